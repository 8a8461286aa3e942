import { deployment } from './deployment';
import { Environment, REQUEST_TIME_LIMIT_MS } from './environment.model';

// Production build: every address and the version come from the deployment's file.
export const environment: Environment = {
  production: true,
  cloud_funtions: deployment.cloud_funtions,
  version: deployment.version,
  firebaseConfig: deployment.firebaseConfig,
  communityServer: deployment.communityServer,
  urlShortener: deployment.urlShortener,
  directory: { kind: 'firestore' },
  requestTimeLimitMs: REQUEST_TIME_LIMIT_MS,
};
