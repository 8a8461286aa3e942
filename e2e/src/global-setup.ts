import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { appDistDir, appIsBuilt, repoRoot } from './app-dist.ts';

/** Builds the app once per run, with the configuration that talks only to the sandbox. */
export default function buildAppOnce(): void {
  const dir = appDistDir();
  if (process.env['E2E_SKIP_BUILD'] === '1' && appIsBuilt()) {
    console.log(`e2e: using the app already built in ${dir} (E2E_SKIP_BUILD=1)`);
    return;
  }
  const started = Date.now();
  // The build's report (file sizes; the barrel warnings the split plugin's test checks) is for
  // whoever builds: a passing run needs one line of it, a failing one all of it.
  const build = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'sandbox', '--output-path', dir],
    { cwd: join(repoRoot, 'app'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (build.error) {
    throw build.error;
  }
  if (build.status !== 0 || !appIsBuilt()) {
    throw new Error(
      `e2e: the app build failed (exit ${build.status ?? build.signal}):\n` +
        `${build.stdout}${build.stderr}`,
    );
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`e2e: built the app (sandbox configuration) into ${dir} in ${seconds} s`);
}
