import { formatPeopleDate, peopleLocale } from '../../@shared/people-dates';
import { Stale } from './shown-list';

/** "4:05 PM" for today, "12/23/2026 4:05 PM" for an earlier day; in the phone's locale. */
export function asOfText(at: number, now: number, locale: string = peopleLocale()): string {
  const when = new Date(at);
  const time = formatPeopleDate(when, { hour: 'numeric', minute: '2-digit' }, locale);
  if (when.toDateString() === new Date(now).toDateString()) {
    return time;
  }
  return `${formatPeopleDate(when, undefined, locale)} ${time}`;
}

/** "Offline — as of …", "Not updated — as of …", that nothing could be loaded, or nothing. */
export function loadLineText(
  stale: Stale | undefined,
  failedWithNothing: boolean,
  now: number,
  locale: string = peopleLocale(),
): string | undefined {
  if (stale) {
    const when = asOfText(stale.at, now, locale);
    return stale.offline
      ? $localize`Offline — as of ${when}:when:`
      : $localize`Not updated — as of ${when}:when:`;
  }
  return failedWithNothing ? $localize`The visitors could not be loaded.` : undefined;
}
