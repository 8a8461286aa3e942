/*
 * Shows the app's build number and release date in a modal with a "Cancel" button. Both values
 * come from the environment and are worked out once, when the page is made, so the template only
 * reads fixed fields. Closing hands nothing back to the opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { environment } from '../../../environments/environment';
import { formatReleaseDate } from './release-date';

/** Shown as a modal over the whole app by the menu. */
@Component({
  selector: 'app-about',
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
  templateUrl: './about.page.html',
})
export class AboutPage {
  private readonly modalCtrl = inject(ModalController);
  protected readonly t = {
    cancel: $localize`Cancel`,
    title: $localize`About`,
    released: $localize`Released`,
    version: $localize`Version`,
  };

  protected readonly versionNumber = environment.version.build;
  /**
   * A date text that does not parse comes through unchanged, so this field holds a text to show in
   * either case.
   */
  protected readonly releaseDate = formatReleaseDate(environment.version.date);

  protected cancel(): void {
    // Dismissed without data, as the screen has no result; the returned promise is left alone
    // because nothing here follows the closing.
    void this.modalCtrl.dismiss();
  }
}
