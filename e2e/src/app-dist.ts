import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the suite's build of the app goes: E2E_APP_DIST, or e2e/.app-dist. */
export function appDistDir(): string {
  return resolve(process.env['E2E_APP_DIST'] ?? join(repoRoot, 'e2e', '.app-dist'));
}

/** The folder the sandbox serves: the builder puts the browser files under `browser/`. */
export function appBrowserDir(): string {
  return join(appDistDir(), 'browser');
}

export function appIsBuilt(): boolean {
  return existsSync(join(appBrowserDir(), 'index.html'));
}
