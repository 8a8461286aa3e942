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
export const STORAGE_CONFIG = new InjectionToken<StorageConfig>('STORAGE_CONFIG', {
  providedIn: 'root',
  factory: () => ({ name: 'gatelist', storeName: 'keyvalue' }),
});

/** The browser's IndexedDB; null where there is none. Tests hand in their own. */
export const INDEXED_DB = new InjectionToken<IDBFactory | null>('INDEXED_DB', {
  providedIn: 'root',
  factory: () => globalThis.indexedDB ?? null,
});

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

  constructor() {
    this.opening = this.init();
    // An opening that fails has been logged already; the store stays closed.
    this.opening.catch(() => undefined);
  }

  /** Opens the store; may be called more than once. Completes when the store is open. */
  init(): Promise<void> {
    const opening = this.open();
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
      const db = await openWithStore(this.idb, this.config.name, this.config.storeName);
      this.db?.close();
      this.db = db;
    } catch (err) {
      console.debug('The local store could not be opened', err);
      throw err;
    }
  }
}
