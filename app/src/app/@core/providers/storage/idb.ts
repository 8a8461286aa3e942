/** The little of IndexedDB that the device store and the PIN vault use. */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database at its current version, with the store added (one version up) if it lacks it. */
export async function openWithStore(
  idb: IDBFactory,
  name: string,
  storeName: string,
  version?: number,
): Promise<IDBDatabase> {
  const opening = idb.open(name, version);
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(storeName)) {
      opening.result.createObjectStore(storeName);
    }
  };
  const db = await request(opening);
  if (db.objectStoreNames.contains(storeName)) {
    return db;
  }
  db.close();
  return openWithStore(idb, name, storeName, db.version + 1);
}

/** The store in a transaction of its own. */
export function storeOf(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
): IDBObjectStore {
  return db.transaction(storeName, mode).objectStore(storeName);
}
