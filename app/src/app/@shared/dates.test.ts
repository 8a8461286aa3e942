/*
 * Checks the date texts in both directions, their comparison, the days around a given moment and
 * the latest day a calendar may offer. The moments are passed in as arguments, so no clock is
 * faked, and the last group runs its limit through the calendar's own availability rule.
 */
import { isAvailable } from './calendar/calendar-rules';
import {
  compareDateTexts,
  formatDateText,
  formatReport,
  futureMaxDateEnd,
  isDateTextBefore,
  parseDateText,
  parseReport,
  reportToDateText,
  todayText,
  tomorrowText,
  yesterdayText,
} from './dates';

/**
 * Takes months as 1 to 12, so the rows read like the texts they are compared with.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('formatting', () => {
  // The 23:59 row shows that the local day counts: in a zone behind UTC, the UTC day would already
  // be 1 January.
  it.each([
    [at(2024, 1, 5), '01/05/2024', '2024-01-05'],
    [at(2024, 12, 31, 23, 59), '12/31/2024', '2024-12-31'],
    [at(9999, 12, 31), '12/31/9999', '9999-12-31'],
  ])('%s -> %s / %s', (date, text, report) => {
    expect(formatDateText(date)).toBe(text);
    expect(formatReport(date)).toBe(report);
  });
});

describe('parsing', () => {
  it.each([
    ['05/10/2024', at(2024, 5, 10)],
    ['02/29/2024', at(2024, 2, 29)],
    ['12/31/9999', at(9999, 12, 31)],
  ])('%s is the day at 00:00 local time', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  // Some rows fail on shape, such as the one-digit month; 02/29/2025, 02/30 and month 13 have the
  // right shape but name no real day.
  it.each([
    '5/10/2024',
    '02/29/2025',
    '02/30/2024',
    '13/01/2024',
    '2024-05-10',
    'Invalid Date',
    '',
  ])('%j is no record date', (text) => {
    expect(parseDateText(text)).toBeNull();
  });

  it.each([
    ['2024-05-10', '05/10/2024'],
    ['2024-02-29', '02/29/2024'],
    ['2025-01-01', '01/01/2025'],
  ])('report %s -> %s', (report, text) => {
    expect(reportToDateText(report)).toBe(text);
  });

  it.each(['2024-5-10', '2023-02-29', '05/10/2024', ''])('report %j is no date', (report) => {
    expect(parseReport(report)).toBeNull();
    expect(reportToDateText(report)).toBeNull();
  });
});

describe('comparing record dates as calendar dates', () => {
  // Compared as plain strings, "12/31/2024" would sort after "01/01/2025"; these rows need the
  // year to count first.
  it.each([
    ['12/31/2024', '01/01/2025', -1],
    ['01/01/2025', '12/31/2024', 1],
    ['02/01/2024', '01/31/2024', 1],
    ['05/10/2024', '05/10/2024', 0],
    ['05/10/2024', '12/31/9999', -1],
  ])('%s vs %s -> %i', (a, b, sign) => {
    // A null result becomes NaN, which equals none of the expected signs, so it cannot pass as
    // "same day".
    expect(Math.sign(compareDateTexts(a, b) ?? NaN)).toBe(sign);
  });

  it.each([
    ['', '05/10/2024'],
    ['05/10/2024', 'Invalid Date'],
  ])('%j vs %j cannot be compared', (a, b) => {
    expect(compareDateTexts(a, b)).toBeNull();
    expect(isDateTextBefore(a, b)).toBe(false);
  });

  it('isDateTextBefore is strict', () => {
    expect(isDateTextBefore('12/31/2024', '01/01/2025')).toBe(true);
    expect(isDateTextBefore('05/10/2024', '05/10/2024')).toBe(false);
  });
});

describe('event dates from the moment of the choice', () => {
  it.each([
    [at(2024, 5, 10, 14), '05/10/2024', '05/11/2024', '05/09/2024'],
    [at(2024, 12, 31, 23, 30), '12/31/2024', '01/01/2025', '12/30/2024'],
    [at(2024, 3, 1, 0, 10), '03/01/2024', '03/02/2024', '02/29/2024'],
  ])('%s: today %s, tomorrow %s, yesterday %s', (now, today, tomorrow, yesterday) => {
    expect(todayText(now)).toBe(today);
    expect(tomorrowText(now)).toBe(tomorrow);
    expect(yesterdayText(now)).toBe(yesterday);
  });
});

describe('futureMaxDateEnd', () => {
  it.each([
    [at(2024, 5, 10, 14), 3, at(2024, 5, 13), at(2024, 5, 14)],
    [at(2024, 12, 30, 0, 1), 90, at(2025, 3, 30), at(2025, 3, 31)],
  ])('from %s with %i days: %s is the last day that can be picked', (now, days, last, after) => {
    // With 3 days from 10 May the limit is the end of 13 May. Keeping the 14:00 of `now` would
    // shut out the 13th, whose last second is what gets compared.
    const max = futureMaxDateEnd(now, days);
    expect(isAvailable(last, now, max)).toBe(true);
    expect(isAvailable(after, now, max)).toBe(false);
  });
});
