import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASS,
  POLL,
  guest,
  listScreen,
  rowTexts,
  settled,
  slideOpen,
  visitorSession,
} from './fixture.ts';

/** The list draws only the rows in view and reuses them by position for other visitors. */
describe('visitor list, rows reused for other visitors', () => {
  const { open } = visitorSession();

  const guests = Array.from({ length: 80 }, (_, i) =>
    guest(`Guest${String(i).padStart(2, '0')}`, 'Many', PASS.Today),
  );

  async function scrollBy(page: Page, pixels: number): Promise<void> {
    await page.locator('app-tab1 ion-content').evaluate(async (content, by) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop += by;
    }, pixels);
  }

  /** How far each drawn row is slid open, by Ionic's own account. */
  function openAmounts(page: Page): Promise<number[]> {
    return listScreen(page).rows.evaluateAll((rows) =>
      Promise.all(
        rows.map((row) =>
          (row as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount(),
        ),
      ),
    );
  }

  it('an open row closes when scrolling gives its place to another visitor', async () => {
    const phone = await open({ max_visitors: 100 }, guests);
    const { page } = phone;
    await expect.poll(async () => (await rowTexts(page))[0], POLL).toBe('Guest00 Many | Today');
    await slideOpen(phone, 'Guest01 Many');
    const slid = listScreen(page).row('Guest01 Many');
    expect((await openAmounts(page)).filter((amount) => amount !== 0)).toHaveLength(1);
    const slidIndex = await listScreen(page).rows.evaluateAll(
      (rows, name) => rows.findIndex((row) => row.textContent?.includes(name)),
      'Guest01 Many',
    );

    const rowHeight = (await slid.boundingBox())?.height ?? 0;
    expect(rowHeight).toBeGreaterThan(0);
    await scrollBy(page, rowHeight * 30);
    // The element that held Guest01 now shows a visitor further down.
    await expect
      .poll(async () => (await rowTexts(page))[slidIndex], POLL)
      .not.toBe('Guest01 Many | Today');
    await settled(page);
    expect((await openAmounts(page)).filter((amount) => amount !== 0)).toEqual([]);
    // Ionic hides a closed row's buttons once it has slid shut.
    await expect
      .poll(() => listScreen(page).root.locator('.delete-visitor:visible').count(), POLL)
      .toBe(0);
  });

  it('an open row closes when a reload gives its place to another list', async () => {
    const phone = await open({ max_visitors: 100 }, guests.slice(0, 20));
    const { page } = phone;
    await slideOpen(phone, 'Guest03 Many');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-tab2').waitFor({ state: 'visible' });
    // Back on the list, which loads the visitors again: each drawn row may show another one.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await settled(page);
    await expect
      .poll(async () => (await openAmounts(page)).filter((a) => a !== 0), POLL)
      .toEqual([]);
  });
});
