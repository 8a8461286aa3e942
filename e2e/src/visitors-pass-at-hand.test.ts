/*
 * Tests what a resident can do with a visitor's pass from the detail screen: preview it, share it,
 * or send an invitation. Each test seeds a visitor, opens the detail screen through the list, and
 * records the outgoing invitation requests before tapping anything. The outcome is then judged by
 * those requests together with the new tab, the clipboard, the share sheet or the toast. Browsers
 * with and without a share sheet are both covered, as are visitors lacking the address an
 * invitation needs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, waitForPath } from './harness.ts';
import {
  type CommunityLimits,
  PASS,
  POLL,
  detailScreen,
  guest,
  isDisabled,
  listScreen,
  settled,
  visitorSession,
  toastText,
} from './fixture.ts';
import type { SeedVisitor } from '../../sandbox/src/sandbox.ts';

/** A page whose browser has a share sheet: what it is given is kept in `shared`. */
const WEB_SHARE = `
  window.shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => { window.shared.push(data); },
  });
`;

describe('detail screen: the pass at hand, sharing anywhere, and why an invitation cannot go', () => {
  const session = visitorSession();

  /** Signed in on a phone whose documents first run `initScripts`, and the visitor opened. */
  async function openVisitor(
    limits: CommunityLimits,
    visitors: SeedVisitor[],
    name: string,
    initScripts: string[] = [],
  ): Promise<Phone> {
    const phone = await session.open(limits, visitors, { initScripts });
    await listScreen(phone.page).row(name).click();
    await waitForPath(phone.page, '/landing/tabs/tab1/visitor-detail');
    await settled(phone.page);
    return phone;
  }

  const previewButton = (page: Page) => page.getByRole('button', { name: 'Preview pass' });

  // "Invite" opens an action sheet and the named choice is tapped there. Returning only once the
  // sheet is gone keeps it from covering whatever the caller does next.
  async function sheetButton(page: Page, name: string): Promise<void> {
    await detailScreen(page).invite.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: name }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** The bodies of the requests to the notification functions and the shortener. */
  function invitationRequests(page: Page): { url: string; body: string }[] {
    // The listener sees only requests made after this call, so it must be set up before the tap
    // under test. The returned array goes on filling.
    const seen: { url: string; body: string }[] = [];
    page.on('request', (request) => {
      if (/\/functions\/|\/shortener\//.test(request.url())) {
        seen.push({ url: request.url(), body: request.postData() ?? '' });
      }
    });
    return seen;
  }

  it.each([
    ['an active guest', {}, PASS.Today, false],
    ['an inactive guest', {}, PASS.Inactive, true],
    ['a community without invitations', { invitationEnabled: false }, PASS.Today, true],
  ])('%s: "Preview pass" disabled exactly when "Invite" is', async (_case, limits, pass, off) => {
    const { page } = await openVisitor(limits, [guest('Ann', 'Lee', pass)], 'Ann Lee');
    // Both buttons are held to the same expected value, so a change that disables only one of them
    // fails here.
    expect(await isDisabled(detailScreen(page).invite)).toBe(off);
    expect(await isDisabled(page.locator('ion-button.preview-pass'))).toBe(off);
  });

  it('"Preview pass" opens, in a new tab, the very link the e-mail is made from', async () => {
    const phone = await openVisitor({}, [guest('Ann', 'Lee', PASS.Tomorrow)], 'Ann Lee');
    const { page, context } = phone;
    const requests = invitationRequests(page);
    await sheetButton(page, 'Email');
    // An e-mail takes two requests, the first of them to shorten the link. Its body holds the full
    // address of the pass, which the preview is compared with below.
    await expect.poll(() => requests.length, POLL).toBe(2);
    const emailLink = (JSON.parse(requests[0].body) as { url: string }).url;
    expect(requests[0].url).toMatch(/\/functions\/shorten_url$/);

    // From the keyboard, like a tap.
    const opened = context.waitForEvent('page');
    // The wait for the new tab is already running at this point; started after the key press, it
    // could miss a tab that opens quickly.
    await previewButton(page).focus();
    await page.keyboard.press('Enter');
    const pass = await opened;
    await pass.waitForLoadState();
    expect(pass.url()).toBe(emailLink);
    const text = (await pass.locator('body').innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('Ann Lee');
    expect(text).toContain('Tomorrow');
    // Nothing shortened or sent for it, and the app stays where it was.
    expect(requests).toHaveLength(2);
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitor-detail');
    // The pass page gets no handle on the app's window, so it cannot steer the tab it was opened
    // from.
    expect(await pass.evaluate(() => window.opener)).toBeNull();
    await pass.close();
  });

  it('Share without a share sheet: text and short link on the clipboard, "Invitation copied"', async () => {
    const phone = await openVisitor({}, [guest('Ann', 'Lee', PASS.Today)], 'Ann Lee');
    const { page, context } = phone;
    // Reading the clipboard from a page needs permission for its origin, so the grant comes before
    // any copying.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    // Makes sure of the starting condition: if this browser had a share function, the test would
    // follow the other path and show nothing about copying.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const requests = invitationRequests(page);
    await sheetButton(page, 'Share');
    await expect.poll(() => toastText(page), POLL).toContain('Invitation copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^Ann Lee\. I am pleased to invite you to Willow Creek\. http:\/\/127\.0\.0\.1:\d+\/s\/[\w-]+$/,
    );
    // The short link is the one the shortener gave for the pass.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/shortener/api/shorten']);
    expect(phone.consoleLines.filter((line) => /shar/i.test(line))).toEqual([]);
  });

  it('Share where the browser has a share sheet: the sheet gets it, the clipboard does not', async () => {
    const phone = await openVisitor({}, [guest('Ann', 'Lee', PASS.Today)], 'Ann Lee', [WEB_SHARE]);
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    // A known text goes on the clipboard first. Finding "before" there at the end shows that
    // sharing did not write to it, which an empty clipboard could not show as clearly.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await sheetButton(page, 'Share');
    const shared = () => page.evaluate(() => (window as unknown as { shared: object[] }).shared);
    await expect.poll(shared, POLL).toHaveLength(1);
    // The sheet gets the link as a field of its own, so the text ends with the community's name
    // and does not repeat the link, unlike the copied version.
    expect((await shared())[0]).toEqual({
      title: 'Invitation',
      text: 'Ann Lee. I am pleased to invite you to Willow Creek.',
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/s\/[\w-]+$/),
    });
    await settled(page);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  // The second case is an address of spaces only, which must count as missing just like an empty
  // one.
  it.each([
    ['Email', { email: '' }, 'Add an e-mail address first'],
    ['Email', { email: '   ' }, 'Add an e-mail address first'],
    ['SMS', { phone: '' }, 'Add a phone number first'],
  ])('%s for a visitor with %j: "%s", and nothing sent', async (button, missing, toast) => {
    const { page } = await openVisitor({}, [guest('Ann', 'Lee', PASS.Today, missing)], 'Ann Lee');
    const requests = invitationRequests(page);
    await sheetButton(page, button);
    await expect.poll(() => toastText(page), POLL).toContain(toast);
    expect(await toastText(page)).not.toContain('Notification has been sent.');
    // Checked on both sides: the page asked for neither a short link nor a notification, and the
    // sandbox has no message in its outbox.
    expect(requests).toEqual([]);
    expect(session.app?.sandbox.outbox()).toEqual([]);
  });
});
