/*
 * Pins down how the values of several runs are summarised. NaN is dropped first and an even count
 * averages the middle two, so 7, NaN and 1 give a median of 4. The runs keep their measured order,
 * and no usable value gives null instead of a summary.
 */
import { describe, expect, it } from 'vitest';
import { summarize, summarizeFields } from './stats.ts';

describe('summarize', () => {
  it.each([
    [[5], 5, 5, 5],
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
    [[7, Number.NaN, 1], 4, 1, 7],
  ])('%j -> median %d, min %d, max %d', (values, median, min, max) => {
    expect(summarize(values)).toMatchObject({ median, min, max });
  });

  it('keeps the runs in the order they were measured', () => {
    expect(summarize([9, 1, 5])?.runs).toEqual([9, 1, 5]);
  });

  it('has nothing to say about no runs', () => {
    expect(summarize([])).toBeNull();
    expect(summarize([Number.NaN])).toBeNull();
  });

  it('summarizes each field on its own, a field missing from a run counting as not measured', () => {
    const out = summarizeFields<'a' | 'b'>(
      [{ a: 1, b: 10 }, { a: 3 }, { a: 2, b: 30 }],
      ['a', 'b'],
    );
    expect(out.a).toMatchObject({ median: 2, min: 1, max: 3 });
    expect(out.b).toMatchObject({ median: 20, runs: [10, 30] });
  });
});
