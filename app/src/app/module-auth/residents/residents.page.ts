import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ResidentRecord } from '../../@core/providers/auth/auth.provider';

/** "(unit) first last": a missing name leaves no gap of its own. */
export function residentLine(record: ResidentRecord): string {
  // The space belongs to the first name, so unit A-1 with only the last name Diaz reads "(A-1)
  // Diaz", with a single space.
  const first = record.firstName ? `${record.firstName} ` : '';
  return `(${record.unit ?? ''}) ${first}${record.lastName ?? ''}`;
}

@Component({
  selector: 'app-residents',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
  templateUrl: './residents.page.html',
})
export class ResidentsPage {
  private readonly modals = inject(ModalController);
  protected readonly t = {
    cancel: $localize`Cancel`,
    title: $localize`Residents`,
    current: $localize`Current`,
  };

  /** Handed over by the login screen, in the order of the sign-in reply. */
  @Input() residents: ResidentRecord[] = [];
  /** The place in `residents` of the record signed in now, when switching units; -1 at sign-in. */
  @Input() current = -1;
  /**
   * At sign-in there is nothing to go back to; when switching units, "Cancel" keeps the unit
   * open (an iPhone has no back key).
   */
  @Input() cancellable = false;

  /**
   * A template reaches only members of its class, hence this reference to the module's function.
   */
  protected readonly line = residentLine;

  /**
   * Passes on the record object itself, so the opener gets all its fields, not just those shown.
   */
  selectResident(record: ResidentRecord): void {
    void this.modals.dismiss(record);
  }

  protected cancel(): void {
    void this.modals.dismiss();
  }
}
