import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import { loginSession, settled } from './fixture.ts';

/** Layout shifts the page makes, from its very start. */
const WATCH_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** When the largest paint so far was made, from the page's very start. */
const WATCH_LARGEST_PAINT = `
  window.__largest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__largest = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/**
 * The window as WATCH_LARGEST_PAINT leaves it: 0 until a paint is reported, then the start time of
 * the latest entry.
 */
interface Painted {
  __largest: number;
}

/**
 * What one load of the login screen showed. `fetched` keeps one entry per request, so a file
 * loaded twice appears twice, and an empty `shifts` means that nothing moved.
 */
interface LogoSeen {
  currentSrc: string;
  shown: { width: number; height: number };
  fetched: string[];
  shifts: number[];
}

describe('the login screen logo', () => {
  const session = loginSession();

  async function logo(late: boolean, colorScheme: 'light' | 'dark' = 'light'): Promise<LogoSeen> {
    const phone = await session.open('about:blank', { initScripts: [WATCH_SHIFTS] });
    await phone.page.emulateMedia({ colorScheme });
    // Late images, held until the login screen shows the logo's place, show whether the box is
    // kept before the file arrives.
    let release = () => {};
    const held = late ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    await phone.page.route('**/assets/imgs/**', async (route) => {
      await held;
      await route.continue();
    });
    // Not until the load event: it waits for the logo, which index.html preloads.
    await phone.page.goto(`${session.app.url}/`, { waitUntil: 'commit' });
    await waitForPath(phone.page, '/auth/login');
    const img = phone.page.locator('app-login picture img');
    await img.waitFor({ state: 'visible' });
    release();
    await phone.page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('app-login picture img');
      return el?.complete === true && el.naturalWidth > 0;
    });
    return await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      return {
        currentSrc: new URL(el.currentSrc).pathname,
        shown: { width: Math.round(box.width), height: Math.round(box.height) },
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/imgs/')),
        shifts: (window as unknown as { __shifts: number[] }).__shifts,
      };
    });
  }

  it('is drawn for the screen density from the file index.html preloads, fetched once', async () => {
    const seen = await logo(false);
    // 412 px phone at 2.625 device pixels per px: the 3x file, 720 px wide, shown 228 px wide.
    expect(seen.currentSrc).toBe('/assets/imgs/brenvo-logo-720.avif');
    expect(seen.shown).toEqual({ width: 228, height: 71 });
    expect(seen.fetched).toEqual(['/assets/imgs/brenvo-logo-720.avif']);
    const html = await (await fetch(`${session.app.url}/`)).text();
    const preload = /<link[^>]*rel="preload"[^>]*as="image"[^>]*>/s.exec(html)?.[0] ?? '';
    expect(preload).toContain('fetchpriority="high"');
    expect(preload).toMatch(/brenvo-logo-720\.avif 3x/);
  });

  // In dark the logo sits on a light plate around the same box.
  it.each([
    ['light', { width: 228, height: 71 }],
    ['dark', { width: 228, height: 80 }],
  ] as const)(
    'keeps its box while the file is on its way, in %s: nothing on the screen moves',
    async (scheme, box) => {
      const seen = await logo(true, scheme);
      expect(seen.shown).toEqual(box);
      expect(seen.shifts).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'is on the screen before the app code arrives, where the login screen draws it, in %s',
    async (scheme) => {
      const phone = await session.open('about:blank', { initScripts: [WATCH_LARGEST_PAINT] });
      const { page } = phone;
      await page.emulateMedia({ colorScheme: scheme });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/main-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${session.app.url}/`, { waitUntil: 'commit' });
      const early = page.locator('.start-shell img');
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('.start-shell img')?.complete === true,
      );
      const earlyBox = await early.boundingBox();
      // Drawn only: nothing in it for a screen reader, nothing to tap.
      expect(await page.getByRole('img').count()).toBe(0);
      // The largest paint is reported a little after it is made; the app's code is still held.
      await page.waitForFunction(() => (window as unknown as Painted).__largest > 0);
      const paintedEarly = await page.evaluate(() => (window as unknown as Painted).__largest);

      release();
      await waitForPath(page, '/auth/login');
      const img = page.locator('app-login picture img');
      await img.waitFor({ state: 'visible' });
      await settled(page);
      expect(await img.boundingBox()).toEqual(earlyBox);
      expect(await page.locator('.start-shell').count()).toBe(0);
      // The login screen's logo is no larger paint: the early one stays the largest.
      expect(await page.evaluate(() => (window as unknown as Painted).__largest)).toBe(
        paintedEarly,
      );
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/imgs/')),
      );
      expect(fetched).toEqual(['/assets/imgs/brenvo-logo-720.avif']);
    },
  );
});
