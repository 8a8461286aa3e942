import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FirestoreEmulator, startFirestoreEmulator } from './firestore.ts';
import { closeOnSignal, portSetting, runSandbox } from './main.ts';
import type { Sandbox } from './sandbox.ts';

// `npm run start:firestore`: the sandbox as `npm start` runs it, but the app it serves is built with
// the firestore configuration, whose directory is a local Firestore emulator. The emulator holds a
// copy of the sandbox's directory and follows it: edits on the admin page reach the app live.
const COLLECTION = 'communities_tavik';
const appDir = resolve(fileURLToPath(new URL('..', import.meta.url)), '../app');

export interface DirectoryMirror {
  /** Settles once the emulator holds the directory as it is now (and after every later change). */
  synced(): Promise<void>;
  stop(): void;
}

type Documents = ({ id: string } & Record<string, unknown>)[];

/**
 * Copies the sandbox's directory into the emulator, then again after each change; the sandbox's
 * own live feed (all documents) says when something changed.
 */
export function mirrorDirectory(
  sandbox: Pick<Sandbox, 'url' | 'directory'>,
  emulator: FirestoreEmulator,
  projectId: string,
): DirectoryMirror {
  const copied = new Map<string, string>();
  const stop = new AbortController();
  let running: Promise<void> = Promise.resolve();

  const copy = async (documents: Documents): Promise<void> => {
    const now = new Map(documents.map(({ id, ...fields }) => [id, JSON.stringify(fields)]));
    for (const [id, fields] of now) {
      if (copied.get(id) === fields) continue;
      await emulator.put(projectId, COLLECTION, id, JSON.parse(fields) as Record<string, unknown>);
      copied.set(id, fields);
    }
    for (const id of [...copied.keys()]) {
      if (now.has(id)) continue;
      await emulator.remove(projectId, COLLECTION, id);
      copied.delete(id);
    }
  };
  // One copy at a time, each of the directory as it is when that copy starts.
  const sync = (): Promise<void> =>
    (running = running
      .then(() => copy(sandbox.directory.list()))
      .catch((err: unknown) =>
        console.error('Copying the directory to the emulator failed:', err),
      ));

  const follow = async (): Promise<void> => {
    const res = await fetch(`${sandbox.url}/directory/${COLLECTION}`, {
      headers: { Accept: 'text/event-stream' },
      signal: stop.signal,
    });
    if (!res.body) return;
    const decoder = new TextDecoder();
    let pending = '';
    for await (const chunk of res.body) {
      pending += decoder.decode(chunk, { stream: true });
      const events = pending.split('\n\n');
      pending = events.pop() ?? '';
      if (events.some((event) => event.split('\n').some((line) => line.startsWith('data:')))) {
        void sync();
      }
    }
  };
  follow().catch((err: unknown) => {
    if (!stop.signal.aborted) console.error('Following the sandbox directory stopped:', err);
  });

  void sync();
  return { synced: () => sync(), stop: () => stop.abort() };
}

/** The project the firestore build's directory lives in, on the emulator. */
export const FIRESTORE_PROJECT = 'demo-gatelist';

/**
 * Builds the app with the firestore configuration into `outputPath`, talking to the emulator at
 * `emulatorHost` ("127.0.0.1:<port>"); gives its browser folder.
 */
export function buildFirestoreApp(
  outputPath: string,
  emulatorHost: string,
  stdio: 'inherit' | 'pipe' = 'inherit',
): string {
  const built = spawnSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'firestore',
      '--output-path',
      outputPath,
      '--define',
      `FIRESTORE_EMULATOR_HOST=${JSON.stringify(emulatorHost)}`,
    ],
    { cwd: appDir, stdio, encoding: 'utf8' },
  );
  if (built.status !== 0 && stdio === 'pipe') process.stderr.write(built.stdout + built.stderr);
  if (built.status !== 0) throw new Error('The firestore build of the app failed');
  return join(outputPath, 'browser');
}

async function main(): Promise<void> {
  const projectId = FIRESTORE_PROJECT;
  // 0: any free port.
  const port = portSetting(process.env, 'FIRESTORE_PORT', 8180) || undefined;
  const outputPath = process.env['FIRESTORE_APP_OUT'] || join(tmpdir(), 'gatelist-firestore-dist');
  const emulator = await startFirestoreEmulator({ port });
  let sandbox: Sandbox;
  try {
    const appDist = buildFirestoreApp(outputPath, emulator.host);
    sandbox = await runSandbox({ ...process.env, APP_DIST: appDist });
  } catch (err) {
    await emulator.stop();
    throw err;
  }
  const mirror = mirrorDirectory(sandbox, emulator, projectId);
  await mirror.synced();
  process.stdout.write(
    `\nThe app's directory: the Firestore emulator at http://${emulator.host}, project ${projectId},\n` +
      `holding a copy of the sandbox's directory that follows the admin page's edits.\n`,
  );
  closeOnSignal(async () => {
    mirror.stop();
    await sandbox.close();
    await emulator.stop();
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await main();
  } catch (error) {
    console.error(`start:firestore did not start: ${(error as Error).message}`);
    process.exit(1);
  }
}
