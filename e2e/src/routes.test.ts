/*
 * Checks where addresses lead while nobody is signed in. Each test begins with opened(), which
 * loads a path and waits until the login screen is visible; the later tests then move within the
 * running app through moveInHistory(), which unlike a fresh load can show whether the login screen
 * was kept. They tell that from a mark set on its element, and refused moves from the console
 * lines the phone collects.
 */
import { describe, expect, it } from 'vitest';
import { type Phone, moveInHistory, waitForPath } from './harness.ts';
import { loginSession } from './fixture.ts';

describe('routes while signed out', () => {
  const session = loginSession();

  // Whatever path is given, the wait is for the login address, so this helper itself fails if a
  // signed-out start ends anywhere else.
  async function opened(path: string): Promise<Phone> {
    const phone = await session.open(path);
    await waitForPath(phone.page, '/auth/login');
    await phone.page.locator('app-login').waitFor({ state: 'visible' });
    return phone;
  }

  it.each([
    '/',
    '/auth',
    '/auth/login',
    '/landing',
    '/landing/tabs',
    '/landing/tabs/tab1',
    '/landing/tabs/tab2',
    '/landing/tabs/tab3',
    // Nothing is shown yet that could stay: the app starts at the login screen.
    '/nowhere',
    '/landing/tabs/tab4',
  ])('opening %s ends on the login screen', async (path) => {
    const phone = await opened(path);
    expect(await phone.page.locator('app-tabs').count()).toBe(0);
    expect(await phone.page.locator('app-login').count()).toBe(1);
  });

  it.each(['/nowhere', '/landing/tabs/tab4', '/auth/nowhere'])(
    'a move to %s is refused: the same login screen stays, at its address',
    async (path) => {
      const phone = await opened('/');
      // A login screen built anew would lack this attribute, so finding it after the move proves
      // that the element is the same one.
      await phone.page.locator('app-login').evaluate((el) => el.setAttribute('data-first', ''));
      await moveInHistory(phone.page, path);
      await waitForPath(phone.page, '/auth/login');
      // The refusal has to be logged at debug level; the last check of this test makes sure that
      // nothing was logged as an error.
      expect(phone.consoleLines).toContainEqual(
        expect.stringMatching(/^debug: Navigation refused/),
      );
      expect(await phone.page.locator('app-login[data-first]').count()).toBe(1);
      expect(await phone.page.locator('app-login').count()).toBe(1);
      expect(phone.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([]);
    },
  );

  it('moving into the landing area from the login screen keeps the same login screen', async () => {
    const phone = await opened('/');
    await phone.page.locator('app-login').evaluate((el) => el.setAttribute('data-first', ''));
    // Unlike the paths above, this one exists, but it needs a sign-in.
    await moveInHistory(phone.page, '/landing/tabs/tab1');
    await waitForPath(phone.page, '/auth/login');
    expect(await phone.page.locator('app-login[data-first]').count()).toBe(1);
    expect(await phone.page.locator('app-login').count()).toBe(1);
    expect(await phone.page.locator('app-tabs').count()).toBe(0);
  });

  it('prepares the landing area in the background after the first screen', async () => {
    const phone = await opened('/');
    // The background loading has to be over before the network is cut, or its own requests would
    // fail and be counted below.
    await phone.page.waitForLoadState('networkidle');
    const failed: string[] = [];
    phone.page.on('requestfailed', (request) => failed.push(request.url()));
    await phone.context.setOffline(true);

    // Matching this path needs the tab shell's and the Visitors tab's route tables.
    await moveInHistory(phone.page, '/landing/tabs/tab1/visitor-edit');
    await waitForPath(phone.page, '/auth/login');
    // Offline, a route table that had not been loaded yet would have to be requested now and would
    // show up here as a failed request.
    expect(failed).toEqual([]);
    // An unknown path is logged as refused, so no such line means that the path was matched and
    // the way to the login screen was the signed-out one.
    expect(phone.consoleLines.filter((l) => l.startsWith('debug: Navigation refused'))).toEqual([]);
  });
});
