/*
 * Checks how the last loaded visitor list is kept on the device, with an in-memory store in place
 * of the storage service. Keeping a list only schedules its write, so the tests differ in what
 * they do meanwhile: await it, overtake it with a second keep, recall the list or forget it.
 */
import { TestBed } from '@angular/core/testing';
import { visitorOf } from '../../../../testing/records';
import { untilPendingPromisesRan } from '../../../../testing/settle';
import { memoryStore } from '../../../module-visitors/testing/fakes';
import { StorageService } from '../storage/storage.service';
import { LAST_LIST_KEY, LastList, LastListStore, listOwner } from './last-list';

describe('LastListStore', () => {
  let store: LastListStore;
  let storage: ReturnType<typeof memoryStore>;
  const ann = visitorOf({ firstName: 'Ann', pguestId: 7 });

  beforeEach(() => {
    storage = memoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    store = TestBed.inject(LastListStore);
  });
  afterEach(() => vi.restoreAllMocks());

  it("gives back the owner's list as it was kept", async () => {
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    // Changed after the write is done: the recall below must still say "Ann", so what was stored
    // cannot be this same object.
    ann.firstName = 'Changed later';
    expect(await store.recall(listOwner('oak', 'A-1'))).toEqual({
      owner: 'oak/A-1',
      at: 1000,
      visitors: [{ ...ann, firstName: 'Ann' }],
    });
  });

  it.each([
    ['another unit', listOwner('oak', 'B-2')],
    ['the same unit of another community', listOwner('palm', 'A-1')],
  ])('never gives it to %s, and removes it', async (_case, other) => {
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    expect(await store.recall(other)).toBeUndefined();
    // Asks the storage itself, because a second recall would give undefined whether or not the
    // list had been removed.
    expect(await storage.get(LAST_LIST_KEY)).toBeNull();
  });

  it('writes once the next frame is drawn, not while the rows wait for it', async () => {
    const written = vi.spyOn(storage, 'set');
    const keeping = store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    await untilPendingPromisesRan();
    expect(written).not.toHaveBeenCalled();
    await keeping;
    expect(written).toHaveBeenCalledTimes(1);
  });

  it('writes on a hidden page too, which draws no frame', async () => {
    // The frame callback never runs, so only the timer that stands in for the frame can start the
    // write.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    expect((await storage.get<LastList>(LAST_LIST_KEY))?.at).toBe(1000);
  });

  it('writes only the latest of lists kept in a row', async () => {
    const written = vi.spyOn(storage, 'set');
    const first = store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    const bee = visitorOf({ firstName: 'Bee', pguestId: 8 });
    // The second keep cancels the first and resolves its promise too; otherwise this wait would
    // never end.
    await Promise.all([first, store.keep(listOwner('oak', 'A-1'), [bee], 2000)]);
    expect(written).toHaveBeenCalledTimes(1);
    expect((await store.recall(listOwner('oak', 'A-1')))?.visitors).toEqual([bee]);
  });

  it('a list still waiting to be written is given back, and a forget drops it', async () => {
    // Not awaited: recall finds the write still waiting and runs it at once, before it reads the
    // storage.
    void store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    expect((await store.recall(listOwner('oak', 'A-1')))?.at).toBe(1000);

    const keeping = store.keep(listOwner('oak', 'A-1'), [ann], 2000);
    await store.forget();
    // Settles although nothing was written, since forget cancels the waiting write and so resolves
    // its promise.
    await keeping;
    // Past the moment the dropped write would have run: after the next frame, once idle.
    await new Promise((resolve) =>
      requestAnimationFrame(() =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(resolve)
          : setTimeout(resolve),
      ),
    );
    expect(await storage.get(LAST_LIST_KEY)).toBeNull();
  });

  it('forgets it', async () => {
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    await store.forget();
    expect(await store.recall(listOwner('oak', 'A-1'))).toBeUndefined();
  });
});
