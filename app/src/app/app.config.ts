import { DOCUMENT } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IdlePreloading } from './@core/preparation';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { keepFocusOnShownPage } from './@core/providers/ui/page-focus';
import { keepShownPageReachable } from './@core/providers/ui/page-reachable';
import { nameScreensAsTheyEnter } from './@core/providers/ui/screen-names';
import { StartShell } from './@core/start-shell';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      keepShownPageReachable(document);
      nameScreensAsTheyEnter(document);
      keepFocusOnShownPage(document);
      inject(StartShell).hold();
    }),
    // The root, its outlet and the start's indicator are made in a task of their own, after this
    // set-up: in one, the two came near 50 ms on a slow phone.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // Every area is prepared in the background once the first screen is up, one at a time.
      withPreloading(IdlePreloading),
      // A path that matches nothing is refused quietly: the current screen and address stay.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(refuseNavigation),
      withDisabledInitialNavigation(),
    ),
    { provide: APP_BOOTSTRAP_LISTENER, multi: true, useFactory: navigateInATaskOfItsOwn },
  ],
};

/**
 * The first navigation, which draws the first screen, waits for a task of its own after the app
 * has started: started together, the two would hold the main thread for one long task.
 */
function navigateInATaskOfItsOwn(): () => void {
  const router = inject(Router);
  return () => setTimeout(() => router.initialNavigation());
}

/**
 * A refused move leaves the current screen as it is. Opened at such a path there is no screen
 * yet, and the app would stay blank: it starts from the empty path instead (tried once, so a
 * start that cannot be shown at all does not loop).
 */
function refuseNavigation(e: NavigationError): RedirectCommand | undefined {
  console.debug('Navigation refused:', e.url, e.error);
  const router = inject(Router);
  if (router.navigated || e.url === '/') {
    return undefined;
  }
  return new RedirectCommand(router.parseUrl('/'));
}
