/**
 * The home screen's shortcuts ("Add visitor", "Add several guests"): a launch at the address the
 * manifest gives, under the service worker as an installed app starts, and a launch while the app
 * is open and signed in, which Chromium hands to the open window's launch queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath, workerInControl } from './harness.ts';
import {
  ANA,
  POLL,
  expectAccessible,
  focused,
  indicatorGone,
  loginSession,
  signIn,
} from './fixture.ts';

/**
 * Chromium's launch queue, standing in for a launch of the installed app: headless Chromium
 * installs an app but opens no window for its launches.
 */
const LAUNCH_QUEUE = `
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: { setConsumer: (consumer) => (window.launch = (url) => consumer({ targetURL: url })) },
  });
`;

const SHORTCUTS = [
  ['add-visitor', '/landing/tabs/tab1/visitor-edit', 'New Visitor'],
  ['add-guests', '/landing/tabs/tab1/several-guests', 'Several Guests'],
] as const;

describe('home-screen shortcuts', () => {
  const session = loginSession();

  async function screenShown(page: Page, path: string, title: string): Promise<void> {
    await waitForPath(page, path);
    await indicatorGone(page);
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }

  it.each(SHORTCUTS)(
    'signed out, %s opens the login screen, and its screen after the sign-in',
    async (shortcut, path, title) => {
      const { page } = await session.open('/');
      await waitForPath(page, '/auth/login');
      await workerInControl(page);
      // The installed app started from its shortcut: the worker serves the start.
      await page.goto(`${session.app.url}/?shortcut=${shortcut}`);
      await waitForPath(page, '/auth/login');
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await signIn(page, ANA);
      await screenShown(page, path, title);
      // The focus came with the move, to the screen's heading.
      await expect.poll(() => focused(page), POLL).toBe(`ion-title ${title}`);
      await expectAccessible(page);
      // Back leads to the list, as after "+".
      await page.locator('ion-back-button').last().click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
    },
  );

  it.each(SHORTCUTS)(
    'signed in, %s opens its screen from whichever tab is shown',
    async (shortcut, path, title) => {
      const { page } = await session.open('/', { initScripts: [LAUNCH_QUEUE] });
      await waitForPath(page, '/auth/login');
      await signIn(page, ANA);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await indicatorGone(page);
      await page.locator('ion-tab-button[tab="tab3"]').click();
      await waitForPath(page, '/landing/tabs/tab3/menu');
      await page.evaluate(
        (url) => (window as unknown as { launch: (url: string) => void }).launch(url),
        `${session.app.url}/?shortcut=${shortcut}`,
      );
      await screenShown(page, path, title);
    },
  );
});
