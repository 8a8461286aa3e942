// @ts-check
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { readFile, rm, writeFile } = require('node:fs/promises');
const { isAbsolute, join } = require('node:path');
const { addCompileHints } = require('./compile-hints');
const { preloadFiles, withFirstScreenFiles } = require('./first-screen');
const { filesNamedBy } = require('./loaded-at-start');
const { withSecurityPolicy } = require('./security-policy');
const { rehashServiceWorkerFiles } = require('./service-worker');

/**
 * `ng build`: the bundle target with the same configuration and overrides; then, in index.html, the
 * list of the first screen's files, the compile hints on those and on the start's own files, and
 * the content security policy; then the service worker's hashes of the files so changed.
 */
module.exports = createBuilder(async (options, context) => {
  const { bundleTarget, firstScreen = [], connectSources, ...overrides } = options;
  const entryPoints = /** @type {string[]} */ (firstScreen);
  const configuration = context.target?.configuration;
  const target = {
    ...targetFromTargetString(String(bundleTarget)),
    ...(configuration ? { configuration } : {}),
  };
  // The first screen's files are read from the bundler's metafile.
  const statsAsked = overrides['statsJson'] === true;
  const run = await context.scheduleTarget(target, {
    ...overrides,
    ...(entryPoints.length > 0 ? { statsJson: true } : {}),
  });
  const result = await run.result;
  await run.stop();
  if (!result.success) return result;

  const bundleOptions = await context.getTargetOptions(target);
  const outputPath =
    overrides['outputPath'] ?? bundleOptions['outputPath'] ?? `dist/${target.project}`;
  // The path is a folder, or { base, browser } with the browser files in a subfolder of base.
  const { base, browser = 'browser' } = /** @type {{ base: string, browser?: string }} */ (
    typeof outputPath === 'string' ? { base: outputPath } : outputPath
  );
  const root = isAbsolute(base) ? base : join(context.workspaceRoot, base);
  const browserDir = join(root, browser);

  const index = join(browserDir, 'index.html');
  const html = await readFile(index, 'utf8');
  const { scripts } = filesNamedBy(html);
  let screenFiles = /** @type {string[]} */ ([]);
  if (entryPoints.length > 0) {
    const stats = join(root, 'browser-stats.json');
    screenFiles = preloadFiles(JSON.parse(await readFile(stats, 'utf8')), entryPoints, scripts);
    await writeFile(index, withFirstScreenFiles(html, screenFiles));
    context.logger.info(`index.html lists the first screen's ${screenFiles.length} files.`);
    if (!statsAsked) await rm(stats);
  }
  const hinted = await addCompileHints(browserDir, [...scripts, ...screenFiles]);
  context.logger.info(`Compile hints added to ${hinted.length} JavaScript files.`);
  // Last: the policy holds the hashes of the page's inline scripts as finally written.
  if (Array.isArray(connectSources)) {
    const sources = connectSources.map(String);
    await writeFile(index, withSecurityPolicy(await readFile(index, 'utf8'), sources));
    context.logger.info('index.html carries the content security policy.');
  }
  const rehashed = await rehashServiceWorkerFiles(browserDir);
  if (rehashed.length > 0) {
    context.logger.info(`Service worker hashes renewed for ${rehashed.length} files.`);
  }
  return result;
});
