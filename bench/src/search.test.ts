/*
 * Checks how the search figure is judged and which letter the benchmark types, without a browser.
 * Hand-made samples go through summarize into searchReach, while letterToType runs on the real
 * seed and its answer is verified by an independent scan.
 */
import { describe, expect, it } from 'vitest';
import type { Results } from './reach.ts';
import { benchSeed, listResident } from './seed.ts';
import { letterToType, searchReach } from './search.ts';
import { summarize } from './stats.ts';

function results(figures: Results['figures']): Results {
  return { meta: { date: '', commit: '' }, harness: {}, figures, errors: [] };
}

describe('the search figure', () => {
  it.each([
    [40, true],
    [50, true],
    [51, false],
  ])('a median keystroke of %i ms: met %s', (median, met) => {
    // The samples lean upward so that a mean would fail: for 50 they are 45, 50 and 80, averaging
    // about 58, yet the inclusive 50 ms limit is met.
    const search = { searchKeystroke: summarize([median - 5, median, median + 30]) };
    expect(searchReach(results({ search }))).toEqual([
      {
        target: 'search keystroke to filtered rows at 1,000 rows at most 50 ms',
        value: `${median} ms`,
        met,
      },
    ]);
  });

  it('says what was not measured instead of judging it', () => {
    expect(searchReach(results({}))[0]).toMatchObject({ met: null, value: 'not measured' });
  });

  it('types a letter whose first match is far below the rows first drawn', () => {
    const seed = benchSeed();
    const unit = listResident(1000).unit;
    const { letter, first } = letterToType(seed, unit);
    const vendors = seed.visitors.filter((v) => v.unit === unit && v.company !== null);
    const index = vendors.findIndex((v) => v.company === first);
    expect(letter).toMatch(/^[a-z]$/);
    // Here the letter is z: last names change every 20 vendors and Yilmaz is fourteenth, giving
    // index 260. An unmatched company gives -1 and fails too.
    expect(index).toBeGreaterThan(20);
    // No vendor above it holds the letter anywhere the search looks.
    for (const v of vendors.slice(0, index)) {
      expect(
        [v.firstName, v.lastName, v.company, v.email, v.phone].join(' ').toLowerCase(),
      ).not.toContain(letter);
    }
  });
});
