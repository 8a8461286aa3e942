/*
 * Checks the rules behind the add button against tables of counts and limits: whether one more
 * active visitor fits, how many more do, and what the warning says, in English and again in
 * Spanish. One table feeds both room functions, so their answers are held to agree.
 */
import { activeRoom, hasRoom, limitWarning } from './limits';
import { withSpanish } from '../../../testing/spanish';

describe('the add button limit', () => {
  // With 4 active, a limit of 4.5 leaves 0.5, rounded up to 1; with 5 active against 4, the -1 is
  // raised to 0.
  it.each([
    [3, 4, true, 1],
    [1, 5, true, 4],
    [4, 4, false, 0],
    [5, 4, false, 0],
    [0, 0, false, 0],
    [0, undefined, false, 0],
    // "+" lets one more in while the count is strictly below the limit
    [4, 4.5, true, 1],
  ])('%i active against limit %s: room %s, %i more', (active, limit, room, more) => {
    expect(hasRoom(active, limit)).toBe(room);
    expect(activeRoom(active, limit)).toBe(more);
  });

  it.each([
    ['guest', 4, 'Your maximum guest limit is 4'],
    ['vendor', 0, 'Your maximum vendor limit is 0'],
    ['guest', undefined, 'Your maximum guest limit is 0'],
  ] as const)('%s with limit %s warns "%s"', (kind, limit, msg) => {
    expect(limitWarning(kind, limit)).toEqual({ title: 'Warning', msg });
  });
});

describe('the add button limit in Spanish', () => {
  withSpanish();

  it.each([
    ['guest', 4, 'Su límite máximo de invitados es 4'],
    ['vendor', undefined, 'Su límite máximo de proveedores es 0'],
  ] as const)('%s with limit %s warns "%s"', (kind, limit, msg) => {
    expect(limitWarning(kind, limit)).toEqual({ title: 'Advertencia', msg });
  });
});
