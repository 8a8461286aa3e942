import { Injectable, inject } from '@angular/core';
import { Resident } from '../@core/model/resident';
import { Visitor } from '../@core/model/visitor';
import { VisitorProvider } from '../@core/providers/visitor/visitor.provider';
import { findStoredTwin } from './rules/stored-twin';

/**
 * Finds a visitor as the server stores it, in the unit's list fetched afresh (which refreshes the
 * visitor service's cache and counters too): for a visitor whose id the app does not know, and
 * for a save whose reply was lost.
 */
@Injectable({ providedIn: 'root' })
export class VisitorLookup {
  private readonly visitors = inject(VisitorProvider);

  /** The unit's stored visitors; rejects when the list cannot be had. */
  fresh(): Promise<Visitor[]> {
    return this.visitors.getVisitorsAll(Resident.getInstance().unit);
  }

  /** The stored record of `visitor`, or undefined when there is none; rejects as `fresh` does. */
  async storedTwin(visitor: Visitor): Promise<Visitor | undefined> {
    return findStoredTwin(visitor, await this.fresh());
  }
}
