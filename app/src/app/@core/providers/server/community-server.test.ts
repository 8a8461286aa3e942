/*
 * Drives CommunityServer, and JsonHttp beneath it, against real HTTP servers on the loopback
 * address, so the checks see what went over the wire. A fresh server starts before each test and
 * the shared host setting is pointed at it; afterwards the setting is put back and the server
 * closed. A test queues its reply first, sends through the client, then compares the recorded
 * requests, or the RequestFailure it caught, with what it expects. Where the browser itself logs a
 * failed request, the test also takes that line from the console watcher.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../app-settings';
import { CommunityPath, CommunityServer } from './community-server';
import { REQUEST_TIME_LIMIT, RequestFailure } from './json-http';
import { StrictServer } from './testing/strict-server';
import {
  hungUp,
  refused,
  statusLine,
  watchConsoleErrors,
} from '../../../../testing/console-errors';

/**
 * Read while the module loads, before a beforeEach overwrites the setting, so afterEach has the
 * real value to put back.
 */
const defaultHost = AppSettings.nodejsAPI.host;

describe('CommunityServer over HTTP', () => {
  let server: StrictServer;
  let client: CommunityServer;
  const errors = watchConsoleErrors();

  beforeEach(async () => {
    server = await StrictServer.start();
    AppSettings.nodejsAPI.host = server.base;
    client = TestBed.inject(CommunityServer);
  });

  afterEach(async () => {
    AppSettings.nodejsAPI.host = defaultHost;
    await server.close();
  });

  /** Header names our requests carry beyond those of a plain fetch from the same platform. */
  async function addedHeaders(): Promise<string[]> {
    // A plain fetch to the same server shows which headers the platform sends by itself; whatever
    // the client's requests carry beyond those was added by the app.
    server.reply('GET', '/baseline', { json: {} });
    await fetch(`${server.base}/baseline`);
    const platform = new Set(Object.keys(server.requests.at(-1)?.headers ?? {}));
    // How a body travels is the platform's business.
    platform.add('content-length').add('transfer-encoding');
    return server.requests
      .filter((request) => request.path !== '/baseline')
      .flatMap((request) => Object.keys(request.headers).filter((name) => !platform.has(name)));
  }

  it.each([
    ['GET', '/api/v1/unit/A1', () => client.get('/api/v1/unit/A1')],
    ['DELETE', '/api/v1/remove/A1/7', () => client.delete('/api/v1/remove/A1/7')],
    ['POST', '/api/v1/insert', () => client.post('/api/v1/insert', { firstName: 'Ann' })],
    ['PUT', '/api/v1/update', () => client.put('/api/v1/update', { firstName: 'Ann' })],
  ])(
    '%s carries Content-Type application/json and no other header of ours',
    async (method, path, send) => {
      server.reply(method, path, { json: { data: [] } });
      await send();
      const [request] = server.requests;
      // CORS does not let application/json through unasked, so even the bodiless GET is preceded
      // by a preflight.
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['authorization']).toBeUndefined();
      expect(request.headers['cookie']).toBeUndefined();
      expect(await addedHeaders()).toEqual(['content-type']);
      // The browser's CORS preflight lists the non-standard headers the request will carry.
      expect(server.preflights[0].headers['access-control-request-headers']).toMatch(
        /^(accept,)?content-type$/,
      );
    },
  );

  it('sends bodies as JSON text, members in their order', async () => {
    server.reply('POST', '/api/v1/insert', { json: { message: 'Success' } });
    const reply = await client.post('/api/v1/insert', { b: 1, a: { y: null, x: '' } });
    // Compared as text, since a parsed object would not show a changed member order; null and the
    // empty string must both survive.
    expect(server.requests[0].body).toBe('{"b":1,"a":{"y":null,"x":""}}');
    expect(reply).toEqual({ message: 'Success' });
  });

  it('reads the host at each request', async () => {
    const second = await StrictServer.start();
    try {
      server.reply('GET', '/api/v1/unit/A1', { json: { data: { address: 'first' } } });
      second.reply('GET', '/api/v1/unit/A1', { json: { data: { address: 'second' } } });
      const first = client.get('/api/v1/unit/A1');
      // The first request is already under way: the client reads the host synchronously inside
      // get, before anything is awaited, so this change affects the next call only.
      AppSettings.nodejsAPI.host = second.base;
      expect(await first).toEqual({ data: { address: 'first' } });
      expect(await client.get('/api/v1/unit/A1')).toEqual({ data: { address: 'second' } });
      expect(server.requestLines()).toEqual(['GET /api/v1/unit/A1']);
      expect(second.requestLines()).toEqual(['GET /api/v1/unit/A1']);
    } finally {
      await second.close();
    }
  });

  describe('failures', () => {
    it('fails when nothing answers', async () => {
      const closed = await StrictServer.closedBase();
      AppSettings.nodejsAPI.host = closed;
      // Turns the rejection into a value; had the call succeeded, the reply would land here and
      // fail the instance check.
      const failure = await client.get('/api/v1/unit/A1').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind: 'unreachable', method: 'GET', status: 0 });
      expect(errors.take()).toEqual([refused(closed)]);
    });

    // The 302 has no Location, so fetch hands it back as it is and it fails the 200-299 check.
    // Both 200 rows pass that check and fail in JSON.parse, the empty one because get does not ask
    // for emptyReplyOk.
    it.each([
      ['a 500', { status: 500, json: { error: 'boom' } }, 'status', 500, 'Internal Server Error'],
      ['a 404', { status: 404, text: 'Not Found' }, 'status', 404, 'Not Found'],
      ['a 302 to nowhere', { status: 302, text: '' }, 'status', 302, 'Found'],
      ['an HTML page with 200', { text: '<html><body>Welcome</body></html>' }, 'not-json', 200],
      ['an empty 200', { text: '', contentType: 'application/json' }, 'not-json', 200],
    ])('fails on %s', async (_case, reply, kind, status, statusText?: string) => {
      server.reply('GET', '/api/v1/unit/A1', reply);
      const url = `${server.base}/api/v1/unit/A1`;
      const failure = await client.get('/api/v1/unit/A1').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind, status, url });
      // Rows without a status text are 200 replies, for which no console line is expected.
      expect(errors.take()).toEqual(statusText ? [statusLine('GET', url, status, statusText)] : []);
    });

    it('keeps reply texts out of the failure', async () => {
      server.reply('POST', '/auth', { status: 500, text: 'echo: pin=4321' });
      const failure = await client.post('/auth', { pin: '4321' }).catch((error: unknown) => error);
      // Both forms are needed: String gives the message, which JSON.stringify leaves out because
      // it is not enumerable, and JSON.stringify gives the fields.
      expect(`${String(failure)} ${JSON.stringify(failure)}`).not.toContain('4321');
      expect(errors.take()).toEqual([
        statusLine('POST', `${server.base}/auth`, 500, 'Internal Server Error'),
      ]);
    });

    it.each([
      ['an empty 200', { text: '', contentType: 'application/json' }],
      ['a 204', { status: 204 }],
    ])('takes %s as the success of a removal', async (_case, reply) => {
      // Both replies reach the client as an empty text with a 2xx status; delete passes
      // emptyReplyOk, so null comes back where get would fail as not-json.
      server.reply('DELETE', '/api/v1/remove/A1/7', reply);
      await expect(client.delete('/api/v1/remove/A1/7')).resolves.toBeNull();
    });
  });

  describe('time limit', () => {
    beforeEach(() => {
      // The outer beforeEach has already built a client, and JsonHttp reads its limit once, at
      // construction; only a new injector and a new client get the 200 ms.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: REQUEST_TIME_LIMIT, useValue: 200 }],
      });
      client = TestBed.inject(CommunityServer);
    });

    it('fails as a timeout when the reply does not come within the limit', async () => {
      const held = server.hold('POST', '/auth', { json: { data: [] } });
      const failure = await client.post('/auth', { pin: '1' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind: 'timeout', method: 'POST', status: 0 });
      // The browser reports the connection it cut at the limit as hung up.
      await errors.when(hungUp[0]);
      expect(errors.take()).toEqual([hungUp]);
      held.release();
    });

    it('takes a reply that comes before the limit', async () => {
      const held = server.hold('GET', '/api/v1/unit/A1', { json: { data: { address: 'x' } } });
      const reply = client.get('/api/v1/unit/A1');
      await held.arrived;
      held.release();
      await expect(reply).resolves.toEqual({ data: { address: 'x' } });
    });

    it('still tells an unreachable server from a slow one', async () => {
      const closed = await StrictServer.closedBase();
      AppSettings.nodejsAPI.host = closed;
      const failure = await client.get('/api/v1/unit/A1').catch((error: unknown) => error);
      expect(failure).toMatchObject({ kind: 'unreachable' });
      expect(errors.take()).toEqual([refused(closed)]);
    });
  });

  describe('path values', () => {
    it.each([
      ['B-12', 'B-12'],
      ['12 A', '12%20A'],
      ['a/b', 'a%2Fb'],
      ['x?y=1', 'x%3Fy%3D1'],
      ['7#frag', '7%23frag'],
      ['100%', '100%25'],
      ['../admin', '..%2Fadmin'],
    ])('%j is sent as one segment %j', async (value, segment) => {
      // The server matches the raw path, so the reply is queued under the encoded form: for "a/b"
      // that is guest/a%2Fb, and a path sent as guest/a/b would get a 404.
      server.reply('GET', `/api/v1/visitors/guest/${segment}`, { json: { data: [] } });
      await client.get(new CommunityPath('/api/v1/visitors/', ['guest', value]));
      expect(server.requestLines()).toEqual([`GET /api/v1/visitors/guest/${segment}`]);
      const last = server.requests[0].path.split('/').at(-1) ?? '';
      expect(decodeURIComponent(last)).toBe(value);
    });

    // encodeURIComponent leaves dots alone, so these two cannot be escaped; send throws before it
    // calls fetch, which is why not even a preflight arrives.
    it.each(['.', '..'])('refuses the segment %j without sending anything', async (value) => {
      const failure = await client
        .delete(new CommunityPath('/api/v1/remove/', ['A1', value]))
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ kind: 'unsafe-path', method: 'DELETE' });
      expect(server.requests).toEqual([]);
      expect(server.preflights).toEqual([]);
    });
  });
});
