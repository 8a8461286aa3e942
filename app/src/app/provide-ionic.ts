import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { followReducedMotion } from './@core/reduced-motion';

/**
 * Ionic's set-up for the app and for its unit tests alike. Ionic's own provideIonicAngular() also
 * provides the modal and popover controllers, which pulls both overlays' code into the first
 * download. The screens that open modals provide the modal controller on their lazy routes
 * instead; nothing uses popovers.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless the custom-elements build says so.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      const view = document.defaultView;
      initialize(view ? { animated: followReducedMotion(view) } : {});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
