/*
 * Checks that one list put together from several paged listens stays equal to the directory behind
 * it. FakeDirectory holds the data and records each listen a PagedListing opens, but answers only
 * when a test calls settle or change, so the order of results is in the test's hands. The
 * deliveries are collected and replayed by keptOf, and the outcome is compared with the sorted
 * directory from expected. Ordering and diffing, on which the paging rests, are tested by
 * themselves first.
 */
import { type Community, blankCommunity } from '../../model/community';
import { applyChange } from './apply-change';
import type { DirectoryDelivery } from './directory';
import {
  type OpenPage,
  type PageDoc,
  type PageRange,
  type PageResult,
  PagedListing,
  changesBetween,
  compareIds,
} from './paged-listing';

/**
 * One listen the listing has opened. It stays recorded after it is stopped, so a test can still
 * count it or send it a late result.
 */
interface Listen {
  readonly range: PageRange;
  readonly next: (result: PageResult) => void;
  answered: boolean;
  stopped: boolean;
  /** The data it last delivered, to tell which of its documents changed in place. */
  seen: Map<string, string>;
}

/** A directory of id → name that answers listens when told, as Firestore would. */
class FakeDirectory {
  readonly data = new Map<string, string>();
  readonly listens: Listen[] = [];

  constructor(ids: string[]) {
    for (const id of ids) this.data.set(id, 'v1');
  }

  /**
   * It only records the listen and never answers from inside the call: the listing gets its stop
   * function from the return value, so a result must not come before that.
   */
  readonly open: OpenPage = (range, next) => {
    const listen: Listen = { range, next, answered: false, stopped: false, seen: new Map() };
    this.listens.push(listen);
    return () => (listen.stopped = true);
  };

  get live(): Listen[] {
    return this.listens.filter((l) => !l.stopped);
  }

  /** Answers the listens opened and not yet answered, round after round, until none is left. */
  settle(): void {
    // An answer can open another page or swap a listen for a ranged one, so the unanswered listens
    // are looked up again after each round.
    for (let fresh = this.live.filter((l) => !l.answered); fresh.length > 0;) {
      for (const l of fresh) this.send(l, false);
      fresh = this.live.filter((l) => !l.answered);
    }
  }

  /** Changes the directory, then every answered listen gets its new result. */
  change(edit: (data: Map<string, string>) => void, fromCache = false): void {
    edit(this.data);
    // Listens opened during this loop are not in the filtered copy; settle gives them their first
    // result afterwards.
    for (const l of this.live.filter((x) => x.answered)) this.send(l, fromCache);
    this.settle();
  }

  private send(l: Listen, fromCache: boolean): void {
    const { range } = l;
    let ids = [...this.data.keys()].sort(compareIds);
    // The lower bound is exclusive and `upTo` below is inclusive, so neighbouring pages meet at a
    // boundary id without sharing it.
    if (range.after !== undefined) ids = ids.filter((id) => compareIds(id, range.after!) > 0);
    ids =
      'limit' in range
        ? ids.slice(0, range.limit)
        : ids.filter((id) => compareIds(id, range.upTo) <= 0);
    // A document counts as modified only if this listen has delivered it before with other data,
    // so a first result names none. Cached results update `seen` too, and the server result after
    // one does not name the same change again.
    const modified = ids.filter((id) => l.seen.has(id) && l.seen.get(id) !== this.data.get(id));
    l.seen = new Map(ids.map((id) => [id, this.data.get(id)!]));
    l.answered = true;
    // The documents are read by keptOf long after this result, so they keep the data of this
    // moment. Reading the directory itself would show an edit that was never delivered.
    const data = new Map(l.seen);
    l.next({
      docs: ids.map((id) => ({ id, doc: () => named(`${id}:${data.get(id)}`) })),
      modified,
      fromCache,
    });
  }
}

const named = (name: string): Community => ({ ...blankCommunity(), active: true, name });

/** What a kept list shows after applying the deliveries, in order. */
function keptOf(deliveries: DirectoryDelivery[]): string[] {
  const communities: Community[] = [];
  const keys: string[] = [];
  for (const d of deliveries) {
    if (d?.kind === 'list') {
      communities.splice(0, communities.length, ...d.docs.map((doc) => doc()));
      // The keys are not checked here; they are only kept as long as the communities because
      // applyChange edits both arrays.
      keys.splice(0, keys.length, ...communities.map(() => ''));
    } else if (d?.kind === 'changes') {
      for (const c of d.changes) applyChange(communities, keys, c);
    }
  }
  return communities.map((c) => c.name!);
}

const expected = (dir: FakeDirectory) =>
  [...dir.data.keys()].sort(compareIds).map((id) => `${id}:${dir.data.get(id)}`);

/**
 * Padding to three digits makes the order of the ids the order of their numbers: c009 comes before
 * c010.
 */
const ids = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `c${String(i + from).padStart(3, '0')}`);

/**
 * With the default size 4 and slack 2, a page's listen asks for 6 documents, and a result of
 * exactly 6 means that it is full.
 */
function listing(dir: FakeDirectory, size = 4, slack = 2) {
  const deliveries: DirectoryDelivery[] = [];
  const paged = new PagedListing({
    open: dir.open,
    deliver: (d) => deliveries.push(d),
    fail: () => undefined,
    size,
    slack,
  });
  return { deliveries, paged };
}

describe('compareIds', () => {
  it.each<[string, string, number]>([
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['a', 'ab', -1],
    ['Z', 'a', -1],
    ['9', 'A', -1],
    ['x', 'x', 0],
    // Above the basic plane a pair of UTF-16 units still sorts by its code point.
    ['\u{1F600}', '\uFFFD', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareIds(a, b))).toBe(sign);
  });
});

describe('changesBetween', () => {
  const docs = (...list: string[]): PageDoc[] =>
    list.map((id) => ({ id, doc: () => named(`${id}:new`) }));
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing changed', ['a', 'b'], ['a', 'b'], [], ['a:old', 'b:old']],
    ['added at both ends', ['b'], ['a', 'b', 'c'], [], ['a:new', 'b:old', 'c:new']],
    ['removed in the middle', ['a', 'b', 'c'], ['a', 'c'], [], ['a:old', 'c:old']],
    ['all replaced', ['a', 'b'], ['c', 'd'], [], ['c:new', 'd:new']],
    ['modified in place', ['a', 'b'], ['a', 'b'], ['b'], ['a:old', 'b:new']],
    [
      'removed, added and modified',
      ['a', 'c', 'e'],
      ['b', 'c', 'f'],
      ['c'],
      ['b:new', 'c:new', 'f:new'],
    ],
    ['from nothing', [], ['a', 'b'], [], ['a:new', 'b:new']],
    ['to nothing', ['a', 'b'], [], [], []],
  ])('%s', (_, from, to, modified, shown) => {
    // The rows start as `old` and the documents handed in read `new`, so the names show which rows
    // were replaced and which were left alone.
    const list = from.map((id) => named(`${id}:old`));
    const keys = from.map(() => '');
    // For a, c, e to b, c, f with c modified: a is removed at 0, b added at 0, c modified at 1, e
    // removed at 2 and f added at 2.
    for (const c of changesBetween(docs(...from), docs(...to), new Set(modified)))
      applyChange(list, keys, c);
    expect(list.map((c) => c.name)).toEqual(shown);
  });
});

describe('PagedListing', () => {
  it.each<[string, number]>([
    ['fewer than a page', 3],
    ['exactly a page and its slack', 6],
    ['several pages', 23],
    ['none', 0],
  ])('delivers %s whole once every page is in, in id order', (_, n) => {
    // Six documents fill the first listen, so even that case needs a second page, for the two
    // after c003. With none, a single empty list is still delivered.
    const dir = new FakeDirectory(ids(n));
    const { deliveries } = listing(dir);
    dir.settle();
    expect(deliveries).toHaveLength(1);
    expect(deliveries[0]?.kind).toBe('list');
    expect(keptOf(deliveries)).toEqual(expected(dir));
  });

  it('opens each page once the one before has answered, none above its size and slack', () => {
    const dir = new FakeDirectory(ids(23));
    const { deliveries, paged } = listing(dir);
    expect(dir.listens).toHaveLength(1);
    // A cached result, even an empty one, neither opens the next page nor counts as this page's
    // first answer.
    dir.listens[0].next({ docs: [], modified: [], fromCache: true });
    expect(dir.listens).toHaveLength(1);
    dir.settle();
    // Each full page keeps 4, so 23, 19, 15, 11, 7 and 3 documents are left for six pages in turn;
    // the last 3 do not fill a listen.
    expect(paged.listens).toBe(6);
    expect(dir.live.every((l) => 'limit' in l.range && l.range.limit === 6)).toBe(true);
    expect(deliveries).toHaveLength(1);
  });

  // Each edit is made after the whole list is in; the kept list must then equal the directory.
  it.each<[string, number, (data: Map<string, string>) => void]>([
    ['added just after a boundary', 12, (d) => d.set('c003a', 'v1')],
    ['added before the first', 12, (d) => d.set('a', 'v1')],
    ['added after the last', 12, (d) => d.set('d', 'v1')],
    ['a boundary document removed', 12, (d) => d.delete('c003')],
    ['the first of a page removed', 12, (d) => d.delete('c004')],
    ['a boundary document modified', 12, (d) => d.set('c003', 'v2')],
    ['modified in the last page', 12, (d) => d.set('c010', 'v2')],
    [
      'a page grown past its slack',
      12,
      (d) => ['c001a', 'c001b', 'c001c', 'c001d'].forEach((id) => d.set(id, 'v1')),
    ],
    ['the last page grown past its size', 10, (d) => ids(9, 100).forEach((id) => d.set(id, 'v1'))],
    ['a page emptied', 12, (d) => ['c004', 'c005', 'c006', 'c007'].forEach((id) => d.delete(id))],
    ['everything removed', 12, (d) => d.clear()],
  ])('%s: the kept list follows', (_, n, edit) => {
    // Twelve documents make three pages, ending at c003, at c007 and open. With ten, the last page
    // starts with only c008 and c009.
    const dir = new FakeDirectory(ids(n));
    const { deliveries } = listing(dir);
    dir.settle();
    dir.change(edit);
    expect(keptOf(deliveries)).toEqual(expected(dir));
    // Once the whole list is out, edits arrive as changes alone, even when they open pages or swap
    // a listen.
    expect(deliveries.slice(1).every((d) => d?.kind === 'changes')).toBe(true);
  });

  it('documents added at the open end past its size move to a new page without leaving the list', () => {
    // The last page keeps 5 (its size and one): one more fills its listen.
    const dir = new FakeDirectory(ids(17));
    const { deliveries } = listing(dir);
    dir.settle();
    // The last page goes from c012 to c016, and c200 is its sixth document. It keeps up to c015
    // and a new page opens, but shows all six until that page answers; the answer then changes
    // nothing in the joined list, so one `added` is all that is delivered.
    dir.change((d) => d.set('c200', 'v1'));
    const kinds = deliveries.slice(1).flatMap((d) => (d?.kind === 'changes' ? d.changes : []));
    expect(kinds.map((c) => c.type)).toEqual(['added']);
    expect(keptOf(deliveries)).toEqual(expected(dir));
  });

  it('a page past its slack listens to its fixed range from then on', () => {
    const dir = new FakeDirectory(ids(12));
    const { deliveries } = listing(dir);
    dir.settle();
    // The first listen now ends at c002, short of its boundary c003, so the count no longer
    // reaches all of the page's own documents.
    dir.change((d) => ['c001a', 'c001b', 'c001c'].forEach((id) => d.set(id, 'v1')));
    expect(dir.live.some((l) => 'upTo' in l.range && l.range.upTo === 'c003')).toBe(true);
    dir.change((d) => ['c001d', 'c001e'].forEach((id) => d.set(id, 'v1')));
    expect(keptOf(deliveries)).toEqual(expected(dir));
  });

  it('a change seen only in the cache is delivered with the next server result', () => {
    const dir = new FakeDirectory(ids(12));
    const { deliveries } = listing(dir);
    dir.settle();
    dir.change((d) => d.set('c005', 'v2'), true);
    expect(keptOf(deliveries)).not.toContain('c005:v2');
    // This server result names no modified id, since the fake has already reported c005. The
    // change comes out only because the listing remembered it from the cached result.
    dir.change(() => undefined);
    expect(keptOf(deliveries)).toEqual(expected(dir));
  });

  it('stopped while loading, it stops every page, opens no more and delivers nothing', () => {
    const dir = new FakeDirectory(ids(23));
    const { deliveries, paged } = listing(dir);
    dir.listens[0].next({
      docs: ids(6).map((id) => ({ id, doc: () => named(id) })),
      modified: [],
      fromCache: false,
    });
    expect(dir.live).toHaveLength(2);
    paged.stop();
    expect(dir.live).toHaveLength(0);
    // A late result for the second page would complete the first whole list, so it must be ignored
    // once the listing is stopped.
    dir.listens[1].next({ docs: [], modified: [], fromCache: false });
    expect(dir.listens).toHaveLength(2);
    expect(deliveries).toHaveLength(0);
  });
});
