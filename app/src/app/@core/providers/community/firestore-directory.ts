import { initializeApp } from 'firebase/app';
import {
  type DocumentChange,
  Firestore,
  type QueryDocumentSnapshot,
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  query,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { FirebaseConfig } from '../../../../environments/environment.model';
import type { Community } from '../../model/community';
import {
  COMMUNITIES,
  type Directory,
  type DirectoryChange,
  type DirectoryDelivery,
  type DirectoryDocument,
} from './directory';

/**
 * Connects to the project of `config`, or to the emulator it names. `appName` lets tests hold several.
 * The documents read stay in memory for the run (least recently used go first), so a query
 * listened to again starts from them and the server sends only what changed since.
 */
export function openFirestore(config: FirebaseConfig, appName?: string): Firestore {
  const { emulatorHost, ...options } = config;
  const db = initializeFirestore(initializeApp(options, appName), {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
  });
  if (emulatorHost) {
    const colon = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      emulatorHost.slice(0, colon),
      Number(emulatorHost.slice(colon + 1)),
    );
  }
  return db;
}

const read =
  (d: QueryDocumentSnapshot): DirectoryDocument =>
  () =>
    d.data() as Community;

function changeOf(c: DocumentChange): DirectoryChange {
  if (c.type === 'added') return { type: 'added', newIndex: c.newIndex, doc: read(c.doc) };
  if (c.type === 'removed') return { type: 'removed', oldIndex: c.oldIndex };
  return { type: 'modified', oldIndex: c.oldIndex, newIndex: c.newIndex, doc: read(c.doc) };
}

/** Cloud Firestore's live queries on the communities' collection; it resumes by itself. */
export function firestoreDirectory(db: Firestore): Directory {
  return {
    watch: (q) =>
      new Observable<DirectoryDelivery>((subscriber) => {
        // The first result from the server goes out whole, later ones as their changes. A result
        // from the local cache alone is held back: offline it is empty, or only the documents
        // other queries happened to load, and the changes after it would then be missing some.
        let whole = true;
        return onSnapshot(
          query(collection(db, COMMUNITIES), where(q.field, '==', q.value)),
          // The metadata changes bring the server's result when it matches the cached one.
          { includeMetadataChanges: true },
          (snapshot) => {
            if (snapshot.metadata.fromCache) {
              whole ||= snapshot.docChanges().length > 0;
              return;
            }
            if (whole) {
              whole = false;
              subscriber.next({ kind: 'list', docs: snapshot.docs.map(read) });
              return;
            }
            const changes = snapshot.docChanges();
            if (changes.length > 0)
              subscriber.next({ kind: 'changes', changes: changes.map(changeOf) });
          },
          (err) => subscriber.error(err),
        );
      }),
  };
}
