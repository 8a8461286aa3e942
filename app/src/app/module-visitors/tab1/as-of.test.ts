/*
 * Compares asOfText with a fixed noon instead of the clock, for two times on that day and one on
 * the day before.
 */
import { asOfText } from './as-of';

describe('asOfText', () => {
  const noon = new Date(2026, 2, 9, 12, 0).getTime();
  it.each([
    ['earlier today', new Date(2026, 2, 9, 9, 5).getTime(), '9:05 AM'],
    ['just after midnight', new Date(2026, 2, 9, 0, 1).getTime(), '12:01 AM'],
    ['yesterday', new Date(2026, 2, 8, 16, 30).getTime(), '03/08/2026 4:30 PM'],
  ])('%s', (_case, at, text) => {
    expect(asOfText(at, noon)).toBe(text);
  });
});
