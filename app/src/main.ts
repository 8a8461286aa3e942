import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The start runs in tasks short enough for a tap to get through (evaluating this code, starting
// the app, then its first navigation), while the logo drawn by index.html is already up.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) =>
    console.debug('The app could not be started', err),
  ),
);
