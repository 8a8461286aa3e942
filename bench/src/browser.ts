import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, isLoopback, phoneUserAgent } from '../../e2e/src/chromium.ts';
import { installProbe } from './probe.ts';

export type NetworkName = 'unthrottled' | 'mobile';

/** Latency in ms, throughput in bytes per second, as the DevTools protocol takes them. */
export const NETWORKS: Record<NetworkName, { latency: number; down: number; up: number } | null> = {
  unthrottled: null,
  mobile: { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 },
};

export const CPU_SLOWDOWN = 4;

/** Every request to anywhere but this machine that any page tried (all of them fail). */
export const OUTSIDE_REQUESTS: string[] = [];

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Requests under way, the directory's never-ending live feed left out. */
  inFlight: Set<string>;
  setNetwork(name: NetworkName): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone-profile page (own cache and storage) with the CPU slowed and the network set. The
 * service worker is blocked unless asked for: every figure but its own measures fresh loads.
 */
export async function newPhonePage(
  browser: Browser,
  network: NetworkName,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<PhonePage> {
  const userAgent = phoneUserAgent(browser);
  const context = await browser.newContext({ ...PHONE, userAgent, serviceWorkers });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const inFlight = new Set<string>();
  let seq = 0;
  const ids = new WeakMap<object, string>();
  page.on('request', (request) => {
    const url = request.url();
    if (!isLoopback(url)) OUTSIDE_REQUESTS.push(url);
    if (url.includes('/directory/')) return;
    const id = `${seq++} ${url}`;
    ids.set(request, id);
    inFlight.add(id);
  });
  const done = (request: object) => {
    const id = ids.get(request);
    if (id) inFlight.delete(id);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const setNetwork = async (name: NetworkName) => {
    const profile = NETWORKS[name];
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile?.latency ?? 0,
      downloadThroughput: profile?.down ?? -1,
      uploadThroughput: profile?.up ?? -1,
    });
  };
  await setNetwork(network);
  return { context, page, cdp, inFlight, setNetwork, close: () => context.close() };
}

/**
 * Waits until no request is under way and the main thread has had no long task for `quietMs`.
 * `endless` names requests that never end (a directory's listen channel), which do not count.
 */
export async function settle(
  phone: PhonePage,
  quietMs = 300,
  timeoutMs = 20_000,
  endless: (url: string) => boolean = () => false,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  let seenTasks = -1;
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const tasks = await phone.page.evaluate(() => window.__bench.longTasks.length);
    const busy = [...phone.inFlight].some((id) => !endless(id.slice(id.indexOf(' ') + 1)));
    if (busy || tasks !== seenTasks) {
      seenTasks = tasks;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
  }
  throw new Error(
    `the page did not settle within ${timeoutMs} ms (under way: ${[...phone.inFlight].join(', ')})`,
  );
}

declare global {
  interface Window {
    __bench: import('./probe.ts').Probe;
  }
}
