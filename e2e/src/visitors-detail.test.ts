/*
 * Checks the visitor detail screen in a browser against a sandbox server: what its cards, badge
 * and warning show for a stored visitor, and what becomes of an invitation. A test seeds visitors
 * through open, reaches the screen from the list with openVisitor and picks a way to send with
 * sheetButton. What was sent is then read from the sandbox's outbox, and passPageOf follows the
 * link in it to the pass. Failures are staged with page.route, which has to be in place before the
 * button is tapped. The helpers read the running app and phone from the shared session, so open
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { type Phone, waitForPath } from './harness.ts';
import { expectNoA11yViolations } from './reachable.ts';
import {
  PASS,
  POLL,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  guest,
  isDisabled,
  listScreen,
  rgb,
  settled,
  toastText,
  vendor,
  visitorSession,
  LOOKS,
  toastCoversFocus,
  toastShown,
} from './fixture.ts';
import { focused, tabTo } from './keys.ts';

/**
 * The part of an outbox entry's body that the tests read. Within this module the name hides the
 * browser's own Notification type. The body is cast to it without a check, so a changed shape
 * shows up as a failing expectation, not as a type error.
 */
interface Notification {
  data: {
    channel: string;
    variables: Record<string, string>;
  };
}

describe('visitor detail screen', () => {
  const session = visitorSession();
  // Only open is taken out here. The app and phone are read from session at the time of use,
  // because a copy made now would keep the value they have before any test has run.
  const { open } = session;

  // Expects the list to be on show. A vendor is not in the segment shown at first, so the switch
  // has to settle before the row is looked up. It returns with the detail screen settled, so
  // callers can read its cards at once.
  async function openVisitor(page: Phone['page'], name: string, kind = 'guest'): Promise<void> {
    if (kind === 'vendor') {
      await listScreen(page).segment('vendor').click();
      await settled(page);
    }
    await listScreen(page).row(name).click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
  }

  // Returns once the sheet has left the document, which says nothing about the sending itself:
  // callers still have to poll for the toast, the outbox or the log.
  async function sheetButton(page: Phone['page'], name: string): Promise<void> {
    await detailScreen(page).invite.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: name }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  // Gives an empty list while no app is running.
  async function outbox(): Promise<Notification[]> {
    return (session.app?.sandbox.outbox() ?? []).map((entry) => entry.body as Notification);
  }

  /** Follows an invitation's short link the way the visitor's phone would. */
  async function passPageOf(link: string): Promise<string> {
    const phone = session.phone;
    if (!phone) throw new Error('no phone');
    // A second tab in the same browser context, so the resident's page stays where it is and the
    // test can go on with it.
    const visitorPhone = await phone.context.newPage();
    try {
      await visitorPhone.goto(link);
      // Line breaks collapse to single spaces, so a name laid out as "Ann" above "Lee" is still
      // found as "Ann Lee".
      return (await visitorPhone.locator('body').innerText()).replace(/\s+/g, ' ');
    } finally {
      // Closed even when the link fails to load, so that no extra tab is left in the phone's
      // context.
      await visitorPhone.close();
    }
  }

  it('shows a paying vendor with its Company card and a deep purple "Custom" badge', async () => {
    const { page } = await open({ payingOption: true }, [
      vendor('Acme Pools', PASS.Custom, { category: 'paying', phone: '3055557777' }),
    ]);
    await openVisitor(page, 'Acme Pools', 'vendor');
    // Compares the cards whole and in order, so an extra card, a missing row or a changed sequence
    // fails as well. The Paying row needs both the community's payingOption and the vendor's
    // category.
    expect(await detailCards(page)).toEqual([
      ['Company', [['name', 'Acme Pools']]],
      [
        'Contact Information',
        [
          ['name', 'Crew Lead'],
          ['phone', '3055557777'],
          ['email', 'crew@example.test'],
          ['Paying', 'Yes'],
        ],
      ],
      [
        'Time Period',
        [
          ['type', 'Custom'],
          ['between', '03/07/2026 - 03/13/2026'],
        ],
      ],
    ]);
    // Computed styles are reported as rgb values, not hex: #673AB7 comes back as 103, 58, 183.
    // Hence the conversion of the expected colours.
    expect(
      await detailScreen(page).badge.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el).color,
      ]),
    ).toEqual([rgb('#673AB7'), rgb('#FFFFFF')]);
    expect(await isDisabled(detailScreen(page).invite)).toBe(false);
    await expectNoA11yViolations(page);
  });

  it('an inactive guest: the warning line, Invite disabled, Edit still open', async () => {
    const { page } = await open({}, [guest('Ivo', 'Old', PASS.Inactive)]);
    await openVisitor(page, 'Ivo Old');
    // Splitting on runs of newlines makes the result independent of how many blank lines the
    // layout puts between heading and text.
    expect((await detailScreen(page).warning.innerText()).split(/\n+/)).toEqual([
      'Warning',
      'To send an invitation the visitor must be active.',
    ]);
    expect(await isDisabled(detailScreen(page).invite)).toBe(true);
    await expectNoA11yViolations(page);
    // Reaching the edit screen is the proof that Edit works while Invite is disabled.
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
  });

  it('a start stored as "Invalid Date" shows as the end date and is saved so with a change', async () => {
    const { page } = await open({}, [
      guest('Old', 'Record', { startDate: 'Invalid Date', endDate: '03/20/2026' }),
    ]);
    await openVisitor(page, 'Old Record');
    // Picks the last row of the last card, that is, "between" in Time Period. With no usable
    // start, the end date 03/20/2026 stands on both sides.
    expect((await detailCards(page)).at(-1)?.[1].at(-1)).toEqual([
      'between',
      '03/20/2026 - 03/20/2026',
    ]);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // The phone number is the change that gets saved; the start date is left untouched, so its
    // repair has to travel along with this one.
    await editScreen(page).field('Phone').fill('3055550001');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // Goes back to the list and opens the record again, so the cards below come from a fresh visit
    // to the screen and not from the one shown right after saving.
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await openVisitor(page, 'Old Record');
    // the repaired start went to the server with the saved change
    expect(await detailCards(page)).toEqual([
      [
        'Contact Information',
        [
          ['name', 'Old Record'],
          ['phone', '3055550001'],
          ['email', 'old@example.test'],
        ],
      ],
      [
        'Time Period',
        [
          ['type', 'Future'],
          ['between', '03/20/2026 - 03/20/2026'],
        ],
      ],
    ]);
  });

  it('a community without invitations: Invite disabled for an active guest, no warning', async () => {
    const { page } = await open({ invitationEnabled: false }, [guest('Ann', 'Lee', PASS.Today)]);
    await openVisitor(page, 'Ann Lee');
    expect(await isDisabled(detailScreen(page).invite)).toBe(true);
    // Tells this case from the inactive guest's: Invite is disabled in both, but the warning is
    // about the visitor, and this one is active.
    expect(await detailScreen(page).warning.count()).toBe(0);
  });

  it('offers the four ways in a sheet; Cancel sends nothing and writes to the debug log', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today)]);
    const { page } = p;
    await openVisitor(page, 'Ann Lee');
    await detailScreen(page).invite.click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet is driven step by step here instead of through sheetButton, because its title,
    // buttons and accessibility are examined while it is open.
    await sheet.locator('.action-sheet-title').waitFor({ state: 'visible' });
    expect(await sheet.locator('.action-sheet-title').innerText()).toBe('Send invitation');
    // Each button is paired with whether it has the destructive class, which Cancel alone is
    // expected to carry.
    const buttons = await sheet
      .locator('button.action-sheet-button')
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent?.trim(),
          el.classList.contains('action-sheet-destructive'),
        ]),
      );
    expect(buttons).toEqual([
      ['Share', false],
      ['SMS', false],
      ['Email', false],
      ['Cancel', true],
    ]);
    await settled(page);
    await expectNoA11yViolations(page);
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Console lines reach the test asynchronously, hence the poll. Once this line is there the
    // Cancel handler has run, and the outbox can be checked for emptiness.
    await expect.poll(() => p.consoleLines, POLL).toContain('debug: Destructive clicked');
    expect(await outbox()).toEqual([]);
  });

  // Each row gives the button's label, the channel expected in the outbox and the recipient: the
  // guest's address for Email, the phone number for SMS.
  it.each([
    ['Email', 'email', 'ann@example.test'],
    ['SMS', 'sms', '3055559000'],
  ])(
    '%s: the invitation reaches the outbox with a link to the pass',
    async (button, channel, to) => {
      const { page } = await open({}, [guest('Ann', 'Lee', PASS.Tomorrow)]);
      await openVisitor(page, 'Ann Lee');
      await sheetButton(page, button);
      const toast = page.locator('ion-toast');
      // The toast renders its message inside its shadow root, which the host's own textContent
      // leaves out.
      await expect
        .poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? ''), POLL)
        .toContain('Notification has been sent.');
      // Read after the toast has confirmed the sending, so the entry is expected to be there
      // without a poll.
      const [sent] = await outbox();
      expect(sent.data.channel).toBe(channel);
      expect(sent.data.variables['to']).toBe(to);
      const pass = await passPageOf(sent.data.variables['urlInvitation']);
      expect(pass).toContain('Ann Lee');
      expect(pass).toContain('Willow Creek');
      expect(pass).toContain('Tomorrow');

      // The outbox on the same phone: nothing wider than the screen, and every word but the
      // link on one line (a word is broken only when it is wider than the line).
      await page.goto(`${new URL(page.url()).origin}/sandbox/outbox`);
      // Looks at the table cells one text node at a time and measures where each word lands on the
      // screen. The page has left the app by now, so this part has to come last.
      const layout = await page.evaluate(() => {
        const split: string[] = [];
        const cells = document.querySelectorAll('td');
        for (const cell of cells) {
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Links are exempt, as a long address may well have to break.
            if (node.parentElement?.closest('a')) continue;
            for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, word.index);
              range.setEnd(node, word.index + word[0].length);
              // A word on one line has rectangles with one top, a broken word has several.
              // Rounding keeps fractions of a pixel from counting: tops of 100.2 and 100.4 both
              // give 100, while 100 and 118 give two values and mark the word as split.
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (tops.size > 1) split.push(word[0]);
            }
          }
        }
        const root = document.documentElement;
        return { cells: cells.length, overflow: root.scrollWidth - root.clientWidth, split };
      });
      // The five cells guard the other two values: an empty table would also have no overflow and
      // no split words.
      expect(layout).toEqual({ cells: 5, overflow: 0, split: [] });
    },
  );

  // The last row shows that the link is needed before anything is sent: with the shortening cut
  // off, the outbox stays empty although the e-mail function itself can be reached.
  it.each([
    ['Email', 'the e-mail function is not reached', '**/functions/send_email'],
    ['SMS', 'the SMS function is not reached', '**/functions/send_sms'],
    ['Email', 'the link is not shortened', '**/functions/shorten_url'],
  ])(
    '%s: when %s, the resident is told the invitation was not sent',
    async (button, _case, failing) => {
      const { page } = await open({}, [guest('Ann', 'Lee', PASS.Tomorrow)], { returning: true });
      // The request fails at the network level, without any HTTP status, so the app has to handle
      // a rejected call rather than an error reply.
      await page.route(failing, (route) => route.abort('connectionrefused'));
      await openVisitor(page, 'Ann Lee');
      await sheetButton(page, button);
      await expect.poll(() => toastText(page), POLL).toContain('The invitation could not be sent.');
      // Guards against a notice that reports success alongside the failure.
      expect(await toastText(page)).not.toContain('Notification has been sent.');
      expect(await outbox()).toEqual([]);
    },
  );

  it.each(LOOKS)(
    'in %s a notice stays past 4 s, is held while pointed at or focused, and goes on Escape',
    async (look) => {
      const { page } = await open({}, [guest('Ann', 'Lee', PASS.Tomorrow)], { look });
      await openVisitor(page, 'Ann Lee');
      await sheetButton(page, 'Email');
      const toast = await toastShown(page, 'Notification has been sent.');
      expect(await toastCoversFocus(page)).toBe(false);
      // Nor over the way back or the tabs.
      const wrapper = await toast.locator('.toast-wrapper').boundingBox();
      for (const control of [detailScreen(page).back, page.locator('ion-tab-bar')]) {
        const box = await control.boundingBox();
        // Compares vertical extents only, and touching edges count as apart: a control from 0 to
        // 56 and a toast starting at 56 do not overlap. A missing box counts as apart too.
        const apart =
          !wrapper ||
          !box ||
          wrapper.y >= box.y + box.height ||
          wrapper.y + wrapper.height <= box.y;
        expect(apart).toBe(true);
      }
      // The page's clock is moved by hand, so the seconds pass at once and do not depend on the
      // machine's speed.
      await page.clock.fastForward(4500);
      // A dismissal under way would still show: only a settled screen says it stayed.
      await settled(page);
      expect(await toast.isVisible()).toBe(true);
      // With the pointer on the notice a whole minute may pass without dismissing it.
      await toast.locator('.toast-wrapper').hover();
      await page.clock.fastForward(60_000);
      await settled(page);
      expect(await toast.isVisible()).toBe(true);
      // Moves the pointer to the corner, off the notice, which releases it; 7 seconds are then
      // enough for it to go.
      await page.mouse.move(1, 1);
      await page.clock.fastForward(7000);
      await toast.waitFor({ state: 'detached' });

      // Another, reached from the keyboard: held while focused, gone on Escape.
      await sheetButton(page, 'Email');
      const next = await toastShown(page, 'Notification has been sent.');
      await tabTo(page, /^ion-toast/, false, 40);
      // The button sits in the toast's shadow tree, where document.activeElement would name just
      // the host. Matching :focus on the button itself shows that focus is really on it.
      expect(
        await next.getByRole('button', { name: 'Dismiss' }).evaluate((b) => b.matches(':focus')),
      ).toBe(true);
      await page.clock.fastForward(60_000);
      await settled(page);
      expect(await next.isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await next.waitFor({ state: 'detached' });
      await settled(page);
      // Removing the notice takes its focused button away; focus has to land on some element so
      // that a keyboard user keeps a place on the page.
      await expect.poll(() => focused(page), POLL).not.toBe('nothing');
    },
  );

  it('Share whose link cannot be shortened says the invitation was not shared', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today)], { returning: true });
    const { page } = p;
    // Share shortens its link at a different address from the one Email and SMS use, so it needs
    // its own pattern.
    await page.route('**/shortener/**', (route) => route.abort('connectionrefused'));
    await openVisitor(page, 'Ann Lee');
    await sheetButton(page, 'Share');
    await expect.poll(() => toastText(page), POLL).toContain('The invitation could not be shared.');
    // The failed request must be handled by the app: an uncaught rejection would be logged as a
    // page error.
    expect(p.consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
  });

  it('a guest just added is invited with its own id, not "$PGnull"', async () => {
    const p = await open({}, []);
    const { page } = p;
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Nia');
    await editScreen(page).field('Last name').fill('New');
    await editScreen(page).field('Email').fill('nia@example.test');
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await sheetButton(page, 'Email');
    await expect.poll(async () => (await outbox()).length, POLL).toBe(1);
    const [sent] = await outbox();
    // The pass page is the real check of the id: a link built with the wrong one would lead to
    // "Pass not found" instead of Nia's name.
    const pass = await passPageOf(sent.data.variables['urlInvitation']);
    expect(pass).toContain('Nia New');
    expect(pass).not.toContain('Pass not found');
  });

  it('a guest added on a server whose reply carries no id has it learnt on saving, and is invited', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today)]);
    const { page } = p;
    await page.route('**/api/v1/insert', async (route) => {
      // The insert does reach the server and the guest is stored; the reply passed on keeps its
      // status but loses everything in the body except the message, the new id included.
      const reply = await route.fetch();
      const { message } = (await reply.json()) as { message: string };
      await route.fulfill({ response: reply, json: { message } });
    });
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Oto');
    await editScreen(page).field('Email').fill('oto@example.test');
    await chooseEvent(page, 'Tomorrow');
    const listed: string[] = [];
    // Attached just before Save, so the list's earlier loads are not counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/visitors/')) listed.push(request.url());
    });
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // Guests and vendors fetched once, on saving; the invitation needs no further lookup.
    expect(listed).toHaveLength(2);
    await sheetButton(page, 'Email');
    // Still two after the button is tapped: the id learnt on saving is used as it is.
    expect(listed).toHaveLength(2);
    await expect.poll(async () => (await outbox()).length, POLL).toBe(1);
    const [sent] = await outbox();
    const pass = await passPageOf(sent.data.variables['urlInvitation']);
    expect(pass).toContain('Oto');
    expect(pass).not.toContain('Pass not found');
  });

  it('Share on a browser with neither a share sheet nor a clipboard shows nothing and writes to the debug log', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today)]);
    const { page } = p;
    await openVisitor(page, 'Ann Lee');
    // Where the page may write the clipboard, the invitation is copied there instead.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }),
    );
    const shortened: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/shortener/')) shortened.push(request.postData() ?? '');
    });
    // Marks where the log stands, so that lines from start-up mentioning sharing cannot be
    // mistaken for this failure.
    const linesBefore = p.consoleLines.length;
    await sheetButton(page, 'Share');
    await expect.poll(() => shortened.length, POLL).toBe(1);
    // The link to be shortened has to end in $PG and digits, for instance $PG12; a missing id
    // would put a word there and fail the match.
    expect(JSON.parse(shortened[0]).url).toMatch(/\/getQrCode\?invitation=\$PG\d+$/);
    // the share sheet is missing: the failure is only written to the log
    await expect
      .poll(() => p.consoleLines.slice(linesBefore).filter((l) => /shar/i.test(l)), POLL)
      .toHaveLength(1);
    await settled(page);
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
    expect(p.consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
  });
});
