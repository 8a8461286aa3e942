/**
 * What the visitor screen tests share: a community and unit of their own, a fixed day for the
 * sandbox and the phone alike, signing in through the login screen, and reading the screens.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import type { SeedObject, SeedVisitor } from '../../sandbox/src/sandbox.ts';
import {
  type Phone,
  type RunningApp,
  animationsFinished,
  closeBrowser,
  openPhone,
  startApp,
  waitForPath,
} from './harness.ts';
import { fillSignIn, loginScreen, pickCommunity } from './signin-fixture.ts';
import { expectReachableWhenUnblocked } from './reachable.ts';

/** Monday 9 March 2026, noon: the calendar opens on March with the 10th and 12th ahead. */
export const TODAY = new Date(2026, 2, 9, 12, 0, 0);
export const RESIDENT = { phone: '3055550150', pin: '73914', unit: 'A-7' };
export const COMMUNITY = 'Willow Creek';
/** How long a test waits for something the app does in the background. */
export const POLL = { timeout: 10_000 };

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

export function guest(firstName: string, lastName: string, pass: Pass, extra = {}): SeedVisitor {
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

export function vendor(company: string, pass: Pass, extra = {}): SeedVisitor {
  return { ...guest('Crew', 'Lead', pass), company, email: 'crew@example.test', ...extra };
}

export function visitorsSeed(limits: CommunityLimits, visitors: SeedVisitor[]): SeedObject {
  return {
    communities: [
      {
        id: 'willow-creek',
        active: true,
        code: 'willow-creek',
        name: COMMUNITY,
        codeName: 'willowcreek',
        auth: 'pin',
        allowedDateRange: 90,
        allowPermanent: true,
        max_visitors: 5,
        max_vendors: 3,
        max_permanent_guests: 0,
        max_permanent_vendors: 0,
        invitationEnabled: true,
        payingOption: false,
        ...limits,
      },
    ],
    residents: [{ community: 'willow-creek', ...RESIDENT, firstName: 'Maya', lastName: 'Ortiz' }],
    units: [{ community: 'willow-creek', code: RESIDENT.unit, address: '7 Willow Way' }],
    visitors,
  };
}

export function startOn(seed: SeedObject): Promise<RunningApp> {
  return startApp({ seed, today: () => new Date(TODAY) });
}

/** A phone whose clock reads TODAY (and runs on from there), signed in and on the list. */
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

  async function another(): Promise<Phone> {
    if (!running) throw new Error('no app');
    const phone = await signedInPhone(running);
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
    async open(...seed: Parameters<typeof visitorsSeed>): Promise<Phone> {
      running = await startOn(visitorsSeed(...seed));
      return another();
    },
    another,
  };
}

export async function signedInPhone(app: RunningApp): Promise<Phone> {
  const phone = await openPhone('about:blank');
  await phone.page.clock.install({ time: TODAY });
  await phone.page.goto(`${app.url}/`);
  await waitForPath(phone.page, '/auth/login');
  await settled(phone.page);
  await pickCommunity(phone.page, 'willow', COMMUNITY);
  await fillSignIn(phone.page, RESIDENT.phone, RESIDENT.pin);
  // The list's load ends with the vendor reply; before it the rows may not be there yet.
  const vendors = phone.page.waitForResponse((r) => r.url().includes('/api/v1/visitors/vendor/'));
  await loginScreen(phone.page).login.click();
  await waitForPath(phone.page, '/landing/tabs/tab1/visitors');
  await vendors;
  await settled(phone.page);
  return phone;
}

/** No loading indicator and no overlay animation left, and one frame drawn since. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await animationsFinished(page);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Every settled step: nothing hides the shown page from screen readers once overlays are gone.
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
    .root.locator('ion-card')
    .evaluateAll((cards) =>
      cards.map((card): [string, string[][]] => [
        card.querySelector('ion-card-title')?.textContent?.trim() ?? '',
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
