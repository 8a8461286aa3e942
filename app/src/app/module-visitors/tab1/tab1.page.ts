/*
 * Shows a unit's visitors as guests or vendors, with search, a limit line and actions for each
 * row. Each showing, segment change or row action that needs fresh data goes through
 * `getVisitors`, which lets `ListLoading` fetch the list. The segment, search text and records are
 * signals or computed values, so filtering, doubles and limits follow from them without further
 * calls. `ListAdding` decides whether a new visitor may be added and `RowActions` handles opening
 * and deleting; both get callbacks into the page, so the switch to guests and the reload take the
 * same path as a tap.
 */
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
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { ColourSchemeService } from '../../@shared/colour-scheme';
import { SearchbarNamesDirective } from '../../@shared/searchbar-names.directive';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { listOwner } from '../../@core/providers/visitor/last-list';
import { doublesIn, statusLine } from '../rules/doubles';
import { kindFromSegment } from '../rules/kind-from-segment';
import { activeLimit } from '../rules/limits';
import { statusColour } from '../rules/status-colours';
import { searchVisitors } from '../rules/visitor-search';
import { Renewal, renewalsFor } from '../rules/pass-renewal';
import { rowButtonNames, rowName, rowOptionsHint } from './row-options';
import { RowWindowDirective, SlidingRow } from '../../@shared/row-window/row-window.directive';
import { closeOptionsByKey, closeOptionsOnFocus, openOptionsByKey } from './row-keys';
import { RowActions } from './row-actions';
import { ListLoading } from './list-loading';
import { ListAdding } from './list-adding';
import { limitLine, unitLine } from './bold-part';
import { DrawingTurns, DrawnInTurnDirective } from '../drawn-in-turn';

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
    DrawnInTurnDirective,
  ],
  providers: [DrawingTurns],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly colours = inject(ColourSchemeService);
  /**
   * The arrow function puts off the use of `getVisitors`, which needs `list` and `adding`, fields
   * that are set only further down.
   */
  protected readonly rowActions = new RowActions(() => this.getVisitors());

  protected readonly t = {
    visitors: $localize`Visitors`,
    guests: $localize`Guests`,
    vendors: $localize`Vendors`,
    addSeveralGuests: $localize`Add several guests`,
    addVisitor: $localize`Add visitor`,
    tryAgain: $localize`Try again`,
    searchVisitors: $localize`Search visitors`,
    noVisitorMatches: $localize`No visitor matches`,
    removeExtra: $localize`Remove extra`,
    invite: $localize`Invite`,
  };

  readonly segment = signal<VisitorKind>('guest');
  /**
   * Both callbacks read the page's fields at the time of the call, so a load is filtered by the
   * segment shown when it is used. `resident` and `setting` are assigned below, so neither
   * callback may run before the constructor has finished.
   */
  private readonly list = new ListLoading(
    (all) => this.visitorProvider.filterVisitors(all, this.segment()),
    () => listOwner(this.setting?.code, this.resident.unit),
  );
  /** The rows of the segment shown: the cached records, so read again at each change to them. */
  readonly visitors = this.visitorProvider.follow(() => this.list.rows());
  /** What the search field holds; it filters the rows shown, never what is loaded or counted. */
  protected readonly query = signal('');
  /** Records of the segment listed more than once, each with its group. */
  protected readonly doubles = computed(() => doublesIn(this.visitors()));
  /**
   * Records are edited in place, so a new result can look equal to the old one. Calling no two
   * results equal makes a changed name, such as 'Ann' to 'Anna', reach the drawn rows.
   */
  protected readonly shownRows = computed(() => searchVisitors(this.visitors(), this.query()), {
    equal: () => false,
  });
  readonly resident = Resident.getInstance();
  /**
   * Read once, when the page is created. It is undefined when no community is chosen, and the code
   * that uses it has to allow for that.
   */
  readonly setting = inject(CommunityProvider).seleted_community;
  protected readonly limit = computed(() => activeLimit(this.setting, this.segment()));
  /**
   * Has to come after `segment`, `list` and `limit`, because fields are set in the order written
   * and these are passed by value. Showing guests goes through `changeSegment`, so the switch also
   * loads the list.
   */
  private readonly adding = new ListAdding({
    segment: this.segment,
    limit: this.limit,
    counted: this.list.counted,
    showGuests: () => this.changeSegment('guest'),
  });

  protected readonly limitLine = computed(() => limitLine(this.segment()));
  protected readonly loadFailed = this.list.failedWithNothing;
  protected readonly roomLeft = this.adding.roomLeft;

  constructor() {
    // Registers the two icons so that the template can refer to them by name.
    addIcons({ addOutline, peopleOutline });
  }

  /**
   * Ionic calls this each time the page is about to be shown, also on the way back from a page
   * opened above it, when the component is not created again. Loading in the constructor would
   * miss those returns.
   */
  ionViewWillEnter(): void {
    // Back from a save, the counters already hold it; the reload then confirms them.
    this.getVisitors();
  }

  /** The unit may change under the screen: "Switch unit" in the menu. */
  protected unitLine(): ReturnType<typeof unitLine> {
    return unitLine(this.resident.unit);
  }

  protected colourOf(visitor: Visitor): string | undefined {
    return statusColour(visitor.type?.text, this.colours.scheme);
  }

  /**
   * The segment decides how a row is named: a vendor goes by its company, such as 'Acme', where a
   * guest goes by first and last name.
   */
  protected rowName(visitor: Visitor): string {
    return rowName(visitor, this.segment());
  }

  protected buttonNames(visitor: Visitor): ReturnType<typeof rowButtonNames> {
    return rowButtonNames(visitor, this.segment());
  }

  /**
   * Each row's renewals, worked out once per version of the records, community and day: every
   * check parses two dates, and each drawn row asked again at every change of the screen.
   */
  private readonly renewalsKept = computed(() => {
    // Read only for the dependency. A change to the records then builds a fresh map; without it, a
    // record edited in place would find its old renewals under the same key.
    this.visitors();
    return { day: '', community: this.setting, byRecord: new Map<Visitor, Renewal[]>() };
  });

  /** "Valid today" and "Valid tomorrow" for a row whose pass has ended. */
  protected renewalsOf(visitor: Visitor): Renewal[] {
    // One moment serves both the day check and the renewals, so a call at midnight cannot mix two
    // days.
    const now = new Date();
    const kept = this.renewalsKept();
    const day = now.toDateString();
    // Time is not a signal, so the day is compared at each call: going from 23:59 on 5 January to
    // 00:01 on 6 January clears the map. The kept object is changed in place, which is allowed
    // while the template is being drawn, whereas writing a signal there is not.
    if (kept.day !== day || kept.community !== this.setting) {
      kept.day = day;
      kept.community = this.setting;
      kept.byRecord.clear();
    }
    // A record without renewals is kept as an empty array, which is truthy, so it is not worked
    // out again either.
    let renewals = kept.byRecord.get(visitor);
    if (!renewals) {
      renewals = renewalsFor(visitor, this.setting, now);
      kept.byRecord.set(visitor, renewals);
    }
    return renewals;
  }

  /**
   * The template can reach only members of the class, so these imported functions are made fields.
   */
  protected readonly optionsHint = rowOptionsHint;
  protected readonly statusLine = statusLine;
  protected readonly openOptionsByKey = openOptionsByKey;
  protected readonly closeOptionsByKey = closeOptionsByKey;
  protected readonly closeOptionsOnFocus = closeOptionsOnFocus;

  /**
   * `load` answers at once whether the unit differs from the one loaded before; the callback opens
   * a waiting home-screen shortcut when the list is there.
   */
  getVisitors(): void {
    // Another unit's search does not carry over.
    const unitChanged = this.list.load(this.resident.unit, () => this.adding.openWaitingShortcut());
    if (unitChanged) this.query.set('');
  }

  /** "Offline — as of …", "Not updated — as of …", or that nothing could be loaded. */
  protected loadLine(): string | undefined {
    return this.list.line();
  }

  /**
   * Takes any type because the value comes from a segment event; whatever is not a string is
   * passed on as undefined. The segment is set before the load so that rows and limit already
   * belong to the new kind.
   */
  changeSegment(value: unknown): void {
    this.segment.set(kindFromSegment(typeof value === 'string' ? value : undefined));
    this.getVisitors();
  }

  addVisitor(): void {
    this.adding.addVisitor();
  }

  /** The party screen, on the terms of "+". */
  protected addSeveralGuests(): void {
    this.adding.addSeveralGuests();
  }

  detailVisitor(slidingItem: SlidingRow, segment: VisitorKind, visitor: Visitor): void {
    this.rowActions.open(slidingItem, segment, visitor);
  }

  /**
   * Only the record is needed. The row is not closed here, so it stays open if the removal fails.
   */
  removeVisitor(_slidingItem: SlidingRow, _segment: VisitorKind, visitor: Visitor): void {
    this.rowActions.remove(visitor);
  }
}
