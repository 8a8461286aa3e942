/*
 * Tests the splitting of Ionic's barrels from the reading of source text up to whole builds. The
 * helpers get strings and small file trees; then esbuild bundles a made-up project with and
 * without the plugin, and the output is sorted into the first download and the rest. Last, one
 * production build of the app serves two checks: the size of its first JavaScript and the imports
 * left on a barrel.
 */
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadedAtStart, staticImportsIn, withStaticImports } from '../builders/loaded-at-start.js';
import splitBarrels, { namesImported, reExports, splitModule } from './split-barrels';
import { FIRST_DOWNLOAD_GZIP_MAX } from './first-download.mjs';

/**
 * Made while the file loads, not in a hook: the describe bodies below write their trees into it
 * while the tests are being collected, before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'split-barrels-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes each path of the tree below `dir`, making parent folders as needed, and returns `dir` so
 * that a fixture can be written and named in one step.
 */
function files(dir: string, tree: Record<string, string>): string {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('namesImported', () => {
  const barrel = '@ionic/core/components';
  // Names come back sorted, as the barrel calls them: `b as c` gives b. Comments go before the
  // list is cut at its commas, and the empty piece after a trailing comma is skipped.
  it.each([
    ['a named list', `import { a, b as c } from '${barrel}';`, ['a', 'b']],
    [
      'a list over lines, with comments and a trailing comma',
      `import {\n  b, // why\n  /* note */ a,\n} from "${barrel}";`,
      ['a', 'b'],
    ],
    ['a re-export', `export { X, Y as Z } from '${barrel}';`, ['X', 'Y']],
    [
      'several statements, merged',
      `import { a } from '${barrel}';\nimport { x } from 'other';\nimport { b } from '${barrel}';`,
      ['a', 'b'],
    ],
    ['inline type names left out', `import { type T, a } from '${barrel}';`, ['a']],
    [
      'a deeper path of the package is not the barrel',
      `import { d } from '${barrel}/ion-modal.js';\nimport { a } from '${barrel}';`,
      ['a'],
    ],
  ])('%s', (_case, source, names) => {
    expect(namesImported(source, barrel)).toEqual({ names });
  });

  // The side-effect row also has a plain list of names; the reason must win over it, since a split
  // module would not run the whole barrel.
  it.each([
    ['a namespace import', `import * as ionic from '${barrel}';`, /`import \* as ionic from`/],
    ['a default import', `import ionic from '${barrel}';`, /`import ionic from`/],
    ['a star re-export', `export * from '${barrel}';`, /`export \* from`/],
    [
      'a side-effect import',
      `import '${barrel}';\nimport { a } from '${barrel}';`,
      /for its side effects/,
    ],
    ['only types', `import type { T } from '${barrel}';`, /types only/],
    ['no import of it at all', `import { a } from 'other';`, /no import of the barrel/],
  ])('gives the reason for leaving %s on the barrel', (_case, source, reason) => {
    const imported = namesImported(source, barrel);
    expect(imported).toEqual({ reason: expect.stringMatching(reason) });
  });
});

describe('reExports and splitModule', () => {
  // p-1.js and p-2.js are never written: a target's path is worked out without opening it, and
  // only files behind `export *` are read. './sub' has no sub.js beside it, so it becomes
  // sub/index.js, while './own' becomes own.js.
  const dir = files(join(root, 'barrel'), {
    'index.js':
      '/*! banner */export{a as X,b as Y}from"./p-1.js";export{Z}from"./p-2.js";' +
      "export * from './sub';export * from './own';const e=1;export{e as Local}",
    'sub/index.js': "export { W, Z } from './w';",
    'sub/w.js': 'export const W = 1, Z = 2;',
    // Defines with its own exports, as Ionic's value-accessor.js does.
    'own.js':
      "import { W } from './sub/w';\nexport class Accessor {}\nexport const helper = () => W;\n" +
      'function f() {}\nexport { f as renamed, W as again };',
  });
  const { origins, sideEffectImports } = reExports(join(dir, 'index.js'));
  const own = join(dir, 'own.js');

  it('maps each re-exported name to its file, through export *, explicit names first', () => {
    // Z is exported by index.js and by sub/index.js; the first one added stays, and a file's own
    // lists are read before its stars, so p-2.js wins. `f as renamed` keeps `renamed` as its local
    // name, because the split module can reach own.js only through its exports. Local is absent:
    // the barrel's own definitions get no origin.
    expect(Object.fromEntries(origins)).toEqual({
      X: { file: join(dir, 'p-1.js'), local: 'a' },
      Y: { file: join(dir, 'p-1.js'), local: 'b' },
      Z: { file: join(dir, 'p-2.js'), local: 'Z' },
      W: { file: join(dir, 'sub/w.js'), local: 'W' },
      Accessor: { file: own, local: 'Accessor' },
      helper: { file: own, local: 'helper' },
      renamed: { file: own, local: 'renamed' },
      again: { file: own, local: 'again' },
    });
    expect(sideEffectImports).toEqual([]);
  });

  it('re-exports the names from their files, one statement per file', () => {
    // X and Y share p-1.js and so one statement. Files follow the order in which the names first
    // lead to them.
    expect(splitModule(['X', 'Y', 'W', 'Accessor'], origins)).toEqual({
      contents:
        `export { a as X, b as Y } from ${JSON.stringify(join(dir, 'p-1.js'))};\n` +
        `export { W } from ${JSON.stringify(join(dir, 'sub/w.js'))};\n` +
        `export { Accessor } from ${JSON.stringify(own)};`,
    });
  });

  it('names the name the barrel defines itself', () => {
    // One name without an origin gives up the whole split, even though X could be served.
    expect(splitModule(['X', 'Local'], origins)).toEqual({ missing: 'Local' });
  });

  it('finds side-effect imports in the barrel and in the files it passes through', () => {
    const withSetup = files(join(root, 'setup'), {
      'index.js': 'import"./setup.js";export{a}from"./a.js";export*from"./more/index.js";',
      'more/index.js': "import './polyfill.js';\nexport { b } from './b.js';",
      'setup.js': 'globalThis.ready = true;',
    });
    // more/index.js counts because a split would pass over it as well. setup.js is only imported,
    // not followed, so it is not listed.
    expect(reExports(join(withSetup, 'index.js')).sideEffectImports).toEqual([
      join(withSetup, 'index.js'),
      join(withSetup, 'more/index.js'),
    ]);
  });
});

describe('a split build', () => {
  // A start-up module and a lazy one each take one part of the barrel. Like Ionic's parts, each
  // does something when loaded, so esbuild must load it wherever the barrel is loaded.
  const project = files(join(root, 'project'), {
    'node_modules/@ionic/core/package.json': '{"name":"@ionic/core","type":"module"}',
    'node_modules/@ionic/core/components/index.js':
      'export{s as small}from"./p-small.js";export{l as large}from"./p-large.js";',
    'node_modules/@ionic/core/components/p-small.js':
      "export const s = () => 'SMALL PART';\nglobalThis.parts = ['small'];",
    'node_modules/@ionic/core/components/p-large.js':
      "export const l = () => 'LARGE PART';\nglobalThis.parts = ['large'];",
    'main.js':
      "import { small } from '@ionic/core/components';\n" +
      "console.log(small());\nexport const later = () => import('./lazy.js');",
    'lazy.js': "import { large } from '@ionic/core/components';\nconsole.log(large());",
    'star.js': "import * as all from '@ionic/core/components';\nconsole.log(all.small());",
    'node_modules/@ionic/angular/package.json':
      '{"name":"@ionic/angular","type":"module","exports":{"./common":"./common/index.js"}}',
    'node_modules/@ionic/angular/common/index.js':
      "import './setup.js';\nexport { c } from './c.js';",
    'node_modules/@ionic/angular/common/setup.js': 'globalThis.setUp = true;',
    'node_modules/@ionic/angular/common/c.js': 'export const c = 3;',
    'side-effects.js': "import { c } from '@ionic/angular/common';\nconsole.log(c);",
  });

  /** The text of the first download (main and what it imports statically) and of the rest. */
  async function bundle(entry: string, plugins: (typeof splitBarrels)[]) {
    // The metafile's paths are relative to the project, so outputs can be read back from this
    // folder by joining the two.
    const outdir = mkdtempSync(join(root, 'out-'));
    // The entry is keyed `main`, so its output is main.js whichever file is built. Splitting needs
    // the esm format, and warnings are returned here rather than printed.
    const { metafile, warnings } = await build({
      entryPoints: { main: join(project, entry) },
      absWorkingDir: project,
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir,
      plugins,
      metafile: true,
      logLevel: 'silent',
    });
    const main = Object.keys(metafile.outputs).find((f) => /main\.js$/.test(f))!;
    // Static imports must load before main can run; what only an `import()` reaches counts as
    // lazy.
    const initial = new Set(withStaticImports([main], staticImportsIn(metafile)));
    const text = (first: boolean) =>
      Object.keys(metafile.outputs)
        .filter((f) => initial.has(f) === first)
        .map((f) => readFileSync(join(project, f), 'utf8'))
        .join('\n');
    return { main: text(true), lazy: text(false), warnings: warnings.map((w) => w.text) };
  }

  // The control for the next test: main.js takes only `small`, yet its import of the barrel brings
  // in p-large.js, which esbuild keeps because it sets a global when loaded.
  it('without it, the lazy part rides in the first file', async () => {
    const { main } = await bundle('main.js', []);
    expect(main).toContain('LARGE PART');
  });

  it('with it, the first file holds only what start-up takes', async () => {
    const { main, lazy } = await bundle('main.js', [splitBarrels]);
    expect(main).toContain('SMALL PART');
    expect(main).not.toContain('LARGE PART');
    // Shows that the part moved to a lazy file rather than vanished.
    expect(lazy).toContain('LARGE PART');
  });

  it('fails the build when the code built takes a name its text on disk does not show', async () => {
    // Stands for a compiler that adds a use of the barrel while it turns the file into code.
    const adds: typeof splitBarrels = {
      name: 'adds-a-use',
      setup(b) {
        // The plugin reads main.js on disk, finds only `small`, and gives both of these imports
        // the same split module. `all.large` then has no matching export; esbuild merely warns of
        // that, and the plugin's onEnd turns the warning into a failure.
        b.onLoad({ filter: /main\.js$/ }, () => ({
          contents:
            "import * as all from '@ionic/core/components';\n" +
            "import { small } from '@ionic/core/components';\nconsole.log(small(), all.large());",
          loader: 'js',
        }));
      },
    };
    await expect(bundle('main.js', [adds, splitBarrels])).rejects.toThrow(/large/);
  });

  it('leaves a namespace import on the barrel, still working, and says so', async () => {
    // The plugin answers with a warning and no path, so esbuild goes on to resolve the barrel
    // itself.
    const { main, warnings } = await bundle('star.js', [splitBarrels]);
    expect(main).toContain('SMALL PART');
    expect(warnings).toEqual([
      '@ionic/core/components left whole in star.js: `import * as all from` is not a list of names',
    ]);
  });

  it('says nothing when every import is split', async () => {
    expect((await bundle('main.js', [splitBarrels])).warnings).toEqual([]);
  });

  it('fails the build on a barrel that imports a file for its side effects', async () => {
    // The barrel is judged before its importer is read, so the plain `{ c }` list in
    // side-effects.js does not help.
    await expect(bundle('side-effects.js', [splitBarrels])).rejects.toThrow(
      /@ionic\/angular\/common cannot be split: .*common\/index\.js import files for their side effects/,
    );
  });
});

describe("the app's first download", () => {
  const app = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = mkdtempSync(join(tmpdir(), 'split-barrels-app-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  // Filled by beforeAll, read by the last test.
  let output = '';

  // The build runs once for both tests, with five minutes allowed. `--stats-json` writes the
  // metafile that the size check needs.
  beforeAll(() => {
    const built = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', out, '--stats-json'],
      { cwd: app, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
    );
    output = `${built.stdout}\n${built.stderr}`;
    // The status is null when the process could not start or was killed, which counts as a failure
    // too.
    if (built.status !== 0) throw new Error(`ng build failed:\n${output}`);
  }, 300_000);

  it('stays under its ceiling', () => {
    const browser = join(out, 'browser');
    const metafile = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8'));
    const files = loadedAtStart(readFileSync(join(browser, 'index.html'), 'utf8'), metafile);
    // Each file is compressed by itself and the sizes added, as the files are fetched separately.
    // Style sheets are left out of the sum.
    const gzip = files
      .filter((f) => f.endsWith('.js'))
      .reduce((sum, f) => sum + gzipSync(readFileSync(join(browser, f)), { level: 9 }).length, 0);
    expect(gzip).toBeLessThanOrEqual(FIRST_DOWNLOAD_GZIP_MAX);
  });

  it('reports each import left on a barrel, with its reason', () => {
    // Colour codes inside a line would keep the pattern below from matching.
    const plain = output.replace(/\x1b\[[\d;]*m/g, '');
    const fallbacks = [...plain.matchAll(/(@ionic\/\S+ left whole in \S+: .*?) \[plugin/g)].map(
      (m) => m[1],
    );
    // The list must match exactly: a new fallback fails the test, and so does one that has gone,
    // which then has to be removed here.
    expect(fallbacks).toEqual([
      '@ionic/angular/common left whole in ' +
        '../node_modules/@ionic/angular/dist/standalone/navigation/back-button.js: ' +
        '`import * as i2 from` is not a list of names',
    ]);
  });
});
