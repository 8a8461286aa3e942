/*
 * Tries both functions on real files. The search runs over a temporary folder that the first test
 * fills; the rewrite runs on the app's own index.html, so a start script that loses its
 * placeholder fails here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { translatingChunk, withTranslatingChunk } from './spanish-start';

const dir = mkdtempSync(join(tmpdir(), 'spanish-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the translating chunk of a build', () => {
  it('is the script that holds the translating code, whatever its name', async () => {
    writeFileSync(join(dir, 'main-A.js'), 'console.log("app")');
    writeFileSync(join(dir, 'chunk-B.js'), 'throw Error(`No translation found for ${id}.`)');
    // Holds the phrase too, to show that only names ending in .js are searched.
    writeFileSync(join(dir, 'styles.css'), '/* No translation found for */');
    expect(await translatingChunk(dir)).toBe('chunk-B.js');
    // A given list replaces the folder's listing: chunk-B.js is still on disk, yet goes unseen.
    expect(await translatingChunk(dir, ['main-A.js', 'styles.css'])).toBeUndefined();
  });

  it("is written into index.html's own start script, and nowhere else", () => {
    const app = join(__dirname, '..');
    const html = readFileSync(join(app, 'src', 'index.html'), 'utf8');
    const written = withTranslatingChunk(html, 'chunk-B.js');
    // Undoing the one replacement must restore the page exactly.
    expect(written.replace('var translating = "chunk-B.js";', "var translating = '';")).toBe(html);
    expect(() => withTranslatingChunk('<html></html>', 'chunk-B.js')).toThrow(/no var translating/);
  });
});
