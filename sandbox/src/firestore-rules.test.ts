/*
 * Runs the repository's `firestore.rules` in a local Firestore emulator and checks what they
 * allow: anyone may read the community collection, while the writes tried here and reads elsewhere
 * are refused. One setup starts the emulator, loads the rules, seeds three documents with the
 * rules switched off and then opens the app's own client; the cases share all of that. The last
 * case reads the collection back to show that no refused write left a trace, so it has to run
 * after the write cases. Without the emulator's jar or a java command the suite is skipped and its
 * title says why.
 */
import { readFileSync } from 'node:fs';
import {
  type RulesTestContext,
  type RulesTestEnvironment,
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp } from 'firebase/app';
import {
  type Firestore,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  firestoreDirectory,
  openFirestore,
} from '../../app/src/app/@core/providers/community/firestore-directory.ts';
import { type FirestoreEmulator, emulatorMissing, startFirestoreEmulator } from './firestore.ts';
import { wholeLists } from '../../app/src/app/@core/providers/community/testing/whole-lists.ts';

/**
 * Worked out while the module loads, because `skipIf` and the titles need the answer before any
 * hook runs.
 */
const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the directory's security rules tests, because ${missing}`);
const title = (name: string): string => (missing ? `${name} (skipped: ${missing})` : name);

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const COLLECTION = 'communities_tavik';
/**
 * These two objects are both the seed and the expected results, compared field by field. One is
 * active and one is not, so a query on `active` must tell them apart.
 */
const palm = { active: true, code: 'PG', name: 'Palm Grove', url: 'https://pg.example' };
const closed = { active: false, code: 'CC', name: 'Closed Creek', url: 'https://cc.example' };

/** A test context's client; the modular functions take it as they take the app's own. */
const modular = (context: RulesTestContext): Firestore =>
  context.firestore() as unknown as Firestore;

/**
 * The label fills the `%s` of the test title. The write is a function of the client, so each case
 * can repeat it for several identities.
 */
type Write = [string, (db: Firestore) => Promise<unknown>];
// Every way a client can write: create, replace, merge, update, delete, add, and a batch.
const writes: Write[] = [
  ['creating a community', (db) => setDoc(doc(db, COLLECTION, 'new'), { ...palm, code: 'N' })],
  ['replacing one', (db) => setDoc(doc(db, COLLECTION, 'palm'), { ...palm, max_visitors: 99 })],
  [
    'merging into one',
    (db) => setDoc(doc(db, COLLECTION, 'palm'), { url: 'https://evil.example' }, { merge: true }),
  ],
  ['updating one', (db) => updateDoc(doc(db, COLLECTION, 'closed'), { active: true })],
  ['deleting one', (db) => deleteDoc(doc(db, COLLECTION, 'palm'))],
  ['adding one with a generated id', (db) => addDoc(collection(db, COLLECTION), palm)],
  [
    'a batch',
    (db) =>
      writeBatch(db)
        .set(doc(db, COLLECTION, 'b'), palm)
        .delete(doc(db, COLLECTION, 'palm'))
        .commit(),
  ],
  ['writing another collection', (db) => setDoc(doc(db, 'notes', 'n'), { text: 'x' })],
];

// The rules in firestore.rules, loaded into the official emulator, against the app's own client
// (signed out, as the app is) and a signed-in client.
describe.skipIf(missing !== undefined)(title("the directory's security rules"), () => {
  const projectId = `demo-rules-${process.pid}`;
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;
  // A Firestore client, not the Firebase app; that one is reached as `app.app`.
  let app: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: '127.0.0.1', port: emulator.port, rules: RULES },
    });
    // The loaded rules refuse these very writes, so the seed has to go in with the rules disabled.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await setDoc(doc(db, COLLECTION, 'palm'), palm);
      await setDoc(doc(db, COLLECTION, 'closed'), closed);
      await setDoc(doc(db, 'notes', 'n'), { text: 'private' });
    });
    app = openFirestore(
      {
        apiKey: 'demo-key',
        authDomain: `${projectId}.firebaseapp.com`,
        databaseURL: `https://${projectId}.firebaseio.com`,
        projectId,
        storageBucket: `${projectId}.appspot.com`,
        messagingSenderId: '000000000000',
        appId: 'rules-test',
        emulatorHost: emulator.host,
      },
      projectId,
    );
  }, 120_000);
  afterAll(async () => {
    // The guards cover a setup that failed halfway. Clients are closed before the emulator they
    // talk to.
    if (app) {
      await terminate(app);
      await deleteApp(app.app);
    }
    await env?.cleanup();
    await emulator?.stop();
  });

  // `firstValueFrom` unsubscribes after one value and rejects if the stream fails, so a refused
  // query fails the case.
  it("let the app's two live queries deliver, signed out", async () => {
    const directory = firestoreDirectory(app);
    expect(
      await firstValueFrom(wholeLists(directory.watch({ field: 'active', value: true }))),
    ).toEqual([palm]);
    // The refresh of a remembered community asks by name alone.
    expect(
      await firstValueFrom(wholeLists(directory.watch({ field: 'name', value: 'Closed Creek' }))),
    ).toEqual([closed]);
  });

  it('let anyone read a community document and list the collection', async () => {
    for (const db of [
      env.unauthenticatedContext().firestore(),
      env.authenticatedContext('r').firestore(),
    ]) {
      await assertSucceeds(getDoc(doc(db, COLLECTION, 'palm')));
      const listed = await assertSucceeds(getDocs(collection(db, COLLECTION)));
      // Sorted, so the check does not depend on the order of the listing.
      expect(listed.docs.map((d) => d.id).sort()).toEqual(['closed', 'palm']);
    }
  });

  it('keep every other collection closed, also for reading', async () => {
    await assertFails(getDoc(doc(env.authenticatedContext('r').firestore(), 'notes', 'n')));
    await assertFails(getDoc(doc(app, 'notes', 'n')));
  });

  it.each(writes)('refuse %s, signed out or signed in', async (_case, write) => {
    // The client reports each refused write on the console: captured, and checked to be that.
    const printed: string[] = [];
    const capture = (...args: unknown[]): void => void printed.push(args.map(String).join(' '));
    const spies = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    for (const spy of spies) spy.mockImplementation(capture);
    // The `finally` gives the console back even when a write is unexpectedly accepted; otherwise
    // later cases would print into this array.
    try {
      await assertFails(write(app));
      await assertFails(write(modular(env.authenticatedContext('resident'))));
      // Custom claims such as `admin: true` must not open a way to write either.
      await assertFails(
        write(modular(env.authenticatedContext('admin', { admin: true, email: 'a@x.example' }))),
      );
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(printed.filter((line) => !line.includes('PERMISSION_DENIED'))).toEqual([]);
  });

  it('leave the directory as it was after all those writes', async () => {
    await env.withSecurityRulesDisabled(async (admin) => {
      const listed = await getDocs(collection(admin.firestore(), COLLECTION));
      // Keyed by id, so an added, missing or altered document shows up: an accepted update of
      // `closed`, for example, would leave `active: true` there.
      expect(Object.fromEntries(listed.docs.map((d) => [d.id, d.data()]))).toEqual({
        palm,
        closed,
      });
    });
  });
});
