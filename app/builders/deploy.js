// @ts-check
const { randomBytes } = require('node:crypto');
const { copyFile, mkdir, open, readFile, readdir, rename, rm } = require('node:fs/promises');
const { hostname } = require('node:os');
const { dirname, join, relative, resolve, sep } = require('node:path');
const { notForRelease } = require('./build-marker');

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

/** Held in the host folder while a deploy copies into it. */
const LOCK = '.gatelist-deploy.lock';

/** Whether a process of this machine with this id is running. @param {number} pid */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Takes the folder's lock, or throws when another deploy holds it. A lock left by a deploy of
 * this machine that has ended (killed part-way) is taken over; one from elsewhere is not.
 * @param {string} folder
 * @returns {Promise<() => Promise<void>>} what gives it back
 */
async function lockFolder(folder) {
  const lock = join(folder, LOCK);
  await mkdir(folder, { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(lock, 'wx');
      const since = new Date().toISOString();
      await handle.writeFile(JSON.stringify({ pid: process.pid, host: hostname(), since }));
      await handle.close();
      return () => rm(lock, { force: true });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    /** @type {{ pid?: number, host?: string, since?: string }} */
    let holder = {};
    try {
      holder = JSON.parse(await readFile(lock, 'utf8'));
    } catch {
      // Being written this very moment, or not ours to read: held either way.
    }
    const ended =
      holder.host === hostname() && typeof holder.pid === 'number' && !running(holder.pid);
    if (ended && attempt === 0) {
      await rm(lock, { force: true });
      continue;
    }
    throw new Error(
      `another deploy is copying into ${folder} (process ${holder.pid ?? '?'} on ` +
        `${holder.host ?? '?'}, since ${holder.since ?? '?'}). Wait for it to end; if none is ` +
        `running, remove ${lock}.`,
    );
  }
}

/**
 * Copies the build in `from` into `to` in deploy order, holding `to`'s lock, so that two deploys
 * never copy into one folder at once. Each file is written under a temporary name of this deploy
 * alone and renamed into place, so no one ever reads half a file. Files already in `to` stay:
 * a phone still on the old version may yet load its lazy chunks.
 * @param {string} from
 * @param {string} to
 * @param {(file: string) => void | Promise<void>} [copied] told after each file
 * @returns {Promise<string[]>} the files, in the order copied
 */
async function deploy(from, to, copied) {
  const order = deployOrder(await filesOf(from));
  const unlock = await lockFolder(to);
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    for (const file of order) {
      const target = join(to, ...file.split('/'));
      await mkdir(dirname(target), { recursive: true });
      const partial = `${target}.${tag}.deploying`;
      try {
        await copyFile(join(from, ...file.split('/')), partial);
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      await copied?.(file);
    }
  } finally {
    await unlock();
  }
  return order;
}

const USAGE = 'npm run deploy -- [BUILD] FOLDER   (or --list [BUILD], --check [BUILD])';

async function main() {
  const args = process.argv.slice(2);
  const mode = args.find((arg) => arg === '--list' || arg === '--check');
  const paths = args.filter((arg) => arg !== mode);
  const defaultBuild = join(__dirname, '../dist/gatelist/browser');
  const [first, second] = paths;
  const build = resolve((mode ? first : second ? first : undefined) ?? defaultBuild);
  const folder = mode ? undefined : (second ?? first);
  if (paths.length > (mode ? 1 : 2) || paths.some((arg) => arg.startsWith('--'))) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  // Checked first in every mode: an uploader of one's own (--list, Firebase's predeploy with
  // --check) must not ship a sandbox build either.
  const refusal = await notForRelease(build);
  if (refusal) {
    console.error(`deploy refused: ${refusal}`);
    process.exitCode = 1;
    return;
  }
  if (mode === '--check') {
    console.log(`${build} is a production build of a deployment's values.`);
    return;
  }
  if (mode === '--list') {
    for (const file of deployOrder(await filesOf(build))) console.log(file);
    return;
  }
  if (!folder) {
    console.error(USAGE);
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

module.exports = { LOCK, deploy, deployOrder };
