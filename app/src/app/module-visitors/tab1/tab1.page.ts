import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import {
  activeLimit,
  hasRoom,
  kindFromSegment,
  limitWarning,
  statusColour,
} from '../visitor-rules';
import { RowWindowDirective, SlidingRow } from './row-window.directive';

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
    RowWindowDirective,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);

  readonly segment = signal<VisitorKind>('guest');
  private readonly loaded = signal<Visitor[]>([]);
  /** The rows of the segment shown: the cached records, so read again at each change to them. */
  readonly visitors = computed(
    () => {
      this.visitorProvider.revision();
      return this.loaded();
    },
    { equal: () => false },
  );
  readonly resident = Resident.getInstance();
  readonly setting = inject(CommunityProvider).seleted_community;
  protected readonly limit = computed(() => activeLimit(this.setting, this.segment()));

  /** Both kinds as the last completed load gave them, for the segment shown after a failed one. */
  private lastLoad: Visitor[] = [];

  constructor() {
    addIcons({ addOutline });
  }

  ionViewWillEnter(): void {
    this.getVisitors();
  }

  protected colourOf(visitor: Visitor): string | undefined {
    return statusColour(visitor.type?.text);
  }

  getVisitors(): void {
    void this.ui.showSpinner('Loading...');
    this.visitorProvider.getVisitorsAll(this.resident.unit).then(
      (all) => {
        void this.ui.hideSpinner();
        this.lastLoad = all;
        // The segment shown when the result arrives, not when the load started.
        this.loaded.set(this.visitorProvider.filterVisitors(all, this.segment()));
      },
      () => {
        void this.ui.hideSpinner();
        // Unchanged rows when the segment is the same; after a switch, rows of the old kind would
        // show nameless under the new segment and be handed over as the wrong kind.
        this.loaded.set(this.visitorProvider.filterVisitors(this.lastLoad, this.segment()));
      },
    );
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
    const active =
      segment === 'guest' ? this.visitorProvider.activeGuests : this.visitorProvider.activeVendors;
    if (hasRoom(active, this.limit())) {
      void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
    } else {
      void this.ui.showAlert(limitWarning(segment, this.limit()));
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
        this.visitorProvider.refreshVisitors(visitor, operations.rm);
        this.getVisitors();
      },
      (failure: unknown) => console.debug('remove visitor failed', failure),
    );
  }
}
