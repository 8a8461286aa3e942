import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import splitBarrels, { namesImported, reExports, splitModule } from './split-barrels';

const root = mkdtempSync(join(tmpdir(), 'split-barrels-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function files(dir: string, tree: Record<string, string>): string {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('namesImported', () => {
  const barrel = '@ionic/core/components';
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
    ['a namespace import', `import * as ionic from '${barrel}';`, undefined],
    ['a default import', `import ionic from '${barrel}';`, undefined],
    ['a star re-export', `export * from '${barrel}';`, undefined],
    ['a side-effect import', `import '${barrel}';\nimport { a } from '${barrel}';`, undefined],
    ['only types', `import type { T } from '${barrel}';`, undefined],
    ['no import of it at all', `import { a } from 'other';`, undefined],
  ])('%s', (_case, source, expected) => {
    expect(namesImported(source, barrel)).toEqual(expected);
  });
});

describe('reExports and splitModule', () => {
  const dir = files(join(root, 'barrel'), {
    'index.js':
      '/*! banner */export{a as X,b as Y}from"./p-1.js";export{Z}from"./p-2.js";' +
      "export * from './sub';const e=1;export{e as Local}",
    'sub/index.js': "export { W, Z } from './w';",
    'sub/w.js': 'export const W = 1, Z = 2;',
  });
  const origins = reExports(join(dir, 'index.js'));

  it('maps each re-exported name to its file, through export *, explicit names first', () => {
    expect(Object.fromEntries(origins)).toEqual({
      X: { file: join(dir, 'p-1.js'), local: 'a' },
      Y: { file: join(dir, 'p-1.js'), local: 'b' },
      Z: { file: join(dir, 'p-2.js'), local: 'Z' },
      W: { file: join(dir, 'sub/w.js'), local: 'W' },
    });
  });

  it('re-exports the names from their files, one statement per file', () => {
    expect(splitModule(['X', 'Y', 'W'], origins)).toBe(
      `export { a as X, b as Y } from ${JSON.stringify(join(dir, 'p-1.js'))};\n` +
        `export { W } from ${JSON.stringify(join(dir, 'sub/w.js'))};`,
    );
  });

  it('gives up on a name the barrel defines itself', () => {
    expect(splitModule(['X', 'Local'], origins)).toBeUndefined();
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
  });

  /** The text of the first download (main and what it imports statically) and of the rest. */
  async function bundle(entry: string, plugins: (typeof splitBarrels)[]) {
    const outdir = mkdtempSync(join(root, 'out-'));
    const { metafile } = await build({
      entryPoints: { main: join(project, entry) },
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir,
      plugins,
      metafile: true,
      logLevel: 'silent',
    });
    const initial = new Set<string>();
    const visit = (file: string) => {
      if (initial.has(file)) return;
      initial.add(file);
      for (const i of metafile.outputs[file].imports) {
        if (i.kind === 'import-statement') visit(i.path);
      }
    };
    visit(Object.keys(metafile.outputs).find((f) => /main\.js$/.test(f))!);
    const text = (first: boolean) =>
      Object.keys(metafile.outputs)
        .filter((f) => initial.has(f) === first)
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
    return { main: text(true), lazy: text(false) };
  }

  it('without it, the lazy part rides in the first file', async () => {
    const { main } = await bundle('main.js', []);
    expect(main).toContain('LARGE PART');
  });

  it('with it, the first file holds only what start-up takes', async () => {
    const { main, lazy } = await bundle('main.js', [splitBarrels]);
    expect(main).toContain('SMALL PART');
    expect(main).not.toContain('LARGE PART');
    expect(lazy).toContain('LARGE PART');
  });

  it('fails the build when the code built takes a name its text on disk does not show', async () => {
    // Stands for a compiler that adds a use of the barrel while it turns the file into code.
    const adds: typeof splitBarrels = {
      name: 'adds-a-use',
      setup(b) {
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

  it('leaves a namespace import on the barrel, still working', async () => {
    const { main } = await bundle('star.js', [splitBarrels]);
    expect(main).toContain('SMALL PART');
  });
});
