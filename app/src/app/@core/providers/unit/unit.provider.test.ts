/*
 * Runs the unit lookup against a test server started afresh for each test, with the app's host
 * setting pointed at a base that has a community path in it. A test queues its reply, asks through
 * the provider, then checks the result and what the server heard or the console logged. The host
 * setting is shared by the whole app, so it is put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../app-settings';
import { StrictServer } from '../server/testing/strict-server';
import { statusLine, watchConsoleErrors } from '../../../../testing/console-errors';
import { UnitProvider } from './unit.provider';

const defaultHost = AppSettings.nodejsAPI.host;
let server: StrictServer;
let units: UnitProvider;
const errors = watchConsoleErrors();

beforeEach(async () => {
  server = await StrictServer.start();
  AppSettings.nodejsAPI.host = `${server.base}/c/oak`;
  units = TestBed.inject(UnitProvider);
});

afterEach(async () => {
  AppSettings.nodejsAPI.host = defaultHost;
  await server.close();
});

describe('getUnit', () => {
  it.each([
    ['A1', '/c/oak/api/v1/unit/A1'],
    ['12/B?floor=2', '/c/oak/api/v1/unit/12%2FB%3Ffloor%3D2'],
  ])('asks for unit %j at %s and gives the reply', async (code, path) => {
    const reply = { data: { address: '1 Oak Rd', unit: code } };
    server.reply('GET', path, { json: reply });
    await expect(units.getUnit(code)).resolves.toEqual(reply);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('hands the failure over', async () => {
    server.reply('GET', '/c/oak/api/v1/unit/A1', { status: 404, json: {} });
    await expect(units.getUnit('A1')).rejects.toMatchObject({ kind: 'status', status: 404 });
    // The browser's own line is the whole expected log: the provider passes the failure on without
    // logging it.
    expect(errors.take()).toEqual([
      statusLine('GET', `${server.base}/c/oak/api/v1/unit/A1`, 404, 'Not Found'),
    ]);
  });
});
