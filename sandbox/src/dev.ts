import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { portSetting, runSandbox } from './main.ts';

// The sandbox on PORT (8100), and the app with live reload on DEV_PORT (4200); ng serve proxies
// the services to the sandbox.
const appDir = resolve(fileURLToPath(new URL('..', import.meta.url)), '../app');

const devPort = portSetting(process.env, 'DEV_PORT', 4200);
const sandbox = await runSandbox(
  { ...process.env, PORT: process.env['PORT'] || '8100' },
  `http://127.0.0.1:${devPort}/ (live reload, once ng serve below says it is ready)`,
);
console.log('Starting the app with live reload (ng serve)...\n');

// Its own process group, so that ending it also ends the dev server that npx starts.
const ng: ChildProcess = spawn(
  'npx',
  ['ng', 'serve', '--host', '127.0.0.1', '--port', String(devPort)],
  {
    cwd: appDir,
    // The proxy's target is the sandbox just started. PORT is the sandbox's: ng serve would take it
    // for its own port too.
    env: { ...withoutPort(process.env), SANDBOX_URL: sandbox.url },
    stdio: 'inherit',
    detached: true,
  },
);

let stopping: Promise<void> | undefined;
async function stop(code: number): Promise<never> {
  stopping ??= (async () => {
    if (ng.exitCode === null && ng.signalCode === null && ng.pid !== undefined) {
      try {
        process.kill(-ng.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await sandbox.close();
  })();
  await stopping;
  process.exit(code);
}

ng.on('exit', (code) => void stop(code ?? 0));
ng.on('error', (error) => {
  console.error(`ng serve did not start: ${error.message}`);
  void stop(1);
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function withoutPort(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { PORT: _port, ...rest } = env;
  return rest;
}
