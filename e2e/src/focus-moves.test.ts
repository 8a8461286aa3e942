/*
 * Browser tests of where the focus lands after a move, an overlay or a deletion, and of what a
 * screen reader is told there. Each test opens its own page with its own guests, moves by click,
 * key or tap, waits for the new path or overlay, and then reads headings, titles, the focused
 * element or the accessibility tree. A read taken before those waits could still see the screen
 * being left. Focus that the app moves itself is mostly polled for, while focus moved by a Tab
 * press is read at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import {
  LOOKS,
  PASS,
  POLL,
  detailScreen,
  focused,
  guest,
  listScreen,
  rowTexts,
  settled,
  visitorSession,
} from './fixture.ts';

/** The shown screen's level-1 headings, as a screen reader lists them. */
async function headings(page: Page): Promise<string[]> {
  // The last match in document order wins, which lets an open modal stand in for the page beneath
  // it. allInnerTexts does not wait: with no match it gives an empty list at once, so callers let
  // the page settle first.
  return page
    .locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden), ion-modal')
    .last()
    .getByRole('heading', { level: 1 })
    .allInnerTexts();
}

describe('where the focus goes', () => {
  const session = visitorSession();

  it.each(LOOKS)(
    'every screen has its title as its heading and as the document title (%s)',
    async (look) => {
      const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)], { look });
      // The steps form one journey, each starting on the screen the step before left open, so they
      // cannot be reordered or run alone. Menu comes twice on purpose: closing About has to bring
      // back the menu's own heading and title.
      const screens: [string, string, () => Promise<void>][] = [
        ['Visitors', 'Visitors – Gatelist', async () => undefined],
        [
          'Detail',
          'Detail – Gatelist',
          async () => {
            await listScreen(page).row('Ann Bee').click();
            await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
          },
        ],
        [
          'Edit Visitor',
          'Edit Visitor – Gatelist',
          async () => {
            await detailScreen(page).edit.click();
            await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
          },
        ],
        [
          'Profile',
          'Profile – Gatelist',
          async () => {
            await page.locator('ion-tab-button[tab="tab2"]').click();
            await waitForPath(page, '/landing/tabs/tab2');
          },
        ],
        [
          'Menu',
          'Menu – Gatelist',
          async () => {
            await page.locator('ion-tab-button[tab="tab3"]').click();
            await waitForPath(page, '/landing/tabs/tab3/menu');
          },
        ],
        [
          'About',
          'About – Gatelist',
          async () => {
            await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();
            await page.locator('ion-modal app-about').waitFor({ state: 'visible' });
          },
        ],
        [
          'Menu',
          'Menu – Gatelist',
          async () => {
            await page.locator('ion-modal app-about ion-button', { hasText: 'Cancel' }).click();
            // Gone from the document, not just hidden: headings() matches any ion-modal, so one
            // still closing could be read in place of the menu.
            await page.locator('ion-modal').waitFor({ state: 'detached' });
          },
        ],
        [
          'Sign in',
          'Sign in – Gatelist',
          async () => {
            await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
            await waitForPath(page, '/auth/login');
          },
        ],
        [
          'Communities',
          'Communities – Gatelist',
          async () => {
            await page.locator('app-login button.community').click();
            await page.locator('ion-modal app-communities ion-searchbar input').waitFor();
          },
        ],
      ];
      const seen: [string[], string][] = [];
      for (const [, , go] of screens) {
        await go();
        await settled(page);
        // Any title but the bare app name ends this wait; whether it is the right one is left to
        // the comparison below.
        await expect.poll(() => page.title(), POLL).not.toBe('Gatelist');
        seen.push([await headings(page), await page.title()]);
      }
      // Headings are compared as a list, so a screen with none or with two fails as well: Detail
      // must give [['Detail'], 'Detail – Gatelist']. Comparing after the whole journey shows every
      // wrong screen in one failure.
      expect(seen).toEqual(screens.map(([heading, title]) => [[heading], title]));
    },
  );

  it('after a move the focus is on the new screen’s heading, and back on the row opened', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)]);
    // Signed in from the keyboard: the focus was on the login screen, now hidden.
    await expect.poll(() => focused(page), POLL).toBe('h1 Visitors');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^ion-segment-button Guests/);
    // The focus goes to the native element inside ion-item, so that Enter opens the row as it
    // would from the keyboard.
    await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await expect.poll(() => focused(page), POLL).toBe('ion-title Detail');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('ion-back-button back');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Ann Bee/);
  });

  it('deleting the last row from the keyboard leaves the focus on the list’s heading', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)]);
    await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(page), POLL).toBe('button Invite Ann Bee');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Delete Ann Bee');
    await page.keyboard.press('Enter');
    // The focused button goes away with its row and no other row is left to take the focus, which
    // is why the heading is expected next.
    await expect.poll(() => rowTexts(page), POLL).toEqual([]);
    await settled(page);
    await expect.poll(() => focused(page), POLL).toBe('h1 Visitors');
    // And the next Tab goes on from there, into the screen.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^ion-segment-button Guests/);
  });

  it('a screen reader on a touch screen deletes a visitor by the tree and taps alone', async () => {
    const { page } = await session.open({}, [
      guest('Ann', 'Bee', PASS.Today),
      guest('Cy', 'Dee', PASS.Future),
    ]);
    const list = page.locator('app-tab1');
    // The row as a touch reader says it: its name and status, not the keyboard's way to options.
    const row = list.getByRole('button', { name: /Ann Bee/ });
    // With no aria-label, the row's name comes from its content, so nothing overrides what the
    // reader finds there.
    expect(await row.getAttribute('aria-label')).toBeNull();
    expect(await list.getByRole('listitem').first().ariaSnapshot()).not.toMatch(/arrow|menu key/i);
    await row.tap();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    const detail = page.locator('app-visitor-detail');
    // Without exact, Playwright would also accept a longer name that contains this one.
    await detail.getByRole('button', { name: 'Delete Ann Bee', exact: true }).tap();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Cy Dee | Future']);
    await settled(page);
    // Either landing place passes: the heading or the row that remains. The row opened no longer
    // exists to return to.
    expect(await focused(page)).toMatch(/^(h1 Visitors|ion-item Cy Dee)/);
  });

  it('the keyboard hint is said with a row only while the keyboard is on it', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)]);
    const item = listScreen(page).row('Ann Bee');
    await item.locator('ion-item .item-native').focus();
    // Stepping off the row and back makes the focus arrive by real key presses, not by the
    // scripted focus above.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await settled(page);
    expect(await item.ariaSnapshot()).toMatch(/Left arrow or menu key: Invite and Delete/);
  });
});
