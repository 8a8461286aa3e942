import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import { hasId, isTwin } from './stored-twin';

/*
 * A save whose reply was lost may have been stored, once or more: these decide what the unit's
 * list fetched afterwards says about it. Nothing here removes a record: the server's protocol
 * cannot tell a browser's own resend from a second phone's save of the same visitor.
 */

/** Failures after which the server may well have acted: the reply did not come back whole. */
const LOST_REPLY: ReadonlySet<FailureKind> = new Set(['unreachable', 'timeout', 'not-json']);
/**
 * The server failed while answering (500), or a proxy in front of it gave up (bad gateway,
 * unavailable, gateway timeout): either may come after the record was written. A refusal of the
 * request itself (4xx) says it was not.
 */
const MAY_HAVE_ACTED: ReadonlySet<number> = new Set([500, 502, 503, 504]);

export function isLostReply(failure: unknown): boolean {
  if (!(failure instanceof RequestFailure)) return false;
  return (
    LOST_REPLY.has(failure.kind) ||
    (failure.kind === 'status' && MAY_HAVE_ACTED.has(failure.status))
  );
}

/** What the unit's list held of a visitor when its insert was sent. */
export interface BeforeInsert {
  /** The ids of every record listed then. */
  known: Visitor['pguestId'][];
  /** Its twins held without an id: records the server may list now. */
  heldWithoutId: number;
}

export function beforeInsert(visitor: Visitor, list: readonly Visitor[]): BeforeInsert {
  return {
    known: list.filter(hasId).map((held) => held.pguestId),
    heldWithoutId: list.filter((held) => !hasId(held) && isTwin(held, visitor)).length,
  };
}

/**
 * The record one insert of `visitor` stored, as `fetched` shows it: its first twin that was not
 * listed before the insert and that no reply gave this phone already. A twin held then without an
 * id may be one of the fetched ones, so as many are set aside first (the server lists in insert
 * order). Without a list from before, the newest such twin.
 */
export function insertedRecord(
  visitor: Visitor,
  fetched: readonly Visitor[],
  before: BeforeInsert | undefined,
  givenHere: (id: Visitor['pguestId']) => boolean = () => false,
): Visitor | undefined {
  const known = new Set(before?.known ?? []);
  const fresh = fetched.filter(
    (other) =>
      hasId(other) &&
      !known.has(other.pguestId) &&
      !givenHere(other.pguestId) &&
      isTwin(other, visitor),
  );
  return before ? fresh[before.heldWithoutId] : fresh.at(-1);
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
