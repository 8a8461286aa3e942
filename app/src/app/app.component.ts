import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ViewChild,
  inject,
  isDevMode,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { keepStartAddress } from './@core/start-address';
import { BackgroundPreparation } from './@core/preparation';
import { RootTransition } from './@core/root-transition';
import { StartShell } from './@core/start-shell';
import { StorageService } from './@core/providers/storage/storage.service';
import { UiProvider } from './@core/providers/ui/ui.provider';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly ui = inject(UiProvider);
  private readonly storage = inject(StorageService);
  private readonly preparation = inject(BackgroundPreparation);
  private readonly injector = inject(EnvironmentInjector);
  private readonly shell = inject(StartShell);
  private readonly transition = inject(RootTransition);
  @ViewChild(IonRouterOutlet, { static: true }) protected set outlet(outlet: IonRouterOutlet) {
    this.transition.attach(outlet);
  }

  constructor() {
    keepStartAddress();
    void this.start();
  }

  /** Runs beside the first screen, which does not wait for it. */
  private async start(): Promise<void> {
    try {
      await this.platform.ready();
      await this.ui.showSpinner($localize`Loading...`);
      // A store that cannot be opened has been logged; the app goes on without it.
      await this.storage.init().catch(() => undefined);
      await this.ui.hideSpinner();
    } finally {
      // The first screen waited hidden under the indicator; it is shown as the indicator goes.
      this.shell.show();
    }
    // What comes after the first screen: the alert and toast code, every later screen, and the
    // service worker; each in its turn, in idle time, once that screen is drawn (StartShell).
    this.ui.prepare();
    void this.preparation
      .prepare(() => import('./@core/launch-shortcut'))
      .then((m) => this.injector.get(m.LaunchShortcut).listen())
      .catch((e: unknown) => console.debug('The home-screen shortcuts are not heard', e));
    // Development builds have no service worker.
    if (!isDevMode()) {
      void this.preparation
        .prepare(() => import('./@core/service-worker'))
        .then((m) => m.startServiceWorker(this.injector))
        .catch((e: unknown) => console.debug('The service worker could not be started', e));
    }
  }
}
