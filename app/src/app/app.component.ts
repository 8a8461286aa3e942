import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { BackgroundPreparation } from './@core/preparation';
import { StorageService } from './@core/providers/storage/storage.service';
import { UiProvider } from './@core/providers/ui/ui.provider';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly ui = inject(UiProvider);
  private readonly storage = inject(StorageService);
  private readonly preparation = inject(BackgroundPreparation);

  constructor() {
    void this.start();
  }

  /** Runs beside the first screen, which does not wait for it. */
  private async start(): Promise<void> {
    await this.platform.ready();
    await this.ui.showSpinner('Loading...');
    // A store that cannot be opened has been logged; the app goes on without it.
    await this.storage.init().catch(() => undefined);
    await this.ui.hideSpinner();
    // Later screens are prepared once the first one has been drawn without the indicator.
    requestAnimationFrame(() => setTimeout(() => this.preparation.start()));
  }
}
