import { describe, expect, it } from 'vitest';
import { loginSession } from './fixture.ts';
import type { Phone } from './harness.ts';

/**
 * The store takes its time to open, as on a slow phone: it opens only after 36 more frames, so the
 * start's "Loading..." stays up long enough for any frame that draws the form under it to be seen.
 */
const SLOW_STORE = `
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    request.addEventListener('success', (event) => {
      if (!event.isTrusted) return;
      event.stopImmediatePropagation();
      let frames = 36;
      const frame = () =>
        --frames > 0 ? requestAnimationFrame(frame) : request.dispatchEvent(new Event('success'));
      requestAnimationFrame(frame);
    });
    return request;
  };
`;

/**
 * Every frame, for each of the login form's controls that is drawn: what a tap at its middle
 * would hit. Also the first frame that draws the Username field, reported to the test at once
 * (window.__formDrawn, when the test provides it).
 */
const WATCH_FORM = `
  window.__covered = [];
  window.__framesWithForm = 0;
  window.__loadingSeen = false;
  const controls = () => [
    ['Choose Community', document.querySelector('app-login button.community')],
    ['Username', document.querySelector('app-login input[placeholder="Username"]')],
    ['Password', document.querySelector('app-login input[placeholder="Password"]')],
  ];
  const drawn = (el) => {
    if (!el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return null;
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  let reported = false;
  const frame = () => {
    if (document.querySelector('ion-loading')) window.__loadingSeen = true;
    let any = false;
    for (const [name, el] of controls()) {
      const at = drawn(el);
      if (!at) continue;
      any = true;
      const hit = document.elementFromPoint(at.x, at.y);
      if (!hit || !(hit === el || el.contains(hit))) {
        window.__covered.push(name + ' under ' + (hit ? hit.tagName.toLowerCase() : 'nothing'));
      }
      if (name === 'Username' && !reported && window.__formDrawn) {
        reported = true;
        window.__formDrawn(at.x, at.y);
      }
    }
    if (any) window.__framesWithForm++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Seen {
  covered: string[];
  framesWithForm: number;
  loadingSeen: boolean;
}

const seen = (phone: Phone): Promise<Seen> =>
  phone.page.evaluate(() => {
    const w = window as unknown as { __covered: string[]; __framesWithForm: number };
    return {
      covered: [...new Set(w.__covered)],
      framesWithForm: w.__framesWithForm,
      loadingSeen: (window as unknown as { __loadingSeen: boolean }).__loadingSeen,
    };
  });

describe('the login screen at start-up', () => {
  const session = loginSession();

  it('is never drawn under the start\'s "Loading...", however long the store takes', async () => {
    const phone = await session.open('/', { initScripts: [SLOW_STORE, WATCH_FORM] });
    await phone.page.getByRole('textbox', { name: 'Username' }).waitFor({ state: 'visible' });
    await phone.page.locator('ion-loading').waitFor({ state: 'detached' });
    // Some frames of the form as the resident uses it, after the indicator is gone.
    await expect.poll(async () => (await seen(phone)).framesWithForm).toBeGreaterThan(10);

    const { covered, loadingSeen } = await seen(phone);
    expect(loadingSeen).toBe(true);
    expect(covered).toEqual([]);
  });

  it.each([
    ['a tap on Username', 'tap'],
    ['the Tab key', 'key'],
  ])('takes %s in the first frame that shows the form', async (_what, how) => {
    const phone = await session.open('about:blank', { initScripts: [SLOW_STORE, WATCH_FORM] });
    let acted: Promise<void> | undefined;
    await phone.context.exposeBinding('__formDrawn', (_source, x: number, y: number) => {
      acted = how === 'tap' ? phone.page.touchscreen.tap(x, y) : phone.page.keyboard.press('Tab');
    });
    await phone.page.goto(`${session.app.url}/`);
    await expect.poll(() => acted !== undefined, { timeout: 20_000 }).toBe(true);
    await acted;

    const focused = phone.page.locator(':focus');
    if (how === 'tap') {
      await expect.poll(() => focused.getAttribute('aria-label')).toBe('Username');
      await phone.page.keyboard.type('555');
      await expect
        .poll(() => phone.page.getByRole('textbox', { name: 'Username' }).inputValue())
        .toBe('555');
    } else {
      // The form's first control.
      const community = phone.page.getByRole('button', { name: 'Choose Community' });
      await expect.poll(() => community.evaluate((el) => el === document.activeElement)).toBe(true);
    }
    expect((await seen(phone)).loadingSeen).toBe(true);
  });
});
