import { Visitor } from '../../@core/model/visitor';
import { statusWordText } from './status-words';
import { hasId, twinKey } from './stored-twin';

/*
 * Two records of the same visitor (same kind, company, names, contacts and dates) are a double:
 * shown as one, and one removed only when the resident asks, since nothing tells whose it is.
 */

/** For each record listed more than once, all the records of its group, in list order. */
export function doublesIn(list: readonly Visitor[]): Map<Visitor, readonly Visitor[]> {
  const groups = new Map<string, Visitor[]>();
  for (const visitor of list) {
    const key = twinKey(visitor);
    const group = groups.get(key);
    if (group) group.push(visitor);
    else groups.set(key, [visitor]);
  }
  const doubles = new Map<Visitor, readonly Visitor[]>();
  for (const group of groups.values()) {
    if (group.length > 1) for (const visitor of group) doubles.set(visitor, group);
  }
  return doubles;
}

/** The records of `list` that are `visitor` listed again, itself included; one when none. */
export function groupOf(visitor: Visitor, list: readonly Visitor[]): readonly Visitor[] {
  const key = twinKey(visitor);
  const group = list.filter((other) => other === visitor || twinKey(other) === key);
  return group.includes(visitor) ? group : [visitor, ...group];
}

/** "Listed twice", "Listed 3 times"; nothing for a record listed once. */
export function listedTimes(times: number): string {
  if (times < 2) return '';
  return times === 2 ? $localize`Listed twice` : $localize`Listed ${times}:count: times`;
}

/** A row's status line: the status, and for a double how often the unit's list holds it. */
export function statusLine(visitor: Visitor, group: readonly Visitor[] | undefined): string {
  const status = statusWordText(visitor.type?.text);
  return group && group.length > 1 ? `${status} · ${listedTimes(group.length)}` : status;
}

/**
 * The record "Remove extra" takes out of a group: never one whose id a reply gave this phone (its
 * pass link may be out), otherwise the newest (the server lists in insert order). When every
 * record is this phone's own, the newest, so that the first stays.
 */
export function extraOf(
  group: readonly Visitor[],
  givenHere: (id: Visitor['pguestId']) => boolean,
): Visitor | undefined {
  const removable = group.filter(hasId);
  if (removable.length < 2) return undefined;
  const others = removable.filter((visitor) => !givenHere(visitor.pguestId));
  return (others.length > 0 ? others : removable).at(-1);
}
