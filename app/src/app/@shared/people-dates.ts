import { currentLanguage, type Language } from '../@core/language';
import { parseDateText } from './dates';

/**
 * The locale for dates shown to people: the app's language with the phone's region when its first
 * language has one ("es" on a phone set to "es-MX" gives "es-MX"; "en" on it gives "en-MX").
 */
export function localeFor(language: Language, phone: readonly string[]): string {
  try {
    const region = phone[0] ? new Intl.Locale(phone[0]).region : undefined;
    return region ? `${language}-${region}` : language;
  } catch {
    // A tag the phone gives but Intl refuses: the language alone.
    return language;
  }
}

/** The phone's languages, its first choice first. */
function phoneLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The locale for dates shown to people in this run. */
export function peopleLocale(): string {
  return localeFor(currentLanguage(), phoneLanguages());
}

/** A day in figures, as a record shows it in English ("05/10/2024"), in the phone's own order. */
export const DAY_IN_FIGURES: Intl.DateTimeFormatOptions = {
  month: '2-digit',
  day: '2-digit',
  year: 'numeric',
};

/**
 * Every date or time shown to people goes through here: in the app's language with the phone's
 * region ("10/05/2024" on a phone set to "es-MX"). Dates sent to servers keep "MM/DD/YYYY".
 */
export function formatPeopleDate(
  date: Date,
  options: Intl.DateTimeFormatOptions = DAY_IN_FIGURES,
  locale: string = peopleLocale(),
): string {
  // Made afresh: a format keeps the time zone it was made in, and a phone may travel.
  return new Intl.DateTimeFormat(locale, options).format(date);
}

/** A record's "MM/DD/YYYY" as people read it here; a text that is no such date is shown as it is. */
export function formatPeopleDateText(
  text: string,
  options: Intl.DateTimeFormatOptions = DAY_IN_FIGURES,
  locale: string = peopleLocale(),
): string {
  const day = parseDateText(text);
  return day ? formatPeopleDate(day, options, locale) : text;
}
