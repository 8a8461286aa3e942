/*
 * Signs a phone in, opens the chooser from the menu and checks which unit the app then shows. The
 * tests start from signedInAs, which ends on the loaded Visitors tab, and toMenu then leads to the
 * entry under test. The outcome is read in three places that must agree: the visitor rows, the
 * open unit's label and the profile. Request listeners are attached only after signing in, so they
 * count what the switch causes and not the first load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedObject } from '../../sandbox/src/sandbox.ts';
import { waitForPath } from './harness.ts';
import { tabTo } from './keys.ts';
import {
  ANA,
  SEED,
  SHARED,
  expectAccessible,
  focused,
  indicatorGone,
  POLL,
  loginSession,
  settled,
  signIn,
} from './fixture.ts';

/**
 * The last name carries the unit, so a row reads "Bea of B-2" and shows by itself which unit's
 * list is on the screen.
 */
const visitorOf = (unit: string, firstName: string) => ({
  community: 'oak-ridge',
  unit,
  firstName,
  lastName: `of ${unit}`,
  company: null,
  startDate: 'today',
  endDate: 'today',
});

/** The shared phone's two units, each with a guest of its own. */
const UNITS_SEED: SeedObject = {
  ...SEED,
  visitors: [...(SEED.visitors ?? []), visitorOf('B-2', 'Bea'), visitorOf('C-3', 'Cal')],
};

describe('menu: switching units without signing out', () => {
  const session = loginSession(UNITS_SEED);

  // The chooser after sign-in and the one from the menu match this same locator, so pickResident
  // serves both.
  const residents = (page: Page) => page.locator('ion-modal app-residents');
  const switchUnit = (page: Page) => page.locator('app-tab3 ion-item', { hasText: 'Switch unit' });
  // Takes the rows as they are at that moment without waiting, so callers poll it while a list may
  // still be loading.
  const rows = (page: Page) => page.locator('app-tab1 .visitor-row .main-line').allInnerTexts();
  const openUnit = async (page: Page) =>
    (await page.locator('app-tab1 .open-unit').innerText()).trim();

  async function pickResident(page: Page, name: string): Promise<void> {
    await residents(page).locator('ion-item').first().waitFor({ state: 'visible' });
    await residents(page).locator('ion-item', { hasText: name }).click();
    // Waits until the chooser has left the page, so the next step cannot land on it.
    await residents(page).waitFor({ state: 'detached' });
  }

  async function toMenu(page: Page): Promise<void> {
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await indicatorGone(page);
  }

  async function profile(page: Page): Promise<string[]> {
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await waitForPath(page, '/landing/tabs/tab2');
    // Finds a row by the exact text of its label, then reads the value beside it.
    const row = (label: string) =>
      page.locator('app-tab2 .row', { has: page.locator(`dt:text-is("${label}")`) }).locator('dd');
    // The texts below are read just once, so this waits until the address is filled in.
    await expect.poll(async () => (await row('address').innerText()).trim(), POLL).not.toBe('');
    return Promise.all(
      ['name', 'unit', 'address'].map(async (l) => (await row(l).innerText()).trim()),
    );
  }

  async function signedInAs(who: typeof SHARED, pick?: string): Promise<Page> {
    const { page } = await session.open('/');
    await waitForPath(page, '/auth/login');
    await signIn(page, who);
    // Without a pick no chooser is expected, as for ANA, whose sign-in goes straight to the list.
    if (pick) await pickResident(page, pick);
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await indicatorGone(page);
    return page;
  }

  it('offers the sign-in chooser again; a pick looks up the unit and lists its visitors', async () => {
    const page = await signedInAs(SHARED, 'Luis');
    await expect.poll(() => rows(page), POLL).toEqual(['Bea of B-2']);
    expect(await openUnit(page)).toBe('Unit B-2');
    // A visitor of the old unit left open on the Visitors tab.
    await page.locator('app-tab1 .visitor-row', { hasText: 'Bea' }).click();
    // With the detail page open in that tab, the later wait for the list's path shows that
    // switching leaves it and does not return to the old unit's visitor.
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');

    await toMenu(page);
    const lookups: string[] = [];
    const lists: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/api/v1/unit/')) lookups.push(path);
      if (path.includes('/api/v1/visitors/')) lists.push(path);
    });
    // From the keyboard, as any menu entry.
    await switchUnit(page).evaluate((item) =>
      item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus(),
    );
    await page.keyboard.press('Enter');
    await residents(page).locator('ion-item').first().waitFor({ state: 'visible' });
    expect((await residents(page).locator('ion-title').innerText()).trim()).toBe('Residents');
    // The unit open now is marked, seen and heard.
    for (const name of [/^Cancel$/, /^\(B-2\) Luis Reyes\s*, Current$/, /^\(C-3\) Sofia Reyes$/]) {
      await residents(page).getByRole('button', { name }).waitFor();
    }
    // Compares the whole list in order, with line breaks and runs of spaces squeezed to one space,
    // hence "Luis Reyes , Current".
    expect(
      await residents(page)
        .locator('ion-item')
        .evaluateAll((items) =>
          items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
        ),
    ).toEqual(['(B-2) Luis Reyes , Current', '(C-3) Sofia Reyes']);
    // Runs while the chooser is still open, so the check covers it.
    await expectAccessible(page);

    await pickResident(page, 'Sofia');
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expect.poll(() => rows(page), POLL).toEqual(['Cal of C-3']);
    expect(await openUnit(page)).toBe('Unit C-3');
    // The focus came with the resident to the list: on its heading, so the next Tab goes on.
    await expect.poll(() => focused(page), POLL).toBe('h1 Visitors');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^ion-segment-button Guests/);
    // An empty array would pass this too, so the count below is what proves that lists were
    // requested.
    expect(lists.every((path) => path.endsWith('/C-3'))).toBe(true);
    expect(lists.length).toBeGreaterThanOrEqual(2);
    // One entry exactly: a second lookup, or one for B-2, would fail the match.
    await expect.poll(() => lookups, POLL).toEqual([expect.stringMatching(/\/unit\/C-3$/)]);
    expect(await profile(page)).toEqual(['Sofia Reyes', 'C-3', '3 Cedar Way']);
  });

  it("a new unit's list that cannot load never shows the old unit's visitors", async () => {
    const page = await signedInAs(SHARED, 'Luis');
    await expect.poll(() => rows(page), POLL).toEqual(['Bea of B-2']);
    await toMenu(page);
    // Blocked only after Bea's row has loaded, so there is an old row that could wrongly stay.
    await page.route('**/api/v1/visitors/**', (route) => route.abort('connectionrefused'));
    // Starts listening before the tap, since a failure that came before the wait began would be
    // missed.
    const failed = page.waitForEvent('requestfailed');
    await switchUnit(page).click();
    await pickResident(page, 'Sofia');
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await failed;
    await indicatorGone(page);
    expect(await rows(page)).toEqual([]);
    // Nothing kept for this unit either: it says so, rather than show an empty unit.
    expect(await page.locator('app-tab1 .stale-line').innerText()).toBe(
      'The visitors could not be loaded.',
    );
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['"Cancel" tapped', (page) => residents(page).getByRole('button', { name: 'Cancel' }).click()],
    [
      '"Cancel" from the keyboard',
      async (page) => {
        await settled(page);
        await tabTo(page, /ion-button Cancel/);
        await page.keyboard.press('Enter');
      },
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ])('the chooser closed by %s changes nothing', async (_way, close) => {
    const page = await signedInAs(SHARED, 'Luis');
    await expect.poll(() => rows(page), POLL).toEqual(['Bea of B-2']);
    await toMenu(page);
    const lists: string[] = [];
    page.on('request', (request) => {
      // Wider than the filter in the first test: a request to any path under the API counts.
      if (request.url().includes('/api/v1/')) lists.push(new URL(request.url()).pathname);
    });
    await switchUnit(page).click();
    await residents(page).locator('ion-item').first().waitFor({ state: 'visible' });
    await close(page);
    await residents(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab3/menu');
    expect(await profile(page)).toEqual(['Luis Reyes', 'B-2', '2 Birch Court']);
    // Checked after the profile was read and before the Visitors tab is opened, so showing the
    // profile must need no request, while loading the list again is left out of the count.
    expect(lists).toEqual([]);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expect.poll(() => rows(page), POLL).toEqual(['Bea of B-2']);
    expect(await openUnit(page)).toBe('Unit B-2');
  });

  it('is not offered to a phone that matched one resident, nor after signing out of a shared one', async () => {
    let page = await signedInAs(ANA);
    await toMenu(page);
    // The full list of entries, so an extra one under any name fails, not just "Switch unit".
    expect(await page.locator('app-tab3 ion-item').allInnerTexts()).toEqual([
      'About',
      // The language item: its hidden comma, then the current language on a line of its own.
      'Language\n,\n\nEnglish',
      'Forget recent visitors',
      'Logout',
    ]);

    page = await signedInAs(SHARED, 'Sofia');
    await toMenu(page);
    // Shows that the locator does find the entry when offered, so the zero after the next sign-in
    // means it is gone.
    expect(await switchUnit(page).count()).toBe(1);
    await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    // Signs in on the same page that just held the shared sign-in, so anything kept from it would
    // show up in the menu.
    await signIn(page, ANA);
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await toMenu(page);
    expect(await switchUnit(page).count()).toBe(0);
  });
});
