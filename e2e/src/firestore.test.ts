import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FirestoreEmulator,
  emulatorMissing,
  startFirestoreEmulator,
} from '../../sandbox/src/firestore.ts';
import { type Sandbox, startSandbox } from '../../sandbox/src/sandbox.ts';
import {
  type DirectoryMirror,
  FIRESTORE_PROJECT,
  buildFirestoreApp,
  mirrorDirectory,
} from '../../sandbox/src/start-firestore.ts';
import { closeBrowser, openPhone } from './harness.ts';

/**
 * Undefined when the emulator can run, otherwise the reason it cannot, which goes into the log and
 * the group's title.
 */
const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the Firestore browser test, because ${missing}`);
const title = (name: string): string => (missing ? `${name} (skipped: ${missing})` : name);

/** The addresses the page has fetched so far. */
const fetched = (page: Page): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));

/** The scripts the page has loaded that hold the Firestore client (its service address). */
const firestoreScripts = async (page: Page): Promise<string[]> => {
  const scripts = (await fetched(page)).filter((u) => u.endsWith('.js'));
  // Fetched again from Node and not in the page, so these downloads do not show up among the
  // page's own resource entries.
  const texts = await Promise.all(scripts.map(async (u) => (await fetch(u)).text()));
  // Promise.all keeps the order, so texts[i] belongs to scripts[i].
  return scripts.filter((_, i) => texts[i].includes('firestore.googleapis.com'));
};

/**
 * Reads the rows as they are at that moment without waiting, so callers first wait for something
 * that shows the list is up to date.
 */
const shownNames = (page: Page): Promise<string[]> =>
  page.locator('ion-item ion-label').allTextContents();

/** Writes `docs` into the emulator's directory, 500 a commit (one write each would take minutes). */
async function commitAll(
  emulator: FirestoreEmulator,
  projectId: string,
  docs: readonly { id: string; code: string; name: string; active: boolean }[],
): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  for (let at = 0; at < docs.length; at += 500) {
    const writes = docs.slice(at, at + 500).map(({ id, code, name, active }) => ({
      update: {
        name: `${database}/documents/communities_tavik/${id}`,
        fields: {
          code: { stringValue: code },
          name: { stringValue: name },
          active: { booleanValue: active },
        },
      },
    }));
    const res = await fetch(`http://${emulator.host}/v1/${database}/documents:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`seeding the emulator: ${res.status} ${await res.text()}`);
  }
}

// The app as `npm run start:firestore` serves it: its directory is the Firestore emulator, reached
// through the browser's Firestore client; the sandbox serves the app and the community servers.
describe.skipIf(missing !== undefined)(title('the directory on Firestore, in Chromium'), () => {
  const projectId = FIRESTORE_PROJECT;
  let port = 0;
  let out = '';
  let emulator: FirestoreEmulator;
  let sandbox: Sandbox;
  let mirror: DirectoryMirror;

  // Not on the shared sessions: this sandbox serves a build of its own, on the emulator.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'gatelist-e2e-firestore-'));
    emulator = await startFirestoreEmulator();
    port = emulator.port;
    const appDist = buildFirestoreApp(out, emulator.host, 'pipe');
    sandbox = await startSandbox({ port: 0, db: ':memory:', appDist });
    mirror = mirrorDirectory(sandbox, emulator, projectId);
    await mirror.synced();
  }, 300_000);
  afterAll(async () => {
    mirror?.stop();
    await closeBrowser();
    await sandbox?.close();
    await emulator?.stop();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('lists the active communities from Firestore and follows their changes live', async () => {
    const phone = await openPhone(`${sandbox.url}/`);
    const { page } = phone;
    try {
      await page.locator('button.community').waitFor();
      // With no community remembered the directory is read ahead, in the background once the
      // page's own files are in: the Firestore client comes then, never with the start.
      await expect
        .poll(async () => (await fetched(page)).some((u) => u.includes(`:${port}/`)))
        .toBe(true);
      const [clientScript] = await firestoreScripts(page);
      const { loaded, clientAt } = await page.evaluate((name) => {
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        const [client] = performance.getEntriesByName(name);
        return { loaded: navigation.loadEventEnd, clientAt: client.startTime };
      }, clientScript);
      expect(clientAt).toBeGreaterThanOrEqual(loaded);

      await page.locator('button.community').click();
      await page.locator('ion-searchbar input').fill('Pa');
      const palms = sandbox.directory
        .list()
        .filter((d) => d.active === true && d.name.toLowerCase().includes('pa'));
      expect(palms.length).toBeGreaterThan(1);
      await page.locator('ion-item', { hasText: palms[0].name }).waitFor();
      expect(await shownNames(page)).toEqual(palms.map((d) => d.name));

      expect(await firestoreScripts(page)).toHaveLength(1);
      const urls = await fetched(page);
      expect(
        urls.some((u) => u.includes(`127.0.0.1:${port}/google.firestore.v1.Firestore/Listen`)),
      ).toBe(true);
      expect(urls.filter((u) => u.includes('/directory/communities_tavik'))).toEqual([]);

      // A flip made in Firestore itself reaches the open chooser.
      const { id, ...flipped } = palms[1];
      await emulator.put(projectId, 'communities_tavik', id, { ...flipped, active: false });
      await page.locator('ion-item', { hasText: palms[1].name }).waitFor({ state: 'detached' });

      // So does a community added on the sandbox's admin side, through the copy that follows it.
      sandbox.directory.put('zz-palm-haven', { code: 'PH', name: 'Palm Haven', active: true });
      await page.locator('ion-item', { hasText: 'Palm Haven' }).waitFor();
      expect(await shownNames(page)).not.toContain(palms[1].name);

      expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      if (phone.blockedRequests.length > 0) {
        console.log('Blocked requests beyond this machine:', phone.blockedRequests);
      }
    } finally {
      await phone.close();
    }
  });

  it('says in the chooser that the list cannot be reached while Firestore is, and lists it once back', async () => {
    const phone = await openPhone(`${sandbox.url}/`);
    const { page } = phone;
    const emulatorUrl = new RegExp(`^http://127\\.0\\.0\\.1:${port}/`);
    try {
      await page.route(emulatorUrl, (route) => route.abort('internetdisconnected'));
      // Started again behind the block: the read-ahead could have brought the list before it.
      await page.reload();
      await page.locator('button.community').click();
      const status = page.locator('app-communities [role="status"]');
      await status
        .getByText('The community list cannot be reached right now. Still trying...')
        .waitFor({ timeout: 20_000 });
      await page.locator('ion-searchbar input').fill('Pa');
      expect(await shownNames(page)).toEqual([]);

      await page.unroute(emulatorUrl);
      const palm = sandbox.directory
        .list()
        .find((d) => d.active === true && d.name.toLowerCase().includes('pa'));
      await page.locator('ion-item', { hasText: palm?.name }).first().waitFor({ timeout: 60_000 });
      expect((await status.innerText()).trim()).toBe('');
    } finally {
      await phone.close();
    }
  }, 120_000);
  // Past what one listen's channel carries on the emulator (10,000 messages): the list comes in
  // pages. Last here: it stops the copy from the sandbox and leaves the directory large.
  it('lists a directory of 10,000 active communities, follows a change and closes on Cancel tapped right after opening', async () => {
    mirror.stop();
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: `k${String(i).padStart(5, '0')}`,
      code: `K${i}`,
      name: `Kestrel ${i}`,
      active: true,
    }));
    await commitAll(emulator, projectId, many);

    const phone = await openPhone(`${sandbox.url}/`);
    const { page } = phone;
    const chooser = page.locator('app-communities');
    try {
      await page.locator('button.community').click();
      await chooser.getByRole('button', { name: 'Cancel' }).first().click();
      await chooser.waitFor({ state: 'detached' });

      await page.locator('button.community').click();
      const search = page.getByRole('searchbox', { name: 'Search communities' });
      await search.fill('Kestrel 999');
      await page.locator('ion-item', { hasText: 'Kestrel 9999' }).waitFor({ timeout: 120_000 });
      // The first page's and the last page's, in the directory's order.
      const nines = ['Kestrel 999', ...Array.from({ length: 10 }, (_, i) => `Kestrel 999${i}`)];
      expect(await shownNames(page)).toEqual(nines);

      // Renamed in a middle page: it takes its place by id among the others.
      await emulator.put(projectId, 'communities_tavik', 'k05000', {
        code: 'K5000',
        name: 'Kestrel 999 Renamed',
        active: true,
      });
      await page
        .locator('ion-item', { hasText: 'Kestrel 999 Renamed' })
        .waitFor({ timeout: 60_000 });
      expect(await shownNames(page)).toEqual([nines[0], 'Kestrel 999 Renamed', ...nines.slice(1)]);
      expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 300_000);
});
