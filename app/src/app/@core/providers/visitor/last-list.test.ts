import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../module-visitors/testing/fakes';
import { StorageService } from '../storage/storage.service';
import { LAST_LIST_KEY, LastListStore, asOfText, listOwner } from './last-list';
import { blankVisitor } from './visitor-rules';

describe('LastListStore', () => {
  let store: LastListStore;
  let storage: ReturnType<typeof memoryStore>;
  const ann = { ...blankVisitor(), firstName: 'Ann', pguestId: 7 };

  beforeEach(() => {
    storage = memoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    store = TestBed.inject(LastListStore);
  });

  it("gives back the owner's list as it was kept", async () => {
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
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
    expect(await storage.get(LAST_LIST_KEY)).toBeNull();
  });

  it('forgets it', async () => {
    await store.keep(listOwner('oak', 'A-1'), [ann], 1000);
    await store.forget();
    expect(await store.recall(listOwner('oak', 'A-1'))).toBeUndefined();
  });
});

describe('asOfText', () => {
  const noon = new Date(2026, 2, 9, 12, 0).getTime();
  it.each([
    ['earlier today', new Date(2026, 2, 9, 9, 5).getTime(), '9:05 AM'],
    ['just after midnight', new Date(2026, 2, 9, 0, 1).getTime(), '12:01 AM'],
    ['yesterday', new Date(2026, 2, 8, 16, 30).getTime(), '03/08/2026 4:30 PM'],
  ])('%s', (_case, at, text) => {
    expect(asOfText(at, noon)).toBe(text);
  });
});
