import type { Injector } from '@angular/core';
import { currentLanguage, LANGUAGE_KEY, type Language } from '../../@core/language';

/** Each language under its own name, so a resident finds theirs whatever the app speaks now. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  es: 'Español',
};

/**
 * The texts of a start are fixed when it begins, so a new language starts the app again, on the
 * sign-in screen. The alert says so before anything changes; "Cancel" keeps everything.
 */
export async function chooseLanguage(
  injector: Injector,
  signInRemembered: boolean,
  startAgain: () => void = () => location.assign(document.baseURI),
): Promise<void> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const current = currentLanguage();
  const alert = await injector.get(AlertController).create({
    header: $localize`Language`,
    message: signInRemembered
      ? $localize`The app starts again in the language you choose, on the sign-in screen with your details filled in.`
      : $localize`The app starts again in the language you choose, and you sign in again.`,
    inputs: (Object.keys(LANGUAGE_NAMES) as Language[]).map((language) => ({
      type: 'radio',
      label: LANGUAGE_NAMES[language],
      value: language,
      checked: language === current,
      id: `language-${language}`,
    })),
    buttons: [
      { text: $localize`Cancel`, role: 'cancel' },
      {
        text: $localize`OK`,
        handler: (chosen: Language | undefined) => {
          if (chosen && chosen !== current) {
            localStorage.setItem(LANGUAGE_KEY, chosen);
            startAgain();
          }
        },
      },
    ],
  });
  // Each name is said in its own language (Ionic passes no attributes to its radios).
  for (const language of Object.keys(LANGUAGE_NAMES)) {
    alert.querySelector(`#language-${language}`)?.setAttribute('lang', language);
  }
  await alert.present();
}
