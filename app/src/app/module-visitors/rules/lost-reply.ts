import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import { findStoredTwin, hasId, isTwin } from './stored-twin';

/*
 * A save whose reply was lost may have been stored, once or more: these decide what the unit's
 * list fetched afterwards says about it.
 */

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
