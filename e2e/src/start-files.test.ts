/*
 * Checks what the browser downloads around the start: code of later screens must wait until the
 * login screen is usable, and the icon must not be a request. A script injected before loading
 * notes the moment the login field is visible with no loading indicator left; the tests wait for
 * that mark and compare the browser's resource timings with it. Which screens a script holds is
 * found by downloading it again and searching its text.
 */
import { describe, expect, it } from 'vitest';
import { loginSession } from './fixture.ts';

/** When the login screen was first drawn ready to use, in page time. */
const WATCH_READY = `
  window.__readyAt = null;
  const check = () => {
    const user = document.querySelector('app-login input[placeholder="Username"]');
    if (user && user.checkVisibility({ checkOpacity: true }) && !document.querySelector('ion-loading')) {
      window.__readyAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Screens that come after the login screen, by their component selector. */
const LATER_SCREENS = [
  'app-communities',
  'app-residents',
  'app-tabs',
  'app-tab1',
  'app-visitor-detail',
  'app-visitor-edit',
  'app-tab2',
  'app-tab3',
];

describe("the start's files", () => {
  const session = loginSession();

  /** The later screens whose code `file` holds. */
  async function screensIn(file: string): Promise<string[]> {
    const text = await (await fetch(`${session.app.url}${file}`)).text();
    // Looks for a component's selector in the form the built code gives it, backticks included. A
    // bare search for the name would also hit templates that merely use the screen.
    return LATER_SCREENS.filter((s) => text.includes(`selectors:[[\`${s}\`]]`));
  }

  it('hold the login screen; every later screen is prepared once it is up', async () => {
    const phone = await session.open('/', { initScripts: [WATCH_READY] });
    // The mark is null until the login screen is ready, so this waits for a real time.
    await phone.page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt);
    // Start times and the mark are both counted from the page's time origin, so they can be
    // compared directly.
    const fetched = async () =>
      phone.page.evaluate(() => ({
        readyAt: (window as unknown as { __readyAt: number }).__readyAt,
        requests: performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
          .filter((r) => r.path.endsWith('.js')),
      }));
    const screensFetched = async (when: (start: number, readyAt: number) => boolean) => {
      const { readyAt, requests } = await fetched();
      const found = new Set<string>();
      for (const r of requests.filter((r) => when(r.start, readyAt)))
        for (const s of await screensIn(r.path)) found.add(s);
      return [...found].sort();
    };
    // Polled without a time condition, as later screens load in the background. Once all have been
    // found, the check below can't pass merely because nothing was fetched yet.
    await expect
      .poll(() => screensFetched(() => true), { timeout: 20_000 })
      .toEqual([...LATER_SCREENS].sort());
    expect(await screensFetched((start, readyAt) => start < readyAt)).toEqual([]);

    // Before the screen is ready, the scripts the page names.
    const { readyAt, requests } = await fetched();
    const html = await (await fetch(`${session.app.url}/`)).text();
    // The src values are relative, so a slash is put in front to match the request paths.
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => `/${m[1]}`);
    const early = requests.filter((r) => r.start < readyAt).map((r) => r.path);
    expect(early).toEqual(expect.arrayContaining(scripts));
  });

  it('ask for no icon file: the page carries its own', async () => {
    const phone = await session.open('/', { initScripts: [WATCH_READY] });
    await phone.page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt);
    // Waits for the full load, so that a late icon request would be in the timings.
    await phone.page.waitForFunction(() => document.readyState === 'complete');
    expect(
      await phone.page
        .locator('link[rel="icon"]')
        .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href.slice(0, 22))),
    ).toEqual(['data:image/png;base64,']);
    // As a file it was asked for at the start, and again at the start's move to /auth/login.
    const icons = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.ico')),
    );
    expect(icons).toEqual([]);
  });
});
