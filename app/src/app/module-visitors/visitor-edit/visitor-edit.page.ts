/*
 * Edits a visitor pass, new or stored, directly in the record shared through the visitor provider.
 * On opening, the page takes that record over, keeps a snapshot and sets the resident's unit;
 * choosing an event or calendar days then changes the dates and decides whether Save is enabled.
 * Saving checks the limits, sends the record and, on success, updates counters, list and status
 * before moving on to the detail screen. Leaving without a save restores the snapshot and sets the
 * edits aside for a return. In the status, `type.text` is the choice on screen and `type.value`
 * the stored one, and the code relies on that difference throughout.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { EditMode, VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { countVisitors } from '../../@core/providers/visitor/visitor-counts';
import { futureMaxDateEnd } from '../../@shared/dates';
import { CalendarComponent } from '../../@shared/calendar/calendar.component';
import {
  EventShortcut,
  allowPermanentOf,
  allowedDateRangeOf,
  eventsOffered,
} from '../rules/event-shortcuts';
import { kindFromSegment } from '../rules/handed-kind';
import { eventDates, withEndDay, withStartDay } from '../rules/pass-dates';
import { permanentCounterChange } from '../rules/permanent-counter';
import { firstFailedSaveCheck } from '../rules/save-checks';
import { putBack, snapshotOf } from '../rules/snapshot';
import { hasId } from '../rules/stored-twin';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { VisitorSave } from './visitor-save';
import { contactSource, fillFromContact, pickContact } from './contact-picker';

const HTTP_FAILURE = 'Http failure response';

@Component({
  selector: 'app-visitor-edit',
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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    CalendarComponent,
  ],
  templateUrl: './visitor-edit.page.html',
  styleUrl: './visitor-edit.page.scss',
})
export class VisitorEditPage implements OnInit, OnDestroy {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly saves = inject(VisitorSave);

  readonly visitorType: VisitorKind = kindFromSegment(this.visitorProvider.visitorType);
  readonly community = inject(CommunityProvider).seleted_community;
  readonly allowedDateRange = allowedDateRangeOf(this.community);
  readonly allowPermanent = allowPermanentOf(this.community);
  readonly eventsShortcut: EventShortcut[] = eventsOffered(
    this.allowedDateRange,
    this.allowPermanent,
  );
  readonly minDateStart = new Date();
  /** "Future" reaches no further than the community's allowed range. */
  readonly maxDateEnd = futureMaxDateEnd(this.minDateStart, this.allowedDateRange);
  protected readonly showCalendar = signal(false);
  /** "From contacts" is offered only where the device has contacts to offer. */
  protected readonly contacts = contactSource();

  segment: VisitorKind = 'guest';
  /**
   * Set in `ngOnInit`, hence the check for a missing record in `leave`.
   */
  visitor!: Visitor;
  /** The shared record, read again at each change to it (edits given back on return, for one). */
  protected readonly shown = computed(
    () => {
      this.visitorProvider.revision();
      return this.visitor;
    },
    { equal: () => false },
  );
  mode: EditMode = 'create';
  title = 'New';
  protected readonly disabledSave = signal(false);

  /** The record as it was when the screen took it over: what leaving without saving restores. */
  private opened!: Visitor;
  /** Unsaved edits set aside while the screen is hidden (another tab), given back on return. */
  private setAside: Visitor | undefined;
  /**
   * Set once after a successful save and not cleared again; from then on leaving keeps the record
   * as it is.
   */
  private saved = false;

  ngOnInit(): void {
    this.getVisitor();
  }

  ionViewWillEnter(): void {
    // Nothing is set aside on the first entry. On a return the edits go back into the same object,
    // and the announcement makes `shown` read it again, since a change in place triggers no
    // signal.
    if (this.setAside) {
      putBack(this.visitor, this.setAside);
      this.setAside = undefined;
      this.visitorProvider.recordChanged();
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Often follows `ionViewWillLeave`; `leave` is written so that running twice does no harm to the
   * edits set aside.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  getVisitor(): void {
    this.segment = kindFromSegment(this.visitorProvider.visitorType);
    // Anything but 'update' is treated as creating.
    this.mode = this.visitorProvider.mode === 'update' ? 'update' : 'create';
    this.title = this.mode === 'create' ? 'New' : 'Edit';
    // A handed-over record is used as it is, not copied, so edits show wherever else it is held.
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    // Taken before the unit is filled in, so leaving without a save gives the record its former
    // unit back.
    this.opened = snapshotOf(this.visitor);
    this.visitor.unit = Resident.getInstance().unit;
    this.disabledSave.set(false);
  }

  chooseEvent(name: unknown): void {
    // Choosing the event already shown must change nothing: a stored Future would otherwise open
    // the calendar and disable Save.
    if (typeof name !== 'string' || name === this.visitor.type.text) {
      return;
    }
    this.visitor.type.text = name;
    this.onVisitorEvent(name);
  }

  onVisitorEvent(name: string): void {
    this.showCalendar.set(false);
    // The dates come from the calendar in this case, so Save stays disabled until `changeEndDate`
    // reports an end day.
    if (name === 'Future') {
      this.showCalendar.set(true);
      this.disabledSave.set(true);
      return;
    }
    // Tomorrow, chosen on 9 March 2026, gives 03/10/2026 for both start and end. If no dates come
    // back for a name, the record's dates and the Save button stay as they are.
    const dates = eventDates(name, new Date());
    if (dates) {
      this.visitor.startDate = dates.startDate;
      this.visitor.endDate = dates.endDate;
      this.disabledSave.set(false);
    }
  }

  chooseCategory(category: unknown): void {
    if (typeof category === 'string') {
      this.visitor.category = category;
    }
  }

  protected async fillFromContacts(): Promise<void> {
    if (!this.contacts) {
      return;
    }
    try {
      const outcome = await pickContact(this.contacts);
      // An outcome of 'none' is passed over silently, as the resident simply chose nobody.
      if (outcome.kind === 'refused') {
        void this.ui.presentToast('No access to contacts');
      } else if (outcome.kind === 'picked') {
        fillFromContact(this.visitor, outcome.fields);
        this.visitorProvider.recordChanged();
      }
    } catch (failure: unknown) {
      // Closing the phone's picker without a choice ends here too.
      console.debug('picking a contact failed', failure);
    }
  }

  changeStartDate(day: string): void {
    // Save is not enabled here: a start day alone does not complete a Future pass.
    Object.assign(this.visitor, withStartDay(this.visitor, day));
  }

  changeEndDate(day: string): void {
    Object.assign(this.visitor, withEndDay(this.visitor, day));
    this.disabledSave.set(false);
  }

  /** A tap while a save is under way starts nothing. */
  readonly save = oneAtATime(() => this.saveSteps());

  /**
   * Runs the checks, sends the record and, on success, brings record, counters and list up to
   * date. Each early return hides the spinner and shows an alert, leaving the typed values in
   * place for another try.
   */
  private async saveSteps(): Promise<void> {
    const provider = this.visitorProvider;
    await this.ui.showSpinner();
    // Gets both the chosen and the stored status, as a limit can depend on the change: an inactive
    // guest set to Today is refused when the active guests have reached the maximum.
    const refused = firstFailedSaveCheck({
      kind: this.visitorType,
      community: this.community,
      chosen: this.visitor.type.text,
      stored: this.visitor.type.value,
      company: this.visitor.company,
      activeGuests: provider.activeGuests,
      activeVendors: provider.activeVendors,
      permanentGuests: provider.permanentGuests,
      permanentVendors: provider.permanentVendors,
    });
    if (refused) {
      void this.ui.hideSpinner();
      void this.ui.showAlert(refused);
      return;
    }
    // Both are read before the request, because the record can change while it runs: `leave`, for
    // one, resets `type.text`.
    const newState = this.visitor.type.text;
    const previousState = this.visitor.type.value;

    // Three results are told apart: 'failed', 'answered' with a reply, and 'found', where the
    // visitor turned up in a list fetched afterwards.
    const result = await this.saves.send(this.mode, this.visitor, this.opened);
    if (result.kind === 'failed') {
      console.debug('saving the visitor failed', result.failure);
      void this.ui.hideSpinner();
      void this.ui.showAlert({ title: 'Information', msg: HTTP_FAILURE });
      return;
    }
    // A refusal (a limit kept by the server, for one) must not pass for a stored visitor.
    if (result.kind === 'answered' && result.reply?.message !== 'Success') {
      console.debug('the server did not store the visitor', result.reply);
      void this.ui.hideSpinner();
      void this.ui.showAlert({ title: 'Error', msg: HTTP_FAILURE });
      return;
    }

    this.visitor.type.text = newState;
    // The choice becomes the stored status. `leave` copies the value into the text, so without
    // this line the old event would reappear on leaving.
    this.visitor.type.value = newState;
    if (result.kind === 'found') {
      this.takeStored(result.stored, result.fetched);
    } else {
      const newId = result.reply.data?.pguestId;
      // An update keeps its own id whatever the reply says, and a new visitor takes one only if
      // `hasId` accepts it.
      if (this.mode === 'create' && newId !== undefined && hasId({ pguestId: newId })) {
        this.visitor.pguestId = newId;
      }
      // The change is added to the counter of the visitor's kind: Permanent to Today takes 2
      // guests to 1, a new Permanent takes 1 to 2.
      const change = permanentCounterChange(
        newState,
        previousState,
        this.community,
        this.visitorType,
      );
      if (this.visitorType === 'vendor') {
        provider.permanentVendors += change;
      } else {
        provider.permanentGuests += change;
      }
      provider.visitor = this.visitor;
      provider.refreshVisitors(
        this.visitor,
        this.mode === 'create' ? operations.add : operations.edit,
      );
    }
    void this.ui.hideSpinner();
    // Set before navigating, since leaving the screen runs `leave`, which would otherwise put the
    // old values back. The edit screen's history entry is replaced, so going back does not reopen
    // it.
    this.saved = true;
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail', { replaceUrl: true });
  }

  /**
   * The save was found in the unit's list fetched since: the cache and counters hold that list,
   * which counts this save already, and the saved record takes its stored twin's place.
   */
  private takeStored(stored: Visitor, fetched: Visitor[]): void {
    const provider = this.visitorProvider;
    this.visitor.pguestId = stored.pguestId;
    // The twin is recognised by identity, so `stored` has to be an element of `fetched`. Swapping
    // it keeps the total right: one other permanent guest plus this one gives 2.
    const counts = countVisitors(fetched.map((other) => (other === stored ? this.visitor : other)));
    // Assigned, not added to: the fetched list replaces whatever the counters held before.
    provider.permanentGuests = counts.permanentGuests;
    provider.permanentVendors = counts.permanentVendors;
    provider.visitor = this.visitor;
    provider.refreshVisitors(this.visitor, operations.edit);
  }

  /** Unsaved edits never stay in the shared record once the screen is out of sight. */
  private leave(): void {
    if (!this.visitor) {
      return;
    }
    // The second condition covers a repeated call: the record is already restored by then, and a
    // new snapshot would overwrite the edits set aside with the old values.
    if (!this.saved && !this.setAside) {
      // The edits have to be copied before the next line overwrites them in the shared record.
      this.setAside = snapshotOf(this.visitor);
      putBack(this.visitor, this.opened);
    }
    // An unsaved Inactive over a stored Future reads Future again here, while the copy set aside
    // still holds Inactive. After a save the two are normally equal already.
    this.visitor.type.text = this.visitor.type.value;
    this.visitorProvider.recordChanged();
  }
}
