// @ts-check
const { readdir, readFile } = require('node:fs/promises');
const { join } = require('node:path');

/** The start script's place for the file of the code that loads the Spanish texts. */
const PLACE = "var translating = '';";
/** Said only by @angular/localize's translating code, which the build puts in a chunk of its own. */
const MARK = 'No translation found for';

/**
 * The chunk a Spanish start imports to load its texts, named in index.html's start script so that
 * it is fetched alongside `main` (and the texts), not one round after it; English starts never
 * ask for it. Undefined when no file of the build holds that code.
 * @param {string} browserDir
 * @param {string[]} [files] the build's files, relative to browserDir
 * @returns {Promise<string | undefined>}
 */
async function translatingChunk(browserDir, files) {
  const names = (files ?? (await readdir(browserDir))).filter((f) => f.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(join(browserDir, name), 'utf8')).includes(MARK)) return name;
  }
  return undefined;
}

/**
 * @param {string} html
 * @param {string} file
 * @returns {string}
 */
function withTranslatingChunk(html, file) {
  if (!html.includes(PLACE)) {
    throw new Error(`spanish start: index.html's start script has no ${PLACE}`);
  }
  return html.replace(PLACE, `var translating = ${JSON.stringify(file)};`);
}

module.exports = { translatingChunk, withTranslatingChunk };
