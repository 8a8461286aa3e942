/*
 * Checks the date helpers with fixed days passed in, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, resolveSeedDate, statusOf } from './dates.ts';

describe('dayKey', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February. The last row shows that
  // even a trailing blank is refused.
  it.each([
    ['05/10/2024', 20240510],
    ['02/29/2024', 20240229],
    ['12/31/9999', 99991231],
    ['02/29/2023', null],
    ['02/29/1900', null],
    ['13/01/2024', null],
    ['00/10/2024', null],
    ['5/10/2024', null],
    ['2024-05-10', null],
    ['Invalid Date', null],
    ['05/10/2024 ', null],
  ])('%s -> %s', (text, key) => {
    expect(dayKey(text)).toBe(key);
  });
});

describe('statusOf across month and year ends', () => {
  // Months in Date count from 0, so 11 is December. An unreadable start counts as the end day.
  it.each([
    [new Date(2024, 11, 31), '01/01/2025', '01/01/2025', 'Tomorrow'],
    [new Date(2024, 11, 31), '12/31/2024', '12/31/2024', 'Today'],
    [new Date(2024, 11, 31), '12/30/2024', '12/30/2024', 'Inactive'],
    [new Date(2024, 1, 28), '02/29/2024', '02/29/2024', 'Tomorrow'],
    [new Date(2024, 1, 28), '03/01/2024', '03/01/2024', 'Future'],
    [new Date(2024, 4, 10), 'Invalid Date', '05/10/2024', 'Today'],
    [new Date(2024, 4, 10), 'Invalid Date', '12/31/9999', 'Permanent'],
  ])('on %s, %s to %s is %s', (today, start, end, status) => {
    expect(statusOf(start, end, today)).toBe(status);
  });
});

describe('resolveSeedDate', () => {
  // Two days on is 32 December, which Date carries over to 01/01/2025.
  const today = new Date(2024, 11, 30);
  it.each([
    ['today', '12/30/2024'],
    ['today+2', '01/01/2025'],
    ['today-30', '11/30/2024'],
    ['07/04/2024', '07/04/2024'],
    ['tomorrow', null],
    ['today+', null],
    ['02/30/2024', null],
  ])('%s -> %s', (text, resolved) => {
    expect(resolveSeedDate(text, today)).toBe(resolved);
  });
});
