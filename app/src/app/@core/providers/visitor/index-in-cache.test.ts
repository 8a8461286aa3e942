/*
 * Checks the order in which a record is looked up: identity, then id.
 */
import { guest } from '../../../../testing/records';
import { indexInCache } from './index-in-cache';

describe('indexInCache', () => {
  const firstNew = guest(null);
  const secondNew = guest(null);
  // Id 7 stands at 0 and 3 and a null id at 1 and 2, so the first match by id differs from the
  // match by identity.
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
