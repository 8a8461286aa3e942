import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import type { Plugin } from 'esbuild';

/**
 * Ionic's two barrels re-export every part of Ionic. esbuild puts a module in the first download
 * as soon as the start-up code reaches it through any import, so the start-up code's few imports
 * of a barrel pulled in what only later screens use: transitions, overlays, gestures, tabs and
 * the forms bridge. Here each import of a barrel resolves to a module that re-exports just the
 * names its importer takes, straight from the files that define them.
 *
 * Whatever this cannot read exactly (a namespace import, a name the barrel defines itself) falls
 * back to the barrel, which is always correct, only larger; each such fallback is a warning in
 * the build output, with its reason. A barrel that imports a file for its side effects fails the
 * build: splitting would drop that import.
 */
const BARRELS = /^@ionic\/(core\/components|angular\/common)$/;
const NAMESPACE = 'split-barrel';

/** Where a barrel's export comes from: the defining file and its name there. */
export interface Origin {
  file: string;
  local: string;
}

/** The names one module takes from a barrel, or why they cannot be read exactly. */
export type Imported = { names: string[] } | { reason: string };

/**
 * The names one module takes from `specifier`: each of its imports of it must be a plain list of
 * named bindings (`import { a, b as c }` or `export { a }`).
 */
export function namesImported(source: string, specifier: string): Imported {
  const quoted = `['"]${specifier.replace(/[/.]/g, '\\$&')}['"]`;
  const statements = new RegExp(`\\b(import|export)\\s*([^;'"]*?)\\s*from\\s*${quoted}`, 'g');
  const names = new Set<string>();
  let found = false;
  for (const [, keyword, clause] of source.matchAll(statements)) {
    found = true;
    const typeOnly = /^type\s*\{/.test(clause);
    const list = /^(?:type\s*)?\{([^}]*)\}$/.exec(clause);
    if (!list) {
      return { reason: `\`${keyword} ${clause} from\` is not a list of names` };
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
  if (new RegExp(`\\bimport\\s*${quoted}`).test(source)) {
    return { reason: 'it imports the barrel for its side effects' };
  }
  if (!found) {
    return { reason: 'its text on disk shows no import of the barrel' };
  }
  if (names.size === 0) {
    return { reason: 'it imports types only' };
  }
  return { names: [...names].sort() };
}

/** What splitting a barrel needs to know: where each of its names is defined. */
export interface Barrel {
  origins: Map<string, Origin>;
  /** Files the split would pass over that import something for its side effects. */
  sideEffectImports: string[];
}

/**
 * Every name a barrel file re-exports, followed through `export *`, with its defining file. A
 * file reached through `export *` is itself the origin of what it defines or exports without
 * `from`; names the barrel itself defines have no origin.
 */
export function reExports(
  file: string,
  read: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): Barrel {
  const barrel: Barrel = { origins: new Map(), sideEffectImports: [] };
  follow(file, read, barrel, false);
  return barrel;
}

function follow(
  file: string,
  read: (file: string) => string,
  barrel: Barrel,
  ownExports: boolean,
): void {
  const { origins } = barrel;
  const add = (name: string, origin: Origin) => {
    if (!origins.has(name)) {
      origins.set(name, origin);
    }
  };
  const source = withoutComments(read(file));
  if (/(?:^|[;\s}])import\s*['"]/.test(source)) {
    barrel.sideEffectImports.push(file);
  }
  for (const [, list, from] of source.matchAll(
    /\bexport\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g,
  )) {
    const target = moduleFile(dirname(file), from);
    for (const binding of list.split(',')) {
      const [local, exported = local] = binding.trim().split(/\s+as\s+/);
      if (local) {
        add(exported, { file: target, local });
      }
    }
  }
  if (ownExports) {
    for (const [, name] of source.matchAll(
      /\bexport\s+(?:declare\s+)?(?:abstract\s+)?(?:async\s+)?(?:class|function\*?|const|let|var)\s+([\w$]+)/g,
    )) {
      add(name, { file, local: name });
    }
    for (const [, list] of source.matchAll(/\bexport\s*\{([^}]*)\}(?!\s*from)/g)) {
      for (const binding of list.split(',')) {
        const [, exported] = binding.trim().match(/^[\w$]+(?:\s+as\s+([\w$]+))?$/) ?? [];
        const name = exported ?? binding.trim();
        if (name) {
          add(name, { file, local: name });
        }
      }
    }
  }
  for (const [, from] of source.matchAll(/\bexport\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    follow(moduleFile(dirname(file), from), read, barrel, true);
  }
}

/**
 * The module that re-exports `names` from where they are defined, or the first name that has no
 * defining file but the barrel.
 */
export function splitModule(
  names: string[],
  origins: Map<string, Origin>,
): { contents: string } | { missing: string } {
  const byFile = new Map<string, string[]>();
  for (const name of names) {
    const origin = origins.get(name);
    if (!origin) {
      return { missing: name };
    }
    const bindings = byFile.get(origin.file) ?? [];
    bindings.push(origin.local === name ? name : `${origin.local} as ${name}`);
    byFile.set(origin.file, bindings);
  }
  const contents = [...byFile]
    .map(([file, bindings]) => `export { ${bindings.join(', ')} } from ${JSON.stringify(file)};`)
    .join('\n');
  return { contents };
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
    const barrels = new Map<string, Barrel>();
    /** The text of each split module, by its path. */
    const modules = new Map<string, string>();
    const workingDir = build.initialOptions.absWorkingDir ?? process.cwd();

    build.onResolve({ filter: BARRELS }, async (args) => {
      if (args.pluginData === NAMESPACE || !args.importer || args.kind !== 'import-statement') {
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
      const { origins, sideEffectImports } = barrels.get(barrel.path)!;
      if (sideEffectImports.length > 0) {
        return {
          errors: [
            {
              text:
                `${args.path} cannot be split: ${sideEffectImports.join(', ')} import files ` +
                'for their side effects, which a split would drop',
            },
          ],
        };
      }
      const fallBack = (reason: string) => ({
        warnings: [
          {
            text: `${args.path} left whole in ${relative(workingDir, args.importer)}: ${reason}`,
          },
        ],
      });
      const imported = namesImported(readFileSync(args.importer, 'utf8'), args.path);
      if ('reason' in imported) {
        return fallBack(imported.reason);
      }
      const split = splitModule(imported.names, origins);
      if ('missing' in split) {
        return fallBack(`\`${split.missing}\` is defined in the barrel itself`);
      }
      const path = `${barrel.path}?${imported.names.join(',')}`;
      modules.set(path, split.contents);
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
