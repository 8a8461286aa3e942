/*
 * Checks the search box over a segment of 1,000 vendors: what it matches, that typing sends no
 * data request, and that the search outlives a visit to the detail screen. Both tests open the
 * same generated vendors and switch to the vendor segment first. Expected rows follow from the
 * numbering in VENDORS, so a change to its names, phones or e-mails can alter which rows match.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import { focused, tabTo } from './keys.ts';
import {
  PASS,
  POLL,
  detailScreen,
  listScreen,
  rowTexts,
  settled,
  vendor,
  visitorSession,
} from './fixture.ts';

/** 1,000 vendors, one in ten inactive; Vendor 0500 has a phone and e-mail of its own. */
const VENDORS = Array.from({ length: 1000 }, (_, i) => {
  // Four digits keep the numbers equally long, so "0777" fits one vendor only.
  const n = String(i).padStart(4, '0');
  // Numbers ending in 9 are inactive, 100 of the 1,000. That gives the 900 active in the count
  // line and, with a limit of 1,000, the 100 more allowed.
  return vendor(`Vendor ${n}`, i % 10 === 9 ? PASS.Inactive : PASS.Today, {
    phone: i === 500 ? '(786) 213-7788' : `305555${n}`,
    email: i === 500 ? 'gate@bluefern.test' : `v${n}@example.test`,
  });
});

function search(page: Page) {
  return listScreen(page).root.getByRole('searchbox', { name: 'Search visitors' });
}

/**
 * Empty while there is nothing to report, so a cleared search is checked against ''.
 */
async function noMatchLine(page: Page): Promise<string> {
  return (await listScreen(page).root.locator('.search-status').innerText()).trim();
}

async function roomLeft(page: Page): Promise<string> {
  return (await listScreen(page).root.locator('.room-left').innerText()).trim();
}

describe('visitor list: searching a long segment', () => {
  const { open } = visitorSession();

  it('filters 1,000 vendors by company, phone and e-mail as typed, sends nothing, keeps the count line', async () => {
    const { page } = await open({ max_vendors: 1000 }, VENDORS);
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await roomLeft(page)).toBe('900 active · 100 more allowed');
    expect(await search(page).getAttribute('placeholder')).toBe('Search visitors');

    const requests: string[] = [];
    // What the search would send: the app's own files, which background preparation may still
    // be fetching meanwhile, are not that.
    page.on('request', (request) => {
      if (!['script', 'stylesheet', 'image', 'font'].includes(request.resourceType())) {
        requests.push(request.url());
      }
    });
    // Eleven rows are expected. Vendors 0340 to 0349 contain the typed text as it stands; 0034
    // contains "vendor" and "034" but not side by side, so the words may match apart.
    await search(page).pressSequentially('vendor 034');
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([
        'Vendor 0034 | Today',
        ...Array.from(
          { length: 10 },
          (_, i) => `Vendor 034${i} | ${i === 9 ? 'Inactive' : 'Today'}`,
        ),
      ]);
    // This line counts the whole segment, not the matches, so it must not move while the search
    // filters.
    expect(await roomLeft(page)).toBe('900 active · 100 more allowed');

    // Part of Vendor 0500's phone, hyphen included. The next search finds the same vendor by its
    // e-mail, in capitals.
    await search(page).fill('213-7788');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Vendor 0500 | Today']);
    await search(page).fill('BLUEFERN');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Vendor 0500 | Today']);
    expect(await listScreen(page).rows.first().getAttribute('aria-setsize')).toBe('1');

    await search(page).fill('nobody by that name');
    await expect.poll(() => noMatchLine(page), POLL).toBe('No visitor matches');
    expect(await listScreen(page).rows.count()).toBe(0);
    expect(await roomLeft(page)).toBe('900 active · 100 more allowed');
    expect(requests).toEqual([]);

    // Cleared, the whole segment is back.
    await search(page).fill('');
    // Only the first row is compared, as the list draws just the rows in view; aria-setsize below
    // gives the full 1,000.
    await expect
      .poll(() => rowTexts(page).then((rows) => rows[0]), POLL)
      .toBe('Vendor 0000 | Today');
    expect(await noMatchLine(page)).toBe('');
    expect(await listScreen(page).rows.first().getAttribute('aria-setsize')).toBe('1000');
  });

  it('by keyboard: type, Tab to a match, open it, back to the same search; Escape clears it', async () => {
    const { page } = await open({ max_vendors: 1000 }, VENDORS);
    await listScreen(page).segment('vendor').click();
    await settled(page);

    await tabTo(page, /Search visitors/);
    await page.keyboard.type('0777');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Vendor 0777 | Today']);
    // tabTo returns the stops it passed. The first one after the box is the button that clears the
    // search, ahead of the matching row.
    const stops = await tabTo(page, /ion-item Vendor 0777/);
    expect(stops[0]).toBe('button Clear search');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // Coming back reloads the list; the search still holds and filters it.
    expect(await search(page).inputValue()).toBe('0777');
    expect(await rowTexts(page)).toEqual(['Vendor 0777 | Today']);

    // The focus is put back in the box first, so that Escape reaches the search.
    await search(page).focus();
    expect(await focused(page)).toBe('input Search visitors');
    await page.keyboard.press('Escape');
    await expect.poll(() => search(page).inputValue(), POLL).toBe('');
    await expect
      .poll(() => rowTexts(page).then((rows) => rows[0]), POLL)
      .toBe('Vendor 0000 | Today');
  });
});
