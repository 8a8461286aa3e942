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
        bundle: bundle(120_000, []),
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
      'initial JS at most 120 kB gzip': true,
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
});
