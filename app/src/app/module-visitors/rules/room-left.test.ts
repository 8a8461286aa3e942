/*
 * Checks the line that tells how many visitors are active and how many more fit. Besides the exact
 * wording in English and Spanish, it holds the line against `hasRoom`, so that the text and the
 * check behind "+" cannot drift apart.
 */
import { hasRoom } from './limits';
import { roomLeftText } from './room-left';
import { withSpanish } from '../../../testing/spanish';

describe('roomLeftText', () => {
  // A limit of 2.5 with 2 active still lets one more in. A limit of 0 is a real limit and gives a
  // line, while undefined and NaN give none.
  it.each([
    // active, limit, line
    [1, 2, '1 active · 1 more allowed'],
    [0, 5, '0 active · 5 more allowed'],
    [4, 5, '4 active · 1 more allowed'],
    [2, 2, '2 active · No more allowed'],
    // the limit lowered below what is active already
    [3, 2, '3 active · No more allowed'],
    [0, 0, '0 active · No more allowed'],
    [2, 2.5, '2 active · 1 more allowed'],
    [0, undefined, undefined],
    [3, undefined, undefined],
    [0, Number.NaN, undefined],
  ])('%i active, limit %s: %s', (active, limit, line) => {
    expect(roomLeftText(active, limit)).toBe(line);
  });

  it.each([
    [0, 0],
    [0, 1],
    [1, 1],
    [4, 3],
    [2, 2.5],
    [7, 10],
  ])('says there is room exactly when "+" finds it: %i active, limit %s', (active, limit) => {
    // The limits here must be finite: without a line, `endsWith` would yield undefined, which
    // equals neither boolean.
    expect(roomLeftText(active, limit)?.endsWith('No more allowed')).toBe(!hasRoom(active, limit));
  });
});

describe('roomLeftText in Spanish', () => {
  withSpanish();

  // One and several are worded differently in both halves, so 1 and 5 are both needed.
  it.each([
    [1, 2, '1 activo · Se permite 1 más'],
    [0, 5, '0 activos · Se permiten 5 más'],
    [3, 3, '3 activos · No se permiten más'],
  ])('%i active, limit %s: %s', (active, limit, line) => {
    expect(roomLeftText(active, limit)).toBe(line);
  });
});
