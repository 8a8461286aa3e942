/*
 * Runs the key-value store against an in-memory IndexedDB. The service starts opening in its
 * constructor, so the tests wait for whenOpened before using it, except where the closed state or
 * the opening itself is what they check. Data lives in the factory, not in the service: a second
 * service built on the same factory finds what the first one stored, as a later start of the app
 * would.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { INDEXED_DB, STORAGE_CONFIG, StorageService, beginOpeningStore } from './storage.service';

interface Remembered {
  community: { code: string; name: string };
  username: string;
  remember: boolean;
}

/**
 * Builds a new object on every call, so a test can change its record and still compare against an
 * unchanged one.
 */
const remembered = (): Remembered => ({
  community: { code: 'ovl', name: 'Oak Valley' },
  username: '5551234567',
  remember: true,
});

/** Behaves like IndexedDB in a private window of some browsers: there, but refusing to open. */
class BlockedIdb extends IDBFactory {
  /**
   * Throws at the call itself instead of firing an error event; openWithStore is async, so the
   * service still sees a rejected promise.
   */
  override open(): IDBOpenDBRequest {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

/**
 * Must name the same database and store as the service's own default: an early opening is taken
 * over only when both match.
 */
const config = { name: 'gatelist', storeName: 'keyvalue' };

/** A fresh service on `idb` (an in-memory IndexedDB: happy-dom has none). */
function serviceOn(idb: IDBFactory | null): StorageService {
  // Discards the previous injector, so the inject below constructs a new service with its own
  // connection; TestBed also refuses new providers once something has been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: STORAGE_CONFIG, useValue: config },
      { provide: INDEXED_DB, useValue: idb },
    ],
  });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  let idb: IDBFactory;

  beforeEach(() => {
    idb = new IDBFactory();
  });

  it('keeps, replaces and removes values once open', async () => {
    const storage = serviceOn(idb);
    await storage.whenOpened();

    expect(await storage.get('loginInfo')).toBeNull();
    await storage.set('loginInfo', remembered());
    expect(await storage.get<Remembered>('loginInfo')).toEqual(remembered());
    await storage.set('loginInfo', { ...remembered(), username: '5550000000' });
    expect((await storage.get<Remembered>('loginInfo'))?.username).toBe('5550000000');
    await storage.remove('loginInfo');
    expect(await storage.get('loginInfo')).toBeNull();
    await expect(storage.remove('never-stored')).resolves.toBeUndefined();
  });

  it('stores a copy: changes made after set, even before it lands, are not stored', async () => {
    const storage = serviceOn(idb);
    await storage.whenOpened();
    const record = remembered();

    // set copies the value before it first waits, so the copy exists by the time the next line
    // changes the record.
    const writing = storage.set('loginInfo', record);
    record.community.name = 'changed before the write landed';
    await writing;
    record.username = 'changed after the write';

    const first = await storage.get<Remembered>('loginInfo');
    expect(first).toEqual(remembered());
    first!.remember = false;
    const second = await storage.get<Remembered>('loginInfo');
    expect(second).not.toBe(first);
    expect(second).toEqual(remembered());
  });

  it('before it is open: set stores nothing, get gives null, remove does nothing', async () => {
    const earlier = serviceOn(idb);
    await earlier.whenOpened();
    await earlier.set('loginInfo', remembered());

    const storage = serviceOn(idb);
    // Nothing is awaited after the service is built, so it has no database yet. The stored
    // loginInfo reads as null because the store is closed, not because it is empty.
    const early = await Promise.all([
      storage.get('loginInfo'),
      storage.set('other', 'value'),
      storage.remove('loginInfo'),
    ]);
    expect(early).toEqual([null, undefined, undefined]);

    await storage.whenOpened();
    // The value survived the early remove, and the early set was dropped rather than held back
    // until the opening.
    expect(await storage.get('loginInfo')).toEqual(remembered());
    expect(await storage.get('other')).toBeNull();
  });

  it('opens again onto the same data', async () => {
    const storage = serviceOn(idb);
    await storage.whenOpened();
    await storage.set('loginInfo', remembered());

    await storage.init();
    expect(await storage.get('loginInfo')).toEqual(remembered());
  });

  it('opens once: a call during the opening joins it, one after it completes at once', async () => {
    const opens = vi.spyOn(idb, 'open');
    const storage = serviceOn(idb);
    const joined = storage.init();
    // The constructor has already called open, and init returned that same opening, so the count
    // stays at 1.
    expect(opens).toHaveBeenCalledTimes(1);
    await joined;
    await storage.set('loginInfo', remembered());

    await storage.init();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await storage.get('loginInfo')).toEqual(remembered());
  });

  // The number is how many times open is called in all: 1 when the early opening is used, 2 when
  // it is closed unused and the service opens its own database.
  it.each([
    ['takes over the opening begun before the app', config, 1],
    ['opens its own for another database', { name: 'other', storeName: 'keyvalue' }, 2],
  ])('%s', async (_, own, opensWanted) => {
    const opens = vi.spyOn(idb, 'open');
    beginOpeningStore(idb);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: STORAGE_CONFIG, useValue: own },
        { provide: INDEXED_DB, useValue: idb },
      ],
    });
    const storage = TestBed.inject(StorageService);
    await storage.init();
    await storage.set('loginInfo', remembered());

    expect(await storage.get('loginInfo')).toEqual(remembered());
    expect(opens).toHaveBeenCalledTimes(opensWanted);
    // Nothing is left for a later service to take over.
    const later = serviceOn(idb);
    await later.whenOpened();
    // One call more, 2 or 3 in all, shows the later service had to open for itself; a leftover
    // early opening would have left the count unchanged.
    expect(opens).toHaveBeenCalledTimes(opensWanted + 1);
  });

  it.each([
    ['refused', () => new BlockedIdb()],
    ['missing', () => null],
  ])('with IndexedDB %s: opening fails quietly and every call is harmless', async (_, make) => {
    // Set before the service is built, because the constructor already starts the opening that
    // logs.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const storage = serviceOn(make());

    await expect(storage.whenOpened()).resolves.toBeUndefined();
    // The failed opening is no longer under way and there is no database, so init tries afresh and
    // this time the caller gets the rejection.
    await expect(storage.init()).rejects.toThrow();
    await expect(storage.whenOpened()).resolves.toBeUndefined();
    await expect(storage.set('loginInfo', remembered())).resolves.toBeUndefined();
    expect(await storage.get('loginInfo')).toBeNull();
    await expect(storage.remove('loginInfo')).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
    expect(debug).toHaveBeenCalledWith('The local store could not be opened', expect.anything());
    debug.mockRestore();
  });

  it('reads what an earlier version stored, in a database already at a later version', async () => {
    // The store library of earlier versions left its store beside one of its own.
    const earlier = idb.open(config.name, 2);
    earlier.onupgradeneeded = () => {
      earlier.result.createObjectStore('local-forage-detect-blob-support');
      earlier.result.createObjectStore(config.storeName);
    };
    const db = await new Promise<IDBDatabase>(
      (resolve) => (earlier.onsuccess = () => resolve(earlier.result)),
    );
    await new Promise((resolve) => {
      const tx = db.transaction(config.storeName, 'readwrite');
      tx.objectStore(config.storeName).put(remembered(), 'loginInfo');
      tx.oncomplete = resolve;
    });
    db.close();

    const storage = serviceOn(idb);
    await storage.whenOpened();
    expect(await storage.get('loginInfo')).toEqual(remembered());
  });

  it('adds its store to a database that lacks it, keeping what the database holds', async () => {
    // The service finds version 1 without its store, closes it and opens version 2 to add the
    // store. That upgrade would wait as long as this connection stayed open, hence the close
    // below.
    const other = idb.open(config.name, 1);
    other.onupgradeneeded = () => other.result.createObjectStore('something-else');
    (
      await new Promise<IDBDatabase>((resolve) => (other.onsuccess = () => resolve(other.result)))
    ).close();

    const storage = serviceOn(idb);
    await storage.whenOpened();
    await storage.set('loginInfo', remembered());
    expect(await storage.get('loginInfo')).toEqual(remembered());
  });
});
