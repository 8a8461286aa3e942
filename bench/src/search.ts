/**
 * (9) Search, at 1,000 vendors: a keystroke in the list's search field timed to the rows it
 * filters to, in two cases. The first letter typed into the empty field, which narrows the whole
 * segment to the visitors holding that letter (the drawn rows are reused); and Backspace from a
 * query that matches nothing ("No visitor matches") back to one that matches a vendor, so that
 * its row is drawn anew.
 */
import type { Browser } from 'playwright-core';
import { SCREEN, shown, signIn, waitRendered } from './app.ts';
import { newPhonePage, settle, type PhonePage } from './browser.ts';
import { repeat, taskStats, type Plan } from './figures.ts';
import type { Target } from './probe.ts';
import type { ReachItem, Results } from './reach.ts';
import type { Line } from './report.ts';
import { firstOfUnit, lastOfUnit, listResident, rowText, type BenchSeed } from './seed.ts';

const SEARCH_SIZE = 1000;
const KEYSTROKE_MAX_MS = 50;
const WAIT_MS = 30_000;

/**
 * The letter whose first match lies furthest down the segment, and that match: typed into the
 * empty field, it brings a row that was not drawn before to the top.
 */
export function letterToType(seed: BenchSeed, unit: string): { letter: string; first: string } {
  const vendors = seed.visitors.filter((v) => v.unit === unit && v.company !== null);
  let best = { letter: 'a', index: -1, first: '' };
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const index = vendors.findIndex((v) =>
      [v.firstName, v.lastName, v.company, v.email, v.phone]
        .join(' ')
        .toLowerCase()
        .includes(letter),
    );
    if (index > best.index) best = { letter, index, first: rowText(vendors[index]) };
  }
  return best;
}

/** Presses `key` in `field` and times it until `target` is drawn, with the long tasks after it. */
async function timeKey(phone: PhonePage, key: string, target: Target) {
  const { page } = phone;
  if (await page.evaluate((t) => window.__bench.isRendered([t]), target)) {
    throw new Error(`already shown before the keystroke: ${target.text ?? ''}`);
  }
  await page.evaluate(
    ([targets, ms]: [Target[], number]) => {
      const w = window as unknown as { __keyAt: number | null; __keyWatch: Promise<unknown> };
      w.__keyAt = null;
      addEventListener('keydown', (event) => (w.__keyAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      w.__keyWatch = window.__bench.watch(targets, ms);
    },
    [[target], WAIT_MS] as [Target[], number],
  );
  await shown(page, 'app-tab1 ion-searchbar input').press(key);
  const { rendered, keyAt } = await page.evaluate(async () => {
    const w = window as unknown as {
      __keyAt: number | null;
      __keyWatch: Promise<{ rendered: number }>;
    };
    return { rendered: (await w.__keyWatch).rendered, keyAt: w.__keyAt };
  });
  if (keyAt === null) throw new Error('the keystroke never reached the page');
  await settle(phone);
  const tasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start + t.duration > from),
    keyAt,
  );
  return { ms: rendered - keyAt, longTaskMax: taskStats(tasks).longTaskMax };
}

export async function searchKeystroke(browser: Browser, url: string, seed: BenchSeed, plan: Plan) {
  const resident = listResident(SEARCH_SIZE);
  const top = SCREEN.row(rowText(firstOfUnit(seed, resident.unit, true)));
  const wanted = rowText(lastOfUnit(seed, resident.unit, true));
  const { letter, first } = letterToType(seed, resident.unit);
  const phone = await newPhonePage(browser, 'unthrottled');
  const { page } = phone;
  try {
    await signIn(phone, url, resident, null);
    await shown(page, 'ion-segment-button[value="vendor"]').tap();
    await waitRendered(phone, [top]);
    await settle(phone);
    const field = shown(page, 'app-tab1 ion-searchbar input');
    return await repeat(plan, `search at ${SEARCH_SIZE}`, async () => {
      await field.fill('');
      await waitRendered(phone, [top]);
      await settle(phone);
      const narrowed = await timeKey(phone, letter, SCREEN.row(first));
      await field.fill(`${wanted}x`);
      await waitRendered(phone, [{ text: 'No visitor matches' }]);
      await settle(phone);
      const found = await timeKey(phone, 'Backspace', SCREEN.row(wanted));
      return {
        searchKeystroke: narrowed.ms,
        searchKeystrokeLongTaskMax: narrowed.longTaskMax,
        searchFromNone: found.ms,
        searchFromNoneLongTaskMax: found.longTaskMax,
      };
    });
  } finally {
    await phone.close();
  }
}

export const SEARCH_LINES: [string, string, Line['unit']][] = [
  ['searchKeystroke', `first letter to filtered rows (${SEARCH_SIZE})`, 'ms'],
  ['searchKeystrokeLongTaskMax', '  longest task after the keystroke', 'ms'],
  ['searchFromNone', 'Backspace from no match to a row', 'ms'],
  ['searchFromNoneLongTaskMax', '  longest task after the keystroke', 'ms'],
];

export function searchReach(r: Results): ReachItem[] {
  const figure = r.figures.search?.['searchKeystroke'];
  return [
    {
      target: `search keystroke to filtered rows at ${SEARCH_SIZE.toLocaleString('en-US')} rows at most ${KEYSTROKE_MAX_MS} ms`,
      value: figure ? `${Math.round(figure.median)} ms` : 'not measured',
      met: figure ? figure.median <= KEYSTROKE_MAX_MS : null,
    },
  ];
}
