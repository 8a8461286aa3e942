/*
 * Pins when saving a visitor moves the permanent counter: entering Permanent raises it, leaving
 * lowers it, and staying on either side keeps it.
 */
import { communityOf } from '../../../testing/records';
import { permanentCounterChange } from './permanent-counter';

describe('permanent counter after a save', () => {
  // Guests have a limit of 2; the vendor limit of 0 means none is kept, so entering Permanent
  // gives 0.
  const limited = communityOf({ max_permanent_guests: 2, max_permanent_vendors: 0 });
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
