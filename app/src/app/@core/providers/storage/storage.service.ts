import { Injectable, InjectionToken, inject } from '@angular/core';
import { Drivers, Storage, type StorageConfig } from '@ionic/storage';

/** How the device store is realised; tests swap in another driver. */
export const STORAGE_CONFIG = new InjectionToken<StorageConfig>('STORAGE_CONFIG', {
  providedIn: 'root',
  factory: () => ({ name: 'gatelist', storeName: 'keyvalue' }),
});

/** The device's key-value store. Values are copied in and out; until it is open it stores nothing. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly config = inject(STORAGE_CONFIG);
  private store: Storage | undefined;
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
    await this.store?.set(key, copy);
  }

  /** The stored value, or null when none (also before the store is open). */
  async get<T>(key: string): Promise<T | null> {
    if (!this.store) {
      return null;
    }
    return ((await this.store.get(key)) as T | null | undefined) ?? null;
  }

  async remove(key: string): Promise<void> {
    await this.store?.remove(key);
  }

  private async open(): Promise<void> {
    try {
      // IndexedDB only: where it is blocked nothing is stored, rather than falling back to
      // localStorage behind the resident's back.
      const config = { driverOrder: [Drivers.IndexedDB], ...this.config };
      const store = await new Storage(config).create();
      // create() only picks a driver; the first request is what really opens the database,
      // so a blocked IndexedDB shows up here and not in a later get or set.
      await store.length();
      this.store = store;
    } catch (err) {
      console.debug('The local store could not be opened', err);
      throw err;
    }
  }
}
