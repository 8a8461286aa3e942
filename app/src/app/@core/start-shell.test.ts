/*
 * Drives the start shell's removal in a detached document with hand-made page events. The events
 * are created without bubbling, so a listener on the document sees them only in the capture phase.
 */
import { removeStartShellOnFirstPage } from './start-shell';

describe('the start shell', () => {
  function page(html: string): Document {
    const doc = document.implementation.createHTMLDocument('start');
    doc.body.innerHTML = html;
    return doc;
  }

  it('stays until the first page has entered, and goes a frame after it', async () => {
    const doc = page(
      '<div class="start-shell"><img alt=""></div><app-root><div class="ion-page"></div></app-root>',
    );
    removeStartShellOnFirstPage(doc);
    // Nothing but a page's entering takes it away.
    doc.body.dispatchEvent(new Event('ionViewWillEnter'));
    await nextFrame();
    expect(doc.querySelector('.start-shell')).not.toBeNull();

    doc.querySelector('.ion-page')?.dispatchEvent(new Event('ionViewDidEnter'));
    expect(doc.querySelector('.start-shell')).not.toBeNull();
    await nextFrame();
    expect(doc.querySelector('.start-shell')).toBeNull();
  });

  it('does nothing in a page without one', () => {
    const doc = page('<app-root></app-root>');
    expect(() => removeStartShellOnFirstPage(doc)).not.toThrow();
  });
});

/**
 * The timeout runs after the callbacks of the frame it was set in, so a removal queued earlier for
 * that frame is done when the promise resolves.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
