/**
 * (10) A regular and a party, by network: "Valid today" on an ended guest's row to the row showing
 * "Today", and "Add guests" for a party of five to "5 added". Between runs the server is put back
 * by its own API (the guest's pass ended again, the party's guests removed).
 */
import type { Browser, Page } from 'playwright-core';
import { SCREEN, shown, signIn, timeTap, waitRendered, type TapTiming } from './app.ts';
import { newPhonePage, settle, type NetworkName } from './browser.ts';
import { repeat, taskStats, type Plan } from './figures.ts';
import type { Line } from './report.ts';
import { COMMUNITY, MAIN_RESIDENT, rowText, type BenchSeed } from './seed.ts';

const PARTY_SIZE = 5;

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
      await shown(page, 'app-several-guests ion-back-button').tap();
      await waitRendered(phone, [SCREEN.limitLine]);
      await settle(phone);
      return { ...fields('renewTap', renewal), ...fields('partyAdd', party) };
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
];
