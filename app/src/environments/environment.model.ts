/** The time limit of every community-server and notification request. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** Where the community directory lives: the sandbox's live feed, or Cloud Firestore. */
export type DirectoryConfig =
  { readonly kind: 'sandbox'; readonly url: string } | { readonly kind: 'firestore' };

/** The Firebase web app settings; the directory's client needs the first four only. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  databaseURL?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
  /** Only for development: host:port of a Firestore emulator to talk to instead of the cloud. */
  emulatorHost?: string;
}

export interface Environment {
  production: boolean;
  /**
   * Base address of the notification functions (shorten_url, send_email, send_sms, getQrCode).
   * The name's spelling is the callers': keep it.
   */
  cloud_funtions: string;
  version: { build: string; date: string };
  firebaseConfig: FirebaseConfig;
  /** Default base address of a community server; replaced by the community's url at each sign-in. */
  communityServer: string;
  /** Public URL shortener used for links that go through the share sheet. */
  urlShortener: string;
  directory: DirectoryConfig;
  /** How long a request to a community server or a notification function may go unanswered. */
  requestTimeLimitMs: number;
}
