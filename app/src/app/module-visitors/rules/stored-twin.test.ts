/*
 * Pins how a visitor just added is recognised among fetched records: by its fields, as the added
 * one carries no id to look up. It also fixes which values count as an id and which differences
 * still make two records twins.
 */
import { visitorOf } from '../../../testing/records';
import { findStoredTwin, hasId, isTwin } from './stored-twin';

describe('findStoredTwin', () => {
  const added = visitorOf({
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '555',
    startDate: '03/10/2026',
    endDate: '03/10/2026',
    company: '',
  });

  it('finds the stored record by its fields, the newest of equal ones', () => {
    // Ids 7 and 12 match, a null company counting as the empty one, and the later wins; 8 differs
    // in last name, 13 in company.
    const fetched = [
      visitorOf({ ...added, pguestId: 7, company: null }),
      visitorOf({ ...added, pguestId: 8, lastName: 'Leo' }),
      visitorOf({ ...added, pguestId: 12, company: null }),
      visitorOf({ ...added, pguestId: 13, company: 'Acme' }),
    ];
    expect(findStoredTwin(added, fetched)?.pguestId).toBe(12);
  });

  it('finds nothing when no stored record has those fields or an id', () => {
    expect(
      findStoredTwin(added, [visitorOf({ ...added, startDate: '03/11/2026', pguestId: 3 })]),
    ).toBeUndefined();
    // Equal fields are not enough: a record without an id is passed over.
    expect(findStoredTwin(added, [visitorOf({ ...added, pguestId: null })])).toBeUndefined();
  });
});

describe('hasId', () => {
  // 0 is an id, so a plain truthiness test would be wrong here.
  it.each([
    [7, true],
    [0, true],
    ['12', true],
    ['', false],
    [null, false],
  ])('%j: %s', (pguestId, known) => {
    expect(hasId({ pguestId })).toBe(known);
  });
});

describe('isTwin', () => {
  const ann = visitorOf({ firstName: 'Ann', phone: '555', company: '' });

  it.each<[string, Parameters<typeof visitorOf>[0], boolean]>([
    [
      'another id and status, same fields',
      { pguestId: 9, type: { text: 'Today', value: '' } },
      true,
    ],
    ['a null company for an empty one', { company: null }, true],
    ['another company', { company: 'Acme' }, false],
    ['another phone', { phone: '556' }, false],
    ['another end date', { endDate: '03/11/2026' }, false],
  ])('%s: %s', (_case, change, twin) => {
    // The change is laid over a copy of the same record, so the fields a row names are the sole
    // difference.
    expect(isTwin(visitorOf({ ...ann, ...change }), ann)).toBe(twin);
  });
});
