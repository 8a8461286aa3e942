import { ChangeDetectionStrategy, Component, ElementRef, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppSettings, operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { ColourSchemeService } from '../../@shared/colour-scheme';
import { focusWhenShown } from '../../@shared/focus-when-shown';
import { addressPieces } from '../../@shared/line-breaks';
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { OPEN_PAGE } from './open-page';
import { VisitorInvitation } from './visitor-invitation';
import { kindFromSegment } from '../rules/kind-from-segment';
import { statusColour, textColourOn } from '../rules/status-colours';
import { hasId } from '../rules/stored-twin';
import { RenewalEvent, renewalsFor } from '../rules/pass-renewal';
import { RenewalSave } from '../saving/renewal-save';
import { VisitorRemoval } from '../saving/visitor-removal';
import { groupOf, listedTimes } from '../rules/doubles';

@Component({
  selector: 'app-visitor-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './visitor-detail.page.html',
  styleUrl: './visitor-detail.page.scss',
})
export class VisitorDetailPage {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly notification = inject(NotificationProvider);
  private readonly nav = inject(NavController);
  private readonly openPage = inject(OPEN_PAGE);
  private readonly invitation = inject(VisitorInvitation);
  private readonly renewal = inject(RenewalSave);
  private readonly removal = inject(VisitorRemoval);

  readonly allowInvitation = AppSettings.invitationEnabled;
  readonly setting = inject(CommunityProvider).seleted_community;
  private readonly colours = inject(ColourSchemeService);
  visitor!: Visitor;
  segment: VisitorKind = 'guest';
  protected readonly addressPieces = addressPieces;
  /** The shared record, read again at each change to it (an edit saved on the edit screen). */
  protected readonly shown = this.visitorProvider.follow(() => this.visitor);

  constructor() {
    addIcons({ warning });
    this.getVisitor();
  }

  protected readonly badgeColour = computed(() =>
    statusColour(this.shown().type?.text, this.colours.scheme),
  );
  protected readonly badgeTextColour = computed(() => {
    const colour = this.badgeColour();
    return colour === undefined ? undefined : textColourOn(colour);
  });
  protected readonly inactive = computed(() => this.shown().type?.value === 'Inactive');
  protected readonly canInvite = computed(() => this.allowInvitation && !this.inactive());
  protected readonly deleteLabel = computed(() => {
    const visitor = this.shown();
    const name =
      this.segment === 'vendor' ? visitor.company : `${visitor.firstName} ${visitor.lastName}`;
    return `Delete ${name ?? ''}`.trim();
  });
  /** The records of the unit's list that are this visitor again, itself included. */
  protected readonly group = computed(() =>
    groupOf(this.shown(), this.visitorProvider.visitors ?? []),
  );
  protected readonly listedText = computed(() => listedTimes(this.group().length));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** "Valid today" and "Valid tomorrow" while the pass has ended. */
  protected readonly renewals = computed(() => renewalsFor(this.shown(), this.setting, new Date()));

  getVisitor(): void {
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    if (this.visitor.startDate === 'Invalid Date') {
      this.visitorProvider.changeVisitor(this.visitor, (v) => (v.startDate = v.endDate));
    }
    this.segment = kindFromSegment(this.visitorProvider.visitorType);
  }

  updateVisitor(): void {
    this.visitorProvider.visitorType = this.segment;
    this.visitorProvider.visitor = this.visitor;
    this.visitorProvider.mode = 'update';
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
  }

  /** Once renewed, the button is gone: the focus goes on to Invite, now enabled. */
  protected async renewPass(event: RenewalEvent): Promise<void> {
    if (await this.renewal.renew(this.visitor, this.segment, event)) {
      const invite = this.host.querySelector('ion-button.invite');
      focusWhenShown(invite?.shadowRoot?.querySelector('button'));
    }
  }

  async invite(): Promise<void> {
    if (!this.canInvite()) {
      return;
    }
    if (hasId(this.visitor) || (await this.invitation.learnId(this.visitor))) {
      await this.invitation.offer(this.visitor);
    }
  }

  /** Shows the pass as the visitor will see it: the link the invitation carries, unshortened. */
  protected async previewPass(): Promise<void> {
    if (!this.canInvite()) {
      return;
    }
    // Opened within the tap when the id is known: a tab opened later may be blocked.
    if (!hasId(this.visitor) && !(await this.invitation.learnId(this.visitor))) {
      return;
    }
    this.openPage(this.notification.passLink(this.visitor)).catch((failure: unknown) =>
      console.debug('opening the pass failed', failure),
    );
  }

  /** One record of the double goes, through the list's delete; then back to the list. */
  protected async removeExtra(): Promise<void> {
    if (await this.removal.removeExtra(this.group())) {
      void this.nav.navigateBack('/landing/tabs/tab1/visitors');
    }
  }

  /**
   * The row's delete, for whoever cannot swipe (a screen reader on a touch screen): no
   * confirmation, and back on the list once the server has answered. A failure changes nothing
   * and is only logged, as on the list.
   */
  async deleteVisitor(): Promise<void> {
    if (!hasId(this.visitor) && !(await this.invitation.learnId(this.visitor))) {
      return;
    }
    const visitor = this.visitor;
    this.visitorProvider.removeVisitor(Resident.getInstance().unit, visitor.pguestId).then(
      () => {
        this.visitorProvider.refreshVisitors(visitor, operations.rm);
        void this.nav.navigateBack('/landing/tabs/tab1/visitors');
      },
      (failure: unknown) => console.debug('remove visitor failed', failure),
    );
  }
}
