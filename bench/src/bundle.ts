import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { filesNamedBy, withStaticImports } from '../../app/builders/loaded-at-start.js';

/** Strings that only the Firestore client carries (its service name, host and package). */
export const FIRESTORE_MARKERS = [
  'google.firestore.v1',
  'firestore.googleapis.com',
  '@firebase/firestore',
];

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface SizeTotal {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface PackageShare {
  name: string;
  bytes: number;
}

export interface BundleFigure {
  indexHtml: FileSize;
  initialJs: { total: SizeTotal; files: FileSize[] };
  initialCss: { total: SizeTotal; files: FileSize[] };
  lazyJs: { total: SizeTotal; count: number; files: FileSize[] };
  /** Initial files reached only through a static import, with no preload tag for them. */
  notPreloaded: string[];
  firestore: { markers: string[]; inInitial: string[]; inLazy: string[] };
  /** Bytes of each package in the initial JS, before compression, largest first. */
  initialComposition: PackageShare[] | null;
}

/** Files pulled in by static `import` from the entry files, found in the minified code. */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The package an esbuild metafile input belongs to ("app" for the project's own sources). */
export function packageOf(inputPath: string): string {
  const match = /^.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(inputPath);
  return match ? match[1] : 'app';
}

export function sizeOf(file: string, content: Buffer): FileSize {
  return {
    file,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

function total(files: readonly FileSize[]): SizeTotal {
  return files.reduce(
    (sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip, brotli: sum.brotli + f.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

/** Sizes of a built app in `distDir` (holding browser/ and, when built with --stats-json, the metafile). */
export async function analyzeBundle(distDir: string): Promise<BundleFigure> {
  const browserDir = join(distDir, 'browser');
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const named = filesNamedBy(html);
  const contents = new Map<string, Buffer>();
  for (const name of await readdir(browserDir)) {
    if (/\.(js|css)$/.test(name)) contents.set(name, await readFile(join(browserDir, name)));
  }

  // Read from the code itself, so that a build without its metafile is measured the same way.
  const initialJs = new Set(
    withStaticImports(
      [...named.scripts, ...named.preloads].filter((f) => contents.has(f)),
      (file) =>
        staticImportsOf(contents.get(file)?.toString('utf8') ?? '').filter((f) => contents.has(f)),
    ),
  );
  const notPreloaded = [...initialJs].filter(
    (f) => !named.scripts.includes(f) && !named.preloads.includes(f),
  );

  const jsFiles = [...contents.keys()].filter((f) => f.endsWith('.js'));
  const size = (f: string) => sizeOf(f, contents.get(f) as Buffer);
  const initialJsSizes = [...initialJs].map(size);
  const initialCssSizes = named.styles.filter((f) => contents.has(f)).map(size);
  const lazySizes = jsFiles
    .filter((f) => !initialJs.has(f))
    .map(size)
    .sort((a, b) => b.raw - a.raw);

  const holdsFirestore = (f: string) => {
    const text = contents.get(f)?.toString('utf8') ?? '';
    return FIRESTORE_MARKERS.some((m) => text.includes(m));
  };

  return {
    indexHtml: sizeOf('index.html', Buffer.from(html)),
    initialJs: { total: total(initialJsSizes), files: initialJsSizes },
    initialCss: { total: total(initialCssSizes), files: initialCssSizes },
    lazyJs: { total: total(lazySizes), count: lazySizes.length, files: lazySizes },
    notPreloaded,
    firestore: {
      markers: FIRESTORE_MARKERS,
      inInitial: [...initialJs].filter(holdsFirestore),
      inLazy: lazySizes.map((f) => f.file).filter(holdsFirestore),
    },
    initialComposition: await composition(distDir, initialJs),
  };
}

export interface FirstScreen {
  /** The JavaScript files fetched before the login screen was ready, in any run. */
  files: string[];
  gzip: number;
  /** Bytes of each package in those files, before compression, largest first (empty without a metafile). */
  byPackage: PackageShare[];
}

/** The first screen's JavaScript, as a cold start fetched it: its size and what it holds. */
export async function firstScreenOf(distDir: string, files: string[]): Promise<FirstScreen> {
  const browserDir = join(distDir, 'browser');
  let gzip = 0;
  for (const file of files) gzip += sizeOf(file, await readFile(join(browserDir, file))).gzip;
  return {
    files: [...files].sort(),
    gzip,
    byPackage: (await composition(distDir, new Set(files))) ?? [],
  };
}

async function composition(distDir: string, initial: Set<string>): Promise<PackageShare[] | null> {
  let meta: Metafile;
  try {
    meta = JSON.parse(await readFile(join(distDir, 'browser-stats.json'), 'utf8')) as Metafile;
  } catch {
    return null;
  }
  const bytes = new Map<string, number>();
  for (const [output, info] of Object.entries(meta.outputs)) {
    if (!initial.has(output.replace(/^.*\//, ''))) continue;
    for (const [input, { bytesInOutput }] of Object.entries(info.inputs)) {
      const name = packageOf(input);
      bytes.set(name, (bytes.get(name) ?? 0) + bytesInOutput);
    }
  }
  return [...bytes].map(([name, b]) => ({ name, bytes: b })).sort((a, b) => b.bytes - a.bytes);
}
