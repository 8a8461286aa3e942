import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { ColourSchemeService } from '../../@shared/colour-scheme';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { LastListStore, listOwner } from '../../@core/providers/visitor/last-list';
import { kindFromSegment } from '../rules/handed-kind';
import { activeLimit, hasRoom, limitWarning } from '../rules/limits';
import { statusColour } from '../rules/status-colours';
import {
  NEW_ROWS_PER_FRAME,
  RowWindow,
  covers,
  nextDrawn,
  rowWindow,
  sameRows,
} from './row-window';
import { asOfText } from './as-of';

/** Closes a row's sliding buttons; the row's `ion-item-sliding`. */
export interface SlidingRow {
  close(): Promise<void>;
  open?(side: 'start' | 'end'): Promise<void>;
}

@Component({
  selector: 'app-tab1',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonBadge,
    IonItemSliding,
    IonItemOptions,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page implements AfterViewInit, OnDestroy {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly lastList = inject(LastListStore);
  private readonly colours = inject(ColourSchemeService);

  segment: VisitorKind = 'guest';
  visitors: Visitor[] = [];
  readonly resident = Resident.getInstance();
  readonly setting = inject(CommunityProvider).seleted_community;

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('rowList', { read: ElementRef }) private rowList?: ElementRef<HTMLElement>;

  /**
   * The rows drawn: only those in view, so a unit with a thousand visitors scrolls like one with
   * ten; new ones a few per frame, so no frame waits long for them.
   */
  protected drawn: RowWindow = { start: 0, end: 0 };
  /** Both kinds as the last completed load gave them, for the segment shown after a failed one. */
  private lastLoad: Visitor[] = [];
  /** When the last load of this screen succeeded. */
  private lastGoodAt: number | undefined;
  /** Set while the rows are not the server's current list: since when, and whether for want of a network. */
  protected stale: { at: number; offline: boolean } | undefined;
  protected rowHeight = 0;
  private scrollElement?: HTMLElement;
  private frame = 0;
  private growth?: ReturnType<typeof setTimeout>;
  private resizeObserver?: ResizeObserver;
  private readonly onScroll = (): void => this.scheduleWindow();

  constructor() {
    addIcons({ addOutline });
  }

  ngAfterViewInit(): void {
    void this.content?.getScrollElement().then((element) => this.watchScroll(element));
  }

  ngOnDestroy(): void {
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.growth);
  }

  ionViewWillEnter(): void {
    this.getVisitors();
  }

  protected get limit(): number | undefined {
    return activeLimit(this.setting, this.segment);
  }

  protected get shownRows(): Visitor[] {
    return this.visitors.slice(this.drawn.start, this.drawn.end);
  }

  protected colourOf(visitor: Visitor): string | undefined {
    return statusColour(visitor.type?.text, this.colours.scheme);
  }

  /** A row's main line: the guest's name, or the vendor's company. */
  protected rowName(visitor: Visitor): string {
    return this.segment === 'guest'
      ? `${visitor.firstName} ${visitor.lastName}`
      : (visitor.company ?? '');
  }

  /**
   * The keyboard's way to a row's buttons: what a swipe to the left reveals. The menu key (or
   * Shift+F10) also reaches screen-reader users, whose reader keeps the arrows for itself.
   */
  protected openOptionsByKey(event: KeyboardEvent, row: SlidingRow): void {
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (event.key !== 'ArrowLeft' && !menuKey) {
      return;
    }
    event.preventDefault();
    const options = (event.currentTarget as HTMLElement)
      .closest('ion-item-sliding')
      ?.querySelector('ion-item-options');
    void row.open?.('end');
    focusWhenShown(options?.querySelector('button'));
  }

  protected closeOptionsByKey(event: KeyboardEvent, row: SlidingRow): void {
    if (event.key !== 'Escape' && event.key !== 'ArrowRight') {
      return;
    }
    event.preventDefault();
    const item = (event.currentTarget as HTMLElement)
      .closest('ion-item-sliding')
      ?.querySelector('ion-item');
    void row.close();
    focusItem(item);
  }

  getVisitors(): void {
    void this.ui.showSpinner('Loading...');
    this.visitorProvider.getVisitorsAll(this.resident.unit).then(
      (all) => {
        void this.ui.hideSpinner();
        this.lastLoad = all;
        this.lastGoodAt = Date.now();
        this.stale = undefined;
        void this.lastList.keep(this.owner(), all, this.lastGoodAt);
        this.closeOpenRows();
        // The segment shown when the result arrives, not when the load started.
        this.visitors = this.visitorProvider.filterVisitors(all, this.segment);
        this.updateWindow();
      },
      () => {
        void this.ui.hideSpinner();
        // Unchanged rows when the segment is the same; after a switch, rows of the old kind would
        // show nameless under the new segment and be handed over as the wrong kind.
        this.visitors = this.visitorProvider.filterVisitors(this.lastLoad, this.segment);
        this.updateWindow();
        const offline = navigator.onLine === false;
        if (this.lastGoodAt === undefined) {
          void this.showKeptList(offline);
        } else {
          this.stale = { at: this.lastGoodAt, offline };
        }
      },
    );
  }

  protected asOf(at: number): string {
    return asOfText(at, Date.now());
  }

  /** Nothing loaded on this screen yet: the unit's list as it was last loaded on this device. */
  private async showKeptList(offline: boolean): Promise<void> {
    const kept = await this.lastList.recall(this.owner());
    if (!kept || this.lastGoodAt !== undefined) {
      return;
    }
    this.lastLoad = kept.visitors;
    this.visitors = this.visitorProvider.filterVisitors(this.lastLoad, this.segment);
    this.stale = { at: kept.at, offline };
    this.updateWindow();
  }

  private owner(): string {
    return listOwner(this.setting?.code, this.resident.unit);
  }

  changeSegment(value: unknown): void {
    this.segment = kindFromSegment(typeof value === 'string' ? value : undefined);
    this.getVisitors();
  }

  addVisitor(): void {
    this.visitorProvider.visitorType = this.segment;
    this.visitorProvider.visitor = undefined;
    this.visitorProvider.mode = 'create';
    const active =
      this.segment === 'guest'
        ? this.visitorProvider.activeGuests
        : this.visitorProvider.activeVendors;
    if (hasRoom(active, this.limit)) {
      void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
    } else {
      void this.ui.showAlert(limitWarning(this.segment, this.limit));
    }
  }

  detailVisitor(slidingItem: SlidingRow, segment: VisitorKind, visitor: Visitor): void {
    void slidingItem.close();
    this.visitorProvider.visitor = visitor;
    this.visitorProvider.visitorType = segment;
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail');
  }

  removeVisitor(_slidingItem: SlidingRow, _segment: VisitorKind, visitor: Visitor): void {
    this.visitorProvider.removeVisitor(this.resident.unit, visitor.pguestId).then(
      () => {
        // A delete made from the keyboard keeps focus on the row's place, which shows the next
        // visitor after the reload, instead of losing it with the closed buttons.
        const focused = document.activeElement?.closest('ion-item-options');
        if (focused) {
          focusItem(focused.closest('ion-item-sliding')?.querySelector('ion-item'));
        }
        this.visitorProvider.refreshVisitors(visitor, operations.rm);
        this.getVisitors();
      },
      (failure: unknown) => console.debug('remove visitor failed', failure),
    );
  }

  private watchScroll(element: HTMLElement): void {
    this.scrollElement = element;
    // Scrolling must not run change detection for the whole app: only this page's rows change.
    this.zone.runOutsideAngular(() => {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      this.resizeObserver = new ResizeObserver(this.onScroll);
      this.resizeObserver.observe(element);
    });
    this.scheduleWindow();
  }

  private scheduleWindow(): void {
    if (this.frame === 0) {
      // Outside Angular: a frame redraws this page's rows only, not the whole app.
      this.frame = this.zone.runOutsideAngular(() =>
        requestAnimationFrame(() => {
          this.frame = 0;
          this.redraw(false);
        }),
      );
    }
  }

  /**
   * New rows are made in a task of their own after the frame: Ionic sets them up in the next
   * frame, and the two together would hold up that frame.
   */
  private scheduleGrowth(): void {
    if (this.growth === undefined) {
      this.growth = this.zone.runOutsideAngular(() =>
        setTimeout(() => {
          this.growth = undefined;
          this.redraw(true);
        }),
      );
    }
  }

  private redraw(grow: boolean): void {
    if (this.updateWindow(grow)) {
      this.cdr.detectChanges();
    }
  }

  /** The rows to draw next (new ones only if `grow`); true when they differ from those drawn. */
  private updateWindow(grow = true): boolean {
    const list = this.rowList?.nativeElement;
    const scroller = this.scrollElement;
    const drawnRow = list?.querySelector<HTMLElement>('.visitor-row');
    if (drawnRow && drawnRow.offsetHeight > 0) {
      this.rowHeight = drawnRow.offsetHeight;
    }
    const listTop =
      list && scroller
        ? list.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop
        : 0;
    const viewport = {
      scrollTop: scroller?.scrollTop ?? 0,
      height: scroller?.clientHeight ?? 0,
      listTop,
    };
    const count = this.visitors.length;
    const wanted = rowWindow(viewport, this.rowHeight, count);
    const next = nextDrawn(
      this.drawn,
      wanted,
      rowWindow(viewport, this.rowHeight, count, 0),
      count,
      grow ? NEW_ROWS_PER_FRAME : 0,
    );
    const changed = !sameRows(next, this.drawn);
    if (next.start !== this.drawn.start) {
      // Each drawn row now shows another visitor.
      this.closeOpenRows();
    }
    this.drawn = next;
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
   * Drawn rows are reused by position: an open row must not show its buttons for another visitor.
   * Closed rows are left alone, since closing one restyles it and redraws it later.
   */
  private closeOpenRows(): void {
    this.rowList?.nativeElement
      .querySelectorAll<HTMLElement & SlidingRow>('ion-item-sliding.item-sliding-active-slide')
      .forEach((row) => void row.close());
  }
}

/** An item's own button takes the focus: the item itself is not focusable. */
function focusItem(item: Element | null | undefined): void {
  const target = item?.shadowRoot?.querySelector<HTMLElement>('.item-native');
  target?.focus();
}

/** Options are drawn some frames after the row opens; until then they cannot take the focus. */
function focusWhenShown(button: HTMLElement | null | undefined, frames = 60): void {
  if (!button || frames === 0) {
    return;
  }
  button.focus();
  if (document.activeElement !== button) {
    requestAnimationFrame(() => focusWhenShown(button, frames - 1));
  }
}
