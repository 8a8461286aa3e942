import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type RunningApp, waitForPath } from './harness.ts';
import { focused, tabTo } from './keys.ts';
import {
  PASS,
  POLL,
  RESIDENT,
  expectAccessible,
  guest,
  isDisabled,
  listScreen,
  readAlert,
  rowTexts,
  settled,
  visitorSession,
} from './fixture.ts';

const INSERT = '/c/:code/api/v1/insert';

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

async function storedGuests(app: RunningApp | undefined): Promise<Stored[]> {
  const reply = await fetch(`${app?.url}/c/willow-creek/api/v1/visitors/guest/${RESIDENT.unit}`);
  return ((await reply.json()) as { data: Stored[] }).data;
}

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

async function text(locator: ReturnType<Page['locator']>): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

async function openParty(page: Page): Promise<void> {
  await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
  await waitForPath(page, '/landing/tabs/tab1/several-guests');
  await settled(page);
}

async function chooseToday(page: Page): Promise<void> {
  await screen(page).event.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Today' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function backToList(page: Page): Promise<void> {
  await screen(page).root.locator('ion-back-button').click();
  await waitForPath(page, '/landing/tabs/tab1/visitors');
  await settled(page);
}

describe('several guests for one event', () => {
  const session = visitorSession();

  it('a party of five, one over the limit: four stored, one named, the room-left line', async () => {
    const { page } = await session.open({ max_visitors: 5 }, [guest('Cy', 'Dee', PASS.Today)]);
    await openParty(page);
    expect(await text(screen(page).root.locator('ion-title'))).toBe('Several Guests');
    await screen(page).names.fill('Ann Lee\nBo Ray\n\nDi Eng\nEve de la Fox\nFay Gu');
    await expect
      .poll(() => text(screen(page).fitLine), POLL)
      .toBe('4 fit within the limit; 1 would not: Fay Gu');
    // No event chosen yet: nothing to send.
    expect(await isDisabled(screen(page).add)).toBe(true);
    await chooseToday(page);
    await expectAccessible(page);
    // A second tap while the first runs adds nobody twice.
    await screen(page).add.click();
    await screen(page)
      .add.click({ force: true })
      .catch(() => undefined);
    await expect.poll(() => text(screen(page).status), POLL).toBe('4 added, 1 not added: Fay Gu');
    await settled(page);
    // The one left stays in the field, and now finds no room.
    expect(await screen(page).names.inputValue()).toBe('Fay Gu');
    expect(await text(screen(page).fitLine)).toBe('None fit within the limit; 1 would not: Fay Gu');
    expect(await isDisabled(screen(page).add)).toBe(true);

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
    app?.sandbox.faults?.arm({ kind: 'cut-reply', method: 'POST', route: INSERT, times: 1 });
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('3 added');
    await settled(page);
    expect(app?.sandbox.faults?.hits()).toHaveLength(1);
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Ann', 'Bo', 'Di']);

    await screen(page).names.fill('Eve Fox\nFay Gu');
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

  it('contacts picked at once, then invitations by e-mail: one without an address is named', async () => {
    const { page } = await session.open({ max_visitors: 10 }, [], { initScripts: [PICK_THREE] });
    await openParty(page);
    await screen(page).root.locator('ion-button.from-contacts').click();
    await expect.poll(() => screen(page).root.locator('.picked-guest').count(), POLL).toBe(3);
    expect(await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks)).toEqual([
      { properties: ['name', 'tel', 'email'], options: { multiple: true } },
    ]);
    await screen(page).names.fill('Kai Lu');
    await chooseToday(page);
    await screen(page).add.click();
    await expect.poll(() => text(screen(page).status), POLL).toBe('4 added');
    await settled(page);
    expect(await screen(page).root.locator('.picked-guest').count()).toBe(0);

    await screen(page).root.getByRole('button', { name: 'Invite by e-mail' }).click();
    await expect
      .poll(() => text(screen(page).root.locator('.sent-line')), POLL)
      .toBe('2 sent; no e-mail address: Kai Lu, Hal Ito');
    const mails = (session.app?.sandbox.outbox() ?? []).map(
      (entry) =>
        (entry.body as { data: { variables: { to: string; urlInvitation: unknown } } }).data,
    );
    expect(mails.map((mail) => mail.variables.to).sort()).toEqual([
      'gia@example.test',
      'ida@example.test',
    ]);
    // Each carries its own guest's pass, not one without an id.
    expect(JSON.stringify(mails)).not.toContain('$PGnull');

    await screen(page).root.getByRole('button', { name: 'Invite by SMS' }).click();
    await expect
      .poll(() => text(screen(page).root.locator('.sent-line')), POLL)
      .toBe('2 sent; no phone number: Kai Lu, Ida Jung');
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
    expect(await text(screen(page).status)).toBe('');
    expect(await screen(page).names.inputValue()).toBe('Ann Lee\nBo Ray');
    expect(await storedGuests(session.app)).toEqual([]);
  });

  it('by keyboard: names, event, Add guests', async () => {
    const { page } = await session.open({ max_visitors: 10 }, []);
    await tabTo(page, /Add several guests/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/landing/tabs/tab1/several-guests');
    await settled(page);
    await tabTo(page, /Event/);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await settled(page);
    // The sheet's choices are one stop, moved through with the arrows.
    await tabTo(page, /button Today/);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('button Tomorrow');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await tabTo(page, /Names, one per line/);
    await page.keyboard.type('Ann Lee\nBo Ray');
    await tabTo(page, /Add guests/);
    expect(await focused(page)).toMatch(/Add guests/);
    await page.keyboard.press('Enter');
    await expect.poll(() => text(screen(page).status), POLL).toBe('2 added');
    expect((await storedGuests(session.app)).map((v) => v.startDate)).toEqual([
      '03/10/2026',
      '03/10/2026',
    ]);
    // The button is disabled now, with nothing after it yet: the focus goes back to the names
    // field, for more names, rather than to nowhere.
    await settled(page);
    await expect.poll(() => focused(page), POLL).toBe('textarea Names, one per line');
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('nothing');
  });
});
