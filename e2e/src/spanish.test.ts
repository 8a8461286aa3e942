/*
 * Drives the app in a browser set to es-MX and checks its Spanish in two ways: exact expected
 * texts, and a sweep for leftover English. The sweep rests on patterns built once in beforeAll
 * from the code's own messages; textsNow gathers what is visible and what the accessibility tree
 * holds, englishIn matches it, and noEnglish fails on a hit. A sweep sees just the present moment,
 * so a test must bring a state on screen and wait for it before checking. The groups cover
 * startup, then sign-in and the menu, then the visitor screens, where recorded announcements are
 * swept too.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractEnglish, SAME_IN_BOTH } from '../../app/builders/translations.js';
import { RECORD_ANNOUNCEMENTS, announced } from './announcements.ts';
import { waitForPath } from './harness.ts';
import {
  ANA,
  COMMUNITY,
  type Look,
  PASS,
  POLL,
  RESIDENT,
  SHARED,
  TODAY,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  expectAccessible,
  focused,
  guest,
  indicatorGone,
  listScreen,
  loginSession,
  rowTexts,
  settled,
  startPath,
  toastShown,
  vendor,
  visitorSession,
} from './fixture.ts';

/**
 * Spread into the options of a new phone. The locale is the sole language setting passed, so
 * Spanish must come from the app reading the browser's language.
 */
const SPANISH_PHONE = { locale: 'es-MX' } as const;

/**
 * The code's English messages as tests on a Spanish screen: each whole text, a message with
 * values standing for any text in their places. Words the same in both languages are left out.
 */
let englishMessages: { text: string; pattern: RegExp }[] = [];

// Runs before the tests of this file, which would otherwise sweep against an empty list and pass
// on any text. The hook gets two minutes instead of the runner's default.
beforeAll(() => {
  // Makes the fixed parts of a message literal, so that the dot in "Done." or the brackets in
  // "(optional)" don't act as regex syntax.
  const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Splitting at the placeholders and joining with ".+?" turns "{$NAME} was deleted" into ^.+? was
  // deleted$, which matches "Ana was deleted". The anchors make it a whole-text match: a Spanish
  // sentence that merely contains an English word is no hit. Messages are trimmed before the
  // SAME_IN_BOTH lookup, so entries there must be trimmed too.
  englishMessages = Object.values(extractEnglish())
    .map((text) => text.trim())
    .filter((text) => text !== '' && !SAME_IN_BOTH.has(text))
    .map((text) => ({
      text,
      pattern: new RegExp(
        `^${text
          .split(/\{\$[A-Z0-9_]+\}/i)
          .map(escape)
          .join('.+?')}$`,
      ),
    }));
}, 120_000);

/**
 * Every text a resident sees or hears now: the page's visible text by lines, the document's
 * title, and each name, description and value of the accessibility tree (shadow roots included).
 */
async function textsNow(page: Page): Promise<string[]> {
  // The full accessibility tree is read through the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The cast names just the fields used here. Name and description are optional, and their value
    // is typed unknown, so it is narrowed to a string further down.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; name?: { value?: unknown }; description?: { value?: unknown } }[];
    };
    // Nodes the browser marks as ignored are not exposed to a screen reader, so their names don't
    // count as heard.
    const heard = nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => [node.name?.value, node.description?.value]);
    // innerText leaves out text hidden by CSS, unlike textContent, and its line breaks separate
    // one block's text from the next. The title is added by hand because it lies outside the body.
    const seen = await page.evaluate(() => [
      document.title,
      ...document.body.innerText.split('\n'),
    ]);
    // Runs of whitespace become one space because the patterns match a whole text: a line break or
    // doubled space inside a label would otherwise hide an English message from them.
    return [...heard, ...seen]
      .filter((text): text is string => typeof text === 'string')
      .map((text) => text.replace(/\s+/g, ' ').trim())
      .filter((text) => text !== '');
  } finally {
    // Detaches even when reading the tree throws. A single test calls this many times on one page,
    // and sessions would pile up.
    await cdp.detach();
  }
}

/** The texts on screen that are one of the code's English messages, with the state they were in. */
async function englishIn(page: Page, state: string): Promise<string[]> {
  // A label is usually both seen and heard, so the same text arrives more than once; the set
  // reports it once.
  const found = new Set<string>();
  for (const text of await textsNow(page)) {
    // The first matching message is enough for the report, even where a looser pattern with
    // placeholders would match as well.
    const english = englishMessages.find(({ pattern }) => pattern.test(text));
    if (english) found.add(`${state}: "${text}" (English "${english.text}")`);
  }
  return [...found];
}

/**
 * Compares with an empty list rather than a count, so a failure prints the offending texts
 * together with their state.
 */
async function noEnglish(page: Page, state: string): Promise<void> {
  expect(await englishIn(page, state)).toEqual([]);
}

/**
 * Works on the Spanish login screen only, as it finds the button and search box by their Spanish
 * names. Waiting for the modal to leave the DOM matters: until then it covers the form that
 * callers fill in next.
 */
async function chooseCommunity(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Elegir comunidad' }).click();
  const chooser = page.locator('ion-modal app-communities');
  await chooser.getByRole('searchbox', { name: 'Buscar comunidades' }).fill(search);
  await chooser.locator('ion-item', { hasText: name }).first().click();
  await chooser.waitFor({ state: 'detached' });
}

/**
 * Returns title, subtitle and message in document order without the empty ones, so an alert with
 * no subtitle gives two entries. It leaves the alert open, which lets callers sweep it for English
 * before they dismiss it.
 */
async function readSpanishAlert(page: Page): Promise<string[]> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible' });
  // allInnerTexts doesn't wait for matches, hence the wait for the visible alert above.
  const texts = await alert
    .locator('.alert-title, .alert-sub-title, .alert-message')
    .allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

/** What the page preloads as it starts: its scripts and, for Spanish, the texts and their code. */
function earlyPreloads(page: Page): Promise<string[]> {
  // Reads the href attribute as written, not the resolved property, so the values stay relative,
  // like "locale/messages.es.json", and free of the test server's address. They come in document
  // order, which the tests compare.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll('link[rel="preload"][as="fetch"], link[rel="modulepreload"]'),
    ].map((link) => link.getAttribute('href') ?? ''),
  );
}

describe('a Spanish phone: the machinery', () => {
  const session = loginSession();

  // Opens a blank page first so that the request listener is in place before the app's first
  // request; attached after the navigation it would miss the early ones, and the count of one per
  // file would mean nothing.
  it('starts in Spanish with <html lang="es">, its texts asked for once, before the first screen', async () => {
    const asked: string[] = [];
    const phone = await session.open('about:blank', SPANISH_PHONE);
    phone.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await phone.page.goto(`${session.app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await indicatorGone(phone.page);
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('es');
    await phone.page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The texts and the code that loads them are asked for by the start script, beside main.
    const preloads = await earlyPreloads(phone.page);
    // An exact list, so both the order and the number of preloads are fixed: the main script, the
    // Spanish texts, then one chunk. The hashes in the script names change with the build and are
    // matched loosely.
    expect(preloads).toEqual([
      expect.stringMatching(/^main-.*\.js$/),
      'locale/messages.es.json',
      expect.stringMatching(/^chunk-.*\.js$/),
    ]);
    // Each preload and what the app then asks for are one request.
    for (const file of preloads) {
      // Preload hrefs have no leading slash while request paths do, so "locale/messages.es.json"
      // is looked up as "/locale/messages.es.json". Two hits would mean that the preload went
      // unused and the file was fetched again; none, that it was never requested.
      expect(asked.filter((path) => path === `/${file}`)).toHaveLength(1);
    }
    await noEnglish(phone.page, 'login');
  });

  // The counterpart of the test above: no locale is passed, and the preload list must shrink to
  // the main script alone, so an English start doesn't pay for Spanish.
  it('starts in English on an English phone, asking for no Spanish', async () => {
    const asked: string[] = [];
    const phone = await session.open('about:blank');
    phone.page.on('request', (r) => {
      // Keeps the full address of anything under /locale/, so a failure shows which file was asked
      // for.
      if (r.url().includes('/locale/')) asked.push(r.url());
    });
    await phone.page.goto(`${session.app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await phone.page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('en');
    expect(asked).toEqual([]);
    expect(await earlyPreloads(phone.page)).toEqual([expect.stringMatching(/^main-.*\.js$/)]);
  });

  it('starts in Spanish again from the service worker, with the network gone', async () => {
    const page = await session.openLogin({ ...SPANISH_PHONE, returning: true });
    // The network goes before the reload, so the page, its scripts and the Spanish texts must all
    // come from what the browser has stored.
    await page.context().setOffline(true);
    await page.reload();
    await waitForPath(page, '/auth/login');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });
});

describe('a Spanish phone: sign-in and the menu', () => {
  const session = loginSession();

  // Goes through the community chooser by hand instead of calling chooseCommunity, because it has
  // to stop and sweep at the full list and at the empty search result.
  it('walks the chooser, the login screen and a failed login in Spanish', async () => {
    const page = await session.openLogin(SPANISH_PHONE);
    await settled(page);
    await noEnglish(page, 'login');

    await page.getByRole('button', { name: 'Elegir comunidad' }).click();
    const chooser = page.locator('ion-modal app-communities');
    const search = chooser.getByRole('searchbox', { name: 'Buscar comunidades' });
    await search.waitFor();
    // The loading indicator must be gone first, or the sweep would run on a chooser that is still
    // filling.
    await indicatorGone(page);
    await noEnglish(page, 'chooser');
    await search.fill('zzz');
    await chooser.getByText('Ninguna comunidad coincide con su búsqueda.').waitFor();
    await noEnglish(page, 'chooser, no match');
    // Replaces the search without a match, since the list has to show Oak Ridge again before it
    // can be chosen.
    await search.fill('oak');
    await chooser.locator('ion-item', { hasText: 'Oak Ridge' }).first().click();
    await chooser.waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Usuario' }).fill(ANA.phone);
    // The label must match exactly, because by default getByLabel accepts any label containing the
    // text. The PIN is a wrong one for Ana's phone, which leads to the alert below.
    await page.getByLabel('Contraseña', { exact: true }).fill('00000');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    expect(await readSpanishAlert(page)).toEqual([
      'Datos incorrectos',
      'Teléfono o PIN incorrectos para esta comunidad',
    ]);
    // readSpanishAlert has left the alert open, so this sweep includes its title, message and
    // button.
    await noEnglish(page, 'failed login alert');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });

  // Ends on the visitor list, settled, with Ana signed in at Oak Ridge. Without an argument it
  // opens a phone of its own; a page passed in must already stand on the Spanish login screen.
  async function signedIn(phone?: Page): Promise<Page> {
    const page = phone ?? (await session.openLogin(SPANISH_PHONE));
    await chooseCommunity(page, 'oak', 'Oak Ridge');
    await page.getByRole('textbox', { name: 'Usuario' }).fill(ANA.phone);
    await page.getByLabel('Contraseña', { exact: true }).fill(ANA.pin);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    return page;
  }

  // Tabs are found by their accessible name, so callers pass the word in the language now on
  // screen: "Menú" in Spanish, "Menu" after the switch.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name });

  it('walks Profile, Menu, About and "Language" in Spanish, with a date in Spanish form', async () => {
    const page = await signedIn();
    await tab(page, 'Perfil').click();
    // Waits for text belonging to the Profile tab itself, as a sweep right after the tap could
    // still be reading the previous tab.
    await page.locator('app-tab2').getByText('Información del usuario').waitFor();
    await settled(page);
    await noEnglish(page, 'Profile');

    await tab(page, 'Menú').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await settled(page);
    await noEnglish(page, 'Menu');

    // Menu buttons are matched by the start of their name, which leaves room for further text
    // after the label.
    await page.getByRole('button', { name: /^Acerca de/ }).click();
    await page.getByRole('dialog', { name: 'Acerca de' }).waitFor();
    const about = page.locator('ion-modal app-about');
    await settled(page);
    await noEnglish(page, 'About');
    // 2022-04-20 as Mexico writes it.
    await about.getByText('20 abr 2022').waitFor();
    await about.getByRole('button', { name: 'Cancelar' }).click();
    await about.waitFor({ state: 'detached' });

    // The toast is temporary, so the sweep follows as soon as toastShown returns, while its text
    // can still be read.
    await page.getByRole('button', { name: /^Olvidar los visitantes recientes/ }).click();
    await toastShown(page, 'Visitantes recientes olvidados');
    await noEnglish(page, 'Menu, toast');

    await page.getByRole('button', { name: /^Idioma/ }).click();
    const alert = page.getByRole('alertdialog', { name: 'Idioma' });
    await alert.waitFor();
    await settled(page);
    // Spanish is ticked although nobody chose it: the dialog shows the language in use, here taken
    // from the phone.
    expect(await alert.getByRole('radio', { name: 'Español' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await alert.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // Each name is in its own language for screen readers.
    expect(await alert.getByRole('radio', { name: 'English' }).getAttribute('lang')).toBe('en');
    expect(await alert.getByRole('radio', { name: 'Español' }).getAttribute('lang')).toBe('es');
    await noEnglish(page, 'Language');
    // "Cancelar" keeps everything: the same screen, still signed in, still Spanish.
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    await waitForPath(page, '/landing/tabs/tab3/menu');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });

  // The shared phone and PIN belong to more than one resident, so signing in stops at a chooser.
  // The same component opens again from the Menu, where it also marks the resident now signed in.
  it('walks the resident chooser and "Switch unit" in Spanish', async () => {
    const page = await session.openLogin(SPANISH_PHONE);
    await chooseCommunity(page, 'oak', 'Oak Ridge');
    await page.getByRole('textbox', { name: 'Usuario' }).fill(SHARED.phone);
    await page.getByLabel('Contraseña', { exact: true }).fill(SHARED.pin);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('dialog', { name: 'Residentes' }).waitFor();
    const residents = page.locator('ion-modal app-residents');
    await settled(page);
    await noEnglish(page, 'resident chooser');
    // Any resident will do here; choosing one is what completes the sign-in.
    await residents.locator('ion-item').first().click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);

    await tab(page, 'Menú').click();
    await page.getByRole('button', { name: /^Cambiar de unidad/ }).click();
    await page.getByRole('dialog', { name: 'Residentes' }).waitFor();
    const switching = page.locator('ion-modal app-residents');
    // The present resident's button has a name ending in ", Actual". Waiting for it shows that the
    // list is filled and the mark is set before the sweep.
    await switching.getByRole('button', { name: /, Actual$/ }).waitFor();
    await settled(page);
    await noEnglish(page, 'Switch unit');
    // Cancelling closes the chooser without switching, so no second sign-in follows.
    await switching.getByRole('button', { name: 'Cancelar' }).click();
    await switching.waitFor({ state: 'detached' });
  });

  // Starts from a Spanish phone, switches to English, proves that the choice outlives a reload,
  // signs in again in English and switches back. The restart signs the resident out, which is why
  // the login is walked twice.
  it('switches to English and back from the Menu, remembered across starts', async () => {
    const page = await signedIn();
    await tab(page, 'Menú').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.getByRole('button', { name: /^Idioma/ }).click();
    const alert = page.getByRole('alertdialog', { name: 'Idioma' });
    // Checks that the warning about the restart and the new sign-in is given before the choice is
    // confirmed.
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'La aplicación se reinicia en el idioma que elija y deberá iniciar sesión de nuevo.',
    );
    await alert.getByRole('radio', { name: 'English' }).click();
    // The wait for the load event is created before the tap that causes the restart. Created
    // afterwards, it could miss the event and hang until its timeout.
    const started = page.waitForEvent('load');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await started;
    await waitForPath(page, '/auth/login');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en');

    // A start of its own: still English, on a Spanish phone.
    await page.reload();
    await waitForPath(page, '/auth/login');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en');

    await indicatorGone(page);
    // From here the screen is English, so the sign-in is spelled out with English names;
    // chooseCommunity and signedIn look for Spanish ones.
    await page.getByRole('button', { name: 'Choose Community' }).click();
    const chooser = page.locator('ion-modal app-communities');
    await chooser.getByRole('searchbox', { name: 'Search communities' }).fill('oak');
    await chooser.locator('ion-item', { hasText: 'Oak Ridge' }).first().click();
    await chooser.waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Username' }).fill(ANA.phone);
    await page.getByLabel('Password', { exact: true }).fill(ANA.pin);
    await page.getByRole('button', { name: 'Login' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await tab(page, 'Menu').click();
    // Opened with Enter instead of a tap, so the keyboard's way to the dialog is used as well.
    await page.getByRole('button', { name: /^Language/ }).press('Enter');
    const english = page.getByRole('alertdialog', { name: 'Language' });
    await english.waitFor();
    expect(await english.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await english.getByRole('radio', { name: 'Español' }).click();
    // Same order as for the first switch: listen for the load, then confirm.
    const again = page.waitForEvent('load');
    await english.getByRole('button', { name: 'OK' }).click();
    await again;
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });
});

describe('a Spanish phone: each state of the visitor screens', () => {
  const session = visitorSession();
  // Named because its place in the counts matters: an inactive pass is listed but isn't counted as
  // active.
  const ENDED = guest('Cy', 'Tres', PASS.Inactive);
  // Put into the list twice by onList, which gives the two identical rows that the app reports as
  // "Aparece dos veces".
  const TWICE = guest('Di', 'Cuatro', PASS.Future);

  /** Android Chrome's Contact Picker handing back three contacts. */
  const PICK_THREE = `
    Object.defineProperty(Navigator.prototype, 'contacts', {
      configurable: true,
      value: {
        select: async () => [
          { name: ['Gia Hart'], tel: ['3055550111'], email: ['gia@example.test'] },
          { name: ['Hal Ito'], tel: ['3055550122'], email: [] },
          { name: ['Ida Jung'], tel: [], email: ['ida@example.test'] },
        ],
      },
    });
  `;

  /** Signed in on a Spanish phone, on the list; what live regions say is recorded. */
  async function onList(look: Look = 'md', limits = { max_visitors: 5, max_vendors: 1 }) {
    // Five guests, of whom Cy is inactive, make four active ones, and one vendor fills the default
    // vendor limit of 1. With the default guest limit of 5 there is room for one more. Tests that
    // need other room pass their own limits; the counts they expect depend on this list.
    const app = await session.start(limits, [
      guest('Ana', 'Uno', PASS.Today),
      guest('Ben', 'Dos', PASS.Permanent),
      ENDED,
      TWICE,
      TWICE,
      vendor('Acme Pools', PASS.Custom),
    ]);
    // Both scripts have to be installed before the page loads: the recorder so that early
    // announcements aren't lost, the contact picker so that the app finds it when it looks.
    const phone = await session.blank({
      ...SPANISH_PHONE,
      initScripts: [RECORD_ANNOUNCEMENTS, PICK_THREE],
    });
    const { page } = phone;
    // The clock is set before the navigation, so the app takes its first "today" from TODAY.
    // Installed later, the app could already have read the real date, and pass states and printed
    // days would vary with the day of the run.
    await page.clock.install({ time: TODAY });
    await page.goto(`${app.url}${startPath(look)}`);
    await waitForPath(page, '/auth/login');
    await settled(page);
    await chooseCommunity(page, 'willow', COMMUNITY);
    await page.getByRole('textbox', { name: 'Usuario' }).fill(RESIDENT.phone);
    await page.getByLabel('Contraseña', { exact: true }).fill(RESIDENT.pin);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    // The path changes before the rows arrive, so a known row is awaited before the screen counts
    // as settled.
    await listScreen(page).row('Ana Uno').waitFor();
    await settled(page);
    return phone;
  }

  /** Nothing on screen and nothing heard so far is one of the code's English texts. */
  async function noEnglishAtAll(page: Page, state: string): Promise<void> {
    // Reads the whole record of announcements, not just the new ones. An English announcement made
    // earlier is therefore reported under the state being checked now, so look at the steps before
    // it as well.
    const heard = (await announced(page))
      .filter((text) => englishMessages.some(({ pattern }) => pattern.test(text)))
      .map((text) => `${state}, heard: "${text}"`);
    expect([...(await englishIn(page, state)), ...heard]).toEqual([]);
  }

  // Reads the open alert, sweeps it while it is still up, then closes it and waits until it is
  // gone, so the caller can go straight on to the next step. The texts are returned for the caller
  // to compare.
  async function alertSays(page: Page, state: string): Promise<string[]> {
    const texts = await readSpanishAlert(page);
    await settled(page);
    await noEnglishAtAll(page, state);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    return texts;
  }

  const list = (page: Page) => listScreen(page).root;

  // One long walk on a single page: each part leaves the list in the condition the next one starts
  // from, so the order of the steps matters.
  it('the list: its lines, a row opened by keys, a search, Vendors, the limit and offline', async () => {
    const { page, context } = await onList();
    expect(await list(page).locator('.open-unit').innerText()).toBe(`Unidad ${RESIDENT.unit}`);
    expect(await listScreen(page).limitLabel.innerText()).toBe(
      'Máximo permitido de Invitados activos',
    );
    // Five guests less the inactive Cy are 4 active, both entries of Di counted; the limit of 5
    // less 4 leaves 1.
    expect(await list(page).locator('.room-left').innerText()).toBe('4 activos · Se permite 1 más');
    // Each row reads as name, bar, pass state. Both copies of Di carry the double's note, not just
    // the second.
    expect(await rowTexts(page)).toEqual([
      'Ana Uno | Hoy',
      'Ben Dos | Permanente',
      'Cy Tres | Inactivo',
      'Di Cuatro | Futuro · Aparece dos veces',
      'Di Cuatro | Futuro · Aparece dos veces',
    ]);
    await noEnglishAtAll(page, 'list');
    await expectAccessible(page);

    // The keyboard's way to an ended row's buttons, named for the visitor.
    await listScreen(page)
      .row('Cy Tres')
      .locator('ion-item')
      .evaluate((item) => item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus());
    // The left arrow moves the focus from the row to its hidden buttons. The focus arrives with a
    // delay, hence the poll that follows.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(page), POLL).toBe('button Válido hoy para Cy Tres');
    await settled(page);
    await noEnglishAtAll(page, 'row buttons');
    // Leaves the row's buttons before the search begins.
    await page.keyboard.press('Escape');

    const search = list(page).getByRole('searchbox', { name: 'Buscar visitantes' });
    await search.fill('zzz');
    await list(page).getByText('Ningún visitante coincide').waitFor();
    await noEnglishAtAll(page, 'search without a match');
    // Clears the search, or the filter would still hide the rows that the later steps use.
    await search.fill('');

    await listScreen(page).segment('vendor').click();
    await listScreen(page).row('Acme Pools').waitFor();
    await settled(page);
    expect(await rowTexts(page)).toEqual(['Acme Pools | Personalizado']);
    await noEnglishAtAll(page, 'Vendors');
    // The one vendor already fills the limit of 1, so the button answers with the alert instead of
    // opening the form.
    await list(page).getByRole('button', { name: 'Agregar visitante' }).click();
    expect(await alertSays(page, 'the limit')).toEqual([
      'Advertencia',
      'Su límite máximo de proveedores es 1',
    ]);

    await context.setOffline(true);
    // Changing the segment while offline brings up the guest list again, now with the line telling
    // how old its data is.
    await listScreen(page).segment('guest').click();
    await settled(page);
    // The time is matched by shape, since its spacing depends on the browser's locale data: "9:05
    // a.m." and "9:05 a. m." both pass, while an English "9:05 AM" does not.
    await expect
      .poll(() => list(page).locator('.stale-line').innerText(), POLL)
      .toMatch(/^Sin conexión — última actualización: \d{1,2}:\d{2}\s?[ap]\.\s?m\.$/);
    await noEnglishAtAll(page, 'offline');

    // A delete by keys fails offline with its toast, then goes through and is heard.
    const deleteAna = async () => {
      // Focus goes to the native element inside the item's shadow root, because that is what
      // receives the keys; focusing the ion-item host would not do. The left arrow then lands on
      // the invite button, and Tab moves on to the delete button, whose name is checked before
      // Enter is pressed.
      await listScreen(page)
        .row('Ana Uno')
        .locator('ion-item')
        .evaluate((item) => item.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus());
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focused(page), POLL).toBe('button Invitar a Ana Uno');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Eliminar a Ana Uno');
      await page.keyboard.press('Enter');
    };
    // Offline, the delete fails and Ana's row stays, which is what lets the same helper run again
    // once the network is back.
    await deleteAna();
    await toastShown(page, 'No se pudo eliminar al visitante.');
    await noEnglishAtAll(page, 'a delete that failed');
    await context.setOffline(false);
    await deleteAna();
    // A delete that goes through shows in two places: the announcement for screen readers, polled
    // because it comes later, and the row leaving the list.
    await expect.poll(() => announced(page), POLL).toContain('Se eliminó a Ana Uno');
    await listScreen(page).row('Ana Uno').waitFor({ state: 'detached' });
    await settled(page);
    await noEnglishAtAll(page, 'deleted');
  });

  it('a new visitor: its alert, the Event sheet, saved, the invitation sheet, an edit and a recent visitor', async () => {
    // Four active guests under a limit of 6 leave two places: one for Zoe, and one more so that
    // the add button opens the form again at the end of the test.
    const { page } = await onList('md', { max_visitors: 6, max_vendors: 1 });
    await list(page).getByRole('button', { name: 'Agregar visitante' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    const edit = editScreen(page);
    expect(await edit.title.innerText()).toBe('Nuevo visitante');
    await noEnglishAtAll(page, 'New Visitor');
    await edit.field('Nombre').fill('Zoe');
    await edit.field('Apellido').fill('Cinco');
    // Saving with both names but no event must be refused with an alert, and the form stays open
    // with the names kept.
    await edit.save.click();
    expect(await alertSays(page, 'no event')).toEqual([
      'Aviso',
      'Por favor, seleccione un evento.',
    ]);

    await edit.event.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title').waitFor({ state: 'visible' });
    await settled(page);
    // Compares the full list in order, so an added, missing or moved choice fails here too. The
    // last entry is the sheet's own cancel button.
    expect(await sheet.locator('button.action-sheet-button').allInnerTexts()).toEqual([
      'Hoy',
      'Mañana',
      'Permanente',
      'Futuro',
      'Inactivo',
      'Cancelar',
    ]);
    await noEnglishAtAll(page, 'the Event sheet');
    // "Futuro" is chosen for its calendar, which needs a sweep of its own. The event is set to
    // "Hoy" afterwards, so the visitor is saved as valid for the one day.
    await sheet.locator('button', { hasText: 'Futuro' }).click();
    await sheet.waitFor({ state: 'detached' });
    await edit.calendar.waitFor();
    await settled(page);
    await noEnglishAtAll(page, 'Future and its calendar');
    await chooseEvent(page, 'Hoy');
    await edit.save.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // The day as Mexico writes it; the record keeps "03/09/2026".
    expect(await detailCards(page)).toContainEqual([
      'Periodo de validez',
      [
        ['tipo', 'Hoy'],
        ['entre', '09/03/2026 - 09/03/2026'],
      ],
    ]);
    await noEnglishAtAll(page, 'the detail after saving');

    await detailScreen(page).invite.click();
    const invitation = page.locator('ion-action-sheet');
    await invitation.locator('.action-sheet-title').waitFor({ state: 'visible' });
    await settled(page);
    expect(await invitation.locator('.action-sheet-title').innerText()).toBe('Enviar invitación');
    expect(await invitation.locator('button.action-sheet-button').allInnerTexts()).toEqual([
      'Compartir',
      'SMS',
      'Correo',
      'Cancelar',
    ]);
    await noEnglishAtAll(page, 'the invitation sheet');
    // Zoe was saved without an e-mail address, so choosing e-mail gives a hint in a toast instead
    // of sending.
    await invitation.locator('button', { hasText: 'Correo' }).click();
    await invitation.waitFor({ state: 'detached' });
    await toastShown(page, 'Primero agregue un correo electrónico');
    await noEnglishAtAll(page, 'no e-mail address');

    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // The locators in edit are looked up anew at each use, so the object made for the new visitor
    // serves this form as well.
    expect(await edit.title.innerText()).toBe('Editar visitante');
    await noEnglishAtAll(page, 'Edit Visitor');
    // Two steps back, from the form to the detail and from the detail to the list, each awaited by
    // its path so that the second tap doesn't hit the screen being left.
    await edit.root.getByRole('button', { name: 'Atrás' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detailScreen(page).root.getByRole('button', { name: 'Atrás' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);

    // The visitor this phone stored is offered again.
    await list(page).getByRole('button', { name: 'Agregar visitante' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // Types key by key, as a person would, instead of setting the value at once; the offers are
    // made while typing.
    await edit.field('Nombre').pressSequentially('Zo');
    const offers = page.getByRole('listbox', { name: 'Visitantes recientes' });
    await offers.getByRole('option', { name: 'Zoe Cinco' }).waitFor();
    // This text need only be in the DOM, not visible, so the wait is for "attached".
    await edit.root.getByText('1 visitante reciente').waitFor({ state: 'attached' });
    await settled(page);
    await noEnglishAtAll(page, 'a recent visitor offered');
    await expectAccessible(page);
  });

  it('in the iPhone look: an ended pass renewed on its detail, a double, and the back button', async () => {
    // The look changes the start address used by onList, not the data: the same six entries are
    // there.
    const { page } = await onList('ios');
    await listScreen(page).row('Cy Tres').locator('ion-item').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    const detail = detailScreen(page);
    // Shown, and its name, in the iPhone look.
    expect(await detail.root.getByRole('button', { name: 'Atrás' }).innerText()).toBe('Atrás');
    await detail.warning
      .getByText('Para enviar una invitación, el visitante debe estar activo.')
      .waitFor();
    await noEnglishAtAll(page, 'an ended pass');
    await expectAccessible(page);
    // Renewing needs no form: the button on the detail makes Cy's pass valid today, and the
    // announcement is the proof that it went through.
    await detail.root.getByRole('button', { name: 'Válido hoy' }).click();
    await expect.poll(() => announced(page), POLL).toContain('El pase de Cy Tres es válido hoy');
    await settled(page);
    await noEnglishAtAll(page, 'renewed');

    await detail.root.getByRole('button', { name: 'Atrás' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // Two rows carry this name, and a locator that matches both would be refused on a click, so
    // the first is taken.
    await listScreen(page).row('Di Cuatro').first().locator('ion-item').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detail.root.getByText('Aparece dos veces').waitFor();
    await detail.root.getByRole('button', { name: 'Quitar duplicado' }).waitFor();
    await noEnglishAtAll(page, 'a double');

    await detail.root.getByRole('button', { name: 'Atrás' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await listScreen(page).row('Ana Uno').locator('ion-item').click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    await detail.invite.click();
    const sheet = page.locator('ion-action-sheet');
    // The choice that gave Zoe a hint about a missing address sends the invitation for Ana and
    // ends in the toast below.
    await sheet.locator('button', { hasText: 'Correo' }).click();
    await sheet.waitFor({ state: 'detached' });
    await toastShown(page, 'Se envió la notificación.');
    await noEnglishAtAll(page, 'an invitation sent');
  });

  it('Several Guests: each reason, the fit line, the guests added and their invitations', async () => {
    // Four active already: three places left.
    const { page } = await onList('md', { max_visitors: 7, max_vendors: 1 });
    await list(page).getByRole('button', { name: 'Agregar varios invitados' }).click();
    await waitForPath(page, '/landing/tabs/tab1/several-guests');
    await settled(page);
    const party = page.locator('app-several-guests');
    await noEnglishAtAll(page, 'Several Guests');
    const add = party.getByRole('button', { name: 'Agregar invitados' });
    // Tried on the empty form. The event is asked for first and the names second, so the next
    // attempt, with an event chosen, reaches the other reason.
    await add.click();
    expect(await alertSays(page, 'no event')).toEqual([
      'Aviso',
      'Por favor, seleccione un evento.',
    ]);

    await party.locator('ion-select.event-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'Hoy' }).click();
    await sheet.waitFor({ state: 'detached' });
    await add.click();
    expect(await alertSays(page, 'no names')).toEqual([
      'Aviso',
      'Por favor, ingrese los nombres de los invitados.',
    ]);

    const names = party.getByRole('textbox', { name: 'Nombres, uno por línea' });
    await names.fill('Eva Seis\nFidel Siete');
    // Leaves the field, so the app takes over the two typed names before contacts are added to
    // them.
    await names.blur();
    await party.getByRole('button', { name: 'Desde contactos' }).click();
    // Ida is the last of the three picked contacts; her remove button shows that the whole pick
    // has arrived.
    await party.getByRole('button', { name: 'Quitar a Ida Jung' }).waitFor();
    // Two typed names and three contacts make five, and 7 less 4 active leaves three places. They
    // go in order: Eva, Fidel and Gia fit, Hal and Ida don't.
    await expect
      .poll(() => party.locator('.fit-line').innerText(), POLL)
      .toBe('3 caben dentro del límite; 2 no cabrían: Hal Ito, Ida Jung');
    await settled(page);
    await noEnglishAtAll(page, 'the fit line');

    await add.click();
    // The outcome matches the forecast of the fit line: the first three were added, and the two
    // others are named.
    await expect
      .poll(() => party.locator('.added-line').innerText(), POLL)
      .toBe('3 agregados, 2 sin agregar: Hal Ito, Ida Jung');
    await settled(page);
    // Eva and Fidel were typed as bare names, so of the three added just Gia has an address and a
    // phone: 1 of 3 in both sentences. Ida's address and Hal's phone don't count, as neither was
    // added.
    expect(await party.locator('.invitable-line').innerText()).toBe(
      'Por correo: 1 de los 3 invitados agregados tiene correo electrónico. ' +
        'Por SMS: 1 de los 3 invitados agregados tiene teléfono.',
    );
    await noEnglishAtAll(page, 'guests added');
    await expectAccessible(page);

    await party.getByRole('button', { name: 'Invitar por correo' }).click();
    // One sent, for the single added guest with an address.
    await expect.poll(() => party.locator('.sent-line').innerText(), POLL).toBe('1 enviada');
    await settled(page);
    await noEnglishAtAll(page, 'invited by e-mail');

    // No place left: the fit line is the reason.
    await add.click();
    // Hal and Ida are still in the form after the first addition, so the same button now reports
    // them as having no place.
    expect(await alertSays(page, 'no room')).toEqual([
      'Aviso',
      'No hay lugar dentro del límite para Hal Ito, Ida Jung',
    ]);

    // Goes offline before inviting by SMS; Gia has a phone, so the missing connection is the
    // reason that nothing is sent.
    await page.context().setOffline(true);
    await party.getByRole('button', { name: 'Invitar por SMS' }).click();
    expect(await alertSays(page, 'offline')).toEqual([
      'Información',
      'Sin conexión: no se envió nada.',
    ]);
    await page.context().setOffline(false);
  });
});
