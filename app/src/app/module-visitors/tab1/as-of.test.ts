/*
 * Checks the wording that tells a resident how old the shown visitor list is, from the bare time
 * up to the full line in two languages. The current moment is handed in as a fixed noon, so no
 * result hangs on the clock of the machine. The Spanish cases also pass a locale, which sets date
 * order and clock style apart from the translated words.
 */
import { withSpanish } from '../../../testing/spanish';
import { asOfText, loadLineText } from './as-of';

describe('asOfText', () => {
  const noon = new Date(2026, 2, 9, 12, 0).getTime();
  it.each([
    ['earlier today', new Date(2026, 2, 9, 9, 5).getTime(), '9:05 AM'],
    ['just after midnight', new Date(2026, 2, 9, 0, 1).getTime(), '12:01 AM'],
    ['yesterday', new Date(2026, 2, 8, 16, 30).getTime(), '03/08/2026 4:30 PM'],
  ])('%s', (_case, at, text) => {
    expect(asOfText(at, noon)).toBe(text);
  });
});

describe('loadLineText', () => {
  const noon = new Date(2026, 2, 9, 12, 0).getTime();
  const nine = new Date(2026, 2, 9, 9, 5).getTime();
  // Only 19.5 hours before noon, yet the date is expected: the calendar day decides, not the hours
  // gone by.
  const yesterday = new Date(2026, 2, 8, 16, 30).getTime();
  it.each([
    ['a list loaded', undefined, false, undefined],
    ['offline, a kept list', { at: nine, offline: true }, false, 'Offline — as of 9:05 AM'],
    [
      'the server failed, a kept list of yesterday',
      { at: yesterday, offline: false },
      false,
      'Not updated — as of 03/08/2026 4:30 PM',
    ],
    ['no list at all', undefined, true, 'The visitors could not be loaded.'],
  ])('%s', (_case, stale, failedWithNothing, line) => {
    expect(loadLineText(stale, failedWithNothing, noon)).toBe(line);
  });
});

describe('loadLineText in Spanish', () => {
  withSpanish();
  const noon = new Date(2026, 2, 9, 12, 0).getTime();
  const nine = new Date(2026, 2, 9, 9, 5).getTime();
  const yesterday = new Date(2026, 2, 8, 16, 30).getTime();
  it.each([
    [
      'offline, a kept list of today, in Mexico',
      { at: nine, offline: true },
      'es-MX',
      'Sin conexión — última actualización: 9:05 a.m.',
    ],
    [
      'the server failed, a kept list of yesterday, in Spain',
      { at: yesterday, offline: false },
      'es-ES',
      'Desactualizado — última actualización: 08/03/2026 16:30',
    ],
    ['no list at all', undefined, 'es-MX', 'No se pudieron cargar los visitantes.'],
  ])('%s', (_case, stale, locale, line) => {
    // Having no stale list doubles as the failed flag here, so the last row passes true and gets
    // the failure message.
    expect(loadLineText(stale, stale === undefined, noon, locale)).toBe(line);
  });
});
