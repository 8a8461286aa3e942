import type { Browser } from 'playwright-core';
import {
  SCREEN,
  loginButton,
  openLogin,
  prepareSignIn,
  shown,
  timeTap,
  waitRendered,
} from './app.ts';
import { NETWORKS, newPhonePage, settle, type NetworkName, type PhonePage } from './browser.ts';
import { MAIN_RESIDENT, firstOfUnit, rowText, type BenchSeed } from './seed.ts';
import type { Plan } from './figures.ts';

/** One data request of a flow, as the page's Resource Timing saw it. */
interface DataRequest {
  path: string;
  /** From the page's fetch to the request sent to the server, by the page or by the worker. */
  beforeLeavingMs: number;
  /** Whether the worker's fetch handler got it. */
  throughWorker: boolean;
}

interface Timed {
  url: string;
  /** ms since the epoch, so that the page's and the worker's times compare. */
  start: number;
  sent: number;
  source: string;
  workerStart: number;
}

/** The community server's requests timed since the last clear in the page or the worker; clears. */
const TIMED_SINCE_CLEAR = () => {
  const entries = performance.getEntriesByType('resource') as (PerformanceResourceTiming &
    Record<string, unknown>)[];
  performance.clearResourceTimings();
  return entries
    .filter((e) => new URL(e.name).pathname.startsWith('/c/'))
    .map((e) => ({
      url: e.name,
      start: performance.timeOrigin + e.startTime,
      sent: performance.timeOrigin + (e.requestStart || e.fetchStart),
      source: String(e['workerFinalSourceType'] ?? ''),
      workerStart: e.workerStart,
    }));
};

/**
 * The page's data requests, each with the time until it left for the server: sent by the page
 * itself, or by the worker's own request for it, which the worker's timeline holds.
 */
async function dataRequests(phone: PhonePage): Promise<DataRequest[]> {
  const inPage: Timed[] = await phone.page.evaluate(TIMED_SINCE_CLEAR);
  const worker = phone.context.serviceWorkers()[0];
  const inWorker: Timed[] = worker ? await worker.evaluate(TIMED_SINCE_CLEAR) : [];
  return inPage.map((request) => {
    // Chromium's routing says where it sent a request; without routing, a worker start means
    // its fetch handler got it.
    const throughWorker =
      request.source !== '' ? request.source !== 'network' : request.workerStart > 0;
    const index = throughWorker ? inWorker.findIndex((w) => w.url === request.url) : -1;
    const own = index >= 0 ? inWorker.splice(index, 1)[0] : undefined;
    return {
      path: new URL(request.url).pathname,
      beforeLeavingMs: (own ?? request).sent - request.start,
      throughWorker,
    };
  });
}

function sum(requests: DataRequest[]): Record<string, number> {
  return {
    requests: requests.length,
    throughWorker: requests.filter((r) => r.throughWorker).length,
    beforeLeavingTotal: requests.reduce((t, r) => t + r.beforeLeavingMs, 0),
    beforeLeavingMax: requests.reduce((m, r) => Math.max(m, r.beforeLeavingMs), 0),
  };
}

/** Until the service worker controls the page and holds every file of the build. */
async function workerInstalled(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        hashTable: Record<string, string>;
      };
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':cache')) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries >= Object.keys(manifest.hashTable).length;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

/**
 * The network profile for the service worker's own requests as well: the page's emulation does not
 * reach them, and a worker fetching unthrottled would look faster than the network it is on.
 */
async function throttleWorkerToo(
  browser: Browser,
  url: string,
  network: NetworkName,
): Promise<void> {
  const profile = NETWORKS[network];
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send('Target.getTargets')) as {
    targetInfos: { type: string; targetId: string; url: string }[];
  };
  const workers = targetInfos.filter((t) => t.type === 'service_worker' && t.url.startsWith(url));
  if (workers.length === 0) throw new Error('no service worker to throttle');
  for (const worker of workers) {
    const { sessionId } = (await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    })) as { sessionId: string };
    const commands = [
      { id: 1, method: 'Network.enable', params: {} },
      {
        id: 2,
        method: 'Network.emulateNetworkConditions',
        params: {
          offline: false,
          latency: profile?.latency ?? 0,
          downloadThroughput: profile?.down ?? -1,
          uploadThroughput: profile?.up ?? -1,
        },
      },
    ];
    for (const command of commands) {
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(command) });
    }
  }
}

// (8) Sign-in and a save with the service worker in control, as for a returning resident: what
// each data request waits before it leaves the page.
export async function dataUnderWorker(
  browser: Browser,
  url: string,
  network: NetworkName,
  seed: BenchSeed,
  plan: Plan,
): Promise<Record<string, number>[]> {
  const guestRow = rowText(firstOfUnit(seed, MAIN_RESIDENT.unit, false));
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const started = Date.now();
    // Each run its own phone: the first visit installs the worker, the second start is served by it.
    const phone = await newPhonePage(browser, 'unthrottled', 'allow');
    try {
      const { page } = phone;
      await openLogin(phone, url);
      await workerInstalled(phone);
      await phone.setNetwork(network);
      await openLogin(phone, url);
      await throttleWorkerToo(browser, url, network);
      await prepareSignIn(phone, MAIN_RESIDENT);
      await dataRequests(phone);
      const login = await timeTap(phone, loginButton(page), [SCREEN.row(guestRow)]);
      const signIn = sum(await dataRequests(phone));

      await shown(page, 'ion-item', guestRow).tap();
      await waitRendered(phone, [SCREEN.title('Detail')]);
      await shown(page, 'ion-button', /^\s*Edit\s*$/).tap();
      await waitRendered(phone, [SCREEN.title('Edit Visitor')]);
      const newPhone = `555${String(7100000 + i).padStart(7, '0')}`;
      await shown(page, 'ion-input[label="Phone"] input').fill(newPhone);
      await settle(phone);
      await dataRequests(phone);
      const save = await timeTap(phone, shown(page, 'ion-button', /^\s*Save\s*$/), [
        SCREEN.title('Detail'),
        { text: newPhone },
      ]);
      const saved = sum(await dataRequests(phone));
      const run: Record<string, number> = {
        login: login.rendered,
        ...Object.fromEntries(Object.entries(signIn).map(([k, v]) => [`signIn_${k}`, v])),
        save: save.rendered,
        ...Object.fromEntries(Object.entries(saved).map(([k, v]) => [`save_${k}`, v])),
      };
      const warm = i < plan.warmup;
      plan.log(
        `  data under the worker, ${network} ${warm ? 'warm-up' : `run ${i - plan.warmup + 1}/${plan.runs}`} (${Date.now() - started} ms)`,
      );
      if (!warm) runs.push(run);
    } finally {
      await phone.close();
    }
  }
  return runs;
}
