/*
 * Checks what a row tells screen readers: the hint that lists its buttons, and the name of each
 * button with the visitor's own. The hints are built from hand-made renewals in English and from
 * the renewal rules in Spanish, so the latter also depend on those rules offering today and
 * tomorrow for an inactive visitor.
 */
import { rowButtonNames, rowOptionsHint } from './row-options';
import { visitorOf } from '../../../testing/records';
import { renewalsFor } from '../rules/pass-renewal';
import { withSpanish } from '../../../testing/spanish';

describe("a row's hint to its buttons", () => {
  it.each([
    [[], 'Left arrow or menu key: Invite and Delete'],
    [['Valid today'], 'Left arrow or menu key: Valid today, Invite and Delete'],
    [
      ['Valid today', 'Valid tomorrow'],
      'Left arrow or menu key: Valid today, Valid tomorrow, Invite and Delete',
    ],
  ])('with %j', (labels, hint) => {
    // The hint reads only the labels; the event is there to complete a renewal.
    const renewals = labels.map((label) => ({
      label,
      event: label === 'Valid today' ? ('Today' as const) : ('Tomorrow' as const),
    }));
    expect(rowOptionsHint(renewals)).toBe(hint);
  });

  it('a double names its Remove extra', () => {
    expect(rowOptionsHint([{ label: 'Valid today', event: 'Today' }], true)).toBe(
      'Left arrow or menu key: Valid today, Remove extra, Invite and Delete',
    );
  });
});

describe("a row's buttons in Spanish", () => {
  withSpanish();
  // Holds both a person's name and a company, so one record serves the guest and the vendor cases.
  const ended = visitorOf({
    firstName: 'Ana',
    lastName: 'Díaz',
    company: 'Acme Pools',
    type: { text: 'Inactive', value: 'Inactive' },
  });

  it('the hint names the buttons, the renewals among them', () => {
    const renewals = renewalsFor(ended, undefined, new Date(2026, 2, 9));
    expect(rowOptionsHint(renewals, true)).toBe(
      'Flecha izquierda o tecla de menú: Válido hoy, Válido mañana, Quitar duplicado, Invitar y Eliminar',
    );
  });

  it.each([
    [
      'guest',
      [
        'Válido hoy para Ana Díaz',
        'Quitar duplicado de Ana Díaz',
        'Invitar a Ana Díaz',
        'Eliminar a Ana Díaz',
      ],
    ],
    [
      'vendor',
      [
        'Válido hoy para Acme Pools',
        'Quitar duplicado de Acme Pools',
        'Invitar a Acme Pools',
        'Eliminar Acme Pools',
      ],
    ],
  ] as const)('each button is named for the %s', (segment, labels) => {
    const names = rowButtonNames(ended, segment);
    // Takes the first renewal offered, so the expected label relies on today coming before
    // tomorrow.
    const [today] = renewalsFor(ended, undefined, new Date(2026, 2, 9));
    // Deleting reads "Eliminar a" for a guest but "Eliminar" for a vendor, which is why the two
    // kinds have separate messages.
    expect([names.renew(today), names.removeExtra, names.invite, names.delete]).toEqual(labels);
  });
});
