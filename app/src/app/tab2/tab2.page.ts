/*
 * Hands the signed-in resident's record and the translated captions to the template; it neither
 * fetches nor changes the record itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Resident } from '../@core/model/resident';

/** Who is signed in. Shows the shared record live: the address fills in when the lookup answers. */
@Component({
  selector: 'app-tab2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page {
  /**
   * Taken once, when the page is created: the page follows changes made to this object, not a
   * replacement of it.
   */
  protected readonly resident = Resident.getInstance();
  /**
   * Evaluated once for each page instance, so the language must be in place by then; main.ts sees
   * to that by starting the app after prepareLanguage() resolves.
   */
  protected readonly t = {
    title: $localize`Profile`,
    card: $localize`User Information`,
    name: $localize`name`,
    unit: $localize`unit`,
    address: $localize`address`,
  };
}
