import { Injectable, inject } from '@angular/core';
import { AppSettings, operations } from '../@core/app-settings';
import { Resident } from '../@core/model/resident';
import { Visitor } from '../@core/model/visitor';
import { VisitorProvider } from '../@core/providers/visitor/visitor.provider';
import { hasId, isTwin } from './rules/stored-twin';

/** An insert answered with its id, whose request may still have been stored twice. */
interface AnsweredInsert {
  /** The server and unit of the list it went into. */
  list: string;
  /** The record as it was sent: a later edit does not change what its doubles hold. */
  sent: Visitor;
  /** The list held when it was sent. */
  before: readonly Visitor[];
  id: Visitor['pguestId'];
}

/** The records of `fetched` that an answered insert stored beyond the one its reply named. */
export function extraTwins(
  fetched: readonly Visitor[],
  inserts: readonly Pick<AnsweredInsert, 'sent' | 'before' | 'id'>[],
): Visitor[] {
  // Every id a reply named is the app's own record, also when two saves hold the same visitor.
  const named = new Set(inserts.map((insert) => insert.id));
  const extras = new Set<Visitor>();
  for (const { sent, before } of inserts) {
    const known = new Set(before.filter(hasId).map((held) => held.pguestId));
    // A twin held without an id may be one of the fetched ones: as many are set aside.
    const heldWithoutId = before.filter((held) => !hasId(held) && isTwin(held, sent)).length;
    const fresh = fetched.filter(
      (other) =>
        hasId(other) &&
        !known.has(other.pguestId) &&
        !named.has(other.pguestId) &&
        isTwin(other, sent),
    );
    for (const extra of fresh.slice(heldWithoutId)) extras.add(extra);
  }
  return [...extras];
}

/**
 * A connection that closes after the server stored an insert makes the browser send it again by
 * itself; when that second request is answered, the app sees a plain success and the first record
 * stays unseen beside it. So an answered insert is remembered, and the unit's next list that
 * loads is looked through for its twins that were not there before: they are removed. That costs
 * no request of its own (the list loads anyway when the resident comes back to it), and one
 * removal per extra record.
 */
@Injectable({ providedIn: 'root' })
export class InsertedTwins {
  private readonly visitors = inject(VisitorProvider);
  private answered: AnsweredInsert[] = [];

  /** After an insert answered with `id`; `before` is the list held when it was sent. */
  watch(sent: Visitor, before: readonly Visitor[] | undefined, id: Visitor['pguestId']): void {
    // Without a list from before, nothing can be told apart.
    if (!before) return;
    this.answered.push({ list: this.listNow(), sent: { ...sent }, before, id });
  }

  /** The unit's list as fetched, less the extra records of answered inserts, once removed. */
  async settle(fetched: Visitor[]): Promise<Visitor[]> {
    const list = this.listNow();
    const inserts = this.answered.filter((insert) => insert.list === list);
    if (inserts.length === 0) return fetched;
    this.answered = this.answered.filter((insert) => insert.list !== list);
    const removed = await this.removeExtras(extraTwins(fetched, inserts));
    return fetched.filter((other) => !removed.includes(other));
  }

  /** Removes each record from the server and the cache; gives those that are gone. */
  async removeExtras(extras: Visitor[]): Promise<Visitor[]> {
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

  private listNow(): string {
    return `${AppSettings.nodejsAPI.host} ${Resident.getInstance().unit}`;
  }
}
