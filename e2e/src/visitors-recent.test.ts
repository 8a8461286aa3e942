/**
 * "New Visitor" offers again the visitors this phone stored for the unit, deleted ones too, as
 * the first or last name is typed; a pick fills the contact fields. Kept on the phone alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import {
  POLL,
  RESIDENT,
  loginScreen,
  chooseEvent,
  detailScreen,
  editScreen,
  expectAccessible,
  listScreen,
  settled,
  visitorSession,
} from './fixture.ts';

// The tests share one session but each opens its own phone with an empty guest list, so the recent
// visitors in a test come from its own addThenDelete calls.
describe('recent visitors on "New Visitor"', () => {
  const session = visitorSession();

  // Needs the visitor list on screen, since it starts from the list's add button. It returns once
  // the form's path is reached and the page has settled, so callers can focus a field at once.
  async function newVisitor(page: Page): Promise<void> {
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
  }

  /** Adds a guest through the form, then deletes it from its detail screen. */
  async function addThenDelete(
    page: Page,
    first: string,
    last: string,
    phone: string,
    email: string,
  ) {
    // Starts and ends on the visitor list, so calls can follow one another and a newVisitor call
    // can come straight after.
    await newVisitor(page);
    await editScreen(page).field('First name').fill(first);
    await editScreen(page).field('Last name').fill(last);
    await editScreen(page).field('Phone').fill(phone);
    await editScreen(page).field('Email').fill(email);
    // A pass needs an event to be saved. The first test later checks that this choice does not
    // come back with the contact fields.
    await chooseEvent(page, 'Tomorrow');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page)
      .root.getByRole('button', { name: `Delete ${first} ${last}`, exact: true })
      .click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // With the row gone, a later offer of this guest cannot be drawn from the guests still on the
    // list.
    await listScreen(page).row(`${first} ${last}`).waitFor({ state: 'detached' });
  }

  // Not Ionic's copy of a field, which it puts in the field's place for a moment on focus.
  const field = (page: Page, label: string) =>
    editScreen(page).root.locator(`ion-input[label="${label}"] input:not(.cloned-input)`);
  // Promise.all keeps the order of the labels, so the result is always first name, last name,
  // phone, email, and can be compared by position.
  const form = (page: Page) =>
    Promise.all(
      ['First name', 'Last name', 'Phone', 'Email'].map((label) => field(page, label).inputValue()),
    );
  // The locator is looked up anew at each use. With the listbox closed it matches nothing, so a
  // count of 0 stands for "no offers" without an error.
  const offers = (page: Page) =>
    editScreen(page).root.getByRole('listbox', { name: 'Recent visitors' }).getByRole('option');

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'by the keyboard',
      async (page) => {
        // Focus stays in the input while the arrow key moves through the options;
        // aria-activedescendant holds the id of the marked one. Enter must wait for that id, or it
        // could arrive before an option is marked.
        await page.keyboard.press('ArrowDown');
        await expect
          .poll(() => field(page, 'First name').getAttribute('aria-activedescendant'))
          .toBe(await offers(page).first().getAttribute('id'));
        await page.keyboard.press('Enter');
      },
    ],
    ['by a tap', (page) => offers(page).first().click()],
  ])('a deleted guest is offered, newest first, and picked %s fills the form', async (_, pick) => {
    const phone = await session.open({ max_visitors: 5 }, [], { returning: true });
    const { page } = phone;
    // The order of these two calls matters. By name, Zoë Quill would come before Zola Ray, so
    // finding Zola first below shows that the later entry leads.
    await addThenDelete(page, 'Zoë', 'Quill', '3055550177', 'zoe@example.test');
    await addThenDelete(page, 'Zola', 'Ray', '3055550188', 'zola@example.test');

    await newVisitor(page);
    // Attached after the form has opened, so its own loading is not counted. From here typing,
    // offering and picking must all leave this array empty.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    const first = field(page, 'First name');
    await first.focus();
    await page.keyboard.type('z');
    // One letter offers nothing although both first names begin with it; the second letter opens
    // the list.
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('false');
    // Accents and capitals as the list's search ignores them.
    await page.keyboard.type('O');
    await expect.poll(() => offers(page).allInnerTexts(), POLL).toEqual(['Zola Ray', 'Zoë Quill']);
    expect(await first.getAttribute('role')).toBe('combobox');
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    await expect
      .poll(() => page.locator('app-recent-visitors [role="status"]').innerText())
      .toBe('2 recent visitors');
    await expectAccessible(page);

    // The field now holds "zOe", which still fits Zoë once accents and capitals are ignored but no
    // longer fits Zola. One option is left, so both ways of picking take the same guest.
    await page.keyboard.type('e');
    await expect.poll(() => offers(page).allInnerTexts(), POLL).toEqual(['Zoë Quill']);
    await pick(page);
    await expect
      .poll(() => form(page), POLL)
      .toEqual(['Zoë', 'Quill', '3055550177', 'zoe@example.test']);
    // The field now holds "Zoë", which would match the same guest again; a pick must close the
    // list and not reopen it.
    await expect.poll(() => offers(page).count()).toBe(0);
    expect(await first.getAttribute('aria-expanded')).toBe('false');
    // The pass is the resident's to choose: no event, and Save says so.
    expect(
      await editScreen(page).event.evaluate((s) => (s as unknown as { value: unknown }).value),
    ).toBe('');
    expect(sent).toEqual([]);
  });

  it('the last name offers too; Escape closes the offers and keeps what was typed', async () => {
    const phone = await session.open({ max_visitors: 5 }, [], { returning: true });
    const { page } = phone;
    await addThenDelete(page, 'Ana', 'Núñez', '3055550111', 'ana@example.test');
    await newVisitor(page);
    // The first name stays empty, so the match has to come from the last name: "nu" finds "Núñez"
    // without its accent.
    await field(page, 'Last name').focus();
    await page.keyboard.type('nu');
    await expect.poll(() => offers(page).allInnerTexts(), POLL).toEqual(['Ana Núñez']);
    await page.keyboard.press('Escape');
    await expect.poll(() => offers(page).count()).toBe(0);
    // Escape may close the list but not leave the form, so the path must still be the edit
    // screen's.
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    expect(await form(page)).toEqual(['', 'nu', '', '']);
  });

  it('"Forget recent visitors" in the Menu: nothing is offered any more', async () => {
    const phone = await session.open({ max_visitors: 5 }, [], { returning: true });
    const { page } = phone;
    await addThenDelete(page, 'Zoë', 'Quill', '3055550177', 'zoe@example.test');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.locator('app-tab3 ion-item', { hasText: 'Forget recent visitors' }).click();
    // The toast is awaited before leaving the Menu, so the forgetting has been reported done by
    // the time the form opens again.
    await page.locator('ion-toast', { hasText: 'Recent visitors forgotten' }).waitFor();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await newVisitor(page);
    await field(page, 'First name').focus();
    // In the first test these two letters bring up Zoë Quill. The arrow key is added to see that
    // it cannot open the list either.
    await page.keyboard.type('zo');
    await page.keyboard.press('ArrowDown');
    // count() reads the page at once and does not wait, so offers get time to appear before their
    // absence is checked.
    await settled(page);
    expect(await offers(page).count()).toBe(0);
    expect(await field(page, 'First name').getAttribute('aria-expanded')).toBe('false');
  });

  // The last column is the number of offers expected after signing in again: 0 when "Remember" was
  // left alone, 1 when it was ticked.
  it.each([
    ['without "Remember", they go with the Logout', false, 0],
    ['with "Remember", they stay for the next sign-in', true, 1],
  ])('%s', async (_case, remember, offered) => {
    const phone = await session.open({ max_visitors: 5 }, [], {
      returning: true,
      // The box has to be ticked before the first sign-in; the other case leaves the login screen
      // as it is.
      beforeLogin: (page) => (remember ? loginScreen(page).remember.check() : Promise.resolve()),
    });
    const { page } = phone;
    await addThenDelete(page, 'Zoë', 'Quill', '3055550177', 'zoe@example.test');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
    await waitForPath(page, '/auth/login');
    await settled(page);
    // Only the PIN is typed, so this second sign-in relies on the login screen still holding the
    // rest.
    await loginScreen(page).pin.fill(RESIDENT.pin);
    await loginScreen(page).login.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await newVisitor(page);
    await field(page, 'First name').focus();
    await page.keyboard.type('zo');
    // Settling first matters most for the case that expects 0, which would otherwise pass before
    // any offer could be drawn.
    await settled(page);
    expect(await offers(page).count()).toBe(offered);
  });
});
