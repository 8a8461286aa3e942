import { Community } from '../../@core/model/community';
import { Visitor, blankVisitor } from '../../@core/model/visitor';
import { VisitorCounts } from '../../@core/providers/visitor/visitor-counts';
import { activeLimit, activeRoom } from './limits';
import { permanentRoom } from './permanent-limit';
import { trimInvisible, withoutBidiOverrides } from './names';
import { PassDates } from './pass-dates';

/** One guest of a party as typed or picked. */
export interface PartyGuest {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
}

/** A guest without phone or e-mail, to be filled from a contact. */
export function noContact(): PartyGuest {
  return { firstName: '', lastName: '', phone: '', email: '' };
}

/**
 * One guest a line: its first word the first name, the rest the last name. Lines that show
 * nothing are skipped, and bidi overrides taken out of the names.
 */
export function guestsFromLines(text: string): PartyGuest[] {
  const guests: PartyGuest[] = [];
  // One pass over the whole text: thousands of lines may be pasted.
  for (const raw of withoutBidiOverrides(text).split('\n')) {
    const line = trimInvisible(raw);
    if (line === '') continue;
    const [firstName, ...rest] = line.split(/\s+/);
    guests.push({ firstName, lastName: rest.join(' '), phone: '', email: '' });
  }
  return guests;
}

export function guestName(guest: Pick<PartyGuest, 'firstName' | 'lastName'>): string {
  return `${guest.firstName} ${guest.lastName}`.trim();
}

/**
 * How many new guests the unit has room for with `event`: what "+" lets in one at a time (strictly
 * below the active limit, none without one), and for "Permanent" what the permanent limit leaves
 * too. An inactive guest counts towards neither.
 */
export function partyRoom(
  event: string,
  counts: Pick<VisitorCounts, 'activeGuests' | 'permanentGuests'>,
  community: Community | undefined,
): number {
  if (event === 'Inactive') {
    return Number.POSITIVE_INFINITY;
  }
  const room = activeRoom(counts.activeGuests, activeLimit(community, 'guest'));
  return event === 'Permanent'
    ? Math.min(room, permanentRoom(counts.permanentGuests, community, 'guest'))
    : room;
}

/** The guests in their order: the first `room` fit, the others would not. */
export function byRoom<T>(guests: readonly T[], room: number): { fit: T[]; over: T[] } {
  return { fit: guests.slice(0, room), over: guests.slice(room) };
}

/** The record a party guest is inserted as: a new guest of `unit` with the party's event. */
export function partyVisitor(
  guest: PartyGuest,
  event: string,
  dates: PassDates,
  unit: string,
): Visitor {
  return {
    ...blankVisitor(),
    ...guest,
    unit,
    company: null,
    startDate: dates.startDate,
    endDate: dates.endDate,
    type: { text: event, value: '' },
  };
}

function named(names: readonly string[]): string {
  return names.join(', ');
}

/**
 * "3 added, 1 not added: Eve Fox"; "5 added" when all were; "2 added; not confirmed: Cy Dee" for
 * those sent whose storing no lookup could confirm.
 */
export function addedSummary(
  added: number,
  notAdded: readonly string[],
  unconfirmed: readonly string[] = [],
): string {
  const parts = [added === 1 ? $localize`1 added` : $localize`${added}:count: added`];
  if (notAdded.length > 0) {
    const names = named(notAdded);
    parts.push(`, ${$localize`${notAdded.length}:count: not added: ${names}:names:`}`);
  }
  if (unconfirmed.length > 0) {
    parts.push(`; ${$localize`not confirmed: ${named(unconfirmed)}:names:`}`);
  }
  return parts.join('');
}

export type InviteChannel = 'email' | 'sms';

/** "2 sent, 1 not sent: Bo Ray; no e-mail address: Cy Dee". */
export function sentSummary(
  channel: InviteChannel,
  sent: number,
  notSent: readonly string[],
  noAddress: readonly string[],
): string {
  const parts = [sent === 1 ? $localize`1 sent` : $localize`${sent}:count: sent`];
  if (notSent.length > 0) {
    const names = named(notSent);
    parts.push(`, ${$localize`${notSent.length}:count: not sent: ${names}:names:`}`);
  }
  if (noAddress.length > 0) {
    const names = named(noAddress);
    parts.push(
      `; ${
        channel === 'email'
          ? $localize`no e-mail address: ${names}:names:`
          : $localize`no phone number: ${names}:names:`
      }`,
    );
  }
  return parts.join('');
}

/**
 * Before anything is sent: "4 fit within the limit; 1 would not: Eve Fox"; when none fits, "No
 * room within the limit for Eve Fox".
 */
export function fitSummary(fit: number, over: readonly string[]): string {
  if (fit === 0 && over.length > 0) {
    return $localize`No room within the limit for ${named(over)}:names:`;
  }
  const head =
    fit === 0
      ? $localize`None fit within the limit`
      : fit === 1
        ? $localize`1 fit within the limit`
        : $localize`${fit}:count: fit within the limit`;
  if (over.length === 0) {
    return head;
  }
  const names = named(over);
  const rest =
    over.length === 1
      ? $localize`1 would not: ${names}:names:`
      : $localize`${over.length}:count: would not: ${names}:names:`;
  return `${head}; ${rest}`;
}
