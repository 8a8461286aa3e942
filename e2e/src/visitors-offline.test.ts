/*
 * Drives the visitor list in a browser while its requests are cut off, refused or left unanswered,
 * and checks what the resident still sees. Each test opens a signed-in page with the same two
 * visitors, breaks the connection by way of the browser context or a route handler, then reads the
 * rows, the line about the list's age and the spoken announcements. Later tests start the app
 * again to show what was kept on the device and what Logout takes away. The last one breaks the
 * saving of a new guest instead of the loading of the list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedVisitor } from '../../sandbox/src/sandbox.ts';
import { waitForPath } from './harness.ts';
import { RECORD_ANNOUNCEMENTS, announced } from './announcements.ts';
import {
  type CommunityLimits,
  fillSignIn,
  loginScreen,
  pickCommunity,
  readAlert,
  storedText,
  COMMUNITY,
  PASS,
  chooseEvent,
  editScreen,
  RESIDENT,
  guest,
  listScreen,
  rowTexts,
  settled,
  vendor,
  visitorSession,
} from './fixture.ts';

/** The phones' clocks start at noon. */
const AS_OF = (word: string) => new RegExp(`^${word} — as of 12:0\\d PM$`);

/**
 * Gives an empty string when the line has nothing to say. The element itself must be on the page
 * even then, because innerText waits for it and fails at its timeout.
 */
async function staleLine(page: Page): Promise<string> {
  return (await listScreen(page).root.locator('.stale-line').innerText()).trim();
}

/**
 * Goes through the whole sign-in after a reload, so the page must already be at the login path.
 * Callers wait for that path and for the screen to settle first.
 */
async function signInAgain(page: Page): Promise<void> {
  await pickCommunity(page, 'willow', COMMUNITY);
  await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
  await loginScreen(page).login.click();
  await waitForPath(page, '/landing/tabs/tab1/visitors');
  await settled(page);
}

/** For each write of the list kept on the phone: how many of the list's rows the page held then. */
const WATCH_LIST_WRITES = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.__rowsAtWrite = [];
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'lastVisitors') {
      window.__rowsAtWrite.push(document.querySelectorAll('app-tab1 .visitor-row').length);
    }
    return put.apply(this, arguments);
  };
})();`;

describe('visitor list without a network', () => {
  const session = visitorSession();
  // As a resident's phone meets a weak signal: the app started again under its service worker.
  const open = (limits: CommunityLimits, visitors: SeedVisitor[]) =>
    session.open(limits, visitors, { returning: true, initScripts: [RECORD_ANNOUNCEMENTS] });
  // One visitor of each kind, so switching the segment must change the visible row: "Ann Lee |
  // Today" under guests, "Acme | Custom" under vendors.
  const VISITORS = [guest('Ann', 'Lee', PASS.Today), vendor('Acme', PASS.Custom)];

  it('offline keeps the rows with "Offline — as of", opens their detail, and back online the line goes', async () => {
    const { page, context } = await open({}, VISITORS);
    expect(await staleLine(page)).toBe('');

    // The network goes before the segment changes, so the vendor rows checked below have to come
    // from what the page already holds.
    await context.setOffline(true);
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Acme | Custom']);
    expect(await staleLine(page)).toMatch(AS_OF('Offline'));
    // Both heard, though the line was written while "Loading..." hid the page.
    const heard = await announced(page);
    expect(heard).toContain('Loading...');
    expect(heard.at(-1)).toMatch(AS_OF('Offline'));

    await listScreen(page).row('Acme').locator('ion-item').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await page.locator('app-visitor-detail').getByText('Acme').first().waitFor();

    await context.setOffline(false);
    await page.goBack();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // Polled, because the line goes only once a load after the return has succeeded, which may be
    // later than the screen's first quiet moment.
    await expect.poll(() => staleLine(page)).toBe('');
    expect(await rowTexts(page)).toEqual(['Acme | Custom']);
  });

  it('keeps the list on the phone once its rows are drawn, not before', async () => {
    const { page } = await session.open({}, VISITORS, { initScripts: [WATCH_LIST_WRITES] });
    const rowsAtWrite = () =>
      page.evaluate(() => (window as unknown as { __rowsAtWrite: number[] }).__rowsAtWrite);
    // One write, made while one row was drawn: VISITORS has two entries, but the guest segment
    // shows only Ann Lee. A write made before drawing would be recorded as 0, and a second write
    // would lengthen the array.
    await expect.poll(rowsAtWrite).toEqual([1]);
  });

  it('a load the server fails says "Not updated — as of" the last good load, until the next one', async () => {
    const { page } = await open({}, VISITORS);
    // Only the visitor lists are refused while the browser still counts as online, which is why
    // the line reads "Not updated" here and not "Offline".
    await page.route('**/api/v1/visitors/**', (route) => route.abort('connectionrefused'));
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Acme | Custom']);
    expect(await staleLine(page)).toMatch(AS_OF('Not updated'));
    expect((await announced(page)).at(-1)).toMatch(AS_OF('Not updated'));

    await page.unroute('**/api/v1/visitors/**');
    await listScreen(page).segment('guest').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
    expect(await staleLine(page)).toBe('');
  });

  it("the unit's last list comes back from the device when a new start cannot load it; Logout removes it", async () => {
    const { page } = await open({}, VISITORS);
    // The handler belongs to the page and outlives its reloads, so each list load in the rest of
    // this test fails and any row shown after signing in comes from the device.
    await page.route('**/api/v1/visitors/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForPath(page, '/auth/login');
    await settled(page);
    await signInAgain(page);
    await expect.poll(() => rowTexts(page)).toEqual(['Ann Lee | Today']);
    expect(await staleLine(page)).toMatch(AS_OF('Not updated'));
    const stored = await storedText(page);
    // Only guests were on screen, yet the vendor is in the store too: what is kept covers both
    // kinds. The PIN typed at sign-in must not be there.
    expect(stored).toContain('Acme');
    expect(stored).not.toContain(RESIDENT.pin);

    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
    await waitForPath(page, '/auth/login');
    // Read before the reload, so it is Logout itself that has removed the list and not the next
    // start.
    expect(await storedText(page)).not.toContain('Acme');
    await page.reload();
    await waitForPath(page, '/auth/login');
    await settled(page);
    await signInAgain(page);
    // Nothing of the unit is left on the phone, and the list says it could not be loaded.
    expect(await rowTexts(page)).toEqual([]);
    expect(await staleLine(page)).toBe('The visitors could not be loaded.');
  });

  // The first case fails at once. In the second the handler neither answers nor continues the
  // request, so it hangs until the app's own time limit ends it.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['no network', (page) => page.context().setOffline(true)],
    ['a server that never answers', (page) => page.route('**/api/v1/insert', () => undefined)],
  ])('a new guest saved with %s gets the save failure alert', async (_case, cutOff) => {
    const { page } = await open({}, VISITORS);
    // The sandbox build reads a shorter request time limit as it starts.
    await page.evaluate(() => localStorage.setItem('gatelist.requestTimeLimitMs', '1500'));
    await page.reload();
    await waitForPath(page, '/auth/login');
    await settled(page);
    await signInAgain(page);

    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Oto');
    await editScreen(page).field('Email').fill('oto@example.test');
    await chooseEvent(page, 'Tomorrow');
    // Cut off only now, since signing in and reaching the form need the network.
    await cutOff(page);
    await editScreen(page).save.click();
    expect(await readAlert(page)).toEqual(['Information', 'Http failure response']);
    await settled(page);
    // The failed save must leave the resident on the form and not return to the list as if the
    // guest were stored.
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitor-edit');
  });
});
