/*
 * Checks which alert, if any, stops a save. Each case changes a few fields of a base input that
 * passes, runs the checks, and expects either null or the alert of the first one that fails. The
 * order is permanent limit, reactivation limit, missing event, then missing company, and some
 * cases fail two checks at once to pin it. A second group repeats the messages in Spanish.
 */
import { communityOf } from '../../../testing/records';
import { firstFailedSaveCheck, SaveCheckInput } from './save-checks';
import { withSpanish } from '../../../testing/spanish';

describe('save checks', () => {
  // Passes as it stands: the event is neither empty nor "Permanent", the stored status is not
  // "Inactive", and a guest needs no company. A case therefore fails only through what it changes.
  const base: SaveCheckInput = {
    kind: 'guest',
    community: communityOf({
      max_visitors: 4,
      max_vendors: 2,
      max_permanent_guests: 2,
      max_permanent_vendors: 1,
    }),
    chosen: 'Today',
    stored: '',
    company: '',
    activeGuests: 0,
    activeVendors: 0,
    permanentGuests: 0,
    permanentVendors: 0,
  };
  const PERM_GUESTS = 'You have already exceeded the limit of permanent guests.';
  const PERM_VENDORS = 'You have already exceeded the limit of permanent vendors.';
  const GUESTS = 'You have already exceeded the limit of guests.';
  const VENDORS = 'You have already exceeded the limit of vendors.';
  // Also expected for an event made of blanks, since the text is trimmed before it is compared.
  const EVENT = 'Please, select an event.';
  // Expected for vendors only; null, empty and blank companies are treated alike.
  const COMPANY = 'Please, enter a company.';

  // The two limits read 0 differently: for permanent visitors it means no limit, so 9 vendors
  // pass, while for active ones it means no room, so even the first reactivation is refused. An
  // absent or null active limit lets the save through. The permanent limit is checked only when
  // the stored status is not yet "Permanent", and the active limit only when leaving "Inactive",
  // which is why a guest with 9 active can still be made inactive.
  it.each<[string, Partial<SaveCheckInput>, string | null]>([
    ['a new guest with Today', {}, null],
    ['no event', { chosen: '' }, EVENT],
    ['an event of blanks', { chosen: '   ' }, EVENT],
    ['vendor with a company of blanks', { kind: 'vendor', company: '  ' }, COMPANY],
    ['vendor with a null company', { kind: 'vendor', company: null }, COMPANY],
    ['guest without company', { company: null }, null],
    ['third permanent guest', { chosen: 'Permanent', permanentGuests: 2 }, PERM_GUESTS],
    ['second permanent guest', { chosen: 'Permanent', permanentGuests: 1 }, null],
    [
      'already permanent guest saved again',
      { chosen: 'Permanent', stored: 'Permanent', permanentGuests: 2 },
      null,
    ],
    [
      'permanent vendor at its limit',
      { kind: 'vendor', company: 'Acme', chosen: 'Permanent', permanentVendors: 1 },
      PERM_VENDORS,
    ],
    [
      'permanent vendor limit 0',
      {
        kind: 'vendor',
        company: 'Acme',
        chosen: 'Permanent',
        permanentVendors: 9,
        community: communityOf({ max_permanent_vendors: 0, max_vendors: 5 }),
      },
      null,
    ],
    [
      'permanent vendor limit absent',
      {
        kind: 'vendor',
        company: 'Acme',
        chosen: 'Permanent',
        permanentVendors: 9,
        community: { code: 'x', name: 'X', url: '' },
      },
      null,
    ],
    ['reactivating a guest at the limit', { stored: 'Inactive', activeGuests: 4 }, GUESTS],
    ['reactivating a guest below it', { stored: 'Inactive', activeGuests: 3 }, null],
    [
      'reactivating a vendor at the limit',
      { kind: 'vendor', company: 'Acme', stored: 'Inactive', activeVendors: 2 },
      VENDORS,
    ],
    [
      'reactivating a vendor, limit absent',
      {
        kind: 'vendor',
        company: 'Acme',
        stored: 'Inactive',
        activeVendors: 50,
        community: { code: 'x', name: 'X', url: '' },
      },
      null,
    ],
    [
      // A directory record may hold null where it has no limit.
      'reactivating a guest, limit null',
      {
        stored: 'Inactive',
        activeGuests: 50,
        community: { code: 'x', name: 'X', url: '', max_visitors: null as unknown as number },
      },
      null,
    ],
    [
      'reactivating a vendor, limit 0',
      {
        kind: 'vendor',
        company: 'Acme',
        stored: 'Inactive',
        community: communityOf({ max_vendors: 0 }),
      },
      VENDORS,
    ],
    [
      'making a visitor inactive at the limit',
      { chosen: 'Inactive', stored: 'Today', activeGuests: 9 },
      null,
    ],
    [
      'no community at all lets a reactivation through',
      { stored: 'Inactive', activeGuests: 9, community: undefined },
      null,
    ],
    // order: the first failing check is the one reported
    [
      'permanent before reactivation',
      { chosen: 'Permanent', stored: 'Inactive', permanentGuests: 2, activeGuests: 4 },
      PERM_GUESTS,
    ],
    [
      'reactivation before a missing company',
      { kind: 'vendor', company: '', stored: 'Inactive', activeVendors: 2 },
      VENDORS,
    ],
    [
      'a missing event before a missing company',
      { kind: 'vendor', company: '', chosen: '' },
      EVENT,
    ],
  ])('%s', (_case, change, msg) => {
    // The spread is shallow: a case that gives a community replaces the whole of it, so the base
    // limits do not apply there.
    expect(firstFailedSaveCheck({ ...base, ...change })).toEqual(
      msg === null ? null : { title: 'Alert', msg },
    );
  });
});

describe('save checks in Spanish', () => {
  withSpanish();
  // Each limit is 1 and already used up, so the chosen event and stored status alone decide which
  // limit check fails. With neither "Permanent" chosen nor "Inactive" stored, the full counts do
  // not matter, and the event and company cases get past them.
  const base: SaveCheckInput = {
    kind: 'guest',
    community: communityOf({
      max_visitors: 1,
      max_vendors: 1,
      max_permanent_guests: 1,
      max_permanent_vendors: 1,
    }),
    chosen: 'Today',
    stored: '',
    company: 'Acme',
    activeGuests: 1,
    activeVendors: 1,
    permanentGuests: 1,
    permanentVendors: 1,
  };

  // The limit messages differ by kind, so each limit appears once for a guest and once for a
  // vendor.
  it.each<[Partial<SaveCheckInput>, string]>([
    [{ chosen: 'Permanent' }, 'Ya superó el límite de invitados permanentes.'],
    [{ kind: 'vendor', chosen: 'Permanent' }, 'Ya superó el límite de proveedores permanentes.'],
    [{ stored: 'Inactive' }, 'Ya superó el límite de invitados.'],
    [{ kind: 'vendor', stored: 'Inactive' }, 'Ya superó el límite de proveedores.'],
    [{ chosen: ' ' }, 'Por favor, seleccione un evento.'],
    [{ kind: 'vendor', company: '' }, 'Por favor, ingrese una empresa.'],
  ])('%j: %s', (change, msg) => {
    // The title is translated as well as the message.
    expect(firstFailedSaveCheck({ ...base, ...change })).toEqual({ title: 'Aviso', msg });
  });
});
