import { Environment, REQUEST_TIME_LIMIT_MS } from './environment.model';

// Production build. Every value marked DEPLOYMENT is supplied by whoever deploys the app:
// replace it here (or through the build's file replacement) before a release.
export const environment: Environment = {
  production: true,
  cloud_funtions: 'https://DEPLOYMENT-notification-functions.example', // DEPLOYMENT
  version: { build: '2.0.57', date: '2022-04-20' },
  firebaseConfig: {
    apiKey: 'DEPLOYMENT-web-api-key', // DEPLOYMENT: 39 characters
    authDomain: 'DEPLOYMENT-project.firebaseapp.com', // DEPLOYMENT
    databaseURL: 'https://DEPLOYMENT-project.firebaseio.com', // DEPLOYMENT
    projectId: 'DEPLOYMENT-project', // DEPLOYMENT
    storageBucket: 'DEPLOYMENT-project.appspot.com', // DEPLOYMENT
    messagingSenderId: '000000000000', // DEPLOYMENT: 12 digits
    appId: 'DEPLOYMENT-app-id', // DEPLOYMENT
  },
  communityServer: 'http://DEPLOYMENT-community-server.example', // DEPLOYMENT
  urlShortener: 'https://DEPLOYMENT-url-shortener.example/api/shorten', // DEPLOYMENT
  directory: { kind: 'firestore' },
  requestTimeLimitMs: REQUEST_TIME_LIMIT_MS,
};
