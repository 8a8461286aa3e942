/*
 * These tests check how a bundle is read: which chunks minified code imports statically, which
 * package an input path belongs to, and how the files of a built app divide into initial and lazy
 * ones. The analyzeBundle cases write a tiny build into a temporary directory and run the real
 * reading and import following on it, so the file names and tags in the fixtures decide the
 * expected result.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { analyzeBundle, packageOf, staticImportsOf } from './bundle.ts';

describe('staticImportsOf', () => {
  it('finds static imports but not dynamic ones', () => {
    // Both static forms put the quote straight after the keyword, while `import(` has a
    // parenthesis in between and so falls outside the pattern.
    const code = `import{a as b}from"./chunk-ONE.js";import"./chunk-TWO.js";const c=()=>import("./chunk-LAZY.js");`;
    expect(staticImportsOf(code)).toEqual(['chunk-ONE.js', 'chunk-TWO.js']);
  });
});

describe('packageOf', () => {
  // The third path holds node_modules twice. The greedy pattern runs to the last one, so the
  // answer is tslib and not .pnpm.
  it.each([
    ['node_modules/@ionic/core/components/ion-item.js', '@ionic/core'],
    ['node_modules/rxjs/dist/esm5/index.js', 'rxjs'],
    ['node_modules/.pnpm/x/node_modules/tslib/tslib.es6.mjs', 'tslib'],
    ['src/app/app.component.ts', 'app'],
  ])('%s -> %s', (input, name) => {
    expect(packageOf(input)).toBe(name);
  });
});

describe('analyzeBundle', () => {
  let dir = '';
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  async function dist(files: Record<string, string>): Promise<string> {
    dir = await mkdtemp(join(tmpdir(), 'bench-bundle-'));
    await mkdir(join(dir, 'browser'));
    for (const [name, text] of Object.entries(files))
      await writeFile(join(dir, 'browser', name), text);
    return dir;
  }

  it('counts a statically imported chunk as initial and finds Firestore wherever it is', async () => {
    const out = await analyzeBundle(
      await dist({
        'index.html':
          '<link rel="stylesheet" href="s.css"><script src="main.js" type="module"></script>',
        'main.js': 'import"./chunk-shared.js";const f=()=>import("./chunk-db.js");',
        'chunk-shared.js': 'export const x=1;',
        'chunk-db.js': 'const s="google.firestore.v1.Firestore";',
        's.css': 'a{color:red}',
      }),
    );
    expect(out.initialJs.files.map((f) => f.file)).toEqual(['main.js', 'chunk-shared.js']);
    // No tag in the page names this chunk; it counts as initial only because main.js imports it.
    expect(out.notPreloaded).toEqual(['chunk-shared.js']);
    expect(out.lazyJs.files.map((f) => f.file)).toEqual(['chunk-db.js']);
    expect(out.firestore).toMatchObject({ inInitial: [], inLazy: ['chunk-db.js'] });
    expect(out.initialCss.total.raw).toBe('a{color:red}'.length);
    // The fixture has no browser-stats.json, so the composition is null rather than an empty list.
    expect(out.initialComposition).toBeNull();
  });

  it('reports the Firestore client when an initial file carries it', async () => {
    const out = await analyzeBundle(
      await dist({
        'index.html': '<script src="main.js" type="module"></script>',
        'main.js': 'const host="firestore.googleapis.com";',
      }),
    );
    expect(out.firestore.inInitial).toEqual(['main.js']);
  });
});
