// @ts-check
const { mkdir, readFile, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

/** Addresses the app calls; the production policy lets it connect over https only. */
const ADDRESSES = [
  'cloud_funtions',
  'urlShortener',
  'communityServer',
  'firebaseConfig.databaseURL',
];
const REQUIRED = [
  'version.build',
  'version.date',
  'appId',
  ...ADDRESSES,
  'firebaseConfig.apiKey',
  'firebaseConfig.authDomain',
  'firebaseConfig.projectId',
  'firebaseConfig.storageBucket',
  'firebaseConfig.messagingSenderId',
  'firebaseConfig.appId',
];
const PLACEHOLDER = 'DEPLOYMENT';

/** @param {unknown} values @param {string} path */
function valueAt(values, path) {
  /** @type {unknown} */
  let value = values;
  for (const key of path.split('.')) {
    value =
      value && typeof value === 'object'
        ? /** @type {Record<string, unknown>} */ (value)[key]
        : undefined;
  }
  return value;
}

/**
 * What keeps a deployment's values from a real build, one line each; none when they are fit.
 * @param {unknown} values
 * @returns {string[]}
 */
function deploymentProblems(values) {
  const problems = [];
  for (const path of REQUIRED) {
    const value = valueAt(values, path);
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${path} is missing`);
    } else if (value.includes(PLACEHOLDER)) {
      problems.push(`${path} still holds the sample's placeholder ("${value}")`);
    } else if (ADDRESSES.includes(path) && !/^https:\/\/[^/\s]+/.test(value)) {
      problems.push(`${path} must be an https:// address, not "${value}"`);
    }
  }
  return problems;
}

/**
 * Reads and checks the deployment's file, then writes the module that replaces the sample's in
 * the build. Throws with every problem found.
 * @param {string} file
 * @param {string} outDir
 * @returns {Promise<string>} the module's path
 */
async function deploymentModule(file, outDir) {
  let values;
  try {
    values = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `The deployment file ${file} cannot be read as JSON: ${/** @type {Error} */ (error).message}`,
    );
  }
  const problems = deploymentProblems(values);
  if (problems.length > 0) {
    throw new Error(`The deployment file ${file} is not ready:\n  ${problems.join('\n  ')}`);
  }
  await mkdir(outDir, { recursive: true });
  const module = join(outDir, 'deployment.ts');
  await writeFile(
    module,
    `// Written by the build from ${JSON.stringify(file)}.\n` +
      `export const deployment = ${JSON.stringify(values, null, 2)};\n`,
  );
  return module;
}

module.exports = { deploymentModule, deploymentProblems };
