/** The keyboard as a test walks it: what has the focus, and Tab until a control has it. */
import type { Page } from 'playwright-core';

/** The focused control as a keyboard user meets it: its role-bearing host and its name. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'nothing';
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    const name =
      element.getAttribute('aria-label') ??
      element.closest('ion-input, ion-textarea')?.getAttribute('label') ??
      host.getAttribute('aria-label') ??
      host.textContent ??
      '';
    return `${host.localName} ${name.replace(/\s+/g, ' ').trim()}`;
  });
}

/** Tab (or Shift+Tab) until the focus is on `target`; fails, listing the stops, if it never is. */
export async function tabTo(
  page: Page,
  target: RegExp,
  back = false,
  most = 25,
): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    stops.push(now);
    if (target.test(now)) return stops;
  }
  throw new Error(`never reached ${target}; stops: ${stops.join(' | ')}`);
}
