/*
 * Edits one visitor record that is shared through the visitor provider. On init the page takes
 * over the provider's current record, or a fresh one, and sets up the tracking of unsaved edits.
 * Typed fields, pass dates, contacts and recent visitors then reach the record by way of one
 * private method that hands the change to the provider. Saving passes the record, its mode and the
 * tracked edits on together.
 */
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
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { EditMode, VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { EventDatesComponent } from '../event-dates/event-dates.component';
import { kindFromSegment } from '../rules/kind-from-segment';
import { PassChange } from '../rules/pass-dates';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { UnsavedEdits } from './unsaved-edits';
import { EditSaving } from './edit-saving';
import { contactSource, contactToFill, fillFromContact } from './contact-picker';
import { RecentVisitorsComponent } from '../recent/recent-visitors.component';
import { RecentVisitor, recentFields } from '../rules/recent-visitors';
import { backButton } from '../back-button';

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
    EventDatesComponent,
    RecentVisitorsComponent,
  ],
  templateUrl: './visitor-edit.page.html',
  styleUrl: './visitor-edit.page.scss',
})
export class VisitorEditPage implements OnInit, OnDestroy {
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly saving = new EditSaving();

  /**
   * Read once when the page is constructed and passed to the save as the kind, whereas `segment`
   * is read again by `getVisitor`.
   */
  readonly visitorType: VisitorKind = kindFromSegment(this.visitorProvider.visitorType);
  readonly community = inject(CommunityProvider).seleted_community;
  /** "From contacts" is offered only where the device has contacts to offer. */
  protected readonly contacts = contactSource();

  segment: VisitorKind = 'guest';
  visitor!: Visitor;
  /** The shared record, read again at each change to it (edits given back on return, for one). */
  protected readonly shown = this.visitorProvider.follow(() => this.visitor);
  mode: EditMode = 'create';
  title = 'New';
  protected readonly disabledSave = signal(false);
  protected readonly back = backButton();
  protected readonly t = {
    newVisitor: $localize`New Visitor`,
    editVisitor: $localize`Edit Visitor`,
    fromContacts: $localize`From contacts`,
    firstName: $localize`First name`,
    lastName: $localize`Last name`,
    company: $localize`Company`,
    phone: $localize`Phone`,
    email: $localize`Email`,
    category: $localize`Category`,
    paying: $localize`Paying`,
    notPaying: $localize`Not paying`,
    save: $localize`Save`,
    cancel: $localize`Cancel`,
  };

  /**
   * Undefined until `getVisitor` has run, hence the optional calls in the view hooks.
   */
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
    // Anything other than 'update' counts as 'create', so an unset mode opens the screen for a new
    // visitor.
    this.mode = this.visitorProvider.mode === 'update' ? 'update' : 'create';
    this.title = this.mode === 'create' ? 'New' : 'Edit';
    this.visitor = this.visitorProvider.visitor ?? this.visitorProvider.creteVisitor();
    // Built before the unit is written below, so it receives the record as the provider handed it
    // over. Its callback goes through `change`, as the screen's own edits do.
    this.edits = new UnsavedEdits(this.visitor, (edit) => this.change(edit));
    // The signed-in resident's unit replaces whatever unit the record carried, in both modes.
    this.change((v) => (v.unit = Resident.getInstance().unit));
    this.disabledSave.set(false);
  }

  protected changePass({ event, dates, ready }: PassChange): void {
    this.change((v) => {
      // Only the text is set. `type.value` keeps the earlier pass until a save succeeds, because
      // the save compares the two as the chosen and the previous type.
      v.type.text = event;
      Object.assign(v, dates);
    });
    this.disabledSave.set(!ready);
  }

  chooseCategory(category: unknown): void {
    // The select's value arrives untyped; anything that is not a string, such as null, leaves the
    // category as it was.
    if (typeof category === 'string') {
      this.change((v) => (v.category = category));
    }
  }

  protected async fillFromContacts(): Promise<void> {
    const fields = this.contacts ? await contactToFill(this.contacts) : null;
    // Checked before the plain truthiness test, since the string 'refused' is truthy too and would
    // otherwise be taken for contact fields. Null, which is also the result without a contact
    // source, changes nothing.
    if (fields === 'refused') {
      void this.ui.presentToast($localize`No access to contacts`, 'failure');
    } else if (fields) {
      this.change((v) => fillFromContact(v, fields));
    }
  }

  protected fillFromRecent(recent: RecentVisitor): void {
    // Only the fields returned by `recentFields` are overwritten; the rest of the record stays.
    this.change((v) => Object.assign(v, recentFields(recent, this.segment)));
  }

  protected typeField(
    field: 'firstName' | 'lastName' | 'company' | 'phone' | 'email',
    value: string | null | undefined,
  ): void {
    // A cleared input may report null or undefined; both are stored as an empty string, so the
    // field stays a string.
    this.change((v) => (v[field] = value ?? ''));
  }

  /** A tap while a save is under way starts nothing. */
  readonly save = oneAtATime(() => {
    const { mode, visitor, visitorType: kind, community } = this;
    return this.saving.save({ mode, visitor, kind, community }, this.edits);
  });

  /**
   * The single way this page writes to the record. Assigning to `visitor` directly would bypass
   * the provider, and `shown` follows the record through that same provider.
   */
  private change(edit: (visitor: Visitor) => void): void {
    this.visitorProvider.changeVisitor(this.visitor, edit);
  }
}
