import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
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
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { EditMode, VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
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
import { oneAtATime } from '../../@shared/one-at-a-time';
import { UnsavedEdits } from './unsaved-edits';
import { VisitorSave } from './visitor-save';
import { contactSource, fillFromContact, pickContact } from './contact-picker';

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
  visitor!: Visitor;
  /** The shared record, read again at each change to it (edits given back on return, for one). */
  protected readonly shown = this.visitorProvider.follow(() => this.visitor);
  mode: EditMode = 'create';
  title = 'New';
  protected readonly disabledSave = signal(false);

  private edits: UnsavedEdits | undefined;

  ngOnInit(): void {
    this.getVisitor();
  }

  ionViewWillEnter(): void {
    this.edits?.giveBack();
  }

  ionViewWillLeave(): void {
    this.edits?.leave();
  }

  ngOnDestroy(): void {
    this.edits?.leave();
  }

  getVisitor(): void {
    this.segment = kindFromSegment(this.visitorProvider.visitorType);
    this.mode = this.visitorProvider.mode === 'update' ? 'update' : 'create';
    this.title = this.mode === 'create' ? 'New' : 'Edit';
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    this.edits = new UnsavedEdits(this.visitor, (edit) => this.change(edit));
    this.change((v) => (v.unit = Resident.getInstance().unit));
    this.disabledSave.set(false);
  }

  chooseEvent(name: unknown): void {
    if (typeof name !== 'string' || name === this.visitor.type.text) {
      return;
    }
    this.change((v) => (v.type.text = name));
    this.onVisitorEvent(name);
  }

  onVisitorEvent(name: string): void {
    this.showCalendar.set(false);
    if (name === 'Future') {
      this.showCalendar.set(true);
      this.disabledSave.set(true);
      return;
    }
    const dates = eventDates(name, new Date());
    if (dates) {
      this.change((v) => Object.assign(v, dates));
      this.disabledSave.set(false);
    }
  }

  chooseCategory(category: unknown): void {
    if (typeof category === 'string') {
      this.change((v) => (v.category = category));
    }
  }

  protected async fillFromContacts(): Promise<void> {
    if (!this.contacts) {
      return;
    }
    const outcome = await pickContact(this.contacts).catch((failure: unknown) => {
      // Closing the phone's picker without a choice ends here too.
      console.debug('picking a contact failed', failure);
      return undefined;
    });
    if (outcome?.kind === 'refused') {
      void this.ui.presentToast('No access to contacts', 'failure');
    } else if (outcome?.kind === 'picked') {
      this.change((v) => fillFromContact(v, outcome.fields));
    }
  }

  protected typeField(
    field: 'firstName' | 'lastName' | 'company' | 'phone' | 'email',
    value: string | null | undefined,
  ): void {
    this.change((v) => (v[field] = value ?? ''));
  }

  changeStartDate(day: string): void {
    this.change((v) => Object.assign(v, withStartDay(v, day)));
  }

  changeEndDate(day: string): void {
    this.change((v) => Object.assign(v, withEndDay(v, day)));
    this.disabledSave.set(false);
  }

  /** A tap while a save is under way starts nothing. */
  readonly save = oneAtATime(() => this.saveSteps());

  private async saveSteps(): Promise<void> {
    await this.ui.showSpinner();
    const refused = await this.saves.save({
      mode: this.mode,
      visitor: this.visitor,
      opened: this.edits?.opened ?? this.visitor,
      kind: this.visitorType,
      community: this.community,
    });
    void this.ui.hideSpinner();
    if (refused) {
      void this.ui.showAlert(refused);
      return;
    }
    this.edits?.keep();
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail', { replaceUrl: true });
  }

  private change(edit: (visitor: Visitor) => void): void {
    this.visitorProvider.changeVisitor(this.visitor, edit);
  }
}
