/**
 * The focus-ring scan of every screen and overlay in one of Ionic's looks: each stop the
 * keyboard reaches is measured (focus-ring.ts) in light, in dark and in forced colours, switched
 * in place, and the test lists every stop whose ring is missing or too faint. One file per look
 * runs it, so that the two looks run side by side.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import { focusRing, type RingReading } from './focus-ring.ts';
import {
  COMMUNITY,
  PASS,
  RESIDENT,
  TODAY,
  type Look,
  chooseEvent,
  chooser,
  detailScreen,
  editScreen,
  fillSignIn,
  focused,
  guest,
  listScreen,
  loginScreen,
  openChooser,
  settled,
  startPath,
  vendor,
  visitorSession,
} from './fixture.ts';

const SCHEMES = [
  { colorScheme: 'light', forcedColors: 'none' },
  { colorScheme: 'dark', forcedColors: 'none' },
  { colorScheme: 'light', forcedColors: 'active' },
] as const;

export function scanFocusRings(look: Look): void {
  describe(`focus ring in ${look}`, () => {
    const session = visitorSession();

    const faint: string[] = [];
    const seen: string[] = [];

    async function measure(page: Page, where: string): Promise<RingReading | undefined> {
      // A screen's heading takes the focus after a move but is no control and shows no ring.
      const onHeading = await page.evaluate(() =>
        document.activeElement?.matches('ion-title, h1, [role="heading"]'),
      );
      if (onHeading) return undefined;
      const readings = await focusRing(page, [...SCHEMES]);
      await page.emulateMedia(SCHEMES[0]);
      readings.forEach((reading, i) => {
        const scheme = SCHEMES[i];
        const label = scheme.forcedColors === 'active' ? 'forced' : scheme.colorScheme;
        if (reading.ringPixels < reading.needed) {
          faint.push(
            `${where} ${reading.stop} (${label}): ${reading.ringPixels}/${reading.needed}`,
          );
        }
      });
      if (readings[0]) seen.push(`${where} ${readings[0].stop}`);
      return readings[0];
    }

    /** After a move: the new screen's heading takes the focus, and the Tabs go on from there. */
    async function onHeading(page: Page): Promise<void> {
      await page.waitForFunction(() =>
        document.activeElement?.matches('ion-title, h1, [role="heading"]'),
      );
    }

    /** Tabs on from where the focus is, measuring each stop, until a stop comes round again. */
    async function scan(page: Page, where: string, most = 30): Promise<void> {
      const stops: string[] = [];
      for (let i = 0; i < most; i++) {
        await page.keyboard.press('Tab');
        const stop = (await measure(page, where))?.stop ?? 'nothing';
        if (stops.includes(stop)) return;
        stops.push(stop);
      }
    }

    /** A sheet's or alert's buttons are one stop, moved through with the arrows: each in turn. */
    async function scanButtons(page: Page, where: string, selector: string): Promise<void> {
      const buttons = page.locator(selector);
      for (let i = 0; i < (await buttons.count()); i++) {
        // Focused as the arrows would, with the keyboard the last thing used: Ionic marks a
        // control focused from the keyboard only.
        await page.keyboard.press('Shift');
        await buttons.nth(i).focus();
        await measure(page, where);
      }
    }

    it(
      'every stop of every screen and overlay, in light, dark and forced colours',
      { timeout: 240_000 },
      async () => {
        // A second unit on the same phone: sign-in asks which, so the resident chooser is scanned.
        const app = await session.start(
          {},
          [
            guest('Ann', 'Bee', PASS.Today),
            guest('Ivo', 'Inactive', PASS.Inactive),
            vendor('Acme Pools', PASS.Today),
          ],
          { otherUnits: ['A-8'] },
        );
        const { page } = await session.blank();
        await page.clock.install({ time: TODAY });
        await page.goto(`${app.url}${startPath(look)}`);
        await waitForPath(page, '/auth/login');
        await settled(page);

        await scan(page, 'login');
        await loginScreen(page).login.focus();
        await page.keyboard.press('Enter');
        await page.locator('ion-alert').waitFor();
        await settled(page);
        await scanButtons(page, 'alert', 'ion-alert button');
        await page.keyboard.press('Enter');
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await openChooser(page);
        await chooser(page).search.fill('willow');
        await chooser(page).items.filter({ hasText: COMMUNITY }).waitFor();
        await settled(page);
        await scan(page, 'chooser');
        await chooser(page).items.filter({ hasText: COMMUNITY }).click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
        await loginScreen(page).login.click();
        const residents = page.locator('ion-modal app-residents');
        await residents.locator('ion-item').first().waitFor();
        await settled(page);
        await scan(page, 'resident chooser');
        await residents.locator('ion-item', { hasText: RESIDENT.unit }).click();
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        await settled(page);
        await onHeading(page);

        await scan(page, 'list');
        // The search field typed, with a match and with none: the field and its clear button.
        const search = listScreen(page).root.locator('ion-searchbar.visitor-search input');
        for (const [typed, shown] of [
          ['ann', listScreen(page).row('Ann Bee')],
          ['zzz', listScreen(page).root.getByText('No visitor matches')],
        ] as const) {
          await search.fill(typed);
          await shown.waitFor();
          await settled(page);
          await page.keyboard.press('Shift');
          await search.focus();
          await measure(page, `search "${typed}"`);
          await page.keyboard.press('Tab');
          await measure(page, `search "${typed}"`);
        }
        await search.fill('');
        await listScreen(page).row('Ivo Inactive').waitFor();
        await settled(page);

        // An ended pass's row buttons open on its first renewal.
        await listScreen(page).row('Ivo Inactive').locator('ion-item .item-native').focus();
        await page.keyboard.press('ArrowLeft');
        await page.locator('.row-option.renew:focus').waitFor();
        await settled(page);
        for (let i = 0; i < 4; i++) {
          if (i > 0) await page.keyboard.press('Tab');
          await measure(page, 'ended row options');
        }
        await page.keyboard.press('Escape');
        await settled(page);
        await listScreen(page).row('Ivo Inactive').locator('ion-item .item-native').focus();
        await page.keyboard.press('Enter');
        await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
        await settled(page);
        await onHeading(page);
        await scan(page, 'ended detail');
        await detailScreen(page).back.click();
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        await settled(page);
        await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
        await page.keyboard.press('ArrowLeft');
        await page.locator('.row-option.invite:focus').waitFor();
        await settled(page);
        await measure(page, 'row options');
        await page.keyboard.press('Tab');
        await measure(page, 'row options');
        await page.keyboard.press('Escape');
        await settled(page);

        await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
        await page.keyboard.press('Enter');
        await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
        await settled(page);
        await onHeading(page);
        await scan(page, 'detail');
        await detailScreen(page).invite.click();
        await page.locator('ion-action-sheet').waitFor();
        await settled(page);
        await scanButtons(page, 'invitation sheet', 'ion-action-sheet button');
        await page.keyboard.press('Escape');
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        await detailScreen(page).edit.click();
        await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
        await settled(page);
        await onHeading(page);
        await chooseEvent(page, 'Future');
        await settled(page);
        await scan(page, 'edit', 40);
        await editScreen(page).event.click();
        await page.locator('ion-action-sheet').waitFor();
        await settled(page);
        await scanButtons(page, 'event sheet', 'ion-action-sheet button');
        await page.keyboard.press('Escape');
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

        await editScreen(page).back.click();
        await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
        await settled(page);
        await detailScreen(page).back.click();
        await waitForPath(page, '/landing/tabs/tab1/visitors');
        await settled(page);
        await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
        await waitForPath(page, '/landing/tabs/tab1/several-guests');
        await settled(page);
        await onHeading(page);
        const party = page.locator('app-several-guests');
        await party.locator('ion-select.event-select').click();
        await page.locator('ion-action-sheet').waitFor();
        await settled(page);
        await scanButtons(page, 'several guests event sheet', 'ion-action-sheet button');
        await page.locator('ion-action-sheet button', { hasText: 'Future' }).click();
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        const day = (n: string) =>
          party.locator('app-calendar .days button', { hasText: new RegExp(`^\\s*${n}\\s*$`) });
        await day('10').click();
        await day('12').click();
        await party.getByRole('textbox', { name: 'Names, one per line' }).fill('Cy Dee\nDi Eng');
        await party.locator('.fit-line p').waitFor();
        await settled(page);
        await party.locator('ion-select.event-select').focus();
        await scan(page, 'several guests', 40);
        await party.locator('ion-button.add-guests').click();
        await party.locator('.invitable-line').waitFor();
        await settled(page);
        // What the adding leaves: "Add guests" (typed names have no address to invite), reached
        // from the keyboard after the tap.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        expect(await focused(page)).toMatch(/Add guests/);
        await measure(page, 'several guests added');

        await page.locator('ion-tab-button[tab="tab3"]').click();
        await waitForPath(page, '/landing/tabs/tab3/menu');
        await settled(page);
        await scan(page, 'menu');
        await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();
        await page.locator('ion-modal app-about').waitFor();
        await settled(page);
        await scan(page, 'about');

        expect(seen.length).toBeGreaterThan(40);
        expect(faint).toEqual([]);
      },
    );
  });
}
