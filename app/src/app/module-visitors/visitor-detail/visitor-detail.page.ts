/*
 * Shows one visitor and offers edit, renewal, invitation, pass preview, removal of a double and
 * delete. The constructor takes the visitor and its kind from `VisitorProvider`, where they must
 * have been put before the screen opens. `shown` follows that shared record, and the badge,
 * warning, delete label, doubles and renewals are computed from it, so a change made through
 * `changeVisitor` reaches them all. The button methods hand the record to `DetailActions`, which
 * saves, sends and navigates.
 */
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
import { AppSettings } from '../../@core/app-settings';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { ColourSchemeService } from '../../@shared/colour-scheme';
import { focusWhenShown } from '../../@shared/focus-when-shown';
import { addressPieces } from '../../@shared/line-breaks';
import { formatPeopleDateText } from '../../@shared/people-dates';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { kindFromSegment } from '../rules/kind-from-segment';
import { statusColour, textColourOn } from '../rules/status-colours';
import { RenewalEvent, renewalsFor } from '../rules/pass-renewal';
import { DetailActions } from './detail-actions';
import { groupOf, listedTimes } from '../rules/doubles';
import { statusWordText } from '../rules/status-words';
import { deleteName } from '../tab1/row-options';
import { backButton } from '../back-button';
import { DrawingTurns, DrawnInTurnDirective } from '../drawn-in-turn';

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
    DrawnInTurnDirective,
  ],
  // Its buttons a task after the cards: together they held a row's tap over 50 ms on a slow phone.
  providers: [DrawingTurns],
  templateUrl: './visitor-detail.page.html',
  styleUrl: './visitor-detail.page.scss',
})
export class VisitorDetailPage {
  private readonly visitorProvider = inject(VisitorProvider);
  /**
   * Has to be created here, while the page is being constructed: its fields call `inject`, which
   * throws outside an injection context.
   */
  private readonly actions = new DetailActions();

  protected readonly back = backButton();
  protected readonly t = {
    detail: $localize`Detail`,
    edit: $localize`Edit`,
    company: $localize`Company`,
    companyName: $localize`:a company's name:name`,
    contactInformation: $localize`Contact Information`,
    name: $localize`:a person's name:name`,
    phone: $localize`phone`,
    email: $localize`email`,
    paying: $localize`Paying`,
    yes: $localize`Yes`,
    no: $localize`No`,
    timePeriod: $localize`Time Period`,
    type: $localize`type`,
    between: $localize`between`,
    warning: $localize`Warning`,
    mustBeActive: $localize`To send an invitation the visitor must be active.`,
    listedMoreThanOnce: $localize`The unit's list holds this visitor more than once.`,
    removeExtra: $localize`Remove extra`,
    invite: $localize`Invite`,
    previewPass: $localize`Preview pass`,
    delete: $localize`Delete`,
  };

  /**
   * Read once, at creation; a later change of the setting does not reach a screen that is already
   * open.
   */
  readonly allowInvitation = AppSettings.invitationEnabled;
  readonly setting = inject(CommunityProvider).seleted_community;
  private readonly colours = inject(ColourSchemeService);
  /**
   * Still undefined while the field initializers run, as `getVisitor` sets it in the constructor.
   * That is why `shown` below gets a function and not the value.
   */
  visitor!: Visitor;
  segment: VisitorKind = 'guest';
  protected readonly addressPieces = addressPieces;
  /** The record keeps "MM/DD/YYYY"; people read the day in their phone's order. */
  protected readonly shownDate = (text: string): string => formatPeopleDateText(text);
  /** The shared record, read again at each change to it (an edit saved on the edit screen). */
  protected readonly shown = this.visitorProvider.follow(() => this.visitor);

  constructor() {
    addIcons({ warning });
    // Has to run before anything reads the computed values, which need a visitor.
    this.getVisitor();
  }

  protected readonly badgeColour = computed(() =>
    statusColour(this.shown().type?.text, this.colours.scheme),
  );
  /**
   * A status without a colour gets no text colour either, so both stay with the default style.
   */
  protected readonly badgeTextColour = computed(() => {
    const colour = this.badgeColour();
    return colour === undefined ? undefined : textColourOn(colour);
  });
  /**
   * Tests `value`, not the `text` that the badge uses.
   */
  protected readonly inactive = computed(() => this.shown().type?.value === 'Inactive');
  protected readonly canInvite = computed(() => this.allowInvitation && !this.inactive());
  /**
   * A vendor is named by company, anyone else by first and last name: "Delete Acme" or "Delete Ann
   * Lee". `segment` is a plain field, so changing it alone would not recompute this.
   */
  protected readonly deleteLabel = computed(() => {
    const visitor = this.shown();
    const name =
      this.segment === 'vendor' ? visitor.company : `${visitor.firstName} ${visitor.lastName}`;
    return deleteName(name ?? '', this.segment).trim();
  });
  /** The records of the unit's list that are this visitor again, itself included. */
  protected readonly group = computed(() =>
    groupOf(this.shown(), this.visitorProvider.visitors ?? []),
  );
  protected readonly listedText = computed(() => listedTimes(this.group().length));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly statusText = computed(() => statusWordText(this.shown().type?.text));
  /** "Valid today" and "Valid tomorrow" while the pass has ended. */
  protected readonly renewals = computed(() => renewalsFor(this.shown(), this.setting, new Date()));

  /**
   * With no visitor in the provider a new one is made, so the template has a record to read.
   */
  getVisitor(): void {
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    // "Invalid Date" is the text JavaScript gives for a date it could not parse. The end date
    // takes its place in the shared record: with an end of 05/01/2022 the period becomes a single
    // day.
    if (this.visitor.startDate === 'Invalid Date') {
      this.visitorProvider.changeVisitor(this.visitor, (v) => (v.startDate = v.endDate));
    }
    this.segment = kindFromSegment(this.visitorProvider.visitorType);
  }

  updateVisitor(): void {
    // Passes on the page's own visitor and kind, as the provider's may have changed since the
    // screen opened.
    this.actions.edit(this.visitor, this.segment);
  }

  /** Once renewed, the button is gone: the focus goes on to Invite, now enabled. */
  protected async renewPass(event: RenewalEvent): Promise<void> {
    // After a failed renewal the focus stays where it was.
    if (await this.actions.renew(this.visitor, this.segment, event)) {
      // The focus has to go to the native button inside the shadow root, not to the Ionic host
      // element.
      const invite = this.host.querySelector('ion-button.invite');
      focusWhenShown(invite?.shadowRoot?.querySelector('button'));
    }
  }

  async invite(): Promise<void> {
    // Checked here too, so that a call that does not come from the button sends nothing for an
    // inactive visitor.
    if (this.canInvite()) await this.actions.invite(this.visitor);
  }

  /** Shows the pass as the visitor will see it. */
  protected async previewPass(): Promise<void> {
    if (this.canInvite()) await this.actions.previewPass(this.visitor);
  }

  protected removeExtra(): Promise<void> {
    // Hands over the whole group; which of the records goes is decided further on, so it need not
    // be the one shown.
    return this.actions.removeExtra(this.group());
  }

  /** The row's delete, for whoever cannot swipe (a screen reader on a touch screen). */
  deleteVisitor(): Promise<void> {
    // Not tied to `canInvite`: an inactive visitor can be deleted too.
    return this.actions.delete(this.visitor);
  }
}
