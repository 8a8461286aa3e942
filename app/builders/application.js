// @ts-check
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { readFile, writeFile } = require('node:fs/promises');
const { isAbsolute, join } = require('node:path');
const { addCompileHints } = require('./compile-hints');
const { withEarlyScripts } = require('./early-scripts');
const { filesNamedBy } = require('./loaded-at-start');
const { withSecurityPolicy } = require('./security-policy');
const { rehashServiceWorkerFiles } = require('./service-worker');

/**
 * `ng build`: the bundle target with the same configuration and overrides; then the compile hints
 * on the start's own files, which hold the first screen too, their early request and the content
 * security policy in index.html; then the service worker's hashes of the files so changed.
 */
module.exports = createBuilder(async (options, context) => {
  const { bundleTarget, connectSources, ...overrides } = options;
  const configuration = context.target?.configuration;
  const target = {
    ...targetFromTargetString(String(bundleTarget)),
    ...(configuration ? { configuration } : {}),
  };
  const run = await context.scheduleTarget(target, overrides);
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
  const { scripts } = filesNamedBy(await readFile(index, 'utf8'));
  const hinted = await addCompileHints(browserDir, scripts);
  context.logger.info(`Compile hints added to ${hinted.length} JavaScript files.`);
  await writeFile(index, withEarlyScripts(await readFile(index, 'utf8')));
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
