import { formatPeopleDate } from '../people-dates';
import { DayClass, MonthGrid, dayOfMonth } from './calendar-rules';

/** One cell of the day grid: a day of the shown month, or a neighbour's (no day). */
export interface Cell {
  day: number | null;
  text: string;
}

export function twoDigits(day: number): string {
  return day < 10 ? `0${day}` : `${day}`;
}

/** The grid's rows of cells, a week each. */
export function weeksOf(grid: MonthGrid): Cell[][] {
  const cells: Cell[] = [
    ...grid.daysInLastMonth.map((day) => ({ day: null, text: `${day}` })),
    ...grid.daysInThisMonth.map((day) => ({ day, text: twoDigits(day) })),
    ...grid.daysInNextMonth.map((day) => ({ day: null, text: twoDigits(day) })),
  ];
  const weeks: Cell[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    weeks.push(cells.slice(i, i + 7));
  }
  return weeks;
}

const SPOKEN_DAY: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: '2-digit',
  year: 'numeric',
};

/**
 * Spoken names of the shown month's days, by day number - 1. The day keeps its two digits
 * ("Wednesday, May 01, 2024") so the name contains the visible "01" for voice control.
 */
export function dayNamesOf(shown: Date, grid: MonthGrid): string[] {
  return grid.daysInThisMonth.map((day) => formatPeopleDate(dayOfMonth(shown, day), SPOKEN_DAY));
}

/** A day's spoken name, with ", unavailable" after it when it cannot be picked. */
export function spokenDay(name: string, look: DayClass): string {
  return look === 'pastDate' ? $localize`${name}:day:, unavailable` : name;
}

/**
 * The grid's one tab stop: the day the keyboard last moved to or tapped, else the start day when
 * it is in the shown month, else the first day that can be picked, else the 1st.
 */
export function tabStopDay(
  shown: Date,
  days: number,
  focusedDay: number | null,
  start: Date | null,
  available: (day: number) => boolean,
): number {
  if (focusedDay !== null && focusedDay <= days) {
    return focusedDay;
  }
  if (
    start &&
    start.getFullYear() === shown.getFullYear() &&
    start.getMonth() === shown.getMonth()
  ) {
    return start.getDate();
  }
  return Array.from({ length: days }, (_, i) => i + 1).find(available) ?? 1;
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/** Where a key moves from day `from`: a day number that may fall outside the month, or none. */
export interface KeyMove {
  target: number;
  /** The month to show first: -1 the one before, 1 the next, 0 this one. */
  month: -1 | 0 | 1;
}

/** Arrows move a day or a week, Home and End to the week's ends, Page Up and Down a month. */
export function keyMove(key: string, from: number, weekday: number, days: number): KeyMove | null {
  const step = KEY_STEPS[key];
  const ends: Record<string, number> = { Home: from - weekday, End: from + 6 - weekday };
  const target =
    step !== undefined ? from + step : key === 'PageUp' || key === 'PageDown' ? from : ends[key];
  if (target === undefined) {
    return null;
  }
  const month = key === 'PageUp' || target < 1 ? -1 : key === 'PageDown' || target > days ? 1 : 0;
  return { target, month };
}

/**
 * The day a key move lands on once its month is shown (`moved`: the calendar went to that month;
 * the bounds can refuse it), within the shown month's `daysNow` days.
 */
export function landingDay(
  move: KeyMove,
  moved: boolean,
  daysBefore: number,
  daysNow: number,
): number {
  let { target } = move;
  if (moved && move.month === -1 && target < 1) target += daysNow;
  if (moved && move.month === 1 && target > daysBefore) target -= daysBefore;
  return Math.min(Math.max(target, 1), daysNow);
}
