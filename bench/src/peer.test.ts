/*
 * Checks the peer's build lookup against real temporary folders, and its ratios against summaries
 * made from hand-written runs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { peerBuild, peerRatios } from './peer.ts';
import { summarize } from './stats.ts';

describe('the peer', () => {
  it.each([
    ['its checkout, built into www/', ['www'], 'www'],
    ['its build folder itself', [''], ''],
    ['a checkout whose build put the files under www/browser/', ['www/browser'], 'www/browser'],
  ])('is found from %s', (_case, built, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'peer-'));
    for (const folder of built) {
      // Recursive because `www/browser` is two levels deep, and because the `''` case names the
      // temporary folder itself, which already exists.
      mkdirSync(join(dir, folder), { recursive: true });
      writeFileSync(join(dir, folder, 'index.html'), '<html></html>');
    }
    expect(peerBuild(dir)).toBe(join(dir, expected));
  });

  it('is refused, saying how to build it, when nothing is built there', () => {
    const dir = mkdtempSync(join(tmpdir(), 'peer-'));
    expect(() => peerBuild(dir)).toThrow(
      /no built index\.html.*ng build --configuration production/,
    );
  });

  it('is compared median over median, leaving out what either side did not measure', () => {
    const s = (...runs: number[]) => summarize(runs);
    // The medians 1000 and 4000 give 0.25. `requestsBeforeReady` drops out because the peer's is
    // null, `longTaskTotal` because the peer's median is 0: dividing would give NaN.
    expect(
      peerRatios(
        { loginUsable: s(900, 1000, 1100), requestsBeforeReady: s(6), longTaskTotal: s(0) },
        { loginUsable: s(3000, 4000, 5000), requestsBeforeReady: null, longTaskTotal: s(0) },
      ),
    ).toEqual({ loginUsable: 0.25 });
  });
});
