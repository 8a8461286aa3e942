/*
 * Runs the menu: about, switching unit, forgetting recent visitors, changing language and signing
 * out. Most entries open something or call a service and stay on this screen; logout moves to the
 * sign-in area. The entries that must not overlap with themselves are wrapped in oneAtATime, and
 * the page passes its injector to the helpers that live outside it, which look up the services
 * they need.
 */
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  helpCircleOutline,
  languageOutline,
  logOutOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { currentLanguage } from '../../@core/language';
import { Resident } from '../../@core/model/resident';
import { AuthProvider } from '../../@core/providers/auth/auth.provider';
import { ResidentChoice } from '../../@core/providers/auth/resident-choice';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { RecentVisitorsStore } from '../../module-visitors/recent/recent-visitors.store';
import { AboutPage } from '../about/about.page';
import { chooseLanguage, LANGUAGE_NAMES } from './language-choice';

@Component({
  selector: 'app-tab3',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './tab3.page.html',
})
export class Tab3Page {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthProvider);
  /**
   * Handed to switchUnit and chooseLanguage, plain functions that may run after an await, where
   * inject() no longer works.
   */
  private readonly injector = inject(Injector);
  protected readonly residentChoice = inject(ResidentChoice);
  private readonly recentVisitors = inject(RecentVisitorsStore);
  private readonly ui = inject(UiProvider);
  protected readonly t = {
    title: $localize`Menu`,
    about: $localize`About`,
    switchUnit: $localize`Switch unit`,
    forget: $localize`Forget recent visitors`,
    language: $localize`Language`,
    logout: $localize`Logout`,
  };
  /**
   * Read once, which is enough because a new language starts the app again. It must stay above
   * languageName, as fields are set in the order they are written.
   */
  protected readonly language = currentLanguage();
  protected readonly languageName = LANGUAGE_NAMES[this.language];

  constructor() {
    // Registers the drawings under their dashed names, so helpCircleOutline answers to
    // "help-circle-outline". An icon used by name in the template has to be listed here.
    addIcons({
      helpCircleOutline,
      languageOutline,
      logOutOutline,
      swapHorizontalOutline,
      timeOutline,
    });
  }

  protected async about(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: AboutPage,
      // Names the dialog for screen readers.
      htmlAttributes: { 'aria-label': this.t.about },
    });
    await modal.present();
  }

  /** The resident chooser again; its code comes with the first tap, which a second one waits out. */
  protected readonly switchUnit = oneAtATime(async () => {
    // Covers both loading the code and opening the chooser. A failure of either ends as a debug
    // line, and the promise given to oneAtATime is still fulfilled.
    try {
      const { switchUnit } = await import('./switch-unit');
      // The records are asked for at the tap, not when the page is made, so the chooser gets those
      // held at that moment.
      await switchUnit(this.injector, this.residentChoice.records());
    } catch (failure: unknown) {
      console.debug('opening the resident chooser failed', failure);
    }
  });

  /** The visitors this phone offers again on "New Visitor", for every unit of the resident. */
  protected readonly forgetRecentVisitors = oneAtATime(async () => {
    // Awaited, so the toast is shown only once the visitors are forgotten; if this fails, no toast
    // claims otherwise.
    await this.recentVisitors.forgetResident();
    void this.ui.presentToast($localize`Recent visitors forgotten`);
  });

  /** "English" or "Español"; choosing the other starts the app again in it. */
  protected readonly chooseLanguage = oneAtATime(() =>
    chooseLanguage(this.injector, Resident.getInstance().loginInfo.remember),
  );

  /**
   * Signs out and goes to the sign-in area, all started in one go. dropAtLogout is not awaited, so
   * only its part before the first await runs ahead of logOut; whatever it reads from the
   * signed-in state has to be read there. The records for switching units are dropped before the
   * move to "/auth".
   */
  protected logout(): void {
    // Read before the sign-out: "Remember" decides whether they stay.
    void this.recentVisitors.dropAtLogout();
    this.auth.logOut();
    this.residentChoice.forget();
    void this.navCtrl.navigateForward('/auth');
  }
}
