import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { Plugin } from 'esbuild';

/**
 * Ionic's two barrels re-export every part of Ionic. esbuild puts a module in the first download
 * as soon as the start-up code reaches it through any import, so the start-up code's few imports
 * of a barrel pulled in what only later screens use: transitions, overlays, gestures, tabs and
 * the forms bridge. Here each import of a barrel resolves to a module that re-exports just the
 * names its importer takes, straight from the files that define them.
 *
 * Whatever this cannot read exactly (a namespace import, a name the barrel defines itself) falls
 * back to the barrel, which is always correct, only larger.
 */
const BARRELS = /^@ionic\/(core\/components|angular\/common)$/;
const NAMESPACE = 'split-barrel';

/** Where a barrel's export comes from: the defining file and its name there. */
export interface Origin {
  file: string;
  local: string;
}

/**
 * The names one module takes from `specifier`, or undefined when any of its imports of it is not
 * a plain list of named bindings (`import { a, b as c }` or `export { a }`).
 */
export function namesImported(source: string, specifier: string): string[] | undefined {
  const quoted = `['"]${specifier.replace(/[/.]/g, '\\$&')}['"]`;
  const statements = new RegExp(`\\b(import|export)\\s*([^;'"]*?)\\s*from\\s*${quoted}`, 'g');
  const names = new Set<string>();
  let found = false;
  for (const [, , clause] of source.matchAll(statements)) {
    found = true;
    const typeOnly = /^type\s*\{/.test(clause);
    const list = /^(?:type\s*)?\{([^}]*)\}$/.exec(clause);
    if (!list) {
      return undefined;
    }
    if (typeOnly) {
      continue;
    }
    for (const binding of withoutComments(list[1]).split(',')) {
      const name = binding.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) {
        names.add(name);
      }
    }
  }
  // A side-effect import (`import 'x'`), an import the pattern missed or types only: leave it to
  // the barrel.
  if (!found || names.size === 0 || new RegExp(`\\bimport\\s*${quoted}`).test(source)) {
    return undefined;
  }
  return [...names].sort();
}

/** Every name a barrel file re-exports, followed through `export *`, with its defining file. */
export function reExports(
  file: string,
  read: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): Map<string, Origin> {
  const origins = new Map<string, Origin>();
  const source = withoutComments(read(file));
  for (const [, list, from] of source.matchAll(
    /\bexport\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g,
  )) {
    const target = moduleFile(dirname(file), from);
    for (const binding of list.split(',')) {
      const [local, exported = local] = binding.trim().split(/\s+as\s+/);
      if (local) {
        origins.set(exported, { file: target, local });
      }
    }
  }
  for (const [, from] of source.matchAll(/\bexport\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const [name, origin] of reExports(moduleFile(dirname(file), from), read)) {
      if (!origins.has(name)) {
        origins.set(name, origin);
      }
    }
  }
  return origins;
}

/** The module that re-exports `names` from where they are defined, or undefined if one is not. */
export function splitModule(names: string[], origins: Map<string, Origin>): string | undefined {
  const byFile = new Map<string, string[]>();
  for (const name of names) {
    const origin = origins.get(name);
    if (!origin) {
      return undefined;
    }
    const bindings = byFile.get(origin.file) ?? [];
    bindings.push(origin.local === name ? name : `${origin.local} as ${name}`);
    byFile.set(origin.file, bindings);
  }
  return [...byFile]
    .map(([file, bindings]) => `export { ${bindings.join(', ')} } from ${JSON.stringify(file)};`)
    .join('\n');
}

function moduleFile(dir: string, specifier: string): string {
  const path = resolve(dir, specifier);
  if (/\.m?js$/.test(path)) {
    return path;
  }
  return existsSync(`${path}.js`) ? `${path}.js` : resolve(path, 'index.js');
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

const splitBarrels: Plugin = {
  name: 'split-barrels',
  setup(build) {
    const barrels = new Map<string, Map<string, Origin>>();
    /** The text of each split module, by its path. */
    const modules = new Map<string, string>();

    build.onResolve({ filter: BARRELS }, async (args) => {
      if (args.pluginData === NAMESPACE || !args.importer || args.kind !== 'import-statement') {
        return undefined;
      }
      const names = namesImported(readFileSync(args.importer, 'utf8'), args.path);
      if (!names) {
        return undefined;
      }
      const barrel = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: NAMESPACE,
      });
      // Unit-test builds leave packages external: nothing to split there.
      if (barrel.errors.length > 0 || barrel.external || !isAbsolute(barrel.path)) {
        return undefined;
      }
      if (!barrels.has(barrel.path)) {
        barrels.set(barrel.path, reExports(barrel.path));
      }
      const contents = splitModule(names, barrels.get(barrel.path)!);
      if (!contents) {
        return undefined;
      }
      const path = `${barrel.path}?${names.join(',')}`;
      modules.set(path, contents);
      return { path, namespace: NAMESPACE };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
      contents: modules.get(args.path),
      resolveDir: dirname(args.path.split('?')[0]),
      loader: 'js',
    }));

    // The names come from the importer's text on disk. Should a compiler add a use of a barrel
    // that the text does not show, that use would read undefined: fail the build instead.
    build.onEnd((result) => {
      const missed = result.warnings.filter((w) => w.text.includes(`${NAMESPACE}:`));
      if (missed.length > 0) {
        throw new Error(`split-barrels: ${missed.map((w) => w.text).join('; ')}`);
      }
    });
  },
};

export default splitBarrels;
