import type { Directory } from './directory';

/**
 * Stands in for the sandbox's feed in the builds that read a real directory (production and
 * firestore): their environment never names the sandbox, and its code would only add to the
 * first download.
 */
export function sandboxDirectory(baseUrl: string): Directory {
  throw new Error(`This build reads no sandbox directory (${baseUrl})`);
}
