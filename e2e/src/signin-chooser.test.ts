/*
 * Tests the community chooser on the login screen: searching, closing, picking, and following
 * changes in the directory. The first block shares one session on the small SEED directory, and
 * its helpers work on the phone that openLogin() stored last; the test that edits the directory
 * starts an app of its own, so the others never see its changes. The second block serves about two
 * thousand communities from one app shared by its tests, with a new phone for each, to cover
 * scrolling, the keyboard and the requests the directory feed makes. Results are mostly polled,
 * because the list follows the typing with a delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Phone, type RunningApp, openPhone, startApp, waitForPath } from './harness.ts';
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
  // Set by openLogin(), which a test has to call before it uses shownList() or typeAndExpect().
  let phone: Phone;

  async function openLogin(): Promise<void> {
    await session.openLogin();
    phone = session.phone;
  }

  /** What the chooser lists, sorted, or null while it shows no list. */
  async function shownList(): Promise<string[] | null> {
    // Null and an empty array are different results: null means no list element at all, an empty
    // array a list without rows. A stray empty list therefore fails a case that expects null.
    const hasList = (await chooser(phone.page).root.locator('ion-list').count()) > 0;
    return hasList ? (await listed(phone.page)).sort() : null;
  }

  /** Types the keys into the search bar, then waits for the chooser to show `expected`. */
  async function typeAndExpect(keys: string[], expected: string[] | null): Promise<void> {
    const { page } = phone;
    await chooser(page).search.click();
    // Real key presses, one by one, so that the search goes through every length on the way, and
    // "Backspace" and "Shift+O" work as they do for a user.
    for (const key of keys) {
      await page.keyboard.press(key);
    }
    // One frame after the last key: the input has been handled and the view redrawn; the rows
    // then come a few per frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect.poll(shownList).toEqual(expected);
  }

  // Each case is a title, the keys pressed and the names expected in alphabetical order, or null
  // for no list. A search needs two characters, and a blank counts as one: "y" and a blank find
  // "Bay Harbor" through the "y " inside it, while two blanks find nothing.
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
    await typeAndExpect(keys, expected);
  });

  it('shows a readable, labelled chooser with its list open', async () => {
    await openLogin();
    await openChooser(phone.page);
    await typeAndExpect(['p', 'a'], ['Palm Bay']);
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
    // Found by role and exact accessible name, so the test fails if the field loses the label a
    // screen reader announces.
    await root.getByRole('searchbox', { name: 'Search communities', exact: true }).fill('zz');
    await expect
      .poll(() => root.getByRole('status').innerText())
      .toBe('No community matches your search.');
    // Said, and no empty list left behind it for a screen reader to enter.
    expect(await root.getByRole('list').count()).toBe(0);
    // A button that isn't visible has no box; its sides then count as 0 and fail the size check.
    const clear = await root
      .getByRole('button', { name: 'Clear search', exact: true })
      .boundingBox();
    // A target of 24 px at least.
    expect(Math.min(clear?.width ?? 0, clear?.height ?? 0)).toBeGreaterThanOrEqual(24);
    await root.getByRole('button', { name: 'Clear search', exact: true }).click();
    await chooser(page).search.fill('oak');
    // With matches to show, the status has to fall silent again instead of keeping the earlier
    // message.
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
    // Nothing has been picked yet, so the button still shows its prompt.
    expect(await caption(button)).toBe('Choose Community');

    // From here on there is a choice to lose: the loop below checks that neither way of closing
    // replaces or clears it.
    await pickCommunity(page, 'oak', 'Oak Ridge');
    expect(await caption(button)).toBe('Oak Ridge');

    for (const close of [chooser(page).cancel, chooser(page).searchCancel]) {
      await openChooser(page);
      await chooser(page).search.fill('palm');
      // The chooser is closed with other matches on show, the state in which a cancel could
      // wrongly take one of them.
      await chooser(page).items.first().waitFor({ state: 'visible' });
      await close.click();
      await chooser(page).root.waitFor({ state: 'detached' });
      expect(await caption(button)).toBe('Oak Ridge');
    }
  });

  it('replaces its list when a directory document changes while it is open', async () => {
    // A sandbox of its own: this test changes the directory.
    const own = await startApp({ seed: SEED });
    // This phone hides the outer variable of the same name; it belongs to this test alone and is
    // closed at its end.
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

      // The whole document is sent back with one field changed, so the community stays active and
      // differs only in its name.
      const lakeview = SEED.communities.find((c) => c.id === 'lakeview-oaks');
      const renamed = await fetch(`${own.url}/sandbox/directory/lakeview-oaks`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...lakeview, name: 'Lakeview Pines' }),
      });
      expect(renamed.ok).toBe(true);
      // "Lakeview Pines" no longer contains "oak", so the row has to go without the search being
      // typed again.
      await expect.poll(() => listed(page)).toEqual(['Oak Ridge']);

      // A copy of the same document under a new id and code. It matches "oak" and has to join the
      // open list.
      const added = await fetch(`${own.url}/sandbox/directory/oakmont`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...lakeview, id: 'oakmont', code: 'oakmont', name: 'Oakmont' }),
      });
      expect(added.ok).toBe(true);
      await expect.poll(async () => (await listed(page)).sort()).toEqual(['Oak Ridge', 'Oakmont']);

      // A row that came in while the chooser was open can be picked like any other.
      await chooser(page).items.filter({ hasText: 'Oakmont' }).click();
      await chooser(page).root.waitFor({ state: 'detached' });
      expect(await caption(loginScreen(page).community)).toBe('Oakmont');
    } finally {
      await phone.close();
      await own.close();
    }
  });
});

describe('community chooser over a directory of thousands', () => {
  // Numbers 0, 10, 20 and so on are the "Palm" names, 200 in all. The inactive ones, 50, 150, 250
  // and so on, are all among them, which leaves 180 active matches for "palm" from the generated
  // names.
  const COUNT = 2000;
  // Every 10th is a "Palm ..." and every 100th is inactive; one name carries accents.
  const names = Array.from({ length: COUNT }, (_, i) =>
    i === 1234 ? 'Paraíso Norte' : i % 10 === 0 ? `Palm ${i}` : `Cedar ${i}`,
  );
  // Supplies the fields that these tests don't care about; id, code, name and active are replaced
  // for each entry.
  const template = SEED.communities[0];
  const many = names.map((name, i) => ({
    ...template,
    id: `c${String(i).padStart(5, '0')}`,
    code: `c${i}`,
    name,
    active: i % 100 !== 50,
  }));
  // The ids are padded to five digits so that their order as text is their order as numbers:
  // "c00020" sorts before "c00100", while "c20" would come after "c100".
  const seed = { ...SEED, communities: [...many, ...SEED.communities] };
  // As the chooser lists them: active, in the directory's (id) order.
  const palms = [...seed.communities]
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .filter((c) => c.active === true && c.name.toLowerCase().includes('palm'))
    .map((c) => c.name);
  let app: RunningApp;
  let phone: Phone;
  /** The directory feed's requests this page has made. */
  let feedRequests: string[];

  beforeAll(async () => {
    app = await startApp({ seed });
  });
  // The hook also runs when beforeAll failed, and then there is no app to close.
  afterAll(() => app?.close());
  // A new phone for every test, with an empty request log, so that no kept directory or count
  // carries over from the test before.
  beforeEach(async () => {
    phone = await openPhone(`${app.url}/`);
    feedRequests = [];
    phone.page.on('request', (request) => {
      if (request.url().includes('/directory/communities_tavik?active=true')) {
        // Only the query is kept, since it tells a full read, "?active=true", from a later one
        // that adds "since".
        feedRequests.push(new URL(request.url()).search);
      }
    });
    await waitForPath(phone.page, '/auth/login');
    await indicatorGone(phone.page);
  });
  afterEach(() => phone?.close());

  it('lists the matches as the resident scrolls through them, and picks one far down', async () => {
    const { page } = phone;
    await openChooser(page);
    await chooser(page).search.fill('palm');
    // Once the first match is there, the two checks below can tell a list that draws only part of
    // its rows from one that is still empty.
    await expect.poll(() => listed(page)).toContain(palms[0]);
    // Only the rows in view are drawn; the last match is further down.
    expect(await chooser(page).items.count()).toBeLessThan(40);
    expect(await listed(page)).not.toContain(palms.at(-1));

    await chooser(page)
      .root.locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // The last match gets a row only when the scrolling has brought it near, so the test waits for
    // it before the tap.
    const last = chooser(page).items.filter({ hasText: palms.at(-1) });
    await last.waitFor({ state: 'visible' });
    await last.click();
    await chooser(page).root.waitFor({ state: 'detached' });
    expect(await caption(loginScreen(page).community)).toBe(palms.at(-1));
  });

  it('walks the matches in order with the keyboard, past the rows first drawn, and Enter picks the one heard', async () => {
    const { page } = phone;
    await openChooser(page);
    await chooser(page).search.fill('palm');
    await expect.poll(() => listed(page)).toContain(palms[0]);
    await chooser(page).search.focus();
    // The focused row's name once it has held for two frames (a row being redrawn can show
    // another name for a moment).
    const focused = () =>
      page.evaluate(async () => {
        // The name of the row that holds the focus, or an empty text while the focus is elsewhere,
        // such as on the search bar's buttons.
        const name = () => document.activeElement?.closest('ion-item')?.textContent?.trim() ?? '';
        const before = name();
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        // "?" stands for a name that changed within the two frames; callers poll until they get
        // something else.
        return name() === before ? before : '?';
      });
    // The search bar's clear and cancel buttons come first.
    while ((await focused()) === '') await page.keyboard.press('Tab');
    const heard = [await focused()];
    while (heard.length < 30) {
      // Pressing again before the focus has settled could skip a row or hear one twice, so each
      // press waits for a name that is neither "?" nor the last one heard.
      await page.keyboard.press('Tab');
      // Each press moves the focus on once the row it goes to is ready.
      await expect.poll(focused).not.toMatch(new RegExp(`^(\\?|${heard.at(-1)})$`));
      heard.push(await focused());
    }
    // Order and completeness in one check: a skipped, repeated or inactive row would shift the
    // rest. "Palm 40", for example, is followed by "Palm 60", as number 50 is inactive.
    expect(heard).toEqual(palms.slice(0, 30));
    await page.keyboard.press('Enter');
    await chooser(page).root.waitFor({ state: 'detached' });
    // Thirty rows were heard, so the focus rests on index 29, and that is the one Enter has to
    // pick.
    expect(await caption(loginScreen(page).community)).toBe(palms[29]);
  });

  it('finds a name whatever its accents', async () => {
    const { page } = phone;
    await openChooser(page);
    // Capitals without an accent have to find "Paraíso Norte", the single accented name, at index
    // 1234.
    await chooser(page).search.fill('PARAISO');
    await expect.poll(() => listed(page)).toEqual(['Paraíso Norte']);
  });

  it('reads the directory ahead on the login screen, and a reopen asks only for what changed', async () => {
    const { page } = phone;
    // No community is remembered: the list is read before any tap, and the reading stops.
    await expect.poll(() => feedRequests).toEqual(['?active=true']);
    // Lets the read-ahead finish, so that the count of two below holds exactly that read and the
    // one made by opening the chooser.
    await page.waitForLoadState('networkidle');

    await openChooser(page);
    await chooser(page).search.fill('Palm 1990');
    await expect.poll(() => listed(page)).toEqual(['Palm 1990']);
    expect(feedRequests).toHaveLength(2);
    // The second request carries "since": it asks for changes after the first read, not for the
    // whole list again.
    expect(feedRequests[1]).toMatch(/^\?active=true&since=/);
    await chooser(page).cancel.click();
    await chooser(page).root.waitFor({ state: 'detached' });

    // A change made while the chooser is closed is among what the reopen brings; the feed's
    // answer is held until the kept list has been searched, to show that it needs no answer.
    app.sandbox.directory.put('c01990', { ...many[1990], name: 'Palm Springs' });
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before the route
    // below can be used; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only requests with "since" match. Each one waits for the promise and then goes on to the
    // real server, so the answer is late but genuine.
    await page.route('**/directory/communities_tavik?active=true&since=*', async (route) => {
      await held;
      await route.continue();
    });
    try {
      await openChooser(page);
      await chooser(page).search.fill('Palm 1990');
      // The old name is still found while the answer is held back, which shows that the search
      // runs on the list kept from before.
      await expect.poll(() => listed(page)).toEqual(['Palm 1990']);
      release();
      // After the release the renamed entry replaces the old one, and "Palm 1990" matches nothing
      // any more.
      await expect.poll(() => listed(page)).toEqual([]);
      await chooser(page).search.fill('Palm Sp');
      await expect.poll(() => listed(page)).toEqual(['Palm Springs']);
      // Three in all: the read-ahead, the first opening and this reopening. Typing a search adds
      // none.
      expect(feedRequests).toHaveLength(3);
      expect(feedRequests[2]).toMatch(/^\?active=true&since=/);
    } finally {
      // The app is shared by the whole block, so the original entry is put back even when a check
      // fails; the other tests count on the names in palms.
      app.sandbox.directory.put('c01990', many[1990]);
    }
  });
});
