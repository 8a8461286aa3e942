import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // Every area is fetched in the background once the first screen is up.
      withPreloading(PreloadAllModules),
      // A path that matches nothing is refused quietly: the current screen and address stay.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((e) => console.debug('Navigation refused:', e.url, e.error)),
    ),
  ],
};
