import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, waitForPath } from './harness.ts';
import { expectShownPageReachable } from './reachable.ts';
import { focused, tabTo } from './keys.ts';
import {
  COMMUNITY,
  PASS,
  POLL,
  RESIDENT,
  TODAY,
  guest,
  listScreen,
  rowTexts,
  settled,
  visitorSession,
} from './fixture.ts';

async function enter(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
}

describe('keyboard only', () => {
  const session = visitorSession();

  it('signs in, opens, adds with a date range, deletes, switches tabs, opens About and Language, logs out', async () => {
    await session.open({}, [guest('Ann', 'Bee', PASS.Today), guest('Cy', 'Dee', PASS.Future)]);
    const app = session.app;
    if (!app) throw new Error('no app');
    const phone = await openPhone('about:blank');
    const { page } = phone;
    try {
      await page.clock.install({ time: TODAY });
      await page.goto(`${app.url}/`);
      await waitForPath(page, '/auth/login');
      await settled(page);

      // Sign-in: the community button is the first control (the first Tab may only enter the page).
      const first = await tabTo(page, /Choose Community/);
      expect(first.filter((stop) => stop !== 'nothing')).toEqual(['button Choose Community']);
      await enter(page);
      await page.locator('ion-modal app-communities ion-searchbar input').waitFor();
      await settled(page);
      await tabTo(page, /input Search communities/);
      await page.keyboard.type('willow');
      // The rows come with the directory's answer.
      await page.locator('ion-modal app-communities ion-item', { hasText: COMMUNITY }).waitFor();
      await tabTo(page, new RegExp(`ion-item ${COMMUNITY}`));
      await enter(page);
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await settled(page);
      // Back on the button that opened the chooser, now named for the community.
      expect(await focused(page)).toBe(`button ${COMMUNITY}`);
      await tabTo(page, /Username/);
      await page.keyboard.type(RESIDENT.phone);
      expect(await tabTo(page, /Password/)).toHaveLength(1);
      await page.keyboard.type(RESIDENT.pin);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
      await expectShownPageReachable(page);
      // Signed in: the focus is on the list's heading, not on the login screen left behind.
      await expect.poll(() => focused(page), POLL).toBe('h1 Visitors');

      // The list: segment, add, then the rows.
      const fromTop = await tabTo(page, /Ann Bee/);
      expect(fromTop[0]).toMatch(/^ion-segment-button Guests/);
      expect(fromTop.some((stop) => /Add visitor/.test(stop))).toBe(true);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      // The new screen's heading has the focus; the back button is just before it.
      await expect.poll(() => focused(page), POLL).toBe('ion-title Detail');
      expect(await tabTo(page, /ion-back-button/, true)).toHaveLength(1);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
      // Back on the list, on the row that was opened.
      await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Ann Bee/);

      // A new guest with a range of days picked on the calendar.
      await tabTo(page, /Add visitor/);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
      await settled(page);
      await tabTo(page, /First name/);
      await page.keyboard.type('Eve');
      await tabTo(page, /Last name/);
      await page.keyboard.type('Fox');
      await tabTo(page, /ion-select.*Event/);
      await enter(page);
      const sheet = page.locator('ion-action-sheet');
      await sheet.waitFor();
      await settled(page);
      // The sheet's choices are one stop, moved through with the arrows.
      await tabTo(page, /button Today/);
      for (let i = 0; i < 5 && !/Future/.test(await focused(page)); i++) {
        await page.keyboard.press('ArrowDown');
      }
      expect(await focused(page)).toBe('button Future');
      await enter(page);
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
      // The month is one stop, on the first day that can be picked: today, the 9th.
      const intoGrid = await tabTo(page, /Monday, March 09, 2026/);
      expect(intoGrid.filter((stop) => /2026/.test(stop))).toHaveLength(1);
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toMatch(/Tuesday, March 10, 2026/);
      await enter(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await enter(page);
      expect(await focused(page)).toMatch(/Thursday, March 12, 2026/);
      // Save is enabled by the end day; Ionic draws it so a frame later.
      await settled(page);
      // Tab leaves the month at once: there is no second day stop.
      expect(await tabTo(page, /Save/)).not.toContainEqual(expect.stringMatching(/2026/));
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      await expect
        .poll(() => page.locator('app-visitor-detail .period').innerText(), POLL)
        .toBe('03/10/2026 - 03/12/2026');
      await tabTo(page, /ion-back-button/);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
      await expect
        .poll(() => rowTexts(page), POLL)
        .toEqual(['Ann Bee | Today', 'Cy Dee | Future', 'Eve Fox | Future']);

      // Deleting without a swipe: the row's options open from the keyboard, named for the row.
      await tabTo(page, /Cy Dee/);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focused(page), POLL).toBe('button Invite Cy Dee');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Delete Cy Dee');
      await enter(page);
      await expect
        .poll(() => rowTexts(page), POLL)
        .toEqual(['Ann Bee | Today', 'Eve Fox | Future']);
      await settled(page);
      // The focus stays on the row's place, which now shows the next visitor.
      expect(await focused(page)).toMatch(/^ion-item Eve Fox/);
      // Escape closes the options again and goes back to the row.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focused(page), POLL).toBe('button Invite Eve Fox');
      await page.keyboard.press('Escape');
      await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Eve Fox/);
      // The menu key does the same, for screen readers that keep the arrows.
      await page.keyboard.press('Shift+F10');
      await expect.poll(() => focused(page), POLL).toBe('button Invite Eve Fox');
      await page.keyboard.press('Escape');
      await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Eve Fox/);
      // Keys quicker than the row slides: each closing key still closes it, and the focus ends
      // on the row, not on buttons sliding away or on nothing.
      const openAmount = () =>
        listScreen(page)
          .row('Eve Fox')
          .evaluate((row) =>
            (row as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount(),
          );
      for (const keys of [
        ['ArrowLeft', 'Escape'],
        ['ArrowLeft', 'Escape', 'Shift+F10', 'Escape'],
        ['Shift+F10', 'ArrowRight'],
      ]) {
        for (const key of keys) await page.keyboard.press(key);
        await settled(page);
        expect([await focused(page), await openAmount()]).toEqual([
          expect.stringMatching(/^ion-item Eve Fox/),
          0,
        ]);
      }

      // The guest added above is offered again on "New Visitor": the arrows and Enter pick it.
      await tabTo(page, /Add visitor/, true);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
      await settled(page);
      await tabTo(page, /First name/);
      await page.keyboard.type('ev');
      await page.getByRole('option', { name: 'Eve Fox', exact: true }).waitFor();
      await page.keyboard.press('ArrowDown');
      await enter(page);
      const lastName = page.locator('app-visitor-edit ion-input[label="Last name"] input').first();
      await expect.poll(() => lastName.inputValue(), POLL).toBe('Fox');
      expect(await focused(page)).toMatch(/First name/);
      await tabTo(page, /ion-back-button/, true);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);

      // The tab bar, then About and Logout on the menu.
      await tabTo(page, /ion-tab-button Profile/);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab2');
      await settled(page);
      await tabTo(page, /ion-tab-button Menu/);
      await enter(page);
      await waitForPath(page, '/landing/tabs/tab3/menu');
      await settled(page);
      // The visitors offered again are forgotten from the keyboard too; the focus stays put.
      await tabTo(page, /ion-item Forget recent visitors/, true);
      await enter(page);
      await page.locator('ion-toast').waitFor({ state: 'visible' });
      await settled(page);
      expect(await focused(page)).toMatch(/^ion-item Forget recent visitors/);
      await tabTo(page, /ion-item About/, true);
      await enter(page);
      await page.locator('ion-modal app-about').waitFor();
      await settled(page);
      await tabTo(page, /ion-button Cancel/);
      await enter(page);
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await settled(page);
      expect(await focused(page)).toMatch(/^ion-item About/);
      await expectShownPageReachable(page);
      // "Language": the other language is chosen by keys, then "Cancel" keeps this one.
      await tabTo(page, /ion-item Language, English/);
      await enter(page);
      const language = page.getByRole('alertdialog', { name: 'Language' });
      await language.waitFor();
      await settled(page);
      // One stop for the two choices, on the current one; the arrows move between them.
      await tabTo(page, /button English/);
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => language.getByRole('radio', { name: 'Español' }).getAttribute('aria-checked'))
        .toBe('true');
      await tabTo(page, /button Cancel/);
      await enter(page);
      await language.waitFor({ state: 'detached' });
      await settled(page);
      expect(await focused(page)).toMatch(/^ion-item Language, English/);
      expect(await page.locator('html').getAttribute('lang')).toBe('en');
      await tabTo(page, /ion-item Logout/);
      await enter(page);
      await waitForPath(page, '/auth/login');
      await settled(page);
      await expectShownPageReachable(page);
    } finally {
      await phone.close();
    }
  });
});
