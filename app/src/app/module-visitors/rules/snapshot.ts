import { Visitor } from '../../@core/model/visitor';

/** A copy of every field of a record, nested status included, to put back later. */
export function snapshotOf(visitor: Visitor): Visitor {
  return structuredClone(visitor);
}

// Makes `target` hold exactly the members of `source`, keeping the object itself.
function assignExactly(target: object, source: object): void {
  const members = target as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (!Object.hasOwn(source, key)) {
      delete members[key];
    }
  }
  Object.assign(members, source);
}

/** Puts every field of `visitor` back as `snapshot` holds it, in place: the record stays shared. */
export function putBack(visitor: Visitor, snapshot: Visitor): void {
  const copy = snapshotOf(snapshot);
  const status = visitor.type;
  if (status && copy.type) {
    assignExactly(status, copy.type);
    copy.type = status;
  }
  assignExactly(visitor, copy);
}
