/*
 * Checks the button that fills the visitor form from the phone's contacts. A script stands in for
 * the browser's Contact Picker, and the tests steer it through two values on window: the contact
 * to hand back and the list of requests it received. Each test signs in with its own visitors,
 * goes from the list to the edit form, presses the button and compares the fields. The last test
 * leaves the script out, so the button must be missing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedVisitor } from '../../sandbox/src/sandbox.ts';
import { waitForPath } from './harness.ts';
import {
  PASS,
  POLL,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  settled,
  vendor,
  visitorSession,
} from './fixture.ts';

/**
 * Android Chrome's Contact Picker, as a page sees it: `navigator.contacts.select` hands back the
 * contact that `window.pickedContact` holds (none: the picker closed without a choice), and
 * what it was asked for is kept in `window.picks`.
 */
const CONTACT_PICKER = `
  window.picks = [];
  window.pickedContact = {
    name: ['Ann Marie Bee'],
    tel: ['+1 305 555 0199'],
    email: ['ann.bee@example.test'],
  };
  Object.defineProperty(Navigator.prototype, 'contacts', {
    configurable: true,
    value: {
      getProperties: async () => ['name', 'email', 'tel', 'address', 'icon'],
      select: async (properties, options) => {
        window.picks.push({ properties, options });
        return window.pickedContact ? [window.pickedContact] : [];
      },
    },
  });
`;

describe('edit screen: visitors from contacts', () => {
  const session = visitorSession();

  // The init scripts decide whether the page has a Contact Picker: CONTACT_PICKER adds one, an
  // empty list leaves the browser as it is.
  async function signedIn(visitors: SeedVisitor[], initScripts: string[]): Promise<Page> {
    return (await session.open({}, visitors, { initScripts })).page;
  }

  // Has to start from the visitor list. Waiting until the screen has settled keeps the next click
  // from landing during the change of screens.
  async function openNew(page: Page): Promise<void> {
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
  }

  // Also starts from the list, with the row's segment already selected. The form is reached
  // through the detail screen, so there are two changes of screen to wait for.
  async function openEdit(page: Page, row: string): Promise<void> {
    await listScreen(page).row(row).click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
  }

  // A locator looks nothing up until it is used, so it also serves to show, with a count of 0,
  // that the button is absent.
  const fromContacts = (page: Page) => page.getByRole('button', { name: 'From contacts' });

  // The values come back in the order of the labels, so they can be compared with a plain list.
  async function fields(page: Page, labels: string[]): Promise<string[]> {
    return Promise.all(labels.map((label) => editScreen(page).field(label).inputValue()));
  }

  const NAMES_AND_CONTACTS = ['First name', 'Last name', 'Phone', 'Email'];

  it('fills a new guest from the picked contact, and saves it so', async () => {
    const page = await signedIn([], [CONTACT_PICKER]);
    await openNew(page);
    // From the keyboard, like a tap.
    await fromContacts(page).focus();
    // The contact arrives asynchronously, hence the poll that follows. The last word of the name
    // becomes the last name and the rest the first name: 'Ann Marie Bee' gives 'Ann Marie' and
    // 'Bee'.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => fields(page, NAMES_AND_CONTACTS), POLL)
      .toEqual(['Ann Marie', 'Bee', '+1 305 555 0199', 'ann.bee@example.test']);
    // One contact, asked only for what the form takes.
    expect(await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks)).toEqual([
      { properties: ['name', 'tel', 'email'], options: { multiple: false } },
    ]);
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // The first card shows the two name fields joined again, which proves that the picked values
    // were saved and not just displayed.
    expect((await detailCards(page))[0]).toEqual([
      'Contact Information',
      [
        ['name', 'Ann Marie Bee'],
        ['phone', '+1 305 555 0199'],
        ['email', 'ann.bee@example.test'],
      ],
    ]);
  });

  it("keeps what the contact lacks, and a vendor's company", async () => {
    const page = await signedIn(
      [vendor('Acme Pools', PASS.Today, { phone: '3055557777', email: 'crew@acme.test' })],
      [CONTACT_PICKER],
    );
    // The picker reads pickedContact when it is called, so replacing it after the page has opened
    // and before the button is pressed is enough.
    await page.evaluate(() => {
      (window as unknown as { pickedContact: object }).pickedContact = {
        name: ['Cher'],
        tel: ['555 0100'],
        email: [],
      };
    });
    // The vendor's row is in the other segment, so openEdit could not find it without this switch.
    await listScreen(page).segment('vendor').click();
    await settled(page);
    await openEdit(page, 'Acme Pools');
    await fromContacts(page).click();
    await expect
      .poll(() => fields(page, [...NAMES_AND_CONTACTS, 'Company']), POLL)
      .toEqual(['Cher', 'Lead', '555 0100', 'crew@acme.test', 'Acme Pools']);
  });

  it('the picker closed without a choice changes nothing', async () => {
    const page = await signedIn([], [CONTACT_PICKER]);
    // With null the picker returns an empty list, as it does when closed without a choice.
    await page.evaluate(() => {
      (window as unknown as { pickedContact: null }).pickedContact = null;
    });
    await openNew(page);
    // Typed text makes the check stronger: emptied fields would otherwise look the same as
    // untouched ones.
    await editScreen(page).field('First name').fill('Typed');
    await fromContacts(page).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { picks: unknown[] }).picks.length))
      .toBe(1);
    // By now one call to the picker is on record, so unchanged fields cannot mean that the click
    // had yet to take effect.
    await settled(page);
    expect(await fields(page, NAMES_AND_CONTACTS)).toEqual(['Typed', '', '', '']);
  });

  it('a browser without the Contact Picker has no "From contacts", on a new visitor or an edit', async () => {
    const page = await signedIn([guest('Ann', 'Lee', PASS.Today)], []);
    // Confirms the condition the test rests on: if the test browser had a picker of its own, a
    // missing button would be the wrong thing to expect.
    expect(await page.evaluate(() => 'contacts' in navigator)).toBe(false);
    await openNew(page);
    // Shows that the form is drawn, so the count of 0 below is not merely due to an empty screen.
    expect(await editScreen(page).field('First name').count()).toBe(1);
    expect(await fromContacts(page).count()).toBe(0);
    // Back to the list, where openEdit has to begin.
    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await openEdit(page, 'Ann Lee');
    expect(await fromContacts(page).count()).toBe(0);
  });
});
