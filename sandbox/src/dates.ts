export const PERMANENT_END = '12/31/9999';

export type StatusWord = 'Today' | 'Tomorrow' | 'Permanent' | 'Future' | 'Inactive' | 'Custom';

const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const RELATIVE_DAY = /^today(?:([+-])(\d{1,5}))?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "MM/DD/YYYY" as a comparable day number (YYYYMMDD), or null when it is not a real calendar day. */
export function dayKey(text: string): number | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return year * 10000 + month * 100 + day;
}

export function isDateText(text: string): boolean {
  return dayKey(text) !== null;
}

/** The local calendar day of `date` as "MM/DD/YYYY". */
export function formatDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${month}/${day}/${String(date.getFullYear()).padStart(4, '0')}`;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * A seed date: "MM/DD/YYYY" as it is, or "today", "today+N", "today-N" counted from `today`,
 * so that a seed keeps its statuses whatever day it is loaded. Null when it is neither.
 */
export function resolveSeedDate(text: string, today: Date): string | null {
  if (isDateText(text)) return text;
  const match = RELATIVE_DAY.exec(text);
  if (!match) return null;
  const offset = match[2] === undefined ? 0 : Number(match[2]) * (match[1] === '-' ? -1 : 1);
  return formatDay(addDays(today, offset));
}

/**
 * The status word of a stored pass, worked out from its dates on the day `today`.
 * A start that is not a date (old records hold "Invalid Date") counts as the end day.
 */
export function statusOf(startDate: string, endDate: string, today: Date): StatusWord {
  const end = dayKey(endDate);
  if (end === null) return 'Inactive';
  const start = dayKey(startDate) ?? end;
  const todayKey = dayKey(formatDay(today)) as number;
  const tomorrowKey = dayKey(formatDay(addDays(today, 1))) as number;
  if (end < todayKey) return 'Inactive';
  if (endDate === PERMANENT_END) return 'Permanent';
  if (start === todayKey && end === todayKey) return 'Today';
  if (start === tomorrowKey && end === tomorrowKey) return 'Tomorrow';
  if (start > todayKey) return 'Future';
  return 'Custom';
}
