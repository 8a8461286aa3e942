import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The in-app browser of the phone builds (`@capacitor/browser`). */
export interface InAppBrowser {
  open(options: { url: string }): Promise<void>;
}

function inAppBrowser(): Promise<InAppBrowser> {
  return import('@capacitor/browser').then(({ Browser }) => Browser);
}

/**
 * Opens a page beside the app, so that the resident comes back to where they were: the in-app
 * browser on the phone builds (its code fetched only then), a new tab on the web. On the web the
 * tab is opened at once, within the tap, since browsers block a window opened later.
 */
export async function openBesideApp(
  url: string,
  native = Capacitor.isNativePlatform(),
  browser: () => Promise<InAppBrowser> = inAppBrowser,
): Promise<void> {
  if (native) {
    await (await browser()).open({ url });
    return;
  }
  // The pass page gets no handle on the app's window.
  window.open(url, '_blank', 'noopener');
}

/** How the detail screen opens the pass; a token so that tests can watch it. */
export const OPEN_PAGE = new InjectionToken<(url: string) => Promise<void>>('open page', {
  providedIn: 'root',
  factory: () => (url: string) => openBesideApp(url),
});
