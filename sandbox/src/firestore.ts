import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** Where Debian's google-cloud-cli-firestore-emulator package puts the emulator. */
export const DEFAULT_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY = 'Dev App Server is now running';
const START_LIMIT_MS = 90_000;

/** The emulator's jar: FIRESTORE_EMULATOR_JAR when set, else the package's place. */
export function emulatorJar(): string {
  return process.env['FIRESTORE_EMULATOR_JAR'] || DEFAULT_EMULATOR_JAR;
}

/** Why the emulator cannot run on this machine, or undefined when it can. */
export function emulatorMissing(jar = emulatorJar()): string | undefined {
  if (!existsSync(jar)) {
    return `the Firestore emulator's jar is not at ${jar} (install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR)`;
  }
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    return 'no java command to run the Firestore emulator with';
  }
  return undefined;
}

/** A document's fields as the emulator's REST interface spells them. */
type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

function toValue(value: unknown, where: string): Value {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    case 'string':
      return { stringValue: value };
    case 'object':
      return Array.isArray(value)
        ? { arrayValue: { values: value.map((v, i) => toValue(v, `${where}[${i}]`)) } }
        : { mapValue: { fields: toFields(value as Record<string, unknown>, where) } };
    default:
      throw new Error(`${where} is a ${typeof value}, which a document cannot hold`);
  }
}

function toFields(record: Record<string, unknown>, where: string): Record<string, Value> {
  const fields: Record<string, Value> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value !== undefined) fields[name] = toValue(value, `${where}.${name}`);
  }
  return fields;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:<port>", as `emulatorHost` and FIRESTORE_EMULATOR_HOST want it. */
  readonly host: string;
  readonly port: number;
  /** Creates or replaces a document (all its fields). */
  put(
    projectId: string,
    collection: string,
    id: string,
    fields: Record<string, unknown>,
  ): Promise<void>;
  remove(projectId: string, collection: string, id: string): Promise<void>;
  /** Puts each document under its `id`; the other members are its fields. */
  seed(
    projectId: string,
    collection: string,
    documents: readonly ({ id: string } & Record<string, unknown>)[],
  ): Promise<void>;
  /** Replaces the project's security rules (the emulator starts with everything allowed). */
  setRules(projectId: string, rules: string): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the emulator on 127.0.0.1 and resolves once it serves. `port` defaults to a free one. */
export async function startFirestoreEmulator(
  options: { port?: number; jar?: string } = {},
): Promise<FirestoreEmulator> {
  const jar = options.jar ?? emulatorJar();
  const missing = emulatorMissing(jar);
  if (missing) throw new Error(`Cannot start: ${missing}`);
  // A free port found here can be taken before Java binds it; a chosen port is tried once.
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort());
    try {
      return await launch(jar, port);
    } catch (err) {
      if (options.port !== undefined || attempt >= 3 || !String(err).includes('BindException')) {
        throw err;
      }
    }
  }
}

function launch(jar: string, port: number): Promise<FirestoreEmulator> {
  const child = spawn(
    'java',
    ['-cp', jar, MAIN_CLASS, 'start', '--host=127.0.0.1', `--port=${port}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let ready = false;
  return new Promise((resolve, reject) => {
    const fail = (why: string): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(
        new Error(
          `The Firestore emulator did not start on port ${port}: ${why}\n${output.slice(-2000)}`,
        ),
      );
    };
    const timer = setTimeout(() => fail('it was not ready in time'), START_LIMIT_MS);
    // Goes on reading after the start, so a chatty emulator never blocks on a full pipe.
    const read = (chunk: Buffer): void => {
      if (ready) return;
      output += chunk.toString();
      if (output.includes(READY)) {
        ready = true;
        clearTimeout(timer);
        child.off('exit', exited);
        resolve(emulatorAt(child, port));
      }
    };
    const exited = (code: number | null): void => fail(`it ended with code ${code}`);
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', (err) => fail(err.message));
    child.once('exit', exited);
  });
}

function emulatorAt(child: ChildProcess, port: number): FirestoreEmulator {
  const base = `http://127.0.0.1:${port}`;
  const documents = (projectId: string): string =>
    `${base}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  // Ends the emulator with the process that started it, also on a crash of the tests.
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const call = async (method: string, url: string, body?: unknown): Promise<void> => {
    // "owner" is the emulator's administrator: seeding is not subject to the project's rules.
    const res = await fetch(url, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    await res.body?.cancel();
  };

  return {
    host: `127.0.0.1:${port}`,
    port,
    put: (projectId, collection, id, fields) =>
      call('PATCH', `${documents(projectId)}/${collection}/${encodeURIComponent(id)}`, {
        fields: toFields(fields, id),
      }),
    remove: (projectId, collection, id) =>
      call('DELETE', `${documents(projectId)}/${collection}/${encodeURIComponent(id)}`),
    async seed(projectId, collection, docs) {
      for (const { id, ...fields } of docs) {
        await this.put(projectId, collection, id, fields);
      }
    },
    setRules: (projectId, rules) =>
      call('PUT', `${base}/emulator/v1/projects/${encodeURIComponent(projectId)}:securityRules`, {
        rules: { files: [{ content: rules }] },
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        process.off('exit', killOnExit);
        if (child.exitCode !== null || child.signalCode !== null) {
          resolve();
          return;
        }
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
