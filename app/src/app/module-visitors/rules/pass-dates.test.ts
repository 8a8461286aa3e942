/*
 * Pins how a pass gets its start and end, either from a chosen event or from days reported by the
 * calendar. Reports come in as year-month-day and leave as month/day/year text, so many rows sit
 * on month and year boundaries, where comparing the text would give the wrong order.
 */
import { eventDates, withEndDay, withStartDay } from './pass-dates';

describe('dates an event sets', () => {
  // The clock is faked so that each row can choose its own current time; the real one returns
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Date months count from 0, so 11 is December. Inactive ends the day before it starts, which
  // takes January 1, 2026 back to 12/31/2025, and 2024 is a leap year.
  it.each([
    // late evening on the last day of a month and of a year: the local date decides
    [new Date(2026, 11, 31, 23, 59), 'Today', '12/31/2026', '12/31/2026'],
    [new Date(2026, 11, 31, 23, 59), 'Tomorrow', '01/01/2027', '01/01/2027'],
    [new Date(2026, 11, 31, 23, 59), 'Permanent', '12/31/2026', '12/31/9999'],
    [new Date(2026, 0, 1, 0, 0), 'Inactive', '01/01/2026', '12/31/2025'],
    [new Date(2024, 1, 28, 12, 0), 'Tomorrow', '02/29/2024', '02/29/2024'],
    [new Date(2024, 2, 1, 8, 0), 'Inactive', '03/01/2024', '02/29/2024'],
  ])('%s, %s -> %s to %s', (now, name, startDate, endDate) => {
    vi.setSystemTime(now);
    expect(eventDates(name, new Date())).toEqual({ startDate, endDate });
  });

  // Null tells the caller that the event leaves the dates to be chosen, unlike a pair of empty
  // texts.
  it.each(['Future', 'Custom', ''])('%j sets no dates', (name) => {
    expect(eventDates(name, new Date(2026, 5, 1))).toBeNull();
  });
});

describe('calendar reports turned into dates', () => {
  // The start always takes the report; the end gives way when it is empty, no date or earlier. In
  // the year boundary row "01/02/2027" sorts before "12/30/2026" as text but is the later day, so
  // it stays.
  it.each([
    [
      'empty end takes the start',
      { startDate: '', endDate: '' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'later end is kept',
      { startDate: '03/01/2026', endDate: '03/12/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/12/2026',
    ],
    [
      'earlier end follows',
      { startDate: '03/01/2026', endDate: '03/05/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'year boundary is compared as a date',
      { startDate: '12/01/2026', endDate: '01/02/2027' },
      '2026-12-30',
      '12/30/2026',
      '01/02/2027',
    ],
    [
      'permanent end is kept',
      { startDate: '', endDate: '12/31/9999' },
      '2026-03-10',
      '03/10/2026',
      '12/31/9999',
    ],
    [
      'an end that is no date is replaced',
      { startDate: '', endDate: 'Invalid Date' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
  ])('start report: %s', (_case, dates, report, startDate, endDate) => {
    expect(withStartDay(dates, report)).toEqual({ startDate, endDate });
  });

  // The mirror case: the end takes the report, and a start later than it is pulled back to the
  // same day.
  it.each([
    [
      'later end',
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      '2026-03-12',
      '03/10/2026',
      '03/12/2026',
    ],
    [
      'same day',
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'end before start pulls the start',
      { startDate: '03/12/2026', endDate: '03/12/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'across a year, earlier by date not by text',
      { startDate: '01/05/2027', endDate: '01/05/2027' },
      '2026-12-31',
      '12/31/2026',
      '12/31/2026',
    ],
  ])('end report: %s', (_case, dates, report, startDate, endDate) => {
    expect(withEndDay(dates, report)).toEqual({ startDate, endDate });
  });

  it('the reversed second tap (end 10th, start 10th, start 10th) leaves the 10th as both', () => {
    // Start the 12th gives 12 to 12; end the 10th lies before it and pulls both to the 10th; the
    // two start reports then change nothing.
    let dates = withStartDay({ startDate: '', endDate: '' }, '2026-03-12');
    dates = withEndDay(dates, '2026-03-10');
    dates = withStartDay(dates, '2026-03-10');
    dates = withStartDay(dates, '2026-03-10');
    expect(dates).toEqual({ startDate: '03/10/2026', endDate: '03/10/2026' });
  });

  it('a report that is no date changes nothing', () => {
    const dates = { startDate: '03/10/2026', endDate: '03/12/2026' };
    // February 30 has the right shape but is no calendar day, so it is refused like plain
    // nonsense.
    expect(withStartDay(dates, '2026-02-30')).toEqual(dates);
    expect(withEndDay(dates, 'nonsense')).toEqual(dates);
  });
});
