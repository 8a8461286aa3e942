import { Community } from '../../@core/model/community';
import { Visitor } from '../../@core/model/visitor';
import { isDateTextBefore, todayText } from '../../@shared/dates';
import { allowPermanentOf, allowedDateRangeOf, eventsOffered } from './event-shortcuts';

/** The one-tap renewals of an ended pass: the event each sends, and what its button says. */
export type RenewalEvent = 'Today' | 'Tomorrow';

const RENEWALS: readonly RenewalEvent[] = ['Today', 'Tomorrow'];

function renewalLabel(event: RenewalEvent): string {
  return event === 'Today' ? $localize`Valid today` : $localize`Valid tomorrow`;
}

export interface Renewal {
  event: RenewalEvent;
  label: string;
}

/**
 * A pass that has ended: stored as "Inactive", or a range whose end lies before today. A
 * permanent pass never ends; an end that is no date cannot tell, and is not called ended.
 */
export function hasEnded(visitor: Pick<Visitor, 'type' | 'endDate'>, now: Date): boolean {
  return visitor.type?.value === 'Inactive' || isDateTextBefore(visitor.endDate, todayText(now));
}

/** The renewals offered for `visitor`: none unless its pass has ended; only the events the edit screen offers. */
export function renewalsFor(
  visitor: Pick<Visitor, 'type' | 'endDate'>,
  community: Community | undefined,
  now: Date,
): Renewal[] {
  if (!hasEnded(visitor, now)) {
    return [];
  }
  const offered = new Set(
    eventsOffered(allowedDateRangeOf(community), allowPermanentOf(community)).map((e) => e.name),
  );
  return RENEWALS.filter((event) => offered.has(event)).map((event) => ({
    event,
    label: renewalLabel(event),
  }));
}
