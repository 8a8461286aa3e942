/*
 * Starts the app in a browser page and asserts what happens up to the login screen: the loading
 * indicator comes and goes, the store is opened once, the served scripts carry their hint, and a
 * blocked IndexedDB does no harm. Init scripts leave their records in window globals, which the
 * tests read back from the page afterwards. The order matters: a test waits for the login path,
 * then for the indicator to be gone, and reads the record after that, when message and shown have
 * their final values.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_INDEXEDDB, type Phone, moveInHistory, waitForPath } from './harness.ts';
import { loginSession } from './fixture.ts';
import { expectNoA11yViolations } from './reachable.ts';

/** Notes every loading indicator the page puts up: its message and whether it reached the screen. */
const WATCH_INDICATORS = `
  window.__indicators = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('ion-loading')) {
      let seen = window.__indicators.find((i) => i.el === el);
      if (!seen) {
        seen = { el, message: '', shown: false };
        window.__indicators.push(seen);
      }
      if (!el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none') {
        seen.shown = true;
        seen.message = el.querySelector('.loading-content')?.textContent ?? '';
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface SeenIndicator {
  message: string;
  shown: boolean;
}

/**
 * Needs WATCH_INDICATORS among the init scripts, since it reads the array that script creates.
 */
async function indicatorsSeen(phone: Phone): Promise<SeenIndicator[]> {
  // The record's el stays behind: a DOM element cannot leave the page as an element, and without
  // it the tests can compare whole entries with toEqual.
  return phone.page.evaluate(() =>
    (window as unknown as { __indicators: SeenIndicator[] }).__indicators.map((i) => ({
      message: i.message,
      shown: i.shown,
    })),
  );
}

/** The start's indicator has come and gone: its code may arrive after the login screen. */
async function indicatorsGone(phone: Phone): Promise<void> {
  // Both conditions are needed. Before the indicator is put up there is no ion-loading either, so
  // the second alone would already hold at that point; the recorded entry proves one has existed.
  await phone.page.waitForFunction(
    () =>
      (window as unknown as { __indicators: unknown[] }).__indicators.length > 0 &&
      document.querySelectorAll('ion-loading').length === 0,
  );
}

/** Each opening of the device store: whether the app's root had been made by then. */
const WATCH_STORE_OPENINGS = `
  window.__storeOpenings = [];
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'gatelist') {
      window.__storeOpenings.push({ rootMade: document.querySelector('ion-app') !== null });
    }
    return open.call(this, name, ...rest);
  };
`;

/**
 * Debug lines and warnings pass through unnoticed; the blocked-store test relies on that, as it
 * expects a debug line and no errors.
 */
const errorsIn = (phone: Phone) =>
  phone.consoleLines.filter((line) => line.startsWith('error:') || line.startsWith('pageerror:'));

describe('start-up', () => {
  const session = loginSession();

  it('shows "Loading..." while the store opens, then takes it away over the login screen', async () => {
    const phone = await session.open('/', { initScripts: [WATCH_INDICATORS] });
    await waitForPath(phone.page, '/auth/login');
    await indicatorsGone(phone);

    // The exact list also counts: a second indicator would add an entry, and one that never
    // reached the screen would stay at an empty message with shown false.
    expect(await indicatorsSeen(phone)).toEqual([{ message: 'Loading...', shown: true }]);
    await phone.page.locator('app-login').waitFor({ state: 'visible' });
    const databases = await phone.page.evaluate(async () =>
      (await indexedDB.databases()).map((db) => db.name),
    );
    expect(databases).toContain('gatelist');
    expect(errorsIn(phone)).toEqual([]);
    expect(phone.blockedRequests).toEqual([]);
    await expectNoA11yViolations(phone.page);
  });

  // An entry is added at the call of open, not at its success, so rootMade tells whether ion-app
  // was in the document at that moment. Openings of databases with other names are not recorded.
  it('opens the store once, before the app is made, and the indicator goes with that opening', async () => {
    const phone = await session.open('/', {
      initScripts: [WATCH_INDICATORS, WATCH_STORE_OPENINGS],
    });
    await waitForPath(phone.page, '/auth/login');
    await indicatorsGone(phone);

    expect(await indicatorsSeen(phone)).toEqual([{ message: 'Loading...', shown: true }]);
    const openings = await phone.page.evaluate(
      () => (window as unknown as { __storeOpenings: unknown[] }).__storeOpenings,
    );
    // A second opening would wait for the first, and the form under the indicator for both.
    expect(openings).toEqual([{ rootMade: false }]);
  });

  it('serves the scripts of the start, which hold the login screen, with the compile hint on top', async () => {
    const html = await (await fetch(`${session.app.url}/`)).text();
    // Taken from the served markup rather than the live document, so scripts added at run time are
    // not included. A tag with src="main-AB12.js" yields "main-AB12.js".
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    // Also keeps the loop below from passing on an empty list.
    expect(scripts).toContainEqual(expect.stringMatching(/^main-.+\.js$/));
    for (const file of scripts) {
      const text = await (await fetch(`${session.app.url}/${file}`)).text();
      // The hint has to be the whole first line; the file name is passed along so that a failure
      // tells which script lacks it.
      expect(text.split('\n', 1)[0], file).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it('with IndexedDB blocked still starts, stores nothing and shows no error', async () => {
    const phone = await session.open('/', {
      initScripts: [BLOCK_INDEXEDDB, WATCH_INDICATORS],
    });
    await waitForPath(phone.page, '/auth/login');
    await indicatorsGone(phone);

    expect(await indicatorsSeen(phone)).toEqual([{ message: 'Loading...', shown: true }]);
    await phone.page.locator('app-login').waitFor({ state: 'visible' });
    // Proves that the opening really failed in this run; without it the checks that follow could
    // pass with a working store.
    expect(phone.consoleLines).toContainEqual(
      expect.stringMatching(/^debug: The local store could not be opened/),
    );
    expect(await phone.page.locator('ion-alert, ion-toast').count()).toBe(0);
    expect(errorsIn(phone)).toEqual([]);

    const stored = await phone.page.evaluate(async () => ({
      localStorage: Object.keys(localStorage),
      databases: (await indexedDB.databases()).map((db) => db.name),
    }));
    // No localStorage keys either, so the app has not fallen back to another place on the device.
    expect(stored).toEqual({ localStorage: [], databases: [] });

    // The rest of the app goes on as usual: the guard still sends a visitor back to login.
    await moveInHistory(phone.page, '/landing/tabs/tab2');
    await waitForPath(phone.page, '/auth/login');
    expect(await phone.page.locator('app-tabs').count()).toBe(0);
  });
});
