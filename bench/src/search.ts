/**
 * (8) Search: a keystroke in the list's search field at 1,000 vendors, timed to the rows it
 * filters to. The field holds the last vendor's company and one letter too many ("No visitor
 * matches"); Backspace brings that vendor's row back, so the row is new on screen each run.
 */
import type { Browser } from 'playwright-core';
import { SCREEN, shown, signIn, waitRendered } from './app.ts';
import { newPhonePage, settle } from './browser.ts';
import { repeat, taskStats, type Plan } from './figures.ts';
import type { ReachItem, Results } from './reach.ts';
import type { Target } from './probe.ts';
import type { Line } from './report.ts';
import { firstOfUnit, lastOfUnit, listResident, rowText, type BenchSeed } from './seed.ts';

const SEARCH_SIZE = 1000;
const KEYSTROKE_MAX_MS = 50;
const WAIT_MS = 30_000;

export async function searchKeystroke(browser: Browser, url: string, seed: BenchSeed, plan: Plan) {
  const resident = listResident(SEARCH_SIZE);
  const first = rowText(firstOfUnit(seed, resident.unit, true));
  const wanted = rowText(lastOfUnit(seed, resident.unit, true));
  const phone = await newPhonePage(browser, 'unthrottled');
  const { page } = phone;
  try {
    await signIn(phone, url, resident, null);
    await shown(page, 'ion-segment-button[value="vendor"]').tap();
    await waitRendered(phone, [SCREEN.row(first)]);
    await settle(phone);
    const field = shown(page, 'app-tab1 ion-searchbar input');
    return await repeat(plan, `search at ${SEARCH_SIZE}`, async () => {
      await field.fill(`${wanted}x`);
      await waitRendered(phone, [{ text: 'No visitor matches' }]);
      await settle(phone);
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
        [[SCREEN.row(wanted)], WAIT_MS] as [Target[], number],
      );
      await field.press('Backspace');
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
      const stats = taskStats(tasks);
      return {
        searchKeystroke: rendered - keyAt,
        searchKeystrokeLongTaskMax: stats.longTaskMax,
        searchKeystrokeLongTasks: stats.longTaskCount,
      };
    });
  } finally {
    await phone.close();
  }
}

export const SEARCH_LINES: [string, string, Line['unit']][] = [
  ['searchKeystroke', `keystroke to filtered rows (${SEARCH_SIZE})`, 'ms'],
  ['searchKeystrokeLongTaskMax', '  longest task after the keystroke', 'ms'],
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
