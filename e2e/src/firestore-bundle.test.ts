import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadedAtStart } from '../../app/builders/loaded-at-start.js';
import { startSandbox } from '../../sandbox/src/sandbox.ts';
import { appBrowserDir } from './app-dist.ts';
import { loginScreen } from './fixture.ts';
import { closeBrowser, openPhone, waitForPath } from './harness.ts';

// The production build must start without the Firestore client: it is fetched with the first
// directory query. This builds the app as it ships and looks into the files a start loads.
const appDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../app');
// A text only the Firestore client carries: the address of the hosted service.
const MARKER = 'firestore.googleapis.com';

interface Metafile {
  outputs: Record<
    string,
    { inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

const fromFirestore = (input: string): boolean =>
  /node_modules\/(@firebase\/firestore|firebase\/firestore)\//.test(input);

describe('the production build', () => {
  let browser = '';
  let metafile: Metafile;
  let initial: string[] = [];

  // Each run builds into a folder of its own: two runs on one machine must not share one.
  const out = mkdtempSync(join(tmpdir(), 'gatelist-directory-dist-'));
  afterAll(async () => {
    await closeBrowser();
    rmSync(out, { recursive: true, force: true });
  });

  beforeAll(() => {
    const built = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', out, '--stats-json'],
      { cwd: appDir, encoding: 'utf8' },
    );
    if (built.status !== 0) throw new Error(`ng build failed:\n${built.stdout}\n${built.stderr}`);
    browser = join(out, 'browser');
    const stats = [join(out, 'browser-stats.json'), join(out, 'stats.json')].find(existsSync);
    if (!stats) throw new Error(`no build stats in ${out}`);
    metafile = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;

    initial = loadedAtStart(readFileSync(join(browser, 'index.html'), 'utf8'), metafile);
  }, 300_000);

  // No polyfills file: the app runs without zone.js.
  it('starts with main alone, which holds nothing of the Firestore client', () => {
    expect(initial.some((f) => /^main-.*\.js$/.test(f))).toBe(true);
    expect(initial.filter((f) => /^polyfills-.*\.js$/.test(f))).toEqual([]);
    for (const file of initial) {
      const inputs = Object.keys(metafile.outputs[file]?.inputs ?? {});
      expect(inputs.filter(fromFirestore), file).toEqual([]);
      expect(readFileSync(join(browser, file), 'utf8').includes(MARKER), file).toBe(false);
    }
  });

  // What differs from the build the browser tests serve, as docs/architecture.md lists it.
  it('connects to https only, reads no test time limit, and has the tested worker', () => {
    const page = readFileSync(join(browser, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(policy.split('; ').find((d) => d.startsWith('connect-src'))).toBe(
      "connect-src 'self' https:",
    );
    const scripts = readdirSync(browser).filter((f) => f.endsWith('.js'));
    const texts = scripts.map((f) => readFileSync(join(browser, f), 'utf8'));
    expect(texts.some((t) => t.includes('gatelist.requestTimeLimitMs'))).toBe(false);
    // The service worker as the browser tests run it: the same script, the same file groups.
    const tested = appBrowserDir();
    expect(readFileSync(join(browser, 'app-worker.js'), 'utf8')).toBe(
      readFileSync(join(tested, 'app-worker.js'), 'utf8'),
    );
    const groups = (dir: string) => {
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        assetGroups: { name: string; installMode: string; updateMode: string }[];
        navigationUrls: unknown;
      };
      return {
        groups: manifest.assetGroups.map(({ name, installMode, updateMode }) => ({
          name,
          installMode,
          updateMode,
        })),
        navigationUrls: manifest.navigationUrls,
      };
    };
    expect(groups(browser)).toEqual(groups(tested));
  });

  it('has the Firestore client in a chunk loaded on demand', () => {
    const lazy = Object.keys(metafile.outputs).filter(
      (f) => f.endsWith('.js') && !initial.includes(f),
    );
    const withClient = lazy.filter((f) =>
      Object.keys(metafile.outputs[f].inputs).some(fromFirestore),
    );
    expect(withClient).toHaveLength(1);
    expect(readFileSync(join(browser, withClient[0]), 'utf8')).toContain(MARKER);
  });

  // Every address but the phone's own is blocked, Firestore's too: the client retries and, at
  // each failure, loads its probe image, which the policy must let through to the (blocked)
  // network rather than refuse; closing the phone fails on any violation.
  it('meets an unreachable directory without a policy violation', async () => {
    const sandbox = await startSandbox({ port: 0, db: ':memory:', appDist: browser });
    try {
      const phone = await openPhone(`${sandbox.url}/`);
      await waitForPath(phone.page, '/auth/login');
      await loginScreen(phone.page).community.click();
      await phone.page
        .getByText('The community list cannot be reached right now. Still trying...')
        .waitFor({ timeout: 30_000 });
      await expect
        .poll(() => phone.blockedRequests.filter((url) => url.includes('cleardot.gif')), {
          timeout: 30_000,
        })
        .not.toEqual([]);
      expect(phone.blockedRequests.some((url) => url.includes(MARKER))).toBe(true);
      await phone.close();
    } finally {
      await sandbox.close();
    }
  }, 90_000);
});
