/*
 * Runs the Angular build synchronously and throws unless it leaves a built app, so a failed build
 * stops the run here.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { appDistDir, appIsBuilt, repoRoot } from './app-dist.ts';

/** Builds the app once per run, with the configuration that talks only to the sandbox. */
export default function buildAppOnce(): void {
  const dir = appDistDir();
  // With the variable set but no build present, it still builds.
  if (process.env['E2E_SKIP_BUILD'] === '1' && appIsBuilt()) {
    console.log(`e2e: using the app already built in ${dir} (E2E_SKIP_BUILD=1)`);
    return;
  }
  console.log(`e2e: building the app (sandbox configuration) into ${dir}`);
  const build = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'sandbox', '--output-path', dir],
    { cwd: join(repoRoot, 'app'), stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // Set when npx could not be started; spawnSync returns that error instead of throwing.
  if (build.error) {
    throw build.error;
  }
  // A signal leaves status null, which also lands here.
  if (build.status !== 0 || !appIsBuilt()) {
    throw new Error(`e2e: the app build failed (exit ${build.status ?? build.signal})`);
  }
}
