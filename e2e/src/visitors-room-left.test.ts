/*
 * Drives the visitor list in a real page and checks the line that tells how many visitors are
 * active and how many more the limit allows. Each test opens its own session with chosen limits
 * and visitors, then works through the screens. In the first test the steps build on each other:
 * every expected count rests on the adds, edits and deletes before it, so a step cannot be moved
 * or dropped alone. Readings come after the screen has settled, because the helper that reads the
 * line does not wait for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import {
  readAlert,
  PASS,
  POLL,
  chooseEvent,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  settled,
  vendor,
  visitorSession,
} from './fixture.ts';

describe('visitor list: the room left under the limit', () => {
  const { open } = visitorSession();

  /** The line under the limit, or null when there is none. */
  async function roomLeft(page: Page): Promise<string | null> {
    const line = listScreen(page).root.locator('.room-left');
    // Counting first matters: count() answers at once, while innerText() on a missing line would
    // wait until it timed out instead of giving null.
    return (await line.count()) === 0 ? null : (await line.innerText()).trim();
  }

  async function backToList(page: Page): Promise<void> {
    // Works only from the detail screen, where a save also ends. The path changes before the list
    // is ready, so both waits are needed before the next reading.
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
  }

  it('follows every load, add, edit and delete, and says no more exactly when "+" refuses', async () => {
    // Only Ann counts among the guests, since an inactive one takes no place: 2 - 1 = 1 more. The
    // vendor is measured against its own limit of 1.
    const { page } = await open({ max_visitors: 2, max_vendors: 1 }, [
      guest('Ann', 'Lee', PASS.Today),
      guest('Old', 'One', PASS.Inactive),
      vendor('Acme Pools', PASS.Today),
    ]);
    expect(await roomLeft(page)).toBe('1 active · 1 more allowed');

    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await roomLeft(page)).toBe('1 active · No more allowed');
    await listScreen(page).segment('guest').click();
    await settled(page);
    expect(await roomLeft(page)).toBe('1 active · 1 more allowed');

    // Add: the second active guest fills the limit.
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Nia');
    await editScreen(page).field('Last name').fill('New');
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await backToList(page);
    // Ann and Nia are both active now, so 2 - 2 leaves no place and "+" must answer with the
    // alert.
    expect(await roomLeft(page)).toBe('2 active · No more allowed');
    await listScreen(page).add.click();
    expect(await readAlert(page)).toEqual(['Warning', 'Your maximum guest limit is 2']);

    // Edit: made inactive, a guest frees its place.
    await listScreen(page).row('Ann Lee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // Only Ann changes; Nia stays active, which brings the count from 2 back to 1.
    await chooseEvent(page, 'Inactive');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await backToList(page);
    expect(await roomLeft(page)).toBe('1 active · 1 more allowed');

    // Delete, from the keyboard: the row's buttons, then Delete.
    await listScreen(page)
      .row('Nia New')
      .locator('ion-item')
      .evaluate((item) => item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus());
    await page.keyboard.press('ArrowLeft');
    const focused = (name: string) =>
      page.getByRole('button', { name }).evaluate((el) => el === document.activeElement);
    // Polled because focus may reach the first button some time after the key press returns. The
    // Tab that follows needs that focus as its starting point.
    await expect.poll(() => focused('Invite Nia New'), POLL).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused('Delete Nia New')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => listScreen(page).row('Nia New').count(), POLL).toBe(0);
    await settled(page);
    // Ann is still in the list but inactive, so with Nia gone the full limit of 2 is free.
    expect(await roomLeft(page)).toBe('0 active · 2 more allowed');
  });

  it('shows nothing extra without a limit, and "No more allowed" under a limit of 0', async () => {
    // The two limits differ in kind: 0 is a limit that allows nobody, while undefined means there
    // is no limit and so no line, even with an active vendor.
    const { page } = await open({ max_visitors: 0, max_vendors: undefined }, [
      guest('Ann', 'Lee', PASS.Inactive),
      vendor('Acme Pools', PASS.Today),
    ]);
    expect(await roomLeft(page)).toBe('0 active · No more allowed');
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await listScreen(page).badge.innerText()).toBe('');
    expect(await roomLeft(page)).toBeNull();
  });
});
