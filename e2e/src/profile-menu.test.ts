/*
 * Drives a signed-in phone through the tab bar, the Profile and About screens and the logout, in a
 * real browser page. Most tests start from signedIn(), which opens the login screen, signs ANA in
 * and returns once the visitor list shows a known name, so that later steps don't race the first
 * load. The logout test signs in by itself, because it may have to tick "Remember" before the
 * sign-in. Screens are told apart by address and by element: the address shows where the router
 * is, the element whether the screen was kept, drawn or removed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { moveInHistory, waitForPath } from './harness.ts';
import {
  ANA,
  caption,
  expectAccessible,
  expectTabSelected,
  loginScreen,
  readAlert,
  signIn,
  loginSession,
} from './fixture.ts';

describe('signed in: tabs, profile, menu, about and logout', () => {
  const session = loginSession();

  // The time zone has to be given here, when the page is opened, because the browser's zone is
  // fixed from then on.
  async function signedIn(timezoneId?: string): Promise<Page> {
    const page = await session.openLogin({ timezoneId });
    await signIn(page, ANA);
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    // The address changes before the list has loaded; a visitor's name on the screen shows that
    // the data has arrived too.
    await page.locator('app-tab1').getByText('John Smith').waitFor({ state: 'visible' });
    return page;
  }

  const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

  // Finds the value beside a label: the row whose dt has exactly this text, then that row's dd.
  // The exact match keeps "name" from also matching a longer label that contains it.
  function profileRow(page: Page, label: string) {
    return page
      .locator('app-tab2 .row', { has: page.locator(`dt:text-is("${label}")`) })
      .locator('dd');
  }

  it("switches tabs and keeps each tab's screen; re-tapping a tab keeps its first screen", async () => {
    const page = await signedIn();
    const list = page.locator('app-tab1');
    // The mark lives on the DOM element itself. A screen that was destroyed and built again would
    // come back without it, so reading "first" later proves that the element was kept.
    await list.evaluate((el) => el.setAttribute('data-seen', 'first'));

    await tab(page, 'tab2').click();
    await waitForPath(page, '/landing/tabs/tab2');
    await expectTabSelected(page, 'tab2');
    await page.locator('app-tab2').waitFor({ state: 'visible' });
    await expectAccessible(page);

    await tab(page, 'tab3').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await expectTabSelected(page, 'tab3');
    await page.locator('app-tab3').waitFor({ state: 'visible' });
    await expectAccessible(page);

    // Coming back loads the list again; it ends with the vendor reply.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/visitors/vendor/'));
    // The wait for the vendor reply was set up before this tap; set up afterwards, it could miss a
    // fast answer and run into its timeout.
    await tab(page, 'tab1').click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expectTabSelected(page, 'tab1');
    await reloaded;
    // The very list screen shown before, not a new one.
    expect(await list.getAttribute('data-seen')).toBe('first');
    // A second app-tab1 would mean that a new list was stacked on the kept one.
    expect(await page.locator('app-tab1').count()).toBe(1);

    // This tap is on the tab already selected, which must neither change the address nor rebuild
    // the screen.
    await tab(page, 'tab1').click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expectTabSelected(page, 'tab1');
    expect(await list.getAttribute('data-seen')).toBe('first');
    await expectAccessible(page);
  });

  it("shows the resident's name, unit and address on Profile", async () => {
    const page = await signedIn();
    await tab(page, 'tab2').click();
    await page.locator('app-tab2').waitFor({ state: 'visible' });

    expect((await page.locator('app-tab2 ion-title').innerText()).trim()).toBe('Profile');
    expect((await page.locator('app-tab2 ion-card-title').innerText()).trim()).toBe(
      'User Information',
    );
    // The address is polled until it appears; name and unit are then read just once.
    await expect
      .poll(async () => (await profileRow(page, 'address').innerText()).trim())
      .toBe('1 Acorn Lane');
    expect((await profileRow(page, 'name').innerText()).trim()).toBe(ANA.name);
    expect((await profileRow(page, 'unit').innerText()).trim()).toBe(ANA.unit);
  });

  it('shows the release date west of Greenwich as it is written, the build, and closes on "Cancel"', async () => {
    const page = await signedIn('America/Los_Angeles');
    // getTimezoneOffset() is positive west of Greenwich, 420 or 480 minutes for Los Angeles, so
    // this shows that the zone took effect. A date read as midnight UTC would appear there as the
    // evening before, Apr 19 instead of Apr 20.
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBeGreaterThan(0);
    await tab(page, 'tab3').click();
    await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();

    const about = page.locator('ion-modal app-about');
    await about.waitFor({ state: 'visible' });
    const row = (label: string) =>
      about.locator('ion-item', { hasText: label }).locator('ion-note');
    expect((await row('Released').innerText()).trim()).toBe('Apr 20, 2022');
    expect((await row('Version').innerText()).trim()).toBe('2.0.57');
    await expectAccessible(page);

    await about.locator('ion-button', { hasText: 'Cancel' }).click();
    await about.waitFor({ state: 'detached' });
    await waitForPath(page, '/landing/tabs/tab3/menu');
  });

  // Each case gives the end of the test's title and whether "Remember" is ticked, which decides
  // the PIN field after the logout and the result of the last tap.
  it.each<[string, boolean]>([
    ['without "Remember": the PIN is gone and "Login" signs nobody in', false],
    ['with "Remember": the PIN stays and "Login" signs in again', true],
  ])(
    'logs out to the same login screen, %s; the landing area stays closed',
    async (_case, remember) => {
      const page = await session.openLogin();
      if (remember) await loginScreen(page).remember.check();
      await signIn(page, ANA);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await page.locator('app-tab1').getByText('John Smith').waitFor({ state: 'visible' });
      await tab(page, 'tab3').click();
      await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
      await waitForPath(page, '/auth/login');
      // The whole tab shell has to leave the page, not just be hidden; the counts of app-tabs
      // further down rely on it.
      await page.locator('app-tabs').waitFor({ state: 'detached' });

      const screen = loginScreen(page);
      expect(await page.locator('app-login').count()).toBe(1);
      expect(await caption(screen.community)).toBe('Oak Ridge');
      // Community and phone number stay in both cases; the PIN is the one field that depends on
      // "Remember".
      expect(await screen.phone.inputValue()).toBe(ANA.phone);
      expect(await screen.pin.inputValue()).toBe(remember ? ANA.pin : '');

      for (const path of [
        '/landing',
        '/landing/tabs',
        '/landing/tabs/tab1',
        '/landing/tabs/tab1/visitors',
        '/landing/tabs/tab2',
        '/landing/tabs/tab3/menu',
      ]) {
        // Each landing address, from the bare area down to single tabs, is tried through the
        // browser history on the same page and has to end at the login screen with no tab shell
        // drawn.
        await moveInHistory(page, path);
        await waitForPath(page, '/auth/login');
        expect(await page.locator('app-tabs').count()).toBe(0);
      }

      // Nothing is typed again before this tap, so it sends just what the logout left in the form:
      // a full sign-in with "Remember", an empty PIN without it.
      await screen.login.click();
      if (remember) {
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        await expectTabSelected(page, 'tab1');
      } else {
        expect(await readAlert(page)).toEqual(['Incorrect ', 'Phone or Pin for this community']);
        expect(new URL(page.url()).pathname).toBe('/auth/login');
      }
    },
  );
});
