import { Injectable, InjectionToken, inject } from '@angular/core';
import { openWithStore, request, storeOf } from './idb';

/** Where the device store lives: one IndexedDB database and one object store in it. */
export interface StorageConfig {
  name: string;
  storeName: string;
}

/**
 * The database and store earlier versions kept their data in (through @ionic/storage): opened
 * as they are, a resident's remembered sign-in survives the update.
 */
const DEVICE_STORE: StorageConfig = { name: 'gatelist', storeName: 'keyvalue' };

export const STORAGE_CONFIG = new InjectionToken<StorageConfig>('STORAGE_CONFIG', {
  providedIn: 'root',
  factory: () => ({ ...DEVICE_STORE }),
});

/** The browser's IndexedDB; null where there is none. Tests hand in their own. */
export const INDEXED_DB = new InjectionToken<IDBFactory | null>('INDEXED_DB', {
  providedIn: 'root',
  factory: () => globalThis.indexedDB ?? null,
});

/** An opening of the device store begun before the app exists, until the service takes it. */
let early: { idb: IDBFactory; db: Promise<IDBDatabase> } | undefined;

/**
 * Begins to open the device store while the app's code is still being started (`main.ts`): its
 * replies each need a turn of the main thread, which the start then holds for a while, and the
 * start's first screen waits for the store. The service's first opening takes this one over.
 */
export function beginOpeningStore(idb: IDBFactory | null = globalThis.indexedDB ?? null): void {
  if (!idb || early) return;
  try {
    early = { idb, db: openWithStore(idb, DEVICE_STORE.name, DEVICE_STORE.storeName) };
    // A failure is the service's to report, when it takes the opening over.
    early.db.catch(() => undefined);
  } catch {
    // Refused at once: the service tries again, and reports it.
  }
}

/** The early opening, once, when it is of this very database. */
function takeEarlyOpening(
  idb: IDBFactory,
  config: StorageConfig,
): Promise<IDBDatabase> | undefined {
  const taken = early;
  if (!taken || taken.idb !== idb) return undefined;
  early = undefined;
  const same = config.name === DEVICE_STORE.name && config.storeName === DEVICE_STORE.storeName;
  if (!same) {
    void taken.db.then(
      (db) => db.close(),
      () => undefined,
    );
    return undefined;
  }
  return taken.db;
}

/**
 * The device's key-value store. Values are copied in and out; until it is open it stores nothing.
 * IndexedDB only: where it is blocked nothing is stored, rather than falling back to localStorage
 * behind the resident's back. Written on IndexedDB itself: a library for it (with its drivers for
 * other stores) was the largest piece of the first download that the login screen did not need.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly config = inject(STORAGE_CONFIG);
  private readonly idb = inject(INDEXED_DB);
  private db: IDBDatabase | undefined;
  private opening: Promise<void>;
  /** The opening under way, if any. */
  private underWay: Promise<void> | undefined;

  constructor() {
    this.opening = this.init();
    // An opening that fails has been logged already; the store stays closed.
    this.opening.catch(() => undefined);
  }

  /**
   * Opens the store; may be called more than once. Completes when the store is open: at once when
   * it is, with the opening under way when there is one. The start asks just after the service
   * itself has, and an opening of its own would wait for the first, and the first screen for both.
   */
  init(): Promise<void> {
    if (this.db && !this.underWay) {
      return Promise.resolve();
    }
    const opening = (this.underWay ??= this.open().finally(() => (this.underWay = undefined)));
    this.opening = opening;
    return opening;
  }

  /** Resolves once an opening has ended, whether it succeeded or not. */
  whenOpened(): Promise<void> {
    return this.opening.then(
      () => undefined,
      () => undefined,
    );
  }

  async set(key: string, value: unknown): Promise<void> {
    // Copy now: a change the caller makes before the write lands must not be stored.
    const copy = structuredClone(value);
    const store = this.objectStore('readwrite');
    if (store) await request(store.put(copy, key));
  }

  /** The stored value, or null when none (also before the store is open). */
  async get<T>(key: string): Promise<T | null> {
    const store = this.objectStore('readonly');
    if (!store) {
      return null;
    }
    return ((await request(store.get(key))) as T | undefined) ?? null;
  }

  async remove(key: string): Promise<void> {
    const store = this.objectStore('readwrite');
    if (store) await request(store.delete(key));
  }

  private objectStore(mode: IDBTransactionMode): IDBObjectStore | undefined {
    return this.db && storeOf(this.db, this.config.storeName, mode);
  }

  private async open(): Promise<void> {
    try {
      if (!this.idb) {
        throw new Error('this browser has no IndexedDB');
      }
      const db = await (takeEarlyOpening(this.idb, this.config) ??
        openWithStore(this.idb, this.config.name, this.config.storeName));
      this.db?.close();
      this.db = db;
    } catch (err) {
      console.debug('The local store could not be opened', err);
      throw err;
    }
  }
}
