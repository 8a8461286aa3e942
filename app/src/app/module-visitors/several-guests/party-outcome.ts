import { Visitor } from '../../@core/model/visitor';
import { InviteChannel, addedSummary, guestName, sentSummary } from '../rules/party';
import { BatchResult, InviteResult } from '../saving/guest-batch';
import { DraftGuest } from './party-draft';

const names = (list: readonly Visitor[]) => list.map((guest) => guestName(guest));

/**
 * After a batch: the guests that stay in the draft (those not confirmed, then those not added and
 * those over the room) and the line that says so. `records[i]` is what was sent for `fit[i]`.
 */
export function afterBatch(
  fit: readonly DraftGuest[],
  over: readonly DraftGuest[],
  records: readonly Visitor[],
  { added, notAdded, unconfirmed }: BatchResult,
): { keep: DraftGuest[]; line: string } {
  const notSure = fit.filter((_, i) => unconfirmed.includes(records[i]));
  const left = [...fit.filter((_, i) => notAdded.includes(records[i])), ...over];
  const leftNames = left.map(({ guest }) => guestName(guest));
  // Those not confirmed stay too: the next tap looks them up before sending any again.
  return {
    keep: [...notSure, ...left],
    line: addedSummary(added.length, leftNames, names(unconfirmed)),
  };
}

/** What one round of invitations sent, by name. */
export function sentLine(channel: InviteChannel, result: InviteResult): string {
  return sentSummary(channel, result.sent.length, names(result.notSent), names(result.noAddress));
}
