import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { emulatorMissing } from '../../sandbox/src/firestore.ts';
import { repoRoot } from './app-dist.ts';

/**
 * Undefined when the emulator can run here, otherwise the reason why not; the reason also goes
 * into the skipped test's title.
 */
const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the npm run start:firestore test, because ${missing}`);

/**
 * The limit of a single readyLine() wait. The describe block's timeout is a minute longer, so a
 * first wait that runs out fails with the command's output rather than with the runner's bare
 * timeout.
 */
const READY_LIMIT_MS = 240_000;

/**
 * Listening on port 0 makes the system pick an unused port. It isn't reserved once the probe has
 * closed, so callers pass it on at once.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before close(), since a closed server has no address; the promise resolves only in
      // close's callback, when the port has been let go.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing; a plain string would be a copy from the moment of
   * the start.
   */
  output: () => string;
}

/**
 * Every command npm() has started and afterEach has not yet ended. A test needs no cleanup of its
 * own, even when it fails halfway.
 */
const running: Started[] = [];

/**
 * `npm <args>` in the repository, started as a user starts it from a shell; its own process
 * group, so that ending it ends whatever it started (ng serve, the emulator).
 */
function npm(args: string[], env: Record<string, string>): Started {
  // With detached the child leads a new process group whose id is its pid, which end() relies on.
  // The colour settings come last so that they win over the caller's environment: colour codes
  // inside a line would break the patterns that readyLine() matches.
  const child = spawn('npm', args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, NO_COLOR: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both streams go into one string, in the order their chunks arrive, so a pattern is found
  // whichever stream the command writes to.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = { child, output: () => output };
  running.push(started);
  return started;
}

/** Resolves with the first match of `ready` in the output; fails when the command ends first. */
function readyLine({ child, output }: Started, ready: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    // Matches against all output so far and not only the new chunk, so a line that arrives split
    // over two chunks is still found.
    const check = (): void => {
      const found = output().match(ready);
      if (found) {
        stop();
        resolve(found);
      }
    };
    const ended = (code: number | null): void => {
      stop();
      // The last 3000 characters go into the error, as the command's own output usually tells why
      // it stopped.
      reject(new Error(`it ended (code ${code}) before ${ready}:\n${output().slice(-3000)}`));
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no ${ready} within ${READY_LIMIT_MS} ms:\n${output().slice(-3000)}`));
    }, READY_LIMIT_MS);
    // Runs on each of the three ways out, match, early end and timeout, so no listener or timer
    // outlives the wait and several waits can follow one another on the same command.
    const stop = (): void => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
      child.off('exit', ended);
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.once('exit', ended);
    // The line may have been printed before this call, as when a second wait follows the first;
    // without this check it would be noticed only when more output came.
    check();
  });
}

/** Ends the command's whole process group and waits until its leader has gone. */
async function end({ child }: Started): Promise<void> {
  // Nothing to end: the command has exited, was killed by a signal, or never got a pid because it
  // failed to start.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // Listens before any signal is sent, so that a quick exit isn't missed.
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A negative pid addresses the whole process group. Signalling npm alone could leave the servers
  // it started running.
  const group = -child.pid;
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(group, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  // A group that ignores SIGTERM for 15 seconds is killed, so the wait for its exit can't hang on
  // it.
  const timer = setTimeout(() => signal('SIGKILL'), 15_000);
  await gone;
  clearTimeout(timer);
  // Children that outlive the leader (none should) go with the group.
  signal('SIGKILL');
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and no command is ended twice.
  await Promise.all(running.splice(0).map(end));
});

async function fetchText(url: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(url);
  return { status: reply.status, text: await reply.text() };
}

// The README's long-running commands, started one after the other with npm, as a user types them.
describe("the README's commands", { timeout: READY_LIMIT_MS + 60_000 }, () => {
  it('npm start builds the app, serves it with the sandbox and prints the demo sign-in', async () => {
    const started = npm(['start'], { PORT: '0', SANDBOX_DB: ':memory:' });
    const [, url] = await readyLine(started, /App: +(http:\/\/127\.0\.0\.1:\d+)\//);
    await readyLine(started, /PIN: +\d+/);
    // A path inside the app, not a file: the server has to answer it with the app's page for a
    // reload there to work.
    const page = await fetchText(`${url}/landing/tabs/tab1`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<app-root');
  });

  it('npm run dev serves the app with live reload on DEV_PORT, the services proxied to the sandbox', async () => {
    // The port is chosen beforehand because both patterns below have to name it.
    const devPort = await freePort();
    const started = npm(['run', 'dev'], {
      PORT: '0',
      DEV_PORT: String(devPort),
      SANDBOX_DB: ':memory:',
    });
    // The sandbox names the app's address first; ng serve's own line says it is ready.
    await readyLine(started, new RegExp(`App: +http://127\\.0\\.0\\.1:${devPort}/ \\(live reload`));
    await readyLine(started, new RegExp(`Local: +http://127\\.0\\.0\\.1:${devPort}/`));
    const page = await fetchText(`http://127.0.0.1:${devPort}/`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<app-root');
    // Through ng serve's proxy, the sandbox's directory admin.
    expect((await fetchText(`http://127.0.0.1:${devPort}/sandbox/directory`)).status).toBe(200);
  });

  it.skipIf(missing !== undefined)(
    missing
      ? `npm run start:firestore (skipped: ${missing})`
      : 'npm run start:firestore starts the emulator on FIRESTORE_PORT and serves the app',
    async () => {
      const emulatorPort = await freePort();
      const started = npm(['run', 'start:firestore'], {
        PORT: '0',
        FIRESTORE_PORT: String(emulatorPort),
        SANDBOX_DB: ':memory:',
      });
      const [, url] = await readyLine(started, /App: +(http:\/\/127\.0\.0\.1:\d+)\//);
      await readyLine(
        started,
        new RegExp(`Firestore emulator at http://127\\.0\\.0\\.1:${emulatorPort}, project demo-`),
      );
      expect((await fetchText(`${url}/`)).text).toContain('<app-root');
      // The emulator answers on the port named.
      expect((await fetch(`http://127.0.0.1:${emulatorPort}/`)).status).toBe(200);
    },
  );
});

/** The suite runner with stand-in suites; its exit code and all it printed. */
function runSuites(commands: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // Runs with the same Node as the tests, whatever "node" on the PATH may be.
    const child = spawn(process.execPath, ['e2e/src/run-suites.ts', ...commands], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // "close" comes after both output streams have ended, whereas "exit" may come while text is
    // still on its way.
    child.once('close', (code) => resolve({ code, output }));
  });
}

describe('npm test', () => {
  const suite = (code: number, says: string) =>
    `node -e "console.log('${says}'); process.exit(${code})"`;

  it('runs every suite to its end after one fails, names each, and exits non-zero', async () => {
    const { code, output } = await runSuites([
      suite(0, 'lint ran'),
      suite(3, 'app ran'),
      suite(0, 'sandbox ran'),
      suite(1, 'e2e ran'),
    ]);
    // The runner's own code is 1 for any failure; the suites' codes, 3 and 1 here, are not passed
    // on.
    expect(code).toBe(1);
    for (const said of ['lint ran', 'app ran', 'sandbox ran', 'e2e ran']) {
      expect(output).toContain(said);
    }
    // Only the text from the last "Suites:" on is the summary. Of its lines, those with two blanks
    // and a verdict count, and the first word of each gives the verdicts in the order the suites
    // ran.
    const summary = output.slice(output.lastIndexOf('Suites:')).split('\n');
    expect(
      summary
        .filter((line) => /^ {2}(passed|FAILED) /.test(line))
        .map((l) => l.trim().split(' ')[0]),
    ).toEqual(['passed', 'FAILED', 'passed', 'FAILED']);
    // Here the failed suite's own code shows, from the part in brackets such as "(exit 3, 0 s)".
    expect(output).toContain('(exit 3,');
    expect(output).toContain('2 of 4 suites failed.');
  });

  it('exits 0 when every suite passes', async () => {
    const { code, output } = await runSuites([suite(0, 'one'), suite(0, 'two')]);
    expect(code).toBe(0);
    expect(output).toContain('Every suite passed.');
  });

  it("is the README's `npm test`: lint, then the tests of every workspace", () => {
    const { scripts, workspaces } = JSON.parse(
      readFileSync(join(repoRoot, 'package.json'), 'utf8'),
    ) as { scripts: Record<string, string>; workspaces: string[] };
    expect(scripts['test']).toMatch(/^node e2e\/src\/run-suites\.ts /);
    // Each suite is one double-quoted argument of the script, so the quoted parts are the commands
    // in the order they run.
    const suites = [...scripts['test'].matchAll(/"([^"]+)"/g)].map((match) => match[1]);
    // Lint first; the browser tests, the slowest, last.
    expect(suites[0]).toBe('npm run lint');
    expect(suites.at(-1)).toBe('npm test -w e2e');
    // Both sides are sorted, so the order between the first and last suite is free, but a
    // workspace without its suite, or a suite without its workspace, fails. A workspace "app" has
    // to appear as "npm test -w app".
    expect(suites.slice(1).sort()).toEqual(workspaces.map((w) => `npm test -w ${w}`).sort());
    expect(readFileSync(join(repoRoot, 'README.md'), 'utf8')).toMatch(/^npm test\b/m);
  });
});
