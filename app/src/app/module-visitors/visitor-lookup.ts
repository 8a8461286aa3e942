import { Injectable, inject } from '@angular/core';
import { Resident } from '../@core/model/resident';
import { Visitor } from '../@core/model/visitor';
import { VisitorProvider } from '../@core/providers/visitor/visitor.provider';
import { InsertsHere, SettledInsert } from './saving/inserts-here';
import { findStoredTwin } from './rules/stored-twin';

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

  /** The stored record of `visitor`, or undefined when there is none; rejects as `fresh` does. */
  async storedTwin(visitor: Visitor): Promise<Visitor | undefined> {
    return findStoredTwin(visitor, await this.fresh());
  }
}
