import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BackgroundPreparation } from './preparation';

/** While the start's "Loading..." may still be up, the pages stay hidden under it. */
const HIDE_PAGES = 'ion-app > ion-router-outlet { visibility: hidden; }';

/**
 * index.html draws the login screen's logo (`.start-shell`) while the app's code is on its way,
 * so that a slow link shows something at once. The pages lie above it but stay hidden until the
 * start's "Loading..." is gone: a form drawn under that indicator could be seen but not tapped.
 * Once the first page has entered and is shown, it covers the logo, which goes a frame later.
 */
@Injectable({ providedIn: 'root' })
export class StartShell {
  private readonly document = inject(DOCUMENT);
  private readonly preparation = inject(BackgroundPreparation);
  private entered = false;
  private shown = false;
  // A rule of its own rather than the style sheet's: that sheet may still be on its way.
  private readonly hidePages = this.document.createElement('style');

  /** At the app's start, before any page exists. */
  hold(): void {
    this.hidePages.textContent = HIDE_PAGES;
    this.document.head.append(this.hidePages);
    // The page's lifecycle events do not bubble; the capture phase still sees them.
    this.document.addEventListener(
      'ionViewDidEnter',
      () => {
        this.entered = true;
        this.removeWhenCovered();
      },
      { capture: true, once: true },
    );
  }

  /** The start's indicator is gone: the pages are shown, in the same frame. */
  show(): void {
    if (this.shown) {
      return;
    }
    this.shown = true;
    this.hidePages.remove();
    this.focusShownPage();
    this.removeWhenCovered();
  }

  /**
   * A page that entered while hidden could not take the focus, and the indicator took it away
   * with itself: the next Tab would start after the indicator's place, past the whole form.
   */
  private focusShownPage(): void {
    const active = this.document.activeElement;
    const page = this.document.querySelector<HTMLElement>(
      'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    if ((active === null || active === this.document.body) && page) {
      page.tabIndex = -1;
      page.focus({ preventScroll: true });
    }
  }

  /**
   * Once the first page has entered and is shown: the logo goes after the frame that draws it, and
   * the background preparation begins.
   */
  private removeWhenCovered(): void {
    if (!this.entered || !this.shown) {
      return;
    }
    const shell = this.document.querySelector('.start-shell');
    requestAnimationFrame(() => {
      shell?.remove();
      setTimeout(() => this.preparation.start());
    });
  }
}
