/*
 * Requests the built app's files over HTTP from one sandbox shared by both tests and compares the
 * response headers. The first test holds chosen paths to literal values written here, while the
 * second takes its expectations from the hosting rules, so a changed caching rule can pass the
 * second and still fail the first. The file list is read while the tests are being collected, so
 * the build must exist by then.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor, hostingHeaderRules } from '../../sandbox/src/hosting.ts';
import { type Sandbox, startSandbox } from '../../sandbox/src/sandbox.ts';
import { appBrowserDir } from './app-dist.ts';

const YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_ASK = 'no-cache';

// The built app as the sandbox serves it, against firebase.json's hosting table, which a
// deployment sends too: what starts the app or decides an update is never cached long; the files
// whose names carry their content's hash are cached for a year.
describe("the app's files, served with the hosting's headers", () => {
  let sandbox: Sandbox;
  const browser = appBrowserDir();
  const files = readdirSync(browser, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) => '/' + relative(browser, join(entry.parentPath, entry.name)).split(sep).join('/'),
    );
  const named = (pattern: RegExp): string => {
    const found = files.find((f) => pattern.test(f));
    if (!found) throw new Error(`the build has no file like ${pattern}`);
    return found;
  };

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, db: ':memory:', appDist: browser });
  });
  afterAll(() => sandbox?.close());

  // Paths are functions so that `named` runs inside its own case: a missing chunk fails that case,
  // not the collection of the whole file.
  it.each([
    ['index.html', () => '/index.html', ALWAYS_ASK],
    ['the start page', () => '/', ALWAYS_ASK],
    ['an app route, answered by index.html', () => '/landing/tabs/tab1', ALWAYS_ASK],
    ["the service worker's manifest", () => '/ngsw.json', ALWAYS_ASK],
    ['the service worker', () => '/ngsw-worker.js', ALWAYS_ASK],
    ['the web app manifest', () => '/manifest.webmanifest', ALWAYS_ASK],
    ['an unhashed asset', () => '/assets/i18n/en.json', ALWAYS_ASK],
    ['the main script', () => named(/^\/main-[\w-]{8}\.js$/), YEAR],
    ['a lazy chunk', () => named(/^\/chunk-[\w-]{8}\.js$/), YEAR],
    ['the styles', () => named(/^\/styles-[\w-]{8}\.css$/), YEAR],
  ])('%s: Cache-Control %s', async (_name, path, cacheControl) => {
    const reply = await fetch(`${sandbox.url}${path()}`);
    await reply.arrayBuffer();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends every file of the build with the headers firebase.json gives it', async () => {
    const rules = hostingHeaderRules();
    // Differences are gathered so that one run reports them all; an absent header reads as null
    // and is listed too.
    const differing: string[] = [];
    for (const path of files) {
      const reply = await fetch(`${sandbox.url}${path}`);
      await reply.arrayBuffer();
      for (const [key, value] of Object.entries(headersFor(path, rules))) {
        if (reply.headers.get(key) !== value) {
          differing.push(`${path} ${key}: ${reply.headers.get(key)}, not ${value}`);
        }
      }
    }
    // With an empty listing the loop would compare nothing and `differing` would stay empty, so a
    // minimum count is required.
    expect(files.length).toBeGreaterThan(20);
    expect(differing).toEqual([]);
  });
});
