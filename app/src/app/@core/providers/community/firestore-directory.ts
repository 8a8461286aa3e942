import { initializeApp } from 'firebase/app';
import {
  Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  collection,
  connectFirestoreEmulator,
  documentId,
  endAt,
  initializeFirestore,
  limit,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { FirebaseConfig } from '../../../../environments/environment.model';
import type { Community } from '../../model/community';
import {
  COMMUNITIES,
  type Directory,
  type DirectoryDelivery,
  type DirectoryDocument,
  type DirectoryQuery,
} from './directory';
import { type OpenPage, PagedListing } from './paged-listing';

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

/** Documents a listen brings at most, and how many more a page listens to than it keeps. */
export interface Paging {
  readonly size: number;
  readonly slack: number;
}

// The emulator drops a listen channel holding more than 10,000 messages (one a document). Smaller
// pages shorten the SDK's one task per first result, but they open one after another, so the
// whole list comes much later; at 2,000 or fewer documents this is a single listen.
const PAGING: Paging = { size: 2000, slack: 100 };

function pageOpener(db: Firestore, q: DirectoryQuery): OpenPage {
  return (range, next, fail) => {
    const bounds: QueryConstraint[] = [where(q.field, '==', q.value), orderBy(documentId())];
    if (range.after !== undefined) bounds.push(startAfter(range.after));
    bounds.push('limit' in range ? limit(range.limit) : endAt(range.upTo));
    return onSnapshot(
      query(collection(db, COMMUNITIES), ...bounds),
      // The metadata changes bring the server's result when it matches the cached one.
      { includeMetadataChanges: true },
      (snapshot) =>
        next({
          docs: snapshot.docs.map((d) => ({ id: d.id, doc: read(d) })),
          modified: snapshot
            .docChanges()
            .filter((c) => c.type === 'modified')
            .map((c) => c.doc.id),
          fromCache: snapshot.metadata.fromCache,
        }),
      fail,
    );
  };
}

/**
 * Cloud Firestore's live queries on the communities' collection, in pages of document ids; it
 * resumes by itself. A result from the local cache alone is held back: offline it is empty, or
 * only the documents other queries happened to load.
 */
export function firestoreDirectory(db: Firestore, paging: Paging = PAGING): Directory {
  return {
    watch: (q) =>
      new Observable<DirectoryDelivery>((subscriber) => {
        const listing = new PagedListing({
          open: pageOpener(db, q),
          deliver: (delivery) => subscriber.next(delivery),
          fail: (err) => subscriber.error(err),
          ...paging,
        });
        return () => listing.stop();
      }),
  };
}
