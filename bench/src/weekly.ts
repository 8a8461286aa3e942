/**
 * (10) A regular and a party, by network: "Valid today" on an ended guest's row to the row showing
 * "Today", and "Add guests" for a party of five to "5 added"; then, with 10,000 names pasted into
 * the party's field, one more letter typed: its longest task and the time until the fit line
 * names it. Between runs the server is put back by its own API (the guest's pass ended again, the
 * party's guests removed).
 */
import type { Browser, Page } from 'playwright-core';
import { SCREEN, shown, signIn, timeTap, waitRendered, type TapTiming } from './app.ts';
import { newPhonePage, settle, type NetworkName, type PhonePage } from './browser.ts';
import { repeat, taskStats, type Plan } from './figures.ts';
import type { Line } from './report.ts';
import { COMMUNITY, MAIN_RESIDENT, rowText, type BenchSeed } from './seed.ts';

const PARTY_SIZE = 5;
const PASTED_LINES = 10_000;
const WAIT_MS = 30_000;

interface StoredVisitor {
  pguestId: number;
  firstName: string;
  lastName: string;
  company: string | null;
  startDate: string;
  endDate: string;
  type: { text: string; value: string };
}

function api(url: string): string {
  return `${url}/c/${COMMUNITY.code}/api/v1`;
}

async function storedGuests(url: string): Promise<StoredVisitor[]> {
  const reply = await fetch(`${api(url)}/visitors/guest/${MAIN_RESIDENT.unit}`);
  return ((await reply.json()) as { data: StoredVisitor[] }).data;
}

function dayText(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}

/** The guest's pass ended again, on the server. */
async function endPass(url: string, name: string): Promise<void> {
  const stored = (await storedGuests(url)).find((v) => rowText(v) === name);
  if (!stored) throw new Error(`no guest ${name} on the server`);
  const ended = {
    ...stored,
    startDate: dayText(-40),
    endDate: dayText(-20),
    type: { text: 'Inactive', value: stored.type.value },
  };
  const reply = await fetch(`${api(url)}/update`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ended),
  });
  if (!reply.ok) throw new Error(`ending the pass of ${name} failed: ${reply.status}`);
}

async function removeParty(url: string): Promise<void> {
  for (const guest of await storedGuests(url)) {
    if (!guest.firstName.startsWith('Party')) continue;
    await fetch(`${api(url)}/remove/${MAIN_RESIDENT.unit}/${guest.pguestId}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

/** Both segments tapped, so that the list is loaded again from the server. */
async function reloadList(page: Page, phone: Parameters<typeof settle>[0]): Promise<void> {
  await shown(page, 'ion-segment-button[value="vendor"]').tap();
  await settle(phone);
  await shown(page, 'ion-segment-button[value="guest"]').tap();
  await settle(phone);
}

/** A row as its text reads: the name and the status line run together. */
function rowWithStatus(name: string, status: string) {
  return SCREEN.row(`${name}${status}`);
}

function fields(prefix: string, t: TapTiming): Record<string, number> {
  return { [prefix]: t.rendered, [`${prefix}LongTaskMax`]: taskStats(t.longTasks).longTaskMax };
}

/** With PASTED_LINES names in the party's field, one more letter typed at their end. */
async function pastedKeystroke(phone: PhonePage): Promise<Record<string, number>> {
  const { page } = phone;
  const field = shown(page, 'app-several-guests ion-textarea textarea');
  const lines = Array.from({ length: PASTED_LINES }, (_, i) => `Pasted Guest${i + 1}`);
  // One paste, as a resident's is: one input event, the caret after the last line.
  await field.focus();
  await field.evaluate((textarea: HTMLTextAreaElement, text) => {
    textarea.value = text;
    textarea.setSelectionRange(text.length, text.length);
    textarea.dispatchEvent(
      new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }),
    );
  }, lines.join('\n'));
  await settle(phone);
  // The fit line lies below the grown field, off screen: its text is watched frame by frame.
  await page.evaluate(
    ([text, ms]: [string, number]) => {
      const w = window as unknown as { __keyAt: number | null; __fitAt: Promise<number> };
      w.__keyAt = null;
      addEventListener('keydown', (event) => (w.__keyAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const until = performance.now() + ms;
      w.__fitAt = new Promise((resolve, reject) => {
        const look = (at: number) => {
          if (document.querySelector('.fit-line p')?.textContent?.includes(text)) resolve(at);
          else if (at > until) reject(new Error(`the fit line never named ${text}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    [`Guest${PASTED_LINES}x`, WAIT_MS] as [string, number],
  );
  await page.keyboard.press('x');
  const { rendered, keyAt } = await page.evaluate(async () => {
    const w = window as unknown as { __keyAt: number | null; __fitAt: Promise<number> };
    return { rendered: await w.__fitAt, keyAt: w.__keyAt };
  });
  if (keyAt === null) throw new Error('the keystroke never reached the page');
  await settle(phone);
  const tasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start + t.duration > from),
    keyAt,
  );
  await field.fill('');
  await settle(phone);
  return { pasteKeyToFitLine: rendered - keyAt, pasteKeyLongTaskMax: taskStats(tasks).longTaskMax };
}

export async function weeklyTasks(
  browser: Browser,
  url: string,
  network: NetworkName,
  seed: BenchSeed,
  plan: Plan,
) {
  const ended = seed.visitors.find(
    (v) => v.unit === MAIN_RESIDENT.unit && v.company === null && v.endDate === 'today-20',
  );
  if (!ended) throw new Error('the benchmark resident has no ended guest');
  const name = rowText(ended);
  const phone = await newPhonePage(browser, network);
  const { page } = phone;
  try {
    await signIn(phone, url, MAIN_RESIDENT, null);
    return await repeat(plan, `weekly tasks, ${network}`, async (run) => {
      await endPass(url, name);
      await removeParty(url);
      await reloadList(page, phone);
      await waitRendered(phone, [rowWithStatus(name, 'Inactive')]);
      // The row's buttons, by keyboard: the first is "Valid today".
      await shown(page, 'ion-item', name).evaluate((item) =>
        item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus(),
      );
      await page.keyboard.press('ArrowLeft');
      const renew = shown(page, 'button', 'Valid today');
      await renew.waitFor();
      await settle(phone);
      const renewal = await timeTap(phone, renew, [rowWithStatus(name, 'Today')]);

      await shown(page, 'ion-button.add-several').tap();
      await waitRendered(phone, [SCREEN.title('Several Guests')]);
      await settle(phone);
      const names = Array.from({ length: PARTY_SIZE }, (_, i) => `Party${run} Guest${i + 1}`);
      await shown(page, 'app-several-guests ion-textarea textarea').fill(names.join('\n'));
      await shown(page, 'app-several-guests ion-select').tap();
      await shown(page, 'ion-action-sheet button', 'Today').tap();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await settle(phone);
      const party = await timeTap(phone, shown(page, 'ion-button.add-guests'), [
        { selector: 'p', text: `${PARTY_SIZE} added`, exact: true },
      ]);
      const pasted = await pastedKeystroke(phone);
      await shown(page, 'app-several-guests ion-back-button').tap();
      await waitRendered(phone, [SCREEN.limitLine]);
      await settle(phone);
      return { ...fields('renewTap', renewal), ...fields('partyAdd', party), ...pasted };
    });
  } finally {
    await phone.close();
  }
}

export const WEEKLY_LINES: [string, string, Line['unit']][] = [
  ['renewTap', '"Valid today" to the row showing "Today"', 'ms'],
  ['renewTapLongTaskMax', '  longest task after the tap', 'ms'],
  ['partyAdd', `"Add guests" (${PARTY_SIZE}) to "${PARTY_SIZE} added"`, 'ms'],
  ['partyAddLongTaskMax', '  longest task after the tap', 'ms'],
  ['pasteKeyLongTaskMax', `a letter typed after ${PASTED_LINES} names: longest task`, 'ms'],
  ['pasteKeyToFitLine', '  to the fit line naming it', 'ms'],
];
