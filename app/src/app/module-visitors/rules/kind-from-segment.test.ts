/*
 * Checks that only the exact lower-case word gives a vendor; the other segments tried give a
 * guest.
 */
import { kindFromSegment } from './kind-from-segment';

describe('kindFromSegment', () => {
  it.each([
    ['vendor', 'vendor'],
    ['guest', 'guest'],
    ['Vendor', 'guest'],
    ['', 'guest'],
    [null, 'guest'],
    [undefined, 'guest'],
  ])('%j is handed over as a %s', (segment, kind) => {
    expect(kindFromSegment(segment)).toBe(kind);
  });
});
