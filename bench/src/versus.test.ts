/*
 * Runs the folder check on real temporary folders, one with the page under browser/ and two
 * without, then the comparison on summaries built by the same summarize the bench uses.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarize } from './stats.ts';
import { versusBuild, versusDifferences } from './versus.ts';

describe('another build measured beside ours', () => {
  it('is the folder whose browser/ holds the built page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'versus-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'browser', 'index.html'), '<html></html>');
    // The result is a resolved path; it equals dir because the temporary folder's path is already
    // absolute.
    expect(versusBuild(dir)).toBe(dir);
  });

  it.each([
    ['an empty folder', []],
    ['the browser folder itself named', ['index.html']],
  ])('is refused, saying how to make it, for %s', (_case, files) => {
    const dir = mkdtempSync(join(tmpdir(), 'versus-'));
    for (const f of files) writeFileSync(join(dir, f), '<html></html>');
    expect(() => versusBuild(dir)).toThrow(/no browser\/index\.html.*--at REV --dist DIR/);
  });

  it('is compared median minus median, leaving out what either side did not measure', () => {
    const s = (...runs: number[]) => summarize(runs);
    // Medians: 1250 - 1210 = 40, the even count averaging 1190 and 1230; 240 - 250 = -10,
    // untouched by the 400 outlier; 0 - 0 = 0, kept because the summary is tested, not its median.
    // A null summary drops its field, and somethingElse is not in VERSUS_LINES.
    expect(
      versusDifferences(
        {
          loginUsable: s(1200, 1250, 1300),
          usableAfterMain: s(230, 240, 400),
          longTaskMax: s(0),
          requestsBeforeReady: null,
          somethingElse: s(5),
        },
        {
          loginUsable: s(1190, 1230),
          usableAfterMain: s(250),
          longTaskMax: s(0, 0, 60),
          requestsBeforeReady: s(5),
        },
      ),
    ).toEqual({ loginUsable: 40, usableAfterMain: -10, longTaskMax: 0 });
  });
});
