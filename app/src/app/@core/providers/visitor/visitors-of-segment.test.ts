/*
 * Checks that the segment filter splits one mixed list into guests and vendors without copying or
 * reordering records. The ids rise in list order, so an expected id list proves both membership
 * and order.
 */
import { guest, vendor } from '../../../../testing/records';
import { visitorsOfSegment } from './visitors-of-segment';

describe('visitorsOfSegment', () => {
  const unit = [
    guest(1),
    vendor(2),
    guest(3, 'Today', { company: null }),
    vendor(4, 'Inactive', { company: 'Plumbing Co' }),
    guest(5, 'Inactive'),
  ];

  it.each([
    ['guest', [1, 3, 5]],
    ['vendor', [2, 4]],
    ['anything else', [2, 4]],
    ['', [2, 4]],
  ])('segment %j keeps %j in order', (segment, ids) => {
    expect(visitorsOfSegment(unit, segment).map((visitor) => visitor.pguestId)).toEqual(ids);
  });

  // Sorting the two halves by id rebuilds the list, so a lost or doubled visitor fails.
  it('keeps the records themselves and puts each visitor in exactly one list', () => {
    const guests = visitorsOfSegment(unit, 'guest');
    const vendors = visitorsOfSegment(unit, 'vendor');
    expect(guests[0]).toBe(unit[0]);
    expect([...guests, ...vendors].sort((a, b) => Number(a.pguestId) - Number(b.pguestId))).toEqual(
      unit,
    );
  });
});
