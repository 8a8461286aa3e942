import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  OnChanges,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  NEW_ROWS_PER_FRAME,
  RowWindow,
  covers,
  nextDrawn,
  rowWindow,
  sameRows,
} from './row-window';

/** Opens and closes a row's sliding buttons; the row's `ion-item-sliding`. */
export interface SlidingRow {
  close(): Promise<void>;
  open?(side: 'start' | 'end'): Promise<void>;
}

/**
 * Draws only the rows of a list that are in view, so a list of thousands scrolls like one of ten;
 * new rows come a few per frame, so no frame waits long for them. Put it on the element that
 * holds the rows (all of one height, found by `appRowWindowRow`) inside an `ion-content`; the
 * template draws `rowsOf(list)` between two spacers of `spaceAbove()` and `spaceBelow()`.
 * Drawn rows are reused by position.
 */
@Directive({ selector: '[appRowWindow]', exportAs: 'rowWindow' })
export class RowWindowDirective<T> implements OnChanges, OnDestroy {
  /** The whole list; a new list closes any open row, since each drawn row shows another item. */
  readonly appRowWindow = input.required<readonly T[]>();
  /** What a row is, to measure its height. */
  readonly appRowWindowRow = input('ion-item-sliding');
  /** New rows drawn per frame: as many as cost a frame no more than a few milliseconds. */
  readonly appRowWindowPerFrame = input(NEW_ROWS_PER_FRAME);

  private readonly list = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly drawn = signal<RowWindow>({ start: 0, end: 0 });
  private readonly rowHeight = signal(0);
  private scroller?: HTMLElement;
  private frame = 0;
  private growth?: ReturnType<typeof setTimeout>;
  private resizeObserver?: ResizeObserver;
  private destroyed = false;
  private readonly onScroll = (): void => this.scheduleWindow();
  private readonly onFocus = (): void => this.drawBesideFocus();
  private readonly onKey = (event: KeyboardEvent): void => this.tabToRow(event);

  constructor() {
    void inject(IonContent)
      .getScrollElement()
      .then((element) => this.watchScroll(element));
    this.list.addEventListener('focusin', this.onFocus);
    this.list.addEventListener('keydown', this.onKey);
  }

  ngOnChanges(): void {
    this.closeOpenRows();
    this.updateWindow();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.list.removeEventListener('focusin', this.onFocus);
    this.list.removeEventListener('keydown', this.onKey);
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.growth);
  }

  /** The rows to draw, with their place in the whole list (0-based). */
  rowsOf(list: readonly T[]): { item: T; index: number }[] {
    const { start, end } = this.drawn();
    return list.slice(start, end).map((item, i) => ({ item, index: start + i }));
  }

  spaceAbove(): number {
    return this.drawn().start * this.rowHeight();
  }

  spaceBelow(): number {
    return (this.appRowWindow().length - this.drawn().end) * this.rowHeight();
  }

  private watchScroll(element: HTMLElement): void {
    if (this.destroyed) {
      return;
    }
    this.scroller = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizeObserver = new ResizeObserver(this.onScroll);
    this.resizeObserver.observe(element);
    this.scheduleWindow();
  }

  private scheduleWindow(): void {
    if (this.frame === 0) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.redraw(false);
      });
    }
  }

  /**
   * New rows are made in a task of their own after the frame: Ionic sets them up in the next
   * frame, and the two together would hold up that frame.
   */
  private scheduleGrowth(): void {
    if (this.growth === undefined) {
      this.growth = setTimeout(() => {
        this.growth = undefined;
        this.redraw(true);
      });
    }
  }

  /** Draws at once: the next frame measures what this one drew. */
  private redraw(grow: boolean): void {
    if (this.destroyed) return;
    const focus = this.focusedPlace();
    if (this.updateWindow(grow)) {
      this.cdr.detectChanges();
      this.keepFocus(focus);
    }
  }

  /**
   * The keyboard moves row by row: the rows on both sides of the focused one are drawn at once,
   * so that Tab and Shift+Tab find the next one before any frame has come.
   */
  private drawBesideFocus(): void {
    const focus = this.focusedPlace();
    if (!focus) return;
    const { start, end } = this.drawn();
    const count = this.appRowWindow().length;
    const next = {
      start: focus.index === start && start > 0 ? start - 1 : start,
      end: focus.index === end - 1 && end < count ? end + 1 : end,
    };
    if (sameRows(next, this.drawn())) return;
    this.drawn.set(next);
    this.cdr.detectChanges();
    this.keepFocus(focus);
  }

  /**
   * Tab and Shift+Tab from a row that takes the focus itself go to the next row and the one
   * before, drawn first if need be: a row just drawn is set up a moment later, and the
   * browser's own Tab would pass over it and leave the list.
   */
  private tabToRow(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const focus = this.focusedPlace();
    if (!focus || focus.inner >= 0) return;
    const target = focus.index + (event.shiftKey ? -1 : 1);
    if (target < 0 || target >= this.appRowWindow().length) return;
    event.preventDefault();
    const { start, end } = this.drawn();
    const next = { start: Math.min(start, target), end: Math.max(end, target + 1) };
    if (!sameRows(next, this.drawn())) {
      this.drawn.set(next);
      this.cdr.detectChanges();
    }
    const rowAt = (): (HTMLElement & { componentOnReady?(): Promise<unknown> }) | null =>
      this.list
        .querySelectorAll<HTMLElement>(this.appRowWindowRow())
        .item(target - this.drawn().start);
    // The drawn rows may shift while the row gets ready: it is looked up again by its place.
    void Promise.resolve(rowAt()?.componentOnReady?.()).then(() => {
      const row = rowAt();
      if (row) focusable(row).focus();
    });
  }

  /** The focused row's place in the whole list, and the focused element's place in the row. */
  private focusedPlace(): { index: number; inner: number } | undefined {
    const active = this.list.ownerDocument.activeElement;
    if (!active || !this.list.contains(active)) return undefined;
    const rows = Array.from(this.list.querySelectorAll(this.appRowWindowRow()));
    const at = rows.findIndex((row) => row.contains(active));
    if (at < 0) return undefined;
    const inner =
      active === rows[at] ? -1 : Array.from(rows[at].querySelectorAll('*')).indexOf(active);
    return { index: this.drawn().start + at, inner };
  }

  /**
   * Rows are reused by position: when the drawn rows shift, the focused element would show
   * another item. The focus goes to the element that now shows the one it was on.
   */
  private keepFocus(focus: { index: number; inner: number } | undefined): void {
    if (!focus) return;
    const rows = this.list.querySelectorAll<HTMLElement>(this.appRowWindowRow());
    const row = rows.item(focus.index - this.drawn().start);
    if (!row) return;
    const target = focus.inner < 0 ? row : row.querySelectorAll<HTMLElement>('*').item(focus.inner);
    if (target && target !== this.list.ownerDocument.activeElement) {
      focusable(target).focus({ preventScroll: true });
    }
  }

  /** The rows to draw next (new ones only if `grow`); true when they differ from those drawn. */
  private updateWindow(grow = true): boolean {
    const scroller = this.scroller;
    const drawnRow = this.list.querySelector<HTMLElement>(this.appRowWindowRow());
    if (drawnRow && drawnRow.offsetHeight > 0) {
      this.rowHeight.set(drawnRow.offsetHeight);
    }
    const listTop = scroller
      ? this.list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop
      : 0;
    const viewport = {
      scrollTop: scroller?.scrollTop ?? 0,
      height: scroller?.clientHeight ?? 0,
      listTop,
    };
    const count = this.appRowWindow().length;
    const drawn = this.drawn();
    const wanted = rowWindow(viewport, this.rowHeight(), count);
    const next = nextDrawn(
      drawn,
      wanted,
      rowWindow(viewport, this.rowHeight(), count, 0),
      count,
      grow ? this.appRowWindowPerFrame() : 0,
    );
    const changed = !sameRows(next, drawn);
    if (next.start !== drawn.start) {
      // Each drawn row now shows another item.
      this.closeOpenRows();
    }
    this.drawn.set(next);
    if (!covers(next, wanted)) {
      if (grow) {
        this.scheduleWindow();
      } else {
        this.scheduleGrowth();
      }
    } else if (!drawnRow && count > 0) {
      // Rows to measure once they are drawn.
      this.scheduleWindow();
    }
    return changed;
  }

  /**
   * An open row must not show its buttons for another item. Closed rows are left alone, since
   * closing one restyles it and redraws it later.
   */
  private closeOpenRows(): void {
    this.list
      .querySelectorAll<HTMLElement & SlidingRow>('ion-item-sliding.item-sliding-active-slide')
      .forEach((row) => void row.close());
  }
}

/** Where an element takes the focus: an Ionic item on its documented `native` part. */
function focusable(element: HTMLElement): HTMLElement {
  return element.shadowRoot?.querySelector<HTMLElement>('[part~="native"]') ?? element;
}
