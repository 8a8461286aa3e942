import { AlertParams } from '../../@core/model/alert';
import { Visitor } from '../../@core/model/visitor';
import { missingAddress } from '../visitor-detail/missing-address';
import { InviteChannel } from './party';
import { alertOf, selectAnEvent } from './save-checks';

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
    return alertOf(selectAnEvent());
  }
  if (!state.datesReady) {
    return alertOf($localize`Please, select the end date.`);
  }
  if (state.guests === 0) {
    return alertOf($localize`Please, enter the names of the guests.`);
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
      ? $localize`The guest added has no e-mail address or phone number to invite.`
      : $localize`None of the guests added has an e-mail address or phone number to invite.`;
  }
  const email = addressPart(byEmail, added, 'email');
  const sms = addressPart(bySms, added, 'sms');
  return $localize`By e-mail: ${email}:emailPart:. By SMS: ${sms}:smsPart:.`;
}

/** One channel's half of the line; each wording whole, as languages agree their words differently. */
function addressPart(count: number, added: number, channel: InviteChannel): string {
  const email = channel === 'email';
  if (count === 0) {
    return email ? $localize`none has an e-mail address` : $localize`none has a phone number`;
  }
  if (count === added && added === 1) {
    return email
      ? $localize`the guest added has an e-mail address`
      : $localize`the guest added has a phone number`;
  }
  if (count === added) {
    return email
      ? $localize`all ${added}:added: guests added have an e-mail address`
      : $localize`all ${added}:added: guests added have a phone number`;
  }
  if (count === 1) {
    return email
      ? $localize`1 of ${added}:added: guests added has an e-mail address`
      : $localize`1 of ${added}:added: guests added has a phone number`;
  }
  return email
    ? $localize`${count}:count: of ${added}:added: guests added have an e-mail address`
    : $localize`${count}:count: of ${added}:added: guests added have a phone number`;
}
