import { isValid, parse } from 'date-fns';
import { formatPeopleDate } from '../../@shared/people-dates';

/**
 * "2022-04-20" -> "Apr 20, 2022" (in the phone's locale: "20 abr 2022" in es-MX). Read and written as a local calendar date, so no time zone can
 * move it to another day. A text that is not such a date is shown as it is.
 */
export function formatReleaseDate(date: string): string {
  const day = parse(date, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day)
    ? formatPeopleDate(day, { month: 'short', day: '2-digit', year: 'numeric' })
    : date;
}
