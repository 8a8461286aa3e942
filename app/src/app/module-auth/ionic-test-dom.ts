/**
 * happy-dom differs from a browser where Ionic's controls notice:
 * - zone.js wraps MutationObserver by enumerating an instance's members, and happy-dom's class
 *   methods are not enumerable, so the wrapped observer has no `observe`;
 * - `document.dir` is undefined instead of '', and ion-icon reads it.
 * Tests that render Ionic controls call this first.
 */
export function prepareIonicDom(): void {
  const original = (globalThis as Record<string, unknown>)['__zone_symbol__MutationObserver'];
  if (typeof original === 'function') {
    globalThis.MutationObserver = original as typeof MutationObserver;
  }
  document.dir ||= 'ltr';
}

/** The text a control shows; Ionic's slot handling hides it from `textContent` under happy-dom. */
export function shownText(element: Element): string {
  return element.innerHTML.replace(/<[^>]*>/g, '').trim();
}
