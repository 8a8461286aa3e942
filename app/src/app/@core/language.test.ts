import { localeFor } from '../@shared/people-dates';
import { clearTranslations, ɵcomputeMsgId as computeMsgId } from '@angular/localize';
import { LANGUAGE_KEY, prepareLanguage, SPANISH_TEXTS_URL, type Language } from './language';

type Fs = { readFileSync(path: string, encoding: 'utf8'): string };
const fs = (
  globalThis as unknown as { process: { getBuiltinModule(id: string): Fs } }
).process.getBuiltinModule('node:fs');

/** The start script of index.html, as the page runs it. */
const startScript = (() => {
  const html = fs.readFileSync('src/index.html', 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const script = inline.find((text) => text.includes(LANGUAGE_KEY));
  if (!script) throw new Error('index.html has no start script reading the language');
  return script;
})();

/** Runs the start script against a phone and a store, and gives what it did to the page. */
function runStartScript(stored: string | null, phone: readonly string[], script = startScript) {
  const appended: { rel: string; as: string; href: string; crossOrigin: string | null }[] = [];
  const page = {
    documentElement: { lang: '' },
    createElement: () => ({ rel: '', as: '', href: '', crossOrigin: null }),
    head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
  };
  const storage = { getItem: (key: string) => (key === LANGUAGE_KEY ? stored : null) };
  const phoneNavigator = { languages: phone, language: phone[0] ?? '' };
  new Function('localStorage', 'navigator', 'document', script)(storage, phoneNavigator, page);
  return { lang: page.documentElement.lang, appended };
}

const cases: [string, string | null, string[], Language][] = [
  ['nothing stored, a Mexican phone', null, ['es-MX', 'en-US'], 'es'],
  ['nothing stored, Spanish alone', null, ['es'], 'es'],
  ['nothing stored, an underscore and capitals', null, ['ES_es'], 'es'],
  ['nothing stored, English first and Spanish second', null, ['en-US', 'es-MX'], 'en'],
  ['nothing stored, Portuguese', null, ['pt-BR'], 'en'],
  ['nothing stored, no language at all', null, [], 'en'],
  ['English stored, a Spanish phone', 'en', ['es-MX'], 'en'],
  ['Spanish stored, an English phone', 'es', ['en-US'], 'es'],
  ['a stored value that is no language', 'fr', ['es-AR'], 'es'],
];

describe("the language of a start, as index.html's start script chooses it", () => {
  it.each(cases)('%s: %s', (_case, stored, phone, language) => {
    const { lang, appended } = runStartScript(stored, phone);
    expect(lang).toBe(language);
    // Asked for as the app's fetch asks (same mode and credentials), so the reply is reused.
    expect(appended).toEqual(
      language === 'es'
        ? [{ rel: 'preload', as: 'fetch', href: SPANISH_TEXTS_URL, crossOrigin: 'anonymous' }]
        : [],
    );
  });

  it.each<[Language, string[]]>([
    ['es', ['es-MX']],
    ['en', ['en-US']],
  ])('as built, also asks for the translating code in Spanish only: %s', (language, phone) => {
    // What the build writes in: the file of the code that loads the texts.
    const built = startScript.replace("var translating = '';", 'var translating = "chunk-T.js";');
    expect(built).not.toBe(startScript);
    const { appended } = runStartScript(null, phone, built);
    expect(appended.map(({ rel, href }) => [rel, href])).toEqual(
      language === 'es'
        ? [
            ['preload', SPANISH_TEXTS_URL],
            ['modulepreload', 'chunk-T.js'],
          ]
        : [],
    );
  });

  it('falls back to the phone when the store refuses to be read', () => {
    const page = {
      documentElement: { lang: '' },
      createElement: () => ({}),
      head: { appendChild: () => undefined },
    };
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    new Function('localStorage', 'navigator', 'document', startScript)(
      refusing,
      { languages: ['es-CO'] },
      page,
    );
    expect(page.documentElement.lang).toBe('es');
  });
});

describe('the locale of dates shown to people', () => {
  it.each<[Language, string[], string]>([
    ['es', ['es-MX'], 'es-MX'],
    ['es', ['es'], 'es'],
    ['en', ['es-MX'], 'en-MX'],
    ['en', ['en-GB', 'es'], 'en-GB'],
    ['es', ['zh-Hant-TW'], 'es-TW'],
    ['en', [], 'en'],
    ['es', ['not a tag!'], 'es'],
  ])('%s on a phone set to %j: %s', (language, phone, locale) => {
    expect(localeFor(language, phone)).toBe(locale);
  });
});

describe('prepareLanguage', () => {
  afterEach(() => {
    clearTranslations();
    vi.unstubAllGlobals();
  });

  function page(lang: string): Document {
    const doc = document.implementation.createHTMLDocument('');
    doc.documentElement.lang = lang;
    return doc;
  }

  it('loads the Spanish texts the start script asked for, before the app reads one', async () => {
    const fetched = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            locale: 'es',
            translations: { [computeMsgId('Save')]: 'Guardar' },
          }),
        ),
    );
    vi.stubGlobal('fetch', fetched);
    const doc = page('es');
    await expect(prepareLanguage(doc)).resolves.toBe('es');
    expect(String(fetched.mock.calls[0][0 as never])).toMatch(/\/locale\/messages\.es\.json$/);
    expect(doc.documentElement.lang).toBe('es');
    expect($localize`Save`).toBe('Guardar');
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no file', () => Promise.resolve(new Response('gone', { status: 404 }))],
  ])('starts in English after %s', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const doc = page('es');
    await expect(prepareLanguage(doc)).resolves.toBe('en');
    expect(doc.documentElement.lang).toBe('en');
    expect($localize`Save`).toBe('Save');
  });

  it('asks for nothing in English', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    await expect(prepareLanguage(page('en'))).resolves.toBe('en');
    expect(fetched).not.toHaveBeenCalled();
  });
});
