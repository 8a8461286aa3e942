/*
 * Checks which PIN vault is chosen, how the WebCrypto vault seals a PIN, and how the credential
 * store splits a login between ordinary storage and the vault and joins it again. IndexedDB and
 * the storage service are in-memory fakes whose contents the tests open directly, while the
 * encryption is the platform's real WebCrypto. So a test can write through the public methods,
 * search what was kept for the digits of the PIN, and read the login back. The fakes are made anew
 * before each test that uses them.
 */
import { TestBed } from '@angular/core/testing';
import { blankCommunity } from '../../model/community';
import { LoginInfo } from '../../model/resident';
import {
  CredentialStore,
  KeychainPinVault,
  LOGIN_INFO_KEY,
  PIN_VAULT,
  PinVault,
  WebCryptoPinVault,
} from './credential-store';
import { StorageService } from './storage.service';

/** Just enough of IndexedDB for the vault: asynchronous requests over in-memory maps. */
class MemoryIdb {
  /**
   * Object store name to its entries. Values are held by reference, not copied as IndexedDB would,
   * so tests can compare the key by identity and alter sealed bytes in place.
   */
  readonly stores = new Map<string, Map<string, unknown>>();
  failOpen = false;

  open(): IDBOpenDBRequest {
    const req = new MemoryRequest();
    // Answers on a later turn, as the caller can attach its handlers only after open has returned
    // the request.
    setTimeout(() => {
      if (this.failOpen) {
        req.fail(new Error('blocked'));
        return;
      }
      const db = {
        version: 1,
        objectStoreNames: { contains: (name: string) => this.stores.has(name) },
        createObjectStore: (name: string) => this.stores.set(name, new Map()),
        transaction: (name: string) => ({ objectStore: () => this.objectStore(name) }),
        close: () => undefined,
      };
      req.result = db;
      // Only a database without stores is upgraded, so a second vault over the same fake finds the
      // first one's entries.
      if (this.stores.size === 0) {
        (req as unknown as IDBOpenDBRequest).onupgradeneeded?.call(
          req as unknown as IDBOpenDBRequest,
          new Event('upgradeneeded') as IDBVersionChangeEvent,
        );
      }
      req.succeed(db);
    });
    return req as unknown as IDBOpenDBRequest;
  }

  /** Every stored value, flattened to text the way a person would search the database. */
  dump(): string {
    const parts: string[] = [];
    for (const store of this.stores.values()) {
      for (const [key, value] of store) {
        parts.push(key, textOf(value));
      }
    }
    return parts.join('|');
  }

  private objectStore(name: string) {
    const store = this.stores.get(name)!;
    const later = (value: unknown) => {
      const req = new MemoryRequest();
      setTimeout(() => req.succeed(value));
      return req;
    };
    return {
      get: (key: string) => later(store.get(key)),
      put: (value: unknown, key: string) => later(store.set(key, value) && key),
      delete: (key: string) => later(store.delete(key) && undefined),
    };
  }
}

class MemoryRequest {
  result: unknown;
  error: unknown;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  succeed(value: unknown): void {
    this.result = value;
    this.onsuccess?.();
  }
  fail(error: unknown): void {
    this.error = error;
    this.onerror?.();
  }
}

function textOf(value: unknown): string {
  // One character per byte, so a PIN stored as bytes would show: 52, 56, 50, 49, 51 reads "48213".
  // Left to the object branch below, a Uint8Array would come out as "52|56|50|49|51" and hide it.
  if (value instanceof ArrayBuffer || value instanceof Uint8Array) {
    return String.fromCharCode(
      ...new Uint8Array(value instanceof Uint8Array ? value.buffer : value),
    );
  }
  if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
    return Object.values(value).map(textOf).join('|');
  }
  return String(value);
}

/** The local store as the app sees it: structured copies, asynchronous. */
class MemoryStorage {
  readonly entries = new Map<string, unknown>();
  async set(key: string, value: unknown): Promise<void> {
    // Yields before writing, while remove acts at once: a remove called right after an unawaited
    // set takes effect first and the entry stays. This lets the ticked-and-unticked test notice
    // storage calls that are not kept in order.
    await Promise.resolve();
    this.entries.set(key, structuredClone(value));
  }
  async get<T>(key: string): Promise<T | null> {
    return this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : null;
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async whenOpened(): Promise<void> {}
}

const PIN = '48213';

function loginInfo(): LoginInfo {
  return {
    community: { ...blankCommunity(), code: 'OAK', name: 'Oak Ridge', url: 'http://oak' },
    username: '3055550101',
    password: PIN,
    remember: true,
  };
}

describe('PIN_VAULT', () => {
  afterEach(() => vi.restoreAllMocks());

  // The secure-storage plugin keeps its web data in localStorage in the clear: never on the web.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // The native shell's bridge answers true; on the web there is none, or Capacitor's own web
  // object, which answers false.
  it.each([
    ['native bridge', { isNativePlatform: () => true }, KeychainPinVault],
    ["Capacitor's web object", { isNativePlatform: () => false }, WebCryptoPinVault],
    ['no bridge', undefined, WebCryptoPinVault],
    ['a bridge without the check', {}, WebCryptoPinVault],
  ])('with %s is a %o', (_, bridge, kind) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    // Drops any vault already built, so the token's factory runs again with this row's bridge in
    // place.
    TestBed.resetTestingModule();
    expect(TestBed.inject(PIN_VAULT)).toBeInstanceOf(kind);
  });
});

describe('WebCryptoPinVault', () => {
  let idb: MemoryIdb;
  let vault: WebCryptoPinVault;

  beforeEach(() => {
    idb = new MemoryIdb();
    vault = new WebCryptoPinVault(idb as unknown as IDBFactory, crypto.subtle);
  });

  it('keeps only ciphertext under a non-extractable AES-GCM key and reads the PIN back', async () => {
    expect(await vault.write(PIN)).toBe(true);

    expect(idb.dump()).not.toContain(PIN);
    const key = [...idb.stores.values()][0].get('key') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second vault over the same database has only what was written there, so this shows that
    // the key is kept too and not just held in memory.
    expect(await new WebCryptoPinVault(idb as unknown as IDBFactory).read()).toBe(PIN);
  });

  it('seals each write under a fresh IV with the one kept key', async () => {
    await vault.write(PIN);
    const store = [...idb.stores.values()][0];
    const first = store.get('pin') as { iv: Uint8Array; data: ArrayBuffer };
    const key = store.get('key');
    await vault.write(PIN);
    const second = store.get('pin') as { iv: Uint8Array; data: ArrayBuffer };

    expect(store.get('key')).toBe(key);
    // A repeated IV under one key breaks AES-GCM's protection, and here the key stays the same.
    // Spread into arrays to compare the bytes.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(await vault.read()).toBe(PIN);
  });

  it('reads nothing once removed, and nothing from a tampered ciphertext', async () => {
    await vault.write(PIN);
    const sealed = [...idb.stores.values()][0].get('pin') as { data: ArrayBuffer };
    // Flips one bit of the stored ciphertext itself, not of a copy; AES-GCM authenticates its
    // data, so decryption rejects and the vault answers null instead of a wrong PIN.
    new Uint8Array(sealed.data)[0] ^= 1;
    expect(await vault.read()).toBeNull();

    // Puts an intact value back, so the null below comes from the removal and not from the
    // tampering.
    await vault.write(PIN);
    await vault.remove();
    expect(await vault.read()).toBeNull();
  });

  // The vaults are made inside functions because this table is built before beforeEach has
  // assigned idb.
  it.each([
    ['no IndexedDB', () => new WebCryptoPinVault(null, crypto.subtle)],
    ['no WebCrypto', () => new WebCryptoPinVault(idb as unknown as IDBFactory, null)],
    [
      'an IndexedDB that will not open',
      () => {
        idb.failOpen = true;
        return new WebCryptoPinVault(idb as unknown as IDBFactory, crypto.subtle);
      },
    ],
  ])('with %s keeps nothing of the PIN', async (_case, make) => {
    const broken = make();
    expect(await broken.write(PIN)).toBe(false);
    expect(idb.dump()).not.toContain(PIN);
    expect(await broken.read()).toBeNull();
  });
});

describe('CredentialStore', () => {
  let storage: MemoryStorage;
  let idb: MemoryIdb;

  function storeWith(vault: PinVault): CredentialStore {
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: PIN_VAULT, useValue: vault },
      ],
    });
    return TestBed.inject(CredentialStore);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    idb = new MemoryIdb();
  });

  const webVault = () => new WebCryptoPinVault(idb as unknown as IDBFactory, crypto.subtle);
  const noVault = () => new WebCryptoPinVault(null, null);

  it('stores the entry without the PIN, the PIN sealed, and puts them together again', async () => {
    const store = storeWith(webVault());
    const info = loginInfo();
    await store.remember(info);
    // Changes the caller's object after the save; recall must still give the values of the moment
    // of saving.
    info.username = 'typed later';
    info.password = '0000';

    const entry = storage.entries.get(LOGIN_INFO_KEY) as Record<string, unknown>;
    expect(entry).not.toHaveProperty('password');
    expect(JSON.stringify(entry)).not.toContain(PIN);
    expect(idb.dump()).not.toContain(PIN);
    expect(await store.recall()).toEqual(loginInfo());
  });

  it('forgets the entry and the PIN together', async () => {
    const vault = webVault();
    const store = storeWith(vault);
    await store.remember(loginInfo());
    await store.forget();

    expect(await store.recall()).toBeNull();
    // Asked directly, because recall could give null for the absent entry even if the PIN were
    // still in the vault.
    expect(await vault.read()).toBeNull();
  });

  it('ends forgotten when "Remember" is ticked and unticked at once', async () => {
    const store = storeWith(webVault());
    const remembering = store.remember(loginInfo());
    // Started while remember is still pending; the later call must win, whichever storage write
    // would finish first.
    const forgetting = store.forget();
    await Promise.all([remembering, forgetting]);

    expect(storage.entries.has(LOGIN_INFO_KEY)).toBe(false);
    expect(await store.recall()).toBeNull();
  });

  it('remembers the rest without the PIN when the PIN cannot be kept protected', async () => {
    const store = storeWith(noVault());
    await store.remember(loginInfo());

    expect(JSON.stringify(storage.entries.get(LOGIN_INFO_KEY))).not.toContain(PIN);
    expect(await store.recall()).toEqual({ ...loginInfo(), password: '' });
  });

  // The third column is the PIN at the second recall: with a vault it has moved there, without one
  // it is given up rather than left in the clear.
  it.each([
    ['a vault', webVault, PIN],
    ['no vault', noVault, ''],
  ])(
    'uses the PIN of a record remembered in the clear, then moves it out (%s)',
    async (_case, vault, pinAfterwards) => {
      const store = storeWith(vault());
      storage.entries.set(LOGIN_INFO_KEY, loginInfo());

      expect(await store.recall()).toEqual(loginInfo());

      // Read right after recall settles, so the rewrite must be finished by then and not merely
      // started.
      const entry = storage.entries.get(LOGIN_INFO_KEY) as Record<string, unknown>;
      expect(entry).not.toHaveProperty('password');
      expect(JSON.stringify(entry)).not.toContain(PIN);
      expect((await store.recall())?.password).toBe(pinAfterwards);
    },
  );

  it('recalls nothing when nothing was remembered', async () => {
    expect(await storeWith(webVault()).recall()).toBeNull();
  });
});
