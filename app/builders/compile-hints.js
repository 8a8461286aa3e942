// @ts-check
const { readFile, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

/**
 * Asks V8 to compile every function of a file while the file loads, which it does off the main
 * thread as the file streams in. Without it, V8 compiles each function the first time it runs, on
 * the main thread, so the start and the first showing of each screen wait for it. Engines that do
 * not know the comment ignore it. It counts only as the file's first line, so it is added after
 * bundling: the bundler's last pass would drop a banner. Only the start's files, which hold the
 * first screen, get it: compiled ahead, every function of the later screens would take memory
 * whether it ever runs or not.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on top of each of `names` (files in `dir`) that lacks it, and moves each source map
 * one line down to match. Gives the files changed.
 * @param {string} dir
 * @param {string[]} names
 * @returns {Promise<string[]>}
 */
async function addCompileHints(dir, names) {
  const changed = [];
  for (const name of names) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const text = await readFile(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    await writeFile(file, `${COMPILE_HINT}\n${text}`);
    await shiftSourceMap(`${file}.map`);
    changed.push(name);
  }
  return changed;
}

/** @param {string} file */
async function shiftSourceMap(file) {
  let map;
  try {
    map = JSON.parse(await readFile(file, 'utf8'));
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code === 'ENOENT') return;
    throw e;
  }
  // An empty first line in the generated file: one more ';' in front of the mappings.
  map.mappings = `;${map.mappings}`;
  await writeFile(file, JSON.stringify(map));
}

module.exports = { COMPILE_HINT, addCompileHints };
