// @ts-check

/**
 * What a built app loads before it can start: the files index.html names (scripts, module
 * preloads, style sheets) and all those import statically, at any depth. The build, the split
 * plugin's test, the browser tests and the benchmark all count the first download this one way.
 */

/**
 * @typedef {{ imports?: { path: string, kind: string }[] }} MetaOutput
 * @typedef {{ outputs: Record<string, MetaOutput> }} Metafile
 */

/**
 * The files of this app a page names, once each, in page order; other sites' files left out.
 * @param {string} html
 * @returns {{ scripts: string[], preloads: string[], styles: string[] }}
 */
function filesNamedBy(html) {
  const scripts = new Set();
  const preloads = new Set();
  const styles = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src') ?? attr(tag, 'href');
    if (!src || /^[a-z]+:\/\//i.test(src) || src.startsWith('//')) continue;
    const file = src.replace(/^\.?\//, '').replace(/[?#].*$/, '');
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    if (/^<script/i.test(tag)) scripts.add(file);
    else if (rel === 'modulepreload') preloads.add(file);
    else if (rel === 'stylesheet') styles.add(file);
  }
  return { scripts: [...scripts], preloads: [...preloads], styles: [...styles] };
}

/** @param {string} tag @param {string} name */
function attr(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

/**
 * Each output file's static imports, as the bundler's metafile lists them.
 * @param {Metafile} metafile
 * @returns {(file: string) => string[]}
 */
function staticImportsIn(metafile) {
  return (file) =>
    (metafile.outputs[file]?.imports ?? [])
      .filter((i) => i.kind === 'import-statement')
      .map((i) => i.path);
}

/**
 * `files` and all they import statically, at any depth, each once, in the order reached.
 * @param {Iterable<string>} files
 * @param {(file: string) => Iterable<string>} importsOf
 * @returns {string[]}
 */
function withStaticImports(files, importsOf) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of importsOf(file)) visit(next);
  };
  for (const file of files) visit(file);
  return [...seen];
}

/**
 * The JavaScript files a built app loads at start, from its index.html and the bundler's metafile.
 * @param {string} html
 * @param {Metafile} metafile
 */
function loadedAtStart(html, metafile) {
  const { scripts, preloads } = filesNamedBy(html);
  return withStaticImports([...scripts, ...preloads], staticImportsIn(metafile));
}

module.exports = { filesNamedBy, loadedAtStart, staticImportsIn, withStaticImports };
