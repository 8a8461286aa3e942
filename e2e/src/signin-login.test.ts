/*
 * Drives the login screen in a browser page and checks two things side by side: what the resident
 * sees, and which sign-in requests leave the page. Each test starts with openLogin, which opens
 * the screen through the shared session, keeps the resulting phone and begins an empty list of
 * request bodies. The test then fills the form, submits it and reads the outcome from an alert,
 * the URL or a later screen. An empty list shows that nothing was sent to sign in; a filled one
 * shows what was asked.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, waitForPath } from './harness.ts';
import {
  ANA,
  SHARED,
  caption,
  expectTabSelected,
  fillSignIn,
  loginScreen,
  pickCommunity,
  readAlert,
  signIn,
  expectAccessible,
  indicatorGone,
  loginSession,
} from './fixture.ts';

/**
 * Compared whole with what readAlert returns, so the blank after "Incorrect" counts. Blank fields,
 * a wrong PIN and a locked phone all share this pair.
 */
const REFUSED: [string, string] = ['Incorrect ', 'Phone or Pin for this community'];
const FAILED: [string, string] = ['Information', 'Http failure response'];

describe('sign-in', () => {
  const session = loginSession();
  let phone: Phone;
  /** The bodies of the sign-in requests the page sent. */
  let signInBodies: unknown[];

  // Takes session.phone only after session.openLogin has finished. The new array keeps one test's
  // requests out of the next, and the listener joins once the screen is open, so it records what
  // the test itself causes.
  async function openLogin(): Promise<void> {
    await session.openLogin();
    phone = session.phone;
    signInBodies = [];
    phone.page.on('request', (request) => {
      // Only the end of the path is compared, so the community's own prefix and any query string
      // make no difference.
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth')) {
        signInBodies.push(request.postDataJSON());
      }
    });
  }

  it('shows the login screen with a phone keyboard, a masked numeric PIN and no reveal control', async () => {
    await openLogin();
    const screen = loginScreen(phone.page);
    await screen.phone.waitFor({ state: 'visible' });

    // count() does not wait, so the phone field has to be visible first; on a page not yet drawn,
    // a count of 0 would prove nothing.
    expect(await phone.page.locator('app-login ion-header').count()).toBe(0);
    expect(await phone.page.locator('app-login img').getAttribute('src')).toBe(
      'assets/imgs/brenvo-logo.png',
    );
    expect(await caption(screen.community)).toBe('Choose Community');
    const attributes = (input: typeof screen.phone) =>
      input.evaluate((el) => {
        const field = el as HTMLInputElement;
        return [
          field.type,
          field.inputMode,
          field.autocomplete,
          field.getAttribute('autocapitalize'),
        ];
      });
    expect(await attributes(screen.phone)).toEqual(['tel', 'tel', 'tel', 'off']);
    // The fourth value, autocapitalize, is cut off here: it is checked for the phone field only.
    expect((await attributes(screen.pin)).slice(0, 3)).toEqual([
      'password',
      'numeric',
      'current-password',
    ]);
    // Two buttons and nothing else to press: no control reveals the PIN.
    const buttons = phone.page.locator('app-login').getByRole('button');
    expect((await buttons.allTextContents()).map((text) => text.trim())).toEqual([
      'Choose Community',
      'Login',
    ]);
    // The Remember/Login row lines up with the community button and the fields above it.
    const [button, fields, box, login] = await Promise.all(
      [
        screen.community,
        phone.page.locator('app-login .fields'),
        screen.remember,
        screen.login,
      ].map(async (part) => (await part.boundingBox())!),
    );
    // With 0 digits toBeCloseTo accepts a gap under half a pixel: right edges at 370.4 and 370
    // pass, 370.6 and 370 do not.
    expect(login.x + login.width).toBeCloseTo(button.x + button.width, 0);
    expect(box.x).toBeCloseTo(fields.x, 0);
    await expectAccessible(phone.page);
  });

  it.each([
    ['blank fields', '', ''],
    ['a phone of blanks', '   ', ANA.pin],
    ['a PIN of blanks', ANA.phone, '  '],
    ['no PIN', ANA.phone, ''],
  ])('refuses %s without sending anything', async (_case, phoneNumber, pin) => {
    await openLogin();
    // A community is chosen so that the blank field is the one reason left to refuse. With good
    // fields and no community the alert is FAILED instead.
    await pickCommunity(phone.page, 'oak', 'Oak Ridge');
    await fillSignIn(phone.page, phoneNumber, pin);
    await loginScreen(phone.page).login.click();

    expect(await readAlert(phone.page)).toEqual(REFUSED);
    expect(signInBodies).toEqual([]);
    expect(phone.page.url()).toMatch(/\/auth\/login$/);
  });

  it('refuses a wrong PIN with the same alert, after asking the server', async () => {
    await openLogin();
    await signIn(phone.page, { phone: ANA.phone, pin: '00000' });

    // The alert itself, once it has faded in.
    await phone.page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper');
      return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
    });
    // Has to come before readAlert, after which the alert goes away: the test of five wrong PINs
    // waits for it to detach without another press.
    await expectAccessible(phone.page);
    expect(await readAlert(phone.page)).toEqual(REFUSED);
    expect(signInBodies).toEqual([{ phone: ANA.phone, pin: '00000', authType: 'pin' }]);
    await indicatorGone(phone.page);
    expect(phone.page.url()).toMatch(/\/auth\/login$/);
  });

  // Palm Bay: the lock is the server's, for one phone of one community, and the other tests of
  // this file sign in at Oak Ridge.
  it('after five wrong PINs refuses the right one too, with the same alert', async () => {
    await openLogin();
    await pickCommunity(phone.page, 'palm', 'Palm Bay');
    const login = loginScreen(phone.page).login;
    // Five different wrong PINs, then the right one as the sixth try. Without the lock that last
    // round would sign in and show no alert.
    for (const pin of ['00000', '00001', '00002', '00003', '00004', ANA.pin]) {
      await fillSignIn(phone.page, ANA.phone, pin);
      await login.press('Enter');
      expect(await readAlert(phone.page), pin).toEqual(REFUSED);
      // The old alert must be gone before the next round, or readAlert could read it again and
      // pass for the wrong attempt.
      await phone.page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    // All six reached the server, so the refusal of the right PIN was not decided in the page.
    expect((signInBodies as { pin: string }[]).map(({ pin }) => pin)).toEqual([
      '00000',
      '00001',
      '00002',
      '00003',
      '00004',
      ANA.pin,
    ]);
    expect(phone.page.url()).toMatch(/\/auth\/login$/);
  });

  it('reports a server that cannot be reached', async () => {
    await openLogin();
    await pickCommunity(phone.page, 'now', 'Nowhere Flats');
    await fillSignIn(phone.page, ANA.phone, ANA.pin);
    await loginScreen(phone.page).login.click();

    expect(await readAlert(phone.page)).toEqual(FAILED);
    await indicatorGone(phone.page);
    expect(phone.page.url()).toMatch(/\/auth\/login$/);
  });

  it('with no community chosen reports the failure and sends the phone and PIN nowhere', async () => {
    await openLogin();
    await fillSignIn(phone.page, ANA.phone, ANA.pin);
    await loginScreen(phone.page).login.click();

    expect(await readAlert(phone.page)).toEqual(FAILED);
    // The listener looks at the path and not at the host, so an empty list also rules out a
    // sign-in request sent to a wrong address.
    expect(signInBodies).toEqual([]);
    await indicatorGone(phone.page);
    expect(phone.page.url()).toMatch(/\/auth\/login$/);
  });

  it('sends the phone as typed, with its leading blank', async () => {
    await openLogin();
    await signIn(phone.page, { phone: ` ${ANA.phone}`, pin: ANA.pin });
    // What the server makes of the blank is its own affair; the app sends it.
    await expect
      .poll(() => signInBodies)
      .toEqual([{ phone: ` ${ANA.phone}`, pin: ANA.pin, authType: 'pin' }]);
  });

  it('signs one resident straight in to the Visitors tab', async () => {
    await openLogin();
    await signIn(phone.page, ANA);

    await waitForPath(phone.page, '/landing/tabs/tab1/visitors');
    await expectTabSelected(phone.page, 'tab1');
    await phone.page.locator('app-tab1').getByText('John Smith').waitFor({ state: 'visible' });
  });

  it('lets a resident of several units choose one, whose name, unit and address the profile shows', async () => {
    await openLogin();
    const { page } = phone;
    // Hold the unit lookup until the profile is on screen, to see the address fill in.
    let lookup: Route | undefined;
    // A handler that neither continues nor answers leaves the request pending. It is set before
    // signIn so that the lookup cannot get past it.
    await page.route('**/api/v1/unit/**', (route) => {
      lookup = route;
    });
    await signIn(page, SHARED);

    const residents = page.locator('ion-modal app-residents');
    await residents.locator('ion-item').first().waitFor({ state: 'visible' });
    expect((await residents.locator('ion-title').innerText()).trim()).toBe('Residents');
    expect((await residents.locator('ion-item').allInnerTexts()).map((t) => t.trim())).toEqual([
      '(B-2) Luis Reyes',
      '(C-3) Sofia Reyes',
    ]);
    expect(await residents.locator('ion-button').count()).toBe(0);
    await expectAccessible(page);

    await residents.locator('ion-item', { hasText: 'Sofia' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const profile = page.locator('app-tab2');
    await profile.waitFor({ state: 'visible' });
    // Finds the row whose dt is exactly the label, then reads the dd beside it.
    const row = (label: string) =>
      profile.locator('.row', { has: page.locator(`dt:text-is("${label}")`) }).locator('dd');
    expect((await row('name').innerText()).trim()).toBe('Sofia Reyes');
    expect((await row('unit').innerText()).trim()).toBe('C-3');
    // lookup stays undefined until the handler has run, hence the poll. The ending C-3 shows that
    // the chosen resident's unit is asked for, not B-2.
    await expect.poll(() => lookup?.request().url()).toMatch(/\/api\/v1\/unit\/C-3$/);
    expect((await row('address').innerText()).trim()).toBe('');

    // Released only after the empty address has been seen, so the text that follows can come only
    // from this reply.
    await lookup?.continue();
    await expect.poll(async () => (await row('address').innerText()).trim()).toBe('3 Cedar Way');
  });

  it('stays on the login screen when the resident chooser is closed without a choice', async () => {
    await openLogin();
    const { page } = phone;
    await signIn(page, SHARED);
    const residents = page.locator('ion-modal app-residents');
    await residents.locator('ion-item').first().waitFor({ state: 'visible' });

    await page.keyboard.press('Escape');
    await residents.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/auth\/login$/);
    const screen = loginScreen(page);
    expect(await caption(screen.community)).toBe('Oak Ridge');
    expect(await screen.phone.inputValue()).toBe(SHARED.phone);

    // "Login" again starts the sign-in over.
    await screen.login.click();
    await residents.locator('ion-item').first().waitFor({ state: 'visible' });
    // One request from signIn and one from the second press: the first reply is not reused.
    expect(signInBodies).toHaveLength(2);
  });
});
