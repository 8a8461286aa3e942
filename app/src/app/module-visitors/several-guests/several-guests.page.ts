/*
 * Runs the screen on which a resident adds several guests for one event and then invites them.
 * Names and contacts collect in a PartyDraft, whose guests are split by the room left into those
 * that fit and those over it. Adding sends the fitting guests as one batch, puts the rest back
 * into the draft and appends the stored records to a list that the invitations draw on. The page
 * keeps its state in signals, so the counts and lines derived from it follow each change.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSettings } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { EventDatesComponent } from '../event-dates/event-dates.component';
import * as party from '../rules/party';
import { invitable, invitationsLine, partyNotReady } from '../rules/party-ready';
import { contactSource, contactsToAdd } from '../visitor-edit/contact-picker';
import { GuestBatch } from '../saving/guest-batch';
import { PartyDraft } from './party-draft';
import { afterBatch, sentLine } from './party-outcome';
import { backButton } from '../back-button';

const offline = () => ({
  title: $localize`Information`,
  msg: $localize`Offline: nothing was sent.`,
});
/**
 * Compared with the number of guests in the draft, picked contacts included: at 40 the field still
 * grows, at 41 it stops.
 */
const GROWN_LINES = 40;

@Component({
  selector: 'app-several-guests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    EventDatesComponent,
  ],
  templateUrl: './several-guests.page.html',
  styleUrl: './several-guests.page.scss',
})
export class SeveralGuestsPage {
  private readonly visitors = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly batch = inject(GuestBatch);

  readonly community = inject(CommunityProvider).seleted_community;
  protected readonly contacts = contactSource();
  protected readonly allowInvitation = AppSettings.invitationEnabled;

  protected readonly back = backButton();
  protected readonly t = {
    title: $localize`Several Guests`,
    selectAnEvent: $localize`Select an event`,
    names: $localize`Names, one per line`,
    remove: $localize`Remove`,
    fromContacts: $localize`From contacts`,
    addGuests: $localize`Add guests`,
    sendInvitations: $localize`Send invitations`,
    inviteByEmail: $localize`Invite by e-mail`,
    inviteBySms: $localize`Invite by SMS`,
  };

  protected readonly draft = new PartyDraft();
  /** The same room as "+" and the list's line under the limit, for the chosen event. */
  private readonly split = computed(() => {
    // Until an event is chosen its text is empty, and the room is worked out as for "Today", so
    // that the fit can be shown while names are still being typed.
    const room = party.partyRoom(this.draft.event() || 'Today', this.visitors, this.community);
    return party.byRoom(this.draft.guests(), room);
  });
  protected readonly fitLine = computed(() => {
    const { fit, over } = this.split();
    const overNames = over.map(({ guest }) => party.guestName(guest));
    // An empty draft gives an empty line rather than a summary of zero guests.
    return this.draft.guests().length === 0 ? '' : party.fitSummary(fit.length, overNames);
  });

  /**
   * The field grows with its lines up to a screenful or so; a long paste scrolls inside it, since
   * growing a field of thousands of lines lays the whole page out again at every key.
   */
  protected readonly growNames = computed(() => this.draft.guests().length <= GROWN_LINES);

  /**
   * What became of the last batch; it is replaced by each new batch, while the list of added
   * guests below keeps growing.
   */
  protected readonly addedLine = signal('');
  /** The guests this screen has added, for their invitations. */
  protected readonly added = signal<Visitor[]>([]);
  protected readonly sentLine = signal('');
  /** Invitations go only to the guests added that have the address. */
  protected readonly byEmail = computed(() => invitable(this.added(), 'email'));
  protected readonly bySms = computed(() => invitable(this.added(), 'sms'));
  protected readonly invitableLine = computed(() =>
    invitationsLine(this.added().length, this.byEmail().length, this.bySms().length),
  );

  protected async addFromContacts(): Promise<void> {
    // Three results are told apart: null when there is no contact source, 'refused' when access
    // was denied, and otherwise the contacts to add. Null ends the method silently.
    const picked = this.contacts ? await contactsToAdd(this.contacts) : null;
    if (picked === 'refused') {
      void this.ui.presentToast($localize`No access to contacts`, 'failure');
    } else if (picked) {
      // The blank contact is spread first, so a field the contact lacks keeps its blank value and
      // one it has overrides it.
      this.draft.addPicked(picked.map((fields) => ({ ...party.noContact(), ...fields })));
    }
  }

  protected guestName(guest: party.PartyGuest): string {
    return party.guestName(guest);
  }

  protected removeName(guest: party.PartyGuest): string {
    return $localize`Remove ${party.guestName(guest)}:name:`;
  }

  /** Each guest that fits, one insert after the other; those not added stay for another try. */
  protected readonly addGuests = oneAtATime(async () => {
    // Names typed within the last 300 ms are not split yet. Without this step a quick tap would
    // check and send the list as it stood before them.
    this.draft.settleNames();
    const notReady = partyNotReady({
      event: this.draft.event(),
      datesReady: this.draft.datesReady(),
      guests: this.draft.guests().length,
      fit: this.split().fit.length,
      fitLine: this.fitLine(),
    });
    if (notReady) {
      void this.ui.showAlert(notReady);
      return;
    }
    // Compared with false on purpose: only a definite offline state stops here. A true value does
    // not prove that the server can be reached, so the batch can still end with guests not
    // confirmed.
    if (navigator.onLine === false) {
      void this.ui.showAlert(offline());
      return;
    }
    const { fit, over } = this.split();
    const unit = Resident.getInstance().unit;
    // Built one for one from fit, in the same order. afterBatch pairs records[i] with fit[i] and
    // looks for the same objects in the result, so this array must not be sorted, filtered or
    // copied item by item before then.
    const records = fit.map(({ guest }) =>
      party.partyVisitor(guest, this.draft.event(), this.draft.dates(), unit),
    );
    await this.ui.showSpinner();
    const result = await this.batch.addAll(records, this.community);
    void this.ui.hideSpinner();
    const { keep, line } = afterBatch(fit, over, records, result);
    // Guests that were added leave the draft, so the next tap does not send them again. With Ann
    // and Bo fitting, Cy over the room and Bo not added, Bo and Cy stay and the line counts 1
    // added and 2 not added.
    this.draft.keepOnly(keep);
    // Appended, not replaced: after a second batch the guests of the first can still be invited.
    this.added.update((list) => [...list, ...result.added]);
    this.addedLine.set(line);
    // The line about earlier invitations is cleared, since it does not cover the guests just
    // added.
    this.sentLine.set('');
  });

  /** One invitation to each guest added here that has the address, and what was sent. */
  protected readonly invite = oneAtATime(async (channel: party.InviteChannel) => {
    if (navigator.onLine === false) {
      void this.ui.showAlert(offline());
      return;
    }
    void this.ui.showSpinner($localize`Loading...`);
    // The channel picks the list already narrowed to guests that have that kind of address, taken
    // from all batches added on this screen and not just the last.
    const result = await this.batch.inviteAll(
      channel === 'email' ? this.byEmail() : this.bySms(),
      channel,
    );
    void this.ui.hideSpinner();
    this.sentLine.set(sentLine(channel, result));
  });
}
