import { deployment } from './deployment';
import { Environment, REQUEST_TIME_LIMIT_MS } from './environment.model';

// The app served by the sandbox (npm start, browser tests): every outside service is the
// sandbox itself, at the address the page was loaded from.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment: Environment = {
  production: false,
  cloud_funtions: `${origin}/functions`,
  version: deployment.version,
  firebaseConfig: {
    apiKey: 'sandbox-api-key-not-used-by-the-sandbox',
    authDomain: 'demo-gatelist.firebaseapp.com',
    projectId: 'demo-gatelist',
    appId: 'sandbox',
  },
  communityServer: `${origin}/c/none`,
  urlShortener: `${origin}/shortener/api/shorten`,
  directory: { kind: 'sandbox', url: `${origin}/directory` },
  requestTimeLimitMs: timeLimitForTests() ?? REQUEST_TIME_LIMIT_MS,
};

/**
 * Browser tests cannot wait 20 s for a server that never answers: they may store a shorter limit
 * under this key before the app starts. Only this sandbox build reads it.
 */
function timeLimitForTests(): number | undefined {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem('gatelist.requestTimeLimitMs') ?? null;
  } catch {
    // No local storage (a sandboxed frame): the usual limit.
  }
  const ms = Number(stored);
  return stored !== null && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}
