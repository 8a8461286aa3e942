import { Injectable, Signal, inject, signal } from '@angular/core';
import { AppSettings, operations } from '../../app-settings';
import { Visitor, VisitorKind, blankVisitor } from '../../model/visitor';
import { CommunityPath, CommunityServer } from '../server/community-server';
import { indexInCache } from './index-in-cache';
import { VisitorCounts, countVisitors } from './visitor-counts';
import { SharedRecords } from './shared-records';
import { visitorsOfSegment } from './visitors-of-segment';

export interface VisitorListReply {
  data: Visitor[];
}

/** Reply to insert and update; `data.pguestId` is the new id when the server sends one. */
export interface VisitorChangeReply {
  message?: string;
  data?: { pguestId?: Visitor['pguestId'] };
}

export type EditMode = 'create' | 'update';

/** A record that can be counted and shown: an object with a status object. */
function isVisitorRecord(record: unknown): record is Visitor {
  if (typeof record !== 'object' || record === null) return false;
  const { type } = record as { type?: unknown };
  return typeof type === 'object' && type !== null;
}

function visitorList(reply: VisitorListReply | null): Visitor[] | undefined {
  const data: unknown = reply?.data;
  return Array.isArray(data) && data.every(isVisitorRecord) ? data : undefined;
}

/** Guests first; undefined when either reply is not a `data` list of visitor records. */
function joinReplies(guests: VisitorListReply, vendors: VisitorListReply): Visitor[] | undefined {
  const guestList = visitorList(guests);
  const vendorList = visitorList(vendors);
  if (!guestList || !vendorList) {
    console.error('Visitor list reply without a list of visitor records');
    return undefined;
  }
  return [...guestList, ...vendorList];
}

@Injectable({ providedIn: 'root' })
export class VisitorProvider {
  private readonly server = inject(CommunityServer);

  private readonly records = new SharedRecords();
  // The list's line under the limit follows the active counts; nothing else here is followed by
  // a view, so the rest are plain fields.
  private readonly active = { guests: signal(0), vendors: signal(0) };

  /** The unit's visitors as last fetched, kept up to date by `refreshVisitors`. */
  visitors: Visitor[] | undefined;
  permanentGuests = 0;
  permanentVendors = 0;
  // Hand-over to the next visitor screen, which reads them once when it is created (kept on
  // purpose: paths carry no parameters).
  /** The record the next visitor screen opens. */
  visitor: Visitor | undefined;
  visitorType: VisitorKind | undefined;
  mode: EditMode | undefined;
  /** The list asked for at a sign-in's reply, until the list screen takes it. */
  private ahead: { unit: string; reply: Promise<Visitor[]> } | undefined;

  get activeGuests(): number {
    return this.active.guests();
  }
  set activeGuests(count: number) {
    this.active.guests.set(count);
  }

  get activeVendors(): number {
    return this.active.vendors();
  }
  set activeVendors(count: number) {
    this.active.vendors.set(count);
  }

  /** A view of shared records: `read` runs again at every change made through `changeVisitor`. */
  follow<T>(read: () => T): Signal<T> {
    return this.records.follow(read);
  }

  /** The one way to change a shared record in place: every view that follows it shows the change. */
  changeVisitor(visitor: Visitor, edit: (visitor: Visitor) => void): void {
    this.records.change(visitor, edit);
  }

  /** The whole reply, or a rejection without a value once the failure is in the debug log. */
  getVisitors(type: VisitorKind, unit: string): Promise<VisitorListReply> {
    const { visitors } = AppSettings.nodejsAPI.endpoint;
    return this.server
      .get<VisitorListReply>(new CommunityPath(visitors, [type, unit]))
      .catch((failure: unknown) => {
        console.error('Visitor list request failed', failure);
        return Promise.reject();
      });
  }

  /** Guests, then vendors (asked only once the guests have arrived); refreshes cache and counters. */
  async getVisitorsAll(unit: string): Promise<Visitor[]> {
    // At 0 while the fetch runs, as callers of this contract expect: kept on purpose.
    this.setCounts(countVisitors([]));
    let joined: Visitor[] | undefined;
    try {
      const guests = await this.getVisitors('guest', unit);
      const vendors = await this.getVisitors('vendor', unit);
      joined = joinReplies(guests, vendors);
    } catch {
      joined = undefined;
    }
    if (!joined) {
      // The cache is kept, so the counters describe it: left at 0 they would let the add
      // button pass a unit that is at its limit.
      this.setCounts(countVisitors(this.visitors ?? []));
      return Promise.reject();
    }
    // Cache and counters in one step, so overlapping fetches leave the one finished last.
    this.visitors = joined;
    this.setCounts(countVisitors(joined));
    return [...joined];
  }

  /**
   * Asks for `unit`'s list at once, while the list screen is still being set up: that screen's
   * first load then takes this one (`takeLoadAhead`) rather than asking again.
   */
  loadAhead(unit: string): void {
    const reply = this.getVisitorsAll(unit);
    // Its taker sees a failure; one never taken is no failure of anyone's.
    reply.catch(() => undefined);
    this.ahead = { unit, reply };
  }

  /** The load asked for ahead for `unit`, given once; undefined when there is none. */
  takeLoadAhead(unit: string): Promise<Visitor[]> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead?.unit === unit ? ahead.reply : undefined;
  }

  filterVisitors(visitors: Visitor[], segment: string): Visitor[] {
    return visitorsOfSegment(visitors, segment);
  }

  // Spelled as the callers of this contract know it: keep the spelling.
  creteVisitor(): Visitor {
    return blankVisitor();
  }

  /** After the server has answered a change. Permanent counters are left to the edit screen. */
  refreshVisitors(visitor: Visitor, operation: operations): void {
    // The record itself changed, cached or not: its views follow.
    this.records.told();
    const cache = this.visitors;
    if (!cache) {
      return;
    }
    switch (operation) {
      case operations.rm: {
        const index = indexInCache(cache, visitor);
        if (index >= 0) cache.splice(index, 1);
        break;
      }
      case operations.add:
        cache.push(visitor);
        break;
      case operations.edit: {
        const index = indexInCache(cache, visitor);
        if (index >= 0) cache[index] = visitor;
        break;
      }
    }
    const { activeGuests, activeVendors } = countVisitors(cache);
    this.activeGuests = activeGuests;
    this.activeVendors = activeVendors;
  }

  addVisitor(visitor: Visitor): Promise<VisitorChangeReply> {
    return this.server.post(AppSettings.nodejsAPI.endpoint.addvisitor, visitor);
  }

  updateVisitor(visitor: Visitor): Promise<VisitorChangeReply> {
    return this.server.put(AppSettings.nodejsAPI.endpoint.updatevisitor, visitor);
  }

  removeVisitor(unit: string, idvisitor: Visitor['pguestId']): Promise<unknown> {
    const { rmvisitor } = AppSettings.nodejsAPI.endpoint;
    return this.server.delete(new CommunityPath(rmvisitor, [unit, idvisitor]));
  }

  /** Empties the cache in place, and drops a load asked for ahead; counters and hand-over stay. */
  clearVisitors(): void {
    this.ahead = undefined;
    this.visitors?.splice(0);
    this.records.told();
  }

  private setCounts(counts: VisitorCounts): void {
    this.activeGuests = counts.activeGuests;
    this.activeVendors = counts.activeVendors;
    this.permanentGuests = counts.permanentGuests;
    this.permanentVendors = counts.permanentVendors;
  }
}
