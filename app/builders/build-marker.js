// @ts-check
const { createHash } = require('node:crypto');
const { readFile, writeFile } = require('node:fs/promises');
const { dirname, join } = require('node:path');

// What `ng build` built, for the deploy to check before it copies anything: the configuration,
// whether a deployment's own values were built in, and the index.html it wrote. It lies beside
// the browser folder, not in it, so that no host ever serves it; ng build empties that folder
// first, so a marker never outlives its build.
const MARKER = 'gatelist-build.json';

/** @param {Buffer | string} content */
const sha256 = (content) => createHash('sha256').update(content).digest('hex');

/**
 * @typedef {{ configuration: string, deployment: boolean, index: string }} BuildMarker
 */

/**
 * @param {string} browserDir the build's browser folder, its index.html written in full
 * @param {{ configuration: string, deployment: boolean }} build
 */
async function writeBuildMarker(browserDir, { configuration, deployment }) {
  /** @type {BuildMarker} */
  const marker = {
    configuration,
    deployment,
    index: sha256(await readFile(join(browserDir, 'index.html'))),
  };
  await writeFile(join(dirname(browserDir), MARKER), JSON.stringify(marker, null, 2) + '\n');
}

/**
 * Why the build in `browserDir` must not go to residents; undefined when it may.
 * @param {string} browserDir
 * @returns {Promise<string | undefined>}
 */
async function notForRelease(browserDir) {
  /** @type {Partial<BuildMarker>} */
  let marker;
  try {
    marker = JSON.parse(await readFile(join(dirname(browserDir), MARKER), 'utf8'));
  } catch {
    return `${browserDir} has no ${MARKER} beside it, so nothing says how it was built: build it with \`npx ng build --deployment FILE\` in app/`;
  }
  let index;
  try {
    index = sha256(await readFile(join(browserDir, 'index.html')));
  } catch {
    return `${browserDir} has no index.html`;
  }
  if (marker.index !== index) {
    return `${browserDir}/index.html is not the one its build wrote (${MARKER} names another): build again`;
  }
  if (marker.configuration !== 'production') {
    return `${browserDir} is a build of the "${marker.configuration}" configuration, whose services are local stand-ins (npm start and the tests build it): build it with \`npx ng build --deployment FILE\` in app/`;
  }
  if (marker.deployment !== true) {
    return `${browserDir} holds the sample's placeholders, which reach no service: build it with \`npx ng build --deployment FILE\` in app/`;
  }
  return undefined;
}

module.exports = { MARKER, notForRelease, writeBuildMarker };
