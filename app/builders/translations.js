// @ts-check
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

/** The app folder, where `ng extract-i18n` runs and the Spanish texts live. */
const APP = join(__dirname, '..');
const SPANISH_FILE = join(APP, 'src', 'locale', 'messages.es.json');

/**
 * Texts that are the same word in both languages, so a Spanish text equal to its English one is
 * right for them alone.
 */
const SAME_IN_BOTH = new Set(['No', 'Error', 'SMS']);

/** @typedef {Record<string, string>} Messages id -> text */

/** The placeholders of a text ("{$INTERPOLATION}", "{$START_TAG_SPAN}"), sorted. @param {string} text */
function placeholders(text) {
  return [...text.matchAll(/\{\$[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();
}

/**
 * What keeps the Spanish texts from matching the code's English ones, one line each; none when
 * they match.
 * @param {Messages} english
 * @param {Messages} spanish
 * @param {ReadonlySet<string>} same texts that may be the same in both
 * @returns {string[]}
 */
function translationProblems(english, spanish, same = SAME_IN_BOTH) {
  const problems = [];
  for (const [id, text] of Object.entries(english)) {
    const translated = spanish[id];
    if (translated === undefined) {
      problems.push(`no Spanish for ${id}: ${JSON.stringify(text)}`);
      continue;
    }
    if (placeholders(text).join() !== placeholders(translated).join()) {
      problems.push(
        `placeholders differ in ${id}: ${JSON.stringify(text)} -> ${JSON.stringify(translated)}`,
      );
    }
    if (translated.trim() === text.trim() && !same.has(text.trim())) {
      problems.push(`Spanish equals English in ${id}: ${JSON.stringify(text)}`);
    }
    if (translated.trim() === '') {
      problems.push(`empty Spanish for ${id}: ${JSON.stringify(text)}`);
    }
  }
  for (const id of Object.keys(spanish)) {
    if (!(id in english)) {
      problems.push(`Spanish for ${id}, no longer in the code: ${JSON.stringify(spanish[id])}`);
    }
  }
  return problems;
}

/** The English messages of the code, as `ng extract-i18n --format json` writes them. @returns {Messages} */
function extractEnglish() {
  const out = mkdtempSync(join(tmpdir(), 'gatelist-i18n-'));
  try {
    const run = spawnSync(
      'npx',
      ['ng', 'extract-i18n', '--format', 'json', '--output-path', out, '--progress', 'false'],
      { cwd: APP, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
    );
    if (run.status !== 0) {
      throw new Error(`ng extract-i18n failed:\n${run.stdout}\n${run.stderr}`);
    }
    return JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** @returns {Messages} */
function readSpanish() {
  return JSON.parse(readFileSync(SPANISH_FILE, 'utf8')).translations;
}

module.exports = { SAME_IN_BOTH, translationProblems, extractEnglish, readSpanish, placeholders };

// `node builders/translations.js`: the problems, then the English of each missing text, ready to
// be translated into messages.es.json.
if (require.main === module) {
  const english = extractEnglish();
  const spanish = readSpanish();
  const problems = translationProblems(english, spanish);
  for (const line of problems) console.log(line);
  const missing = Object.fromEntries(Object.entries(english).filter(([id]) => !(id in spanish)));
  if (Object.keys(missing).length > 0) {
    console.log('\nTo translate:\n' + JSON.stringify(missing, null, 2));
  }
  process.exitCode = problems.length > 0 ? 1 : 0;
}
