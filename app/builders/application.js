// @ts-check
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { readFile } = require('node:fs/promises');
const { isAbsolute, join } = require('node:path');
const { addCompileHints } = require('./compile-hints');
const { filesNamedBy } = require('./loaded-at-start');

/**
 * `ng build`: the bundle target with the same configuration and overrides; then the compile hints
 * on the start's own files, which hold the first screen too.
 */
module.exports = createBuilder(async (options, context) => {
  const { bundleTarget, ...overrides } = options;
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

  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const { scripts } = filesNamedBy(html);
  const hinted = await addCompileHints(browserDir, scripts);
  context.logger.info(`Compile hints added to ${hinted.length} JavaScript files.`);
  return result;
});
