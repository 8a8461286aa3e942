// @ts-check
const { staticImportsIn, withStaticImports } = require('./loaded-at-start');

/**
 * The first screen is a lazy route, and each of its files names the next ones only once it has
 * arrived: over a slow network that is one round trip per level. The build lists them all in
 * index.html, and the app asks for them at once as it starts (`preloadFirstScreen`). They are not
 * module preloads of the page itself, which would compete with the app's own first files.
 */

/** The meta tag of the list; the app reads the same name. */
const FIRST_SCREEN_META = 'first-screen-files';

/**
 * @typedef {import('./loaded-at-start').MetaOutput & { entryPoint?: string }} MetaOutput
 * @typedef {{ outputs: Record<string, MetaOutput> }} Metafile
 */

/**
 * The files that `entryPoints` (source paths, as the bundler names them) load at once: their own
 * chunks and all they import statically, less those `initial` already loads.
 * @param {Metafile} metafile
 * @param {string[]} entryPoints
 * @param {string[]} initial files index.html loads
 * @returns {string[]}
 */
function preloadFiles(metafile, entryPoints, initial) {
  const { outputs } = metafile;
  const importsOf = staticImportsIn(metafile);
  const loaded = new Set(withStaticImports(initial, importsOf));
  const entries = entryPoints.map((entry) => {
    const file = Object.keys(outputs).find((f) => outputs[f].entryPoint === entry);
    if (!file) throw new Error(`first screen: no output file comes from ${entry}`);
    return file;
  });
  return withStaticImports(entries, importsOf).filter((f) => !loaded.has(f));
}

/**
 * The page with the list of `files` at the end of its head.
 * @param {string} html
 * @param {string[]} files
 */
function withFirstScreenFiles(html, files) {
  if (!html.includes('</head>')) throw new Error('first screen: index.html has no </head>');
  const meta = `<meta name="${FIRST_SCREEN_META}" content="${files.join(' ')}">`;
  return html.replace('</head>', `${meta}</head>`);
}

module.exports = { FIRST_SCREEN_META, preloadFiles, withFirstScreenFiles };
