import sample from '../../deployment.sample.json';
import type { FirebaseConfig } from './environment.model';

/**
 * What a deployment supplies. A build for a real deployment names its own file
 * (`ng build --deployment FILE`), which replaces this module once checked; without one, the
 * sample's placeholders are built in, for trying the app out.
 */
export interface Deployment {
  version: { build: string; date: string };
  /** The phone shells' application id (Capacitor's appId). */
  appId: string;
  cloud_funtions: string;
  urlShortener: string;
  communityServer: string;
  firebaseConfig: FirebaseConfig;
}

export const deployment: Deployment = sample;
