import { addDays, compareAsc, endOfDay, format, isValid, parse } from 'date-fns';

/** Visitor records hold their dates in this form ("05/10/2024"). */
export const DATE_TEXT_FORMAT = 'MM/dd/yyyy';
/** The range calendar reports its days in this form ("2024-05-10"). */
export const REPORT_FORMAT = 'yyyy-MM-dd';

const DATE_TEXT_SHAPE = /^\d{2}\/\d{2}\/\d{4}$/;
const REPORT_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
// Every field comes from the text; date-fns only wants a reference for missing ones.
const PARSE_REFERENCE = new Date(2000, 0, 1);

/** The local calendar date of `date` as "MM/DD/YYYY". */
export function formatDateText(date: Date): string {
  return format(date, DATE_TEXT_FORMAT);
}

/** The local calendar date of `date` as "YYYY-MM-DD". */
export function formatReport(date: Date): string {
  return format(date, REPORT_FORMAT);
}

// Strict: the exact shape and a real day (no 02/30, no 13th month), at 00:00 local time.
function parseStrict(text: string, shape: RegExp, pattern: string): Date | null {
  if (!shape.test(text)) {
    return null;
  }
  const date = parse(text, pattern, PARSE_REFERENCE);
  return isValid(date) && format(date, pattern) === text ? date : null;
}

/** "MM/DD/YYYY" to its day at 00:00 local time; null when the text is not such a date. */
export function parseDateText(text: string): Date | null {
  return parseStrict(text, DATE_TEXT_SHAPE, DATE_TEXT_FORMAT);
}

/** "YYYY-MM-DD" to its day at 00:00 local time; null when the text is not such a date. */
export function parseReport(report: string): Date | null {
  return parseStrict(report, REPORT_SHAPE, REPORT_FORMAT);
}

/** A calendar report ("YYYY-MM-DD") as a record date ("MM/DD/YYYY"); null when it is no date. */
export function reportToDateText(report: string): string | null {
  const date = parseReport(report);
  return date ? formatDateText(date) : null;
}

/**
 * Compares two "MM/DD/YYYY" texts as calendar dates: negative when `a` is the earlier day, 0 on
 * the same day, positive when `a` is later; null when either text is not a date.
 */
export function compareDateTexts(a: string, b: string): number | null {
  const left = parseDateText(a);
  const right = parseDateText(b);
  return left && right ? compareAsc(left, right) : null;
}

/** True only when both texts are dates and `a` is an earlier day than `b`. */
export function isDateTextBefore(a: string, b: string): boolean {
  const order = compareDateTexts(a, b);
  return order !== null && order < 0;
}

export function todayText(now: Date): string {
  return formatDateText(now);
}

export function tomorrowText(now: Date): string {
  return formatDateText(addDays(now, 1));
}

export function yesterdayText(now: Date): string {
  return formatDateText(addDays(now, -1));
}

/**
 * Latest point the "Future" calendar allows: the end of the day `allowedDateRange` days after
 * `now`, so that day is still the last one that can be picked.
 */
export function futureMaxDateEnd(now: Date, allowedDateRange: number): Date {
  return endOfDay(addDays(now, allowedDateRange));
}
