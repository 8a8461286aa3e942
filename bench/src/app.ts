import type { Locator, Page } from 'playwright-core';
import { settle, type PhonePage } from './browser.ts';
import type { LongTask, Target } from './probe.ts';
import { COMMUNITY, type BenchResident } from './seed.ts';

/** The login screen's buttons: Ionic's own in earlier builds, plain ones drawn alike now. */
const LOGIN_BUTTON = 'ion-button, button.button';

/** What the screens show, by their own texts. */
export const SCREEN = {
  communityButton: (caption: string): Target => ({
    selector: LOGIN_BUTTON,
    text: caption,
    exact: true,
    enabled: true,
  }),
  username: { selector: 'input[placeholder="Username"]', enabled: true } as Target,
  password: { selector: 'input[placeholder="Password"]', enabled: true } as Target,
  title: (text: string): Target => ({ selector: 'ion-title', text, exact: true }),
  row: (text: string): Target => ({ selector: 'ion-item', text }),
  limitLine: { selector: 'ion-item', text: 'Max active' } as Target,
};

export const LOGIN_READY: Target[] = [
  SCREEN.communityButton('Choose Community'),
  SCREEN.username,
  SCREEN.password,
];

const WAIT_MS = 30_000;

export interface TapTiming {
  /** Tap to the target drawn in the viewport with nothing on top of it. */
  rendered: number;
  /** Tap to the target fully opaque, its page's entering animation over. */
  settled: number;
  /** Long tasks from the tap until the page was quiet again. */
  longTasks: LongTask[];
}

/** A visible element: the first match that is shown (pages hidden below others hold copies). */
export function shown(page: Page, selector: string, text?: string | RegExp): Locator {
  const all = page.locator(selector);
  return (text === undefined ? all : all.filter({ hasText: text }))
    .filter({ visible: true })
    .first();
}

export async function waitRendered(
  phone: PhonePage,
  targets: Target[],
  timeoutMs = WAIT_MS,
): Promise<void> {
  await phone.page.evaluate(([t, ms]) => window.__bench.watch(t, ms).then(() => undefined), [
    targets,
    timeoutMs,
  ] as const);
}

/**
 * Taps `what` and times it until every target is shown; then waits until the page is quiet
 * and collects the long tasks since the tap.
 */
export async function timeTap(
  phone: PhonePage,
  what: Locator,
  targets: Target[],
): Promise<TapTiming> {
  const { page } = phone;
  if (await page.evaluate((t) => window.__bench.isRendered(t), targets)) {
    throw new Error(
      `already shown before the tap: ${targets.map((t) => t.text ?? t.selector).join(', ')}`,
    );
  }
  await page.evaluate(
    ([t, ms]) => {
      window.__bench.armTap();
      const w = window as unknown as { __benchWatch: Promise<unknown> };
      w.__benchWatch = window.__bench.watch(t, ms).catch((e: Error) => ({ error: e.message }));
    },
    [targets, WAIT_MS] as const,
  );
  await what.tap();
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __benchWatch: Promise<{ rendered: number; settled: number } | { error: string }>;
    };
    return w.__benchWatch.then((r) => ({ ...r, tapAt: window.__bench.tapAt }));
  });
  if ('error' in result) throw new Error(result.error);
  if (result.tapAt === null) throw new Error('the tap never reached the page');
  await settle(phone);
  const tapAt = result.tapAt;
  const longTasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start + t.duration > from),
    tapAt,
  );
  return { rendered: result.rendered - tapAt, settled: result.settled - tapAt, longTasks };
}

/** Opens the app at the empty path and waits for the login screen to be ready. */
export async function openLogin(phone: PhonePage, url: string): Promise<void> {
  await phone.page.goto(`${url}/`, { waitUntil: 'commit' });
  await waitRendered(phone, LOGIN_READY);
}

/** Chooses the benchmark's community in the chooser and types the resident's phone and PIN. */
export async function prepareSignIn(phone: PhonePage, resident: BenchResident): Promise<void> {
  const { page } = phone;
  await shown(page, LOGIN_BUTTON, 'Choose Community').tap();
  await waitRendered(phone, [SCREEN.title('Communities')]);
  await shown(page, 'ion-searchbar input').fill(COMMUNITY.name.slice(0, 5));
  await shown(page, 'ion-item', COMMUNITY.name).tap();
  await waitRendered(phone, [SCREEN.communityButton(COMMUNITY.name)]);
  await shown(page, 'input[placeholder="Username"]').fill(resident.phone);
  await shown(page, 'input[placeholder="Password"]').fill(resident.pin);
  await settle(phone);
}

export function loginButton(page: Page): Locator {
  return shown(page, LOGIN_BUTTON, /^\s*Login\s*$/);
}

/** Signs in without timing it, and waits for the list to be shown and the page to be quiet. */
export async function signIn(
  phone: PhonePage,
  url: string,
  resident: BenchResident,
  firstRow: string | null,
): Promise<void> {
  await openLogin(phone, url);
  await prepareSignIn(phone, resident);
  await loginButton(phone.page).tap();
  await waitRendered(phone, [firstRow === null ? SCREEN.limitLine : SCREEN.row(firstRow)]);
  await settle(phone);
}

export function tabButton(page: Page, tab: 'tab1' | 'tab2' | 'tab3'): Locator {
  return page.locator(`ion-tab-button[tab="${tab}"]`).filter({ visible: true }).first();
}
