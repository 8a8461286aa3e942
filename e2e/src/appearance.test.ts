/*
 * Drives the built app on an emulated phone in Chromium and judges how it looks: axe findings in
 * light and dark, the dark palette, layout shifts, text contrast, forced colours, large text and
 * the length of animations. A step moves the page, waits for the path or element that proves it
 * arrived, lets the page settle, and then measures, because a measurement taken mid-transition
 * would read passing colours and positions. The axe walks, the button outlines and the motion walk
 * gather their findings and assert at the end, so one run lists what was found at each step. The
 * axe walks keep their app and phone in shared variables closed after each test; the other groups
 * get theirs from a session fixture.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  type Phone,
  type RunningApp,
  closeBrowser,
  openPhone,
  startApp,
  waitForPath,
} from './harness.ts';
import { blockingOverlaysGone, expectNoA11yViolations } from './reachable.ts';
import { contrast, drawnColours, edgeLines } from './focus-ring.ts';
import { longAnimations, recordMotion } from './motion.ts';
import {
  SEED,
  SHARED,
  indicatorGone,
  loginScreen,
  openChooser,
  PASS,
  chooseEvent,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  settled,
  signedInPhone,
  slideOpen,
  startOn,
  tapDay,
  vendor,
  visitorsSeed,
  loginSession,
  isTicked,
  LOOKS,
  POLL,
  startPath,
  ANA,
  fillSignIn,
  visitorSession,
} from './fixture.ts';

/**
 * The const assertion keeps the two values as literal types, so they fit emulateMedia's
 * colorScheme and serve as the keys of the colours record further down.
 */
const SCHEMES = ['light', 'dark'] as const;

// One walk per look; every state is checked in both schemes, switched in place.
describe.each(LOOKS)('axe in %s, light and dark', (look) => {
  // Both are undefined between tests. A test that fails while starting leaves one or both unset,
  // which is why the clean-up closes them with optional chaining.
  let app: RunningApp | undefined;
  let phone: Phone | undefined;

  // Every step is checked; the test then lists what each step found.
  let found: string[] = [];

  // The assertion has to come last: it throws when a step found something, and whatever stood
  // after it would be skipped, leaving the app running and old findings to be blamed on the next
  // test.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    await app?.close();
    app = undefined;
    // Keeps the old array under another name before found is pointed at a fresh one, so emptying
    // the shared list does not empty what is about to be asserted.
    const seen = found;
    found = [];
    expect(seen).toEqual([]);
  });
  afterAll(closeBrowser);

  // Checks one state of the page in both schemes without reloading, so open sheets, typed text and
  // selections stay as the walk left them. A failure becomes a line such as "login (dark): Error:
  // ..." and the walk goes on to its later steps.
  async function check(page: Page, step: string): Promise<void> {
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      // Stands outside the try on purpose of order: colours must have finished changing before axe
      // reads them, and a page that does not settle ends the test instead of being listed as a
      // finding.
      await settled(page);
      try {
        await expectNoA11yViolations(page);
      } catch (error) {
        // Whatever the axe check throws lands here, so an error in running it is reported under
        // the step's name just as a violation is.
        found.push(`${step} (${scheme}): ${String(error)}`);
      }
    }
    // The loop ends in dark; going back to light gives each following step of the walk the same
    // starting scheme.
    await page.emulateMedia({ colorScheme: 'light' });
  }

  // The states build on one another: the alert needs an empty form, the resident chooser needs a
  // community and the shared login, and "Switch unit" is reached from the session that the
  // resident chooser opened.
  it('sign-in: login, alert, community chooser, resident chooser', async () => {
    app = await startApp({ seed: SEED });
    phone = await openPhone(`${app.url}${startPath(look)}`);
    const { page } = phone;
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    await check(page, 'login');
    // Nothing has been filled in yet, and that is what brings up the alert checked next.
    await loginScreen(page).login.click();
    await page.locator('ion-alert .alert-title').waitFor();
    await check(page, 'alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // An overlay that is still leaving would catch the next tap, so the walk waits until it is
    // gone before it touches the page below. The same wait follows the other sheets, alerts and
    // modals.
    await blockingOverlaysGone(page);
    await openChooser(page);
    await page.locator('ion-modal app-communities ion-searchbar input').fill('oak');
    await page.locator('ion-modal app-communities ion-item', { hasText: 'Oak Ridge' }).waitFor();
    await check(page, 'community chooser');
    await page.locator('ion-modal app-communities ion-item', { hasText: 'Oak Ridge' }).click();
    await blockingOverlaysGone(page);
    // This phone and PIN belong to more than one resident, so "Login" leads to the resident
    // chooser instead of straight to the visitors.
    await loginScreen(page).phone.fill(SHARED.phone);
    await loginScreen(page).pin.fill(SHARED.pin);
    await loginScreen(page).login.click();
    await page.locator('ion-modal app-residents ion-item').first().waitFor();
    await check(page, 'resident chooser');
    await page.locator('ion-modal app-residents ion-item', { hasText: 'Luis' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.locator('app-tab3 ion-item', { hasText: 'Switch unit' }).waitFor();
    await check(page, 'menu with "Switch unit"');
    await page.locator('app-tab3 ion-item', { hasText: 'Switch unit' }).click();
    await page.locator('ion-modal app-residents .current-unit').waitFor();
    await check(page, 'switch unit, the current one marked, with "Cancel"');
  });

  // The order of this walk matters. "Wes" has to be saved before he can be offered as a recent
  // visitor, he also counts towards the guest limit met later, and the recent visitors are
  // forgotten after the steps that need them.
  it('visitors and their search, detail, invitation and event sheets, edit with calendar, several guests, profile, menu, about', async () => {
    app = await startOn(
      visitorsSeed({ max_visitors: 9 }, [
        guest('Tia', 'Today', PASS.Today),
        guest('Tom', 'Tomorrow', PASS.Tomorrow),
        guest('Pat', 'Permanent', PASS.Permanent),
        guest('Fay', 'Future', PASS.Future),
        guest('Ivo', 'Inactive', PASS.Inactive),
        guest('Cy', 'Custom', PASS.Custom),
        vendor('Acme Pools', PASS.Today),
      ]),
    );
    phone = await signedInPhone(app, { look });
    const { page } = phone;
    await check(page, 'guests');
    const search = listScreen(page).root.locator('ion-searchbar.visitor-search input');
    await search.fill('ti');
    // "ti" occurs in "Tia" but not in "Pat Permanent", so the loss of Pat's row is the sign that
    // the search has been applied. Checking right after the typing could still see the full list.
    await listScreen(page).rows.filter({ hasText: 'Pat Permanent' }).waitFor({ state: 'detached' });
    await check(page, 'search with matches');
    await search.fill('zzz');
    await listScreen(page).root.getByText('No visitor matches').waitFor();
    await check(page, 'search with no match');
    await search.fill('');
    // The cleared search must have brought the rows back before the walk goes on, as later steps
    // tap rows that the search had hidden.
    await listScreen(page).row('Pat Permanent').waitFor();
    await listScreen(page).segment('vendor').click();
    await check(page, 'vendors');
    await listScreen(page).segment('guest').click();
    await settled(page);
    await listScreen(page).row('Ivo Inactive').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    // The renewal button shows that the detail page has drawn what sets an ended pass apart; the
    // path alone changes without proving that.
    await detailScreen(page).root.getByRole('button', { name: 'Valid tomorrow' }).waitFor();
    await check(page, 'detail of an inactive guest, with its renewals');
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).row('Fay Future').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await check(page, 'detail');
    await detailScreen(page).invite.click();
    await page.locator('ion-action-sheet button', { hasText: 'Email' }).waitFor();
    await check(page, 'invitation sheet');
    await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await blockingOverlaysGone(page);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await check(page, 'edit');
    await editScreen(page).event.click();
    await page.locator('ion-action-sheet button', { hasText: 'Future' }).waitFor();
    await check(page, 'event sheet');
    await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await blockingOverlaysGone(page);
    // Fay's pass is already "Future", so the event goes to "Today" and back, which makes each
    // choice a real change before the days are tapped.
    await chooseEvent(page, 'Today');
    await chooseEvent(page, 'Future');
    // The first tap sets one end of the range and the second the other, which leaves the 11th as a
    // day in between.
    await tapDay(page, '10');
    await tapDay(page, '12');
    await check(page, 'calendar with a range');
    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    // A guest this phone stored, offered again on "New Visitor".
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // Saving Wes is what makes this phone remember him; the seeded guests were not entered on it.
    await editScreen(page).field('First name').fill('Wes');
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // Focus and real key presses are used here instead of fill, since the list of suggestions
    // answers to typing and the arrow key that follows needs the focus in this field. The
    // lower-case "we" also has to find "Wes".
    await editScreen(page).root.locator('ion-input[label="First name"] input').first().focus();
    await page.keyboard.type('we');
    await page.getByRole('option', { name: 'Wes' }).waitFor();
    await check(page, 'new visitor, a recent visitor offered');
    await page.keyboard.press('ArrowDown');
    // Waits for the marked option, because the highlighted row has colours of its own that the
    // check before this one did not see.
    await page.locator('app-recent-visitors [aria-selected="true"]').waitFor();
    await check(page, 'new visitor, a recent visitor chosen by the arrows');
    await page.keyboard.press('Escape');
    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await slideOpen(phone, 'Ivo Inactive');
    await page.getByRole('button', { name: 'Valid tomorrow for Ivo Inactive' }).waitFor();
    await check(page, "an ended pass's row buttons");
    await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
    await waitForPath(page, '/landing/tabs/tab1/several-guests');
    await settled(page);
    const party = page.locator('app-several-guests');
    await check(page, 'several guests');
    // Tapped while no event is chosen, which is what makes the page ask for one.
    await party.locator('ion-button.add-guests').click();
    await page.locator('ion-alert .alert-title').waitFor();
    await check(page, 'several guests, an event asked for');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await blockingOverlaysGone(page);
    await party.locator('ion-select.event-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Future' }).waitFor();
    await check(page, 'several guests, event sheet');
    await page.locator('ion-action-sheet button', { hasText: 'Future' }).click();
    await blockingOverlaysGone(page);
    // The anchored pattern matches the whole label of the day, allowing for white space round it.
    // A plain string would also match a button that merely contains those digits.
    await party.locator('app-calendar .days button', { hasText: /^\s*10\s*$/ }).click();
    await party.locator('app-calendar .days button', { hasText: /^\s*12\s*$/ }).click();
    // Four names against a limit of nine: Tia, Tom, Pat, Fay and Cy have running passes and Wes
    // makes six, which leaves room for three, so the fourth name is the one over. Changing the
    // seed or the limit changes this step.
    await party
      .getByRole('textbox', { name: 'Names, one per line' })
      .fill('Ann Lee\nBo Ray\nCy Dee\nDi Eng');
    await party.locator('.fit-line p').waitFor();
    await check(page, 'several guests, a range and one over the limit');
    await party.locator('ion-button.add-guests').click();
    await party.locator('.invitable-line').waitFor();
    await check(page, 'several guests added, none with an address to invite');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await waitForPath(page, '/landing/tabs/tab2');
    await check(page, 'profile');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await check(page, 'menu');
    await page.locator('app-tab3 ion-item', { hasText: 'Forget recent visitors' }).click();
    await page.locator('ion-toast').waitFor({ state: 'visible' });
    await check(page, 'menu, recent visitors forgotten');
    await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();
    await page.locator('ion-modal app-about').waitFor();
    await check(page, 'about');
    await page.locator('ion-modal app-about ion-button', { hasText: 'Cancel' }).click();
    await blockingOverlaysGone(page);
    await page.locator('app-tab3 ion-item', { hasText: 'Language' }).click();
    const language = page.getByRole('alertdialog', { name: 'Language' });
    await language.waitFor();
    await check(page, 'menu, language');
    // Marks the other language without confirming it; the dialog is then left by "Cancel".
    await language.getByRole('radio', { name: 'Español' }).click();
    await check(page, 'menu, language, the other one chosen');
    await language.getByRole('button', { name: 'Cancel' }).click();
    await blockingOverlaysGone(page);
  });
});

describe('look', () => {
  const session = loginSession();

  it('dark follows the system: the page, the list of rows and the status colours change', async () => {
    const colours: Record<(typeof SCHEMES)[number], string[]> = { light: [], dark: [] };
    for (const scheme of SCHEMES) {
      // The phone opens on a blank page so that the scheme is set before the app loads. A new
      // phone for each scheme means that both readings come from a fresh start, not from a switch.
      const phone = await session.open('about:blank');
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.page.goto(`${session.app.url}/`);
      await waitForPath(phone.page, '/auth/login');
      await indicatorGone(phone.page);
      colours[scheme] = await phone.page.evaluate(() => [
        getComputedStyle(document.querySelector('app-login ion-content')!).getPropertyValue(
          '--background',
        ) || getComputedStyle(document.body).backgroundColor,
        getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
        getComputedStyle(document.querySelector('app-login .login-logo')!).backgroundColor,
      ]);
      await phone.close();
    }
    // Ionic's dark palette for the system setting; the logo gets its light plate only in dark.
    expect(colours.light[1].trim()).toBe('');
    // A custom property comes back as the text written in the style sheet, hence the hex form and
    // the trim, while the logo's background colour below is a computed value in rgb() form.
    expect(colours.dark[1].trim()).toBe('#121212');
    // This is how a computed background reads when it is fully transparent.
    expect(colours.light[2]).toBe('rgba(0, 0, 0, 0)');
    expect(colours.dark[2]).toBe('rgb(255, 255, 255)');
  });

  it('the login screen does not move while the logo arrives on a slow link (CLS 0)', async () => {
    const { page, context } = await session.open('about:blank');
    // The logo comes last and late, as on a slow mobile link (whichever of its files is used;
    // it is asked for with the start's own files, so it is held back until the screen is shown
    // and measured).
    let sendLogo = () => {};
    // The executor runs at once, so sendLogo already holds the real resolve when the route is set
    // up. The empty function before it gives the variable a value that the type checker accepts.
    const logoHeld = new Promise<void>((resolve) => (sendLogo = resolve));
    // Each request for the logo waits on the same promise. Once that is resolved it stays
    // resolved, so a later request for another of the logo's files goes straight through.
    await context.route('**/assets/imgs/brenvo-logo*', async (route) => {
      await logoHeld;
      await route.continue();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, hence the division by eight:
    // 1.6 × 1024 × 1024 / 8 is about 209,715 bytes down and 750 × 1024 / 8 is 96,000 bytes up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // Has to be added before goto, since an init script runs ahead of the page's own scripts. The
    // list hangs on window so that a later evaluate can read it, and "buffered" also delivers
    // shifts from before the observer began.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          shifts.push((entry as unknown as { value: number }).value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Not until the load event: the page's load waits for the logo, which index.html preloads.
    await page.goto(`${session.app.url}/`, { waitUntil: 'commit' });
    // The longer limit, here and in the next waits, allows for the throttled link.
    await waitForPath(page, '/auth/login', 30_000);
    await page.locator('app-login button.community').waitFor({ state: 'visible', timeout: 30_000 });
    // Measured while the logo is still on its way, then again once it is there.
    const before = await page.evaluate(() => [
      document.querySelector<HTMLImageElement>('app-login .login-logo')?.complete,
      document.querySelector('app-login button.community')?.getBoundingClientRect().top,
    ]);
    // Proves that the hold worked. If the logo had already arrived, the two positions would be
    // equal without showing anything; a missing logo gives undefined and fails here as well.
    expect(before[0]).toBe(false);
    sendLogo();
    await page.waitForFunction(
      () => (document.querySelector('app-login .login-logo') as HTMLImageElement | null)?.complete,
      undefined,
      { timeout: 30_000 },
    );
    await indicatorGone(page);
    // Lets one frame pass after the logo is complete, so that the layout with the picture in it is
    // the one measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const box = await page.locator('app-login .login-logo').boundingBox();
    expect(box?.height).toBeGreaterThan(60);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    const after = await page.evaluate(
      () => document.querySelector('app-login button.community')?.getBoundingClientRect().top,
    );
    // Compared exactly, without tolerance: even a fraction of a pixel means that the space kept
    // for the logo differs from the space it takes.
    expect(after).toBe(before[1]);
    // Adds up the shifts since the page began, not just those after the logo came. An empty list
    // sums to 0.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });

  it('in forced colours the login screen keeps the outline of "Login" and a box that shows its tick', async () => {
    const page = await session.openLogin();
    await page.emulateMedia({ forcedColors: 'active' });
    const screen = loginScreen(page);
    await screen.remember.click();
    // Polled because the tick may follow the tap a moment later, and the box has to be ticked
    // before its look is read.
    await expect.poll(() => isTicked(screen.remember)).toBe(true);
    const drawn = await page.evaluate(() => {
      const box = document.querySelector('app-login input[type="checkbox"]')!;
      const login = [...document.querySelectorAll('app-login button')].find(
        (b) => b.textContent?.trim() === 'Login',
      )!;
      return {
        box: getComputedStyle(box).appearance,
        loginBorder: getComputedStyle(login).borderTopWidth,
      };
    });
    // The system's own box, which draws its tick in the system's colours; a drawn mark would
    // vanish on the replaced fill.
    expect(drawn).toEqual({ box: 'auto', loginBorder: '2px' });
  });

  it.each(LOOKS)(
    'in %s the fields keep a visible name when filled, and placeholders hold 4.5:1',
    async (look) => {
      const { page } = await session.open(startPath(look));
      await waitForPath(page, '/auth/login');
      await indicatorGone(page);
      await fillSignIn(page, ANA.phone, ANA.pin);
      // Filled: the placeholders are gone, the names stay on screen above the fields.
      for (const name of ['Username', 'Password']) {
        // Finds the field by the accessible name of its text box, then reads the text of the whole
        // field. innerText leaves out hidden text and what is typed into an input, so the name
        // must really be shown.
        const label = page.locator('app-login .field', {
          has: page.getByRole('textbox', { name }),
        });
        await expect.poll(() => label.innerText()).toContain(name);
      }
      await expect(
        page.locator('app-login').getByText('Password', { exact: true }).isVisible(),
      ).resolves.toBe(true);
      await openChooser(page);
      const search = page.locator('ion-modal app-communities');
      expect(await search.getByText('Search communities', { exact: true }).isVisible()).toBe(true);
      // Works out the contrast inside the page. The helpers are defined in here because evaluate
      // sends the function over as source, where nothing from this module can be reached. Black on
      // white gives (1 + 0.05) / (0 + 0.05) = 21.
      const ratio = await search.locator('ion-searchbar input').evaluate((input) => {
        // Expects rgb() or rgba() with channels from 0 to 255. "rgba(0, 0, 0, 0.5)" becomes [0, 0,
        // 0, 0.5]; "rgb(0, 0, 0)" has three numbers, and the callers then take the alpha as 1.
        const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
        const lum = ([r, g, b]: number[]) => {
          // Turns a channel into linear light. The assignment in the condition first scales v to
          // the range 0 to 1, and both branches use that scaled value.
          const ch = (v: number) =>
            (v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
        };
        const placeholder = getComputedStyle(input, '::placeholder');
        const [r, g, b, a = 1] = parse(placeholder.color);
        const opacity = Number(placeholder.opacity);
        // What lies under the text: each background up to the first opaque one, laid over it.
        const layers: number[][] = [];
        // Collects from the input outwards and skips fully transparent backgrounds. An opaque one
        // ends the walk, since nothing behind it shows; if none is opaque, white serves as the
        // base.
        for (let el: Element | null = input; el; el = el.parentElement) {
          const [br, bgc, bb, ba = 1] = parse(getComputedStyle(el).backgroundColor);
          if (ba > 0) layers.push([br, bgc, bb, ba]);
          if (ba >= 1) break;
        }
        let bg = [255, 255, 255];
        // Reversed so that the farthest layer is laid first and the nearest last. Black at alpha
        // 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
        for (const [lr, lg, lb, la] of layers.reverse()) {
          bg = [lr, lg, lb].map((v, i) => v * la + bg[i] * (1 - la));
        }
        // The placeholder is see-through by its colour's alpha and its opacity together. Opaque
        // black at opacity 0.6 on white is drawn as 255 × 0.4 = 102, which lowers the contrast
        // from 21 to about 5.7.
        const mix = [r, g, b].map((v, i) => v * a * opacity + bg[i] * (1 - a * opacity));
        const [l1, l2] = [lum(mix), lum(bg)];
        // The lighter of the two goes on top, so the ratio is at least 1 for dark text on light
        // and for light on dark alike.
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('pinch zoom is allowed and the login screen holds at 200% text', async () => {
    const page = await session.openLogin();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    // The new font size needs a frame to be laid out before widths are read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Nothing runs out sideways, and every control is still there to tap.
    const overflow = await page.evaluate(() => {
      // Ionic scrolls inside the shadow root of ion-content, so the overflow has to be read there
      // and not on the document. If that element is not found the result is -1, which fails the
      // test instead of passing as "no overflow".
      const content = document.querySelector('app-login ion-content');
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
      return scroller ? scroller.scrollWidth - scroller.clientWidth : -1;
    });
    expect(overflow).toBe(0);
    const screen = loginScreen(page);
    for (const control of [screen.community, screen.phone, screen.pin, screen.login]) {
      // A control that is not visible has no box; its width is then undefined and the first
      // expectation fails. The 412 below is the width of the emulated phone, so x plus width is
      // the control's right edge.
      const box = await control.boundingBox();
      expect(box?.width).toBeGreaterThan(0);
      expect((box?.x ?? -1) + (box?.width ?? 0)).toBeLessThanOrEqual(412);
    }
  });
});

describe('forced colours', () => {
  const session = visitorSession();

  // Takes the first match and hands its place on screen to drawnColours. Throwing on a missing box
  // names the selector, which a null passed further on would not.
  async function drawn(page: Page, selector: string) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    return drawnColours(page, box);
  }

  it('the selected segment and tab, and the calendar’s range and unavailable days, stand out', async () => {
    const { page } = await session.open({}, [guest('Ann', 'Bee', PASS.Today)]);
    await page.emulateMedia({ forcedColors: 'active' });
    await settled(page);
    // Selected against not selected, once Ionic has marked the selection (it may fade in).
    const apart = async (selected: string, other: string) =>
      contrast((await drawn(page, selected)).dominant, (await drawn(page, other)).dominant);
    await expect
      .poll(
        () =>
          apart(
            'app-tab1 ion-segment-button[value="guest"]',
            'app-tab1 ion-segment-button[value="vendor"]',
          ),
        POLL,
      )
      .toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => apart('ion-tab-button[tab="tab1"]', 'ion-tab-button[tab="tab2"]'), POLL)
      .toBeGreaterThanOrEqual(3);

    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await chooseEvent(page, 'Future');
    await tapDay(page, '10');
    await tapDay(page, '12');
    await settled(page);
    // The comma closes the day number and the month stands before it, so a short number cannot
    // match inside a longer one. Days are written with two digits in these labels, hence "08".
    const day = (n: string) => `app-calendar .days button[aria-label*="March ${n},"]`;
    // The results come back in the order of the list: an end of the range, the day between, a day
    // free to pick and one that cannot be picked.
    const [end, between, open, past] = await Promise.all(
      ['10', '11', '20', '08'].map((n) => drawn(page, day(n))),
    );
    const box = await page.locator(day('11')).boundingBox();
    expect(contrast(end.dominant, open.dominant)).toBeGreaterThanOrEqual(3);
    // The day between has a line round it that an open day has not.
    expect(between.standOut - open.standOut).toBeGreaterThan(
      2 * ((box?.width ?? 0) + (box?.height ?? 0)),
    );
    // A day that cannot be picked is written in another colour than one that can (the system's
    // grey): as the browser draws them, not as the page asked.
    const written = (n: string) =>
      page.locator(day(n)).evaluate((el) => getComputedStyle(el).color);
    expect(await written('08')).not.toBe(await written('20'));
    expect(past.farthest).toBeGreaterThan(open.farthest);
  });

  it.each(LOOKS)(
    'in %s filled buttons keep their outline: row buttons, renewals, Invite, Save, Add guests',
    async (look) => {
      const { page } = await session.open({}, [guest('Ivo', 'Inactive', PASS.Inactive)], { look });
      await page.emulateMedia({ forcedColors: 'active' });
      const outlines: Record<string, number[]> = {};
      // Stores the line found along each edge under the button's name. Nothing is asserted here,
      // so one button without an outline does not hide the state of the ones after it.
      const measure = async (name: string, button: Locator) => {
        await settled(page);
        const box = await button.boundingBox();
        if (!box) throw new Error(`${name} is not on screen`);
        outlines[name] = await edgeLines(page, box);
      };
      const row = listScreen(page).row('Ivo Inactive');
      // Opens the row's buttons from the keyboard: with the row focused, the left arrow does what
      // a swipe does.
      await row.locator('ion-item .item-native').focus();
      await page.keyboard.press('ArrowLeft');
      await row.locator('.delete-visitor').waitFor();
      // Measured with the focus elsewhere: its ring would draw an outline of its own.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (const name of ['Valid today', 'Invite', 'Delete']) {
        // Anchored at the start because the accessible name goes on with the guest's name, as in
        // "Valid tomorrow for Ivo Inactive".
        await measure(`row ${name}`, row.getByRole('button', { name: new RegExp(`^${name}`) }));
      }
      await row.getByRole('button', { name: /^Invite/ }).click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await measure(
        'detail Valid today',
        detailScreen(page).root.locator('ion-button.renew').first(),
      );
      await measure('detail Invite', detailScreen(page).invite);
      await detailScreen(page).edit.click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
      // Save is measured with a changed field and is not tapped; the walk leaves by the back
      // button.
      await editScreen(page).field('First name').fill('Iva');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await measure('Save', editScreen(page).save);
      await editScreen(page).back.click();
      await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
      await settled(page);
      await detailScreen(page).back.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
      await listScreen(page).root.getByRole('button', { name: 'Add several guests' }).click();
      await waitForPath(page, '/landing/tabs/tab1/several-guests');
      const party = page.locator('app-several-guests');
      await party.getByRole('textbox', { name: 'Names, one per line' }).fill('Ann Lee');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await measure('Add guests', party.locator('ion-button.add-guests'));
      // A line along most of each edge (the rounded corners aside).
      const missing = Object.entries(outlines).filter(([, edges]) => edges.some((e) => e < 0.8));
      // Compares the remaining entries rather than a count, so a failure shows the button and its
      // figures. Edges of 1, 1, 0.95 and 0.7 would list that button, since one edge below 0.8 is
      // enough.
      expect(missing).toEqual([]);
    },
  );
});

describe.each(LOOKS)('reduced motion in %s', (look) => {
  const session = visitorSession();

  it.each<[string, boolean]>([
    ['on at start', true],
    ['switched on while the app is open', false],
  ])(
    '%s: pages, sheets, alerts, row buttons and modals come and go without motion over 100 ms',
    async (_case, atStart) => {
      // One active guest and room for one: "+" says so in an alert.
      const app = await session.start({ max_visitors: 1 }, [guest('Ann', 'Bee', PASS.Today)]);
      // In the first case the setting is there before the app starts; in the second the app starts
      // with motion and has to take up the change while running.
      const { page } = await signedInPhone(
        app,
        atStart ? { look, media: { reducedMotion: 'reduce' } } : { look },
      );
      if (!atStart) {
        // As the device's setting changes: the page sees a media change, no new start.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setEmulatedMedia', {
          features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
        });
        // The recording must not begin until the page itself sees the new setting, or motion from
        // before the change could be held against it.
        await page.waitForFunction(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
      }
      // Starts after sign-in and after the switch, so the motion of the start itself is not part
      // of what is judged.
      await recordMotion(page);
      // Each move begins where the one before it ended: the row's buttons are closed before the
      // row is tapped, and the invitation sheet needs the detail page which that tap opened.
      // Reordering the steps breaks the walk.
      const walk: [string, () => Promise<void>][] = [
        [
          'segments',
          async () => {
            await listScreen(page).segment('vendor').click();
            await settled(page);
            await listScreen(page).segment('guest').click();
          },
        ],
        [
          'the limit alert',
          async () => {
            await listScreen(page).add.click();
            await page.locator('ion-alert button', { hasText: 'OK' }).click();
            await blockingOverlaysGone(page);
          },
        ],
        [
          'row buttons',
          async () => {
            await listScreen(page).row('Ann Bee').locator('ion-item .item-native').focus();
            await page.keyboard.press('ArrowLeft');
            await listScreen(page).row('Ann Bee').locator('.delete-visitor').waitFor();
            await settled(page);
            // The buttons must be closed again, because the next step taps the row itself.
            await page.keyboard.press('Escape');
            // Closed once Ionic's sliding item is done with it (it waits 600 ms after closing).
            await page.waitForFunction(() => !document.querySelector('.item-sliding-active-slide'));
          },
        ],
        [
          'row to detail',
          async () => {
            await listScreen(page).row('Ann Bee').click();
            await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
          },
        ],
        [
          'the invitation sheet',
          async () => {
            await detailScreen(page).invite.click();
            await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
            await blockingOverlaysGone(page);
          },
        ],
        [
          'back to the list',
          async () => {
            await detailScreen(page).back.click();
            await waitForPath(page, '/landing/tabs/tab1/visitors');
          },
        ],
        [
          'About',
          async () => {
            await page.locator('ion-tab-button[tab="tab3"]').click();
            await waitForPath(page, '/landing/tabs/tab3/menu');
            await settled(page);
            await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();
            const about = page.locator('ion-modal app-about');
            await about.waitFor({ state: 'visible' });
            // Lets the modal finish coming in before it is dismissed, so that entering and leaving
            // are two separate movements.
            await settled(page);
            await about.locator('ion-button', { hasText: 'Cancel' }).click();
            // Waits until the modal has left the page, so its leaving belongs to this step.
            await about.waitFor({ state: 'detached' });
          },
        ],
      ];
      const found: string[] = [];
      for (const [step, move] of walk) {
        await move();
        // Settling comes before reading, so that animations started by the move have run and are
        // filed under this step, as in "About: ...".
        await settled(page);
        found.push(...(await longAnimations(page)).map((line) => `${step}: ${line}`));
      }
      expect(found).toEqual([]);
    },
  );
});
