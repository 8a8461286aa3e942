import {
  addMonths,
  endOfDay,
  getDay,
  getDaysInMonth,
  lastDayOfMonth,
  setDate,
  setMilliseconds,
  startOfDay,
  startOfMonth,
  subDays,
  subMonths,
} from 'date-fns';
import { formatReport } from '../dates';
import { formatPeopleDate } from '../people-dates';

export type RangeType = 'range' | 'single';
export type DayClass = 'pastDate' | 'selectedDate' | 'between' | 'currentDate';
/** 1: a chosen day; 0: strictly between the two chosen days; -1: anything else. */
export type DayPlace = 1 | 0 | -1;

export interface Weekday {
  long: string;
  short: string;
  narrow: string;
}

/** "May" as a heading: Spanish writes its month and day names in lower case ("mayo"). */
function asHeading(name: string): string {
  return name.charAt(0).toLocaleUpperCase() + name.slice(1);
}

/** The week's days from Sunday in the phone's locale: "Sun"/"S" here, "Dom"/"D" in Spanish. */
export function weekdays(): Weekday[] {
  return Array.from({ length: 7 }, (_, i) => {
    // 5 May 2024 was a Sunday.
    const day = new Date(2024, 4, 5 + i);
    return {
      long: formatPeopleDate(day, { weekday: 'long' }),
      short: asHeading(formatPeopleDate(day, { weekday: 'short' })),
      narrow: formatPeopleDate(day, { weekday: 'narrow' }),
    };
  });
}

export interface MonthGrid {
  currentMonth: string;
  daysInLastMonth: number[];
  daysInThisMonth: number[];
  daysInNextMonth: number[];
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The cells of the month of `date`: whole weeks from Sunday, at least five rows. */
export function monthGrid(date: Date): MonthGrid {
  const first = startOfMonth(date);
  const leading = getDay(first);
  const daysBefore = getDaysInMonth(subMonths(first, 1));
  const days = getDaysInMonth(first);
  const lastWeekday = getDay(lastDayOfMonth(first));
  let trailing = 6 - lastWeekday;
  // Only a 28-day February starting on a Sunday fills just four rows.
  if (leading + days + trailing < 35) {
    trailing += 7;
  }
  return {
    currentMonth: asHeading(formatPeopleDate(first, { month: 'long' })),
    daysInLastMonth: range(daysBefore - leading + 1, daysBefore),
    daysInThisMonth: range(1, days),
    daysInNextMonth: range(1, trailing),
  };
}

/** Day `day` of the month of `shown`, at 00:00 local time. */
export function dayOfMonth(shown: Date, day: number): Date {
  return startOfDay(setDate(shown, day));
}

/** A day can be picked when its last second, 23:59:59 local time, lies within [min, max]. */
export function isAvailable(day: Date, min: Date, max: Date): boolean {
  const lastSecond = setMilliseconds(endOfDay(day), 0).getTime();
  return lastSecond >= min.getTime() && lastSecond <= max.getTime();
}

/** 1 on a chosen day, 0 strictly between two chosen days, -1 otherwise. */
export function placeOfDay(day: Date, start: Date | null, end: Date | null): DayPlace {
  const time = day.getTime();
  if (time === start?.getTime() || time === end?.getTime()) {
    return 1;
  }
  if (start && end && time > start.getTime() && time < end.getTime()) {
    return 0;
  }
  return -1;
}

export function dayClass(available: boolean, place: DayPlace): DayClass {
  if (!available) {
    return 'pastDate';
  }
  if (place === 1) {
    return 'selectedDate';
  }
  return place === 0 ? 'between' : 'currentDate';
}

export interface MonthMove {
  /** The new `date` (last day of the month to show, 00:00); null when the bounds refuse. */
  date: Date | null;
  // Spelled as the callers of this contract know it: keep the spelling.
  disabledPreviusMonth: boolean;
  disabledNextMonth: boolean;
}

/**
 * The arrow to the previous month, from the month of `shown`. The month opens as long as its last
 * day can be picked: on the last day of a month, going forward and back again must still reach
 * that day.
 */
export function previousMonth(
  shown: Date,
  minDateStart: Date,
  disabledNextMonth: boolean,
): MonthMove {
  const target = subDays(startOfMonth(shown), 1);
  if (!isAvailable(target, minDateStart, endOfDay(target))) {
    return { date: null, disabledPreviusMonth: true, disabledNextMonth };
  }
  return {
    date: target,
    disabledPreviusMonth: subDays(target, 1).getTime() <= minDateStart.getTime(),
    disabledNextMonth: false,
  };
}

/**
 * The arrow to the next month, from the month of `shown`. The month opens as soon as its first day
 * can be picked: waiting for its last day would hide days the maximum allows (with a maximum a few
 * weeks ahead, the whole end of the range).
 */
export function nextMonth(shown: Date, maxDateEnd: Date, disabledPreviusMonth: boolean): MonthMove {
  const first = addMonths(startOfMonth(shown), 1);
  const target = lastDayOfMonth(first);
  if (!isAvailable(first, first, maxDateEnd)) {
    return { date: null, disabledPreviusMonth, disabledNextMonth: true };
  }
  return { date: target, disabledPreviusMonth: false, disabledNextMonth: false };
}

export interface Selection {
  selectedStartDay: Date | null;
  selectedEndDay: Date | null;
  /** The next tap takes the start day. */
  selectedStartDate: boolean;
  /** The next tap takes the end day. */
  selectedEndDate: boolean;
}

export interface Report {
  end: 'start' | 'end';
  /** The day as "YYYY-MM-DD". */
  day: string;
}

export interface SelectionResult {
  selection: Selection;
  reports: Report[];
}

export const EMPTY_SELECTION: Selection = {
  selectedStartDay: null,
  selectedEndDay: null,
  selectedStartDate: true,
  selectedEndDate: false,
};

function nextTakes(start: boolean): Pick<Selection, 'selectedStartDate' | 'selectedEndDate'> {
  return { selectedStartDate: start, selectedEndDate: !start };
}

/** A tap on day `day` (00:00 local) in range mode. */
export function selectInRange(before: Selection, day: Date, available: boolean): SelectionResult {
  const reports: Report[] = [];
  let state = before;
  for (;;) {
    const { selectedStartDay: start, selectedEndDay: end } = state;
    const takeStart = state.selectedStartDate && (start === null || end !== null);
    if (!available) {
      return { selection: { ...state, ...nextTakes(takeStart) }, reports };
    }
    const text = formatReport(day);
    state = takeStart
      ? { ...state, selectedStartDay: day, ...nextTakes(false) }
      : { ...state, selectedEndDay: day, ...nextTakes(true) };
    reports.push({ end: takeStart ? 'start' : 'end', day: text });
    const chosenStart = state.selectedStartDay;
    const chosenEnd = state.selectedEndDay;
    if (!chosenStart || !chosenEnd || chosenStart.getTime() <= chosenEnd.getTime()) {
      return { selection: state, reports };
    }
    // Reversed range: start over from this day, which the next pass takes as the start.
    reports.push({ end: 'start', day: text });
    state = EMPTY_SELECTION;
  }
}

/** A tap on day `day` (00:00 local) in single mode: the day alone becomes the start. */
export function selectSingle(day: Date, available: boolean): SelectionResult {
  if (!available) {
    return { selection: EMPTY_SELECTION, reports: [] };
  }
  return {
    selection: { ...EMPTY_SELECTION, selectedStartDay: day },
    reports: [{ end: 'start', day: formatReport(day) }],
  };
}

/** The warning line of range mode; null while both days are chosen. */
export function rangeWarning(selection: Selection): string | null {
  if (!selection.selectedStartDay) {
    return $localize`Select Start Date`;
  }
  return selection.selectedEndDay ? null : $localize`Select End Date`;
}
