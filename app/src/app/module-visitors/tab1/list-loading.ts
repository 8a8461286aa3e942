import { inject } from '@angular/core';
import { Visitor } from '../../@core/model/visitor';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { LastListStore } from '../../@core/providers/visitor/last-list';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { VisitorLookup } from '../saving/visitor-lookup';
import { ShownList } from './shown-list';
import { loadLineText } from './as-of';

/**
 * The list's loading sequence: the loading indicator, the load a sign-in's reply asked for ahead
 * or a new one, then the rows through `ShownList` (the list kept for offline, or the kept one
 * when the load fails), what the list tells of this phone's unconfirmed inserts, and the line
 * that says when the rows are not the server's. Made by the list screen, in its injection context.
 */
export class ListLoading {
  private readonly visitors = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly lookup = inject(VisitorLookup);
  private readonly list: ShownList;
  readonly rows;
  readonly stale;
  /** No list has come, neither from the server nor from the device. */
  readonly failedWithNothing;
  /** Whether a load succeeded, so the counters describe a list. */
  readonly counted;

  /** `ofSegment` picks the rows of the segment shown; `owner` says whose list it is now. */
  constructor(
    ofSegment: (visitors: Visitor[]) => Visitor[],
    private readonly owner: () => string,
  ) {
    this.list = new ShownList(inject(LastListStore), ofSegment);
    this.rows = this.list.rows;
    this.stale = this.list.stale;
    this.failedWithNothing = this.list.failedWithNothing;
    this.counted = this.list.counted;
  }

  /** "Offline — as of …", "Not updated — as of …", or that nothing could be loaded. */
  line(): string | undefined {
    return loadLineText(this.stale(), this.failedWithNothing(), Date.now());
  }

  /**
   * Loads `unit`'s visitors, then tells `settled` whether the load succeeded; true when the rows
   * of another unit went first.
   */
  load(unit: string, settled: (ok: boolean) => void = () => undefined): boolean {
    const otherUnit = this.list.loading(unit);
    void this.ui.showSpinner($localize`Loading...`);
    // Just after a sign-in, the load its reply started.
    (this.visitors.takeLoadAhead(unit) ?? this.visitors.getVisitorsAll(unit))
      .then(
        (all) => {
          void this.ui.hideSpinner();
          this.list.loaded(all, this.owner());
          // What it tells of this phone's unconfirmed inserts; nothing is removed.
          void this.lookup.settle(all);
          return true;
        },
        () => {
          void this.ui.hideSpinner();
          this.list.failed(this.owner(), navigator.onLine === false);
          // The line changed while "Loading..." hid the page: said aloud from outside it.
          const line = this.line();
          if (line) this.ui.announce(line);
          return false;
        },
      )
      .then(settled);
    return otherUnit;
  }
}
