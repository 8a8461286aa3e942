/**
 * A deploy copied file by file, met halfway by an installed app at its next start: in the deploy
 * command's order (hashed files first, index.html and ngsw.json last) and out of it, the app
 * keeps its old version or loads the new one whole, never a blank page.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployOrder } from '../../app/builders/deploy.js';
import { type Sandbox, startSandbox } from '../../sandbox/src/sandbox.ts';
import { appBrowserDir, repoRoot } from './app-dist.ts';
import { SEED, indicatorGone, loginScreen } from './fixture.ts';
import { type Phone, closeBrowser, openPhone, waitForPath, workerInControl } from './harness.ts';

const root = mkdtempSync(join(tmpdir(), 'gatelist-half-deploy-'));
const oldBuild = appBrowserDir();
/** Every file of a build, as a deploy copies them. */
const filesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));

/** The sandbox build again, another version: every file that holds the version is renamed. */
function buildNewVersion(): string {
  const deployment = join(root, 'next.json');
  const sample = JSON.parse(readFileSync(join(repoRoot, 'app/deployment.sample.json'), 'utf8'));
  const https = (name: string) => `https://${name}.next.example`;
  writeFileSync(
    deployment,
    JSON.stringify({
      version: { build: '9.9.9', date: '2027-01-02' },
      appId: 'org.example.next',
      cloud_funtions: https('functions'),
      urlShortener: https('short'),
      communityServer: https('visitors'),
      firebaseConfig: Object.fromEntries(
        Object.keys(sample.firebaseConfig).map((key) => [
          key,
          key === 'databaseURL' ? https('db') : `next-${key}`,
        ]),
      ),
    }),
  );
  const out = join(root, 'new');
  const built = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'sandbox', '--deployment', deployment, '--output-path', out],
    { cwd: join(repoRoot, 'app'), encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the new build failed:\n${built.stdout}${built.stderr}`);
  return join(out, 'browser');
}

/** The main script index.html names. */
const mainOf = (dir: string): string =>
  /src="(main-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';

describe('an installed app meeting a deploy copied file by file', { timeout: 120_000 }, () => {
  let newBuild: string;
  let sandbox: Sandbox | undefined;
  let port = 0;
  let phone: Phone;
  let states = 0;

  /** Serves, on the app's port, the old build with the first `count` files of the new copied over. */
  function serveHalfway(count: number): Promise<void> {
    return serveWith(deployOrder(filesOf(newBuild)).slice(0, count));
  }

  /** Serves, on the app's port, the old build with these files of the new copied over. */
  async function serveWith(files: string[]): Promise<void> {
    const dir = join(root, `state-${++states}`);
    cpSync(oldBuild, dir, { recursive: true });
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      copyFileSync(join(newBuild, file), join(dir, file));
    }
    await sandbox?.close();
    sandbox = await startSandbox({ port, db: ':memory:', appDist: dir, seed: SEED });
    port = Number(new URL(sandbox.url).port);
  }

  /** A new start of the app: what it shows, which version runs, and what failed to load. */
  async function start(page: Page): Promise<{ main: string; failed: string[] }> {
    const failed: string[] = [];
    const onResponse = (response: { status(): number; url(): string }) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    };
    page.on('response', onResponse);
    try {
      await page.goto(`${sandbox!.url}/`);
      await indicatorGone(page);
      await loginScreen(page).login.waitFor({ state: 'visible', timeout: 20_000 });
      const main = await page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[src*="main-"]')?.src ?? '',
      );
      return { main: main.split('/').pop() ?? '', failed };
    } finally {
      page.off('response', onResponse);
    }
  }

  beforeAll(async () => {
    newBuild = buildNewVersion();
    expect(mainOf(newBuild)).not.toBe(mainOf(oldBuild));
    await serveHalfway(0);
    phone = await openPhone(`${sandbox!.url}/`, { serviceWorkers: 'allow' });
    await waitForPath(phone.page, '/auth/login');
    await indicatorGone(phone.page);
    await workerInControl(phone.page, oldBuild);
  }, 300_000);
  afterAll(async () => {
    await phone?.close();
    await sandbox?.close();
    await closeBrowser();
    rmSync(root, { recursive: true, force: true });
  });

  // The builds here are of the sandbox configuration, as `npm start` and the tests make them.
  it('npm run deploy refuses them, copying nothing', () => {
    const host = join(root, 'refused-host');
    for (const build of [oldBuild, newBuild]) {
      const run = spawnSync('npm', ['run', 'deploy', '--', build, host], {
        cwd: repoRoot,
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('is a build of the "sandbox" configuration');
    }
    expect(existsSync(host)).toBe(false);
  });

  it('keeps its old version while only the new hashed files are there', async () => {
    const order = deployOrder(filesOf(newBuild));
    const hashed = order.findIndex((file) => !/-[\w-]{8}\.(js|css)$/.test(file));
    await serveHalfway(hashed);
    const { main, failed } = await start(phone.page);
    expect(main).toBe(mainOf(oldBuild));
    expect(failed).toEqual([]);
  });

  it('keeps its old version, or loads the new one whole, with all but ngsw.json copied', async () => {
    const order = deployOrder(filesOf(newBuild));
    expect(order.at(-1)).toBe('ngsw.json');
    await serveHalfway(order.length - 1);
    for (let round = 0; round < 2; round++) {
      const { main, failed } = await start(phone.page);
      expect([mainOf(oldBuild), mainOf(newBuild)]).toContain(main);
      expect(failed).toEqual([]);
    }
  });

  // Copied out of order, as a host that uploads files in any order might.
  it.each([
    ['only the new index.html and ngsw.json', () => ['index.html', 'ngsw.json']],
    [
      'everything but the new main script',
      () => filesOf(newBuild).filter((f) => f !== mainOf(newBuild)),
    ],
  ])('keeps its old version with %s', async (_case, files) => {
    await serveWith(files());
    for (let round = 0; round < 2; round++) {
      const { main } = await start(phone.page);
      expect(main).toBe(mainOf(oldBuild));
    }
  });

  it('runs the new version whole once the copy is complete', async () => {
    await serveHalfway(Infinity);
    // The worker takes the new version at one start and serves it from the next.
    await expect
      .poll(async () => (await start(phone.page)).main, { timeout: 60_000, interval: 1_000 })
      .toBe(mainOf(newBuild));
    expect((await start(phone.page)).failed).toEqual([]);
  });
});
