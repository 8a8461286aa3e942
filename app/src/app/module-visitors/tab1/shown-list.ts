import { signal } from '@angular/core';
import { Visitor } from '../../@core/model/visitor';
import { LastListStore } from '../../@core/providers/visitor/last-list';

/** Since when the rows shown are not the server's current list, and whether for want of a network. */
export interface Stale {
  at: number;
  offline: boolean;
}

/**
 * The rows the list shows, through failed loads: the last completed load of this screen, or before
 * one, the unit's list as it was last loaded on this device, marked as of when it came. Rows of
 * another unit are never shown, not even as its last list.
 */
export class ShownList {
  private readonly shown = signal<Visitor[]>([]);
  private readonly since = signal<Stale | undefined>(undefined);
  private readonly nothing = signal(false);
  private readonly loadedHere = signal(false);
  readonly rows = this.shown.asReadonly();
  readonly stale = this.since.asReadonly();
  /** No list has come, neither from the server nor from the device: the screen says so. */
  readonly failedWithNothing = this.nothing.asReadonly();
  /** Whether a load of this screen succeeded, so the counters describe a list, not zeros of none. */
  readonly counted = this.loadedHere.asReadonly();

  /** Both kinds as the last completed load gave them, for the segment shown after a failed one. */
  private lastLoad: Visitor[] = [];
  /** The unit whose visitors this screen holds; the resident may switch units from the menu. */
  private listedUnit: string | undefined;
  /** When the last load of this screen succeeded. */
  private lastGoodAt: number | undefined;

  /** `ofSegment` picks the rows of the segment shown at the time it is called. */
  constructor(
    private readonly store: LastListStore,
    private readonly ofSegment: (visitors: Visitor[]) => Visitor[],
  ) {}

  /** Before a load for `unit`: another unit's rows go. True when they did. */
  loading(unit: string): boolean {
    const other = this.listedUnit !== undefined && this.listedUnit !== unit;
    if (other) {
      this.lastLoad = [];
      this.lastGoodAt = undefined;
      this.since.set(undefined);
      this.nothing.set(false);
      this.loadedHere.set(false);
      this.shown.set([]);
    }
    this.listedUnit = unit;
    return other;
  }

  loaded(all: Visitor[], owner: string): void {
    this.lastLoad = all;
    this.lastGoodAt = Date.now();
    this.since.set(undefined);
    this.nothing.set(false);
    this.loadedHere.set(true);
    void this.store.keep(owner, all, this.lastGoodAt);
    this.shown.set(this.ofSegment(all));
  }

  failed(owner: string, offline: boolean): void {
    // Unchanged rows when the segment is the same; after a switch, rows of the old kind would
    // show nameless under the new segment and be handed over as the wrong kind.
    this.shown.set(this.ofSegment(this.lastLoad));
    if (this.lastGoodAt === undefined) {
      void this.showKept(owner, offline);
    } else {
      this.since.set({ at: this.lastGoodAt, offline });
    }
  }

  private async showKept(owner: string, offline: boolean): Promise<void> {
    const kept = await this.store.recall(owner);
    if (this.lastGoodAt !== undefined) {
      return;
    }
    if (!kept) {
      // An empty list would read as a unit without visitors.
      this.nothing.set(true);
      return;
    }
    this.lastLoad = kept.visitors;
    this.shown.set(this.ofSegment(this.lastLoad));
    this.since.set({ at: kept.at, offline });
  }
}
