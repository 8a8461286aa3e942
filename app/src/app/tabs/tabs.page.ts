/*
 * Draws the tab bar that frames the signed-in screens, with captions translated when the component
 * is created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { homeOutline, listOutline, peopleOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styles: ['.tab-nav { display: contents; }'],
})
export class TabsPage {
  protected readonly t = {
    tabs: $localize`Tabs`,
    visitors: $localize`Visitors`,
    profile: $localize`Profile`,
    menu: $localize`Menu`,
  };
  constructor() {
    // ion-icon looks names up in a registry shared by the whole app. Filling it in the
    // constructor, before the template is drawn, lets the bar's icons be found there.
    addIcons({ peopleOutline, homeOutline, listOutline });
  }
}
