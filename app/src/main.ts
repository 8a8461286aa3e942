// Marked texts are translated at run time: the tag must exist before any screen's code runs.
import './app/@core/localize-tag';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { beginOpeningStore } from './app/@core/providers/storage/storage.service';
import { prepareLanguage } from './app/@core/language';

// The device store's replies need turns of the main thread that the start then holds for a while:
// the store begins to open first, and is open by the time the first screen waits for it.
beginOpeningStore();

// The start runs in tasks short enough for a tap to get through (evaluating this code, starting
// the app, then its first navigation), while the logo drawn by index.html is already up.
// The language's texts are in place before the first one is read.
const language = prepareLanguage();
setTimeout(() =>
  language
    .then(() => bootstrapApplication(AppComponent, appConfig))
    .catch((err: unknown) => console.debug('The app could not be started', err)),
);
