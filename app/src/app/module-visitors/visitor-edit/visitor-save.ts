import { Injectable, inject } from '@angular/core';
import { operations } from '../../@core/app-settings';
import { AlertParams } from '../../@core/model/alert';
import { Community } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import {
  EditMode,
  VisitorChangeReply,
  VisitorProvider,
} from '../../@core/providers/visitor/visitor.provider';
import { countVisitors } from '../../@core/providers/visitor/visitor-counts';
import { VisitorLookup } from '../visitor-lookup';
import { permanentCounterChange } from '../rules/permanent-counter';
import { firstFailedSaveCheck } from '../rules/save-checks';
import { findStoredTwin, hasId, isTwin } from '../rules/stored-twin';

const HTTP_FAILURE = 'Http failure response';

/** Failures after which the server may well have acted: the reply did not come back whole. */
const LOST_REPLY: ReadonlySet<FailureKind> = new Set(['unreachable', 'timeout', 'not-json']);

export function isLostReply(failure: unknown): boolean {
  return failure instanceof RequestFailure && LOST_REPLY.has(failure.kind);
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

/** A save as the edit screen asks for it: the record with its chosen event in `type.text`. */
export interface SaveRequest {
  mode: EditMode;
  visitor: Visitor;
  /** The record as it was before any change. */
  opened: Visitor;
  kind: VisitorKind;
  community: Community | undefined;
}

export type SaveOutcome =
  /** Stored; the record, the cache and the counters hold it. */
  | { kind: 'saved' }
  /** Refused by a check before anything was sent, or not stored: what the alert says. */
  | { kind: 'refused' | 'failed'; alert: AlertParams };

/**
 * Sends an insert or update and makes sure of its outcome. A lost reply does not say whether the
 * server acted, so the visitor is looked up before the save is called failed; an insert answered
 * without the new id is looked up at once for the id.
 */
@Injectable({ providedIn: 'root' })
export class VisitorSave {
  private readonly visitors = inject(VisitorProvider);
  private readonly lookup = inject(VisitorLookup);

  /**
   * The whole save: the community's checks, the request with its lost-reply protection, and once
   * stored the record's status, the permanent counter, the cache and the hand-over to the detail
   * screen. Nothing is kept of a save that was refused or failed.
   */
  async save(request: SaveRequest): Promise<SaveOutcome> {
    const { mode, visitor, opened, kind, community } = request;
    const provider = this.visitors;
    const refused = firstFailedSaveCheck({
      kind,
      community,
      chosen: visitor.type.text,
      stored: visitor.type.value,
      company: visitor.company,
      activeGuests: provider.activeGuests,
      activeVendors: provider.activeVendors,
      permanentGuests: provider.permanentGuests,
      permanentVendors: provider.permanentVendors,
    });
    if (refused) {
      return { kind: 'refused', alert: refused };
    }
    const newState = visitor.type.text;
    const previousState = visitor.type.value;

    const result = await this.send(mode, visitor, opened);
    if (result.kind === 'failed') {
      console.debug('saving the visitor failed', result.failure);
      return { kind: 'failed', alert: { title: 'Information', msg: HTTP_FAILURE } };
    }
    // A refusal (a limit kept by the server, for one) must not pass for a stored visitor.
    if (result.kind === 'answered' && result.reply?.message !== 'Success') {
      console.debug('the server did not store the visitor', result.reply);
      return { kind: 'failed', alert: { title: 'Error', msg: HTTP_FAILURE } };
    }

    visitor.type.text = newState;
    visitor.type.value = newState;
    if (result.kind === 'found') {
      this.takeStored(visitor, result.stored, result.fetched);
      return { kind: 'saved' };
    }
    const newId = result.reply.data?.pguestId;
    if (mode === 'create' && newId !== undefined && hasId({ pguestId: newId })) {
      visitor.pguestId = newId;
    }
    const change = permanentCounterChange(newState, previousState, community, kind);
    if (kind === 'vendor') {
      provider.permanentVendors += change;
    } else {
      provider.permanentGuests += change;
    }
    provider.visitor = visitor;
    provider.refreshVisitors(visitor, mode === 'create' ? operations.add : operations.edit);
    return { kind: 'saved' };
  }

  /**
   * The save was found in the unit's list fetched since: the cache and counters hold that list,
   * which counts this save already, and the saved record takes its stored twin's place.
   */
  private takeStored(visitor: Visitor, stored: Visitor, fetched: Visitor[]): void {
    const provider = this.visitors;
    visitor.pguestId = stored.pguestId;
    const counts = countVisitors(fetched.map((other) => (other === stored ? visitor : other)));
    provider.permanentGuests = counts.permanentGuests;
    provider.permanentVendors = counts.permanentVendors;
    provider.visitor = visitor;
    provider.refreshVisitors(visitor, operations.edit);
  }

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
    const newId = reply?.data?.pguestId;
    if (mode === 'create' && reply?.message === 'Success' && !hasId({ pguestId: newId ?? null })) {
      // The reply names no id: learn it now, before an edit or an invitation needs it.
      const found = await this.find(mode, visitor, before);
      if (found) return found;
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
    const removed = await this.removeExtras(extras);
    return { kind: 'found', stored, fetched: fetched.filter((other) => !removed.includes(other)) };
  }

  /** Gives the records that are gone from the server and the cache. */
  private async removeExtras(extras: Visitor[]): Promise<Visitor[]> {
    const removed: Visitor[] = [];
    for (const extra of extras) {
      try {
        await this.visitors.removeVisitor(Resident.getInstance().unit, extra.pguestId);
        this.visitors.refreshVisitors(extra, operations.rm);
        removed.push(extra);
        console.debug(
          `saving the visitor: the request reached the server twice; removed the extra record ${String(extra.pguestId)}`,
        );
      } catch (failure: unknown) {
        console.debug(
          `saving the visitor: the request reached the server twice; the extra record ${String(extra.pguestId)} could not be removed`,
          failure,
        );
      }
    }
    return removed;
  }
}
