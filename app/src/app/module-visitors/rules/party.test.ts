/*
 * Checks a party from typed text to closing summary: lines become guests, the unit's room decides
 * how many fit, each guest becomes a record to insert, and summaries report what fitted, was added
 * or was sent. The functions take plain values and return results, so the tables need no screen or
 * server. Spanish tables repeat the summaries, where number and gender change words that stay the
 * same in English.
 */
import { communityOf } from '../../../testing/records';
import {
  addedSummary,
  byRoom,
  fitSummary,
  guestsFromLines,
  partyRoom,
  partyVisitor,
  sentSummary,
} from './party';
import { withSpanish } from '../../../testing/spanish';

describe('a party of guests', () => {
  // The text is split at "\n" alone; the "\r" of a Windows line end is white space and goes with
  // the trimming. Overrides are removed before the split, so a line of U+202E, U+2066 and U+200F
  // is left with the last one, which trims to nothing and is skipped.
  it.each([
    [
      'Ann Lee\nBo\n  Cy  de la Cruz  \n\n',
      [
        ['Ann', 'Lee'],
        ['Bo', ''],
        ['Cy', 'de la Cruz'],
      ],
    ],
    ['', []],
    [' \n\t\n', []],
    // Lines of invisible characters only are no guests; overrides go from the names.
    [
      '\u200B\u200D\nAnn Lee\n\u202E\u2066\u200F\n\uFEFF\nBo \u202ERay',
      [
        ['Ann', 'Lee'],
        ['Bo', 'Ray'],
      ],
    ],
    [
      'Ann\r\nBo Ray\r\n',
      [
        ['Ann', ''],
        ['Bo', 'Ray'],
      ],
    ],
  ])('%j: one guest a line, first word the first name', (text, names) => {
    expect(guestsFromLines(text).map((g) => [g.firstName, g.lastName])).toEqual(names);
  });

  // The last column is the room expected. For "Permanent" with 1 of 5 active and 1 of 2 permanent,
  // the rooms are 4 and 1, and the smaller wins. A permanent limit of 0 sets no bound even with 9
  // held, so the active room of 4 remains. "Inactive" returns Infinity before any limit is read.
  it.each<[string, string, number, number, Parameters<typeof communityOf>[0], number]>([
    ['room below the limit', 'Today', 1, 0, { max_visitors: 5 }, 4],
    ['at the limit', 'Today', 5, 0, { max_visitors: 5 }, 0],
    ['above a lowered limit', 'Future', 7, 0, { max_visitors: 5 }, 0],
    ['no limit lets nobody in, as "+"', 'Today', 0, 0, { max_visitors: undefined }, 0],
    ['a limit of 0', 'Tomorrow', 0, 0, { max_visitors: 0 }, 0],
    ['inactive guests take no room', 'Inactive', 5, 0, { max_visitors: 5 }, Infinity],
    [
      'permanent: the smaller room',
      'Permanent',
      1,
      1,
      { max_visitors: 5, max_permanent_guests: 2 },
      1,
    ],
    [
      'permanent limit 0 keeps none',
      'Permanent',
      1,
      9,
      { max_visitors: 5, max_permanent_guests: 0 },
      4,
    ],
    [
      'the permanent limit only for permanent',
      'Today',
      1,
      2,
      { max_visitors: 5, max_permanent_guests: 2 },
      4,
    ],
  ])('%s', (_case, event, activeGuests, permanentGuests, limits, room) => {
    expect(partyRoom(event, { activeGuests, permanentGuests }, communityOf(limits))).toBe(room);
  });

  // The room goes straight into slice: Infinity takes the whole list and leaves none over. It has
  // to be 0 or more, since slice counts a negative number from the end and -1 would let in
  // everyone but the last.
  it('the first guests fit, in their order', () => {
    expect(byRoom(['a', 'b', 'c'], 2)).toEqual({ fit: ['a', 'b'], over: ['c'] });
    expect(byRoom(['a'], Infinity)).toEqual({ fit: ['a'], over: [] });
    expect(byRoom(['a'], 0)).toEqual({ fit: [], over: ['a'] });
  });

  it('inserts each as a new guest of the unit with the party event', () => {
    const guest = { firstName: 'Ann', lastName: 'Lee', phone: '305', email: 'a@x.test' };
    // The null id and empty category come from the blank visitor, over which the guest's own
    // fields are spread; unit, dates and event are set last.
    expect(
      partyVisitor(guest, 'Future', { startDate: '03/10/2026', endDate: '03/12/2026' }, 'A-7'),
    ).toEqual({
      pguestId: null,
      firstName: 'Ann',
      lastName: 'Lee',
      unit: 'A-7',
      startDate: '03/10/2026',
      endDate: '03/12/2026',
      company: null,
      email: 'a@x.test',
      phone: '305',
      category: '',
      type: { text: 'Future', value: '' },
    });
  });

  // The separators tell the parts apart: a comma leads to those not added, a semicolon to those
  // not confirmed. An empty list leaves its part out, so full success is just the count.
  it.each<[number, string[], string[], string]>([
    [5, [], [], '5 added'],
    [3, ['Eve Fox'], [], '3 added, 1 not added: Eve Fox'],
    [0, ['A', 'B'], [], '0 added, 2 not added: A, B'],
    [2, [], ['Cy Dee'], '2 added; not confirmed: Cy Dee'],
    [
      1,
      ['Eve Fox'],
      ['Cy Dee', 'Di Eng'],
      '1 added, 1 not added: Eve Fox; not confirmed: Cy Dee, Di Eng',
    ],
  ])('%i added, not %j, unconfirmed %j: "%s"', (added, notAdded, unconfirmed, text) => {
    expect(addedSummary(added, notAdded, unconfirmed)).toBe(text);
  });

  // The channel changes only the wording for guests without an address; the counts read alike for
  // both.
  it.each<['email' | 'sms', number, string[], string[], string]>([
    ['email', 3, [], [], '3 sent'],
    ['email', 2, ['Bo Ray'], ['Cy Dee'], '2 sent, 1 not sent: Bo Ray; no e-mail address: Cy Dee'],
    ['sms', 0, [], ['Cy Dee', 'Di'], '0 sent; no phone number: Cy Dee, Di'],
  ])('%s: %i sent', (channel, sent, notSent, noAddress, text) => {
    expect(sentSummary(channel, sent, notSent, noAddress)).toBe(text);
  });

  // With no guest fitting and some left over, one sentence replaces the count and the rest.
  it.each([
    [5, [], '5 fit within the limit'],
    [4, ['Eve Fox'], '4 fit within the limit; 1 would not: Eve Fox'],
    [0, ['A', 'B'], 'No room within the limit for A, B'],
  ])('%i fit, not %j: "%s"', (fit, over, text) => {
    expect(fitSummary(fit, over)).toBe(text);
  });
});

describe('the party lines in Spanish', () => {
  withSpanish();

  // Spanish shows why a count of 1 has its own message: "1 agregado" but "0 agregados", where
  // English has "added" for both.
  it.each<[number, string[], string[], string]>([
    [1, [], [], '1 agregado'],
    [0, ['A', 'B'], [], '0 agregados, 2 sin agregar: A, B'],
    [
      3,
      ['Eve Fox'],
      ['Cy Dee', 'Di Eng'],
      '3 agregados, 1 sin agregar: Eve Fox; sin confirmar: Cy Dee, Di Eng',
    ],
  ])('%i added, not %j, unconfirmed %j: "%s"', (added, notAdded, unconfirmed, text) => {
    expect(addedSummary(added, notAdded, unconfirmed)).toBe(text);
  });

  it.each<['email' | 'sms', number, string[], string[], string]>([
    ['email', 1, [], [], '1 enviada'],
    [
      'email',
      2,
      ['Bo Ray'],
      ['Cy Dee'],
      '2 enviadas, 1 sin enviar: Bo Ray; sin correo electrónico: Cy Dee',
    ],
    ['sms', 0, [], ['Cy Dee', 'Di'], '0 enviadas; sin teléfono: Cy Dee, Di'],
  ])('%s: %i sent', (channel, sent, notSent, noAddress, text) => {
    expect(sentSummary(channel, sent, notSent, noAddress)).toBe(text);
  });

  // Both halves agree in number separately: 4 "caben" while the 1 left over "cabría".
  it.each([
    [1, [], '1 cabe dentro del límite'],
    [4, ['Eve Fox'], '4 caben dentro del límite; 1 no cabría: Eve Fox'],
    [2, ['A', 'B'], '2 caben dentro del límite; 2 no cabrían: A, B'],
    [0, ['A', 'B'], 'No hay lugar dentro del límite para A, B'],
  ])('%i fit, not %j: "%s"', (fit, over, text) => {
    expect(fitSummary(fit, over)).toBe(text);
  });
});
