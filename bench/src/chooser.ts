/**
 * The community chooser over directories of 10, 1,000 and 10,000 communities, on both adapters
 * (the sandbox's feed and Firestore, on its emulator): tap → searchable cold, after the login
 * screen's read-ahead and on a reopen; bytes per open and reopen; the longest task while the list
 * loads and while the resident types; a changed document → shown; the heap the list costs.
 *
 *   npm run bench:chooser -w bench -- [--sizes 10,1000,10000] [--adapters sandbox,firestore]
 *                                      [--runs 3] [--network unthrottled|mobile] [--out FILE]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/src/chromium.ts';
import {
  type FirestoreEmulator,
  emulatorMissing,
  startFirestoreEmulator,
} from '../../sandbox/src/firestore.ts';
import { type NetworkName, type PhonePage, newPhonePage, settle as settleAll } from './browser.ts';
import { buildApp } from './build.ts';
import { type ChooserDocument, chooserDirectory } from './chooser-seed.ts';
import { summarizeRuns } from './stats.ts';

/** What this benchmark uses of the sandbox; loaded at run time, as the other figures do. */
interface Sandbox {
  url: string;
  appCompressed: Promise<void>;
  directory: { put(id: string, document: Record<string, unknown>): void };
  close(): Promise<void>;
}
const repoUrl = new URL('../..', import.meta.url);
const { startSandbox } = (await import(new URL('sandbox/src/sandbox.ts', repoUrl).href)) as {
  startSandbox: (options: object) => Promise<Sandbox>;
};
const { FIRESTORE_PROJECT, buildFirestoreApp } = (await import(
  new URL('sandbox/src/start-firestore.ts', repoUrl).href
)) as {
  FIRESTORE_PROJECT: string;
  buildFirestoreApp: (outputPath: string, emulatorHost: string, stdio: 'pipe') => string;
};

const { values: flags } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10,1000,10000' },
    adapters: { type: 'string', default: 'sandbox,firestore' },
    runs: { type: 'string', default: '3' },
    network: { type: 'string', default: 'unthrottled' },
    'no-build': { type: 'boolean', default: false },
    /** A Firestore build of the app's own (e.g. a cache setting tried) for the emulator at this port. */
    'firestore-dist': { type: 'string' },
    'emulator-port': { type: 'string' },
    out: { type: 'string' },
  },
});
const sizes = flags.sizes.split(',').map(Number);
const adapters = flags.adapters.split(',') as ('sandbox' | 'firestore')[];
const runs = Number(flags.runs);
const network = flags.network as NetworkName;
const benchDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(benchDir, '..');
const started = Date.now();
const log = (line: string): void =>
  console.error(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** What the resident types: common enough to match a tenth of the directory. */
const SEARCH = 'pa';
const CHOOSER_ITEM = 'app-communities ion-item';

interface Directory {
  kind: 'sandbox' | 'firestore';
  url: string;
  /** Whether a request belongs to the directory's traffic. */
  isDirectory(url: string): boolean;
  rename(doc: ChooserDocument, name: string): Promise<void>;
}

/** Bytes received per request id, for the directory's requests only. */
function countBytes(phone: PhonePage, directory: Directory): () => number {
  const ids = new Set<string>();
  let bytes = 0;
  phone.cdp.on('Network.requestWillBeSent', (e) => {
    if (directory.isDirectory(e.request.url)) ids.add(e.requestId);
  });
  // A streamed reply (Firestore's listen channel) may report its wire size only once it ends,
  // minutes later: its chunks count as they arrive, decoded (the emulator does not compress).
  phone.cdp.on('Network.dataReceived', (e) => {
    if (ids.has(e.requestId)) bytes += e.encodedDataLength > 0 ? e.encodedDataLength : e.dataLength;
  });
  // Headers and the end of a reply that came in one piece.
  phone.cdp.on('Network.loadingFinished', (e) => {
    if (ids.has(e.requestId)) ids.delete(e.requestId);
  });
  return () => bytes;
}

/** Settled but for the directory's own requests (Firestore's listen channel never ends). */
function settle(phone: PhonePage, quietMs: number, timeoutMs: number): Promise<void> {
  return settleAll(phone, quietMs, timeoutMs, (url) => directoryUrl(url));
}

/** The directory's requests, of either adapter (set for the directory measured). */
let directoryUrl: (url: string) => boolean = () => false;

async function heapMB(phone: PhonePage): Promise<number> {
  await phone.cdp.send('HeapProfiler.enable');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const usage = await phone.cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / 1e6;
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());
const longestSince = (page: Page, from: number, to = Infinity): Promise<number> =>
  page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...window.__bench.longTasks
          .filter((t) => t.start + t.duration >= a && t.start <= b)
          .map((t) => t.duration),
      ),
    [from, to],
  );

/**
 * Taps the community button and types the search as soon as the field is there; gives the page
 * times of the tap, of the typed search (the chooser is up), and of the first match drawn.
 */
async function openAndSearch(
  page: Page,
  timeoutMs: number,
): Promise<{ tap: number; typed: number; shown: number }> {
  const tap = await now(page);
  await page.locator('button.community').click();
  const search = page.locator('app-communities ion-searchbar input');
  await search.fill(SEARCH, { timeout: timeoutMs });
  const typed = await now(page);
  const shown = await page.evaluate(
    ([selector, limit]) => window.__bench.watch([{ selector }], limit).then((r) => r.drawn),
    [CHOOSER_ITEM, timeoutMs] as const,
  );
  return { tap, typed, shown };
}

async function closeChooser(page: Page): Promise<void> {
  await page.locator('app-communities ion-toolbar ion-buttons ion-button').click();
  await page.locator('app-communities').waitFor({ state: 'detached' });
}

async function loginReady(phone: PhonePage, url: string): Promise<void> {
  await phone.page.goto(url);
  await phone.page.locator('button.community').waitFor({ state: 'visible', timeout: 60_000 });
}

/** One cold run: tap at once, then type; typing; a change; Cancel; a reopen. */
async function coldRun(
  browser: Browser,
  directory: Directory,
  docs: ChooserDocument[],
  run: number,
): Promise<Record<string, number>> {
  const phone = await newPhonePage(browser, network);
  const { page } = phone;
  const bytes = countBytes(phone, directory);
  const timeout = 60_000;
  try {
    await loginReady(phone, `${directory.url}/`);
    const heapBefore = await heapMB(phone);
    const bytesBefore = bytes();
    // Tapped as soon as the login screen is up: before any read-ahead has begun.
    const open = await openAndSearch(page, timeout);
    await settle(phone, 500, timeout);
    const loadingTask = await longestSince(page, open.tap);
    // Once the chooser is up and typed into: the directory arriving and being applied.
    const arrivalTask = await longestSince(page, open.typed);
    const openBytes = bytes() - bytesBefore;
    const heapAfter = await heapMB(phone);

    // Typing: one more letter and back, a frame apart, as a resident types.
    const typingFrom = await now(page);
    const search = page.locator('app-communities ion-searchbar input');
    for (const key of ['r', 'Backspace', 'l', 'Backspace']) {
      await search.press(key);
      await page.evaluate(() => window.__bench.raf());
    }
    await page.evaluate(() => window.__bench.raf());
    const typingTask = await longestSince(page, typingFrom);

    // A changed document shows in the open chooser: the first active one, renamed to match.
    const first = docs.find((d) => d.active) as ChooserDocument;
    const renamed = `Pa changed ${run} ${Date.now()}`;
    const changeFrom = await now(page);
    const shown = page.evaluate(
      ([selector, text]) =>
        window.__bench.watch([{ selector, text }], 120_000).then((r) => r.drawn),
      [CHOOSER_ITEM, renamed] as const,
    );
    await directory.rename(first, renamed);
    const changeShown = (await shown) - changeFrom;
    await directory.rename(first, first.name);
    await settle(phone, 300, timeout);

    await closeChooser(page);
    const reopenBytesBefore = bytes();
    const reopen = await openAndSearch(page, timeout);
    await settle(phone, 500, timeout);
    const reopenTask = await longestSince(page, reopen.tap);
    const reopenBytes = bytes() - reopenBytesBefore;

    // The app started again on the same phone: what a cache kept across starts is worth.
    await closeChooser(page);
    const restartBytesBefore = bytes();
    await loginReady(phone, `${directory.url}/`);
    const restart = await openAndSearch(page, timeout);
    await settle(phone, 500, timeout);
    return {
      restartSearchableMs: restart.shown - restart.tap,
      restartBytes: bytes() - restartBytesBefore,
      searchableMs: open.shown - open.tap,
      loadingLongestTaskMs: loadingTask,
      arrivalLongestTaskMs: arrivalTask,
      openBytes,
      typingLongestTaskMs: typingTask,
      changeShownMs: changeShown,
      reopenSearchableMs: reopen.shown - reopen.tap,
      reopenLongestTaskMs: reopenTask,
      reopenBytes,
      heapMB: heapAfter - heapBefore,
    };
  } finally {
    await phone.close();
  }
}

/** One run where the login screen has read the directory ahead before the tap. */
async function readAheadRun(
  browser: Browser,
  directory: Directory,
): Promise<Record<string, number>> {
  const phone = await newPhonePage(browser, network);
  const bytes = countBytes(phone, directory);
  try {
    await loginReady(phone, `${directory.url}/`);
    await settle(phone, 1000, 120_000);
    const before = bytes();
    const open = await openAndSearch(phone.page, 120_000);
    await settle(phone, 500, 120_000);
    return {
      readAheadBytes: before,
      readAheadSearchableMs: open.shown - open.tap,
      readAheadOpenBytes: bytes() - before,
      readAheadLongestTaskMs: await longestSince(phone.page, open.tap),
    };
  } finally {
    await phone.close();
  }
}

function sandboxSeed(docs: ChooserDocument[]): { communities: ChooserDocument[] } {
  return { communities: docs };
}

async function sandboxDirectoryAt(docs: ChooserDocument[], appDist: string) {
  const sandbox = await startSandbox({ port: 0, db: ':memory:', appDist, seed: sandboxSeed(docs) });
  await sandbox.appCompressed;
  const directory: Directory = {
    kind: 'sandbox',
    url: sandbox.url,
    isDirectory: (url) => url.includes('/directory/communities_tavik'),
    rename: async (doc, name) => {
      const { id, ...fields } = doc;
      sandbox.directory.put(id, { ...fields, name });
    },
  };
  return { directory, close: () => sandbox.close() };
}

type FirestoreValue =
  { booleanValue: boolean } | { integerValue: string } | { stringValue: string };

function firestoreFields(doc: Omit<ChooserDocument, 'id'>): Record<string, FirestoreValue> {
  const fields: Record<string, FirestoreValue> = {};
  for (const [key, value] of Object.entries(doc)) {
    fields[key] =
      typeof value === 'boolean'
        ? { booleanValue: value }
        : typeof value === 'number'
          ? { integerValue: String(value) }
          : { stringValue: String(value) };
  }
  return fields;
}

/** Replaces the emulator's directory with `docs`, 500 writes a commit. */
async function seedEmulator(emulator: FirestoreEmulator, docs: ChooserDocument[]): Promise<void> {
  const base = `http://${emulator.host}`;
  const database = `projects/${FIRESTORE_PROJECT}/databases/(default)`;
  const auth = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const cleared = await fetch(`${base}/emulator/v1/${database}/documents`, {
    method: 'DELETE',
    headers: auth,
  });
  if (!cleared.ok) throw new Error(`clearing the emulator: ${cleared.status}`);
  for (let at = 0; at < docs.length; at += 500) {
    const writes = docs.slice(at, at + 500).map(({ id, ...fields }) => ({
      update: {
        name: `${database}/documents/communities_tavik/${id}`,
        fields: firestoreFields(fields),
      },
    }));
    const res = await fetch(`${base}/v1/${database}/documents:commit`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`seeding the emulator: ${res.status} ${await res.text()}`);
  }
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = {
    meta: {
      date: new Date().toISOString(),
      runs,
      network,
      cpuSlowdown: 4,
      loadAverage: loadavg().map((l) => Number(l.toFixed(1))),
      search: SEARCH,
      units: 'ms from the tap; bytes as received (compressed where sent so); heap in MB',
    },
  };
  const browser = await launchChromium();
  const work = mkdtempSync(join(tmpdir(), 'gatelist-bench-chooser-'));
  try {
    for (const adapter of adapters) {
      let emulator: FirestoreEmulator | undefined;
      let appDist: string;
      if (adapter === 'firestore') {
        const missing = emulatorMissing();
        if (missing) {
          log(`SKIPPED the Firestore adapter: ${missing}`);
          results['firestore'] = { skipped: missing };
          continue;
        }
        const port = flags['emulator-port'] ? Number(flags['emulator-port']) : undefined;
        emulator = await startFirestoreEmulator({ port });
        if (flags['firestore-dist']) {
          appDist = flags['firestore-dist'];
        } else {
          log(`building the app for the emulator at ${emulator.host}`);
          appDist = buildFirestoreApp(join(work, 'firestore'), emulator.host, 'pipe');
        }
      } else {
        appDist = join(benchDir, '.app-dist', 'browser');
        if (!flags['no-build']) {
          log('building the app (production, sandbox configuration)');
          await buildApp(repoDir, join(benchDir, '.app-dist'), {});
        }
      }
      const figures: Record<string, unknown> = {};
      try {
        for (const size of sizes) {
          const docs = chooserDirectory(size);
          let served: { directory: Directory; close(): Promise<void> };
          if (emulator) {
            const on = emulator;
            await seedEmulator(on, docs);
            const sandbox: Sandbox = await startSandbox({ port: 0, db: ':memory:', appDist });
            await sandbox.appCompressed;
            served = {
              directory: {
                kind: 'firestore',
                url: sandbox.url,
                isDirectory: (url) => url.includes(`${on.host}/`),
                rename: async ({ id, ...fields }, name) =>
                  on.put(FIRESTORE_PROJECT, 'communities_tavik', id, { ...fields, name }),
              },
              close: () => sandbox.close(),
            };
          } else {
            served = await sandboxDirectoryAt(docs, appDist);
          }
          directoryUrl = served.directory.isDirectory;
          const rows: Record<string, number>[] = [];
          const errors: string[] = [];
          try {
            for (let run = 0; run < runs; run++) {
              try {
                const cold = await coldRun(browser, served.directory, docs, run);
                const ahead = await readAheadRun(browser, served.directory);
                rows.push({ ...cold, ...ahead });
                log(`${adapter} ${size}: ${JSON.stringify({ ...cold, ...ahead })}`);
              } catch (error) {
                const message = error instanceof Error ? error.message : String(error);
                errors.push(message.split('\n')[0]);
                log(`${adapter} ${size} run ${run} FAILED: ${message.split('\n')[0]}`);
                // A directory that never shows once will not the next time: reported, not retried.
                break;
              }
            }
          } finally {
            await served.close();
          }
          figures[String(size)] = { ...summarizeRuns(rows), errors };
        }
      } finally {
        await emulator?.stop();
      }
      results[adapter] = figures;
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  const out = flags.out ?? join(benchDir, '.results', 'chooser.json');
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, JSON.stringify(results, null, 2));
  log(`written to ${out}`);
  printTable(results);
}

function printTable(results: Record<string, unknown>): void {
  for (const adapter of adapters) {
    const figures = results[adapter] as Record<string, Record<string, unknown>> | undefined;
    if (!figures || 'skipped' in figures) continue;
    const names = [
      ...new Set(
        Object.values(figures).flatMap((f) => Object.keys(f).filter((k) => k !== 'errors')),
      ),
    ];
    console.log(`\n${adapter} (median [min–max] of ${runs}; ${network}, CPU 4x)`);
    console.log(['figure', ...sizes.map(String)].join(' | '));
    for (const name of names) {
      const cells = sizes.map((size) => {
        const s = figures[String(size)]?.[name] as
          { median: number; min: number; max: number } | null | undefined;
        if (!s) return '—';
        const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2));
        return `${f(s.median)} [${f(s.min)}–${f(s.max)}]`;
      });
      console.log([name, ...cells].join(' | '));
    }
  }
}

await main();
