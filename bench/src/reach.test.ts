/*
 * Feeds evaluateReach hand-built results and compares the verdicts it returns. The helpers wrap
 * given figures in a results object, summarise literal run values and reduce the returned items to
 * a map from target text to verdict. Because most expectations are keyed by the full target text,
 * changing a limit or a wording in reach.ts breaks them. The cases cover medians against worst
 * runs, figures left out, and a peer that is stored or measured.
 */
import { describe, expect, it } from 'vitest';
import type { BundleFigure } from './bundle.ts';
import { evaluateReach, type Results } from './reach.ts';
import { summarize } from './stats.ts';

/**
 * The fixed meta, harness and errors only satisfy the type: evaluateReach reads the figures, and
 * meta just for the commit of a baseline.
 */
function results(figures: Results['figures']): Results {
  return { meta: { date: '', commit: '' }, harness: {}, figures, errors: [] };
}

/**
 * s(0, 0, 51) has a median of 0 and a maximum of 51, which is how a case tells a target judged by
 * the median from one judged by the worst run.
 */
const s = (...runs: number[]) => summarize(runs);

/** A bundle figure with only the two values judged filled in. */
function bundle(initialGzip: number, firestoreInInitial: string[]): BundleFigure {
  // Reused for several fields, which works while evaluateReach only reads them. initialJs
  // overrides the total because its gzip size is judged.
  const none = { total: { raw: 0, gzip: 0, brotli: 0 }, files: [] };
  return {
    indexHtml: { file: 'index.html', raw: 0, gzip: 0, brotli: 0 },
    initialJs: { ...none, total: { raw: 0, gzip: initialGzip, brotli: 0 } },
    initialCss: none,
    lazyJs: { ...none, count: 0 },
    notPreloaded: [],
    firestore: { markers: [], inInitial: firestoreInInitial, inLazy: [] },
    initialComposition: null,
  };
}

/**
 * Two items with the same target text would collapse into one here, the later winning. A null
 * stays null, so not measured remains distinct from missed.
 */
function verdicts(r: Results): Record<string, boolean | null> {
  return Object.fromEntries(evaluateReach(r).map((i) => [i.target, i.met]));
}

describe('evaluateReach', () => {
  it('judges each target by the medians and long tasks by their worst run', () => {
    // The list medians are 310 and 200, a ratio of 1.55 against 1.3, and the login median of 451
    // passes 300 + 150 by one, so both miss. One scroll run of 51 ms is enough to miss as well.
    // The tap target is still met, since scrolling is not among the taps.
    const got = verdicts(
      results({
        bundle: bundle(128_500, []),
        listScale: {
          unthrottled: {
            '10': { segment: s(100, 200, 300), segmentLongTaskMax: s(0, 0, 0) },
            '1000': {
              segment: s(290, 310, 900),
              segmentLongTaskMax: s(0, 0, 0),
              scrollLongTaskMax: s(0, 0, 51),
            },
          },
        },
        signIn: {
          unthrottled: {
            login: s(400, 451, 500),
            floor: s(300, 300, 300),
            loginLongTaskMax: s(0, 0, 0),
            rowToDetailLongTaskMax: s(0, 0, 0),
          },
        },
      }),
    );
    // toEqual compares the whole map, so a target added or dropped fails here too. No cold start,
    // Lighthouse or memory figure is given, so those targets do not appear.
    expect(got).toEqual({
      'initial JS at most 131.5 kB gzip': true,
      'Firestore client in no initial file': true,
      'unthrottled: list time to rows for 1,000 at most 1.3 x that for 10': false,
      'unthrottled: no long task over 50 ms while scrolling 1,000 rows': false,
      'unthrottled: "Login" to rows at most the floor + 150 ms': false,
      'unthrottled: no long task over 50 ms after any measured tap': true,
    });
  });

  it('names the taps that were followed by a long task, worst first', () => {
    // The mobile network appears in signIn alone and is still judged, because the networks are the
    // union of both figures' keys.
    const reach = evaluateReach(
      results({
        signIn: { mobile: { loginLongTaskMax: s(0, 80), tabSwitchLongTaskMax: s(120, 0) } },
      }),
    );
    expect(reach.find((i) => i.target.includes('after any measured tap'))).toMatchObject({
      met: false,
      value: 'tabSwitch 120 ms, login 80 ms',
    });
  });

  it('says what was not measured instead of judging it', () => {
    const reach = evaluateReach(
      results({
        bundle: bundle(200_000, ['main.js']),
      }),
    );
    // With no network measured only the two bundle targets remain, and both miss: 200 kB is over
    // the ceiling and one initial file is listed.
    expect(reach.map((i) => i.met)).toEqual([false, false]);
    // The bundle items are pushed even without figures, so index 0 exists and is the initial JS
    // target.
    expect(evaluateReach(results({}))[0]).toMatchObject({ met: null, value: 'not measured' });
  });

  it('judges the first screen by network, usable against the peer figures', () => {
    // The 10 ms on either side leave the median at the number passed in.
    const cold = (usable: number, extra: Record<string, ReturnType<typeof s>>) => ({
      loginUsable: s(usable - 10, usable, usable + 10),
      ...extra,
    });
    // The two networks fall on opposite sides of most limits: 1100 ms is within the mobile aim of
    // 1146, while 600 ms is over the unthrottled aim of 563.
    const now = results({
      coldStart: {
        mobile: cold(1100, {
          usableMinusReady: s(0, 3, 30),
          longTaskCount: s(0, 0, 0),
          firstScreenJsGzipKB: s(150, 150, 150),
          requestsBeforeReady: s(5, 6, 7),
          requestRoundsBeforeReady: s(2, 2, 3),
          lcpMinusReady: s(0, 40, 120),
          cls: s(0, 0, 0),
          longTaskAfterPaintMax: s(0, 0, 60),
          usableOverFloor: s(1.1, 1.2, 1.3),
          networkFloor: s(900),
        }),
        unthrottled: cold(600, {
          usableMinusReady: s(6, 8, 9),
          longTaskCount: s(0, 0, 1),
          longTaskTotal: s(0, 0, 70),
          requestsBeforeReady: s(7, 7, 7),
          requestRoundsBeforeReady: s(3, 3, 3),
          lcpMinusReady: s(60, 70, 80),
          cls: s(0, 0.02, 0),
          longTaskAfterPaintMax: s(0, 0, 0),
        }),
      },
      lighthouse: { performance: s(98, 99, 100), tbt: s(40, 60, 80) },
      signIn: { mobile: { rowToDetail: s(100, 119, 300) } },
      memory: { heapUsedMB: s(6.9, 7.2, 7.3) },
    });
    const base = results({ coldStart: { mobile: { loginUsable: s(1400) } } });
    const judged = Object.fromEntries(evaluateReach(now, base).map((i) => [i.target, i.met]));
    // toMatchObject checks just the keys listed. The sign-in figure also yields list, floor and
    // tap targets for mobile, which stay unasserted here.
    expect(judged).toMatchObject({
      "mobile: login usable at most 0.3 of the conference app's login (stored peer figure 3819 ms, so 1146 ms)": true,
      "unthrottled: login usable at most 0.3 of the conference app's login (stored peer figure 1878 ms, so 563 ms)": false,
      "mobile: login usable at most 1.15 x the network's floor": false,
      'mobile: usable at most 5 ms after ready': true,
      'unthrottled: usable at most 5 ms after ready': false,
      'mobile: no long task before ready in any run': true,
      'unthrottled: no long task before ready in any run': false,
      'mobile: at most 6 requests before ready': true,
      'unthrottled: at most 6 requests before ready': false,
      'mobile: at most 2 request rounds before ready': true,
      'unthrottled: at most 2 request rounds before ready': false,
      'mobile: first-screen JS at most 130 kB gzip': false,
      'mobile: largest paint at most 50 ms after ready': true,
      'unthrottled: largest paint at most 50 ms after ready': false,
      'mobile: layout shift 0 in every run': true,
      'unthrottled: layout shift 0 in every run': false,
      'mobile: no long task over 50 ms from the first paint to ready + 10 s': false,
      'unthrottled: no long task over 50 ms from the first paint to ready + 10 s': true,
      'Lighthouse mobile performance at least 99': true,
      'Lighthouse total blocking time at most 30 ms': false,
      'mobile: visitor row to detail screen at most 100 ms': false,
      'JS heap after the tour at most 7 MB': false,
    });
    // A baseline given is compared with, not judged.
    const mobile = evaluateReach(now, base).find((i) =>
      i.target.startsWith('mobile: login usable'),
    );
    // 1100 / 3819 is shown as 0.29 and 1100 / 1400 as 0.79.
    expect(mobile?.value).toBe('1100 ms (0.29 x); baseline : 1400 ms (0.79 x)');

    // The peer measured in the same runs replaces the stored figure.
    const beside = results({
      ...now.figures,
      peerColdStart: { mobile: { loginUsable: s(3400, 3500, 3600) } },
    });
    // A measured peer of 3500 ms lowers the aim from 1146 to 1050 ms, so the same 1100 ms now
    // misses. Unthrottled has no measured peer and keeps the stored one: the fallback is decided
    // per network.
    const judgedBeside = Object.fromEntries(evaluateReach(beside).map((i) => [i.target, i.met]));
    expect(judgedBeside).toMatchObject({
      "mobile: login usable at most 0.3 of the conference app's login (measured beside it 3500 ms, so 1050 ms)": false,
      "unthrottled: login usable at most 0.3 of the conference app's login (stored peer figure 1878 ms, so 563 ms)": false,
    });
  });
});
