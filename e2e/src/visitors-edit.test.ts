/*
 * Drives the visitor edit screen in a browser, both for adding a guest or vendor and for changing
 * an existing one. Tests seed a community with chosen limits, fill in the form, pick an event and
 * save. An accepted save is checked on the detail screen and sometimes again in the list, while a
 * refused one is checked by its alert and by the form staying open. The last test signs two phones
 * in to one sandbox, so that the server has to refuse what the first phone's form still allows.
 */
import { describe, expect, it } from 'vitest';
import { type Phone, waitForPath } from './harness.ts';
import { expectNoA11yViolations } from './reachable.ts';
import {
  readAlert,
  PASS,
  POLL,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  guest,
  isDisabled,
  listScreen,
  rowTexts,
  settled,
  tapDay,
  vendor,
  visitorSession,
} from './fixture.ts';

describe('visitor edit screen', () => {
  // another() signs a further phone in to the sandbox that open() started, and throws if there is
  // none yet.
  const { open, another } = visitorSession();

  // Expects the phone to be on the list. The segment selected there decides which form opens: the
  // vendor form has a Company field, and the guest form does not.
  async function addNew(phone: Phone, kind: 'guest' | 'vendor' = 'guest'): Promise<void> {
    const { page } = phone;
    if (kind === 'vendor') {
      await listScreen(page).segment('vendor').click();
      await settled(page);
    }
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await editScreen(page).save.waitFor({ state: 'visible' });
    await settled(page);
  }

  // For saves that are meant to be refused; an accepted one leaves the screen and gives no alert
  // to read. Callers go on tapping the page afterwards, so they rely on readAlert having put the
  // alert away.
  async function saveAndRead(phone: Phone): Promise<[string, string]> {
    await editScreen(phone.page).save.click();
    return readAlert(phone.page);
  }

  it('adds a guest below the limit and shows it on the detail screen, then in the list', async () => {
    // One of the two places is taken, so the new guest fills the last one. This checks that
    // reaching the limit exactly is still allowed.
    const phone = await open({ max_visitors: 2 }, [guest('Ann', 'Lee', PASS.Today)]);
    const { page } = phone;
    await addNew(phone);
    const edit = editScreen(page);
    expect(await edit.title.innerText()).toBe('New Visitor');
    expect(
      await edit.root
        .locator('ion-input, ion-select')
        .evaluateAll((f) => f.map((e) => e.getAttribute('label'))),
    ).toEqual(['First name', 'Last name', 'Phone', 'Email', 'Event']);
    await expectNoA11yViolations(page);

    await edit.field('First name').fill('Bea');
    await edit.field('Last name').fill('Cruz');
    await edit.field('Phone').fill('3055551234');
    await edit.field('Email').fill('bea@example.test');
    await edit.event.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title').waitFor({ state: 'visible' });
    // Custom can be a pass's status but is not offered as a choice. The exact list also fixes the
    // order of the options.
    expect(
      (await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim()),
    ).toEqual(['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive', 'Cancel']);
    await settled(page);
    await expectNoA11yViolations(page);
    await sheet.locator('button', { hasText: 'Tomorrow' }).click();
    await sheet.waitFor({ state: 'detached' });
    await edit.save.click();

    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await detailCards(page)).toEqual([
      [
        'Contact Information',
        [
          ['name', 'Bea Cruz'],
          ['phone', '3055551234'],
          ['email', 'bea@example.test'],
        ],
      ],
      [
        'Time Period',
        [
          ['type', 'Tomorrow'],
          ['between', '03/10/2026 - 03/10/2026'],
        ],
      ],
    ]);
    // the edit screen left the history: Back leads to the list, which reloads from the server
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // Both rows come from the reloaded list, so the new guest was stored and not merely shown on
    // the detail screen.
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today', 'Bea Cruz | Tomorrow']);
  });

  it('refuses a save without an event, and a vendor without a company', async () => {
    const phone = await open({}, []);
    const { page } = phone;
    await addNew(phone);
    expect(await saveAndRead(phone)).toEqual(['Alert', 'Please, select an event.']);

    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await addNew(phone, 'vendor');
    const edit = editScreen(page);
    expect(
      await edit.root
        .locator('ion-input')
        .evaluateAll((f) => f.map((e) => e.getAttribute('label'))),
    ).toEqual(['First name', 'Last name', 'Company', 'Phone', 'Email']);
    // Three spaces stand for a company that is blank but not empty, which has to be refused like a
    // missing one.
    await edit.field('Company').fill('   ');
    // An event is chosen so that the refusal seen in the first half cannot come up again in place
    // of the one about the company.
    await chooseEvent(page, 'Today');
    // Saves without saveAndRead() because the accessibility check has to run while the alert is
    // still open; readAlert comes last.
    await edit.save.click();
    await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    await settled(page);
    await expectNoA11yViolations(page);
    expect(await readAlert(page)).toEqual(['Alert', 'Please, enter a company.']);
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitor-edit');
  });

  it('"Future": two taps in order give the range, Save waits for the end day', async () => {
    const phone = await open({}, []);
    const { page } = phone;
    await addNew(phone);
    const edit = editScreen(page);
    await edit.field('First name').fill('Fay');
    await chooseEvent(page, 'Future');
    await edit.calendar.waitFor({ state: 'visible' });
    // Choosing "Future" alone is not enough to save: the button stays disabled with no day picked,
    // and again with only the start picked.
    expect(await isDisabled(edit.save)).toBe(true);
    expect(await edit.calendar.locator('.warning').innerText()).toBe('Select Start Date');
    await settled(page);
    await expectNoA11yViolations(page);
    // The screen is redrawn in the frame after a tap.
    await tapDay(page, '10');
    await expect
      .poll(() => edit.calendar.locator('.warning').innerText(), POLL)
      .toBe('Select End Date');
    expect(await isDisabled(edit.save)).toBe(true);
    // The 12th is after the 10th, so it becomes the end of the range. The warning disappears, Save
    // is enabled and the saved pass reads 03/10 to 03/12.
    await tapDay(page, '12');
    await expect.poll(() => edit.calendar.locator('.warning').count(), POLL).toBe(0);
    expect(await isDisabled(edit.save)).toBe(false);
    await edit.save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    expect((await detailCards(page)).at(-1)).toEqual([
      'Time Period',
      [
        ['type', 'Future'],
        ['between', '03/10/2026 - 03/12/2026'],
      ],
    ]);
  });

  it('"Future": a second tap before the first makes that day start and end, and asks again', async () => {
    const phone = await open({}, []);
    const { page } = phone;
    await addNew(phone);
    const edit = editScreen(page);
    await edit.field('First name').fill('Rex');
    await chooseEvent(page, 'Future');
    // The 12th becomes the start. The 10th lies before it, so it replaces the start and also
    // serves as the end, giving 03/10 to 03/10.
    await tapDay(page, '12');
    await tapDay(page, '10');
    // The warning reads the same after either tap: the Save button tells the second one apart.
    await expect.poll(() => isDisabled(edit.save), POLL).toBe(false);
    // The prompt still asks for an end day although Save is already enabled, so the resident may
    // either extend the range or save the single day.
    expect(await edit.calendar.locator('.warning').innerText()).toBe('Select End Date');
    await edit.save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    expect((await detailCards(page)).at(-1)?.[1].at(-1)).toEqual([
      'between',
      '03/10/2026 - 03/10/2026',
    ]);
  });

  it('"Future" on the last day of a month: after a look at the next month, today can still be picked', async () => {
    const phone = await open({}, []);
    const { page } = phone;
    // Months count from zero, so this is noon on 31 March. Only the phone's clock moves, and it
    // must do so before the edit screen opens; the sandbox stays on 9 March.
    await page.clock.setSystemTime(new Date(2026, 2, 31, 12, 0, 0));
    await addNew(phone);
    const edit = editScreen(page);
    await edit.field('First name').fill('Lu');
    await chooseEvent(page, 'Future');
    const month = edit.calendar.locator('.month-title');
    await edit.calendar.getByRole('button', { name: 'Next month' }).click();
    // April has 30 days. Stepping a month ahead from the 31st with plain date arithmetic would
    // overflow to 1 May, and the title would then skip April.
    await expect.poll(() => month.innerText(), POLL).toBe('April');
    await edit.calendar.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => month.innerText(), POLL).toBe('March');
    // Playwright clicks a button only once it is enabled, so a 31st wrongly treated as past would
    // time out here. The second tap on the same day closes a one-day range.
    await tapDay(page, '31');
    await tapDay(page, '31');
    await expect.poll(() => isDisabled(edit.save), POLL).toBe(false);
    await edit.save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    expect((await detailCards(page)).at(-1)?.[1].at(-1)).toEqual([
      'between',
      '03/31/2026 - 03/31/2026',
    ]);
  });

  it('refuses a third permanent guest, but saves a change to one already permanent', async () => {
    // Nine places for visitors leave plenty of room, so only the limit on permanent guests,
    // already used up by the two seeded ones, can cause the refusal.
    const phone = await open({ max_visitors: 9, max_permanent_guests: 2 }, [
      guest('Pia', 'One', PASS.Permanent),
      guest('Pio', 'Two', PASS.Permanent),
    ]);
    const { page } = phone;
    await addNew(phone);
    await editScreen(page).field('First name').fill('Third');
    await chooseEvent(page, 'Permanent');
    expect(await saveAndRead(phone)).toEqual([
      'Alert',
      'You have already exceeded the limit of permanent guests.',
    ]);

    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).row('Pio Two').click();
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    // The event is left at Permanent. Pio is already one of the two, so saving him adds nobody to
    // the count and has to pass even at the limit.
    await editScreen(page).field('Phone').fill('3055550000');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    // First card, second row. This is the phone only because a guest has no Company card; for a
    // vendor that card comes first and shifts the index.
    expect((await detailCards(page))[0][1][1]).toEqual(['phone', '3055550000']);
  });

  it('refuses to make an inactive vendor active again at the vendor limit', async () => {
    // Busy Co takes the single vendor place, while Idle Co's pass has ended and does not count.
    // Giving Idle Co a pass for today would make two active vendors, so the save is refused.
    const phone = await open({ max_vendors: 1 }, [
      vendor('Busy Co', PASS.Today),
      vendor('Idle Co', PASS.Inactive),
    ]);
    const { page } = phone;
    await listScreen(page).segment('vendor').click();
    await settled(page);
    await listScreen(page).row('Idle Co').click();
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await chooseEvent(page, 'Today');
    expect(await saveAndRead(phone)).toEqual([
      'Alert',
      'You have already exceeded the limit of vendors.',
    ]);
  });

  it('edit from the detail screen returns to that same detail screen with the saved values', async () => {
    const phone = await open({}, [guest('Ann', 'Lee', PASS.Today)]);
    const { page } = phone;
    await listScreen(page).row('Ann Lee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    // Puts a mark on the DOM element itself. It survives only if the app returns to this same
    // element, since a newly created detail screen would not carry it.
    await detailScreen(page).root.evaluate((el) => el.setAttribute('data-first', ''));
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    expect(await editScreen(page).title.innerText()).toBe('Edit Visitor');
    await editScreen(page).field('Last name').fill('Lopez');
    // The seed's default max_permanent_guests is 0, and this save is accepted, so zero does not
    // mean that no permanent guests are allowed.
    await chooseEvent(page, 'Permanent');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await page.locator('app-visitor-detail[data-first]').count()).toBe(1);
    // The edit screen must be gone from the DOM, not just hidden under the detail screen, or Back
    // could lead into it again.
    expect(await page.locator('app-visitor-edit').count()).toBe(0);
    expect(await detailCards(page)).toEqual([
      [
        'Contact Information',
        [
          ['name', 'Ann Lopez'],
          ['phone', '3055559000'],
          ['email', 'ann@example.test'],
        ],
      ],
      [
        'Time Period',
        [
          ['type', 'Permanent'],
          ['between', '03/09/2026 - 12/31/9999'],
        ],
      ],
    ]);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Ann Lopez | Permanent']);
  });

  it('Back from the edit screen drops every unsaved edit', async () => {
    const phone = await open({}, [guest('Ann', 'Lee', PASS.Future)]);
    const { page } = phone;
    await listScreen(page).row('Ann Lee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    // Taken before anything is edited, so the comparison after Back covers every card and not only
    // the fields changed below.
    const before = await detailCards(page);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).field('First name').fill('Zed');
    await editScreen(page).field('Email').fill('');
    await chooseEvent(page, 'Inactive');
    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await detailCards(page)).toEqual(before);
    // "Inactive" was picked but not saved. Had the choice leaked into the shown visitor, the
    // warning line would be here.
    expect(await detailScreen(page).warning.count()).toBe(0);
  });

  it('a refused save keeps the resident on the edit screen with everything as typed', async () => {
    // The single place is still free when this phone loads its list, so its form has no reason of
    // its own to refuse the save later on.
    const first = await open({ max_visitors: 1 }, []);
    await addNew(first);
    const edit = editScreen(first.page);
    await edit.field('First name').fill('Late');
    await edit.field('Email').fill('late@example.test');
    await chooseEvent(first.page, 'Today');

    // meanwhile the unit's last place is taken from another phone
    const second = await another();
    await addNew(second);
    await editScreen(second.page).field('First name').fill('Early');
    await chooseEvent(second.page, 'Today');
    await editScreen(second.page).save.click();
    await waitForPath(second.page, '/landing/tabs/tab1/visitor-detail');

    // The title is "Error" and not the "Alert" of the form's own refusals: this save reached the
    // server, which knows that the place is taken.
    expect(await saveAndRead(first)).toEqual(['Error', 'Http failure response']);
    expect(new URL(first.page.url()).pathname).toBe('/landing/tabs/tab1/visitor-edit');
    expect(await edit.field('First name').inputValue()).toBe('Late');
    expect(await edit.field('Email').inputValue()).toBe('late@example.test');
    // ion-select is a custom element and not a native field, so inputValue() does not work on it
    // and its value property is read instead.
    expect(await edit.event.evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe(
      'Today',
    );
    // a second Save goes to the server again, and is refused again
    expect(await saveAndRead(first)).toEqual(['Error', 'Http failure response']);

    await edit.back.click();
    await waitForPath(first.page, '/landing/tabs/tab1/visitors');
    await settled(first.page);
    // Only the other phone's guest is listed, so neither of the two refused saves stored anything.
    expect(await rowTexts(first.page)).toEqual(['Early | Today']);
  });
});
