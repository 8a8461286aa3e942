/*
 * Checks the language alert without Ionic: a fake controller keeps the options it is given and
 * draws a plain element in place of the alert. The tests then read the texts and radios from the
 * kept options, the language marks from the drawn element, and press "OK" by calling its handler
 * directly. What a choice leaves behind is seen in local storage and in a stub that stands for the
 * restart.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { LANGUAGE_KEY } from '../../@core/language';
import { chooseLanguage } from './language-choice';

describe('chooseLanguage', () => {
  let shown: AlertOptions | undefined;
  let drawn: HTMLElement | undefined;
  const injector = Injector.create({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            shown = options;
            // The alert as Ionic draws it: a radio button per input, by its id.
            const box = document.createElement('div');
            // chooseLanguage looks up each radio by its id after create() and sets its language
            // there; without these buttons it would find nothing to mark.
            for (const input of options.inputs ?? []) {
              const radio = document.createElement('button');
              radio.id = input.id!;
              box.append(radio);
            }
            drawn = box;
            // The same object has to answer querySelector and present(), so the method is added to
            // the element itself.
            return Object.assign(box, { present: async () => undefined });
          },
        },
      },
    ],
  });

  beforeEach(() => {
    shown = undefined;
    // The kept language outlives a test, so it is removed here; otherwise the "es" row would leave
    // its value for the rows that expect null.
    localStorage.removeItem(LANGUAGE_KEY);
  });

  type Button = { text: string; role?: string; handler?: (value: unknown) => unknown };
  // Works only after chooseLanguage has run, since it reads the options of the last alert created.
  const button = (text: string) => (shown!.buttons as Button[]).find((b) => b.text === text)!;

  it('offers each language under its own name, the one spoken now marked', async () => {
    await chooseLanguage(injector, false, () => undefined);
    expect(shown!.header).toBe('Language');
    expect(shown!.inputs).toEqual([
      expect.objectContaining({ type: 'radio', label: 'English', value: 'en', checked: true }),
      expect.objectContaining({ type: 'radio', label: 'Español', value: 'es', checked: false }),
    ]);
    // Each name carries its own language, for screen readers.
    expect([...drawn!.querySelectorAll('button')].map((r) => r.getAttribute('lang'))).toEqual([
      'en',
      'es',
    ]);
    expect((shown!.buttons as Button[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
  });

  it.each([
    [false, 'The app starts again in the language you choose, and you sign in again.'],
    [
      true,
      'The app starts again in the language you choose, on the sign-in screen with your details filled in.',
    ],
  ])('says what a start again means with "Remember" %s', async (remembered, message) => {
    await chooseLanguage(injector, remembered, () => undefined);
    expect(shown!.message).toBe(message);
  });

  // Only a language other than the present one is stored and restarts the app. "en" is already
  // spoken and undefined means no radio was picked, so both leave storage at null and the stub
  // uncalled.
  it.each<[string, unknown, string | null, number]>([
    ['the other language', 'es', 'es', 1],
    ['the language spoken now', 'en', null, 0],
    ['nothing', undefined, null, 0],
  ])('"OK" with %s: kept %s, started again %s times', async (_case, value, kept, starts) => {
    // Passed in place of the default, which would navigate the document.
    const startAgain = vi.fn();
    await chooseLanguage(injector, false, startAgain);
    button('OK').handler!(value);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe(kept);
    expect(startAgain).toHaveBeenCalledTimes(starts);
  });
});
