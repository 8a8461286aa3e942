import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractEnglish, SAME_IN_BOTH } from '../../app/builders/translations.js';
import { type Phone, waitForPath } from './harness.ts';
import {
  ANA,
  COMMUNITY,
  PASS,
  RESIDENT,
  SHARED,
  TODAY,
  guest,
  indicatorGone,
  loginSession,
  settled,
  toastShown,
  visitorSession,
} from './fixture.ts';

const SPANISH_PHONE = { locale: 'es-MX' } as const;

/**
 * The code's English messages as tests on a Spanish screen: each whole text, a message with
 * values standing for any text in their places. Words the same in both languages are left out.
 */
let englishMessages: { text: string; pattern: RegExp }[] = [];

beforeAll(() => {
  const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; name?: { value?: unknown }; description?: { value?: unknown } }[];
    };
    const heard = nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => [node.name?.value, node.description?.value]);
    const seen = await page.evaluate(() => [
      document.title,
      ...document.body.innerText.split('\n'),
    ]);
    return [...heard, ...seen]
      .filter((text): text is string => typeof text === 'string')
      .map((text) => text.replace(/\s+/g, ' ').trim())
      .filter((text) => text !== '');
  } finally {
    await cdp.detach();
  }
}

/** The texts on screen that are one of the code's English messages, with the state they were in. */
async function englishIn(page: Page, state: string): Promise<string[]> {
  const found = new Set<string>();
  for (const text of await textsNow(page)) {
    const english = englishMessages.find(({ pattern }) => pattern.test(text));
    if (english) found.add(`${state}: "${text}" (English "${english.text}")`);
  }
  return [...found];
}

async function noEnglish(page: Page, state: string): Promise<void> {
  expect(await englishIn(page, state)).toEqual([]);
}

async function chooseCommunity(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Elegir comunidad' }).click();
  const chooser = page.locator('ion-modal app-communities');
  await chooser.getByRole('searchbox', { name: 'Buscar comunidades' }).fill(search);
  await chooser.locator('ion-item', { hasText: name }).first().click();
  await chooser.waitFor({ state: 'detached' });
}

async function readSpanishAlert(page: Page): Promise<string[]> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible' });
  const texts = await alert
    .locator('.alert-title, .alert-sub-title, .alert-message')
    .allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

describe('a Spanish phone: the machinery', () => {
  const session = loginSession();

  it('starts in Spanish with <html lang="es">, its texts asked for once, before the first screen', async () => {
    const asked: string[] = [];
    const phone = await session.open('about:blank', SPANISH_PHONE);
    phone.page.on('request', (r) => {
      if (r.url().includes('/locale/')) asked.push(new URL(r.url()).pathname);
    });
    await phone.page.goto(`${session.app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await indicatorGone(phone.page);
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('es');
    await phone.page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The start script's preload and the app's fetch are one request.
    expect(asked).toEqual(['/locale/messages.es.json']);
    await noEnglish(phone.page, 'login');
  });

  it('starts in English on an English phone, asking for no Spanish', async () => {
    const asked: string[] = [];
    const phone = await session.open('about:blank');
    phone.page.on('request', (r) => {
      if (r.url().includes('/locale/')) asked.push(r.url());
    });
    await phone.page.goto(`${session.app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await phone.page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('en');
    expect(asked).toEqual([]);
  });

  it('starts in Spanish again from the service worker, with the network gone', async () => {
    const page = await session.openLogin({ ...SPANISH_PHONE, returning: true });
    await page.context().setOffline(true);
    await page.reload();
    await waitForPath(page, '/auth/login');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });
});

describe('a Spanish phone: sign-in and the menu', () => {
  const session = loginSession();

  it('walks the chooser, the login screen and a failed login in Spanish', async () => {
    const page = await session.openLogin(SPANISH_PHONE);
    await settled(page);
    await noEnglish(page, 'login');

    await page.getByRole('button', { name: 'Elegir comunidad' }).click();
    const chooser = page.locator('ion-modal app-communities');
    const search = chooser.getByRole('searchbox', { name: 'Buscar comunidades' });
    await search.waitFor();
    await indicatorGone(page);
    await noEnglish(page, 'chooser');
    await search.fill('zzz');
    await chooser.getByText('Ninguna comunidad coincide con su búsqueda.').waitFor();
    await noEnglish(page, 'chooser, no match');
    await search.fill('oak');
    await chooser.locator('ion-item', { hasText: 'Oak Ridge' }).first().click();
    await chooser.waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Usuario' }).fill(ANA.phone);
    await page.getByLabel('Contraseña', { exact: true }).fill('00000');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    expect(await readSpanishAlert(page)).toEqual([
      'Datos incorrectos',
      'Teléfono o PIN incorrectos para esta comunidad',
    ]);
    await noEnglish(page, 'failed login alert');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });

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

  const tab = (page: Page, name: string) => page.getByRole('tab', { name });

  it('walks Profile, Menu, About and "Language" in Spanish, with a date in Spanish form', async () => {
    const page = await signedIn();
    await tab(page, 'Perfil').click();
    await page.locator('app-tab2').getByText('Información del usuario').waitFor();
    await settled(page);
    await noEnglish(page, 'Profile');

    await tab(page, 'Menú').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await settled(page);
    await noEnglish(page, 'Menu');

    await page.getByRole('button', { name: /^Acerca de/ }).click();
    await page.getByRole('dialog', { name: 'Acerca de' }).waitFor();
    const about = page.locator('ion-modal app-about');
    await settled(page);
    await noEnglish(page, 'About');
    // 2022-04-20 as Mexico writes it.
    await about.getByText('20 abr 2022').waitFor();
    await about.getByRole('button', { name: 'Cancelar' }).click();
    await about.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Olvidar los visitantes recientes/ }).click();
    await toastShown(page, 'Visitantes recientes olvidados');
    await noEnglish(page, 'Menu, toast');

    await page.getByRole('button', { name: /^Idioma/ }).click();
    const alert = page.getByRole('alertdialog', { name: 'Idioma' });
    await alert.waitFor();
    await settled(page);
    expect(await alert.getByRole('radio', { name: 'Español' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await alert.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    await noEnglish(page, 'Language');
    // "Cancelar" keeps everything: the same screen, still signed in, still Spanish.
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    await waitForPath(page, '/landing/tabs/tab3/menu');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });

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
    await residents.locator('ion-item').first().click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);

    await tab(page, 'Menú').click();
    await page.getByRole('button', { name: /^Cambiar de unidad/ }).click();
    await page.getByRole('dialog', { name: 'Residentes' }).waitFor();
    const switching = page.locator('ion-modal app-residents');
    await switching.getByRole('button', { name: /, Actual$/ }).waitFor();
    await settled(page);
    await noEnglish(page, 'Switch unit');
    await switching.getByRole('button', { name: 'Cancelar' }).click();
    await switching.waitFor({ state: 'detached' });
  });

  it('switches to English and back from the Menu, remembered across starts', async () => {
    const page = await signedIn();
    await tab(page, 'Menú').click();
    await waitForPath(page, '/landing/tabs/tab3/menu');
    await page.getByRole('button', { name: /^Idioma/ }).click();
    const alert = page.getByRole('alertdialog', { name: 'Idioma' });
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'La aplicación se reinicia en el idioma que elija y deberá iniciar sesión de nuevo.',
    );
    await alert.getByRole('radio', { name: 'English' }).click();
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
    await page.getByRole('button', { name: /^Language/ }).press('Enter');
    const english = page.getByRole('alertdialog', { name: 'Language' });
    await english.waitFor();
    expect(await english.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await english.getByRole('radio', { name: 'Español' }).click();
    const again = page.waitForEvent('load');
    await english.getByRole('button', { name: 'OK' }).click();
    await again;
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });
});

describe('a Spanish phone: the visitor screens', () => {
  const session = visitorSession();

  async function signedInPhone(): Promise<Phone> {
    const app = await session.start({ max_visitors: 5 }, [
      guest('Ana', 'Uno', PASS.Today),
      guest('Ben', 'Dos', PASS.Permanent),
    ]);
    const phone = await session.blank(SPANISH_PHONE);
    await phone.page.clock.install({ time: TODAY });
    await phone.page.goto(`${app.url}/`);
    await waitForPath(phone.page, '/auth/login');
    await settled(phone.page);
    await chooseCommunity(phone.page, 'willow', COMMUNITY);
    await phone.page.getByRole('textbox', { name: 'Usuario' }).fill(RESIDENT.phone);
    await phone.page.getByLabel('Contraseña', { exact: true }).fill(RESIDENT.pin);
    await phone.page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForPath(phone.page, '/landing/tabs/tab1/visitors');
    await phone.page.locator('app-tab1 .visitor-row').first().waitFor();
    await settled(phone.page);
    return phone;
  }

  it('walks the list, a detail, its edit screen and Several Guests in Spanish', async () => {
    const { page } = await signedInPhone();
    await noEnglish(page, 'list');

    await page
      .locator('app-tab1 .visitor-row', { hasText: 'Ana Uno' })
      .locator('ion-item')
      .first()
      .click();
    await waitForPath(page, '/landing/tabs/tab1/visitors/detail');
    await settled(page);
    await noEnglish(page, 'detail');

    await page.getByRole('button', { name: 'Editar' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors/edit');
    await settled(page);
    await noEnglish(page, 'edit');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await waitForPath(page, '/landing/tabs/tab1/visitors/detail');
    await settled(page);
    await noEnglish(page, 'detail after saving');

    await page.goBack();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await page.getByRole('button', { name: 'Agregar varios invitados' }).click();
    await settled(page);
    await noEnglish(page, 'Several Guests');
  });
});
