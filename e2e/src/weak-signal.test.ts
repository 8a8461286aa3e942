/**
 * A resident at the gate with a weak signal: no network, a server that never answers, a slow
 * link that invites second taps, a directory that cannot be reached.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, waitForPath } from './harness.ts';
import {
  ANA,
  chooser,
  fillSignIn,
  indicatorGone,
  listed,
  loginScreen,
  pickCommunity,
  readAlert,
  loginSession,
  settled,
} from './fixture.ts';

/**
 * Title and message in the order readAlert gives them. The comparison is exact, so the space at
 * the end of the title counts.
 */
const REFUSED: [string, string] = ['Incorrect ', 'Phone or Pin for this community'];
const FAILED: [string, string] = ['Information', 'Http failure response'];
const UNREACHABLE = 'The community list cannot be reached right now. Still trying...';

/** A shorter request time limit for this sandbox build, read as the app starts. */
const TIME_LIMIT_MS = 1500;
/**
 * Runs as an init script, before the page's own scripts, so the value is already stored when the
 * app reads it.
 */
const SHORT_TIME_LIMIT = `localStorage.setItem('gatelist.requestTimeLimitMs', '${TIME_LIMIT_MS}');`;

describe('weak signal', () => {
  const session = loginSession();
  let phone: Phone;

  /** A resident who has used the app before: it starts under its service worker. */
  async function openLogin(initScripts: string[] = []): Promise<Page> {
    const page = await session.openLogin({ initScripts, returning: true });
    phone = session.phone;
    // Everything the start fetches ahead has arrived.
    await page.waitForLoadState('networkidle');
    return page;
  }

  // Counts matching requests from this call on, so it must be called before the taps it measures.
  // It returns a function because the number keeps changing; a plain return value would stay at 0.
  function count(page: Page, test: (request: Request) => boolean): () => number {
    let n = 0;
    page.on('request', (request) => {
      if (test(request)) n++;
    });
    return () => n;
  }

  // Testing the method leaves out requests such as a preflight OPTIONS to the same address, and
  // testing the pathname ignores a query.
  const isSignIn = (request: Request) =>
    request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth');

  describe('offline, failures still speak', () => {
    it('a sign-in shows "Information" / "Http failure response", and blank fields "Incorrect "', async () => {
      const page = await openLogin();
      await pickCommunity(page, 'oak', 'Oak Ridge');
      // The network goes only after the community is picked, as the list to pick from comes over
      // it.
      await phone.context.setOffline(true);

      await loginScreen(page).login.click();
      expect(await readAlert(page)).toEqual(REFUSED);

      await fillSignIn(page, ANA.phone, ANA.pin);
      await loginScreen(page).login.click();
      expect(await readAlert(page)).toEqual(FAILED);
      await indicatorGone(page);
      // An alert whose code was loaded on demand would fail here with this console message, so its
      // absence shows that nothing needed was still to be fetched.
      expect(phone.consoleLines.join('\n')).not.toContain('Failed to fetch dynamically imported');
    });
  });

  describe('a server that never answers', () => {
    it('a sign-in fails after the time limit, with the sign-in failure alert', async () => {
      const page = await openLogin([SHORT_TIME_LIMIT]);
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      // Never answered, never refused.
      await page.route('**/auth', () => undefined);

      // Taken before the click, so the measured time covers the whole wait of the request. An
      // alert in under 1500 ms would mean the sign-in failed for another reason than the time
      // limit.
      const tapped = Date.now();
      await loginScreen(page).login.click();
      expect(await readAlert(page)).toEqual(FAILED);
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(TIME_LIMIT_MS);
      await indicatorGone(page);
      await waitForPath(page, '/auth/login');
    });

    it('a visitor list that never comes frees the screen: the tab bar and Logout work', async () => {
      const page = await openLogin([SHORT_TIME_LIMIT]);
      // A handler that neither answers nor continues leaves the request pending. It is set before
      // the sign-in because the list is asked for right after it; the sign-in itself does not
      // match the pattern.
      await page.route('**/api/v1/visitors/**', () => undefined);
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      await loginScreen(page).login.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      // Seeing the indicator first keeps the next check honest: without this wait, indicatorGone
      // could pass before the indicator had appeared.
      await page.locator('ion-loading').waitFor({ state: 'attached' });
      await indicatorGone(page);
      // The failed load gives no alert.
      expect(await page.locator('ion-alert').count()).toBe(0);

      await page.locator('ion-tab-button[tab="tab3"]').click();
      await waitForPath(page, '/landing/tabs/tab3/menu');
      await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
      await waitForPath(page, '/auth/login');
    });
  });

  describe('taps on a slow link', () => {
    it('two taps on "Login" send one sign-in', async () => {
      const page = await openLogin();
      const signIns = count(page, isSignIn);
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      // The sign-in's reply waits until the second tap has been made.
      const { promise: tapped, resolve: secondTapMade } = Promise.withResolvers<void>();
      await page.route('**/auth', async (route) => {
        await tapped;
        await route.continue();
      });
      const asked = page.waitForRequest(isSignIn);

      await loginScreen(page).login.click();
      await asked;
      // The indicator covers the button by now; a second tap that reaches it must start nothing.
      await loginScreen(page).login.dispatchEvent('click');
      secondTapMade();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await indicatorGone(page);
      expect(signIns()).toBe(1);
    });

    it('three taps on "Choose Community" before its code arrives open one chooser', async () => {
      // The chooser's files come late: every script after the login screen waits for the taps.
      phone = await session.open();
      const { page } = phone;
      const { promise: tapped, resolve: tapsMade } = Promise.withResolvers<void>();
      await page.route('**/*.js', async (route) => {
        if (await page.locator('app-login').count()) {
          await tapped;
        }
        await route.continue().catch(() => undefined);
      });
      await waitForPath(page, '/auth/login');
      await indicatorGone(page);

      const button = loginScreen(page).community;
      await button.click();
      await button.click();
      await button.click();
      tapsMade();
      await chooser(page).search.waitFor({ state: 'visible' });
      // A chooser for a second tap would be up by the time the first has finished entering.
      await settled(page);
      expect(await page.locator('ion-modal').count()).toBe(1);
    });
  });

  describe('a directory that cannot be reached', () => {
    it('leaves Cancel and Escape working, says so after 10 s, and a delivery brings the list', async () => {
      const page = await openLogin();
      await page.route('**/directory/communities_tavik?active=*', (route) =>
        route.abort('internetdisconnected'),
      );
      // Started afresh: the login screen has read the directory ahead, and kept it for the run.
      await page.reload();
      await waitForPath(page, '/auth/login');
      await indicatorGone(page);

      await loginScreen(page).community.click();
      await chooser(page).search.waitFor({ state: 'visible' });
      expect(await page.locator('ion-loading').count()).toBe(0);
      await chooser(page).cancel.click();
      await chooser(page).root.waitFor({ state: 'detached' });

      await loginScreen(page).community.click();
      await chooser(page).search.waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await chooser(page).root.waitFor({ state: 'detached' });

      await loginScreen(page).community.click();
      const status = chooser(page).root.getByRole('status');
      expect((await status.innerText()).trim()).toBe('Please wait...');
      await status.getByText(UNREACHABLE).waitFor({ timeout: 12_000 });

      await page.unroute('**/directory/communities_tavik?active=*');
      await chooser(page).search.fill('oak');
      await expect.poll(() => listed(page), { timeout: 15_000 }).toContain('Oak Ridge');
      expect((await status.innerText()).trim()).toBe('');
    }, 40_000);
  });
});
