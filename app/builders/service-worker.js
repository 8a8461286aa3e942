// @ts-check
const { createHash } = require('node:crypto');
const { readFile, writeFile } = require('node:fs/promises');
const { existsSync } = require('node:fs');
const { join } = require('node:path');

/**
 * The service worker's manifest holds a hash of every file, taken by the bundler; the files this
 * builder changes afterwards (index.html, the hinted scripts) would then fail the worker's check
 * and no version would install. Hashes every listed file again as it now is. Returns the paths
 * whose hash changed; nothing when the build has no service worker.
 * @param {string} browserDir
 * @returns {Promise<string[]>}
 */
async function rehashServiceWorkerFiles(browserDir) {
  const manifestPath = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return [];
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  /** @type {Record<string, string>} */
  const table = manifest.hashTable ?? {};
  const changed = [];
  for (const [url, hash] of Object.entries(table)) {
    const content = await readFile(join(browserDir, ...url.split('/').filter(Boolean)));
    const now = createHash('sha1').update(content).digest('hex');
    if (now !== hash) {
      table[url] = now;
      changed.push(url);
    }
  }
  if (changed.length > 0) {
    await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return changed;
}

module.exports = { rehashServiceWorkerFiles };
