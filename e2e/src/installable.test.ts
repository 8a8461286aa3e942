/**
 * The web build as an installed app: after one visit it starts and opens every screen's code with
 * no network, Chromium finds nothing that keeps it from being installed, and a new build deployed
 * while the app is open offers "Reload".
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../../sandbox/src/sandbox.ts';
import { appBrowserDir } from './app-dist.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import {
  type Phone,
  closeBrowser,
  openPhone,
  waitForPath,
  workerFiles,
  workerInControl,
} from './harness.ts';
import {
  ANA,
  SEED,
  chooser,
  fillSignIn,
  indicatorGone,
  loginScreen,
  readAlert,
  signIn,
} from './fixture.ts';

const UNREACHABLE = 'The community list cannot be reached right now. Still trying...';

// Not on the shared sessions: each test serves a copy of the build of its own, which it may deploy
// anew while the app is open.
describe('installable web app', () => {
  let dist: string;
  let sandbox: Sandbox | undefined;
  let phone: Phone | undefined;

  /** The build in a folder of its own, so that a test can deploy a new one in its place. */
  async function serve(port = 0): Promise<Sandbox> {
    sandbox = await startSandbox({ port, db: ':memory:', appDist: dist, seed: SEED });
    return sandbox;
  }

  afterEach(async () => {
    await phone?.close();
    await sandbox?.close();
    rmSync(dist, { recursive: true, force: true });
  });
  afterAll(closeBrowser);

  const buildFiles = () => workerFiles(dist);

  /** A first visit, which installs the worker; `change` may alter the build served first. */
  async function visit(change?: (dir: string) => void): Promise<Page> {
    dist = mkdtempSync(join(tmpdir(), 'gatelist-app-'));
    cpSync(appBrowserDir(), dist, { recursive: true });
    change?.(dist);
    const app = await serve();
    phone = await openPhone(`${app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await indicatorGone(phone.page);
    await workerInControl(phone.page, dist);
    return phone.page;
  }

  it('after one visit starts offline, loads every file of the build, and its failures speak', async () => {
    const page = await visit();
    const files = buildFiles();
    expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(20);
    expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));

    await phone!.context.setOffline(true);
    await page.reload();
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    await loginScreen(page).login.waitFor({ state: 'visible' });

    const unavailable = await page.evaluate(async (paths) => {
      const failed: string[] = [];
      for (const path of paths) {
        const reply = await fetch(path.slice(1)).catch(() => undefined);
        if (!reply?.ok) failed.push(path);
      }
      return failed;
    }, files);
    expect(unavailable).toEqual([]);

    // The chooser's code comes from the device; the directory cannot be reached, and it says so.
    await loginScreen(page).community.click();
    await chooser(page).root.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });
    await chooser(page).cancel.click();
    await chooser(page).root.waitFor({ state: 'detached' });

    await loginScreen(page).login.click();
    expect(await readAlert(page)).toEqual(['Incorrect ', 'Phone or Pin for this community']);
    await fillSignIn(page, ANA.phone, ANA.pin);
    await loginScreen(page).login.click();
    expect(await readAlert(page)).toEqual(['Information', 'Http failure response']);
  }, 60_000);

  it("answers only the app's own paths: other pages of the same server stay theirs", async () => {
    const page = await visit();
    const origin = new URL(page.url()).origin;
    await page.goto(`${origin}/sandbox/outbox`);
    expect(await page.locator('app-root').count()).toBe(0);
    await page.goto(`${origin}/landing/tabs/tab2`);
    await expect.poll(() => page.locator('app-root').count()).toBe(1);
  }, 60_000);

  /** The browser's routing taken out of the worker script: the fetch listener sorts alone. */
  function withoutRouting(dir: string): void {
    const path = join(dir, 'app-worker.js');
    const script = readFileSync(path, 'utf8');
    const routing = "typeof install.addRoutes === 'function'";
    expect(script).toContain(routing);
    writeFileSync(path, script.replace(routing, 'false'));
  }

  describe('data requests go straight to the network', () => {
    it.each<[string, ((dir: string) => void) | undefined]>([
      ["by the browser's routing, never starting the worker", undefined],
      ['by the fetch listener, where the browser has no such routing', withoutRouting],
    ])(
      '%s; the app files come from the worker',
      async (way, change) => {
        const page = await visit(change);
        // A returning resident's start, under the worker.
        await page.reload();
        await waitForPath(page, '/auth/login');
        await indicatorGone(page);
        const vendors = page.waitForResponse((r) => r.url().includes('/api/v1/visitors/vendor/'));
        await signIn(page, ANA);
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        await vendors;

        const entries = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((entry) => ({
            path: new URL(entry.name).pathname,
            // Chromium's record of where its routing sent the request ('' without routing).
            source: String((entry as unknown as Record<string, unknown>)['workerFinalSourceType']),
          })),
        );
        const data = entries.filter((e) => /^\/(c|directory)\//.test(e.path));
        expect(data.map((e) => e.path)).toEqual(
          expect.arrayContaining(['/c/oak-ridge/auth', '/c/oak-ridge/api/v1/visitors/guest/A-1']),
        );
        const files = entries.filter((e) => buildFiles().includes(e.path));
        expect(files.length).toBeGreaterThan(5);
        if (!change) {
          expect(new Set(data.map((e) => e.source))).toEqual(new Set(['network']));
          expect(new Set(files.map((e) => e.source))).toEqual(new Set(['fetch-event']));
        }

        // Offline, a data request fails as the network fails it: Angular's worker would answer 504.
        await phone!.context.setOffline(true);
        const outcomes = await page.evaluate(async (file) => {
          const outcome = (request: Promise<Response>) =>
            request.then(
              (reply) => `status ${reply.status}`,
              (failure: unknown) => (failure instanceof TypeError ? 'network failure' : 'other'),
            );
          return {
            data: await outcome(fetch('c/oak-ridge/api/v1/unit/A-1')),
            file: await outcome(fetch(file.slice(1))),
          };
        }, files[0].path);
        expect(outcomes, way).toEqual({ data: 'network failure', file: 'status 200' });
      },
      60_000,
    );
  });

  it('Chromium finds nothing that keeps the build from being installed; its shortcuts and their icons', async () => {
    dist = mkdtempSync(join(tmpdir(), 'gatelist-app-'));
    cpSync(appBrowserDir(), dist, { recursive: true });
    const app = await serve();
    // Not in the tests' usual contexts: Chromium never installs from an incognito one.
    const profile = mkdtempSync(join(tmpdir(), 'gatelist-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.url}/`);
      await waitForPath(page, '/auth/login');
      await workerInControl(page, dist);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { url, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        data?: string;
      };
      expect(url).toBe(`${app.url}/manifest.webmanifest`);
      const manifest = JSON.parse(data ?? '{}') as {
        shortcuts?: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
      };
      expect(manifest).toMatchObject({ display: 'standalone', start_url: './' });
      // The home screen's shortcuts, each icon the size it says (which the audit above checks).
      expect(manifest.shortcuts?.map(({ name, url }) => [name, url])).toEqual([
        ['Add visitor', './?shortcut=add-visitor'],
        ['Add several guests', './?shortcut=add-guests'],
      ]);
      for (const { icons } of manifest.shortcuts ?? []) {
        expect(icons.map((icon) => icon.sizes)).toEqual(['96x96']);
        const size = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, icons[0].src);
        expect(size).toBe('96x96');
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);

  it('a new build deployed while the app is open offers "Reload"', async () => {
    const page = await visit();
    // As a resident who comes back: this start is served by the worker.
    await page.reload();
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    const port = Number(new URL(page.url()).port);
    // A new build: a new manifest for the worker, here one with another time stamp.
    const manifestPath = join(dist, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    writeFileSync(manifestPath, JSON.stringify({ ...manifest, timestamp: manifest.timestamp + 1 }));
    await sandbox!.close();
    await serve(port);

    // The resident comes back to the open app.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached', timeout: 20_000 });
    const reload = toast.locator('button', { hasText: 'Reload' });
    await expect.poll(() => reload.count(), { timeout: 5_000 }).toBe(1);
    await reload.click();
    await page.waitForEvent('load');
    await waitForPath(page, '/auth/login');
  }, 60_000);
});
