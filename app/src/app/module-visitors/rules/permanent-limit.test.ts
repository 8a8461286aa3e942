/*
 * Checks the arithmetic of the permanent limit: the counter's move after a save, whether a count
 * has reached the limit, and the room left. The cases share one rule, that a limit of 0 or a
 * missing one restricts nothing.
 */
import { communityOf } from '../../../testing/records';
import {
  permanentCounterChange,
  permanentLimit,
  permanentLimitReached,
  permanentRoom,
} from './permanent-limit';

describe('permanent counter after a save', () => {
  const limited = communityOf({ max_permanent_guests: 2, max_permanent_vendors: 0 });
  // Only a move into or out of "Permanent" counts, so saving a permanent guest again gives 0. An
  // empty previous state behaves like any other that is not permanent.
  it.each([
    ['Permanent', '', 'guest', 1],
    ['Permanent', 'Today', 'guest', 1],
    ['Permanent', 'Permanent', 'guest', 0],
    ['Today', 'Permanent', 'guest', -1],
    ['Inactive', 'Permanent', 'vendor', -1],
    // a kind without a limit is not raised, though it is lowered
    ['Permanent', 'Today', 'vendor', 0],
    ['Today', 'Future', 'guest', 0],
  ] as const)('%s after %j for a %s: %i', (next, previous, kind, change) => {
    expect(permanentCounterChange(next, previous, limited, kind)).toBe(change);
  });
});

describe('the permanent limit', () => {
  const community = communityOf({ max_permanent_guests: 2, max_permanent_vendors: 0 });
  // With a limit of 2, a count of 3 would leave -1, which is raised to 0.
  it.each([
    // [count, kind, reached, room]
    [0, 'guest', false, 2],
    [1, 'guest', false, 1],
    [2, 'guest', true, 0],
    [3, 'guest', true, 0],
    // 0 keeps no limit
    [9, 'vendor', false, Infinity],
  ] as const)('%i permanent %ss: reached %s, room %s', (count, kind, reached, room) => {
    expect(permanentLimitReached(count, community, kind)).toBe(reached);
    expect(permanentRoom(count, community, kind)).toBe(room);
  });

  it('reads a missing limit, or a missing community, as none kept', () => {
    expect(permanentLimit(communityOf({ max_permanent_guests: undefined }), 'guest')).toBe(0);
    expect(permanentLimit(undefined, 'vendor')).toBe(0);
    // The missing community reads as limit 0, so the count of 5 is not compared with anything.
    expect(permanentLimitReached(5, undefined, 'guest')).toBe(false);
  });
});
