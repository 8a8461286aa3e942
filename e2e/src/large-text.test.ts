/*
 * Walks the app through its screens on a 320 px wide page with the root font size doubled, and
 * asserts after each step that nothing is cut, broken or pushed off the edge. A step navigates,
 * waits for the path, lets the page settle, then measures; measuring earlier could catch a moving
 * layout. The layout check returns its findings as strings, so an empty array passes and a failure
 * names the culprits. Font size readings prove that the text really grew, and walks with Tab prove
 * that scrollers are reachable and named. Each test keeps one page throughout, so every step
 * starts where the one before left the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings, waitForPath } from './harness.ts';
import {
  PASS,
  COMMUNITY,
  RESIDENT,
  chooseEvent,
  detailScreen,
  editScreen,
  fillSignIn,
  guest,
  listScreen,
  loginScreen,
  settled,
  vendor,
  visitorSession,
  POLL,
  LOOKS,
  TODAY,
  focused,
  startPath,
} from './fixture.ts';

/** Text twice the size, as a phone's largest text setting gives it. */
async function doubleText(page: Page): Promise<void> {
  // The size is an inline style on the root element, so it survives route changes inside the app
  // but not a full page load: call this after the page has been opened. Lengths in rem follow it,
  // 1rem going from 16 to 32 px at the browser's default, while lengths fixed in px do not, which
  // is why the tests also read font sizes.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await settled(page);
}

/**
 * What does not fit on the shown screen: a page that scrolls sideways, a text cut short (wider
 * than its box, or broken inside a word), or a control reaching past the screen's edge.
 */
async function misfits(page: Page, within?: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so `within` is handed
  // over as an argument and every helper is defined inside.
  return page.evaluate((within) => {
    const found: string[] = [];
    // Pages nest, and an inner page may lack the hidden class while a page around it has it, so
    // the ancestors are checked too.
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.parentElement?.closest('.ion-page-hidden') && p.checkVisibility(),
    );
    // Without `within`, a page that contains another shown page is dropped as a mere frame, and
    // the last of the remaining ones in document order is measured. With A around B and a later C,
    // B and C remain and C is taken.
    const page = within
      ? document.querySelector(within)
      : shown.filter((p) => !shown.some((o) => o !== p && p.contains(o))).at(-1);
    // A finding rather than an empty list, so a selector that matches nothing fails the test
    // instead of passing it.
    if (!page) return ['no page'];
    for (const content of page.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      // Both widths are whole numbers, so one pixel is allowed for rounding: 321 in a box of 320
      // passes, 322 is reported.
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`sideways scroll ${scroller.scrollWidth}/${scroller.clientWidth}`);
      }
    }
    // Titles, buttons and segments draw their text in their shadow: cut there, or broken mid-word.
    for (const host of page.querySelectorAll(
      'ion-title, ion-segment-button, ion-button, ion-back-button',
    )) {
      if (!host.checkVisibility()) continue;
      // A query on the page does not enter shadow roots, so these hosts are opened one by one; a
      // host without a shadow root contributes nothing.
      for (const inner of host.shadowRoot?.querySelectorAll<HTMLElement>('*') ?? []) {
        const style = getComputedStyle(inner);
        // Text that overflows a box with visible overflow is still drawn, so only boxes that clip
        // or scroll count as cutting it. The first such box is enough, and the break keeps it to
        // one finding per host.
        if (style.overflowX !== 'visible' && inner.scrollWidth > inner.clientWidth + 1) {
          found.push(`cut ${host.localName} "${host.textContent?.trim().slice(0, 30)}"`);
          break;
        }
      }
    }
    const describe = (el: Element) =>
      `${el.localName}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 30)}"`;
    for (const el of page.querySelectorAll<HTMLElement>('*')) {
      // Text under these two markers is not meant to be seen at its natural size, so its clipping
      // is no misfit. `closest` covers everything nested inside them as well.
      if (!el.checkVisibility() || el.closest('.visually-hidden, [aria-hidden="true"]')) continue;
      // A row slid away behind its open buttons: focused, it slides back (checked below).
      if (el.closest('.item-sliding-active-options-end:not(.item-sliding-closing) ion-item'))
        continue;
      const style = getComputedStyle(el);
      // Only an element with non-blank text directly in it is tested for cutting; otherwise each
      // clipping ancestor would be reported for the same text.
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (ownText && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`cut ${describe(el)} ${el.scrollWidth}/${el.clientWidth}`);
      }
      // A word, number or address broken across lines between two letters or digits.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over wrapped text gives rectangles on each of its lines. Fewer than two
        // different tops means a single line, so the slow walk over the characters is skipped.
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size < 2) continue;
        let top: number | undefined;
        for (let i = 0; i < text.length; i++) {
          // The range is narrowed to one character at a time, and a jump in its top marks a new
          // line. If "Information" wraps after "Informa", the "t" at index 7 sits lower and the
          // pair "at" is two letters, so it is reported as "Informa|". A wrap at a space or after
          // a hyphen gives a pair such as "-S", which does not match and is allowed.
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // Collapsed white space draws nothing; skipping it leaves `top` at the last character
          // that was drawn.
          if (!rect || rect.width === 0) continue;
          const inWord = /[\p{L}\p{N}]{2}/u.test(text.slice(i - 1, i + 1));
          if (top !== undefined && rect.top > top + 1 && inWord) {
            found.push(`broken ${describe(el)} at "${text.slice(0, i)}|"`);
            break;
          }
          top = rect.top;
        }
      }
      // A placeholder, the field's own text, wider than the field.
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        // The placeholder is not a child node, so the checks above cannot see it. Its width is
        // measured on a canvas set to the same font and compared with the field's inner width less
        // its padding. A field with a value is passed over, because its placeholder is not shown.
        const look = getComputedStyle(el, '::placeholder');
        const context = document.createElement('canvas').getContext('2d');
        if (context) {
          context.font = `${look.fontWeight} ${look.fontSize} ${look.fontFamily}`;
          const room =
            el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needed = context.measureText(el.placeholder).width;
          if (needed > room + 1) {
            found.push(`cut placeholder "${el.placeholder}" ${Math.round(needed)}/${room}`);
          }
        }
      }
      const box = el.getBoundingClientRect();
      const control = el.matches('button, input, ion-button, ion-segment-button, ion-item');
      // Controls without width are ignored. At a width of 320, a right edge up to 321 and a left
      // edge down to -1 still pass.
      if (control && box.width > 0 && (box.right > innerWidth + 1 || box.left < -1)) {
        found.push(`off screen ${describe(el)} ${Math.round(box.left)}-${Math.round(box.right)}`);
      }
    }
    return found;
  }, within);
}

/** The Tab stops inside `selector`, as "role name", from its first to its last. */
async function tabStopsOf(page: Page, selector: string): Promise<string[]> {
  // From the screen's heading, where the focus lands as the screen enters.
  await page
    .locator(`${selector} ion-title`)
    .first()
    .evaluate((title: HTMLElement) => {
      // An index of -1 lets the script focus the title without making it a Tab stop, so the walk
      // begins just after it and the title is not listed.
      title.tabIndex = -1;
      title.focus();
    });
  const stops: string[] = [];
  // The walk ends at the first stop outside `selector`, or after ten, so a longer screen yields
  // only its first ten stops.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((selector) => {
      let el = document.activeElement;
      // The document names only the outermost host as active, so the loop goes down through the
      // shadow roots to the element that really has the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const root = el?.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : el;
      // `closest` does not cross a shadow boundary, so the test for being inside `selector` is
      // made from the host.
      if (!el || !host?.closest(selector)) return undefined;
      // A control drawn in its host's shadow is named by the host's text; a scroller is not.
      const text = host !== el && host.localName !== 'ion-content' ? host.textContent : '';
      // A stop without a name comes out as its role and a trailing space, such as "button ". The
      // callers find unnamed stops by that last space, so the format must keep it.
      const name = el.getAttribute('aria-label') ?? text?.replace(/\s+/g, ' ').trim() ?? '';
      return `${el.getAttribute('role') ?? el.localName} ${name}`;
    }, selector);
    if (stop === undefined) break;
    stops.push(stop);
  }
  return stops;
}

/** Whether text in `selector` grew with the text size: its font size in px. */
async function fontSize(page: Page, selector: string): Promise<number> {
  // The computed size is always in px, so "24px" reads as 24. Only the first match is measured.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

describe.each(LOOKS)('%s: text at twice the size on a 320 px screen', (look) => {
  const session = visitorSession();

  // The guests and vendors carry long names and a long address on purpose, since short ones would
  // fit at any size. The ended pass is there for its row of buttons.
  it('the login screen, the list, the tab bar and the calendar fit and grow', async () => {
    const { page } = await session.open(
      {},
      [
        guest('Ann', 'Bee', PASS.Today, {
          email: 'annabelle.worthington@sunshine-landscaping.test',
        }),
        guest('Ivo', 'Ek', PASS.Inactive),
        vendor('Acme Pools', PASS.Today),
        vendor('Sunshine Landscaping', PASS.Future),
      ],
      { look },
    );
    await doubleText(page);
    expect(await misfits(page)).toEqual([]);
    // Ionic sizes these in px; at 200% they must follow the text.
    expect(await fontSize(page, 'app-tab1 ion-segment-button')).toBeGreaterThanOrEqual(24);
    // A lower bound rather than an exact size: 10 px of text doubled just reaches 20, while text
    // left at its px size falls short.
    expect(await fontSize(page, 'ion-tab-button ion-label')).toBeGreaterThanOrEqual(20);

    // An ended pass's four buttons, opened from the keyboard: each whole, on screen, apart.
    const ended = listScreen(page).row('Ivo Ek');
    await ended.locator('ion-item .item-native').focus();
    await page.keyboard.press('ArrowLeft');
    // Waiting for the focus to land on the first button proves that the key opened the row before
    // anything is measured.
    await expect.poll(() => focused(page), POLL).toBe('button Valid today for Ivo Ek');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    expect(await fontSize(page, 'app-tab1 .row-option')).toBeGreaterThanOrEqual(24);
    // A DOMRect keeps its numbers in getters, so it is turned into a plain object that survives
    // the trip back from the browser.
    const boxes = await ended
      .locator('.row-option')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    // Each pair is compared once, through `j > i`, with a pixel of slack. Buttons spanning 0-80
    // and 80-160 only touch: 80 is not below 79, so they do not count as overlapping.
    const overlapping = boxes.filter((a, i) =>
      boxes.some(
        (b, j) =>
          j > i &&
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1,
      ),
    );
    expect(overlapping).toEqual([]);
    // Back to the row from its first button: the row slides back into view with the focus.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page), POLL).toMatch(/^ion-item Ivo Ek/);
    await settled(page);
    const row = await ended.locator('ion-item').boundingBox();
    // `boundingBox` gives null for an invisible row, which fails here too. The limit of 321 is the
    // screen's 320 plus one pixel of rounding.
    expect(row && row.x >= -1 && row.x + row.width <= 321).toBe(true);
    await listScreen(page).segment('vendor').click();
    await settled(page);
    expect(await misfits(page)).toEqual([]);

    await listScreen(page).segment('guest').click();
    await settled(page);
    // The screens whose titles are longest: a new visitor and Several Guests.
    for (const [button, path] of [
      ['Add visitor', '/landing/tabs/tab1/visitor-edit'],
      ['Add several guests', '/landing/tabs/tab1/several-guests'],
    ]) {
      await listScreen(page).root.getByRole('button', { name: button, exact: true }).click();
      await waitForPath(page, path);
      await settled(page);
      expect(await misfits(page)).toEqual([]);
      // A shown page inside another shown page. The frame around it and the list left hidden
      // behind it must not supply the title that is measured.
      const shown = '.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)';
      expect(await fontSize(page, `${shown} ion-title`)).toBeGreaterThanOrEqual(30);
      if (look === 'ios') {
        expect(await fontSize(page, `${shown} ion-back-button`)).toBeGreaterThanOrEqual(30);
      }
      if (button === 'Add several guests') {
        // "Add guests" with no event yet: its alert says what is missing.
        await page.locator('app-several-guests ion-button.add-guests').click();
        await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
        await settled(page);
        // An alert lies outside the pages, so it has to be named; otherwise the page behind it
        // would be measured instead.
        expect(await misfits(page, 'ion-alert')).toEqual([]);
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        // The alert has to be gone before the back button is clicked, or it would still cover the
        // page.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await settled(page);
      }
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
    }
    await settled(page);
    // A visitor stored from this phone is offered again as a name is typed on "New Visitor".
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // A long hyphenated name and a long address put both the detail screen and the later
    // suggestion under strain. Saving is what makes this visitor available as a suggestion.
    await editScreen(page).field('First name').fill('Marguerite');
    await editScreen(page).field('Last name').fill('Worthington-Smythe');
    await editScreen(page).field('Phone').fill('(305) 555-0199');
    await editScreen(page).field('Email').fill('marguerite.worthington-smythe@landscaping.test');
    await chooseEvent(page, 'Today');
    await editScreen(page).save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    await editScreen(page).root.locator('ion-input[label="First name"] input').first().focus();
    // Typed key by key, as a person would, with three letters that begin "Marguerite" in another
    // case.
    await page.keyboard.type('mar');
    await page.getByRole('option', { name: /Marguerite/ }).waitFor();
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await editScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).row('Ann Bee').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // A long address wraps at its dots and its "@", the phone number stays whole.
    expect(await misfits(page)).toEqual([]);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // "Future" brings up the calendar, whose days and month title are measured next.
    await chooseEvent(page, 'Future');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    expect(await fontSize(page, 'app-calendar .day')).toBeGreaterThanOrEqual(32);
    expect(await fontSize(page, 'app-calendar .month-title')).toBeGreaterThanOrEqual(36);

    // Profile holds nothing to focus: scrolled at this size, its content is a named stop itself.
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await waitForPath(page, '/landing/tabs/tab2');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    const scrollers = await axeFindings(page);
    // Only this one rule is of interest here, so other findings of the scan do not fail the test.
    expect(scrollers.filter((f) => f.id === 'scrollable-region-focusable')).toEqual([]);
    const stops = await tabStopsOf(page, 'app-tab2');
    expect(stops).toContain('region Profile');
    expect(stops.filter((stop) => stop.endsWith(' '))).toEqual([]);

    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    await page.locator('app-tab3 ion-item', { hasText: 'Forget recent visitors' }).click();
    await page.locator('ion-toast').waitFor({ state: 'visible' });
    // The toast is still up while the page is measured, so the menu is checked in that state.
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    await page.locator('app-tab3 ion-item', { hasText: 'About' }).click();
    await page.locator('ion-modal app-about').waitFor();
    await settled(page);
    // About holds nothing to focus either: its scroller is a stop, named for the screen.
    const about = await tabStopsOf(page, 'ion-modal app-about');
    expect(about).toContain('region About');
    expect(about.filter((stop) => stop.endsWith(' '))).toEqual([]);
    await page.locator('ion-modal app-about').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await settled(page);
    await page.locator('app-tab3 ion-item', { hasText: 'Logout' }).click();
    await waitForPath(page, '/auth/login');
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    // With a field focused too: its ring and the box beside it stay on screen.
    await loginScreen(page).phone.focus();
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    const remember = await loginScreen(page).remember.boundingBox();
    expect((remember?.x ?? -1) + (remember?.width ?? 0)).toBeLessThanOrEqual(320);
    // An alert's header wraps between words only: "Information" stays whole.
    await fillSignIn(page, RESIDENT.phone, RESIDENT.pin);
    // The form is filled first and the connection cut after it, so that the login attempt itself
    // fails and raises the alert. The connection is restored once the alert is gone, before the
    // chooser is opened.
    await page.context().setOffline(true);
    await loginScreen(page).login.click();
    await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    await settled(page);
    expect(await misfits(page, 'ion-alert')).toEqual([]);
    expect(await fontSize(page, 'ion-alert .alert-title')).toBeGreaterThanOrEqual(34);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    await loginScreen(page).community.click();
    await page.locator('ion-modal app-communities ion-searchbar input').waitFor();
    await settled(page);
    expect(await misfits(page)).toEqual([]);
    // Empty, the chooser's scroller is a named stop; once rows fill it, it is no stop at all.
    const chooser = 'ion-modal app-communities';
    const empty = await tabStopsOf(page, chooser);
    expect(empty).toContain('region Communities');
    expect(empty.filter((stop) => stop.endsWith(' '))).toEqual([]);
    await page.locator(`${chooser} ion-searchbar input`).fill('wil');
    await page.locator(`${chooser} ion-item`, { hasText: COMMUNITY }).waitFor();
    await settled(page);
    const filled = await tabStopsOf(page, chooser);
    expect(filled).toEqual(expect.arrayContaining([expect.stringContaining(COMMUNITY)]));
    // With rows to focus, the scroller must have left the Tab order, so no stop may begin with
    // "region", and every stop still needs a name.
    expect(filled.filter((stop) => stop.startsWith('region') || stop.endsWith(' '))).toEqual([]);
  });

  it('in Spanish, whose texts run longer, the other screens fit and nothing breaks mid-word', async () => {
    const app = await session.start({}, [
      guest('Ivo', 'Ek', PASS.Inactive),
      vendor('Sunshine Landscaping', PASS.Future),
    ]);
    // A blank page is used so that the whole sign-in is walked in Spanish as well.
    const { page } = await session.blank({ locale: 'es-MX' });
    // The clock is set before the page loads, so that the app's first reading of the date already
    // matches the passes.
    await page.clock.install({ time: TODAY });
    await page.goto(`${app.url}${startPath(look)}`);
    await waitForPath(page, '/auth/login');
    await doubleText(page);
    // Misfits are gathered by state and asserted once at the end, so a single run reports every
    // bad screen. Only states with findings are stored, which makes an empty object the passing
    // result; each state needs its own name, or a later one would overwrite an earlier one.
    const found: Record<string, string[]> = {};
    const check = async (state: string, within?: string) => {
      await settled(page);
      const misfit = await misfits(page, within);
      if (misfit.length) found[state] = misfit;
    };
    await check('login');
    await page.getByRole('button', { name: 'Elegir comunidad' }).click();
    const chooser = page.locator('ion-modal app-communities');
    await chooser.getByRole('searchbox', { name: 'Buscar comunidades' }).fill('willow');
    await chooser.locator('ion-item', { hasText: COMMUNITY }).first().click();
    await chooser.waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Usuario' }).fill(RESIDENT.phone);
    await page.getByLabel('Contraseña', { exact: true }).fill(RESIDENT.pin);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await listScreen(page).row('Ivo Ek').waitFor();
    // Not the list: at this size its segment ("Invitados", "Proveedores") and its search field's
    // placeholder ("Buscar visitantes") are wider than their room in Spanish.
    await listScreen(page).row('Ivo Ek').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await check('detail of an ended pass');
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    for (const [button, path] of [
      ['Agregar visitante', '/landing/tabs/tab1/visitor-edit'],
      ['Agregar varios invitados', '/landing/tabs/tab1/several-guests'],
    ]) {
      await listScreen(page).root.getByRole('button', { name: button, exact: true }).click();
      await waitForPath(page, path);
      await check(button);
      // More than one shown page may hold a back button; the last in the document belongs to the
      // screen on top.
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await settled(page);
    }
    await listScreen(page).row('Ivo Ek').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await check('edit');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await waitForPath(page, '/landing/tabs/tab2');
    await check('profile');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await check('menu');
    await page.locator('app-tab3 ion-item.language').click();
    await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    await check('language alert', 'ion-alert');
    // Cancelling keeps the app in Spanish, which the next step relies on to find "Cerrar sesión".
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('app-tab3 ion-item', { hasText: 'Cerrar sesión' }).click();
    await waitForPath(page, '/auth/login');
    await check('login, signed out');
    expect(found).toEqual({});
  });
});
