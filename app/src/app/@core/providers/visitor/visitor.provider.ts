import { Injectable, Signal, inject, signal } from '@angular/core';
import { AppSettings, operations } from '../../app-settings';
import { Visitor, VisitorKind, blankVisitor } from '../../model/visitor';
import { CommunityPath, CommunityServer } from '../server/community-server';
import { indexInCache } from './index-in-cache';
import { VisitorCounts, countVisitors } from './visitor-counts';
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

  private readonly state = {
    visitors: signal<Visitor[] | undefined>(undefined),
    activeGuests: signal(0),
    activeVendors: signal(0),
    permanentGuests: signal(0),
    permanentVendors: signal(0),
    visitor: signal<Visitor | undefined>(undefined),
    visitorType: signal<VisitorKind | undefined>(undefined),
    mode: signal<EditMode | undefined>(undefined),
  };
  private readonly changes = signal(0);

  /**
   * Moves on at every change of the cache or of a record in it. The records are shared and
   * changed in place, so a view that shows one reads this to follow those changes.
   */
  readonly revision: Signal<number> = this.changes.asReadonly();

  /** The unit's visitors as last fetched, kept up to date by `refreshVisitors`. */
  get visitors(): Visitor[] | undefined {
    this.changes();
    return this.state.visitors();
  }
  set visitors(visitors: Visitor[] | undefined) {
    this.state.visitors.set(visitors);
    this.recordChanged();
  }

  get activeGuests(): number {
    return this.state.activeGuests();
  }
  set activeGuests(count: number) {
    this.state.activeGuests.set(count);
  }

  get activeVendors(): number {
    return this.state.activeVendors();
  }
  set activeVendors(count: number) {
    this.state.activeVendors.set(count);
  }

  get permanentGuests(): number {
    return this.state.permanentGuests();
  }
  set permanentGuests(count: number) {
    this.state.permanentGuests.set(count);
  }

  get permanentVendors(): number {
    return this.state.permanentVendors();
  }
  set permanentVendors(count: number) {
    this.state.permanentVendors.set(count);
  }

  /** Hand-over to the next visitor screen: the record it opens. */
  get visitor(): Visitor | undefined {
    return this.state.visitor();
  }
  set visitor(visitor: Visitor | undefined) {
    this.state.visitor.set(visitor);
  }

  get visitorType(): VisitorKind | undefined {
    return this.state.visitorType();
  }
  set visitorType(kind: VisitorKind | undefined) {
    this.state.visitorType.set(kind);
  }

  get mode(): EditMode | undefined {
    return this.state.mode();
  }
  set mode(mode: EditMode | undefined) {
    this.state.mode.set(mode);
  }

  /** For a screen that changed a shared record in place, so every view of it shows the change. */
  recordChanged(): void {
    this.changes.update((n) => n + 1);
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
    this.recordChanged();
    const cache = this.state.visitors();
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

  /** Empties the cache in place; counters and hand-over fields stay. */
  clearVisitors(): void {
    this.state.visitors()?.splice(0);
    this.recordChanged();
  }

  private setCounts(counts: VisitorCounts): void {
    this.activeGuests = counts.activeGuests;
    this.activeVendors = counts.activeVendors;
    this.permanentGuests = counts.permanentGuests;
    this.permanentVendors = counts.permanentVendors;
  }
}
