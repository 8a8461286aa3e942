import { Visitor } from '../../@core/model/visitor';

/** A visitor's identity on the server is known once it has a non-empty id. */
export function hasId(visitor: Pick<Visitor, 'pguestId'>): boolean {
  return visitor.pguestId !== null && visitor.pguestId !== undefined && visitor.pguestId !== '';
}

const MATCHED_FIELDS = ['firstName', 'lastName', 'phone', 'email', 'startDate', 'endDate'] as const;

/**
 * The fetched record that is `visitor` as stored: same kind, company, names, contacts and dates.
 * The newest (last) of equal records wins, since the server lists visitors in insert order.
 */
export function findStoredTwin(visitor: Visitor, fetched: readonly Visitor[]): Visitor | undefined {
  return fetched.filter((other) => hasId(other) && isTwin(other, visitor)).at(-1);
}

/** Whether two records hold the same visitor: same company, names, contacts and dates. */
export function isTwin(one: Visitor, other: Visitor): boolean {
  return (
    (one.company ?? '') === (other.company ?? '') &&
    MATCHED_FIELDS.every((field) => (one[field] ?? '') === (other[field] ?? ''))
  );
}

/** One text for all the twins of a visitor, and for no other: what `isTwin` compares. */
export function twinKey(visitor: Visitor): string {
  return JSON.stringify([visitor.company ?? '', ...MATCHED_FIELDS.map((f) => visitor[f] ?? '')]);
}
