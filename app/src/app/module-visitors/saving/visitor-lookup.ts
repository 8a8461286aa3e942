import { Injectable, inject } from '@angular/core';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { InsertsHere, SettledInsert } from './inserts-here';
import { findStoredTwin, hasId } from '../rules/stored-twin';

/**
 * Finds a visitor as the server stores it, in the unit's list fetched afresh (which refreshes the
 * visitor service's cache and counters too): for a visitor whose id the app does not know, and
 * for a save whose reply was lost. Every list that loads settles this phone's unconfirmed inserts.
 */
@Injectable({ providedIn: 'root' })
export class VisitorLookup {
  private readonly visitors = inject(VisitorProvider);
  private readonly inserts = inject(InsertsHere);

  /** The unit's stored visitors; rejects when none can be had. */
  async fresh(): Promise<Visitor[]> {
    return (await this.freshSettled()).fetched;
  }

  /** The same, with what it told of the unconfirmed inserts. */
  async freshSettled(): Promise<{ fetched: Visitor[]; settled: SettledInsert[] }> {
    const fetched = await this.visitors.getVisitorsAll(Resident.getInstance().unit);
    return { fetched, settled: await this.inserts.settle(fetched) };
  }

  /** For a list loaded elsewhere (the list screen's own load). */
  settle(fetched: readonly Visitor[]): Promise<SettledInsert[]> {
    return this.inserts.settle(fetched);
  }

  /**
   * The one way a visitor added without its id learns it: the id of its stored record, found as
   * `asStored` holds it (the record itself unless it was changed since), given through
   * `changeVisitor`. True once it has one, false when the list holds no such record; rejects when
   * no list can be had. A link ending in "$PGnull" opens no pass, and an update without an id
   * fails.
   */
  async learnId(visitor: Visitor, asStored: Visitor = visitor): Promise<boolean> {
    if (hasId(visitor)) return true;
    const twin = findStoredTwin(asStored, await this.fresh());
    if (!twin) return false;
    this.visitors.changeVisitor(visitor, (v) => (v.pguestId = twin.pguestId));
    return true;
  }
}
