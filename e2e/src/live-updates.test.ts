/**
 * Changes that arrive while a screen is shown, or that another screen made, show at once: the
 * app runs without zone.js, so each of these proves that the change reaches the view by itself.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import {
  chooser,
  fillSignIn,
  indicatorGone,
  listed,
  loginScreen,
  openChooser,
  pickCommunity,
  readAlert,
  COMMUNITY,
  PASS,
  POLL,
  RESIDENT,
  TODAY,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  rgb,
  rowTexts,
  settled,
  visitorSession,
} from './fixture.ts';

// Each test brings a screen up, changes something behind it and then polls the view without
// reloading the page. A view that never redraws therefore times out rather than passing late.
describe('changes shown at once, without zone.js', () => {
  const session = visitorSession();

  /** Requests whose path contains `part` wait until the test lets them through. */
  async function hold(page: Page, part: string): Promise<() => void> {
    // A promise runs its executor at once, so `release` is assigned before this function returns,
    // which is what the `!` promises the compiler.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.includes(part),
      async (route: Route) => {
        // All held requests wait on the same promise. Once released it stays resolved, so later
        // requests go straight through and the same hold cannot be closed again.
        await released;
        await route.continue();
      },
    );
    return release;
  }

  // `text-is` matches the whole label, so a longer label that merely contains it is not picked up.
  const profileRow = (page: Page, label: string) =>
    page.locator('app-tab2 .row', { has: page.locator(`dt:text-is("${label}")`) }).locator('dd');

  it('the address fills in on Profile when the unit lookup answers after it is shown', async () => {
    const app = await session.start({}, []);
    const { page } = await session.blank();
    await page.clock.install({ time: TODAY });
    // The hold is in place before the page loads, because a route only catches requests made after
    // it is set.
    const releaseUnit = await hold(page, '/api/v1/unit/');
    await page.goto(`${app.url}/`);
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    await pickCommunity(page, 'willow', COMMUNITY);
    await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
    await loginScreen(page).login.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-tab2').waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await profileRow(page, 'name').innerText()).trim())
      .toBe('Maya Ortiz');
    expect((await profileRow(page, 'unit').innerText()).trim()).toBe(RESIDENT.unit);
    // The name has arrived and the address is still empty, which proves that the screen was drawn
    // before the lookup answered. Without this line the test would also pass if the address had
    // been there from the start.
    expect((await profileRow(page, 'address').innerText()).trim()).toBe('');

    releaseUnit();
    await expect
      .poll(async () => (await profileRow(page, 'address').innerText()).trim(), POLL)
      .toBe('7 Willow Way');
  });

  it('an edit saved on the edit screen shows on the detail screen it came from, then in the list', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Lee', PASS.Today)]);
    await listScreen(page).row('Ann Lee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // Checked before the edit as well, so that the disabled button further down is known to be a
    // change.
    expect(await detailScreen(page).invite.isEnabled()).toBe(true);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Anna');
    await chooseEvent(page, 'Inactive');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);

    // The cards come as pairs of title and rows, so they are turned into an object and looked up
    // by title. Index 0 is the first row of a card.
    const cards = Object.fromEntries(await detailCards(page));
    expect(cards['Contact Information'][0]).toEqual(['name', 'Anna Lee']);
    expect(cards['Time Period'][0]).toEqual(['type', 'Inactive']);
    // What the status decides follows it too.
    await detailScreen(page).warning.waitFor({ state: 'visible' });
    expect(
      await detailScreen(page).invite.evaluate((el) => (el as HTMLButtonElement).disabled),
    ).toBe(true);

    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Anna Lee | Inactive']);
  });

  it('the chooser follows the directory while it is open: a community added, one taken off', async () => {
    const app = await session.start({}, []);
    const { page } = await session.blank();
    await page.goto(`${app.url}/`);
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    await openChooser(page);
    await chooser(page).search.fill('willow');
    await expect.poll(() => listed(page)).toEqual([COMMUNITY]);

    // The stored entry serves as a template: the new community copies it and replaces only its id,
    // code and name.
    const willow = app.sandbox.directory.list().find((c) => c.id === 'willow-creek');
    expect(willow).toBeDefined();
    app.sandbox.directory.put('willow-glen', {
      ...willow,
      id: 'willow-glen',
      code: 'willow-glen',
      name: 'Willow Glen',
    });
    // Both names match the search still in the field, so the new one should join the list without
    // further typing. Sorting leaves the order of the list out of the test.
    await expect
      .poll(async () => (await listed(page)).sort(), POLL)
      .toEqual([COMMUNITY, 'Willow Glen']);
    // The same id is written again with `active` off, and the entry is expected to leave the open
    // list.
    app.sandbox.directory.put('willow-creek', { ...willow, active: false });
    await expect.poll(() => listed(page), POLL).toEqual(['Willow Glen']);
  });

  it('the counters a save leaves decide the next "+", even when the list cannot reload', async () => {
    // The limit is two and one guest already counts. The save makes it two of two, so the next "+"
    // must be refused.
    const { page } = await session.open({ max_visitors: 2 }, [guest('Ann', 'Lee', PASS.Today)]);
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Bo');
    await editScreen(page).field('Last name').fill('Ray');
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);

    // The list's reload fails: only the save can have counted the second active guest.
    await page.route(
      (url) => url.pathname.includes('/api/v1/visitors/'),
      (route) => route.abort('connectionrefused'),
    );
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // The saved guest is missing from the rows, which shows that the reload did fail and that the
    // list cannot be the source of the count.
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
    await listScreen(page).add.click();
    expect(await readAlert(page)).toEqual(['Warning', 'Your maximum guest limit is 2']);
    // The path has not changed, so the edit screen was not opened behind the alert.
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitors');
  });

  it('a switch to dark while the list is shown recolours its status bars at once', async () => {
    const { page } = await session.open({}, [guest('Fay', 'Future', PASS.Future)]);
    const bar = () =>
      listScreen(page)
        .row('Fay Future')
        .locator('.status-bar')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Light is set explicitly, so the start does not depend on the browser's default scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    // Computed colours are reported as rgb values, #673AB7 being rgb(103, 58, 183), so the
    // expected hex is converted before comparing.
    await expect.poll(bar, POLL).toBe(rgb('#673AB7'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bar, POLL).toBe(rgb('#9575CD'));
  });
});
