/*
 * Checks how days and times read to people. The locale is passed in each time, so neither the
 * app's language nor the machine's decides the result, and a text that is no real day must come
 * back unchanged.
 */
import { formatPeopleDate, formatPeopleDateText } from './people-dates';

describe('dates shown to people', () => {
  // Built from local parts (month 4 is May), so it reads 4:05 PM in whatever time zone the tests
  // run.
  const day = new Date(2024, 4, 10, 16, 5);

  it.each<[string, Intl.DateTimeFormatOptions | undefined, string]>([
    ['en-US', undefined, '05/10/2024'],
    ['es-MX', undefined, '10/05/2024'],
    ['en-US', { month: 'short', day: '2-digit', year: 'numeric' }, 'May 10, 2024'],
    ['es-MX', { month: 'long', day: 'numeric', year: 'numeric' }, '10 de mayo de 2024'],
    ['en-US', { hour: 'numeric', minute: '2-digit' }, '4:05 PM'],
  ])('%s %j: %s', (locale, options, shown) => {
    // Intl may separate the time from its period with a narrow no-break space.
    expect(formatPeopleDate(day, options, locale).replace(/\u202f/g, ' ')).toBe(shown);
  });

  it.each([
    ['a record date', '05/10/2024', '10/05/2024'],
    ['a permanent pass end', '12/31/9999', '31/12/9999'],
    ['no date', 'soon', 'soon'],
    ['no real day', '02/30/2024', '02/30/2024'],
  ])('%s in es-MX', (_case, text, shown) => {
    expect(formatPeopleDateText(text, undefined, 'es-MX')).toBe(shown);
  });
});
