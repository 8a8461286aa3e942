/*
 * Checks what the party screen tells its user: the first reason why adding cannot start, who can
 * be invited by a channel once guests are added, and the line that counts them. The reason tables
 * lay a partial state over a ready one, so a row shows just what differs from a party that can
 * run. The Spanish tables repeat the wording checks.
 */
import { guest } from '../../../testing/records';
import { withSpanish } from '../../../testing/spanish';
import { PartyState, invitable, invitationsLine, partyNotReady } from './party-ready';

describe('why "Add guests" cannot run yet', () => {
  const ready: PartyState = { event: 'Today', datesReady: true, guests: 2, fit: 2, fitLine: '' };
  const full = 'No room within the limit for Ann Lee, Bo Ray';

  // Where two reasons hold, the earlier check decides: without an event, neither the unready dates
  // nor the missing names are reported. With 0 guests, fit is 0 as well, so the names must be
  // asked for before fit is tested, or the message would be the empty fitLine.
  it.each<[string, Partial<PartyState>, string | null]>([
    ['ready', {}, null],
    ['some fit, others not', { fit: 1 }, null],
    ['no event', { event: '', datesReady: false }, 'Please, select an event.'],
    ['an event of blanks', { event: '  ' }, 'Please, select an event.'],
    [
      'no event and no names: the event first',
      { event: '', guests: 0 },
      'Please, select an event.',
    ],
    [
      '"Future" without its end day',
      { event: 'Future', datesReady: false },
      'Please, select the end date.',
    ],
    ['no names', { guests: 0, fit: 0 }, 'Please, enter the names of the guests.'],
    ['none fits', { fit: 0, fitLine: full }, full],
  ])('%s', (_case, state, message) => {
    // The row's fields are spread last and replace those of the ready state.
    const reason = partyNotReady({ ...ready, ...state });
    expect(reason).toEqual(message === null ? null : { title: 'Alert', msg: message });
  });
});

describe('the invitations offered to the guests added', () => {
  // Ann has only an e-mail address and Bo only a phone number, his e-mail being two blanks, so
  // each channel picks a different guest; Cy has neither and is in no result.
  it('only those with the address, blanks being none', () => {
    const ann = guest(1, 'Today', { email: 'ann@example.test', phone: '' });
    const bo = guest(2, 'Today', { email: '  ', phone: '3055550100' });
    const cy = guest(3, 'Today', { email: '', phone: '' });
    expect(invitable([ann, bo, cy], 'email')).toEqual([ann]);
    expect(invitable([ann, bo, cy], 'sms')).toEqual([bo]);
  });

  // Two zeros give one joint sentence instead of two halves. Otherwise each channel is worded by
  // itself: 3 of 3 becomes "all 3", 1 of 3 takes the singular "has", and 1 of 1 drops the numbers,
  // because that case is tested before the other two.
  it.each([
    [0, 0, 0, ''],
    [3, 0, 0, 'None of the guests added has an e-mail address or phone number to invite.'],
    [1, 0, 0, 'The guest added has no e-mail address or phone number to invite.'],
    [
      3,
      2,
      1,
      'By e-mail: 2 of 3 guests added have an e-mail address. By SMS: 1 of 3 guests added has a phone number.',
    ],
    [
      3,
      3,
      0,
      'By e-mail: all 3 guests added have an e-mail address. By SMS: none has a phone number.',
    ],
    [
      1,
      1,
      1,
      'By e-mail: the guest added has an e-mail address. By SMS: the guest added has a phone number.',
    ],
  ])('%i added, %i with e-mail, %i with a phone: %j', (added, email, sms, line) => {
    expect(invitationsLine(added, email, sms)).toBe(line);
  });
});

describe('the reasons and the invitations line in Spanish', () => {
  withSpanish();

  // The messages are $localize templates evaluated during the call, so the translations in force
  // at that moment decide the text. Held in module constants, they would be fixed at import.
  it.each<[Partial<PartyState>, string]>([
    [{ event: '' }, 'Por favor, seleccione un evento.'],
    [{ event: 'Future', datesReady: false }, 'Por favor, seleccione la fecha de fin.'],
    [{ guests: 0, fit: 0 }, 'Por favor, ingrese los nombres de los invitados.'],
  ])('%j: %s', (state, message) => {
    const ready: PartyState = { event: 'Today', datesReady: true, guests: 1, fit: 1, fitLine: '' };
    expect(partyNotReady({ ...ready, ...state })).toEqual({ title: 'Aviso', msg: message });
  });

  it.each([
    [
      3,
      0,
      0,
      'Ninguno de los invitados agregados tiene correo electrónico ni teléfono para invitarlo.',
    ],
    [1, 0, 0, 'El invitado agregado no tiene correo electrónico ni teléfono para invitarlo.'],
    [
      4,
      2,
      1,
      'Por correo: 2 de los 4 invitados agregados tienen correo electrónico. ' +
        'Por SMS: 1 de los 4 invitados agregados tiene teléfono.',
    ],
    [
      3,
      3,
      0,
      'Por correo: los 3 invitados agregados tienen correo electrónico. Por SMS: ninguno tiene teléfono.',
    ],
    [
      1,
      1,
      1,
      'Por correo: el invitado agregado tiene correo electrónico. ' +
        'Por SMS: el invitado agregado tiene teléfono.',
    ],
  ])('%i added, %i with e-mail, %i with a phone: %j', (added, email, sms, line) => {
    expect(invitationsLine(added, email, sms)).toBe(line);
  });
});
