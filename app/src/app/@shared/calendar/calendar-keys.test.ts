/*
 * Checks the calendar's keyboard and grid helpers as plain functions, with no component or page.
 * The tables follow a key press: keyMove gives a raw target that may lie outside the month, and
 * landingDay turns it into a real day once the month has changed or been refused. The other groups
 * cover the tab stop's fallbacks, the week rows and the spoken names.
 */
import { keyMove, landingDay, spokenDay, tabStopDay, weeksOf } from './calendar-keys';
import { monthGrid } from './calendar-rules';

describe('keyMove', () => {
  // From Wednesday 15 in a month of 31 days.
  it.each<[string, number, ReturnType<typeof keyMove>]>([
    ['ArrowLeft', 15, { target: 14, month: 0 }],
    ['ArrowRight', 15, { target: 16, month: 0 }],
    ['ArrowUp', 15, { target: 8, month: 0 }],
    ['ArrowDown', 15, { target: 22, month: 0 }],
    ['Home', 15, { target: 12, month: 0 }],
    ['End', 15, { target: 18, month: 0 }],
    ['PageUp', 15, { target: 15, month: -1 }],
    ['PageDown', 15, { target: 15, month: 1 }],
    // off the month's ends: the neighbour month first
    ['ArrowUp', 3, { target: -4, month: -1 }],
    ['ArrowRight', 31, { target: 32, month: 1 }],
    ['Enter', 15, null],
  ])('%s from %i', (key, from, move) => {
    // Counts from Wednesday (3) on the 15th. The added 70 keeps the sum positive, since % keeps a
    // minus sign: for the 3rd, 61 % 7 is 5, a Friday.
    const weekday = (3 + from - 15 + 70) % 7;
    expect(keyMove(key, from, weekday, 31)).toEqual(move);
  });
});

describe('tabStopDay', () => {
  const may = new Date(2024, 4, 31);
  const from10 = (day: number) => day >= 10;
  it.each<[string, number | null, Date | null, number]>([
    ['the day last moved to', 20, new Date(2024, 4, 3), 20],
    ['the start day of this month', null, new Date(2024, 4, 3), 3],
    ['not a start day of another month: the first available', null, new Date(2024, 5, 3), 10],
    ['a remembered day beyond this month: the first available', 31, null, 10],
  ])('%s', (_case, focused, start, stop) => {
    // The row that remembers day 31 gets a month of 30 days, so 31 no longer fits; with 31 days it
    // would be returned as it is.
    expect(tabStopDay(may, focused === 31 ? 30 : 31, focused, start, from10)).toBe(stop);
  });

  it('the 1st when no day can be picked', () => {
    expect(tabStopDay(may, 31, null, null, () => false)).toBe(1);
  });
});

describe('weeksOf', () => {
  it('rows of seven, neighbour days without a day number, this month two digits', () => {
    // May 2024 starts on a Wednesday: 3 days of April, 31 of May and 1 of June make 35 cells.
    // Cells 2 and 3 straddle the join between April and May.
    const weeks = weeksOf(monthGrid(new Date(2024, 4, 31)));
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks[0].slice(2, 4)).toEqual([
      { day: null, text: '30' },
      { day: 1, text: '01' },
    ]);
    expect(weeks.at(-1)?.at(-1)).toEqual({ day: null, text: '01' });
  });
});

describe('landingDay', () => {
  // From a month of 31 days to one of 30 (or back to one of 30 days, for moves back).
  it.each<[string, Parameters<typeof landingDay>, number]>([
    ['a day within the month', [{ target: 16, month: 0 }, false, 31, 31], 16],
    [
      'up off the 3rd: the same weekday a week before, in the month before',
      [{ target: -4, month: -1 }, true, 31, 30],
      26,
    ],
    ['right off the 31st: the 1st of the next month', [{ target: 32, month: 1 }, true, 31, 30], 1],
    [
      'Page Down from the 31st: the last day of a shorter month',
      [{ target: 31, month: 1 }, true, 31, 30],
      30,
    ],
    [
      "refused by the bounds: stays at the month's edge",
      [{ target: -4, month: -1 }, false, 31, 31],
      1,
    ],
    ['refused forward: the last day', [{ target: 35, month: 1 }, false, 31, 31], 31],
  ])('%s', (_case, args, day) => {
    // Up from the 3rd gives -4 + 30 = 26. When the bounds refuse the move, nothing is added or
    // taken off and the clamp alone decides: -4 becomes 1, 35 becomes 31.
    expect(landingDay(...args)).toBe(day);
  });
});

describe('spokenDay', () => {
  it.each([
    ['currentDate', 'Monday, March 09, 2026'],
    ['selectedDate', 'Monday, March 09, 2026'],
    ['pastDate', 'Monday, March 09, 2026, unavailable'],
  ] as const)('%s', (look, spoken) => {
    expect(spokenDay('Monday, March 09, 2026', look)).toBe(spoken);
  });
});
