import { readFileSync } from 'node:fs';
import { matchesGlob } from 'node:path';

// The app's files are sent with the headers that firebase.json gives its hosting: one table for
// the deployment and for the sandbox, so what the browser tests see is what a deployment sends.
interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

const firebaseJson = new URL('../../firebase.json', import.meta.url);

/** The hosting header rules of firebase.json, in order. */
export function hostingHeaderRules(): HeaderRule[] {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as {
    hosting?: { headers?: HeaderRule[] };
  };
  return config.hosting?.headers ?? [];
}

/**
 * The headers for a request path: every rule whose glob matches applies, a later one replacing
 * an earlier one's value for the same header, as Firebase Hosting does.
 */
export function headersFor(path: string, rules = hostingHeaderRules()): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (!matchesGlob(path, rule.source)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}
