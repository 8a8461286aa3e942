import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsFinished, waitForPath } from './harness.ts';
import { blockingOverlaysGone, expectShownPageReachable, slowAnimations } from './reachable.ts';
import {
  SHARED,
  indicatorGone,
  loginScreen,
  readAlert,
  signIn,
  PASS,
  detailScreen,
  guest,
  listScreen,
  settled,
  visitorSession,
  loginSession,
  ANA,
  LOOKS,
  POLL,
  fillSignIn,
  pickCommunity,
  startPath,
  storedText,
  focused,
  chooser,
  openChooser,
} from './fixture.ts';

// Enough rounds that a fix which only makes the leak rarer still fails; each round is forced into
// the leaking order, so one is already enough without the fix.
const ROUNDS = 3;

describe('the shown page after overlays: sign-in', () => {
  const session = loginSession();

  it('a resident picked in the chooser while the list loads leaves the list reachable', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const phone = await session.open();
      const { page } = phone;
      await waitForPath(page, '/auth/login');
      await signIn(page, SHARED);
      const line = page.locator('ion-modal app-residents ion-item', { hasText: 'Sofia' });
      await line.waitFor({ state: 'visible' });
      await indicatorGone(page);
      // The chooser then takes ten times as long to leave as the list takes to load.
      await slowAnimations(page, 10);
      await line.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await expectShownPageReachable(page);
      await phone.close();
    }
  });

  it.each<[string, string]>([
    ['an alert and the indicator dismissed at once, alert first', 'both-alert-first'],
    ['an alert and the indicator dismissed at once, indicator first', 'both-loading-first'],
    ['an alert taken out of the page while up', 'remove-alert'],
    ['an indicator taken out of the page as its presentation starts', 'remove-presenting'],
  ])('%s leaves the login screen reachable', async (_case, order) => {
    const page = await session.openLogin();
    // The app's own alert first, so the page knows the alert element.
    await loginScreen(page).login.click();
    await readAlert(page);
    await blockingOverlaysGone(page);
    const hidden = await page.evaluate(async (order) => {
      type Overlay = HTMLElement & {
        present(): Promise<void>;
        dismiss(): Promise<boolean>;
        header?: string;
        buttons?: string[];
        message?: string;
      };
      const app = document.querySelector('ion-app');
      const outlet = document.querySelector('ion-app ion-router-outlet');
      if (!app || !outlet) throw new Error('no app');
      let hidden = false;
      let wasHidden = () => {};
      const hiding = new Promise<void>((resolve) => (wasHidden = resolve));
      // Set and already taken away again shows as a change away from "true". The app's own
      // observer, made at its start, has seen the same change first.
      new MutationObserver((records) => {
        hidden ||=
          outlet.getAttribute('aria-hidden') === 'true' ||
          records.some((record) => record.oldValue === 'true');
        if (hidden) wasHidden();
      }).observe(outlet, { attributeFilter: ['aria-hidden'], attributeOldValue: true });
      const make = (tag: string): Overlay => {
        const el = document.createElement(tag) as Overlay;
        el.header = 'Held';
        el.message = 'Held';
        el.buttons = ['OK'];
        app.append(el);
        return el;
      };
      if (order === 'remove-presenting') {
        const loading = make('ion-loading');
        loading.addEventListener('ionLoadingWillPresent', () => loading.remove(), { once: true });
        void loading.present();
        // The presentation goes on without the indicator, up to hiding the page.
        await hiding;
        return hidden;
      }
      const alert = make('ion-alert');
      await alert.present();
      if (order === 'remove-alert') {
        alert.remove();
        return hidden;
      }
      const loading = make('ion-loading');
      await loading.present();
      const both = order === 'both-alert-first' ? [alert, loading] : [loading, alert];
      await Promise.all(both.map((overlay) => overlay.dismiss()));
      return hidden;
    }, order);
    // The overlays did hide the page while they were up: the check below has something to find.
    expect(hidden).toBe(true);
    await expectShownPageReachable(page);
  });
});

/**
 * The names in Chromium's own accessibility tree. `cdp` has kept the tree built since the app
 * started, as it is for a resident whose screen reader is on: a tree built only when asked misses
 * what Chromium kept from before.
 */
async function accessibleNames(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  // The document itself is named for the page below, as it should be.
  return nodes
    .filter((node) => !node.ignored && node.role?.value !== 'RootWebArea')
    .map((node) => String(node.name?.value ?? '').trim())
    .filter(Boolean);
}

describe.each(LOOKS)('the page under an alert, in %s', (look) => {
  const session = loginSession();

  it.each<[string, (page: Page) => Promise<void>]>([
    ['"Login" tapped', (page) => loginScreen(page).login.click()],
    ['Enter in the PIN field', (page) => loginScreen(page).pin.press('Enter')],
  ])(
    'is out of the accessibility tree after a remembered sign-in fails with no network: %s',
    async (_case, signInNow) => {
      const page = await session.openLogin({ returning: true });
      if (look === 'ios') {
        await page.goto(`${session.app.url}${startPath(look)}`);
        await waitForPath(page, '/auth/login');
        await indicatorGone(page);
      }
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      await loginScreen(page).remember.click();
      await expect.poll(() => storedText(page)).toContain(ANA.phone);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Accessibility.enable');
      // The next start, with no network: the worker serves the app, the fields fill in again.
      await page.context().setOffline(true);
      await page.reload();
      await waitForPath(page, '/auth/login');
      await indicatorGone(page);
      await expect.poll(() => loginScreen(page).phone.inputValue(), POLL).toBe(ANA.phone);
      expect(await accessibleNames(cdp)).toContain('Username');
      // A busy phone's order, made certain: "Please wait..." takes ten times as long to leave,
      // so the alert is already up under way when it has gone, and the alert's entrance waits for
      // that. The indicator then hands the focus back to the page before the alert takes it.
      await page.evaluate(() => {
        const playAt = (overlay: Element, rate: () => number) => {
          const set = () => {
            const moving = overlay.getAnimations({ subtree: true });
            for (const animation of moving) animation.playbackRate = rate();
            if (moving.length === 0 && overlay.isConnected) requestAnimationFrame(set);
            return moving;
          };
          return set;
        };
        let loadingGone = false;
        let alertMoves: () => Animation[] = () => [];
        const once = { once: true };
        document.addEventListener(
          'ionLoadingWillDismiss',
          (event) => playAt(event.target as Element, () => 0.1)(),
          once,
        );
        document.addEventListener(
          'ionAlertWillPresent',
          (event) => {
            alertMoves = playAt(event.target as Element, () => (loadingGone ? 1 : 0.001));
            alertMoves();
          },
          once,
        );
        document.addEventListener(
          'ionLoadingDidDismiss',
          () => {
            loadingGone = true;
            alertMoves();
          },
          once,
        );
      });
      await signInNow(page);
      await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
      await animationsFinished(page);
      const tree = await accessibleNames(cdp);
      expect(tree).toContain('Http failure response');
      expect(
        tree.filter((name) => /Username|Password|Remember|Oak Ridge|Sign in|Login/.test(name)),
      ).toEqual([]);
      // The keyboard stays in the alert whichever way it goes (its box itself is a stop too).
      const inAlert = () =>
        page.evaluate(() => document.activeElement?.closest('ion-alert')?.localName ?? 'outside');
      for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        await expect.poll(inAlert).toBe('ion-alert');
      }
      expect(await focused(page)).toBe('button OK');
      expect(await readAlert(page)).toEqual(['Information', 'Http failure response']);
      await cdp.detach();
    },
  );

  it('an alert over the chooser leaves only the alert in the tree, then the chooser again', async () => {
    const page = await session.openLogin();
    if (look === 'ios') {
      await page.goto(`${session.app.url}${startPath(look)}`);
      await waitForPath(page, '/auth/login');
      await indicatorGone(page);
    }
    // The app's own alert first, so the page knows the alert element.
    await loginScreen(page).login.click();
    await readAlert(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    await openChooser(page);
    await chooser(page).search.fill('oak');
    await chooser(page).items.filter({ hasText: 'Oak Ridge' }).waitFor({ state: 'visible' });
    expect(await accessibleNames(cdp)).toContain('Search communities');
    await page.evaluate(() => {
      type Alert = HTMLElement & { header: string; buttons: string[]; present(): Promise<void> };
      const alert = document.createElement('ion-alert') as Alert;
      Object.assign(alert, { header: 'Held', buttons: ['Keep', 'Drop'] });
      document.querySelector('ion-app')?.append(alert);
      return alert.present();
    });
    await animationsFinished(page);
    const community = /Search communities|Willow Creek|Oak Ridge|Communities|Cancel/;
    expect((await accessibleNames(cdp)).filter((name) => community.test(name))).toEqual([]);
    const alert = page.locator('ion-alert');
    const stops = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect
        .poll(() => alert.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      stops.add(await focused(page));
    }
    expect(stops).toContain('button Keep');
    expect(stops).toContain('button Drop');
    await alert.getByRole('button', { name: 'Keep' }).press('Enter');
    // Made by hand, it stays in the page once dismissed, as no controller takes it out.
    await alert.waitFor({ state: 'hidden' });
    await animationsFinished(page);
    expect(await accessibleNames(cdp)).toContain('Search communities');
    const modal = page.locator('ion-modal');
    for (const key of ['Shift+Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect
        .poll(() => modal.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
    }
    await cdp.detach();
  });
});

describe('the shown page after overlays: visitors', () => {
  const session = visitorSession();

  it('"Email" in the invitation sheet, then back while the sheet leaves, leaves the list reachable', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)]);
    const slow = await slowAnimations(page, 1);
    for (let round = 0; round < ROUNDS; round++) {
      await listScreen(page).row('Ann Bee').click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      await detailScreen(page).invite.click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: 'Email' }).waitFor({ state: 'visible' });
      await settled(page);
      // From here the sheet takes ten times as long to leave as the list takes to load.
      await slow.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      await sheet.locator('button', { hasText: 'Email' }).click();
      await detailScreen(page).back.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await expectShownPageReachable(page);
      await slow.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await settled(page);
    }
  });
});
