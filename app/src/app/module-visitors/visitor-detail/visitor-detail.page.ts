import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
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
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { VisitorLookup } from '../visitor-lookup';
import { missingAddress } from './missing-address';
import { OPEN_PAGE } from './open-page';
import { kindFromSegment } from '../rules/handed-kind';
import { sendFailureLog } from '../rules/send-failure-log';
import { statusColour, textColourOn } from '../rules/status-colours';
import { hasId } from '../rules/stored-twin';

const SENT = 'Notification has been sent.';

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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonBadge,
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
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly lookup = inject(VisitorLookup);
  private readonly openPage = inject(OPEN_PAGE);

  readonly allowInvitation = AppSettings.invitationEnabled;
  readonly setting = inject(CommunityProvider).seleted_community;
  private readonly colours = inject(ColourSchemeService);
  visitor!: Visitor;
  segment: VisitorKind = 'guest';
  /** The shared record, read again at each change to it (an edit saved on the edit screen). */
  protected readonly shown = computed(
    () => {
      this.visitorProvider.revision();
      return this.visitor;
    },
    { equal: () => false },
  );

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

  getVisitor(): void {
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    if (this.visitor.startDate === 'Invalid Date') {
      this.visitor.startDate = this.visitor.endDate;
    }
    this.segment = kindFromSegment(this.visitorProvider.visitorType);
  }

  updateVisitor(): void {
    this.visitorProvider.visitorType = this.segment;
    this.visitorProvider.visitor = this.visitor;
    this.visitorProvider.mode = 'update';
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
  }

  async invite(): Promise<void> {
    if (!this.canInvite()) {
      return;
    }
    // A link ending in "$PGnull" opens no pass: learn the id of a just-added visitor first.
    if (!hasId(this.visitor) && !(await this.learnId())) {
      return;
    }
    const visitor = this.visitor;
    const sheet = await this.actionSheets.create({
      header: 'Send invitation',
      buttons: [
        { text: 'Share', handler: () => this.notification.shareInvitation(visitor) },
        { text: 'SMS', handler: () => this.send('sms', visitor) },
        { text: 'Email', handler: () => this.send('email', visitor) },
        {
          text: 'Cancel',
          role: 'destructive',
          handler: () => console.debug('Destructive clicked'),
        },
      ],
    });
    await sheet.present();
  }

  /** Shows the pass as the visitor will see it: the link the invitation carries, unshortened. */
  protected async previewPass(): Promise<void> {
    if (!this.canInvite()) {
      return;
    }
    // Opened within the tap when the id is known: a tab opened later may be blocked.
    if (!hasId(this.visitor) && !(await this.learnId())) {
      return;
    }
    this.openPage(this.notification.passLink(this.visitor)).catch((failure: unknown) =>
      console.debug('opening the pass failed', failure),
    );
  }

  private send(channel: 'sms' | 'email', visitor: Visitor): void {
    const missing = missingAddress(channel, visitor);
    if (missing) {
      void this.ui.presentToast(missing);
      return;
    }
    const sending =
      channel === 'sms' ? this.notification.sendSMS(visitor) : this.notification.sendEmail(visitor);
    sending.then(
      () => void this.ui.presentToast(SENT),
      (failure: unknown) => console.debug(sendFailureLog(channel, failure)),
    );
  }

  /**
   * The row's delete, for whoever cannot swipe (a screen reader on a touch screen): no
   * confirmation, and back on the list once the server has answered. A failure changes nothing
   * and is only logged, as on the list.
   */
  async deleteVisitor(): Promise<void> {
    if (!hasId(this.visitor) && !(await this.learnId())) {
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

  /** Reloads the unit's visitors to find the stored record; true once the id is known. */
  private async learnId(): Promise<boolean> {
    void this.ui.showSpinner('Loading...');
    try {
      const twin = await this.lookup.storedTwin(this.visitor);
      if (twin) {
        this.visitor.pguestId = twin.pguestId;
        return true;
      }
      console.debug('invitation: the visitor was not found among the stored ones');
      void this.ui.showAlert({
        title: 'Information',
        msg: 'The visitor could not be found on the server.',
      });
    } catch (failure: unknown) {
      console.debug('invitation: reloading the visitors failed', failure);
      void this.ui.showAlert({ title: 'Information', msg: 'Http failure response' });
    } finally {
      void this.ui.hideSpinner();
    }
    return false;
  }
}
