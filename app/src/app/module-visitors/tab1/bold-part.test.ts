/*
 * Splits marked messages into the text before, inside and after the bold part, first on raw
 * strings, then on the unit and limit lines in English and Spanish. The Spanish limit line puts
 * other words around the kind, which works because the marks travel inside the message.
 */
import { withSpanish } from '../../../testing/spanish';
import { BOLD_END, BOLD_START, boldPart, limitLine, unitLine } from './bold-part';

describe('a line with a bold part', () => {
  it.each([
    [`Unit ${BOLD_START}A-7${BOLD_END}`, { before: 'Unit ', bold: 'A-7', after: '' }],
    [`${BOLD_START}B${BOLD_END} after`, { before: '', bold: 'B', after: ' after' }],
    // a translation that lost its marks still shows all of its text
    ['Unit A-7', { before: 'Unit A-7', bold: '', after: '' }],
    [`Unit ${BOLD_START}A-7`, { before: `Unit ${BOLD_START}A-7`, bold: '', after: '' }],
  ])('%j', (text, parts) => {
    // Without a closing mark the text comes back whole, its opening mark included, and nothing is
    // bold.
    expect(boldPart(text)).toEqual(parts);
  });

  it.each([
    [unitLine('A-7'), { before: 'Unit ', bold: 'A-7', after: '' }],
    [limitLine('guest'), { before: 'Max active ', bold: 'Guests', after: ' allowed' }],
    [limitLine('vendor'), { before: 'Max active ', bold: 'Vendors', after: ' allowed' }],
  ])('in English: %j', (line, parts) => {
    expect(line).toEqual(parts);
  });

  describe('in Spanish', () => {
    withSpanish();

    it.each([
      [() => unitLine('A-7'), { before: 'Unidad ', bold: 'A-7', after: '' }],
      [
        () => limitLine('guest'),
        { before: 'Máximo permitido de ', bold: 'Invitados', after: ' activos' },
      ],
      [
        () => limitLine('vendor'),
        { before: 'Máximo permitido de ', bold: 'Proveedores', after: ' activos' },
      ],
    ])('%#', (line, parts) => {
      // Called only now, so the message is looked up while the test runs and not while the table
      // is built.
      expect(line()).toEqual(parts);
    });
  });
});
