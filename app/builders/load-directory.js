// @ts-check
const { readFile } = require('node:fs/promises');
const { join, resolve } = require('node:path');

// `npm run load-directory -- FILE [--project ID] [--delete-others] [--dry-run]`: puts the
// community documents of a JSON file into the directory's collection, each one whole, through
// Google's Cloud Firestore client for servers. That client is not governed by the security
// rules (which let no client write): it signs in with the Application Default Credentials, a
// service account's key named by GOOGLE_APPLICATION_CREDENTIALS or the operator's own account
// after `gcloud auth application-default login`. With FIRESTORE_EMULATOR_HOST set it talks to
// that emulator instead, and signs in as nobody.

const COLLECTION = 'communities_tavik';
const BOOLEANS = ['active', 'allowPermanent', 'invitationEnabled', 'payingOption'];
const TEXTS = ['code', 'name', 'codeName', 'url', 'auth'];
const COUNTS = [
  'allowedDateRange',
  'max_vendors',
  'max_visitors',
  'max_permanent_guests',
  'max_permanent_vendors',
];
const REQUIRED = ['code', 'name', 'url', 'auth'];
/** Firestore's limit of writes in one batch. */
const BATCH = 500;

/**
 * @typedef {{ id: string } & Record<string, unknown>} DirectoryDocument
 * @typedef {{ documents: DirectoryDocument[], problems: string[], warnings: string[] }} Checked
 */

/**
 * Whether a community server's address is one the app can use: https (or http to this machine,
 * for an emulator's directory), a host, and nothing after the path, which must not end in "/"
 * since the app puts "/auth" and the other paths right after it.
 * @param {string} url
 * @param {boolean} local whether http to loopback is fine
 */
function urlProblem(url, local) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not an address';
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(local && loopback && parsed.protocol === 'http:')) {
    return local ? 'must be https:// (or http:// to this machine)' : 'must be https://';
  }
  if (parsed.search || parsed.hash || url.includes('?') || url.includes('#')) {
    return 'must not hold a query or a fragment';
  }
  if (url.endsWith('/')) return 'must not end with "/": the app adds "/auth" and the rest to it';
  return undefined;
}

/**
 * Checks a directory file's content: a list of documents, each with its `id` and the fields of a
 * community. Problems stop the load; warnings (a field the app does not read, a name used twice)
 * do not.
 * @param {unknown} value
 * @param {{ local?: boolean }} [options] local: the documents go to an emulator
 * @returns {Checked}
 */
function checkDirectory(value, { local = false } = {}) {
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  /** @type {DirectoryDocument[]} */
  const documents = [];
  if (!Array.isArray(value)) {
    return { documents, problems: ['the file must hold a list of documents'], warnings };
  }
  const ids = new Set();
  const names = new Set();
  value.forEach((entry, i) => {
    const where = `document ${i + 1}`;
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
      problems.push(`${where} is not an object`);
      return;
    }
    const record = /** @type {Record<string, unknown>} */ (entry);
    const id = record['id'];
    if (typeof id !== 'string' || !/^[^/]+$/.test(id) || id === '.' || id === '..') {
      problems.push(`${where}: id must be a text without "/" (the document's name)`);
    } else if (/^__.*__$/.test(id)) {
      problems.push(`${where}: id "${id}" is reserved by Firestore`);
    } else if (ids.has(id)) {
      problems.push(`${where}: id "${id}" is used twice`);
    }
    ids.add(id);
    const label = typeof id === 'string' ? `"${id}"` : where;
    for (const field of REQUIRED) {
      if (record[field] === undefined) problems.push(`${label}: ${field} is missing`);
    }
    for (const [field, fieldValue] of Object.entries(record)) {
      if (field === 'id' || fieldValue === undefined) continue;
      if (BOOLEANS.includes(field)) {
        if (typeof fieldValue !== 'boolean')
          problems.push(`${label}: ${field} must be true or false`);
      } else if (TEXTS.includes(field)) {
        if (typeof fieldValue !== 'string' || fieldValue.trim() === '') {
          problems.push(`${label}: ${field} must be a non-empty text`);
        } else if (field === 'url') {
          const problem = urlProblem(fieldValue, local);
          if (problem) problems.push(`${label}: url ${problem} ("${fieldValue}")`);
        }
      } else if (COUNTS.includes(field)) {
        if (!Number.isInteger(fieldValue) || /** @type {number} */ (fieldValue) < 0) {
          problems.push(`${label}: ${field} must be a whole number, 0 or more`);
        }
      } else {
        warnings.push(`${label}: the app does not read ${field}`);
      }
    }
    if (typeof record['name'] === 'string') {
      if (names.has(record['name'])) {
        warnings.push(
          `${label}: the name "${record['name']}" is used twice; a remembered sign-in finds the first`,
        );
      }
      names.add(record['name']);
    }
    if (record['active'] !== true) {
      warnings.push(`${label}: not listed in the app (active is not true)`);
    }
    documents.push(/** @type {DirectoryDocument} */ (record));
  });
  return { documents, problems, warnings };
}

/**
 * Writes the documents into the collection, each replacing the stored one whole; with
 * `deleteOthers`, removes the collection's documents the list does not hold.
 * @param {import('@google-cloud/firestore').Firestore} db
 * @param {DirectoryDocument[]} documents
 * @param {{ deleteOthers?: boolean }} [options]
 * @returns {Promise<{ written: string[], deleted: string[] }>}
 */
async function loadDirectory(db, documents, { deleteOthers = false } = {}) {
  const collection = db.collection(COLLECTION);
  const keep = new Set(documents.map(({ id }) => id));
  const deleted = deleteOthers
    ? (await collection.listDocuments()).map((ref) => ref.id).filter((id) => !keep.has(id))
    : [];
  /** @type {[string, Record<string, unknown> | null][]} */
  const writes = [
    ...documents.map(
      ({ id, ...fields }) => /** @type {[string, Record<string, unknown>]} */ ([id, fields]),
    ),
    ...deleted.map((id) => /** @type {[string, null]} */ ([id, null])),
  ];
  for (let start = 0; start < writes.length; start += BATCH) {
    const batch = db.batch();
    for (const [id, fields] of writes.slice(start, start + BATCH)) {
      if (fields) batch.set(collection.doc(id), fields);
      else batch.delete(collection.doc(id));
    }
    await batch.commit();
  }
  return { written: documents.map(({ id }) => id), deleted };
}

/** The default project of the repository's .firebaserc, if any. */
async function defaultProject() {
  try {
    const rc = JSON.parse(await readFile(join(__dirname, '../../.firebaserc'), 'utf8'));
    return typeof rc?.projects?.default === 'string' ? rc.projects.default : undefined;
  } catch {
    return undefined;
  }
}

const USAGE = 'npm run load-directory -- FILE [--project ID] [--delete-others] [--dry-run]';

async function main() {
  const args = process.argv.slice(2);
  /** @type {Set<string>} */
  const flags = new Set(args.filter((arg) => arg === '--delete-others' || arg === '--dry-run'));
  const at = args.indexOf('--project');
  const project = at >= 0 ? args[at + 1] : await defaultProject();
  const files = args.filter(
    (arg, i) => !flags.has(arg) && arg !== '--project' && (at < 0 || i !== at + 1),
  );
  if (files.length !== 1 || files[0].startsWith('--') || !project) {
    console.error(USAGE);
    if (!project) console.error('No project: give --project, or create .firebaserc.');
    process.exitCode = 2;
    return;
  }
  const file = resolve(files[0]);
  const emulator = process.env['FIRESTORE_EMULATOR_HOST'];
  let content;
  try {
    content = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    console.error(`${file} cannot be read as JSON: ${/** @type {Error} */ (error).message}`);
    process.exitCode = 1;
    return;
  }
  const { documents, problems, warnings } = checkDirectory(content, { local: Boolean(emulator) });
  for (const warning of warnings) console.warn(`note: ${warning}`);
  if (problems.length > 0) {
    console.error(`${file} is not loaded:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  const target = `${COLLECTION} of project ${project}${emulator ? ` on the emulator at ${emulator}` : ''}`;
  if (flags.has('--dry-run')) {
    console.log(`${documents.length} documents are fit to load into ${target}.`);
    return;
  }
  // Loaded only now: checking a file needs no client.
  const { Firestore } = require('@google-cloud/firestore');
  const db = new Firestore({ projectId: project });
  try {
    const { written, deleted } = await loadDirectory(db, documents, {
      deleteOthers: flags.has('--delete-others'),
    });
    console.log(`Loaded ${written.length} documents into ${target}: ${written.join(', ')}.`);
    if (deleted.length > 0) console.log(`Deleted ${deleted.length}: ${deleted.join(', ')}.`);
  } finally {
    await db.terminate();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`load-directory failed: ${error.message}`);
    process.exitCode = 1;
  });
}

module.exports = { COLLECTION, checkDirectory, loadDirectory };
