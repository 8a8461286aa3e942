import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ANA, fillSignIn, loginScreen, loginSession, pickCommunity } from './fixture.ts';

/** Each call of `fetch` to a community server, with whether the tab shell was there yet. */
const WATCH_REQUESTS = `
  window.__asked = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.pathname.startsWith('/c/')) {
      window.__asked.push({ path: url.pathname, tabs: document.querySelector('app-tabs') !== null });
    }
    return send(input, init);
  };
`;

const kind = (path: string) =>
  /\/auth$/.test(path)
    ? 'sign-in'
    : (/\/api\/v1\/(?:visitors\/(guest|vendor)|(unit))\//.exec(path)?.slice(1).find(Boolean) ??
      path);

describe('from "Login" to the first visitor row', () => {
  const session = loginSession();

  async function readyToSignIn() {
    const page = await session.openLogin({ initScripts: [WATCH_REQUESTS] });
    await pickCommunity(page, 'oak', 'Oak Ridge');
    await fillSignIn(page, ANA.phone, ANA.pin);
    return page;
  }

  it('asks for the list at the reply, before the tabs are set up, with the same requests', async () => {
    const page = await readyToSignIn();
    await loginScreen(page).login.click();
    await page.locator('app-tab1').getByText('John Smith').waitFor({ state: 'visible' });
    const asked = await page.evaluate(
      () => (window as unknown as { __asked: { path: string; tabs: boolean }[] }).__asked,
    );
    const kinds = asked.map((a) => kind(a.path));
    // The address lookup runs beside the list: only its being asked once is fixed.
    expect(kinds.filter((k) => k !== 'unit')).toEqual(['sign-in', 'guest', 'vendor']);
    expect(kinds.filter((k) => k === 'unit')).toHaveLength(1);
    expect(asked.find((a) => kind(a.path) === 'guest')?.tabs).toBe(false);
  });

  it('fetches no file: the first screen after the sign-in has all it needs before the tap', async () => {
    const scripts = (page: Page) =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
    // What a sign-in uses, from a resident who taps "Login" at once.
    const first = await readyToSignIn();
    await loginScreen(first).login.click();
    await first.locator('app-tab1').getByText('John Smith').waitFor({ state: 'visible' });
    const used = await scripts(first);

    // Another resident who does not tap: the background preparation alone brings every one of
    // those files, so that the tap has none left to fetch.
    const page = await readyToSignIn();
    const missing = async () => {
      const have = new Set(await scripts(page));
      return used.filter((path) => !have.has(path));
    };
    await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
  });
});
