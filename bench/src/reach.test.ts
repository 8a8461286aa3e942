import { describe, expect, it } from 'vitest';
import type { BundleFigure } from './bundle.ts';
import { evaluateReach, type Results } from './reach.ts';
import { summarize } from './stats.ts';

function results(figures: Results['figures']): Results {
  return { meta: { date: '', commit: '' }, harness: {}, figures, errors: [] };
}

const s = (...runs: number[]) => summarize(runs);

/** A bundle figure with only the two values judged filled in. */
function bundle(initialGzip: number, firestoreInInitial: string[]): BundleFigure {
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

function verdicts(r: Results): Record<string, boolean | null> {
  return Object.fromEntries(evaluateReach(r).map((i) => [i.target, i.met]));
}

describe('evaluateReach', () => {
  it('judges each target by the medians and long tasks by their worst run', () => {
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
    expect(got).toEqual({
      'initial JS at most 128.5 kB gzip': true,
      'Firestore client in no initial file': true,
      'unthrottled: list time to rows for 1,000 at most 1.5 x that for 10': false,
      'unthrottled: no long task over 50 ms while scrolling 1,000 rows': false,
      'unthrottled: "Login" to rows at most the floor + 150 ms': false,
      'unthrottled: no long task over 50 ms after any measured tap': true,
    });
  });

  it('names the taps that were followed by a long task, worst first', () => {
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
    expect(reach.map((i) => i.met)).toEqual([false, false]);
    expect(evaluateReach(results({}))[0]).toMatchObject({ met: null, value: 'not measured' });
  });

  it('judges the first screen by network, and login ready against a baseline when given one', () => {
    const cold = (ready: number, extra: Record<string, ReturnType<typeof s>>) => ({
      loginReady: s(ready - 10, ready, ready + 10),
      ...extra,
    });
    const now = results({
      coldStart: {
        mobile: cold(1400, {
          longTaskTotal: s(100, 140, 200),
          firstScreenJsGzipKB: s(150, 150, 150),
          requestsBeforeReady: s(9, 10, 12),
          lcpMinusReady: s(0, 40, 120),
          cls: s(0, 0, 0),
          longTaskAfterPaintMax: s(0, 0, 60),
        }),
        unthrottled: cold(450, {
          longTaskTotal: s(160, 170, 180),
          lcpMinusReady: s(60, 70, 80),
          cls: s(0, 0.02, 0),
          longTaskAfterPaintMax: s(0, 0, 0),
        }),
      },
      lighthouse: { performance: s(98, 99, 100), tbt: s(40, 60, 80) },
      signIn: { mobile: { rowToDetail: s(150, 160, 300) } },
    });
    const base = results({
      coldStart: { mobile: { loginReady: s(1900) }, unthrottled: { loginReady: s(500) } },
    });
    const got = verdicts({ ...now, reach: undefined });
    const judged = Object.fromEntries(evaluateReach(now, base).map((i) => [i.target, i.met]));
    expect(judged).toMatchObject({
      "mobile: login ready at most 0.75 of the baseline's": true,
      "unthrottled: login ready at most 0.85 of the baseline's": false,
      'mobile: long tasks before ready at most 150 ms in all': true,
      'unthrottled: long tasks before ready at most 150 ms in all': false,
      'mobile: first-screen JS at most 130 kB gzip': false,
      'mobile: at most 12 requests before ready': true,
      'mobile: largest paint at most 50 ms after ready': true,
      'unthrottled: largest paint at most 50 ms after ready': false,
      'mobile: layout shift 0 in every run': true,
      'unthrottled: layout shift 0 in every run': false,
      'mobile: no long task over 50 ms from the first paint to ready + 5 s': false,
      'unthrottled: no long task over 50 ms from the first paint to ready + 5 s': true,
      'Lighthouse mobile performance at least 99': true,
      'Lighthouse total blocking time at most 50 ms': false,
      'mobile: visitor row to detail screen at most 170 ms': true,
    });
    // Without a baseline the ratio is not judged.
    expect(got["mobile: login ready at most 0.75 of the baseline's"]).toBeNull();
  });
});
