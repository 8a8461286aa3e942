// @ts-check
const { copyFile, mkdir, readdir, rename } = require('node:fs/promises');
const { dirname, join, relative, resolve, sep } = require('node:path');

// A deploy to a host that takes files one at a time. An installed app that meets the new
// index.html or ngsw.json before the scripts they name can start blank, so those go last: first
// the build's hashed files (new names, which nothing yet refers to), then the other files, the
// worker scripts and the web manifest, index.html, and ngsw.json at the very end: until then the
// installed apps' service worker sees no new version, and browsers without one get the new
// index.html with all its files already in place.

const HASHED = /^(media\/.*|[^/]+-[A-Za-z0-9_-]{8}\.(js|css))$/;
const WORKER = /^[^/]*worker[^/]*\.js$/;
const LAST = ['manifest.webmanifest', 'index.html', 'ngsw.json'];

/**
 * The build's files (paths relative to it, with "/") in the order they are safe to upload.
 * @param {string[]} files
 * @returns {string[]}
 */
function deployOrder(files) {
  /** @param {string} file */
  const rank = (file) => {
    if (LAST.includes(file)) return 3 + LAST.indexOf(file);
    if (WORKER.test(file)) return 2;
    return HASHED.test(file) ? 0 : 1;
  };
  return [...files].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** @param {string} dir @returns {Promise<string[]>} */
async function filesOf(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Copies the build in `from` into `to` in deploy order. Each file is written under a temporary
 * name and renamed into place, so no one ever reads half a file. Files already in `to` stay:
 * a phone still on the old version may yet load its lazy chunks.
 * @param {string} from
 * @param {string} to
 * @param {(file: string) => void | Promise<void>} [copied] told after each file
 * @returns {Promise<string[]>} the files, in the order copied
 */
async function deploy(from, to, copied) {
  const order = deployOrder(await filesOf(from));
  for (const file of order) {
    const target = join(to, ...file.split('/'));
    await mkdir(dirname(target), { recursive: true });
    const partial = `${target}.deploying`;
    await copyFile(join(from, ...file.split('/')), partial);
    await rename(partial, target);
    await copied?.(file);
  }
  return order;
}

async function main() {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const [first, second] = args.filter((arg) => arg !== '--list');
  const defaultBuild = join(__dirname, '../dist/gatelist/browser');
  const build = resolve((list ? first : second ? first : undefined) ?? defaultBuild);
  const folder = second ?? first;
  if (list) {
    for (const file of deployOrder(await filesOf(build))) console.log(file);
    return;
  }
  if (!folder) {
    console.error('npm run deploy -- [BUILD] FOLDER   (or --list [BUILD])');
    process.exitCode = 2;
    return;
  }
  const order = await deploy(build, resolve(folder), (file) => console.log(`copied ${file}`));
  console.log(`Deployed ${order.length} files from ${build} to ${resolve(folder)}.`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`deploy failed: ${error.message}`);
    process.exitCode = 1;
  });
}

module.exports = { deploy, deployOrder };
