// @ts-check
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { readFile, writeFile } = require('node:fs/promises');
const { basename, isAbsolute, join, resolve } = require('node:path');
const { writeBuildMarker } = require('./build-marker');
const { addCompileHints } = require('./compile-hints');
const { deploymentModule } = require('./deployment');
const { withEarlyScripts } = require('./early-scripts');
const { filesNamedBy } = require('./loaded-at-start');
const { withSecurityPolicy } = require('./security-policy');
const { rehashServiceWorkerFiles } = require('./service-worker');
const { translatingChunk, withTranslatingChunk } = require('./spanish-start');

/** Where the checked deployment's module is written, in the workspace's own cache folder. */
const GENERATED = join('.angular', 'deployment');
/** What `ng build` builds when no configuration is named (angular.json's defaultConfiguration). */
const DEFAULT_CONFIGURATION = 'production';

/**
 * `ng build`: the bundle target with the same configuration and overrides; then the compile hints
 * on the start's own files, which hold the first screen too, their early request and the content
 * security policy in index.html; then the service worker's hashes of the files so changed.
 */
module.exports = createBuilder(async (options, context) => {
  const { bundleTarget, connectSources, deployment, ...overrides } = options;
  const configuration = context.target?.configuration;
  const target = {
    ...targetFromTargetString(String(bundleTarget)),
    ...(configuration ? { configuration } : {}),
  };
  const deploymentFile = deployment ?? process.env['GATELIST_DEPLOYMENT'];
  if (deploymentFile) {
    // A real deployment's values, checked before anything is built, in place of the sample's.
    let module;
    try {
      module = await deploymentModule(
        resolve(String(deploymentFile)),
        join(context.workspaceRoot, GENERATED),
      );
    } catch (error) {
      context.logger.error(/** @type {Error} */ (error).message);
      return { success: false };
    }
    const { fileReplacements = [] } = await context.getTargetOptions(target);
    overrides['fileReplacements'] = [
      .../** @type {import("@angular-devkit/core").JsonArray} */ (fileReplacements),
      { replace: 'src/environments/deployment.ts', with: join(GENERATED, basename(module)) },
    ];
    context.logger.info(`Deployment values from ${deploymentFile}.`);
  }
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
  const translating = await translatingChunk(browserDir);
  if (translating) {
    await writeFile(index, withTranslatingChunk(await readFile(index, 'utf8'), translating));
    context.logger.info(`A Spanish start asks for ${translating} alongside main.`);
  }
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
  // For `npm run deploy`, which refuses anything but a production build of a deployment's values.
  await writeBuildMarker(browserDir, {
    configuration: configuration || DEFAULT_CONFIGURATION,
    deployment: Boolean(deploymentFile),
  });
  return result;
});
