/*
 * Walks the app by keyboard from sign-in through the visitor screens and their overlays, checking
 * that each measured stop shows a visible focus ring. `scan` presses a key and hands each stop to
 * `measure`, which gets one reading per colour scheme from `focusRing`. Shortfalls are collected
 * in `faint` rather than thrown, so one weak ring does not hide those after it. The steps form a
 * single journey: each screen is reached from the state the previous one left.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, waitForPath, type Phone, type RunningApp } from './harness.ts';
import { focusRing, type RingReading } from './focus-ring.ts';
import {
  COMMUNITY,
  LOOKS,
  PASS,
  RESIDENT,
  TODAY,
  chooseEvent,
  chooser,
  detailScreen,
  fillSignIn,
  guest,
  listScreen,
  loginScreen,
  openChooser,
  settled,
  startOn,
  startPath,
  vendor,
  visitorsSeed,
} from './fixture.ts';

/** Light, dark and the system's forced colours, switched in place at every stop. */
const SCHEMES = [
  { colorScheme: 'light', forcedColors: 'none' },
  { colorScheme: 'dark', forcedColors: 'none' },
  { colorScheme: 'light', forcedColors: 'active' },
] as const;

describe.each(LOOKS)('focus ring in %s', (look) => {
  let app: RunningApp | undefined;
  let phone: Phone | undefined;
  // Either variable may still be undefined if start-up failed, hence the optional calls.
  afterAll(async () => {
    await phone?.close();
    await app?.close();
    await closeBrowser();
  });

  /** Every stop's ring missing or too faint, as "where stop (scheme): pixels/needed". */
  const faint: string[] = [];
  // Filled whether or not the ring passes, so it shows what was really measured.
  const seen: string[] = [];

  async function measure(page: Page, where: string): Promise<RingReading | undefined> {
    const readings = await focusRing(page, [...SCHEMES]);
    // `focusRing` leaves the page in the last scheme, forced colours, so light is put back before
    // the journey goes on.
    await page.emulateMedia(SCHEMES[0]);
    // Readings come in the order of `SCHEMES`, so the index pairs them. With no visible control
    // focused the array is empty and nothing is recorded.
    readings.forEach((reading, i) => {
      const scheme = SCHEMES[i];
      const label = scheme.forcedColors === 'active' ? 'forced' : scheme.colorScheme;
      // A 100 by 40 px control needs 2 * 2 * (100 + 40) = 560 changed pixels; 559 is reported as
      // faint.
      if (reading.ringPixels < reading.needed) {
        faint.push(`${where} ${reading.stop} (${label}): ${reading.ringPixels}/${reading.needed}`);
      }
    });
    if (readings[0]) seen.push(`${where} ${readings[0].stop}`);
    return readings[0];
  }

  /** Presses `key` from where the focus is, measuring each stop, until a stop comes round again. */
  async function scan(page: Page, where: string, key = 'Tab', most = 30): Promise<string[]> {
    const stops: string[] = [];
    for (let i = 0; i < most; i++) {
      await page.keyboard.press(key);
      const reading = await measure(page, where);
      const stop = reading?.stop ?? 'nothing';
      // Losing the focus counts as a stop called "nothing": the first time is listed and the scan
      // goes on, the second ends it.
      if (stops.includes(stop)) break;
      stops.push(stop);
    }
    return stops;
  }

  it(
    'every stop of every screen and overlay, in light, dark and forced colours',
    { timeout: 240_000 },
    async () => {
      app = await startOn(
        visitorsSeed({}, [
          guest('Ann', 'Bee', PASS.Today),
          guest('Ivo', 'Inactive', PASS.Inactive),
          vendor('Acme Pools', PASS.Today),
        ]),
      );
      phone = await openPhone('about:blank');
      const { page } = phone;
      // The clock is set while the page is still blank, so the app sees `TODAY` from its first
      // script on.
      await page.clock.install({ time: TODAY });
      await page.goto(`${app.url}${startPath(look)}`);
      await waitForPath(page, '/auth/login');
      await settled(page);

      await scan(page, 'login');
      await openChooser(page);
      await settled(page);
      await chooser(page).search.fill('willow');
      await chooser(page).items.filter({ hasText: COMMUNITY }).waitFor();
      await settled(page);
      await scan(page, 'chooser');
      if (process.env['RING_DEBUG']) return;
      await page.locator('ion-modal app-communities ion-item', { hasText: COMMUNITY }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
      await loginScreen(page).login.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
      await scan(page, 'list');
      await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
      await page.keyboard.press('ArrowLeft');
      await page.locator('.row-option.invite:focus').waitFor();
      await settled(page);
      // The focus is already on this option, and `scan` presses its key before measuring, so it
      // would pass over it.
      await measure(page, 'row options');
      await scan(page, 'row options', 'Tab', 1);
      await page.keyboard.press('Escape');
      await settled(page);

      await page.screenshot({ path: '/tmp/wt26-shot.png' });
      await listScreen(page).row('Ann Bee').click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      await scan(page, 'detail');
      await detailScreen(page).invite.click();
      await page.locator('ion-action-sheet').waitFor();
      await settled(page);
      await page.keyboard.press('Tab');
      await measure(page, 'invitation sheet');
      // Inside the sheet the arrow key does the stepping, for at most six presses.
      await scan(page, 'invitation sheet', 'ArrowDown', 6);
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await detailScreen(page).edit.click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
      await settled(page);
      await chooseEvent(page, 'Future');
      await settled(page);
      await scan(page, 'edit', 'Tab', 40);

      console.log(seen.join('\n'));
      console.log(faint.join('\n'));
      // Without any reading `faint` would be empty too, and the check below would pass having
      // measured nothing.
      expect(seen.length).toBeGreaterThan(0);
      expect(faint).toEqual([]);
    },
  );
});
