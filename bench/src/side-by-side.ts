/**
 * Two builds of the app measured in turns (A B, B A, ...), each from a sandbox of its own, so that
 * both meet the same load on the machine: the sign-in and navigation figures and the memory
 * after the tour, medians with min and max.
 *
 *   npm run side-by-side -w bench -- A_DIST B_DIST [--only signin,memory] [--network mobile]
 *                                     [--runs 5]
 *
 * A and B are folders holding `browser/` (e.g. `ng build --configuration sandbox --output-path`).
 * The memory figure also gives what Playwright's own script adds to the heap, and the heap less it.
 */
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { launchChromium } from '../../e2e/src/chromium.ts';
import { startBenchSandbox } from './bench-sandbox.ts';
import { NETWORKS, newPhonePage, settle, type NetworkName } from './browser.ts';
import { openLogin } from './app.ts';
import { memory, session, type Plan } from './figures.ts';
import { benchSeed } from './seed.ts';
import { summarizeRuns } from './stats.ts';

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    only: { type: 'string', default: 'signin,memory' },
    network: { type: 'string', default: 'both' },
    runs: { type: 'string', default: '5' },
  },
});
if (positionals.length !== 2) throw new Error('give two build folders, A and B');
const only = new Set(flags.only.split(','));
const networks: NetworkName[] =
  flags.network === 'both' ? ['unthrottled', 'mobile'] : [flags.network as NetworkName];
for (const n of networks) if (!(n in NETWORKS)) throw new Error(`unknown network "${n}"`);
const runs = Number(flags.runs);
const quiet: Plan = { warmup: 0, runs: 1, log: () => undefined };

const seed = benchSeed();
const builds = await Promise.all(positionals.map((dir) => startBenchSandbox(dir, seed)));
const browser = await launchChromium();
const load = () => loadavg()[0].toFixed(1);
const fields = (name: string) =>
  name === 'memory'
    ? ['heapUsedMB', 'driverMB', 'appHeapMB', 'domNodes', 'listeners']
    : ['login', 'loginMinusFloor', 'loginLongTaskMax', 'rowToDetail', 'rowToDetailLongTaskMax'];

/**
 * What the test driver itself adds to the page's heap: Playwright puts its own script into the
 * page at the first locator, and the tour's heap holds it too.
 */
async function driverHeap(url: string): Promise<number> {
  const phone = await newPhonePage(browser, 'unthrottled');
  const used = async () => {
    await phone.cdp.send('HeapProfiler.enable');
    await phone.cdp.send('HeapProfiler.collectGarbage');
    await phone.cdp.send('HeapProfiler.collectGarbage');
    return (await phone.cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  try {
    await openLogin(phone, url);
    await settle(phone, 500);
    const before = await used();
    await phone.page.locator('body').count();
    return (await used()) - before;
  } finally {
    await phone.close();
  }
}

async function turns(
  label: string,
  once: (url: string) => Promise<Record<string, number>>,
  fieldNames: string[],
): Promise<void> {
  const seen: Record<string, number>[][] = [[], []];
  const before = load();
  // One warm-up pair, then pairs in alternating order.
  for (let i = 0; i <= runs; i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const b of order) {
      const result = await once(builds[b].url);
      if (i > 0) seen[b].push(result);
    }
  }
  console.log(`\n${label}: ${runs} pairs after 1 warm-up pair, load ${before} -> ${load()}`);
  const [a, b] = seen.map((s) => summarizeRuns(s));
  // Megabytes to the hundredth, times and counts whole.
  const show = (s: (typeof a)[string], d = (s?.median ?? 0) < 50 ? 2 : 0) =>
    s ? `${s.median.toFixed(d)} (${s.min.toFixed(d)}-${s.max.toFixed(d)})` : '-';
  for (const f of fieldNames)
    console.log(`  ${f.padEnd(24)} A ${show(a[f]).padEnd(24)} B ${show(b[f])}`);
}

try {
  for (const network of networks) {
    if (only.has('signin')) {
      await turns(
        `sign-in and navigation, ${network}`,
        async (url) => (await session(browser, url, network, seed, quiet))[0],
        fields('signin'),
      );
    }
  }
  if (only.has('memory')) {
    await turns(
      'memory after the tour',
      async (url) => {
        const tour = (await memory(browser, url, seed, quiet))[0];
        const driverMB = await driverHeap(url);
        return { ...tour, driverMB, appHeapMB: tour.heapUsedMB - driverMB };
      },
      fields('memory'),
    );
  }
} finally {
  await browser.close();
  await Promise.all(builds.map((b) => b.close()));
}
