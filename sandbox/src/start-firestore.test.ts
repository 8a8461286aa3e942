/*
 * Checks that a Firestore emulator follows the sandbox's directory, both for the first copy and
 * for later edits. Setup starts the emulator and the sandbox, joins them with a mirror and waits
 * for a full copy before it opens a client on the same project. One test reads the emulator over
 * REST, the other listens through the app's own directory provider, and both take the sandbox's
 * current listing as the expected answer. The tests share this one setup, so edits made by one
 * stay in place for whatever runs after it.
 */
import { deleteApp } from 'firebase/app';
import { type Firestore, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firestoreDirectory,
  openFirestore,
} from '../../app/src/app/@core/providers/community/firestore-directory.ts';
import type { CommunityDelivery } from '../../app/src/app/@core/providers/community/directory.ts';
import { type FirestoreEmulator, emulatorMissing, startFirestoreEmulator } from './firestore.ts';
import { type DirectoryMirror, mirrorDirectory } from './start-firestore.ts';
import { type TestSandbox, startTestSandbox } from './test-support.ts';
import { wholeLists } from '../../app/src/app/@core/providers/community/testing/whole-lists.ts';

const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the start:firestore mirror tests, because ${missing}`);
const title = (name: string): string => (missing ? `${name} (skipped: ${missing})` : name);

const withoutIds = (documents: ({ id: string } & Record<string, unknown>)[]) =>
  documents.map(({ id: _, ...fields }) => fields);

describe.skipIf(missing !== undefined)(
  title('the emulator as a copy of the sandbox directory'),
  () => {
    // The emulator keeps data apart by project, so the process id gives each test process a
    // collection of its own: process 4321 works in `demo-mirror-4321`.
    const project = `demo-mirror-${process.pid}`;
    let emulator: FirestoreEmulator;
    let sandbox: TestSandbox;
    let mirror: DirectoryMirror;
    let db: Firestore;

    beforeAll(async () => {
      emulator = await startFirestoreEmulator();
      sandbox = await startTestSandbox();
      mirror = mirrorDirectory(sandbox, emulator, project);
      await mirror.synced();
      db = openFirestore(
        {
          apiKey: 'demo-key',
          authDomain: '',
          databaseURL: '',
          projectId: project,
          storageBucket: '',
          messagingSenderId: '000000000000',
          appId: 'test',
          emulatorHost: emulator.host,
        },
        project,
      );
    }, 120_000);
    // Setup may have failed halfway, hence the checks for unset variables. The mirror stops first
    // so that it starts no copy into an emulator that is shutting down.
    afterAll(async () => {
      mirror?.stop();
      if (db) {
        await terminate(db);
        await deleteApp(db.app);
      }
      await sandbox?.dispose();
      await emulator?.stop();
    });

    it('holds every document of the sandbox, with the address the app is given', async () => {
      const res = await fetch(
        `http://${emulator.host}/v1/projects/${project}/databases/(default)/documents/communities_tavik`,
      );
      const { documents } = (await res.json()) as { documents: { name: string }[] };
      // A REST document name is a full path, so `.../communities_tavik/zz-new` gives `zz-new`. The
      // comparison below covers order as well as content.
      const ids = documents.map((d) => d.name.split('/').pop());
      const listed = sandbox.directory.list();
      expect(ids).toEqual(listed.map((d) => d.id));
      expect(listed.every((d) => typeof d.url === 'string' && d.url !== '')).toBe(true);
    });

    it('follows edits of the sandbox directory: a change, an addition and a removal', async () => {
      const deliveries: CommunityDelivery[] = [];
      let wake: () => void = () => undefined;
      const next = async (count: number): Promise<CommunityDelivery> => {
        // The count is checked before waiting, so a list that came early is not missed, and again
        // after each wake. There is one `wake` slot, so only one `next` may wait at a time.
        while (deliveries.length < count) await new Promise<void>((resolve) => (wake = resolve));
        return deliveries[count - 1];
      };
      const subscription = wholeLists(
        firestoreDirectory(db).watch({ field: 'active', value: true }),
      ).subscribe((list) => {
        deliveries.push(list);
        wake();
      });
      try {
        const activeNow = () =>
          withoutIds(sandbox.directory.list().filter((d) => d.active === true));
        expect(await next(1)).toEqual(activeNow());

        const [first] = sandbox.directory.list().filter((d) => d.active === true);
        const { id, ...fields } = first;
        sandbox.directory.put(id, { ...fields, url: undefined, max_visitors: 77 });
        // Deliveries are counted from the start of the subscription, so each edit has to produce
        // exactly one list; an extra one would shift every later number. `activeNow()` runs after
        // the wait and reads the directory as edited.
        expect(await next(2)).toEqual(activeNow());
        expect(activeNow().some((d) => d['max_visitors'] === 77)).toBe(true);

        sandbox.directory.put('zz-new', { code: 'NEW', name: 'Newly Listed', active: true });
        expect(await next(3)).toEqual(activeNow());

        sandbox.directory.remove('zz-new');
        expect(await next(4)).toEqual(activeNow());
      } finally {
        subscription.unsubscribe();
      }
    });
  },
);
