/**
 * What the browser tests share: the sandbox's seeds (a directory for the sign-in tests, a
 * community and unit of their own for the visitor tests, on a fixed day), the one way to build
 * their visitors, the sessions that start and close sandboxes and phones, the one wait for a
 * settled screen, and the moves a resident makes and the screens as they read.
 *
 *   const session = loginSession();      one sandbox with SEED for the file, a phone per test:
 *     const page = await session.openLogin({ initScripts? });   the login screen, uncovered.
 *   const session = visitorSession();    a sandbox per test, phones signed in to it:
 *     const phone = await session.open(limits, visitors, { faults?, returning? });
 *   `returning`: the app starts again under the service worker its first visit installed.
 *   await settled(page);                 no indicator, no animation, a frame drawn since, and
 *                                        nothing above the shown page hidden.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { SandboxOptions, SeedObject, SeedVisitor } from '../../sandbox/src/sandbox.ts';
import {
  type Phone,
  type PhoneOptions,
  type RunningApp,
  animationsFinished,
  closeBrowser,
  openPhone,
  startApp,
  waitForPath,
  workerInControl,
} from './harness.ts';
import { expectNoA11yViolations, expectReachableWhenUnblocked } from './reachable.ts';

/** Monday 9 March 2026, noon: the calendar opens on March with the 10th and 12th ahead. */
export const TODAY = new Date(2026, 2, 9, 12, 0, 0);
export const RESIDENT = { phone: '3055550150', pin: '73914', unit: 'A-7' };
export const COMMUNITY = 'Willow Creek';
/** How long a test waits for something the app does in the background. */
export const POLL = { timeout: 10_000 };

/** One resident with one unit, and one phone and PIN shared by two units. */
export const ANA = { phone: '3055550101', pin: '48213', unit: 'A-1', name: 'Ana Diaz' };
export const SHARED = { phone: '3055550202', pin: '97531' };

/** A directory document with the settings of a usual community. */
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

export interface CommunityLimits {
  max_visitors?: number;
  max_vendors?: number;
  max_permanent_guests?: number;
  max_permanent_vendors?: number;
  allowedDateRange?: number;
  allowPermanent?: boolean;
  invitationEnabled?: boolean;
  payingOption?: boolean;
}

export type Pass = Pick<SeedVisitor, 'startDate' | 'endDate'>;

/** Passes that the sandbox reports with each status word on TODAY. */
export const PASS = {
  Today: { startDate: 'today', endDate: 'today' },
  Tomorrow: { startDate: 'today+1', endDate: 'today+1' },
  Permanent: { startDate: 'today-30', endDate: '12/31/9999' },
  Future: { startDate: 'today+5', endDate: 'today+8' },
  Inactive: { startDate: 'today-10', endDate: 'today-3' },
  Custom: { startDate: 'today-2', endDate: 'today+4' },
} satisfies Record<string, Pass>;

/** A guest of the visitor tests' unit (`extra` may put it elsewhere); the one way to build one. */
export function guest(
  firstName: string,
  lastName: string,
  pass: Pass,
  extra: Partial<SeedVisitor> = {},
): SeedVisitor {
  return {
    community: 'willow-creek',
    unit: RESIDENT.unit,
    firstName,
    lastName,
    company: null,
    email: `${firstName.toLowerCase()}@example.test`,
    phone: '3055559000',
    ...pass,
    ...extra,
  };
}

export function vendor(company: string, pass: Pass, extra: Partial<SeedVisitor> = {}): SeedVisitor {
  return { ...guest('Crew', 'Lead', pass), company, email: 'crew@example.test', ...extra };
}

function withoutActive<T extends { active?: boolean }>(document: T): Omit<T, 'active'> {
  const { active: _active, ...rest } = document;
  return rest;
}

/** The sign-in tests' directory. */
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
  visitors: [guest('John', 'Smith', PASS.Today, { community: 'oak-ridge', unit: 'A-1' })],
};

/** `otherUnits`: more units of the same resident's phone and PIN, so that sign-in asks which. */
export function visitorsSeed(
  limits: CommunityLimits,
  visitors: SeedVisitor[],
  otherUnits: string[] = [],
): SeedObject {
  const resident = { community: 'willow-creek', ...RESIDENT, firstName: 'Maya', lastName: 'Ortiz' };
  return {
    communities: [
      community('willow-creek', COMMUNITY, {
        codeName: 'willowcreek',
        allowedDateRange: 90,
        max_permanent_guests: 0,
        max_permanent_vendors: 0,
        ...limits,
      }),
    ],
    residents: [resident, ...otherUnits.map((unit) => ({ ...resident, unit }))],
    units: [{ community: 'willow-creek', code: RESIDENT.unit, address: '7 Willow Way' }],
    visitors,
  };
}

export function startOn(
  seed: SeedObject,
  options: Pick<SandboxOptions, 'faults'> = {},
): Promise<RunningApp> {
  return startApp({ seed, today: () => new Date(TODAY), ...options });
}

/**
 * The sign-in tests' set-up: one sandbox with `seed` for the test file, a phone for each test,
 * closed after it (a second phone in one test closes the first), and the file's Chromium.
 */
export function loginSession(seed: SeedObject | undefined = SEED) {
  let running: RunningApp | undefined;
  let current: Phone | undefined;

  beforeAll(async () => {
    running = await startApp({ seed });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  afterAll(async () => {
    await closeBrowser();
    await running?.close();
  });

  const session = {
    get app(): RunningApp {
      if (!running) throw new Error('no app');
      return running;
    },
    /** The phone this test opened last, until the test ends. */
    get phone(): Phone {
      if (!current) throw new Error('no phone');
      return current;
    },
    /** A new phone at `path` of the app (or about:blank); it may be closed before the test ends. */
    async open(path = '/', options: PhoneOptions = {}): Promise<Phone> {
      await current?.close();
      current = undefined;
      const url = path === 'about:blank' ? path : `${session.app.url}${path}`;
      current = closingOnce(await openPhone(url, options));
      return current;
    },
    /** A new phone on the login screen, once no loading indicator covers it. */
    async openLogin(options: PhoneOptions & Returning = {}): Promise<Page> {
      const { page } = await session.open('/', options);
      await waitForPath(page, '/auth/login');
      if (options.returning) await startAgainFromWorker(page);
      await indicatorGone(page);
      return page;
    },
  };
  return session;
}

export interface Returning {
  /**
   * A resident who has used the app before: once the first visit has installed the service
   * worker, the app starts again under it, as it does for every resident after the first day.
   */
  returning?: boolean;
}

/** The worker installed by this visit, then a new start of the app, served by it. */
async function startAgainFromWorker(page: Page): Promise<void> {
  await workerInControl(page);
  await page.reload();
  await waitForPath(page, '/auth/login');
}

function closingOnce(phone: Phone): Phone {
  let closed: Promise<void> | undefined;
  return { ...phone, close: () => (closed ??= phone.close()) };
}

/** A sandbox for each test and the phones signed in to it, all closed after the test. */
export function visitorSession() {
  let running: RunningApp | undefined;
  const phones: Phone[] = [];

  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close();
    await running?.close();
    running = undefined;
  });
  afterAll(closeBrowser);

  /** A second phone of the same unit, signed in to the same sandbox. */
  async function another(options: SignInOptions = {}): Promise<Phone> {
    if (!running) throw new Error('no app');
    const phone = await signedInPhone(running, options);
    phones.push(phone);
    return phone;
  }

  return {
    get app(): RunningApp | undefined {
      return running;
    },
    /** The phone the test opened first. */
    get phone(): Phone | undefined {
      return phones[0];
    },
    /** `initScripts` run in the phone's page before the app does (a stubbed browser API). */
    async open(
      limits: CommunityLimits,
      visitors: SeedVisitor[],
      options: Pick<SandboxOptions, 'faults'> & SignInOptions = {},
    ): Promise<Phone> {
      running = await startOn(visitorsSeed(limits, visitors), { faults: options.faults });
      const phone = await signedInPhone(running, options);
      phones.push(phone);
      return phone;
    },
    another,
    /** The sandbox alone, for a test that signs in its own way on phones from `blank`. */
    async start(
      limits: CommunityLimits,
      visitors: SeedVisitor[],
      options: Pick<SandboxOptions, 'faults'> & { otherUnits?: string[] } = {},
    ): Promise<RunningApp> {
      const { otherUnits, ...sandbox } = options;
      running = await startOn(visitorsSeed(limits, visitors, otherUnits), sandbox);
      return running;
    },
    /** A phone on about:blank, closed after the test. */
    async blank(options: PhoneOptions = {}): Promise<Phone> {
      const phone = await openPhone('about:blank', options);
      phones.push(phone);
      return phone;
    },
  };
}

/** Ionic's two looks: md (Android) and ios (iPhone). */
export type Look = 'md' | 'ios';
export const LOOKS: readonly Look[] = ['md', 'ios'];

/** The app's start address in a look: Ionic takes its mode from the first address it starts on. */
export function startPath(look: Look = 'md'): string {
  return look === 'md' ? '/' : `/?ionic:mode=${look}`;
}

export type SignInOptions = Pick<PhoneOptions, 'initScripts'> &
  Returning & {
    /** Run just before "Login" is tapped, to spoil the list's first load (a route). */
    beforeLogin?: (page: Page) => Promise<unknown>;
    look?: Look;
    /** The device's settings the app starts under (reduced motion, colour scheme). */
    media?: Parameters<Page['emulateMedia']>[0];
  };

/** A phone whose clock reads TODAY (and runs on from there), signed in and on the list. */
export async function signedInPhone(app: RunningApp, options: SignInOptions = {}): Promise<Phone> {
  const phone = await openPhone('about:blank', { initScripts: options.initScripts });
  await phone.page.clock.install({ time: TODAY });
  if (options.media) await phone.page.emulateMedia(options.media);
  await phone.page.goto(`${app.url}${startPath(options.look)}`);
  await waitForPath(phone.page, '/auth/login');
  if (options.returning) await startAgainFromWorker(phone.page);
  await settled(phone.page);
  await pickCommunity(phone.page, 'willow', COMMUNITY);
  await fillSignIn(phone.page, RESIDENT.phone, RESIDENT.pin);
  await options.beforeLogin?.(phone.page);
  // The list's load ends with the vendor reply, or with a list request that failed; before it the
  // rows may not be there yet.
  const loaded = new Promise<void>((resolve) => {
    const finished = (request: Request) => {
      if (request.url().includes('/api/v1/visitors/vendor/')) end();
    };
    const failed = (request: Request) => {
      if (request.url().includes('/api/v1/visitors/')) end();
    };
    const end = () => {
      phone.page.off('requestfinished', finished).off('requestfailed', failed);
      resolve();
    };
    phone.page.on('requestfinished', finished).on('requestfailed', failed);
  });
  await loginScreen(phone.page).login.click();
  await waitForPath(phone.page, '/landing/tabs/tab1/visitors');
  await loaded;
  await settled(phone.page);
  return phone;
}

/** No loading indicator and no overlay animation left, and one frame drawn since. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  // A page put in but not yet entering is drawn invisible and untouchable while its components
  // load; its transition starts only after that, so it must have begun before it can be awaited.
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll<HTMLElement>('.ion-page')).some(
        (p) => p.classList.contains('ion-page-invisible') || p.style.pointerEvents === 'none',
      ),
  );
  // Two frames first: a style change just made (a tap, a colour scheme) starts its transitions
  // only at the next frame, and only started ones can be waited for.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await animationsFinished(page);
  // Every settled step: nothing hides the shown page from screen readers once overlays are gone.
  await expectReachableWhenUnblocked(page);
}

/** No loading indicator left in the page, neither up nor fading out. */
export async function indicatorGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

export function loginScreen(page: Page) {
  const root = page.locator('app-login');
  return {
    root,
    community: root.locator('button.community'),
    phone: root.getByRole('textbox', { name: 'Username', exact: true }),
    pin: root.getByLabel('Password', { exact: true }),
    remember: root.getByRole('checkbox', { name: 'Remember', exact: true }),
    // Not by role: a tap test reaches for it while an overlay hides the page from the tree.
    login: root.locator('button', { hasText: /^\s*Login\s*$/ }),
  };
}

export async function caption(button: Locator): Promise<string> {
  return (await button.innerText()).trim();
}

export async function isTicked(box: Locator): Promise<boolean> {
  return box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
}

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
  return (await chooser(page).items.allInnerTexts()).map((text) => text.trim());
}

export async function openChooser(page: Page): Promise<void> {
  await loginScreen(page).community.click();
  await chooser(page).search.waitFor({ state: 'visible' });
  await indicatorGone(page);
}

export async function pickCommunity(page: Page, search: string, name: string): Promise<void> {
  await openChooser(page);
  await chooser(page).search.fill(search);
  await chooser(page).items.filter({ hasText: name }).first().click();
  await chooser(page).root.waitFor({ state: 'detached' });
}

export async function fillSignIn(page: Page, phone: string, pin: string): Promise<void> {
  const screen = loginScreen(page);
  await screen.phone.fill(phone);
  await screen.pin.fill(pin);
}

/** Community, phone and PIN, then "Login", for a phone and PIN of one resident. */
export async function signIn(page: Page, who: { phone: string; pin: string }): Promise<void> {
  await indicatorGone(page);
  await pickCommunity(page, 'oak', 'Oak Ridge');
  await fillSignIn(page, who.phone, who.pin);
  await loginScreen(page).login.click();
}

/** The alert on screen, as [header, sub-header] with their blanks; "OK" closes it. */
export async function readAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').waitFor({ state: 'visible' });
  const texts = await alert.evaluate((el) => [
    el.querySelector('.alert-title')?.textContent ?? '',
    el.querySelector('.alert-sub-title')?.textContent ?? '',
  ]);
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return [texts[0], texts[1]];
}

/** The text of the toast on screen; '' when there is none. */
export async function toastText(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .first()
    .evaluate((el) => el.shadowRoot?.textContent ?? '', undefined, { timeout: 1000 })
    .catch(() => '');
}

/**
 * Resolves once the toast with `text` is fully shown: Ionic gives its message to screen readers
 * then, and its time starts to run.
 */
export async function toastShown(page: Page, text: string): Promise<Locator> {
  const toast = page.locator('ion-toast', { hasText: text });
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('ion-toast')].some((el) => {
        const message = el.shadowRoot?.querySelector('.toast-message');
        return message?.textContent?.includes(text) && !message.hasAttribute('aria-hidden');
      }),
    text,
    POLL,
  );
  return toast;
}

/** Whether the toast's box and the focused control's overlap. */
export async function toastCoversFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const wrapper = document
      .querySelector('ion-toast')
      ?.shadowRoot?.querySelector('.toast-wrapper');
    if (!focused || focused === document.body || !wrapper) return false;
    const [a, b] = [focused.getBoundingClientRect(), wrapper.getBoundingClientRect()];
    return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
  });
}

/** Everything the page keeps in localStorage and IndexedDB, as text to search through. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bytes = (view: Uint8Array) => Array.from(view, (b) => String.fromCharCode(b)).join('');
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return bytes(new Uint8Array(value.buffer));
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (value instanceof Blob) return '[Blob]';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(';');
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const parts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        parts.push(`${name}/${storeName}:${flatten(keys)}:${flatten(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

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
  await expectNoA11yViolations(page);
  await expectReachableWhenUnblocked(page);
}

export function listScreen(page: Page) {
  const root = page.locator('app-tab1');
  return {
    root,
    add: root.locator('ion-button.add-visitor'),
    segment: (value: 'guest' | 'vendor') => root.locator(`ion-segment-button[value="${value}"]`),
    limitLabel: root.locator('.limit-line ion-label'),
    badge: root.locator('.limit-line ion-badge'),
    rows: root.locator('.visitor-row'),
    row: (name: string) => root.locator('.visitor-row', { hasText: name }),
  };
}

/** The rows shown, as "main line | status". */
export async function rowTexts(page: Page): Promise<string[]> {
  return listScreen(page).rows.evaluateAll((rows) =>
    rows.map((row) =>
      ['.main-line', '.status-text']
        .map((part) => row.querySelector(part)?.textContent?.trim() ?? '')
        .join(' | '),
    ),
  );
}

/** Drags a row to the left with the mouse, the way a finger slides it open. */
export async function slideOpen(phone: Phone, name: string): Promise<void> {
  const { page } = phone;
  // The first row of that name: a double is listed more than once.
  const row = listScreen(page).row(name).first();
  const options = row.locator('.delete-visitor');
  const item = row.locator('ion-item');
  await settled(page);
  const box = await item.boundingBox();
  if (!box) throw new Error(`row ${name} is not on screen`);
  const [x, y] = [box.x + box.width - 20, box.y + box.height / 2];
  // A page that has not begun its entering transition is drawn but not yet touchable: a finger
  // there reaches the outlet, not the row.
  await item.evaluate(
    (row, [px, py]) =>
      new Promise<void>((resolve) => {
        const check = () =>
          row.contains(document.elementFromPoint(px, py))
            ? resolve()
            : requestAnimationFrame(check);
        check();
      }),
    [x, y],
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One move a frame, as a finger's reach the page: moves sent faster are coalesced, and a busy
  // machine could then read the drag as a tap.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x - step * 25, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
  await options.waitFor({ state: 'visible' });
}

export function detailScreen(page: Page) {
  const root = page.locator('app-visitor-detail');
  return {
    root,
    edit: root.locator('ion-button.edit-visitor'),
    back: root.locator('ion-back-button'),
    invite: root.locator('ion-button.invite'),
    badge: root.locator('.status-badge'),
    warning: root.locator('.inactive-warning'),
  };
}

/** The detail screen's cards, as title and [label, value] rows. */
export async function detailCards(page: Page): Promise<[string, string[][]][]> {
  return detailScreen(page)
    .root.locator('.card')
    .evaluateAll((cards) =>
      cards.map((card): [string, string[][]] => [
        card.querySelector('.card-title')?.textContent?.trim() ?? '',
        Array.from(card.querySelectorAll('.field'), (field) =>
          Array.from(field.querySelectorAll('.label, .value'), (part) =>
            (part.textContent ?? '').replace(/\s+/g, ' ').trim(),
          ),
        ),
      ]),
    );
}

export function editScreen(page: Page) {
  const root = page.locator('app-visitor-edit');
  const field = (label: string): Locator => root.locator(`ion-input[label="${label}"] input`);
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    field,
    event: root.locator('ion-select.event-select'),
    calendar: root.locator('app-calendar'),
    save: root.locator('ion-button.save'),
  };
}

/** Opens the Event choice and picks `name` in its sheet. */
export async function chooseEvent(page: Page, name: string): Promise<void> {
  await editScreen(page).event.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: name }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Taps a day of the calendar's shown month ("10"). */
export async function tapDay(page: Page, day: string): Promise<void> {
  await editScreen(page)
    .calendar.locator('.days button', { hasText: new RegExp(`^\\s*${day}\\s*$`) })
    .click();
}

export async function isDisabled(button: Locator): Promise<boolean> {
  return button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
}

/** A colour as the browser computes it, e.g. "rgb(103, 58, 183)". */
export function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

export { focused } from './keys.ts';
