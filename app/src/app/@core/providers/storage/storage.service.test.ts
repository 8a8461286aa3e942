import { TestBed } from '@angular/core/testing';
import { Drivers } from '@ionic/storage';
import localforage from 'localforage';
import { STORAGE_CONFIG, StorageService } from './storage.service';

interface Remembered {
  community: { code: string; name: string };
  username: string;
  remember: boolean;
}

const remembered = (): Remembered => ({
  community: { code: 'ovl', name: 'Oak Valley' },
  username: '5551234567',
  remember: true,
});

let storeName = 0;

/** Behaves like IndexedDB in a private window: present, but every opening is refused. */
const BLOCKED_DRIVER = 'blockedForTest';

beforeAll(() =>
  localforage.defineDriver({
    _driver: BLOCKED_DRIVER,
    _support: true,
    _initStorage: () => Promise.reject(new Error('blocked')),
    ...Object.fromEntries(
      ['clear', 'getItem', 'iterate', 'key', 'keys', 'length', 'removeItem', 'setItem'].map(
        (op) => [op, () => Promise.reject(new Error('blocked'))],
      ),
    ),
  } as unknown as LocalForageDriver),
);

/** A fresh service on its own store; happy-dom has no IndexedDB, so localStorage stands in. */
function serviceOn(name: string, driverOrder = [Drivers.LocalStorage]): StorageService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: STORAGE_CONFIG, useValue: { name, storeName: 'kv', driverOrder } }],
  });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  let name: string;

  beforeEach(() => {
    name = `storage-test-${++storeName}`;
  });

  afterEach(() => localStorage.clear());

  it('keeps, replaces and removes values once open', async () => {
    const storage = serviceOn(name);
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
    const storage = serviceOn(name);
    await storage.whenOpened();
    const record = remembered();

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
    const earlier = serviceOn(name);
    await earlier.whenOpened();
    await earlier.set('loginInfo', remembered());

    const storage = serviceOn(name);
    const early = await Promise.all([
      storage.get('loginInfo'),
      storage.set('other', 'value'),
      storage.remove('loginInfo'),
    ]);
    expect(early).toEqual([null, undefined, undefined]);

    await storage.whenOpened();
    expect(await storage.get('loginInfo')).toEqual(remembered());
    expect(await storage.get('other')).toBeNull();
  });

  it('opens again onto the same data', async () => {
    const storage = serviceOn(name);
    await storage.whenOpened();
    await storage.set('loginInfo', remembered());

    await storage.init();
    expect(await storage.get('loginInfo')).toEqual(remembered());
  });

  it('with the store blocked: opening fails quietly and every call is harmless', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const storage = serviceOn(name, [BLOCKED_DRIVER]);

    await expect(storage.whenOpened()).resolves.toBeUndefined();
    await expect(storage.init()).rejects.toThrow();
    await expect(storage.whenOpened()).resolves.toBeUndefined();
    await expect(storage.set('loginInfo', remembered())).resolves.toBeUndefined();
    expect(await storage.get('loginInfo')).toBeNull();
    await expect(storage.remove('loginInfo')).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
