/*
 * Checks that an ended visitor pass can be renewed in one step, from its list row by swipe or
 * keyboard and from the detail screen. Each test opens a session with its own guests, acts through
 * the page and compares the texts, focus and buttons that result. The list tests also look behind
 * the screen: updatesSent gathers the update requests and storedGuests asks the server what it
 * holds. Rows and stored guests are compared by position, so the order in which guests are seeded
 * matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type RunningApp, waitForPath } from './harness.ts';
import { focused } from './keys.ts';
import { RECORD_ANNOUNCEMENTS, announced } from './announcements.ts';
import {
  PASS,
  POLL,
  RESIDENT,
  detailScreen,
  expectAccessible,
  guest,
  isDisabled,
  listScreen,
  readAlert,
  rowTexts,
  settled,
  slideOpen,
  visitorSession,
} from './fixture.ts';

/** As the edit screen leaves a pass made "Inactive": from today to yesterday. */
const MADE_INACTIVE = { startDate: 'today', endDate: 'today-1' };

/**
 * Just the fields these tests read from the server's reply. Dates are strings with the month
 * first: "03/10/2026" is the day after "03/09/2026".
 */
interface Stored {
  firstName: string;
  startDate: string;
  endDate: string;
  type: { text: string };
}

/**
 * Asks the server from the test process, not from the page, so what the app shows is checked
 * against an independent reading and the page's request listeners do not see this call.
 */
async function storedGuests(app: RunningApp | undefined): Promise<Stored[]> {
  const reply = await fetch(`${app?.url}/c/willow-creek/api/v1/visitors/guest/${RESIDENT.unit}`);
  return ((await reply.json()) as { data: Stored[] }).data;
}

/**
 * Returns the live array that the listener goes on filling, so call it before the action to be
 * counted and read it afterwards. An update without a body still counts, as an empty string.
 */
function updatesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') sent.push(request.postData() ?? '');
  });
  return sent;
}

/** The row's buttons by keyboard: the left arrow on the row opens them on the first renewal. */
async function openByKeys(page: Page, name: string): Promise<void> {
  // The focusable element of an ion-item sits in its shadow root, so the focus is set there and
  // not on the host. If it is not found nothing is focused, and the wait below fails.
  await listScreen(page)
    .row(name)
    .locator('ion-item')
    .evaluate((item) => item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus());
  await page.keyboard.press('ArrowLeft');
  // Waiting for the focus to land lets callers press Enter or Tab next and be sure which button
  // gets the key.
  await expect.poll(() => focused(page), POLL).toBe(`button Valid today for ${name}`);
}

async function roomLeft(page: Page): Promise<string> {
  return (await listScreen(page).root.locator('.room-left').innerText()).trim();
}

describe('renewing an ended pass in one tap', () => {
  const session = visitorSession();

  it('"Valid today" by swipe on an Inactive row, "Valid tomorrow" by keyboard on a past range', async () => {
    // Of the three guests only Cy is active, so a limit of 3 leaves room for 2: exactly enough for
    // the two renewals that follow.
    const phone = await session.open({ max_visitors: 3 }, [
      guest('Ann', 'Lee', MADE_INACTIVE),
      guest('Bo', 'Ray', PASS.Inactive),
      guest('Cy', 'Dee', PASS.Today),
    ]);
    const { page } = phone;
    const sent = updatesSent(page);
    expect(await rowTexts(page)).toEqual([
      'Ann Lee | Inactive',
      'Bo Ray | Inactive',
      'Cy Dee | Today',
    ]);
    expect(await roomLeft(page)).toBe('1 active · 2 more allowed');

    await slideOpen(phone, 'Ann Lee');
    const row = listScreen(page).row('Ann Lee');
    expect(
      await row
        .locator('ion-item-options button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
    ).toEqual([
      'Valid today for Ann Lee',
      'Valid tomorrow for Ann Lee',
      'Invite Ann Lee',
      'Delete Ann Lee',
    ]);
    await expectAccessible(page);
    // Recording has to start before the tap, because an announcement made earlier would be missed.
    await page.evaluate(RECORD_ANNOUNCEMENTS);
    await page.getByRole('button', { name: 'Valid today for Ann Lee' }).click();
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual(['Ann Lee | Today', 'Bo Ray | Inactive', 'Cy Dee | Today']);
    await expect.poll(() => announced(page), POLL).toContain('Ann Lee is valid today');
    await settled(page);
    // Ann now counts as well: 1 + 1 = 2 active, and 3 - 2 = 1 more allowed.
    expect(await roomLeft(page)).toBe('2 active · 1 more allowed');
    // The row no longer offers the renewals.
    expect(await row.locator('button.renew').count()).toBe(0);

    // Keyboard: the row's buttons open on the first renewal.
    await openByKeys(page, 'Bo Ray');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Valid tomorrow for Bo Ray');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual(['Ann Lee | Today', 'Bo Ray | Tomorrow', 'Cy Dee | Today']);
    await settled(page);
    // The focus stays on the row, whose buttons closed.
    await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Bo Ray/);
    // A pass for tomorrow takes up room just like one for today, so Bo's renewal fills the limit
    // of 3.
    expect(await roomLeft(page)).toBe('3 active · No more allowed');

    // Two renewals, one update each; a repeated request would show up here.
    expect(sent).toHaveLength(2);
    // A renewal replaces both dates, giving a pass of a single day. Ann's reversed range, from
    // today to yesterday, becomes today to today, and Bo's becomes tomorrow to tomorrow.
    expect(
      (await storedGuests(session.app)).map((v) => [
        v.firstName,
        v.startDate,
        v.endDate,
        v.type.text,
      ]),
    ).toEqual([
      ['Ann', '03/09/2026', '03/09/2026', 'Today'],
      ['Bo', '03/10/2026', '03/10/2026', 'Tomorrow'],
      ['Cy', '03/09/2026', '03/09/2026', 'Today'],
    ]);
    // A reload agrees with what the rows showed at once.
    await listScreen(page).segment('vendor').click();
    await settled(page);
    await listScreen(page).segment('guest').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual([
      'Ann Lee | Today',
      'Bo Ray | Tomorrow',
      'Cy Dee | Today',
    ]);
  });

  it("at the active limit: the edit screen's alert, nothing sent, the row unchanged", async () => {
    // Cy alone uses up the limit of 1, so renewing Ann would make 2.
    const phone = await session.open({ max_visitors: 1 }, [
      guest('Ann', 'Lee', PASS.Inactive),
      guest('Cy', 'Dee', PASS.Today),
    ]);
    const { page } = phone;
    const sent = updatesSent(page);
    await openByKeys(page, 'Ann Lee');
    await page.keyboard.press('Enter');
    expect(await readAlert(page)).toEqual([
      'Alert',
      'You have already exceeded the limit of guests.',
    ]);
    // Settling first gives a wrongly sent update or a changed row time to show before both are
    // ruled out.
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Ann Lee | Inactive', 'Cy Dee | Today']);
    expect(sent).toEqual([]);
    // Ann was seeded first, so index 0 is her record; the server must still have the ended pass.
    expect((await storedGuests(session.app))[0].type.text).toBe('Inactive');
  });

  it('on the detail screen: the buttons while the pass has ended, then Invite', async () => {
    const phone = await session.open({ allowedDateRange: 1 }, [
      guest('Ann', 'Lee', PASS.Inactive),
      guest('Cy', 'Dee', PASS.Today),
    ]);
    const { page } = phone;
    const detail = detailScreen(page);
    // Cy's running pass comes first as the contrast: the same screen must show no renewal buttons
    // for it.
    await listScreen(page).row('Cy Dee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await detail.root.locator('ion-button.renew').count()).toBe(0);
    await detail.back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);

    await listScreen(page).row('Ann Lee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // An ended pass cannot be invited, so Invite stays disabled until the renewal below enables
    // it.
    expect(await isDisabled(detail.invite)).toBe(true);
    // A range of one day offers no "Tomorrow", on the edit screen as here.
    expect(await detail.root.locator('ion-button.renew').allTextContents()).toEqual([
      'Valid today',
    ]);
    await expectAccessible(page);
    await detail.root.getByRole('button', { name: 'Valid today' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => detail.badge.innerText(), POLL).toBe('Today');
    await settled(page);
    // The button is gone; the focus goes on to Invite.
    await expect.poll(() => focused(page), POLL).toBe('ion-button Invite');
    expect(await detail.warning.count()).toBe(0);
    expect(await isDisabled(detail.invite)).toBe(false);
    expect(await detail.root.locator('ion-button.renew').count()).toBe(0);
    // Start and end are the same day, the date that the first test finds stored for a pass of
    // "Today".
    expect(await detail.root.locator('.period').innerText()).toBe('03/09/2026 - 03/09/2026');

    await detail.back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // The list must show the renewal made on the detail screen, with both guests in their old
    // order.
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today', 'Cy Dee | Today']);
  });
});
