import { PERMANENT_END } from '../../@core/model/visitor';
import {
  isDateTextBefore,
  parseDateText,
  reportToDateText,
  todayText,
  tomorrowText,
  yesterdayText,
} from '../../@shared/dates';

export interface PassDates {
  startDate: string;
  endDate: string;
}

/** What the Event choice or the calendar made of the pass. */
export interface PassChange {
  event: string;
  dates: PassDates;
  /** Off from "Future" until the calendar has reported an end day. */
  ready: boolean;
}

/** The dates an event sets from the device's date at the time of the choice; none for "Future". */
export function eventDates(name: string, now: Date): PassDates | null {
  switch (name) {
    case 'Today':
      return { startDate: todayText(now), endDate: todayText(now) };
    case 'Tomorrow':
      return { startDate: tomorrowText(now), endDate: tomorrowText(now) };
    case 'Permanent':
      return { startDate: todayText(now), endDate: PERMANENT_END };
    case 'Inactive':
      return { startDate: todayText(now), endDate: yesterdayText(now) };
    default:
      return null;
  }
}

/**
 * A calendar start report applied to the pass; unchanged when the report is no date. An end that
 * is empty or no date cannot bound the pass, so it is replaced like an earlier one.
 */
export function withStartDay(dates: PassDates, report: string): PassDates {
  const startDate = reportToDateText(report);
  if (startDate === null) {
    return { ...dates };
  }
  const replaceEnd =
    parseDateText(dates.endDate) === null || isDateTextBefore(dates.endDate, startDate);
  return { startDate, endDate: replaceEnd ? startDate : dates.endDate };
}

/** A calendar end report applied to the pass; unchanged when the report is no date. */
export function withEndDay(dates: PassDates, report: string): PassDates {
  const endDate = reportToDateText(report);
  if (endDate === null) {
    return { ...dates };
  }
  const replaceStart =
    parseDateText(dates.startDate) === null || isDateTextBefore(endDate, dates.startDate);
  return { startDate: replaceStart ? endDate : dates.startDate, endDate };
}
