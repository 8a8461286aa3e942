/** The languages the app speaks: English, in which its texts are written, and Spanish. */
export type Language = 'en' | 'es';

/**
 * Where the resident's choice is kept: read synchronously by index.html's start script, before
 * anything draws, so no store has to open and no request has to go out first. It names a language
 * only, nothing secret.
 */
export const LANGUAGE_KEY = 'gatelist.language';

/** Where the Spanish texts are served from, relative to the page's base, as the start script asks. */
export const SPANISH_TEXTS_URL = 'locale/messages.es.json';

let running: Language = 'en';

/** The language of this run: fixed at start, since changing it starts the app again. */
export function currentLanguage(): Language {
  return running;
}

/**
 * Before the app starts. index.html's start script chose the language (the resident's choice, else
 * the phone's first language when it is Spanish, else English), set `<html lang>` and, for Spanish,
 * asked for its texts alongside the app's own files; they are loaded here. English needs nothing:
 * its texts are the code's own. Texts that cannot be had start the app in English, not at all.
 */
export async function prepareLanguage(doc: Document = document): Promise<Language> {
  running = 'en';
  if (doc.documentElement.lang === 'es') {
    try {
      const [reply, { loadTranslations }] = await Promise.all([
        fetch(new URL(SPANISH_TEXTS_URL, doc.baseURI)),
        // The translating code is loaded only by those who need it.
        import('@angular/localize'),
      ]);
      if (!reply.ok) {
        throw new Error(`the Spanish texts gave ${reply.status}`);
      }
      loadTranslations((await reply.json()).translations);
      running = 'es';
    } catch (failure: unknown) {
      console.debug('Starting in English: no Spanish texts', failure);
    }
  }
  doc.documentElement.lang = running;
  return running;
}
