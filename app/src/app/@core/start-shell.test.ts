/*
 * Checks the order in which the start shell gives way to the first page: hidden pages, then the
 * logo, then the background preparation. `start` builds a separate document, has the shell hold it
 * and spies on the preparation; the tests then play Ionic's part by dispatching its view events by
 * hand. The logo goes only when `show` has been called and a page has entered, so the first two
 * tests try both orders.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BackgroundPreparation } from './preparation';
import { StartShell } from './start-shell';

describe('the start shell', () => {
  function start(html: string): {
    doc: Document;
    shell: StartShell;
    preparationStarted: ReturnType<typeof vi.spyOn>;
  } {
    const doc = document.implementation.createHTMLDocument('start');
    doc.body.innerHTML = html;
    // The document has to be provided before the first `inject`, so that what is injected as
    // `DOCUMENT` is this one and not the test page.
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    const shell = TestBed.inject(StartShell);
    const preparationStarted = vi.spyOn(TestBed.inject(BackgroundPreparation), 'start');
    shell.hold();
    return { doc, shell, preparationStarted };
  }

  const APP =
    '<div class="start-shell"><img alt=""></div>' +
    '<ion-app><ion-router-outlet><div class="ion-page"></div></ion-router-outlet></ion-app>';

  // Looks for the rule's text in the style elements, not for computed style, so another spelling
  // such as `visibility:hidden` would count as not hidden.
  const pagesHidden = (doc: Document) =>
    [...doc.querySelectorAll('style')].some((s) => s.textContent?.includes('visibility: hidden'));

  it('hides the pages until shown, and takes the logo away a frame after the first page has entered', async () => {
    const { doc, shell, preparationStarted } = start(APP);
    expect(pagesHidden(doc)).toBe(true);

    doc.body.dispatchEvent(new Event('ionViewWillEnter'));
    // These events do not bubble: a listener higher up sees this one only while capturing.
    doc.querySelector('.ion-page')?.dispatchEvent(new Event('ionViewDidEnter'));
    await nextFrame();
    // Entered but still hidden under the start's indicator: the logo is all there is to see.
    expect(doc.querySelector('.start-shell')).not.toBeNull();
    expect(preparationStarted).not.toHaveBeenCalled();

    shell.show();
    expect(pagesHidden(doc)).toBe(false);
    expect(doc.querySelector('.start-shell')).not.toBeNull();
    await nextFrame();
    expect(doc.querySelector('.start-shell')).toBeNull();
    await vi.waitFor(() => expect(preparationStarted).toHaveBeenCalledOnce());
  });

  it('shown before the first page has entered, keeps the logo until it has', async () => {
    const { doc, shell, preparationStarted } = start(APP);
    shell.show();
    expect(pagesHidden(doc)).toBe(false);
    await nextFrame();
    // No page yet: neither the logo goes nor does the background preparation begin.
    expect(doc.querySelector('.start-shell')).not.toBeNull();
    expect(preparationStarted).not.toHaveBeenCalled();

    doc.querySelector('.ion-page')?.dispatchEvent(new Event('ionViewDidEnter'));
    await nextFrame();
    expect(doc.querySelector('.start-shell')).toBeNull();
    await vi.waitFor(() => expect(preparationStarted).toHaveBeenCalledOnce());
  });

  it('works in a page without a logo', async () => {
    const { doc, shell } = start('<ion-app><ion-router-outlet></ion-router-outlet></ion-app>');
    doc.body.dispatchEvent(new Event('ionViewDidEnter'));
    expect(() => shell.show()).not.toThrow();
    expect(pagesHidden(doc)).toBe(false);
  });
});

/**
 * The timeout lets the other callbacks of the same frame finish before a test looks at the
 * document.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
