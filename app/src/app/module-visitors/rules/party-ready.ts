import { AlertParams } from '../../@core/model/alert';
import { Visitor } from '../../@core/model/visitor';
import { missingAddress } from '../visitor-detail/missing-address';
import { InviteChannel } from './party';
import { SELECT_AN_EVENT, alertOf } from './save-checks';

/** What "Add guests" needs before it can run, as the screen knows it. */
export interface PartyState {
  event: string;
  /** After "Future": whether the calendar has reported an end day. */
  datesReady: boolean;
  guests: number;
  fit: number;
  /** The line that says how many fit. */
  fitLine: string;
}

/**
 * Why "Add guests" cannot run yet, the first reason in the order the screen is filled in; null
 * once it can. The event's message is the edit screen's Save's.
 */
export function partyNotReady(state: PartyState): AlertParams | null {
  if (state.event.trim() === '') {
    return alertOf(SELECT_AN_EVENT);
  }
  if (!state.datesReady) {
    return alertOf('Please, select the end date.');
  }
  if (state.guests === 0) {
    return alertOf('Please, enter the names of the guests.');
  }
  if (state.fit === 0) {
    return alertOf(state.fitLine);
  }
  return null;
}

/** The guests added that have the address `channel` needs. */
export function invitable(added: readonly Visitor[], channel: InviteChannel): Visitor[] {
  return added.filter((guest) => !missingAddress(channel, guest));
}

/**
 * Over the invitations, for the guests added: "By e-mail: 2 of 3 guests added have an address.
 * By SMS: none has a phone number." Empty before anyone was added.
 */
export function invitationsLine(added: number, byEmail: number, bySms: number): string {
  if (added === 0) {
    return '';
  }
  if (byEmail === 0 && bySms === 0) {
    return added === 1
      ? 'The guest added has no e-mail address or phone number to invite.'
      : 'None of the guests added has an e-mail address or phone number to invite.';
  }
  const part = (count: number, what: string) =>
    count === 0
      ? `none has ${what}`
      : count === added
        ? added === 1
          ? `the guest added has ${what}`
          : `all ${added} guests added have ${what}`
        : `${count} of ${added} guests added ${count === 1 ? 'has' : 'have'} ${what}`;
  return `By e-mail: ${part(byEmail, 'an e-mail address')}. By SMS: ${part(bySms, 'a phone number')}.`;
}
