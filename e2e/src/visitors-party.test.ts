/*
 * Tests adding a whole party of guests at once, from typed lines or picked contacts, under one
 * chosen event. The tests fill the form, tap "Add guests" and compare three accounts of the
 * result: the status line, the names left in the field, and the guests the sandbox server really
 * holds. Faults armed on the server before the tap lose or refuse a particular request, to show
 * that no guest is stored twice or wrongly reported. The remaining tests cover the limit,
 * invitations, odd characters, lack of network, the vendor segment and keyboard use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type RunningApp, waitForPath } from './harness.ts';
import { focused, tabTo } from './keys.ts';
import {
  LOOKS,
  COMMUNITY,
  PASS,
  POLL,
  RESIDENT,
  expectAccessible,
  fillSignIn,
  guest,
  isDisabled,
  listScreen,
  loginScreen,
  pickCommunity,
  readAlert,
  rowTexts,
  settled,
  visitorSession,
} from './fixture.ts';

/**
 * Route patterns as the sandbox's fault switch takes them, with placeholders for the changing
 * parts. They match nothing in the browser; insertsSent compares real addresses instead.
 */
const INSERT = '/c/:code/api/v1/insert';
const LIST = '/c/:code/api/v1/visitors/:kind/:unit';

/**
 * Android Chrome's Contact Picker handing back several contacts at once; what it was asked for
 * is kept in `window.picks`.
 */
const PICK_THREE = `
  window.picks = [];
  Object.defineProperty(Navigator.prototype, 'contacts', {
    configurable: true,
    value: {
      select: async (properties, options) => {
        window.picks.push({ properties, options });
        return [
          { name: ['Gia Hart'], tel: ['3055550111'], email: ['gia@example.test'] },
          { name: ['Hal Ito'], tel: ['3055550122'], email: [] },
          { name: ['Ida Jung'], tel: [], email: ['ida@example.test'] },
        ];
      },
    },
  });
`;

interface Stored {
  firstName: string;
  lastName: string;
  startDate: string;
  endDate: string;
}

/**
 * Asks the sandbox straight from the test process, not through the page. It therefore still
 * answers while the browser context is offline, and it shows what was stored whatever the app
 * believes. The tests also rely on the order of the reply.
 */
async function storedGuests(app: RunningApp | undefined): Promise<Stored[]> {
  const reply = await fetch(`${app?.url}/c/willow-creek/api/v1/visitors/guest/${RESIDENT.unit}`);
  return ((await reply.json()) as { data: Stored[] }).data;
}

/**
 * Locators are looked up at each use, so this may be called before the screen exists and again
 * after it changes. All start from the screen's own element because Ionic can keep earlier pages
 * in the document, where a similar button or title might match.
 */
function screen(page: Page) {
  const root = page.locator('app-several-guests');
  return {
    root,
    names: root.getByRole('textbox', { name: 'Names, one per line' }),
    event: root.locator('ion-select.event-select'),
    add: root.locator('ion-button.add-guests'),
    fitLine: root.locator('.fit-line'),
    status: root.locator('.batch-status'),
  };
}

/**
 * Runs of white space become one space, so a line break from layout does not spoil an exact
 * comparison.
 */
async function text(locator: ReturnType<Page['locator']>): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Needs the list to be showing guests with room left: the button is absent under vendors, and at
 * the limit it raises a warning instead of opening the screen.
 */
async function openParty(page: Page): Promise<void> {
  await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
  await waitForPath(page, '/landing/tabs/tab1/several-guests');
  await settled(page);
}

async function chooseToday(page: Page): Promise<void> {
  await screen(page).event.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Today' }).click();
  // Waits until the sheet has left the document, since its overlay would otherwise catch the
  // caller's next tap.
  await sheet.waitFor({ state: 'detached' });
}

/** The inserts the page sends from now on, by first name. */
function insertsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/insert')) {
      sent.push((JSON.parse(request.postData() ?? '{}') as { firstName: string }).firstName);
    }
  });
  // The array is returned empty and filled later by the listener, so callers keep it and read it
  // after the taps. Requests made before the call are not in it.
  return sent;
}

async function backToList(page: Page): Promise<void> {
  await screen(page).root.locator('ion-back-button').click();
  await waitForPath(page, '/landing/tabs/tab1/visitors');
  await settled(page);
}

describe('several guests for one event', () => {
  const session = visitorSession();

  it('a party of five, one over the limit: four stored, one named, the room-left line', async () => {
    // One of the five places is already taken by Cy Dee, which leaves four for the five names
    // typed below.
    const { page } = await session.open({ max_visitors: 5 }, [guest('Cy', 'Dee', PASS.Today)]);
    await openParty(page);
    expect(await text(screen(page).root.locator('ion-title'))).toBe('Several Guests');
    // The empty line counts as no guest. "Eve de la Fox" checks that only the first word becomes
    // the first name, with "de la Fox" stored as the last name.
    await screen(page).names.fill('Ann Lee\nBo Ray\n\nDi Eng\nEve de la Fox\nFay Gu');
    await expect
      .poll(() => text(screen(page).fitLine), POLL)
      .toBe('4 fit within the limit; 1 would not: Fay Gu');
    // No event chosen yet: the field asks for one, and "Add guests" says so.
    expect(await screen(page).event.locator('.select-placeholder').innerText()).toBe(
      'Select an event',
    );
    expect(await isDisabled(screen(page).add)).toBe(false);
    await screen(page).add.click();
    expect(await readAlert(page)).toEqual(['Alert', 'Please, select an event.']);
    await chooseToday(page);
    await expectAccessible(page);
    // A second tap while the first runs adds nobody twice.
    await screen(page).add.click();
    // The forced click skips Playwright's wait for a clickable button, so it lands while the first
    // run is under way. It may fail if the button cannot be hit, and that is ignored: the counts
    // below decide.
    await screen(page)
      .add.click({ force: true })
      .catch(() => undefined);
    await expect.poll(() => text(screen(page).status), POLL).toBe('4 added, 1 not added: Fay Gu');
    await settled(page);
    // The one left stays in the field, and now finds no room.
    expect(await screen(page).names.inputValue()).toBe('Fay Gu');
    expect(await text(screen(page).fitLine)).toBe('No room within the limit for Fay Gu');
    await screen(page).add.click();
    expect(await readAlert(page)).toEqual(['Alert', 'No room within the limit for Fay Gu']);
    // Typed names carry no address: no invitation is offered, and the screen says why.
    expect(await text(screen(page).root.locator('.invitations'))).toBe(
      'None of the guests added has an e-mail address or phone number to invite.',
    );
    expect(
      await screen(page)
        .root.getByRole('button', { name: /^Invite/ })
        .count(),
    ).toBe(0);

    // Cy Dee was seeded; the other four follow in the order typed, each once in spite of the
    // second tap. Fay Gu must not be here.
    expect(
      (await storedGuests(session.app)).map((v) => [v.firstName, v.lastName, v.startDate]),
    ).toEqual([
      ['Cy', 'Dee', '03/09/2026'],
      ['Ann', 'Lee', '03/09/2026'],
      ['Bo', 'Ray', '03/09/2026'],
      ['Di', 'Eng', '03/09/2026'],
      ['Eve', 'de la Fox', '03/09/2026'],
    ]);
    await backToList(page);
    expect(await rowTexts(page)).toEqual([
      'Cy Dee | Today',
      'Ann Lee | Today',
      'Bo Ray | Today',
      'Di Eng | Today',
      'Eve de la Fox | Today',
    ]);
    expect(await text(listScreen(page).root.locator('.room-left'))).toBe(
      '5 active · No more allowed',
    );
    // At the limit the party button warns as "+" does.
    await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
    expect(await readAlert(page)).toEqual(['Warning', 'Your maximum guest limit is 5']);
  });

  it('a lost reply and a refusal: one row each, the refused one named and added on the next tap', async () => {
    const phone = await session.open({ max_visitors: 10 }, [], { faults: true });
    const { page } = phone;
    const app = session.app;
    await openParty(page);
    await screen(page).names.fill('Ann Lee\nBo Ray\nDi Eng');
    await chooseToday(page);
    // Armed just before the tap so that the first insert, Ann's, is the one hit: the server stores
    // her but the reply is cut. "3 added" then requires the app to discover that she is stored.
    app?.sandbox.faults?.arm({ kind: 'cut-reply', method: 'POST', route: INSERT, times: 1 });
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('3 added');
    await settled(page);
    // Proves that the fault really struck. Without this the test would also pass on a run where no
    // reply was lost.
    expect(app?.sandbox.faults?.hits()).toHaveLength(1);
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Ann', 'Bo', 'Di']);

    await screen(page).names.fill('Eve Fox\nFay Gu');
    // This time the first insert, Eve's, is turned away before anything is stored. The batch must
    // go on to Fay and leave only Eve in the field for another tap.
    app?.sandbox.faults?.arm({
      kind: 'refuse-before-store',
      method: 'POST',
      route: INSERT,
      times: 1,
    });
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('1 added, 1 not added: Eve Fox');
    await settled(page);
    expect(await screen(page).names.inputValue()).toBe('Eve Fox');
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('1 added');
    await settled(page);
    // Eve comes after Fay because she was stored only by the second tap. Five entries also show
    // that Fay was not sent again with her.
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual([
      'Ann',
      'Bo',
      'Di',
      'Fay',
      'Eve',
    ]);
    await backToList(page);
    expect(await rowTexts(page)).toHaveLength(5);
  });

  it('contacts picked at once, then invitations to those of the guests added that have the address', async () => {
    // The picker is an init script so that it is in place before the app's own code can look for
    // it.
    const { page } = await session.open({ max_visitors: 10 }, [], { initScripts: [PICK_THREE] });
    await openParty(page);
    await screen(page).root.locator('ion-button.from-contacts').click();
    await expect.poll(() => screen(page).root.locator('.picked-guest').count(), POLL).toBe(3);
    // One request for several contacts, not one request for each guest. Name, phone and e-mail are
    // all asked for, since the invitations below depend on them.
    expect(await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks)).toEqual([
      { properties: ['name', 'tel', 'email'], options: { multiple: true } },
    ]);
    // A typed name joins the three picked contacts in the same batch, hence "4 added" below.
    await screen(page).names.fill('Kai Lu');
    await chooseToday(page);
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('4 added');
    await settled(page);
    expect(await screen(page).root.locator('.picked-guest').count()).toBe(0);

    // Gia has both addresses, Hal only a phone number, Ida only an e-mail address, and the typed
    // Kai Lu neither. That makes Gia and Ida 2 of 4 by e-mail, and Gia and Hal 2 of 4 by SMS.
    expect(await text(screen(page).root.locator('.invitable-line'))).toBe(
      'By e-mail: 2 of 4 guests added have an e-mail address. By SMS: 2 of 4 guests added have a phone number.',
    );
    await screen(page).root.getByRole('button', { name: 'Invite by e-mail' }).click();
    await expect.poll(() => text(screen(page).root.locator('.sent-line')), POLL).toBe('2 sent');
    const mails = (session.app?.sandbox.outbox() ?? []).map(
      (entry) =>
        (entry.body as { data: { variables: { to: string; urlInvitation: unknown } } }).data,
    );
    // Sorted first, so the test does not depend on the order in which the invitations go out.
    expect(mails.map((mail) => mail.variables.to).sort()).toEqual([
      'gia@example.test',
      'ida@example.test',
    ]);
    // Each carries its own guest's pass, not one without an id.
    expect(JSON.stringify(mails)).not.toContain('$PGnull');

    await screen(page).root.getByRole('button', { name: 'Invite by SMS' }).click();
    await expect.poll(() => text(screen(page).root.locator('.sent-line')), POLL).toBe('2 sent');
  });

  it('lines that show nothing are no guests; bidi overrides go from the names', async () => {
    const { page } = await session.open({ max_visitors: 10 }, []);
    await openParty(page);
    // A zero-width line, a line of bidi controls, and a name that an override would turn around.
    await screen(page).names.fill('Ann Lee\n\u200B\u200D\n\u2066\u202E\u2069\n\u202EBo Ray');
    // Four lines are filled in, but the two made of invisible characters drop out, leaving Ann Lee
    // and Bo Ray.
    await expect.poll(() => text(screen(page).fitLine), POLL).toBe('2 fit within the limit');
    await chooseToday(page);
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('2 added');
    // An exact comparison: an override character left in front of "Bo" would not show on screen
    // but would make these strings differ.
    expect((await storedGuests(session.app)).map((v) => `${v.firstName} ${v.lastName}`)).toEqual([
      'Ann Lee',
      'Bo Ray',
    ]);
  });

  it('offline: nothing is sent, and the alert says so', async () => {
    const { page, context } = await session.open({ max_visitors: 10 }, []);
    await openParty(page);
    await screen(page).names.fill('Ann Lee\nBo Ray');
    await chooseToday(page);
    await context.setOffline(true);
    await screen(page).add.click();
    expect(await readAlert(page)).toEqual(['Information', 'Offline: nothing was sent.']);
    await context.setOffline(false);
    // The tap must leave no trace: no status line, both names still in the field, and nothing on
    // the server, so the resident can simply tap again once online.
    expect(await text(screen(page).status)).toBe('');
    expect(await screen(page).names.inputValue()).toBe('Ann Lee\nBo Ray');
    expect(await storedGuests(session.app)).toEqual([]);
  });

  it('on Vendors there is no party button, neither on screen nor for the keyboard or a screen reader', async () => {
    const { page } = await session.open({ max_visitors: 10, max_vendors: 10 }, []);
    const party = listScreen(page).root.getByRole('button', { name: 'Add several guests' });
    await listScreen(page).segment('vendor').click();
    await settled(page);
    // A role query skips elements hidden from assistive technology, while the class query below
    // would also find a hidden button. Together they cover screen readers and the eye; the Tab
    // walk covers the keyboard.
    expect(await party.count()).toBe(0);
    expect(await listScreen(page).root.locator('ion-button.add-several').isVisible()).toBe(false);
    // From the segment onwards the keyboard meets "Add visitor" and nothing for a party.
    await listScreen(page).segment('vendor').focus();
    const stops = await tabTo(page, /Add visitor/);
    expect(stops.join(' | ')).not.toContain('Add several guests');

    await listScreen(page).segment('guest').click();
    await settled(page);
    // Back on guests the button must return and work, so its absence belongs to the segment and is
    // not lasting.
    await expect.poll(() => party.isVisible(), POLL).toBe(true);
    await party.click();
    await waitForPath(page, '/landing/tabs/tab1/several-guests');
  });

  it.each(LOOKS)('by keyboard: names, event, Add guests (%s)', async (look) => {
    const { page } = await session.open({ max_visitors: 10 }, [], { look });
    await tabTo(page, /Add several guests/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/landing/tabs/tab1/several-guests');
    await settled(page);
    // Too early: the alert says what is missing, and its OK gives the focus back to the button.
    await tabTo(page, /Add guests/);
    await page.keyboard.press('Enter');
    await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    // The alert has to take the focus, or the Enter that follows would press "Add guests" again
    // instead of OK.
    await expect.poll(() => focused(page), POLL).toBe('button OK');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page), POLL).toMatch(/Add guests/);
    await tabTo(page, /Event/, true);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await settled(page);
    // The sheet's choices are one stop, moved through with the arrows.
    await tabTo(page, /button Today/);
    // One arrow step moves from Today to Tomorrow, which is what makes the stored dates below the
    // 10th and not the 9th.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('button Tomorrow');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await tabTo(page, /Names, one per line/);
    // The line break is typed as a press of Enter, so it must start a new line in the field and
    // not submit the form.
    await page.keyboard.type('Ann Lee\nBo Ray');
    await tabTo(page, /Add guests/);
    expect(await focused(page)).toMatch(/Add guests/);
    await page.keyboard.press('Enter');
    await expect.poll(() => text(screen(page).status), POLL).toBe('2 added');
    expect((await storedGuests(session.app)).map((v) => v.startDate)).toEqual([
      '03/10/2026',
      '03/10/2026',
    ]);
    // "Add guests" stays enabled (a tap says what is missing), so the focus stays on it rather
    // than falling to nowhere, and Tab goes on from there.
    await settled(page);
    await expect.poll(() => focused(page), POLL).toMatch(/Add guests/);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).not.toBe('nothing');
  });

  it('two lines of one name, the second reply cut after storing: both added and listed twice', async () => {
    const phone = await session.open({ max_visitors: 10 }, [], { faults: true, returning: true });
    const { page } = phone;
    const app = session.app;
    await openParty(page);
    await screen(page).names.fill('Alex Kim\nAlex Kim');
    await chooseToday(page);
    // With skip 1 the first Alex Kim goes through normally, and the second is stored but its reply
    // is lost. Finding one Alex Kim on the server proves nothing here, because the first line
    // already accounts for that row.
    app?.sandbox.faults?.arm({
      kind: 'cut-reply',
      method: 'POST',
      route: INSERT,
      skip: 1,
      times: 1,
    });
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('2 added');
    expect(await screen(page).names.inputValue()).toBe('');
    // Two rows exactly: three would mean that the cut request was sent again, one that equal names
    // were merged.
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Alex', 'Alex']);
    await backToList(page);
    expect(await rowTexts(page)).toEqual([
      'Alex Kim | Today · Listed twice',
      'Alex Kim | Today · Listed twice',
    ]);
  });

  it('the 4th stored and answered 500: counted as added, stored once', async () => {
    const phone = await session.open({ max_visitors: 10 }, [], { faults: true, returning: true });
    const { page } = phone;
    const app = session.app;
    await openParty(page);
    await screen(page).names.fill('Ann Lee\nBo Ray\nCy Dee\nDi Eng');
    await chooseToday(page);
    // The first three inserts pass; the fourth, Di Eng's, is stored and then answered with an
    // error. The app must not take the error as proof that she is missing.
    app?.sandbox.faults?.arm({
      kind: 'error-after-store',
      method: 'POST',
      route: INSERT,
      skip: 3,
      times: 1,
    });
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('4 added');
    expect(app?.sandbox.faults?.hits()).toHaveLength(1);
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Ann', 'Bo', 'Cy', 'Di']);
  });

  // Both cases share the lost third reply. The flag decides whether the same running app finishes
  // the batch or a freshly started one does, which can rely only on what outlives a restart.
  it.each<[string, boolean]>([
    ['Add guests again', false],
    ['the app started again before any list loaded, then Add guests', true],
  ])(
    'the 3rd stored just before the phone went offline: not confirmed; %s looks first',
    async (_case, restart) => {
      const phone = await session.open({ max_visitors: 10 }, [], { faults: true, returning: true });
      const { page, context } = phone;
      const app = session.app;
      await openParty(page);
      await screen(page).names.fill('Ann Lee\nBo Ray\nCy Dee\nDi Eng');
      await chooseToday(page);
      app?.sandbox.faults?.arm({
        // Cut rather than dropped: a reply begun is not sent again by the browser by itself.
        kind: 'cut-reply',
        method: 'POST',
        route: INSERT,
        skip: 2,
        times: 1,
        // Goes offline in the moment after Cy Dee is stored, so the app can neither learn of it
        // nor look. Di Eng's turn comes with no network, which makes her "not added" while Cy
        // remains "not confirmed".
        afterStore: () => context.setOffline(true),
      });
      await screen(page).add.click();
      await expect
        .poll(() => text(screen(page).status), POLL)
        .toBe('2 added, 1 not added: Di Eng; not confirmed: Cy Dee');
      // Both stay in the field in the order typed, so one more tap deals with the doubtful guest
      // as well as the missing one.
      expect(await screen(page).names.inputValue()).toBe('Cy Dee\nDi Eng');
      expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Ann', 'Bo', 'Cy']);
      await context.setOffline(false);

      if (restart) {
        // The list's first load after the new start fails: only what was kept on the phone knows.
        app?.sandbox.faults?.arm({
          kind: 'refuse-before-store',
          method: 'GET',
          route: LIST,
          times: 1,
        });
        await page.goto(app?.url ?? '');
        await waitForPath(page, '/auth/login');
        await settled(page);
        await pickCommunity(page, 'willow', COMMUNITY);
        await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
        await loginScreen(page).login.click();
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        // Seeing this line means the refused load has happened and used up the single fault, so
        // later loads of the list get through.
        await expect
          .poll(() => text(listScreen(page).root.locator('.stale-line')), POLL)
          .toMatch(/^Not updated — as of/);
        await settled(page);
        await openParty(page);
        await screen(page).names.fill('Cy Dee\nDi Eng');
        await chooseToday(page);
      }
      // Listening starts just before the decisive tap, so the inserts of the first attempt are not
      // counted.
      const sent = insertsSent(page);
      await screen(page).add.click();
      // Cy Dee counts as added although only Di Eng is sent: "2 added" tells what became of the
      // names, not how many requests went out.
      await expect.poll(() => text(screen(page).status), POLL).toBe('2 added');
      // Cy Dee was found stored, not sent again.
      expect(sent).toEqual(['Di']);
      expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Ann', 'Bo', 'Cy', 'Di']);
      await backToList(page);
      expect(await rowTexts(page)).toHaveLength(4);
    },
  );
});
