import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ResidentRecord } from '../../@core/providers/auth/auth.provider';

/** "(unit) first last": a missing name leaves no gap of its own. */
export function residentLine(record: ResidentRecord): string {
  const first = record.firstName ? `${record.firstName} ` : '';
  return `(${record.unit ?? ''}) ${first}${record.lastName ?? ''}`;
}

@Component({
  selector: 'app-residents',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './residents.page.html',
})
export class ResidentsPage {
  private readonly modals = inject(ModalController);

  /** Handed over by the login screen, in the order of the sign-in reply. */
  @Input() residents: ResidentRecord[] = [];

  protected readonly line = residentLine;

  selectResident(record: ResidentRecord): void {
    void this.modals.dismiss(record);
  }
}
