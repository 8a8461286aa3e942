// @ts-check
const { mkdir, readFile, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

/** Addresses the app calls; the production policy lets it connect over https only. */
const ADDRESSES = ['cloud_funtions', 'urlShortener', 'communityServer'];
/** The Firebase web app settings the directory's client needs. */
const FIREBASE = ['apiKey', 'authDomain', 'projectId', 'appId'].map(
  (key) => `firebaseConfig.${key}`,
);
const REQUIRED = ['version.build', 'version.date', 'appId', ...ADDRESSES, ...FIREBASE];
/**
 * Settings the Firebase console's snippet also holds, which the app does not use: checked when
 * given, so that a snippet pasted whole is still fit. A project without Realtime Database has no
 * databaseURL at all.
 */
const OPTIONAL = ['databaseURL', 'storageBucket', 'messagingSenderId', 'measurementId'].map(
  (key) => `firebaseConfig.${key}`,
);
const OPTIONAL_ADDRESSES = ['firebaseConfig.databaseURL'];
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
  for (const path of [...REQUIRED, ...OPTIONAL]) {
    const value = valueAt(values, path);
    if (typeof value !== 'string' || value.trim() === '') {
      if (REQUIRED.includes(path)) problems.push(`${path} is missing`);
      else if (value !== undefined) problems.push(`${path} must be a text when given`);
    } else if (value.includes(PLACEHOLDER)) {
      problems.push(`${path} still holds the sample's placeholder ("${value}")`);
    } else if (
      [...ADDRESSES, ...OPTIONAL_ADDRESSES].includes(path) &&
      !/^https:\/\/[^/\s]+/.test(value)
    ) {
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
