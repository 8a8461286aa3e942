import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoginInfo } from '../../model/resident';
import { openWithStore, request, storeOf } from './idb';
import { StorageService } from './storage.service';

/** Key of the remembered sign-in in the local store; the entry never holds the PIN. */
export const LOGIN_INFO_KEY = 'loginInfo';

/** What the local store keeps: the sign-in record less its PIN. */
export type StoredLoginInfo = Omit<LoginInfo, 'password'>;

/** The device's protected credential storage for the one remembered PIN. */
export interface PinVault {
  /** Keeps the PIN; resolves false when it could not be kept protected, and then nothing of it is kept. */
  write(pin: string): Promise<boolean>;
  /** The kept PIN, or null when there is none or it cannot be read back. */
  read(): Promise<string | null>;
  remove(): Promise<void>;
}

const NATIVE_PIN_KEY = 'gatelist.loginPin';

/** Keychain on iOS, Keystore-backed storage on Android. */
export class KeychainPinVault implements PinVault {
  async write(pin: string): Promise<boolean> {
    try {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.set(NATIVE_PIN_KEY, pin);
      return true;
    } catch {
      await this.remove();
      return false;
    }
  }

  async read(): Promise<string | null> {
    try {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      const pin = await SecureStorage.get(NATIVE_PIN_KEY);
      return typeof pin === 'string' ? pin : null;
    } catch {
      return null;
    }
  }

  async remove(): Promise<void> {
    try {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.remove(NATIVE_PIN_KEY);
    } catch {
      // Nothing kept, or the keychain is unavailable: either way there is nothing to remove.
    }
  }
}

const VAULT_DB = 'gatelist-vault';
const VAULT_STORE = 'vault';
const KEY_ENTRY = 'key';
const PIN_ENTRY = 'pin';

interface SealedPin {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedPin(value: unknown): value is SealedPin {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedPin).iv instanceof Uint8Array &&
    (value as SealedPin).data instanceof ArrayBuffer
  );
}

/**
 * The web has no keychain, so the PIN is sealed with AES-GCM under a key that was created
 * non-extractable: the key object lives in this origin's IndexedDB, but its bytes can never be
 * read out, and only the ciphertext with its IV is stored beside it.
 */
export class WebCryptoPinVault implements PinVault {
  private readonly idb: IDBFactory | null;
  private readonly subtle: SubtleCrypto | null;

  /** `null` stands for a browser without that facility. */
  constructor(
    idb: IDBFactory | null = globalThis.indexedDB ?? null,
    subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    this.idb = idb;
    this.subtle = subtle;
  }

  async write(pin: string): Promise<boolean> {
    const { idb, subtle } = this;
    if (!idb || !subtle) {
      return false;
    }
    try {
      await this.withDb(idb, async (db) => {
        const key = await this.key(db, subtle);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(pin),
        );
        const sealed: SealedPin = { iv, data };
        await put(db, PIN_ENTRY, sealed);
      });
      return true;
    } catch {
      await this.remove();
      return false;
    }
  }

  async read(): Promise<string | null> {
    const { idb, subtle } = this;
    if (!idb || !subtle) {
      return null;
    }
    try {
      return await this.withDb(idb, async (db) => {
        const [key, sealed] = await Promise.all([get(db, KEY_ENTRY), get(db, PIN_ENTRY)]);
        if (!(key instanceof CryptoKey) || !isSealedPin(sealed)) {
          return null;
        }
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      });
    } catch {
      return null;
    }
  }

  async remove(): Promise<void> {
    const { idb } = this;
    if (!idb) {
      return;
    }
    try {
      await this.withDb(idb, (db) =>
        request(storeOf(db, VAULT_STORE, 'readwrite').delete(PIN_ENTRY)),
      );
    } catch {
      // No database, so no sealed PIN to remove.
    }
  }

  private async withDb<T>(idb: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await openWithStore(idb, VAULT_DB, VAULT_STORE);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  private async key(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const kept = await get(db, KEY_ENTRY);
    if (kept instanceof CryptoKey) {
      return kept;
    }
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await put(db, KEY_ENTRY, key);
    return key;
  }
}

function get(db: IDBDatabase, entry: string): Promise<unknown> {
  return request(storeOf(db, VAULT_STORE, 'readonly').get(entry));
}

async function put(db: IDBDatabase, entry: string, value: unknown): Promise<void> {
  await request(storeOf(db, VAULT_STORE, 'readwrite').put(value, entry));
}

/**
 * Whether the app runs in the phone app's native shell, whose bridge is on `window` before the
 * app's own scripts run. Read from the bridge itself: Capacitor's own library would be one more
 * piece of the first download, for one yes or no.
 */
export function onNativePlatform(win: object = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export const PIN_VAULT = new InjectionToken<PinVault>('PIN_VAULT', {
  providedIn: 'root',
  factory: () => (onNativePlatform() ? new KeychainPinVault() : new WebCryptoPinVault()),
});

/**
 * The remembered sign-in: the "loginInfo" entry of the local store without the PIN, and the PIN
 * in the protected vault. Both are written, read and removed together, one operation at a time,
 * so a quick tick and untick of "Remember" ends forgotten.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly storage = inject(StorageService);
  private readonly vault = inject(PIN_VAULT);
  private queue: Promise<unknown> = Promise.resolve();

  /** Remembers the record as it is at the time of the call. */
  remember(info: LoginInfo): Promise<void> {
    const { password, ...entry } = structuredClone(info);
    return this.serial(() => this.write(entry, password));
  }

  /** The remembered record with its PIN ('' when the PIN could not be kept), or null. */
  recall(): Promise<LoginInfo | null> {
    return this.serial(() => this.read());
  }

  forget(): Promise<void> {
    return this.serial(async () => {
      await this.storage.remove(LOGIN_INFO_KEY);
      await this.vault.remove();
    });
  }

  private async write(entry: StoredLoginInfo, pin: string): Promise<void> {
    await this.vault.write(pin);
    await this.storage.set(LOGIN_INFO_KEY, entry);
  }

  private async read(): Promise<LoginInfo | null> {
    const stored = await this.storage.get<StoredLoginInfo & { password?: unknown }>(LOGIN_INFO_KEY);
    if (!stored) {
      return null;
    }
    const { password: clearPin, ...entry } = stored;
    if (clearPin !== undefined) {
      // Written before the PIN had its vault: use it, then move it out of the clear entry.
      const pin = typeof clearPin === 'string' ? clearPin : '';
      await this.write(entry, pin);
      return { ...entry, password: pin };
    }
    return { ...entry, password: (await this.vault.read()) ?? '' };
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
