import { Injectable, inject } from '@angular/core';
import { Community } from '../../@core/model/community';
import { Visitor } from '../../@core/model/visitor';
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { missingAddress } from '../visitor-detail/missing-address';
import { InviteChannel, guestName } from '../rules/party';
import { invitationFailureLog } from '../rules/invitation-failure-log';
import { VisitorLookup } from './visitor-lookup';
import { VisitorSave } from './visitor-save';

export interface BatchResult {
  added: Visitor[];
  notAdded: Visitor[];
  /** Sent, but whether they were stored could not be told: the next tap looks first. */
  unconfirmed: Visitor[];
}

export interface InviteResult {
  sent: Visitor[];
  notSent: Visitor[];
  noAddress: Visitor[];
}

/**
 * Several new guests, one insert after the other through the one save (its checks and its
 * lost-reply protection), and then their invitations: a failure stops nothing and is named.
 */
@Injectable({ providedIn: 'root' })
export class GuestBatch {
  private readonly saves = inject(VisitorSave);
  private readonly notification = inject(NotificationProvider);
  private readonly lookup = inject(VisitorLookup);

  async addAll(guests: readonly Visitor[], community: Community | undefined): Promise<BatchResult> {
    const result: BatchResult = { added: [], notAdded: [], unconfirmed: [] };
    for (const guest of guests) {
      if (navigator.onLine === false) {
        // Nothing more is sent, so these are surely not stored.
        result.notAdded.push(guest);
        continue;
      }
      const outcome = await this.saves.attempt({
        mode: 'create',
        visitor: guest,
        opened: structuredClone(guest),
        kind: 'guest',
        community,
      });
      if (outcome.kind === 'saved') {
        result.added.push(guest);
      } else {
        console.debug(`adding ${guestName(guest)}: ${outcome.kind}`, outcome.alert);
        (outcome.kind === 'refused' ? result.notAdded : result.unconfirmed).push(guest);
      }
    }
    return result;
  }

  /** One invitation each by `channel`, one after the other; guests without the address are left out. */
  async inviteAll(guests: readonly Visitor[], channel: InviteChannel): Promise<InviteResult> {
    const result: InviteResult = { sent: [], notSent: [], noAddress: [] };
    for (const guest of guests) {
      if (missingAddress(channel, guest)) {
        result.noAddress.push(guest);
        continue;
      }
      try {
        // A link ending in "$PGnull" opens no pass.
        if (!(await this.lookup.learnId(guest))) {
          throw new Error('the guest was not found among the stored ones');
        }
        await (channel === 'sms'
          ? this.notification.sendSMS(guest)
          : this.notification.sendEmail(guest));
        result.sent.push(guest);
      } catch (failure: unknown) {
        console.debug(invitationFailureLog(channel, failure));
        result.notSent.push(guest);
      }
    }
    return result;
  }
}
