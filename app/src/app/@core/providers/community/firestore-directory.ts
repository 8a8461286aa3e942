import { initializeApp } from 'firebase/app';
import {
  Firestore,
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  query,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { FirebaseConfig } from '../../../../environments/environment.model';
import type { Community } from '../../model/community';
import { COMMUNITIES, type CommunityDelivery, type Directory } from './directory';

/** Connects to the project of `config`, or to the emulator it names. `appName` lets tests hold several. */
export function openFirestore(config: FirebaseConfig, appName?: string): Firestore {
  const { emulatorHost, ...options } = config;
  const db = getFirestore(initializeApp(options, appName));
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

/** Cloud Firestore's live queries on the communities' collection. */
export function firestoreDirectory(db: Firestore): Directory {
  return {
    watch: (q) =>
      new Observable<CommunityDelivery>((subscriber) =>
        onSnapshot(
          query(collection(db, COMMUNITIES), where(q.field, '==', q.value)),
          // Offline, the client answers from its local cache: empty, or only the documents other
          // queries happened to load. That is not the directory's list; the server's comes later,
          // and the metadata changes are what bring it when it matches the cached one.
          { includeMetadataChanges: true },
          (snapshot) => {
            if (!snapshot.metadata.fromCache) {
              subscriber.next(snapshot.docs.map((d) => d.data() as Community));
            }
          },
          (err) => subscriber.error(err),
        ),
      ),
  };
}
