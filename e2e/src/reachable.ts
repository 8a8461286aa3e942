/**
 * Whether a screen reader and the keyboard can reach the screen shown: nothing on the way from the
 * document down to the shown page may be `aria-hidden` or `inert` while no blocking overlay
 * (alert, action sheet, loading indicator, modal) is up. Any test can call it after a step.
 *
 *   await expectShownPageReachable(page);
 *     Waits until no blocking overlay is in the page and nothing animates, then fails, naming
 *     them, if elements above the shown page are hidden. It never waits for them to come back.
 *
 *   await expectNoA11yViolations(page);
 *     axe-core over the whole page: fails on a violation of any impact, except the rules in
 *     AXE_EXCEPTIONS (each listed in docs/architecture.md with its reason).
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsFinished, axeFindings } from './harness.ts';

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The hidden elements above the shown pages, as "tag.class[attribute]". */
export async function hiddenAboveShownPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('ion-app ion-router-outlet');
    if (!root) return ['no root outlet'];
    const path = new Set<Element>();
    for (let el: Element | null = root; el; el = el.parentElement) path.add(el);
    const shown = [...root.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (page) => !page.parentElement?.closest('.ion-page-hidden'),
    );
    for (const page of shown) {
      for (let el: Element | null = page; el && el !== root; el = el.parentElement) path.add(el);
    }
    return [...path]
      .filter((el) => el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('inert'))
      .map(
        (el) =>
          `${el.localName}.${[...el.classList].join('.')}` +
          (el.hasAttribute('inert') ? '[inert]' : '[aria-hidden]'),
      );
  });
}

/** Resolves once no blocking overlay is left in the page, neither up nor leaving. */
export async function blockingOverlaysGone(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((el) =>
        el.classList.contains('overlay-hidden'),
      ),
    BLOCKING,
    { timeout },
  );
}

/** The same check at any step: when no blocking overlay is in the page at all, none may hide it. */
export async function expectReachableWhenUnblocked(page: Page): Promise<void> {
  const blocked = await page.evaluate(
    (selector) => document.querySelector(selector) !== null,
    BLOCKING,
  );
  if (!blocked) {
    expect(await hiddenAboveShownPage(page)).toEqual([]);
  }
}

export async function expectShownPageReachable(page: Page): Promise<void> {
  await blockingOverlaysGone(page);
  await animationsFinished(page);
  expect(await hiddenAboveShownPage(page)).toEqual([]);
}

/**
 * Every animation of the page runs `factor` times slower: an overlay's leaving then reliably
 * outlasts the fast sandbox's answers, which is the order that leaks. Returns the session that
 * keeps it so.
 */
export async function slowAnimations(page: Page, factor: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 1 / factor });
  return session;
}

/** Rules left out of the strict check; docs/architecture.md gives the reason of each. */
export const AXE_EXCEPTIONS: readonly string[] = [];

export async function expectNoA11yViolations(page: Page): Promise<void> {
  const found = (await axeFindings(page, { disableRules: AXE_EXCEPTIONS })).map(
    (f) => `${f.impact ?? 'unknown'} ${f.id}: ${f.targets.join(', ')}`,
  );
  if (found.length > 0) {
    throw new Error(`accessibility violations: ${found.join('; ')}`);
  }
}
