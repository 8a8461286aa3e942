/*
 * Pins which shortcuts appear for a date range and a permanent flag, and what a community record
 * without these settings falls back to.
 */
import { Community } from '../../@core/model/community';
import { communityOf } from '../../../testing/records';
import { allowedDateRangeOf, allowPermanentOf, eventsOffered } from './event-shortcuts';

describe('events offered', () => {
  // Ranges 1, 2 and 3 sit on both sides of the two thresholds: Tomorrow appears from 2, Future
  // from 3.
  it.each([
    [90, true, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
    [3, true, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
    [2, true, ['Today', 'Tomorrow', 'Permanent', 'Inactive']],
    [1, true, ['Today', 'Permanent', 'Inactive']],
    [0, false, ['Today', 'Inactive']],
    [90, false, ['Today', 'Tomorrow', 'Future', 'Inactive']],
  ])('allowedDateRange %i, allowPermanent %s', (range, permanent, names) => {
    const offered = eventsOffered(range, permanent);
    expect(offered.map((e) => e.name)).toEqual(names);
    // sort() without a comparator compares as text, which matches numeric order here because the
    // indexes are single digits.
    expect(offered.map((e) => e.index)).toEqual([...offered.map((e) => e.index)].sort());
  });

  it('takes 90 days and Permanent on when the community record has neither', () => {
    const bare: Community = { code: 'x', name: 'X', url: '' };
    expect(allowedDateRangeOf(bare)).toBe(90);
    expect(allowPermanentOf(bare)).toBe(true);
    expect(allowedDateRangeOf(communityOf({ allowedDateRange: 1 }))).toBe(1);
    expect(allowPermanentOf(communityOf({ allowPermanent: false }))).toBe(false);
  });
});
