import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { addOutline, peopleOutline } from 'ionicons/icons';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { ColourSchemeService } from '../../@shared/colour-scheme';
import { SearchbarNamesDirective } from '../../@shared/searchbar-names.directive';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { LastListStore, listOwner } from '../../@core/providers/visitor/last-list';
import { InsertedTwins } from '../inserted-twins';
import { kindFromSegment } from '../rules/handed-kind';
import { activeLimit, hasRoom, limitWarning } from '../rules/limits';
import { statusColour } from '../rules/status-colours';
import { searchVisitors } from '../rules/visitor-search';
import { Renewal, RenewalEvent, renewalsFor } from '../rules/pass-renewal';
import { PassRenewal } from '../renewal';
import { pageTransition } from '../page-transition';
import { rowOptionsHint } from './row-options';
import { RowWindowDirective, SlidingRow } from './row-window.directive';
import { asOfText } from './as-of';
import {
  closeOptionsByKey,
  closeOptionsOnFocus,
  focusItem,
  keepFocusOnRow,
  openOptionsByKey,
} from './row-keys';
import { ShownList } from './shown-list';
import { roomLeftText } from './room-left';

const NOT_DELETED = 'The visitor could not be deleted.';

@Component({
  selector: 'app-tab1',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    IonSearchbar,
    SearchbarNamesDirective,
    RowWindowDirective,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly lastList = inject(LastListStore);
  private readonly colours = inject(ColourSchemeService);
  private readonly renewal = inject(PassRenewal);
  private readonly twins = inject(InsertedTwins);

  readonly segment = signal<VisitorKind>('guest');
  private readonly list = new ShownList(this.lastList, (all) =>
    this.visitorProvider.filterVisitors(all, this.segment()),
  );
  /** The rows of the segment shown: the cached records, so read again at each change to them. */
  readonly visitors = this.visitorProvider.follow(() => this.list.rows());
  protected readonly stale = this.list.stale;
  /** What the search field holds; it filters the rows shown, never what is loaded or counted. */
  protected readonly query = signal('');
  protected readonly shownRows = computed(() => searchVisitors(this.visitors(), this.query()), {
    equal: () => false,
  });
  readonly resident = Resident.getInstance();
  readonly setting = inject(CommunityProvider).seleted_community;
  protected readonly limit = computed(() => activeLimit(this.setting, this.segment()));

  protected readonly loadFailed = this.list.failedWithNothing;
  /**
   * Under the limit: the shown kind's active count and the room "+" leaves; none without a limit,
   * and none before a list has been counted.
   */
  protected readonly roomLeft = computed(() =>
    this.list.counted() ? roomLeftText(this.shownActive(), this.limit()) : undefined,
  );

  constructor() {
    addIcons({ addOutline, peopleOutline });
  }

  ionViewWillEnter(): void {
    // Back from a save, the counters already hold it; the reload then confirms them.
    this.getVisitors();
  }

  protected colourOf(visitor: Visitor): string | undefined {
    return statusColour(visitor.type?.text, this.colours.scheme);
  }

  /** A row's main line: the guest's name, or the vendor's company. */
  protected rowName(visitor: Visitor): string {
    return this.segment() === 'guest'
      ? `${visitor.firstName} ${visitor.lastName}`
      : (visitor.company ?? '');
  }

  /** "Valid today" and "Valid tomorrow" for a row whose pass has ended. */
  protected renewalsOf(visitor: Visitor): Renewal[] {
    return renewalsFor(visitor, this.setting, new Date());
  }

  protected optionsHint(renewals: readonly Renewal[]): string {
    return rowOptionsHint(renewals);
  }

  /** The row shows its new status once stored; the keyboard's focus stays on the row. */
  protected async renewPass(row: SlidingRow, visitor: Visitor, event: RenewalEvent): Promise<void> {
    const item = document.activeElement?.closest('ion-item-sliding')?.querySelector('ion-item');
    void row.close();
    await this.renewal.renew(visitor, this.segment(), event);
    focusItem(item);
  }

  protected readonly openOptionsByKey = openOptionsByKey;
  protected readonly closeOptionsByKey = closeOptionsByKey;
  protected readonly closeOptionsOnFocus = closeOptionsOnFocus;

  getVisitors(): void {
    const unit = this.resident.unit;
    if (this.list.loading(unit)) {
      this.query.set('');
    }
    void this.ui.showSpinner('Loading...');
    // Just after a sign-in, the load its reply started.
    (this.visitorProvider.takeLoadAhead(unit) ?? this.visitorProvider.getVisitorsAll(unit))
      .then((all) => this.twins.settle(all))
      .then(
        (all) => {
          void this.ui.hideSpinner();
          this.list.loaded(all, this.owner());
        },
        () => {
          void this.ui.hideSpinner();
          this.list.failed(this.owner(), navigator.onLine === false);
          // The line changed while "Loading..." hid the page: said aloud from outside it.
          const line = this.statusLine();
          if (line) this.ui.announce(line);
        },
      );
  }

  /** "Offline — as of …", "Not updated — as of …", or that nothing could be loaded. */
  protected statusLine(): string | undefined {
    const since = this.stale();
    if (since) return `${since.offline ? 'Offline' : 'Not updated'} — as of ${this.asOf(since.at)}`;
    return this.loadFailed() ? 'The visitors could not be loaded.' : undefined;
  }

  protected asOf(at: number): string {
    return asOfText(at, Date.now());
  }

  private owner(): string {
    return listOwner(this.setting?.code, this.resident.unit);
  }

  changeSegment(value: unknown): void {
    this.segment.set(kindFromSegment(typeof value === 'string' ? value : undefined));
    this.getVisitors();
  }

  addVisitor(): void {
    const segment = this.segment();
    this.visitorProvider.visitorType = segment;
    this.visitorProvider.visitor = undefined;
    this.visitorProvider.mode = 'create';
    if (hasRoom(this.shownActive(), this.limit())) {
      void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
    } else {
      void this.ui.showAlert(limitWarning(segment, this.limit()));
    }
  }

  /** Opens the party screen while "+" would let a guest in, and warns as "+" does otherwise. */
  protected addSeveralGuests(): void {
    if (hasRoom(this.shownActive(), this.limit())) {
      void this.nav.navigateForward('/landing/tabs/tab1/several-guests');
    } else {
      void this.ui.showAlert(limitWarning('guest', this.limit()));
    }
  }

  detailVisitor(slidingItem: SlidingRow, segment: VisitorKind, visitor: Visitor): void {
    void slidingItem.close();
    this.visitorProvider.visitor = visitor;
    this.visitorProvider.visitorType = segment;
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail', {
      animation: pageTransition,
    });
  }

  removeVisitor(_slidingItem: SlidingRow, _segment: VisitorKind, visitor: Visitor): void {
    this.visitorProvider.removeVisitor(this.resident.unit, visitor.pguestId).then(
      () => {
        this.ui.announce(`${this.rowName(visitor)} deleted`);
        keepFocusOnRow();
        this.visitorProvider.refreshVisitors(visitor, operations.rm);
        this.getVisitors();
      },
      (failure: unknown) => {
        console.debug('remove visitor failed', failure);
        void this.ui.presentToast(NOT_DELETED, 'failure');
      },
    );
  }

  /** The visitor service's active count of the shown kind: what "+" checks. */
  private shownActive(): number {
    return this.segment() === 'guest'
      ? this.visitorProvider.activeGuests
      : this.visitorProvider.activeVendors;
  }
}
