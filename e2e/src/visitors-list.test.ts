/*
 * Opens the app's visitor list in a browser against a sandbox server and checks what a resident
 * sees, hears announced and causes to be sent. Each test passes community limits and seeded
 * visitors to `open`, and gets a phone that is signed in and showing the list. The tests then act
 * on the page, sometimes aborting, faking or holding server replies with `page.route`, and read
 * the result from rows, alerts, toasts or the path. `settled` goes before one-off reads so that
 * nothing is still loading or moving, while polled expectations wait for work the app does in the
 * background.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import { expectNoA11yViolations } from './reachable.ts';
import {
  LOOKS,
  readAlert,
  PASS,
  POLL,
  guest,
  isDisabled,
  listScreen,
  rgb,
  rowTexts,
  settled,
  slideOpen,
  toastText,
  vendor,
  visitorSession,
  toastCoversFocus,
  toastShown,
} from './fixture.ts';
import { focused, tabTo } from './keys.ts';
import { RECORD_ANNOUNCEMENTS, announced } from './announcements.ts';

/**
 * The page's window as `WATCH_ANIMATIONS` leaves it. The array lives in the browser, so tests can
 * reach it only through `page.evaluate`.
 */
interface Watched {
  /**
   * One entry for each recorded animation, in starting order: the element's local name, a space
   * and the transform of its first keyframe, as in `ion-content translateX(99.5%)`. Animations
   * without a keyframe array, or whose first frame has no transform, leave no entry.
   */
  __moves: string[];
}

/** Notes each transform an animation starts from, with the element it moves. */
const WATCH_ANIMATIONS = `(() => {
  const animate = Element.prototype.animate;
  window.__moves = [];
  Element.prototype.animate = function (keyframes, options) {
    const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
    if (first && first.transform) window.__moves.push(this.localName + ' ' + first.transform);
    return animate.call(this, keyframes, options);
  };
})();`;

describe('visitor list', () => {
  const { open } = visitorSession();

  it('shows each status with its colour bar, guests by name and vendors by company', async () => {
    // The two limits differ, so the badge shows which kind it counts: 8 for guests, 2 for vendors.
    const { page } = await open({ max_visitors: 8, max_vendors: 2 }, [
      guest('Tina', 'Today', PASS.Today),
      guest('Tom', 'Tomorrow', PASS.Tomorrow),
      guest('Pat', 'Perm', PASS.Permanent),
      guest('Fay', 'Future', PASS.Future),
      guest('Ivo', 'Inactive', PASS.Inactive),
      guest('Cy', 'Custom', PASS.Custom),
      vendor('Acme Pools', PASS.Custom),
    ]);
    // The list opens on guests, in the order they were seeded. Acme Pools is missing here because
    // vendors have a segment of their own.
    expect(await rowTexts(page)).toEqual([
      'Tina Today | Today',
      'Tom Tomorrow | Tomorrow',
      'Pat Perm | Permanent',
      'Fay Future | Future',
      'Ivo Inactive | Inactive',
      'Cy Custom | Custom',
    ]);
    const bars = await listScreen(page).rows.evaluateAll((rows) =>
      rows.map((row) => {
        // The cast hides a possible null: a row without a bar makes `getComputedStyle` throw,
        // which fails the test.
        const bar = row.querySelector('.status-bar') as HTMLElement;
        return [getComputedStyle(bar).backgroundColor, bar.getBoundingClientRect().width];
      }),
    );
    // The browser reports colours in rgb form, so the hex values are converted first: `#0288D1`
    // becomes `rgb(2, 136, 209)`. Future and Custom share one colour, and every bar is 6 pixels
    // wide.
    expect(bars).toEqual(
      ['#0288D1', '#607D8B', '#388E3C', '#673AB7', '#F44336', '#673AB7'].map((c) => [rgb(c), 6]),
    );
    // A disclosure arrow at the trailing end of every row.
    const arrows = await listScreen(page).rows.evaluateAll((rows) =>
      rows.map((row) => {
        const arrow = row.querySelector('.row-arrow')?.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        // The arrow must have a width and end within the last 24 pixels of its row: in a row
        // ending at 400, its right edge must lie above 376 and at most at 400. A missing arrow
        // gives false instead of throwing.
        return (
          !!arrow && arrow.width > 0 && arrow.right <= box.right && arrow.right > box.right - 24
        );
      }),
    );
    expect(arrows).toEqual(Array(6).fill(true));
    expect(await listScreen(page).limitLabel.innerText()).toBe('Max active Guests allowed');
    expect(await listScreen(page).badge.innerText()).toBe('8');
    await expectNoA11yViolations(page);

    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Acme Pools | Custom']);
    expect(await listScreen(page).limitLabel.innerText()).toBe('Max active Vendors allowed');
    expect(await listScreen(page).badge.innerText()).toBe('2');
  });

  it('a segment switch loads both kinds from the server again, guests first', async () => {
    const { page } = await open({}, [guest('Ann', 'Lee', PASS.Today), vendor('Acme', PASS.Today)]);
    // Listening starts after `open`, so the requests of the first load are not in the array.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Only the end of the path is kept: `/c/willow-creek/api/v1/visitors/guest/A-7` is noted as
      // `guest/A-7`.
      if (path.includes('/api/v1/visitors/')) asked.push(path.replace(/^.*\/visitors\//, ''));
    });
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(asked).toEqual(['guest/A-7', 'vendor/A-7']);
    expect(await rowTexts(page)).toEqual(['Acme | Today']);
    await listScreen(page).segment('guest').click();
    await settled(page);
    // The array is never emptied, so the second switch shows up as a second guest and vendor pair
    // after the first.
    expect(asked).toEqual(['guest/A-7', 'vendor/A-7', 'guest/A-7', 'vendor/A-7']);
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
  });

  it('a segment switch whose load fails shows that segment of the last load, by company', async () => {
    const { page } = await open({}, [guest('Ann', 'Lee', PASS.Today), vendor('Acme', PASS.Custom)]);
    // Blocking begins only once the first load has succeeded, so the app has an earlier list to
    // fall back on.
    await page.route('**/api/v1/visitors/**', (route) => route.abort('connectionrefused'));
    await listScreen(page).segment('vendor').click();
    await settled(page);
    // The vendor was never requested on its own: it comes from the first load, which fetched both
    // kinds while guests were showing.
    expect(await rowTexts(page)).toEqual(['Acme | Custom']);
    await listScreen(page).row('Acme').locator('ion-item').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    expect(await page.locator('app-visitor-detail .company-card').count()).toBe(1);
  });

  it('a unit without guests shows the limit line and no list', async () => {
    // The vendor makes sure the unit does have visitors, so the empty state must depend on guests
    // alone.
    const { page } = await open({ max_visitors: 3 }, [vendor('Acme', PASS.Today)]);
    expect(await listScreen(page).limitLabel.innerText()).toBe('Max active Guests allowed');
    expect(await listScreen(page).badge.innerText()).toBe('3');
    // A count of zero means the list element is not in the page at all, which is stricter than
    // being hidden.
    expect(await listScreen(page).root.locator('.visitor-list').count()).toBe(0);
  });

  it('"+" at the limit shows the Warning and stays on the list', async () => {
    // The permanent guest counts as well as today's, which makes two of two.
    const { page } = await open({ max_visitors: 2 }, [
      guest('Ann', 'Lee', PASS.Today),
      guest('Bo', 'Ray', PASS.Permanent),
    ]);
    await listScreen(page).add.click();
    expect(await readAlert(page)).toEqual(['Warning', 'Your maximum guest limit is 2']);
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitors');
  });

  it('the Warning alert passes the accessibility check', async () => {
    // With a limit of 0 the unit is already full, so no vendor has to be seeded to get the
    // Warning.
    const { page } = await open({ max_vendors: 0 }, []);
    await listScreen(page).segment('vendor').click();
    await settled(page);
    await listScreen(page).add.click();
    await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    // The alert is visible before its opening animation ends; the accessibility check should see
    // its final look.
    await settled(page);
    await expectNoA11yViolations(page);
    expect(await readAlert(page)).toEqual(['Warning', 'Your maximum vendor limit is 0']);
  });

  it('inactive guests do not use up the limit', async () => {
    // Two inactive guests against a limit of one: if either were counted, "+" would show the
    // Warning instead of opening the form.
    const { page } = await open({ max_visitors: 1 }, [
      guest('Old', 'One', PASS.Inactive),
      guest('Old', 'Two', PASS.Inactive),
    ]);
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    expect(await page.locator('app-visitor-edit ion-title').innerText()).toBe('New Visitor');
  });

  it('sliding a row reveals Invite and delete; delete removes it after the reload', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today), guest('Bo', 'Ray', PASS.Future)]);
    const { page } = p;
    await slideOpen(p, 'Bo Ray');
    const options = listScreen(page).row('Bo Ray').locator('ion-item-options button');
    const looks = await options.evaluateAll((els) =>
      els.map((el) => {
        // The colour the theme gives a name, as the browser computes it.
        const probe = (name: string) => {
          // `getComputedStyle` resolves the theme variable only for an element in the document, so
          // a throwaway div is added, read and removed. Both sides of the comparison are then
          // strings in the browser's own format.
          const div = document.createElement('div');
          div.style.background = `var(--ion-color-${name})`;
          document.body.append(div);
          const colour = getComputedStyle(div).backgroundColor;
          div.remove();
          return colour;
        };
        const background = getComputedStyle(el).backgroundColor;
        // The delete button has no text, so its name comes from `aria-label`. A colour that is
        // neither primary nor danger is returned as it is, so a failing test prints it.
        return {
          name: el.textContent?.trim() || el.getAttribute('aria-label'),
          colour:
            background === probe('primary')
              ? 'primary'
              : background === probe('danger')
                ? 'danger'
                : background,
        };
      }),
    );
    expect(looks).toEqual([
      { name: 'Invite', colour: 'primary' },
      { name: 'Delete Bo Ray', colour: 'danger' },
    ]);
    await settled(page);
    await expectNoA11yViolations(page);

    // The recorder has to run before the click, or an announcement made early would be missed.
    await page.evaluate(RECORD_ANNOUNCEMENTS);
    await listScreen(page).row('Bo Ray').locator('.delete-visitor').click();
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Ann Lee | Today']);
    await expect.poll(() => announced(page), POLL).toContain('Bo Ray deleted');
    await settled(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // gone on the server too: a fresh showing of the list does not bring it back
    await listScreen(page).segment('vendor').click();
    await settled(page);
    await listScreen(page).segment('guest').click();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
  });

  it.each(LOOKS)(
    'a delete that cannot reach the server leaves the row, open, and says it was not deleted (%s)',
    async (look) => {
      const p = await open({}, [guest('Ann', 'Lee', PASS.Today)], { look });
      const { page } = p;
      // Only removals are cut off; loading the list still works, so the row that stays is not the
      // result of a failed reload.
      await page.route('**/api/v1/remove/**', (route) => route.abort('connectionrefused'));
      await slideOpen(p, 'Ann Lee');
      await listScreen(page).row('Ann Lee').locator('.delete-visitor').click();
      // The row looks the same before the request has failed, so the checks below would prove
      // nothing without first waiting for this console line.
      await expect
        .poll(() => p.consoleLines.some((l) => l.startsWith('debug: remove visitor failed')), POLL)
        .toBe(true);
      await settled(page);
      expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
      // The button has to be usable again, so that the resident can retry.
      expect(await isDisabled(listScreen(page).row('Ann Lee').locator('.delete-visitor'))).toBe(
        false,
      );
      await expect
        .poll(() => listScreen(page).row('Ann Lee').locator('.delete-visitor').isVisible(), POLL)
        .toBe(true);
      await expect.poll(() => toastText(page), POLL).toContain('The visitor could not be deleted.');
      expect(await page.locator('ion-alert').count()).toBe(0);
      // A failure stays until the resident dismisses it, from the keyboard too.
      const toast = await toastShown(page, 'The visitor could not be deleted.');
      expect(await toastCoversFocus(page)).toBe(false);
      // Moves the page's clock on by ten minutes and fires the timers due, without waiting in real
      // time. A toast with a time limit would start to close here.
      await page.clock.fastForward(10 * 60_000);
      // A dismissal under way would still show: only a settled screen says it stayed.
      await settled(page);
      expect(await toast.isVisible()).toBe(true);
      // Gives the tabbing a known starting point, in the row whose deletion failed.
      await listScreen(page).row('Ann Lee').locator('.delete-visitor').focus();
      await tabTo(page, /^ion-toast/, false, 40);
      // Reaching the toast is not enough: Enter closes it only if the Dismiss button itself has
      // the focus.
      expect(
        await toast.getByRole('button', { name: 'Dismiss' }).evaluate((b) => b.matches(':focus')),
      ).toBe(true);
      await page.keyboard.press('Enter');
      await toast.waitFor({ state: 'detached' });
      await settled(page);
      // Removing a focused element leaves the focus nowhere by default, and a keyboard user would
      // lose their place.
      await expect.poll(() => focused(page), POLL).not.toBe('nothing');
    },
  );

  describe('a first load that fails, with no list kept on the phone', () => {
    // Matches the guest and the vendor request alike, so neither half of the load gets through.
    const LIST = '**/api/v1/visitors/**';
    // The first case fails in the network. The second is a successful reply whose `data` is a
    // string, so checking the HTTP status alone would not catch it.
    it.each<[string, (route: Route) => Promise<void>]>([
      ['no answer', (route) => route.abort('connectionrefused')],
      ['a reply that is not a list', (route) => route.fulfill({ json: { data: 'none' } })],
    ])(
      '%s: says so, shows no room figure, and "Try again" loads the list',
      async (_case, spoil) => {
        // The route is set before signing in because the first load follows the login directly;
        // after `open` returns it would be too late.
        const { page } = await open({}, [guest('Ann', 'Lee', PASS.Today)], {
          returning: true,
          beforeLogin: (p) => p.route(LIST, spoil),
        });
        const list = listScreen(page);
        await settled(page);
        expect(await list.root.getByRole('status').innerText()).toBe(
          'The visitors could not be loaded.',
        );
        expect(await rowTexts(page)).toEqual([]);
        // With nothing loaded the number of active guests is unknown, so any figure would be made
        // up.
        expect(await list.root.locator('.room-left').count()).toBe(0);

        await page.unroute(LIST);
        await list.root.getByRole('button', { name: 'Try again' }).click();
        await settled(page);
        expect(await rowTexts(page)).toEqual(['Ann Lee | Today']);
        // The status element stays in the page and is only emptied; reading its text would time
        // out if it were gone.
        expect((await list.root.getByRole('status').innerText()).trim()).toBe('');
        expect(await list.root.getByRole('button', { name: 'Try again' }).count()).toBe(0);
        expect(await list.root.locator('.room-left').innerText()).toBe('1 active · 4 more allowed');
      },
    );
  });

  it('two deletions whose reloads overlap leave no indicator and the right rows', async () => {
    const p = await open({}, [
      guest('Ann', 'Lee', PASS.Today),
      guest('Bo', 'Ray', PASS.Today),
      guest('Cy', 'Fox', PASS.Today),
    ]);
    const { page } = p;
    // Replies held so that the reloads overlap every time: each deletion's reply waits until the
    // second deletion is asked for, and the first reload until the second one has begun.
    const removes: Route[] = [];
    // The handler only stores the route, so each deletion hangs until the test continues it.
    // `void` drops the number that `push` returns.
    await page.route('**/api/v1/remove/**', (route) => void removes.push(route));
    const { promise: secondReloadBegun, resolve: beginSecondReload } =
      Promise.withResolvers<void>();
    let atOnce = 0;
    let mostAtOnce = 0;
    let loadsAsked = 0;
    let loadsDone = 0;
    await page.route('**/api/v1/visitors/**', async (route) => {
      // Counted before the first `await`, so a load that is being held still counts when the next
      // one arrives.
      mostAtOnce = Math.max(mostAtOnce, ++atOnce);
      loadsAsked++;
      // This request belongs to the first deletion's reload. It lets the second deletion through
      // and then waits; that deletion's own reload arrives as load 2 and releases it. Neither
      // reload can finish before both have begun.
      if (loadsAsked === 1) {
        await removes[1].continue();
        await secondReloadBegun;
      } else if (loadsAsked === 2) {
        beginSecondReload();
      }
      await route.continue();
      atOnce--;
      loadsDone++;
    });
    await slideOpen(p, 'Ann Lee');
    await listScreen(page).row('Ann Lee').locator('.delete-visitor').click();
    // Waiting here fixes the order of the array: index 0 is Ann's deletion and index 1 is Cy's, as
    // the route handler expects.
    await expect.poll(() => removes.length, POLL).toBe(1);
    await slideOpen(p, 'Cy Fox');
    await listScreen(page).row('Cy Fox').locator('.delete-visitor').click();
    await expect.poll(() => removes.length, POLL).toBe(2);
    // Starts the chain: Ann's deletion is answered, her reload begins, and that releases Cy's
    // deletion.
    await removes[0].continue();
    // Two reloads, each asking for guests and then vendors, make four loads.
    await expect.poll(() => loadsDone, POLL).toBe(4);
    // the two reloads were under way at the same time
    expect(mostAtOnce).toBe(2);
    // This also checks the indicator: it waits for `ion-loading` to go, so one left behind would
    // time out.
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Bo Ray | Today']);
  });

  it.each([
    ['md', 'app-visitor-detail translateY(40px)'],
    ['ios', 'ion-content translateX(99.5%)'],
  ] as const)(
    "a row opens its detail screen with Ionic's own page transition of the %s look",
    async (look, entering) => {
      const { page } = await open({}, [guest('Ann', 'Lee', PASS.Today)], {
        look,
        initScripts: [WATCH_ANIMATIONS],
      });
      // Empties the array in place, dropping the moves made during sign-in, while the patched
      // `animate` goes on adding to the same array.
      await page.evaluate(() => (window as unknown as Watched).__moves.splice(0));
      await listScreen(page).row('Ann Lee').locator('ion-item').click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      const moves = await page.evaluate(() => (window as unknown as Watched).__moves);
      // Other elements may move during the transition too, so only the entry that is typical of
      // this look is required.
      expect(moves).toContain(entering);
    },
  );

  it('"Invite" on a slid row opens the detail screen of that visitor', async () => {
    const p = await open({}, [guest('Ann', 'Lee', PASS.Today), vendor('Acme', PASS.Today)]);
    await slideOpen(p, 'Ann Lee');
    await listScreen(p.page)
      .row('Ann Lee')
      .locator('ion-item-options button', { hasText: 'Invite' })
      .click();
    await waitForPath(p.page, '/landing/tabs/tab1/visitor-detail');
    await expect
      .poll(
        () => p.page.locator('app-visitor-detail .contact-card .value').first().innerText(),
        POLL,
      )
      .toBe('Ann Lee');
  });

  it('a thousand guests: the rows drawn stay few, and the last one is reached by scrolling', async () => {
    // Names are padded to four digits, from Guest0000 to Guest0999. Even numbers are Future and
    // odd ones Today, so the first row must read Future and the last Today.
    const many = Array.from({ length: 1000 }, (_, i) =>
      guest(`Guest${String(i).padStart(4, '0')}`, 'Many', i % 2 ? PASS.Today : PASS.Future),
    );
    const { page } = await open({ max_visitors: 2000 }, many);
    await expect.poll(async () => (await rowTexts(page))[0], POLL).toBe('Guest0000 Many | Future');
    // Of a thousand guests only the rows near the visible part may be in the page.
    expect(await listScreen(page).rows.count()).toBeLessThan(60);

    // `ion-content` scrolls an inner element, not itself, so `scrollTop` has to be set on the
    // element it hands out.
    await page.locator('app-tab1 ion-content').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect
      .poll(async () => (await rowTexts(page)).at(-1), POLL)
      .toBe('Guest0999 Many | Today');
    // and the list stays at its end while the rest of the rows are drawn
    await settled(page);
    expect((await rowTexts(page)).at(-1)).toBe('Guest0999 Many | Today');
    // Rows drawn again for other visitors still say which of the thousand they show.
    const places = await listScreen(page).rows.evaluateAll((rows) =>
      rows.map((row): [string, string | null, string | null] => [
        row.querySelector('.main-line')?.textContent?.trim() ?? '',
        row.getAttribute('aria-posinset'),
        row.getAttribute('aria-setsize'),
      ]),
    );
    // The expected values are worked out from each row's own name, so it does not matter which
    // rows are drawn. For `Guest0999 Many` the slice gives 0999, and as positions start at 1 the
    // row must say 1000 of 1000.
    expect(places).toEqual(
      places.map(([name]) => [name, String(Number(name.slice(5, 9)) + 1), '1000']),
    );
    expect(await listScreen(page).rows.count()).toBeLessThan(60);
    const last = await listScreen(page).row('Guest0999').boundingBox();
    const viewport = page.viewportSize();
    // The last row's bottom edge must lie inside the window. If either box is null the expression
    // is not true, and the test fails.
    expect(last && viewport && last.y + last.height <= viewport.height).toBe(true);

    await listScreen(page).row('Guest0999').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    expect(await page.locator('app-visitor-detail .contact-card .value').first().innerText()).toBe(
      'Guest0999 Many',
    );
  });
});
