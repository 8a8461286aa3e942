/*
 * Checks the functions that count visitors, split them by segment, make a blank record and find a
 * record in a cache. Small lists built by the fixture go in, and ids, counts or indexes are
 * compared. Where the result must be the same object and not just an equal one, toBe is used.
 */
import { PERMANENT_END } from '../../model/visitor';
import { guest, vendor } from './testing/visitor-fixture';
import { blankVisitor, countVisitors, indexInCache, visitorsOfSegment } from './visitor-rules';

describe('countVisitors', () => {
  const permanent = { endDate: PERMANENT_END };

  // "Inactive" outweighs the end date, so that row gives only zeros, while "Custom" with the same
  // date counts twice, as active and as permanent.
  it.each([
    ['no visitors', [], [0, 0, 0, 0]],
    ['a guest with a null company', [guest(1, 'Today', { company: null })], [1, 0, 0, 0]],
    ['a vendor', [vendor(1)], [0, 1, 0, 0]],
    ['"Inactive" ending 12/31/9999', [guest(1, 'Inactive', permanent)], [0, 0, 0, 0]],
    ['an inactive vendor', [vendor(1, 'Inactive')], [0, 0, 0, 0]],
    ['"Custom" ending 12/31/9999', [guest(1, 'Custom', permanent)], [1, 0, 1, 0]],
    ['a "Custom" vendor ending 12/31/9999', [vendor(1, 'Custom', permanent)], [0, 1, 0, 1]],
    ['"Today" ending 12/31/9999', [guest(1, 'Today', permanent)], [1, 0, 1, 0]],
    ['"Permanent" with another end date', [guest(1, 'Permanent')], [1, 0, 0, 0]],
    ['"inactive" in small letters is active', [guest(1, 'inactive')], [1, 0, 0, 0]],
    [
      'a mixed unit',
      [
        guest(1, 'Future'),
        guest(2, 'Permanent', permanent),
        guest(3, 'Inactive'),
        vendor(4, 'Tomorrow'),
        vendor(5, 'Permanent', permanent),
        vendor(6, 'Inactive', permanent),
      ],
      [2, 2, 1, 1],
    ],
  ])('%s', (_case, visitors, [activeGuests, activeVendors, permanentGuests, permanentVendors]) => {
    expect(countVisitors(visitors)).toEqual({
      activeGuests,
      activeVendors,
      permanentGuests,
      permanentVendors,
    });
  });
});

describe('visitorsOfSegment', () => {
  // Guest 3 has a null company and is still a guest; the inactive 4 and 5 show that status plays
  // no part in the split.
  const unit = [
    guest(1),
    vendor(2),
    guest(3, 'Today', { company: null }),
    vendor(4, 'Inactive', { company: 'Plumbing Co' }),
    guest(5, 'Inactive'),
  ];

  // Only the exact word "guest" selects guests; an empty segment gives the vendors.
  it.each([
    ['guest', [1, 3, 5]],
    ['vendor', [2, 4]],
    ['anything else', [2, 4]],
    ['', [2, 4]],
  ])('segment %j keeps %j in order', (segment, ids) => {
    expect(visitorsOfSegment(unit, segment).map((visitor) => visitor.pguestId)).toEqual(ids);
  });

  it('keeps the records themselves and puts each visitor in exactly one list', () => {
    const guests = visitorsOfSegment(unit, 'guest');
    const vendors = visitorsOfSegment(unit, 'vendor');
    expect(guests[0]).toBe(unit[0]);
    // Sorted back by id, the two lists must equal the unit: a visitor in both or in neither would
    // change the result.
    expect([...guests, ...vendors].sort((a, b) => Number(a.pguestId) - Number(b.pguestId))).toEqual(
      unit,
    );
  });
});

describe('blankVisitor', () => {
  // Compared as text, because toEqual would ignore the order of the fields.
  it('holds the eleven fields in their order', () => {
    expect(JSON.stringify(blankVisitor())).toBe(
      '{"pguestId":null,"firstName":"","lastName":"","unit":"","startDate":"","endDate":"",' +
        '"company":"","email":"","phone":"","category":"","type":{"text":"","value":""}}',
    );
    // Each call must give a new object, or filling in one record would change the next.
    expect(blankVisitor()).not.toBe(blankVisitor());
  });
});

describe('indexInCache', () => {
  const firstNew = guest(null);
  const secondNew = guest(null);
  // Looking up secondNew gives 2 by identity; by id alone the null at 1 would win.
  const cache = [guest(7), firstNew, secondNew, guest(7)];

  it.each([
    ['the very record first', secondNew, 2],
    ['else the first record with its id', guest(7), 0],
    ['else the first with a null id', guest(null), 1],
    ['nothing when the id is unknown', guest(8), -1],
  ])('finds %s', (_case, visitor, index) => {
    expect(indexInCache(cache, visitor)).toBe(index);
  });
});
