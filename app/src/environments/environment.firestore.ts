import { deployment } from './deployment';
import { type Environment, REQUEST_TIME_LIMIT_MS } from './environment.model';

// The app served by `npm run start:firestore`: like the sandbox build, but the community directory
// is a local Firestore emulator, reached through the real Firestore client.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';
// host:port of the emulator, set by the build (`define`): `npm run start:firestore` passes the
// port it started the emulator on.
declare const FIRESTORE_EMULATOR_HOST: string;

export const environment: Environment = {
  production: false,
  cloud_funtions: `${origin}/functions`,
  version: deployment.version,
  firebaseConfig: {
    apiKey: 'demo-api-key-not-checked-by-the-emulator',
    authDomain: 'demo-gatelist.firebaseapp.com',
    projectId: 'demo-gatelist',
    appId: 'firestore-emulator',
    emulatorHost: FIRESTORE_EMULATOR_HOST,
  },
  communityServer: `${origin}/c/none`,
  urlShortener: `${origin}/shortener/api/shorten`,
  directory: { kind: 'firestore' },
  requestTimeLimitMs: REQUEST_TIME_LIMIT_MS,
};
