/*
 * Starts the sandbox from environment settings and prints where to reach it. runSandbox turns the
 * settings into a port and paths, awaits startSandbox and then writes the text that describe
 * builds; it leaves signals to its caller. Run directly, the module also ties closeOnSignal to the
 * sandbox's close and exits with 1 when the start fails.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Sandbox, demoSignIn, startSandbox } from './sandbox.ts';

/**
 * The folder above this module's own, so the default paths do not depend on the working directory.
 */
const sandboxDir = fileURLToPath(new URL('..', import.meta.url));

/** The port a setting names, or `fallback` when it is unset. */
export function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  // 0 passes, and "80.5" or "abc" (NaN) fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

function describe(sandbox: Sandbox, appDist: string, app: string | undefined): string {
  const lines = [
    '',
    `Gatelist sandbox at ${sandbox.url}/`,
    app !== undefined
      ? `  App:             ${app}`
      : sandbox.servesApp
        ? `  App:             ${sandbox.url}/`
        : `  App:             not built (looked in ${appDist}); run npm run build:sandbox -w app`,
    `  Directory admin: ${sandbox.url}/sandbox/`,
    `  Outbox:          ${sandbox.url}/sandbox/outbox`,
    '',
  ];
  if (sandbox.seedOrigin === 'demo') {
    lines.push(
      'Demo sign-in:',
      `  Community: ${demoSignIn.community}`,
      `  Phone:     ${demoSignIn.phone}`,
      `  PIN:       ${demoSignIn.pin}`,
      `  Phone ${demoSignIn.sharedPhone} with PIN ${demoSignIn.sharedPin} matches two residents` +
        ` (units ${demoSignIn.sharedUnits.join(' and ')}), for the resident chooser.`,
    );
  } else {
    lines.push('Sign in with a resident of your own seed.');
  }
  return lines.join('\n') + '\n';
}

/** `app`: where the app is served, when not by the sandbox itself (ng serve's address). */
export async function runSandbox(env: NodeJS.ProcessEnv, app?: string): Promise<Sandbox> {
  const appDist = env['APP_DIST']
    ? resolve(env['APP_DIST'])
    : resolve(sandboxDir, '../app/dist/gatelist/browser');
  // An empty setting counts as unset. ":memory:" must skip resolve below, which would turn it into
  // a file path.
  const db = env['SANDBOX_DB'] || resolve(sandboxDir, 'data/sandbox.db');
  const sandbox = await startSandbox({
    port: portSetting(env, 'PORT', 8100),
    host: env['HOST'] || '127.0.0.1',
    db: db === ':memory:' ? db : resolve(db),
    seed: env['SANDBOX_SEED'] ? resolve(env['SANDBOX_SEED']) : undefined,
    appDist,
  });
  process.stdout.write(describe(sandbox, appDist, app));
  return sandbox;
}

/** Ends the sandbox cleanly on Ctrl-C or SIGTERM. */
export function closeOnSignal(close: () => Promise<void>): void {
  // A second signal during the close is ignored, so close runs once and the first call decides the
  // exit code.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True when Node was started with this file; importing the module starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const sandbox = await runSandbox(process.env);
    closeOnSignal(() => sandbox.close());
  } catch (error) {
    console.error(`The sandbox did not start: ${(error as Error).message}`);
    process.exit(1);
  }
}
