/**
 * What a screen reader announces of the page's live regions: a text change in a region that was
 * already there (one put in with its text says nothing) and that is not hidden at that moment
 * (inside `aria-hidden` or `inert`, it is not heard at all).
 *
 *   openPhone(url, { initScripts: [RECORD_ANNOUNCEMENTS] })   before the app's own code
 *   await announced(page)     the texts heard so far, in order
 */
import type { Page } from 'playwright-core';

export const RECORD_ANNOUNCEMENTS = `(() => {
  const heard = (window.__announced = []);
  const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
  const regionOf = (node) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    return element ? element.closest(LIVE) : null;
  };
  new MutationObserver((records) => {
    const added = records.flatMap((record) => [...record.addedNodes]);
    for (const record of records) {
      const region = regionOf(record.target);
      if (!region || added.some((node) => node === region || node.contains(region))) continue;
      if (region.closest('[aria-hidden="true"], [inert]')) continue;
      const changed = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const node of changed) {
        const text = (node.textContent || '').replace(/\\s+/g, ' ').trim();
        if (text) heard.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export async function announced(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __announced: string[] }).__announced]);
}
