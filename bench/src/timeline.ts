/**
 * What happens, in order, during one flow: each request (start..end, size), each loading
 * indicator and page put up or taken down, and each long task, in ms from the tap (or from
 * navigation start for a cold start). Where the profile says what the main thread does, this
 * says what the flow waits for.
 *
 *   npm run timeline -w bench -- login | cold | segment 1000  [--network=mobile] [--cpu=4]
 *                                  [--runs=2] [--dist=DIR] [--at=REV]
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  LOGIN_READY,
  SCREEN,
  loginButton,
  openLogin,
  prepareSignIn,
  shown,
  signIn,
  timeTap,
  waitRendered,
} from './app.ts';
import { CPU_SLOWDOWN, newPhonePage, type NetworkName } from './browser.ts';
import { launchChromium } from '../../e2e/src/chromium.ts';
import { buildApp } from './build.ts';
import {
  LIST_SIZES,
  MAIN_RESIDENT,
  benchSeed,
  firstOfUnit,
  listResident,
  rowText,
  type ListSize,
} from './seed.ts';
import { startBenchSandbox } from './bench-sandbox.ts';

const args = process.argv.slice(2);
/**
 * Gives the text after the equals sign, so --network=mobile yields "mobile". An absent option, or
 * one written without "=", yields undefined and falls through to the default at the call.
 */
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/**
 * What is left without a leading "--" is positional: "segment 1000" sets the flow and the list
 * size, and the size matters to that flow alone.
 */
const [flow = 'login', sizeArg = '1000'] = args.filter((a) => !a.startsWith('--'));
const network = (option('network') ?? 'unthrottled') as NetworkName;
const cpu = Number(option('cpu') ?? CPU_SLOWDOWN);
const runs = Number(option('runs') ?? 2);
const benchDir = fileURLToPath(new URL('..', import.meta.url));
let dist = option('dist');
if (!['login', 'cold', 'segment'].includes(flow)) throw new Error(`unknown flow "${flow}"`);
if (flow === 'segment' && !LIST_SIZES.includes(Number(sizeArg) as ListSize)) {
  throw new Error(`list size must be one of ${LIST_SIZES.join(', ')}`);
}
// A folder given with --dist is served as it is, so --at has an effect only when the build runs
// here.
if (!dist) {
  // Outside the repo: the lint and format checks never see this build.
  dist = join(tmpdir(), 'gatelist-bench-timeline');
  console.error(`building into ${dist}`);
  await buildApp(join(benchDir, '..'), dist, { rev: option('at') });
}

/** Put into the page before the flow: records what it waits for, with page-clock times. */
function record(): void {
  // Playwright sends this function to the page as source text, so it may use browser globals and
  // its own locals but nothing from this module.
  const w = window as unknown as { __timeline: [number, string][] };
  w.__timeline = [];
  const note = (at: number, what: string) => w.__timeline.push([at, what]);
  const watched = /^(ION-LOADING|ION-MODAL|ION-ALERT|ION-ITEM-SLIDING|APP-[A-Z0-9-]+)$/;
  // One batch of mutations shares one time. Only the root of an inserted or removed subtree is
  // listed, so a watched element nested inside it gets no line of its own. Text nodes have no
  // tagName, hence the check on tag.
  new MutationObserver((mutations) => {
    const now = performance.now();
    for (const m of mutations) {
      m.addedNodes.forEach((n) => {
        const tag = (n as Element).tagName;
        if (tag && watched.test(tag)) note(now, `+ ${tag.toLowerCase()}`);
      });
      m.removedNodes.forEach((n) => {
        const tag = (n as Element).tagName;
        if (tag && watched.test(tag)) note(now, `- ${tag.toLowerCase()}`);
      });
    }
  }).observe(document, { childList: true, subtree: true });
  const requests = (entries: PerformanceEntryList) => {
    for (const e of entries as PerformanceResourceTiming[]) {
      const path = e.name.startsWith(location.origin)
        ? e.name.slice(location.origin.length)
        : e.name;
      // Size as sent, before decompression, with 1000 bytes to the kB: 12345 bytes print as 12.3
      // kB.
      const kb = (e.encodedBodySize / 1000).toFixed(1);
      note(e.startTime, `request ..${Math.round(e.responseEnd)} ${kb} kB ${path}`);
    }
  };
  // The observer below is not buffered and reports only later entries, so what has already been
  // fetched is read once here.
  requests(performance.getEntriesByType('resource'));
  new PerformanceObserver((list) => requests(list.getEntries())).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) note(e.startTime, `long task ${Math.round(e.duration)} ms`);
  }).observe({ type: 'longtask' });
  // Pages go from hidden to shown to fully opaque as their transitions run.
  const seen = new Map<Element, string>();
  // Looks at the pages once per animation frame and notes a page only when its state differs from
  // the last one seen. States are kept per element, so two instances of the same page are followed
  // separately.
  const frame = () => {
    for (const pageEl of document.querySelectorAll('.ion-page')) {
      const name = pageEl.tagName.toLowerCase();
      if (!name.startsWith('app-')) continue;
      const opacity = Number(getComputedStyle(pageEl).opacity);
      // The class is tested first because a page that carries it counts as hidden whatever its
      // opacity. From 0.99 up a page counts as opaque.
      const state = pageEl.classList.contains('ion-page-invisible')
        ? 'hidden'
        : opacity >= 0.99
          ? 'opaque'
          : 'fading in';
      if (seen.get(pageEl) !== state) {
        seen.set(pageEl, state);
        note(performance.now(), `page ${name} ${state}`);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const seed = benchSeed();
const sandbox = await startBenchSandbox(dist, seed);
const browser = await launchChromium();
try {
  for (let run = 1; run <= runs; run++) {
    const phone = await newPhonePage(browser, network);
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const { page } = phone;
    // Stays 0 for a cold start, where the page clock already counts from navigation start; the
    // other flows set it to the moment of the tap.
    let zero = 0;
    let headline: string;
    if (flow === 'cold') {
      // Must be registered before goto, so that the recorder is in place before the app's own
      // scripts run.
      await page.addInitScript(record);
      await page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
      await waitRendered(phone, LOGIN_READY);
      headline = `login ready at ${Math.round(await page.evaluate(() => performance.now()))} ms`;
    } else {
      let target;
      if (flow === 'login') {
        await openLogin(phone, sandbox.url);
        await prepareSignIn(phone, MAIN_RESIDENT);
        target = SCREEN.row(rowText(firstOfUnit(seed, MAIN_RESIDENT.unit, false)));
      } else {
        const resident = listResident(Number(sizeArg) as ListSize);
        await signIn(phone, sandbox.url, resident, null);
        target = SCREEN.row(rowText(firstOfUnit(seed, resident.unit, true)));
      }
      // Installed only after the preparation: the record lives on window, and a page load after
      // this point would discard it.
      await page.evaluate(record);
      const tapped =
        flow === 'login' ? loginButton(page) : shown(page, 'ion-segment-button[value="vendor"]');
      const timing = await timeTap(phone, tapped, [target]);
      zero = (await page.evaluate(() => window.__bench.tapAt)) ?? 0;
      headline = `first row at +${Math.round(timing.rendered)} ms`;
    }
    const events = await page.evaluate(
      () => (window as unknown as { __timeline: [number, string][] }).__timeline,
    );
    console.log(
      `\n${flow} ${flow === 'segment' ? sizeArg : ''}, ${network}, CPU ${cpu}x, run ${run}: ${headline}`,
    );
    // Requests and long tasks are reported after they end but carry their start time, so the array
    // is not in time order. A task from 300 to 420 ms can be noted after a page change at 400.
    for (const [at, what] of events.sort((a, b) => a[0] - b[0])) {
      // Drops what began before the tap, including a request that was still running when the tap
      // came.
      if (at < zero) continue;
      // The end time sits inside the text and has to be shifted as well: with the tap at 1200,
      // "request ..1350" becomes "request ..+150".
      const shifted = what.replace(
        /^request \.\.(\d+)/,
        (_m, end: string) => `request ..+${Number(end) - Math.round(zero)}`,
      );
      console.log(`  +${String(Math.round(at - zero)).padStart(5)}  ${shifted}`);
    }
    await page.context().close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}
