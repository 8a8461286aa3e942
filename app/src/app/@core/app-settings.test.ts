/*
 * Pins the compiled-in configuration that the rest of the app reads: request paths, the numbers
 * behind the change kinds, and the environment record. The specs only read these shared objects
 * and never set them up, so they check the values as the modules were loaded.
 */
import { environment } from '../../environments/environment';
import { AppSettings, operations } from './app-settings';

describe('AppSettings', () => {
  it('has the request paths of the community server and invitations on', () => {
    expect(AppSettings.nodejsAPI.endpoint).toEqual({
      auth: '/auth',
      visitors: '/api/v1/visitors/',
      addvisitor: '/api/v1/insert',
      rmvisitor: '/api/v1/remove/',
      updatevisitor: '/api/v1/update',
      unit: '/api/v1/unit',
    });
    // AppSettings is one mutable object, so this holds only while nothing loaded alongside has
    // switched invitations off.
    expect(AppSettings.invitationEnabled).toBe(true);
    expect(AppSettings.nodejsAPI.host).toMatch(/^https?:\/\//);
  });

  it('numbers the kinds of change add 0, rm 1, edit 2', () => {
    expect([operations.add, operations.rm, operations.edit]).toEqual([0, 1, 2]);
  });
});

// Unit tests are built with the sandbox configuration.
describe('environment', () => {
  it('carries build 2.0.57 of 2022-04-20', () => {
    expect(environment.version).toEqual({ build: '2.0.57', date: '2022-04-20' });
  });

  it('lists the hosted project settings in their order', () => {
    // Only the first seven keys are compared: a setting added after appId passes, one put before
    // it fails.
    expect(Object.keys(environment.firebaseConfig).slice(0, 7)).toEqual([
      'apiKey',
      'authDomain',
      'databaseURL',
      'projectId',
      'storageBucket',
      'messagingSenderId',
      'appId',
    ]);
    expect(environment.firebaseConfig.messagingSenderId).toMatch(/^\d{12}$/);
  });

  it('points every outside service at this machine', () => {
    const { cloud_funtions, communityServer, urlShortener } = environment;
    expect(environment.production).toBe(false);
    for (const address of [cloud_funtions, communityServer, urlShortener]) {
      // An origin is scheme, host and port together, so another port on this machine fails too.
      expect(new URL(address).origin).toBe(location.origin);
    }
    expect(environment.directory.kind).toBe('sandbox');
  });
});
