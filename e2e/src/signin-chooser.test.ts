import { describe, expect, it } from 'vitest';
import { type Phone, openPhone, startApp, waitForPath } from './harness.ts';
import {
  SEED,
  caption,
  chooser,
  listed,
  loginScreen,
  openChooser,
  pickCommunity,
  expectAccessible,
  indicatorGone,
  loginSession,
} from './fixture.ts';

describe('community chooser', () => {
  const session = loginSession();
  let phone: Phone;

  async function openLogin(): Promise<void> {
    await session.openLogin();
    phone = session.phone;
  }

  /** Types the keys into the search bar, then reads what the chooser shows. */
  async function typeAndRead(keys: string[]): Promise<string[] | null> {
    const { page } = phone;
    await chooser(page).search.click();
    for (const key of keys) {
      await page.keyboard.press(key);
    }
    // One frame after the last key: the input has been handled and the view redrawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const hasList = (await chooser(page).root.locator('ion-list').count()) > 0;
    return hasList ? (await listed(page)).sort() : null;
  }

  it.each<[string, string[], string[] | null]>([
    ['one character shows no list', ['o'], null],
    ['a second character shows the active matches', ['o', 'a'], ['Lakeview Oaks', 'Oak Ridge']],
    ['two blanks show none', ['Space', 'Space'], null],
    ['a letter and a blank count as two', ['y', 'Space'], ['Bay Harbor']],
    ['capitals are ignored', ['Shift+O', 'Shift+A', 'Shift+K'], ['Lakeview Oaks', 'Oak Ridge']],
    ['a match in the middle of a name counts', ['i', 'l', 'l'], ['Cedar Hills']],
    [
      'two characters that match nothing leave no empty list (the status says so)',
      ['z', 'z'],
      null,
    ],
    ['deleting back to one character hides the list', ['c', 'e', 'Backspace'], null],
    ['deleting everything hides the list', ['c', 'e', 'Backspace', 'Backspace'], null],
  ])('search: %s', async (_case, keys, expected) => {
    await openLogin();
    await openChooser(phone.page);
    expect(await typeAndRead(keys)).toEqual(expected);
  });

  it('shows a readable, labelled chooser with its list open', async () => {
    await openLogin();
    await openChooser(phone.page);
    expect(await typeAndRead(['p', 'a'])).toEqual(['Palm Bay']);
    expect((await chooser(phone.page).root.locator('ion-title').innerText()).trim()).toBe(
      'Communities',
    );
    await expectAccessible(phone.page);
  });

  it('names its search field and clear button, and says so when nothing matches', async () => {
    await openLogin();
    const { page } = phone;
    await openChooser(page);
    const root = chooser(page).root;
    await root.getByRole('searchbox', { name: 'Search communities', exact: true }).fill('zz');
    await expect
      .poll(() => root.getByRole('status').innerText())
      .toBe('No community matches your search.');
    // Said, and no empty list left behind it for a screen reader to enter.
    expect(await root.getByRole('list').count()).toBe(0);
    const clear = await root
      .getByRole('button', { name: 'Clear search', exact: true })
      .boundingBox();
    // A target of 24 px at least.
    expect(Math.min(clear?.width ?? 0, clear?.height ?? 0)).toBeGreaterThanOrEqual(24);
    await root.getByRole('button', { name: 'Clear search', exact: true }).click();
    await chooser(page).search.fill('oak');
    await expect.poll(() => root.getByRole('status').innerText()).toBe('');
    await expectAccessible(page);
  });

  it('"Cancel" and the search bar\'s cancel close it and keep the button\'s caption', async () => {
    await openLogin();
    const { page } = phone;
    const button = loginScreen(page).community;

    await openChooser(page);
    await chooser(page).cancel.click();
    await chooser(page).root.waitFor({ state: 'detached' });
    expect(await caption(button)).toBe('Choose Community');

    await pickCommunity(page, 'oak', 'Oak Ridge');
    expect(await caption(button)).toBe('Oak Ridge');

    for (const close of [chooser(page).cancel, chooser(page).searchCancel]) {
      await openChooser(page);
      await chooser(page).search.fill('palm');
      await chooser(page).items.first().waitFor({ state: 'visible' });
      await close.click();
      await chooser(page).root.waitFor({ state: 'detached' });
      expect(await caption(button)).toBe('Oak Ridge');
    }
  });

  it('replaces its list when a directory document changes while it is open', async () => {
    // A sandbox of its own: this test changes the directory.
    const own = await startApp({ seed: SEED });
    const phone = await openPhone(`${own.url}/`);
    try {
      await waitForPath(phone.page, '/auth/login');
      await indicatorGone(phone.page);
      const { page } = phone;
      await openChooser(page);
      await chooser(page).search.fill('oak');
      await expect
        .poll(async () => (await listed(page)).sort())
        .toEqual(['Lakeview Oaks', 'Oak Ridge']);

      const lakeview = SEED.communities.find((c) => c.id === 'lakeview-oaks');
      const renamed = await fetch(`${own.url}/sandbox/directory/lakeview-oaks`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...lakeview, name: 'Lakeview Pines' }),
      });
      expect(renamed.ok).toBe(true);
      await expect.poll(() => listed(page)).toEqual(['Oak Ridge']);

      const added = await fetch(`${own.url}/sandbox/directory/oakmont`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...lakeview, id: 'oakmont', code: 'oakmont', name: 'Oakmont' }),
      });
      expect(added.ok).toBe(true);
      await expect.poll(async () => (await listed(page)).sort()).toEqual(['Oak Ridge', 'Oakmont']);

      await chooser(page).items.filter({ hasText: 'Oakmont' }).click();
      await chooser(page).root.waitFor({ state: 'detached' });
      expect(await caption(loginScreen(page).community)).toBe('Oakmont');
    } finally {
      await phone.close();
      await own.close();
    }
  });
});
