/**
 * What the sign-in, profile and menu browser tests share: a small directory of their own and the
 * moves a resident makes on the login screen.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SeedObject } from '../../sandbox/src/sandbox.ts';
import { expectNoSeriousA11yViolations } from './harness.ts';
import { expectReachableWhenUnblocked } from './reachable.ts';

/**
 * The extra fields are spread last, so they override the defaults: Palm Bay gets max_visitors 7 in
 * place of 5. They can also add a field the defaults lack, such as url.
 */
const community = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  active: true,
  code: id,
  name,
  codeName: id,
  auth: 'pin',
  allowedDateRange: 30,
  allowPermanent: true,
  max_visitors: 5,
  max_vendors: 3,
  max_permanent_guests: 1,
  max_permanent_vendors: 1,
  invitationEnabled: true,
  payingOption: false,
  ...extra,
});

/**
 * Removes the key altogether instead of setting it to false, so the seed covers a document without
 * the field as well as one that is inactive.
 */
function withoutActive<T extends { active?: boolean }>(document: T): Omit<T, 'active'> {
  const { active: _active, ...rest } = document;
  return rest;
}

/** One resident with one unit, and one phone and PIN shared by two units. */
export const ANA = { phone: '3055550101', pin: '48213', unit: 'A-1', name: 'Ana Diaz' };
/**
 * At Oak Ridge this pair belongs to both Luis Reyes in B-2 and Sofia Reyes in C-3, so phone and
 * PIN alone do not settle which resident is meant.
 */
export const SHARED = { phone: '3055550202', pin: '97531' };

/**
 * The chooser tests expect exact search results from these names, so adding or renaming a
 * community can change them: "oak" must give just Lakeview Oaks and Oak Ridge. ANA's phone and PIN
 * occur at two communities, so the unit found depends on the community chosen. The visitor's dates
 * are the word "today", not fixed days that would pass.
 */
export const SEED: SeedObject = {
  communities: [
    community('oak-ridge', 'Oak Ridge'),
    community('palm-bay', 'Palm Bay', { max_visitors: 7 }),
    community('lakeview-oaks', 'Lakeview Oaks'),
    community('bay-harbor', 'Bay Harbor'),
    community('cedar-hills', 'Cedar Hills'),
    community('sunset-oaks', 'Sunset Oaks', { active: false }),
    withoutActive(community('quiet-oaks', 'Quiet Oaks')),
    // Its server is a closed port on this machine: every request to it fails.
    community('nowhere-flats', 'Nowhere Flats', { url: 'http://127.0.0.1:9' }),
  ],
  residents: [
    // The same phone and PIN at Palm Bay too.
    {
      community: 'palm-bay',
      phone: ANA.phone,
      pin: ANA.pin,
      unit: 'P-9',
      firstName: 'Ana',
      lastName: 'Diaz',
    },
    {
      community: 'oak-ridge',
      phone: ANA.phone,
      pin: ANA.pin,
      unit: 'A-1',
      firstName: 'Ana',
      lastName: 'Diaz',
    },
    {
      community: 'oak-ridge',
      phone: SHARED.phone,
      pin: SHARED.pin,
      unit: 'B-2',
      firstName: 'Luis',
      lastName: 'Reyes',
    },
    {
      community: 'oak-ridge',
      phone: SHARED.phone,
      pin: SHARED.pin,
      unit: 'C-3',
      firstName: 'Sofia',
      lastName: 'Reyes',
    },
  ],
  units: [
    { community: 'palm-bay', code: 'P-9', address: '9 Palm Bay Road' },
    { community: 'oak-ridge', code: 'A-1', address: '1 Acorn Lane' },
    { community: 'oak-ridge', code: 'B-2', address: '2 Birch Court' },
    { community: 'oak-ridge', code: 'C-3', address: '3 Cedar Way' },
  ],
  visitors: [
    {
      community: 'oak-ridge',
      unit: 'A-1',
      firstName: 'John',
      lastName: 'Smith',
      startDate: 'today',
      endDate: 'today',
    },
  ],
};

/** No loading indicator left in the page, neither up nor fading out. */
export async function indicatorGone(page: Page): Promise<void> {
  // This also resolves at once when no indicator has appeared yet, so it does not prove that a
  // load has started or ended.
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

/**
 * Returns locators, not elements: each is looked up again when used, so the result stays usable
 * after the screen is redrawn. The two fields are the native inputs inside ion-input, found by
 * their placeholder text.
 */
export function loginScreen(page: Page) {
  const root = page.locator('app-login');
  return {
    root,
    community: root.locator('ion-button.community'),
    phone: root.locator('ion-input[placeholder="Username"] input'),
    pin: root.locator('ion-input[placeholder="Password"] input'),
    remember: root.locator('ion-checkbox'),
    login: root.locator('ion-button', { hasText: 'Login' }),
  };
}

export async function caption(button: Locator): Promise<string> {
  return (await button.innerText()).trim();
}

/**
 * ion-checkbox is a custom element that holds its state in a property, so the property is read
 * from the host element.
 */
export async function isTicked(box: Locator): Promise<boolean> {
  return box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
}

/**
 * Everything is scoped to the modal, so the login screen behind it cannot match. The toolbar's
 * "Cancel" and the search bar's own cancel button are separate locators because both close the
 * chooser.
 */
export function chooser(page: Page) {
  const root = page.locator('ion-modal app-communities');
  return {
    root,
    search: root.locator('ion-searchbar input'),
    searchCancel: root.locator('ion-searchbar .searchbar-cancel-button'),
    cancel: root.locator('ion-toolbar ion-buttons ion-button', { hasText: 'Cancel' }),
    items: root.locator('ion-item'),
  };
}

/** The names the chooser lists, once no loading indicator covers it. */
export async function listed(page: Page): Promise<string[]> {
  // Reads the items as they are at that moment and gives an empty array when there are none.
  // Callers that expect a change have to poll.
  return (await chooser(page).items.allInnerTexts()).map((text) => text.trim());
}

/**
 * The search bar is awaited before the indicator, so the check for the indicator runs when the
 * chooser is already up.
 */
export async function openChooser(page: Page): Promise<void> {
  await loginScreen(page).community.click();
  await chooser(page).search.waitFor({ state: 'visible' });
  await indicatorGone(page);
}

export async function pickCommunity(page: Page, search: string, name: string): Promise<void> {
  await openChooser(page);
  await chooser(page).search.fill(search);
  // The search may leave several entries, as "oak" does, so the item is picked by name. The text
  // filter matches parts of a text and ignores case, hence the first match.
  await chooser(page).items.filter({ hasText: name }).first().click();
  // Until the modal has left the page it can cover the login fields that are filled next.
  await chooser(page).root.waitFor({ state: 'detached' });
}

export async function fillSignIn(page: Page, phone: string, pin: string): Promise<void> {
  const screen = loginScreen(page);
  await screen.phone.fill(phone);
  await screen.pin.fill(pin);
}

/** Community, phone and PIN, then "Login", for a phone and PIN of one resident. */
export async function signIn(page: Page, who: { phone: string; pin: string }): Promise<void> {
  // An indicator still on screen would lie over the community button.
  await indicatorGone(page);
  await pickCommunity(page, 'oak', 'Oak Ridge');
  await fillSignIn(page, who.phone, who.pin);
  // Returns right after the click without waiting for an outcome, because that differs: the
  // landing area, an alert or the choice between residents. The caller waits for the one it
  // expects. The community is Oak Ridge whoever signs in.
  await loginScreen(page).login.click();
}

/** The alert on screen, as [header, sub-header] with their blanks; "OK" closes it. */
export async function readAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').waitFor({ state: 'visible' });
  // textContent keeps leading and trailing blanks, which the result is meant to show. A missing
  // header or sub-header becomes an empty string.
  const texts = await alert.evaluate((el) => [
    el.querySelector('.alert-title')?.textContent ?? '',
    el.querySelector('.alert-sub-title')?.textContent ?? '',
  ]);
  await alert.locator('button', { hasText: 'OK' }).click();
  // The texts were taken before the click, since the element is gone after this wait. Waiting here
  // keeps the leaving alert from blocking the caller's next step.
  await alert.waitFor({ state: 'detached' });
  return [texts[0], texts[1]];
}

/** Everything the page keeps in localStorage and IndexedDB, as text to search through. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Turns each byte into one character, so plain ASCII text kept in binary form can still be
    // found by a text search.
    const bytes = (view: Uint8Array) => Array.from(view, (b) => String.fromCharCode(b)).join('');
    const flatten = (value: unknown): string => {
      // The special kinds come before the general object branch because Object.entries finds
      // nothing in an ArrayBuffer, a key or a blob, and their presence would vanish from the text.
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      // Takes the whole buffer behind the view, so bytes outside the view's own window are
      // searched too.
      if (ArrayBuffer.isView(value)) return bytes(new Uint8Array(value.buffer));
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (value instanceof Blob) return '[Blob]';
      if (typeof value === 'object' && value !== null) {
        // Nested values are flattened in turn: { pin: '48213' } becomes "pin=48213", and the array
        // ['a', 'b'] becomes "0=a;1=b".
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(';');
      }
      return String(value);
    };
    // Wraps a request as a promise. The handlers are attached in the same turn that makes the
    // request, so its event cannot fire unseen.
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const parts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so reading triggers no
      // upgrade.
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, because an IndexedDB transaction ends
        // by itself once it has no request pending.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        parts.push(`${name}/${storeName}:${flatten(keys)}:${flatten(values)}`);
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Polls because the class on the tab button may change a moment after the path does.
 */
export async function expectTabSelected(page: Page, tab: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`ion-tab-button[tab="${tab}"]`)
        .evaluate((el) => el.classList.contains('tab-selected')),
    )
    .toBe(true);
}

/** Axe once the screen has settled: no loading indicator fading in or out. */
export async function expectAccessible(page: Page): Promise<void> {
  await indicatorGone(page);
  await expectNoSeriousA11yViolations(page);
  // This last check does nothing while a modal is open, as with the chooser or About; there only
  // the axe result counts.
  await expectReachableWhenUnblocked(page);
}
