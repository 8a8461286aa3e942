/*
 * Pins the calendar's rules as pure functions: the month grid, which days can be chosen, moving
 * between months, and how taps build a day or a range. Each tap function returns a new selection
 * plus the reports for the host, and the next tap starts from that selection. Availability and
 * month moves share one measure, the last second of a day held against a minimum and a maximum.
 * Dates are local and fixed, so results do not depend on the day the tests run.
 */
import { addYears, subYears } from 'date-fns';
import {
  EMPTY_SELECTION,
  MonthMove,
  Selection,
  dayClass,
  isAvailable,
  monthGrid,
  nextMonth,
  placeOfDay,
  previousMonth,
  rangeWarning,
  selectInRange,
  selectSingle,
} from './calendar-rules';

// Local dates throughout: month is 1-based here to keep the tables readable.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const may = (d: number) => at(2024, 5, d);

// Weeks run Sunday to Saturday, and neighbouring months fill the gaps. March 2025 starts on a
// Saturday: 6 days before, 31 own and 5 after make 42 cells, six weeks. February 2026 fills
// exactly four weeks, so a whole week of March is added to reach 35 cells, while August 2024
// already has 4 + 31 = 35 and gets none.
describe('monthGrid', () => {
  it.each([
    {
      month: 'February 2026 (28 days from a Sunday)',
      date: at(2026, 2, 14),
      name: 'February',
      before: [],
      days: 28,
      after: [1, 2, 3, 4, 5, 6, 7],
    },
    {
      month: 'March 2025 (from a Saturday)',
      date: at(2025, 3, 31, 23, 59),
      name: 'March',
      before: [23, 24, 25, 26, 27, 28],
      days: 31,
      after: [1, 2, 3, 4, 5],
    },
    {
      month: 'August 2024 (ending on a Saturday)',
      date: at(2024, 8, 1),
      name: 'August',
      before: [28, 29, 30, 31],
      days: 31,
      after: [],
    },
    {
      month: 'February 2024 (leap)',
      date: at(2024, 2, 29),
      name: 'February',
      before: [28, 29, 30, 31],
      days: 29,
      after: [1, 2],
    },
    {
      month: 'February 2025 (28 days from a Saturday)',
      date: at(2025, 2, 1),
      name: 'February',
      before: [26, 27, 28, 29, 30, 31],
      days: 28,
      after: [1],
    },
  ])('$month', ({ date, name, before, days, after }) => {
    const grid = monthGrid(date);
    expect(grid.currentMonth).toBe(name);
    expect(grid.daysInLastMonth).toEqual(before);
    expect(grid.daysInThisMonth).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(grid.daysInNextMonth).toEqual(after);
  });
});

describe('isAvailable (by the last second of the day)', () => {
  const now = at(2024, 5, 10, 14);
  const max = addYears(now, 1);

  // Both bounds are inclusive at 23:59:59.000. With the maximum at 14:00 on 10 May 2025, that
  // day's last second lies past it, so 9 May is the last day to choose; the minimum at 14:00 still
  // leaves its own day open.
  it.each([
    ['the current day with the minimum now', may(10), now, max, true],
    ['the day before the minimum', may(9), now, max, false],
    ['the day before the maximum, a year ahead', at(2025, 5, 9), now, max, true],
    ['the same calendar day a year ahead', at(2025, 5, 10), now, max, false],
    ['minimum exactly at 23:59:59', may(10), at(2024, 5, 10, 23, 59, 59), max, true],
    ['minimum just after 23:59:59', may(10), at(2024, 5, 10, 23, 59, 59, 1), max, false],
    ['maximum exactly at 23:59:59', may(20), now, at(2024, 5, 20, 23, 59, 59), true],
    ['maximum just before 23:59:59', may(20), now, at(2024, 5, 20, 23, 59, 58, 999), false],
  ])('%s -> %s', (_label, day, min, maxDate, expected) => {
    expect(isAvailable(day, min, maxDate)).toBe(expected);
  });
});

describe('placeOfDay and dayClass', () => {
  // 1 marks either end, 0 a day strictly between, -1 everything else. Without an end day nothing
  // counts as between, so a day after a lone start gives -1.
  it.each([
    ['start day', may(10), may(10), may(12), 1],
    ['end day', may(12), may(10), may(12), 1],
    ['strictly between', may(11), may(10), may(12), 0],
    ['after the end', may(13), may(10), may(12), -1],
    ['start only, a later day', may(11), may(10), null, -1],
    ['one-day range', may(10), may(10), may(10), 1],
    ['nothing chosen', may(10), null, null, -1],
  ] as const)('%s', (_label, day, start, end, expected) => {
    expect(placeOfDay(day, start, end)).toBe(expected);
  });

  // Availability is decided first: an unavailable day looks past even when it is an end of the
  // range.
  it.each([
    [false, 1, 'pastDate'],
    [false, 0, 'pastDate'],
    [true, 1, 'selectedDate'],
    [true, 0, 'between'],
    [true, -1, 'currentDate'],
  ] as const)('available %s, place %s -> %s', (available, place, expected) => {
    expect(dayClass(available, place)).toBe(expected);
  });
});

describe('month navigation', () => {
  const created = at(2024, 5, 10, 14);

  // The last second of 30 April lies before 10 May 14:00, so the move is refused: a null date
  // tells the caller to keep the month shown.
  it('refuses the month before the one holding the minimum, disabling only that arrow', () => {
    expect(previousMonth(created, created, false)).toEqual<MonthMove>({
      date: null,
      disabledPreviusMonth: true,
      disabledNextMonth: false,
    });
  });

  // A step back lands on the last day of the month, whatever day was shown. The arrow may stay
  // enabled in the month of the minimum: with the minimum on 10 May 2023, arriving at 31 May
  // leaves it on, and the next call is the one that refuses. The third argument is true here, yet
  // the forward arrow comes out enabled, since there is now a later month to return to.
  it.each([
    [
      'July to June 2023, still enabled',
      at(2023, 7, 15),
      subYears(created, 1),
      at(2023, 6, 30),
      false,
    ],
    [
      'June to May 2023, the month of the minimum',
      at(2023, 6, 30),
      subYears(created, 1),
      at(2023, 5, 31),
      false,
    ],
    [
      'June to May 2023 with the minimum on 30 May',
      at(2023, 6, 1),
      at(2023, 5, 30, 10),
      at(2023, 5, 31),
      true,
    ],
  ])('back: %s', (_label, shown, min, date, prevDisabled) => {
    expect(previousMonth(shown, min, true)).toEqual<MonthMove>({
      date,
      disabledPreviusMonth: prevDisabled,
      disabledNextMonth: false,
    });
  });

  // The minimum is 14:00 on 31 May. Measured from midnight that day would fall before it and May
  // could not be reached again; measured by its last second it is allowed.
  it('on the last day of a month, back from the next month shows it again with that day open', () => {
    const lastDay = at(2024, 5, 31, 14);
    const max = addYears(lastDay, 1);
    const june = nextMonth(lastDay, max, false);
    expect(june.date).toEqual(at(2024, 6, 30));
    expect(previousMonth(at(2024, 6, 30), lastDay, false)).toEqual<MonthMove>({
      date: at(2024, 5, 31),
      disabledPreviusMonth: true,
      disabledNextMonth: false,
    });
    expect(isAvailable(may(31), lastDay, max)).toBe(true);
  });

  it('back from the month of the default minimum is refused', () => {
    expect(previousMonth(at(2023, 5, 31), subYears(created, 1), false).date).toBeNull();
  });

  // A step forward is judged by the first day of the next month but lands on its last. 1 May 2025
  // is within the maximum of 10 May 2025, so the move succeeds and shows 31 May, itself past the
  // maximum; 1 June 2025 is then refused.
  it('forward from May 2024 with the default maximum reaches May 2025, whose first days it allows, and no further', () => {
    const max = addYears(created, 1);
    let shown = created;
    const months: string[] = [];
    let move = nextMonth(shown, max, true);
    // A null date is what ends this loop, so a move that kept succeeding past the maximum would
    // hang the test instead of failing it.
    while (move.date) {
      expect(move).toEqual({
        date: move.date,
        disabledPreviusMonth: false,
        disabledNextMonth: false,
      });
      shown = move.date;
      months.push(monthGrid(shown).currentMonth);
      move = nextMonth(shown, max, false);
    }
    expect(shown).toEqual(at(2025, 5, 31));
    expect(months).toEqual([
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
      'January',
      'February',
      'March',
      'April',
      'May',
    ]);
    expect(move).toEqual<MonthMove>({
      date: null,
      disabledPreviusMonth: false,
      disabledNextMonth: true,
    });
  });

  // Back compares the last second of the previous month's last day with the minimum, forward the
  // last second of the next month's first day with the maximum. Equality passes in both
  // directions, and one millisecond past the minimum's limit is enough to refuse.
  it.each([
    [
      'back, minimum just after the last second of the 30th of April',
      () => previousMonth(may(15), at(2024, 4, 30, 23, 59, 59, 1), false),
      null,
    ],
    [
      'back, minimum at the last second of the 30th of April',
      () => previousMonth(may(15), at(2024, 4, 30, 23, 59, 59), false),
      at(2024, 4, 30),
    ],
    [
      'back, minimum at the start of the 30th of April',
      () => previousMonth(may(15), at(2024, 4, 30), false),
      at(2024, 4, 30),
    ],
    [
      'forward, maximum just before the last second of the 1st of June',
      () => nextMonth(may(15), at(2024, 6, 1, 23, 59), false),
      null,
    ],
    [
      'forward, maximum at the last second of the 1st of June',
      () => nextMonth(may(15), new Date(2024, 5, 1, 23, 59, 59), false),
      at(2024, 6, 30),
    ],
  ])('the bound itself refuses: %s', (_label, move, date) => {
    expect(move().date).toEqual(date);
  });

  // Raising just the month number of 31 January would overflow to 2 March and skip February.
  it('forward from the last day of January lands on the last of February', () => {
    expect(nextMonth(at(2024, 1, 31), at(2025, 1, 1), false).date).toEqual(at(2024, 2, 29));
  });
});

describe('selectInRange', () => {
  // next: which end the next tap takes, 'S'tart or 'E'nd.
  const st = (start: number | null, end: number | null, next: 'S' | 'E'): Selection => ({
    selectedStartDay: start === null ? null : may(start),
    selectedEndDay: end === null ? null : may(end),
    selectedStartDate: next === 'S',
    selectedEndDate: next === 'E',
  });
  // Builds the expected report for a day of May 2024; the day is text with two-digit parts, so 8
  // becomes 2024-05-08.
  const report = (end: string) => (d: number) => ({
    end,
    day: `2024-05-${String(d).padStart(2, '0')}`,
  });
  const s = report('start');
  const e = report('end');

  // A tap is first reported as the end it was due to take. If that would put the end before the
  // start, the range restarts at the tapped day, with no end and two more start reports: start 12,
  // tap 10 gives end 10, start 10, start 10. Order and repeats are compared exactly, so merging
  // them changes what the host receives.
  it.each([
    ['nothing chosen', st(null, null, 'S'), 12, st(12, null, 'E'), [s(12)]],
    ['start only, d after s', st(10, null, 'E'), 12, st(10, 12, 'S'), [e(12)]],
    ['start only, d = s', st(10, null, 'E'), 10, st(10, 10, 'S'), [e(10)]],
    ['start only, d before s', st(12, null, 'E'), 10, st(10, null, 'E'), [e(10), s(10), s(10)]],
    ['range, next start, d before e', st(10, 12, 'S'), 11, st(11, 12, 'E'), [s(11)]],
    ['range, next start, d = e', st(10, 12, 'S'), 12, st(12, 12, 'E'), [s(12)]],
    ['range, next start, d after e', st(10, 12, 'S'), 15, st(15, null, 'E'), [s(15), s(15), s(15)]],
    ['range, next end, d after s', st(10, 12, 'E'), 15, st(10, 15, 'S'), [e(15)]],
    ['range, next end, d = s', st(10, 12, 'E'), 10, st(10, 10, 'S'), [e(10)]],
    ['range, next end, d before s', st(10, 12, 'E'), 8, st(8, null, 'E'), [e(8), s(8), s(8)]],
  ])('%s', (_label, before, day, after, reports) => {
    expect(selectInRange(before, may(day), true)).toEqual({ selection: after, reports });
  });

  // Availability is passed in by the caller, not worked out from the day. Day 9 lies before each
  // start here, so it would restart the range if the flag were ignored.
  it.each([
    ['nothing chosen', st(null, null, 'S')],
    ['start only', st(10, null, 'E')],
    ['range, next start', st(10, 12, 'S')],
    ['range, next end', st(10, 12, 'E')],
  ])('an unavailable day changes nothing and reports nothing: %s', (_label, before) => {
    expect(selectInRange(before, may(9), false)).toEqual({ selection: before, reports: [] });
  });

  it('an unavailable tap sets the flags by the end it was to take', () => {
    // The host may have turned the flags with selectDate(1) while only a start is chosen.
    const before = st(10, null, 'S');
    // With a start and no end, the tap was due for the end whatever the flags said, so the end is
    // next afterwards.
    expect(selectInRange(before, may(9), false).selection).toEqual(st(10, null, 'E'));
  });

  // The second tap must be given the selection returned by the first; nothing is remembered
  // between calls. The day between then gets place 0, which ties the tap rules to the day marking.
  it('10th then 12th reports start then end', () => {
    const first = selectInRange(EMPTY_SELECTION, may(10), true);
    const second = selectInRange(first.selection, may(12), true);
    expect([...first.reports, ...second.reports]).toEqual([s(10), e(12)]);
    expect(
      placeOfDay(may(11), second.selection.selectedStartDay, second.selection.selectedEndDay),
    ).toBe(0);
  });
});

describe('selectSingle', () => {
  it('takes an available day as the only start day, next tap again the start', () => {
    expect(selectSingle(may(12), true)).toEqual({
      selection: { ...EMPTY_SELECTION, selectedStartDay: may(12) },
      reports: [{ end: 'start', day: '2024-05-12' }],
    });
  });

  // Unlike a range tap, this one receives no earlier selection, so an unavailable day cannot keep
  // a previous choice.
  it('an unavailable day leaves nothing chosen and reports nothing', () => {
    expect(selectSingle(may(9), false)).toEqual({ selection: EMPTY_SELECTION, reports: [] });
  });
});

// With both ends missing only the start is asked for; null means the range is complete.
describe('rangeWarning', () => {
  it.each([
    [null, null, 'Select Start Date'],
    [may(10), null, 'Select End Date'],
    [may(10), may(12), null],
  ])('start %s, end %s -> %s', (start, end, expected) => {
    expect(rangeWarning({ ...EMPTY_SELECTION, selectedStartDay: start, selectedEndDay: end })).toBe(
      expected,
    );
  });
});
