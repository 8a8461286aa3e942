import { Injectable, inject } from '@angular/core';
import { Resident } from '../@core/model/resident';
import { Visitor } from '../@core/model/visitor';
import { VisitorProvider } from '../@core/providers/visitor/visitor.provider';
import { InsertedTwins } from './inserted-twins';
import { findStoredTwin } from './rules/stored-twin';

/**
 * Finds a visitor as the server stores it, in the unit's list fetched afresh (which refreshes the
 * visitor service's cache and counters too): for a visitor whose id the app does not know, and
 * for a save whose reply was lost.
 */
@Injectable({ providedIn: 'root' })
export class VisitorLookup {
  private readonly visitors = inject(VisitorProvider);
  private readonly twins = inject(InsertedTwins);

  /** The unit's stored visitors, less an answered insert's doubles; rejects when none can be had. */
  async fresh(): Promise<Visitor[]> {
    return this.twins.settle(await this.visitors.getVisitorsAll(Resident.getInstance().unit));
  }

  /** The stored record of `visitor`, or undefined when there is none; rejects as `fresh` does. */
  async storedTwin(visitor: Visitor): Promise<Visitor | undefined> {
    return findStoredTwin(visitor, await this.fresh());
  }
}
