/*
 * Adds the same guest on two phones of one household and checks that both records are kept, marked
 * as listed twice, and reduced to one when a resident asks. The scenario runs with the phones
 * saving together or in turn, and with removal by keyboard or on the detail screen. Each step is
 * checked on the phone's list and in the server's own data, read past both phones by storedGuests.
 * The ids returned by saveAlex tie a stored record to the phone that made it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, type RunningApp, waitForPath } from './harness.ts';
import { focused } from './keys.ts';
import {
  PASS,
  POLL,
  RESIDENT,
  chooseEvent,
  expectAccessible,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  rowTexts,
  settled,
  toastText,
  visitorSession,
} from './fixture.ts';

const REMOVE = '/c/:code/api/v1/remove/:unit/:id';
const ALEX_TWICE = 'Alex Kim | Today · Listed twice';

interface Stored {
  pguestId: number;
  firstName: string;
}

/**
 * Asks the server directly, so the answer does not depend on what either phone has loaded or
 * cached.
 */
async function storedGuests(app: RunningApp | undefined): Promise<Stored[]> {
  const reply = await fetch(`${app?.url}/c/willow-creek/api/v1/visitors/guest/${RESIDENT.unit}`);
  return ((await reply.json()) as { data: Stored[] }).data;
}

/** From the list: the edit screen filled in with Alex Kim for today, Save not yet tapped. */
async function fillAlex(page: Page): Promise<void> {
  await listScreen(page).add.click();
  await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
  await settled(page);
  const edit = editScreen(page);
  await edit.field('First name').fill('Alex');
  await edit.field('Last name').fill('Kim');
  await edit.field('Phone').fill('3055551234');
  await chooseEvent(page, 'Today');
}

/** Save, and the id the insert's reply gave this phone once its detail screen shows. */
async function saveAlex(page: Page): Promise<number> {
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/insert'));
  await editScreen(page).save.click();
  const body = (await (await reply).json()) as { data: { pguestId: number } };
  await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
  await settled(page);
  return body.data.pguestId;
}

async function backToList(page: Page): Promise<void> {
  await detailScreen(page).back.click();
  await waitForPath(page, '/landing/tabs/tab1/visitors');
  await settled(page);
}

async function roomLeft(page: Page): Promise<string> {
  return (await listScreen(page).root.locator('.room-left').innerText()).trim();
}

/** Remove extra from the first Alex Kim row's buttons, reached by keyboard. */
async function removeExtraByKeys(page: Page): Promise<void> {
  // The focusable part of the row lies in the item's shadow root, so it is focused from within the
  // page.
  await listScreen(page)
    .row('Alex Kim')
    .first()
    .locator('ion-item')
    .evaluate((item) => item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus());
  await page.keyboard.press('ArrowLeft');
  // Enter acts on whatever has focus, so the arrow key's move to the button is confirmed first.
  await expect.poll(() => focused(page), POLL).toBe('button Remove extra for Alex Kim');
  await page.keyboard.press('Enter');
}

/** Remove extra on the detail screen of the last Alex Kim row, by tap. */
async function removeExtraOnDetail(page: Page): Promise<void> {
  await listScreen(page).row('Alex Kim').last().locator('ion-item').click();
  await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
  await settled(page);
  expect(await detailScreen(page).root.locator('.listed-times h2').innerText()).toBe(
    'Listed twice',
  );
  await expectAccessible(page);
  await detailScreen(page).root.getByRole('button', { name: 'Remove extra' }).click();
}

describe('one household, two phones, the same guest added on both', () => {
  const session = visitorSession();

  // The removing step is passed in as a function. Both variants start from the list, which is why
  // the test has to return there between attempts.
  it.each<[string, 'together' | 'one after the other', (page: Page) => Promise<void>]>([
    ['at the same moment, Remove extra by keyboard', 'together', removeExtraByKeys],
    [
      'one after the other, Remove extra on the detail screen',
      'one after the other',
      removeExtraOnDetail,
    ],
  ])('%s: both kept and listed twice until one asks', async (_case, when, removeExtra) => {
    const one = await session.open({ max_visitors: 5 }, [guest('Bo', 'Ray', PASS.Today)], {
      faults: true,
      returning: true,
    });
    const two = await session.another({ returning: true });
    const phones: Phone[] = [one, two];
    let ids: number[];
    if (when === 'together') {
      await Promise.all(phones.map(({ page }) => fillAlex(page)));
      // Promise.all keeps the order of the phones, not of the replies, so ids[0] belongs to phone
      // one even when its insert finished second.
      ids = await Promise.all(phones.map(({ page }) => saveAlex(page)));
    } else {
      await fillAlex(one.page);
      const first = await saveAlex(one.page);
      await fillAlex(two.page);
      ids = [first, await saveAlex(two.page)];
    }
    expect((await storedGuests(session.app)).map((v) => v.firstName)).toEqual([
      'Bo',
      'Alex',
      'Alex',
    ]);

    for (const { page } of phones) {
      await backToList(page);
      // Each phone's list load keeps the other's record, and says it is a double.
      await expect
        .poll(() => rowTexts(page), POLL)
        .toEqual(['Bo Ray | Today', ALEX_TWICE, ALEX_TWICE]);
      await expect
        .poll(
          () =>
            listScreen(page)
              .root.getByRole('button', { name: /Alex Kim.*Listed twice/ })
              .count(),
          POLL,
        )
        .toBe(2);
      // Doubles count as visitors: Bo and two Alex records make 3 of the 5 allowed, which leaves
      // 2.
      expect(await roomLeft(page)).toBe('3 active · 2 more allowed');
    }
    await expectAccessible(one.page);
    // The stored order is by id, while ids is ordered by phone. The compare function matters,
    // since a plain sort compares text and would put 10 before 9.
    expect((await storedGuests(session.app)).map((v) => v.pguestId)).toEqual([
      expect.any(Number),
      ...[...ids].sort((a, b) => a - b),
    ]);

    // A refused delete says so and removes nothing.
    const { page } = one;
    // Armed for a single DELETE, refused before anything is stored, so the second request below
    // goes through.
    session.app?.sandbox.faults?.arm({
      kind: 'refuse-before-store',
      method: 'DELETE',
      route: REMOVE,
      times: 1,
    });
    await removeExtra(page);
    await expect.poll(() => toastText(page), POLL).toContain('The visitor could not be deleted.');
    expect(await storedGuests(session.app)).toHaveLength(3);
    // After the refusal this variant is still on the detail screen; the keyboard variant never
    // left the list.
    if (when === 'one after the other') await backToList(page);

    // Asked again: one record goes, never the one this phone's reply named.
    await settled(page);
    await removeExtra(page);
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Bo Ray | Today', 'Alex Kim | Today']);
    // Dropping Bo leaves one id, the one phone one got from its own insert. So the record removed
    // is ids[1], whichever of the two is the higher number.
    expect((await storedGuests(session.app)).map((v) => v.pguestId).slice(1)).toEqual([ids[0]]);
    expect(await roomLeft(page)).toBe('2 active · 3 more allowed');
  });
});
