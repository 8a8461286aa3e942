/*
 * Drives the app in phone pages through Playwright and turns what the in-page probe recorded into
 * flat records of numbers, times in milliseconds. A shared loop runs one measurement at a time and
 * drops the warm-up results. Cold start and memory open a new page per run, so nothing carries
 * over; the sign-in and list measurements keep one page for the whole series and bring it back to
 * the same starting screen. Between steps the code waits for the page to settle, so that the work
 * of one step is not charged to the next. A step that throws ends its series, and the page is
 * closed on the way out.
 */
import type { Browser } from 'playwright-core';
import {
  LOGIN_READY,
  SCREEN,
  loginButton,
  openLogin,
  prepareSignIn,
  shown,
  signIn,
  tabButton,
  timeTap,
  waitRendered,
  type TapTiming,
} from './app.ts';
import { NETWORKS, newPhonePage, settle, type NetworkName, type PhonePage } from './browser.ts';
import type { LongTask, Target } from './probe.ts';
import { requestRounds, type SentRequest } from './rounds.ts';
import { AFTER_READY_MS } from './reach.ts';
import {
  COMMUNITY,
  MAIN_RESIDENT,
  firstOfUnit,
  lastOfUnit,
  listResident,
  rowText,
  type BenchSeed,
  type ListSize,
} from './seed.ts';

/** A fast fling, in px/s: 1,000 rows pass in a few seconds. */
export const SCROLL_SPEED = 12_000;

/**
 * Warm-up runs come first and are thrown away: with warmup 1 and runs 3 the measurement happens
 * four times and three results are kept.
 */
export interface Plan {
  warmup: number;
  runs: number;
  log: (line: string) => void;
}

/** Long tasks, as the figures report them: how many, the longest, and all of them together. */
export interface TaskStats {
  /**
   * Durations are in milliseconds and count in full, even for a task that only partly overlaps the
   * period looked at; the callers choose the tasks beforehand.
   */
  longTaskCount: number;
  longTaskMax: number;
  longTaskTotal: number;
}

/**
 * Both folds start at 0, so an empty list gives three zeros rather than -Infinity. Tasks of 60 and
 * 120 ms give a count of 2, a maximum of 120 and a total of 180.
 */
export function taskStats(tasks: readonly LongTask[]): TaskStats {
  return {
    longTaskCount: tasks.length,
    longTaskMax: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longTaskTotal: tasks.reduce((s, t) => s + t.duration, 0),
  };
}

/**
 * Spreads one tap into fields named after the prefix: 'login' gives login, loginSettled,
 * loginLongTaskMax and loginLongTasks. Prefixes merged into the same record must differ, or the
 * later tap overwrites the earlier one.
 */
function tapFields(prefix: string, t: TapTiming): Record<string, number> {
  const s = taskStats(t.longTasks);
  return {
    [prefix]: t.rendered,
    [`${prefix}Settled`]: t.settled,
    [`${prefix}LongTaskMax`]: s.longTaskMax,
    [`${prefix}LongTasks`]: s.longTaskCount,
  };
}

/** Runs `once` warm-up times without keeping the result, then `runs` times, and returns those. */
export async function repeat<T>(
  plan: Plan,
  label: string,
  once: (i: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  // The index runs on through the warm-up, so it is unique within the series: with warmup 2 and
  // runs 3 it goes from 0 to 4, and index 2 is logged as run 1/3. Runs are awaited in turn,
  // because overlapping ones would compete for the processor. If one throws, the results gathered
  // so far are lost with it.
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const warm = i < plan.warmup;
    const started = Date.now();
    const result = await once(i);
    plan.log(
      `  ${label} ${warm ? 'warm-up' : `run ${i - plan.warmup + 1}/${plan.runs}`} (${Date.now() - started} ms)`,
    );
    if (!warm) out.push(result);
  }
  return out;
}

/** Cold-start fields `requestStart:<file>`: when each request before ready left. */
export const REQUEST_START = 'requestStart:';

export { AFTER_READY_MS };

export interface ColdStartOptions {
  /** Gzip size of one of the app's files by name, for the first-screen JS. */
  gzipOf?: (file: string) => number | undefined;
  /** Called with the JavaScript files each run fetched before the login screen was ready. */
  onFirstScreenFiles?: (files: string[]) => void;
  /** Where the app is opened, and what shows its login screen ready (another app's, for the peer). */
  path?: string;
  /**
   * Handed to the page through evaluate, so it must be serialisable; left out, the app's own login
   * targets are used.
   */
  ready?: Target[];
}

/** Total blocking time of `tasks`: what each holds the main thread beyond 50 ms. */
export function blockingTime(tasks: readonly LongTask[]): number {
  // Tasks of 30, 80 and 200 ms give 0 + 30 + 150 = 180. The clamp keeps a task under 50 ms from
  // lowering the sum.
  return tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

// (1) Cold start: a fresh page each run, nothing cached, nothing stored.
export async function coldStart(
  browser: Browser,
  url: string,
  network: NetworkName,
  plan: Plan,
  options: ColdStartOptions = {},
) {
  return repeat(plan, `cold start, ${network}`, () =>
    coldStartOnce(browser, url, network, options),
  );
}

/** One cold start: a fresh page, nothing cached, nothing stored. */
export async function coldStartOnce(
  browser: Browser,
  url: string,
  network: NetworkName,
  options: ColdStartOptions = {},
): Promise<Record<string, number>> {
  // Plain concatenation, so url must not end in a slash. The same string later tells requestRounds
  // which request is the page itself.
  const pageUrl = `${url}${options.path ?? '/'}`;
  const phone = await newPhonePage(browser, network);
  const sent: SentRequest[] = [];
  // Attached before the navigation, so that the request for the page is recorded along with those
  // it sets off.
  phone.cdp.on('Network.requestWillBeSent', (e) =>
    sent.push({ url: e.request.url, initiator: e.initiator }),
  );
  try {
    // Returns once the navigation is committed, so the watch below begins while the page is still
    // loading. Waiting for the load event could start it after the login screen had already
    // appeared.
    await phone.page.goto(pageUrl, { waitUntil: 'commit' });
    const ready = await phone.page.evaluate(
      (t) => window.__bench.watch(t, 60_000),
      options.ready ?? LOGIN_READY,
    );
    // Whatever the start does after the screen is ready (its background work) counts too.
    await phone.page.evaluate(
      (until) => window.__bench.sleep(Math.max(0, until - performance.now())),
      ready.rendered + AFTER_READY_MS,
    );
    // The fixed wait above gives runs the same minimum span; this one lets requests still under
    // way finish, within 60 s, before the transfer totals are read.
    await settle(phone, 500, 60_000);
    // Times read here share the page's own clock with the probe's, so they can be compared
    // directly. Resource entries leave out the page itself, which is why the byte sums start from
    // the navigation entry. A paint that was not reported becomes NaN, not 0, so that it cannot
    // pass for a very fast one.
    const seen = await phone.page.evaluate((readyAt) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const transfer = resources.reduce((s, r) => s + r.transferSize, nav.transferSize);
      const decoded = resources.reduce((s, r) => s + r.decodedBodySize, nav.decodedBodySize);
      const early = resources.filter((r) => r.startTime < readyAt);
      return {
        htmlArrived: nav.responseStart,
        requestStarts: early.map((r) => ({
          file: new URL(r.name).pathname.replace(/^\//, ''),
          start: r.startTime,
        })),
        requestUrls: early.map((r) => r.name),
        fcp: paint ? paint.startTime : Number.NaN,
        lcp: window.__bench.lcp ?? Number.NaN,
        cls: window.__bench.cls,
        load: nav.loadEventEnd,
        transferKB: transfer / 1024,
        decodedKB: decoded / 1024,
        // The page itself is one of them.
        requestsBeforeReady: early.length + 1,
        transferBeforeReadyKB: early.reduce((s, r) => s + r.transferSize, nav.transferSize) / 1024,
        jsBeforeReady: early
          .map((r) => new URL(r.name).pathname.replace(/^\//, ''))
          .filter((f) => f.endsWith('.js')),
        // The start's own script: once it has come, what is left before ready is the main thread's.
        mainArrived:
          resources.find((r) => /\/main-[^/]*\.js$/.test(new URL(r.name).pathname))?.responseEnd ??
          Number.NaN,
        longTasks: window.__bench.longTasks,
      };
    }, ready.rendered);
    options.onFirstScreenFiles?.(seen.jsBeforeReady);
    // An unknown size becomes NaN and carries through the sum, so the first-screen total is NaN
    // rather than too small. The total is divided by 1,000, while the transfer figures use 1,024
    // bytes to the KB.
    const gzip = seen.jsBeforeReady.map((f) => options.gzipOf?.(f) ?? Number.NaN);
    // Chosen by start alone: a task that begins before ready and runs past it counts here in full,
    // and again among the tasks after ready.
    const startTasks = seen.longTasks.filter((t) => t.start < ready.rendered);
    // Cuts the later figures at a fixed distance from ready. Settling can keep the page open
    // longer in some runs, and tasks from that extra time would make runs incomparable.
    const watchedUntil = ready.rendered + AFTER_READY_MS;
    // Takes tasks that overlap the period, not just those that start in it. With the first paint
    // at 400, a task from 380 to 470 is included and adds its full 90 - 50 = 40 ms to the blocking
    // time. Without a reported paint the comparison with NaN fails and the list is empty.
    const afterPaint = seen.longTasks.filter(
      (t) => t.start + t.duration > seen.fcp && t.start < watchedUntil,
    );
    const afterReady = seen.longTasks.filter(
      (t) => t.start + t.duration > ready.rendered && t.start < watchedUntil,
    );
    const rounds = requestRounds(pageUrl, sent);
    // The deepest round among the requests sent before ready. A URL that requestRounds does not
    // know counts as round 2, and the page alone makes 1: rounds 2, 3 and an unknown one give 3.
    const roundsBeforeReady = Math.max(1, ...seen.requestUrls.map((u) => rounds.get(u) ?? 2));
    const starts: Record<string, number> = {};
    // Query strings are not part of the key, so repeated requests for one path share it; the
    // assignment keeps the first, which is the earliest, as entries come in order of start time.
    for (const r of seen.requestStarts) starts[`${REQUEST_START}${r.file}`] ??= r.start;
    // What the network alone makes the screen wait: a round trip per round, then the bytes.
    const profile = NETWORKS[network];
    // Latency is in milliseconds and down in bytes per second. For example, 3 rounds at 150 ms and
    // 200 KB at 200,000 bytes/s give 450 + 1,024 = 1,474 ms. A network without a profile has no
    // floor, so this and usableOverFloor are NaN.
    const networkFloor = profile
      ? roundsBeforeReady * profile.latency +
        ((seen.transferBeforeReadyKB * 1024) / profile.down) * 1000
      : Number.NaN;
    return {
      networkFloor,
      usableOverFloor: ready.usable / networkFloor,
      fcp: seen.fcp,
      lcp: seen.lcp,
      loginDrawn: ready.drawn,
      loginReady: ready.rendered,
      loginUsable: ready.usable,
      mainArrived: seen.mainArrived,
      usableAfterMain: ready.usable - seen.mainArrived,
      usableMinusReady: ready.usable - ready.rendered,
      usableMinusDrawn: ready.usable - ready.drawn,
      loginReadySettled: ready.settled,
      htmlArrived: seen.htmlArrived,
      requestRoundsBeforeReady: roundsBeforeReady,
      ...starts,
      lcpMinusReady: seen.lcp - ready.rendered,
      cls: seen.cls,
      load: seen.load,
      transferKB: seen.transferKB,
      decodedKB: seen.decodedKB,
      requestsBeforeReady: seen.requestsBeforeReady,
      transferBeforeReadyKB: seen.transferBeforeReadyKB,
      firstScreenJsFiles: seen.jsBeforeReady.length,
      firstScreenJsGzipKB: gzip.reduce((s, g) => s + g, 0) / 1000,
      ...taskStats(startTasks),
      blockingAfterPaint: blockingTime(afterPaint),
      longTaskAfterPaintMax: taskStats(afterPaint).longTaskMax,
      longTaskAfterReadyMax: taskStats(afterReady).longTaskMax,
    };
  } finally {
    await phone.close();
  }
}

/** The three requests of a sign-in, one after the other, by fetch in the page itself. */
async function floor(phone: PhonePage, url: string): Promise<number> {
  // Runs inside the signed-out page, so the requests meet the same network conditions as the app's
  // own, and the clock excludes the trip between the test and the page. Each reply's body is read
  // before the next request leaves, so the result is the sum of three full exchanges.
  return phone.page.evaluate(
    async ({ base, phone: number, pin, authType, unit }) => {
      const headers = { 'Content-Type': 'application/json' };
      const started = performance.now();
      const send = async (path: string, init: RequestInit) => {
        const reply = await fetch(base + path, { ...init, headers });
        if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
        return reply.json();
      };
      const auth = (await send('/auth', {
        method: 'POST',
        body: JSON.stringify({ phone: number, pin, authType }),
      })) as {
        data: unknown[];
      };
      // A refused sign-in can still come with a successful status and an empty list. Timing it
      // would give a floor for a sign-in that never happened.
      if (auth.data.length === 0) throw new Error('the floor sign-in was refused');
      await send(`/api/v1/visitors/guest/${encodeURIComponent(unit)}`, { method: 'GET' });
      await send(`/api/v1/visitors/vendor/${encodeURIComponent(unit)}`, { method: 'GET' });
      return performance.now() - started;
    },
    {
      base: `${url}/c/${COMMUNITY.code}`,
      phone: MAIN_RESIDENT.phone,
      pin: MAIN_RESIDENT.pin,
      authType: COMMUNITY.auth,
      unit: MAIN_RESIDENT.unit,
    },
  );
}

// (2) and (3): sign-in against its floor, then a row, Save on the edit screen, and a tab switch.
export async function session(
  browser: Browser,
  url: string,
  network: NetworkName,
  seed: BenchSeed,
  plan: Plan,
) {
  // Picked once for the series: its row text is both the sign that sign-in has finished and the
  // row tapped next.
  const guest = firstOfUnit(seed, MAIN_RESIDENT.unit, false);
  const guestRow = rowText(guest);
  const phone = await newPhonePage(browser, network);
  try {
    return await repeat(plan, `sign-in and navigation, ${network}`, async (i) => {
      const { page } = phone;
      await openLogin(phone, url);
      await prepareSignIn(phone, MAIN_RESIDENT);
      // Measured with the form already filled in and just before the real tap, so both see similar
      // conditions. The settle that follows keeps the floor's own traffic out of the login timing.
      const floorMs = await floor(phone, url);
      await settle(phone);
      const login = await timeTap(phone, loginButton(page), [SCREEN.row(guestRow)]);

      const detail = await timeTap(phone, shown(page, 'ion-item', guestRow), [
        SCREEN.title('Detail'),
      ]);
      // Opening the edit screen is only waited for, not timed; it is the way to the Save button.
      await shown(page, 'ion-button', /^\s*Edit\s*$/).tap();
      await waitRendered(phone, [SCREEN.title('Edit Visitor')]);
      // A different number per run, warm-up included: index 4 gives 5557000004. With a repeated
      // number, the text awaited after Save could already be there from the run before.
      const newPhone = `555${String(7000000 + i).padStart(7, '0')}`;
      await shown(page, 'ion-input[label="Phone"] input').fill(newPhone);
      await settle(phone);
      // The title alone would not prove that the edit arrived, so the new number must be on the
      // screen too.
      const save = await timeTap(phone, shown(page, 'ion-button', /^\s*Save\s*$/), [
        SCREEN.title('Detail'),
        { text: newPhone },
      ]);
      const tab = await timeTap(phone, tabButton(page, 'tab2'), [SCREEN.title('Profile')]);
      return {
        ...tapFields('login', login),
        floor: floorMs,
        loginMinusFloor: login.rendered - floorMs,
        ...tapFields('rowToDetail', detail),
        ...tapFields('saveToDetail', save),
        ...tapFields('tabSwitch', tab),
      };
    });
  } finally {
    await phone.close();
  }
}

// (4) List scale: a unit of `size` vendors; the Vendors segment tapped, then scrolled to its end.
export async function listScale(
  browser: Browser,
  url: string,
  network: NetworkName,
  seed: BenchSeed,
  size: ListSize,
  plan: Plan,
) {
  const resident = listResident(size);
  const first = SCREEN.row(rowText(firstOfUnit(seed, resident.unit, true)));
  // The last row is how the scroll knows that it has reached the end of the list, so it must come
  // from the same unit as the first.
  const last = SCREEN.row(rowText(lastOfUnit(seed, resident.unit, true)));
  const phone = await newPhonePage(browser, network);
  try {
    // Signed in once, outside the repeated part: the runs only switch between segments of a page
    // that stays open.
    await signIn(phone, url, resident, null);
    const { page } = phone;
    const scrollToEnd = async () => {
      const scroll = await page.evaluate(
        ([row, end, speed]) => window.__bench.scrollToEnd(row, end, speed, 120_000),
        [first, last, SCROLL_SPEED] as const,
      );
      await settle(phone);
      // A scroll that stopped short would report a time that is too good, so it fails the series
      // instead.
      if (!scroll.reachedLast) {
        throw new Error(`the last of ${size} rows was not shown at the end of the scroll`);
      }
      // The window reaches 100 ms past the scroll to catch work set off by its last frames: a
      // scroll from 1,000 lasting 800 ms takes in tasks that overlap 1,000 to 1,900.
      const during = await page.evaluate(
        ({ from, to }) =>
          window.__bench.longTasks.filter((t) => t.start + t.duration > from && t.start < to),
        { from: scroll.start, to: scroll.start + scroll.ms + 100 },
      );
      const tasks = taskStats(during);
      return {
        scrollMs: scroll.ms,
        scrollFrames: scroll.frames,
        scrollMaxFrameGap: scroll.maxFrameGap,
        scrollLongTasks: tasks.longTaskCount,
        scrollLongTaskMax: tasks.longTaskMax,
        scrollLongTaskTotal: tasks.longTaskTotal,
      };
    };
    return await repeat(plan, `list of ${size}, ${network}`, async () => {
      const segment = await timeTap(phone, shown(page, 'ion-segment-button[value="vendor"]'), [
        first,
      ]);
      // The scroll loads nothing: it is measured once, without network throttling.
      const scrolled = network === 'unthrottled' ? await scrollToEnd() : {};
      // Goes back to the guests, so that the next run's tap on Vendors has a real switch to make;
      // settling keeps this untimed work out of that tap.
      await shown(page, 'ion-segment-button[value="guest"]').tap();
      await settle(phone);
      return { ...tapFields('segment', segment), ...scrolled };
    });
  } finally {
    await phone.close();
  }
}

// (5) JS heap after a tour of every screen, after a forced garbage collection.
export async function memory(browser: Browser, url: string, seed: BenchSeed, plan: Plan) {
  const vendorRow = rowText(firstOfUnit(seed, MAIN_RESIDENT.unit, true));
  return repeat(plan, 'memory', async () => {
    // A new page per run, so that the heap does not grow with what earlier tours left behind.
    const phone = await newPhonePage(browser, 'unthrottled');
    const { page, cdp } = phone;
    const heap = async () => {
      await cdp.send('HeapProfiler.enable');
      // Garbage is collected twice before reading, as one pass can leave objects that only a later
      // one frees. Without this the figure would depend on when the engine last happened to
      // collect.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      return {
        usedMB: usage.usedSize / 2 ** 20,
        totalMB: usage.totalSize / 2 ** 20,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
      };
    };
    try {
      await openLogin(phone, url);
      await settle(phone, 500);
      // The baseline, read before anything is typed: tourAddedMB is the reading after the tour
      // minus this one, so 30 MB here and 42 MB at the end give 12.
      const atLogin = await heap();
      await prepareSignIn(phone, MAIN_RESIDENT);
      await loginButton(page).tap();
      // The limit line marks the visitor list as drawn; the tour waits for it again whenever it
      // comes back to this screen.
      await waitRendered(phone, [SCREEN.limitLine]);
      await settle(phone);
      await shown(page, 'ion-segment-button[value="vendor"]').tap();
      await waitRendered(phone, [SCREEN.row(vendorRow)]);
      await settle(phone);
      await shown(page, 'ion-item', vendorRow).tap();
      await waitRendered(phone, [SCREEN.title('Detail')]);
      await shown(page, 'ion-button', /^\s*Edit\s*$/).tap();
      await waitRendered(phone, [SCREEN.title('Edit Visitor')]);
      // Two steps back, from Edit to Detail and from Detail to the list. The wait between them
      // matters: without it the second tap could land on the back button of the screen that is
      // leaving.
      await shown(page, 'ion-back-button').tap();
      await waitRendered(phone, [SCREEN.title('Detail')]);
      await shown(page, 'ion-back-button').tap();
      await waitRendered(phone, [SCREEN.limitLine]);
      await settle(phone);
      await tabButton(page, 'tab2').tap();
      await waitRendered(phone, [SCREEN.title('Profile')]);
      await tabButton(page, 'tab3').tap();
      await waitRendered(phone, [SCREEN.title('Menu')]);
      await shown(page, 'ion-item', 'About').tap();
      await waitRendered(phone, [SCREEN.title('About')]);
      await shown(page, 'ion-button', /^\s*Cancel\s*$/).tap();
      await waitRendered(phone, [SCREEN.title('Menu')]);
      await tabButton(page, 'tab1').tap();
      await waitRendered(phone, [SCREEN.limitLine]);
      // The same quiet period as before the baseline, on the tour's first signed-in screen, so
      // that unfinished loading does not inflate the second reading.
      await settle(phone, 500);
      const after = await heap();
      return {
        heapUsedMB: after.usedMB,
        heapTotalMB: after.totalMB,
        domNodes: after.nodes,
        listeners: after.listeners,
        loginHeapUsedMB: atLogin.usedMB,
        tourAddedMB: after.usedMB - atLogin.usedMB,
      };
    } finally {
      await phone.close();
    }
  });
}
