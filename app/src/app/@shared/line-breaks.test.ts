/*
 * Checks where an address may be cut for wrapping, and that cutting loses nothing: the pieces
 * joined again must give the same address, even for the empty text.
 */
import { describe, expect, it } from 'vitest';
import { addressPieces } from './line-breaks';

describe('addressPieces', () => {
  it.each([
    ['ann@example.test', ['ann@', 'example', '.test']],
    ['ann.lee@mail.example.org', ['ann', '.lee@', 'mail', '.example', '.org']],
    ['crew-lead@sunshine-pools.test', ['crew-lead@', 'sunshine-pools', '.test']],
    ['.hidden@x', ['.hidden@', 'x']],
    ['no-address', ['no-address']],
    ['', []],
  ])('%s', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(addressPieces(address).join('')).toBe(address);
  });
});
