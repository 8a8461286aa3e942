import { Injectable, inject } from '@angular/core';
import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import {
  EditMode,
  VisitorChangeReply,
  VisitorProvider,
} from '../../@core/providers/visitor/visitor.provider';
import { InsertedTwins } from '../inserted-twins';
import { VisitorLookup } from '../visitor-lookup';
import { findStoredTwin, hasId, isTwin } from '../rules/stored-twin';

/** Failures after which the server may well have acted: the reply did not come back whole. */
const LOST_REPLY: ReadonlySet<FailureKind> = new Set(['unreachable', 'timeout', 'not-json']);
/**
 * A proxy in front of the server gave up (bad gateway, unavailable, gateway timeout), possibly
 * after the server acted; a refusal of the server's own (4xx, 500) says it did not.
 */
const GATEWAY_GAVE_UP: ReadonlySet<number> = new Set([502, 503, 504]);

export function isLostReply(failure: unknown): boolean {
  if (!(failure instanceof RequestFailure)) return false;
  return (
    LOST_REPLY.has(failure.kind) ||
    (failure.kind === 'status' && GATEWAY_GAVE_UP.has(failure.status))
  );
}

export interface InsertedRecords {
  /** The record that this insert stored, when the fetched list shows one. */
  stored?: Visitor;
  /** More records of the same insert: the request reached the server more than once. */
  extras: Visitor[];
}

/**
 * The records that one insert of `visitor` left in `fetched`: its twins that are not among
 * `before`, the list held when the insert was sent. A twin held there without an id may be one of
 * the fetched ones, so as many are set aside first (the server lists in insert order). Without a
 * list from before, nothing can be told apart: the newest twin is taken and nothing is extra.
 */
export function insertedRecords(
  visitor: Visitor,
  fetched: readonly Visitor[],
  before: readonly Visitor[] | undefined,
): InsertedRecords {
  if (!before) {
    return { stored: findStoredTwin(visitor, fetched), extras: [] };
  }
  const known = new Set(before.filter(hasId).map((held) => held.pguestId));
  const heldWithoutId = before.filter((held) => !hasId(held) && isTwin(held, visitor)).length;
  const fresh = fetched.filter(
    (other) => hasId(other) && !known.has(other.pguestId) && isTwin(other, visitor),
  );
  const [stored, ...extras] = fresh.slice(heldWithoutId);
  return { stored, extras };
}

/** The fetched record with the visitor's id, if it holds what the update sent. */
export function updatedRecord(visitor: Visitor, fetched: readonly Visitor[]): Visitor | undefined {
  return fetched.find(
    (other) =>
      other.pguestId === visitor.pguestId &&
      isTwin(other, visitor) &&
      (other.category ?? '') === (visitor.category ?? ''),
  );
}

export type SaveResult =
  /** The server's reply, whatever its message. */
  | { kind: 'answered'; reply: VisitorChangeReply }
  /** The saved record found in `fetched`, the unit's list as it is now stored. */
  | { kind: 'found'; stored: Visitor; fetched: Visitor[] }
  | { kind: 'failed'; failure: unknown };

/**
 * Sends an insert or update and makes sure of its outcome. A lost reply does not say whether the
 * server acted, so the visitor is looked up before the save is called failed; an insert answered
 * without the new id is looked up at once for the id.
 */
@Injectable({ providedIn: 'root' })
export class VisitorSave {
  private readonly visitors = inject(VisitorProvider);
  private readonly lookup = inject(VisitorLookup);
  private readonly twins = inject(InsertedTwins);

  /** `opened` is the record as the edit screen took it over, before any change. */
  async send(mode: EditMode, visitor: Visitor, opened: Visitor): Promise<SaveResult> {
    const before = this.visitors.visitors?.slice();
    if (mode === 'update' && !hasId(visitor)) {
      // Added while its id could not be learnt: an update without it would fail.
      const known = await this.lookup.storedTwin(opened).catch(() => undefined);
      if (!known) {
        return { kind: 'failed', failure: new Error('the visitor to update has no id') };
      }
      visitor.pguestId = known.pguestId;
    }
    let reply: VisitorChangeReply;
    try {
      reply = await (mode === 'create'
        ? this.visitors.addVisitor(visitor)
        : this.visitors.updateVisitor(visitor));
    } catch (failure: unknown) {
      if (!isLostReply(failure)) {
        return { kind: 'failed', failure };
      }
      console.debug('saving the visitor: the reply was lost, looking the visitor up', failure);
      return (await this.find(mode, visitor, before)) ?? { kind: 'failed', failure };
    }
    const newId = reply?.data?.pguestId ?? null;
    if (mode === 'create' && reply?.message === 'Success') {
      if (hasId({ pguestId: newId })) {
        // The request may have reached the server twice: the next list tells.
        this.twins.watch(visitor, before, newId);
      } else {
        // The reply names no id: learn it now, before an edit or an invitation needs it.
        const found = await this.find(mode, visitor, before);
        if (found) return found;
      }
    }
    return { kind: 'answered', reply };
  }

  private async find(
    mode: EditMode,
    visitor: Visitor,
    before: readonly Visitor[] | undefined,
  ): Promise<SaveResult | undefined> {
    let fetched: Visitor[];
    try {
      fetched = await this.lookup.fresh();
    } catch (failure: unknown) {
      console.debug('saving the visitor: looking it up failed', failure);
      return undefined;
    }
    if (mode === 'update') {
      const stored = updatedRecord(visitor, fetched);
      return stored ? { kind: 'found', stored, fetched } : undefined;
    }
    const { stored, extras } = insertedRecords(visitor, fetched, before);
    if (!stored) {
      console.debug('saving the visitor: it is not among the stored ones');
      return undefined;
    }
    const removed = await this.twins.removeExtras(extras);
    return { kind: 'found', stored, fetched: fetched.filter((other) => !removed.includes(other)) };
  }
}
