/*
 * Runs addCompileHints on real files and reads them back, so both the names returned and the text
 * on disk are checked. Each test fills a temporary folder made just before it and removed just
 * after, so no test sees what another left.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from './compile-hints';

describe('addCompileHints', () => {
  let dir: string;
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the hint as the first line of each file named, and only there', async () => {
    writeFileSync(join(dir, 'main-A.js'), 'console.log(1);');
    writeFileSync(join(dir, 'chunk-B.js'), `${COMPILE_HINT}\nexport const b = 2;`);
    writeFileSync(join(dir, 'styles-C.css'), 'a{color:red}');
    // Left out of the names passed below: the list decides what is changed, not what the folder
    // holds.
    writeFileSync(join(dir, 'chunk-D.js'), 'export const d = 4;');
    writeFileSync(join(dir, 'index.html'), '<script src="main-A.js"></script>');

    const named = ['main-A.js', 'chunk-B.js', 'styles-C.css', 'index.html'];
    // main-A.js has no source map here, so this also covers the case where the missing map is
    // passed over.
    expect(await addCompileHints(dir, named)).toEqual(['main-A.js']);
    expect(read('chunk-D.js')).toBe('export const d = 4;');
    expect(read('main-A.js')).toBe(`${COMPILE_HINT}\nconsole.log(1);`);
    expect(read('chunk-B.js')).toBe(`${COMPILE_HINT}\nexport const b = 2;`);
    expect(read('styles-C.css')).toBe('a{color:red}');
    expect(read('index.html')).toBe('<script src="main-A.js"></script>');
  });

  it('moves a source map one line down with its file', async () => {
    writeFileSync(join(dir, 'main-A.js'), 'a();\nb();');
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    writeFileSync(join(dir, 'main-A.js.map'), JSON.stringify(map));

    await addCompileHints(dir, ['main-A.js']);
    expect(JSON.parse(read('main-A.js.map'))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });

  it('changes nothing when run twice', async () => {
    writeFileSync(join(dir, 'main-A.js'), 'a();');
    writeFileSync(join(dir, 'main-A.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    await addCompileHints(dir, ['main-A.js']);
    const once = [read('main-A.js'), read('main-A.js.map')];

    // The hint check on the script also guards its map: a second shift would put every position
    // one line off.
    expect(await addCompileHints(dir, ['main-A.js'])).toEqual([]);
    expect([read('main-A.js'), read('main-A.js.map')]).toEqual(once);
  });
});
