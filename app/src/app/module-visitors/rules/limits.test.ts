/*
 * Pins the add button's limit at its edges: 3 of 4 leaves room, 4 of 4 does not, and a limit of 0
 * or none refuses even the first visitor.
 */
import { hasRoom, limitWarning } from './limits';

describe('the add button limit', () => {
  it.each([
    [3, 4, true],
    [4, 4, false],
    [5, 4, false],
    [0, 0, false],
    [0, undefined, false],
  ])('%i active against limit %s: room %s', (active, limit, room) => {
    expect(hasRoom(active, limit)).toBe(room);
  });

  it.each([
    ['guest', 4, 'Your maximum guest limit is 4'],
    ['vendor', 0, 'Your maximum vendor limit is 0'],
    ['guest', undefined, 'Your maximum guest limit is 0'],
  ] as const)('%s with limit %s warns "%s"', (kind, limit, msg) => {
    expect(limitWarning(kind, limit)).toEqual({ title: 'Warning', msg });
  });
});
