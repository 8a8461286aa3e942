/*
 * Exercises the community provider and the lazily opened directory without a backend. In the
 * provider tests a fake directory hands over the feed of each opened query; the test pushes
 * deliveries into it, then waits for pending promises, because the provider passes a delivery on
 * only after applying it asynchronously. The read-ahead tests also replace the background
 * scheduler with a queue whose turns the test runs itself. The `lazyDirectory` tests need none of
 * this and work on small stub directories.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { Community, blankCommunity } from '../../model/community';
import { CommunityProvider, DIRECTORY, DirectoryRows } from './community.provider';
import { Directory, DirectoryDelivery, DirectoryQuery } from './directory';
import { lazyDirectory } from './pick-directory';
import { BackgroundPreparation } from '../../preparation';
import { untilPendingPromisesRan } from '../../../../testing/settle';

/** A directory whose queries the test drives by hand. */
class FakeDirectory implements Directory {
  /**
   * One entry per subscription, in opening order. Entries stay after closing, so the length counts
   * openings so far, not queries still open.
   */
  readonly opened: {
    query: DirectoryQuery;
    since: string | undefined;
    feed: Subject<DirectoryDelivery>;
  }[] = [];
  /**
   * Counts teardowns, which RxJS also runs when a feed errors or completes, not just on
   * unsubscribing.
   */
  closed = 0;

  /**
   * Cold, as the `Directory` contract asks: each subscriber gets a feed of its own, so a test can
   * drive two listenings to the same query separately.
   */
  watch(query: DirectoryQuery, since?: string): Observable<DirectoryDelivery> {
    return new Observable<DirectoryDelivery>((subscriber) => {
      const feed = new Subject<DirectoryDelivery>();
      this.opened.push({ query, since, feed });
      const sub = feed.subscribe(subscriber);
      return () => {
        this.closed++;
        sub.unsubscribe();
      };
    });
  }

  /**
   * The newest opening, even if it has closed since. A test that needs an earlier one must hold on
   * to it before the next query opens.
   */
  get last() {
    return this.opened[this.opened.length - 1];
  }
}

const named = (name: string): Community => ({
  ...blankCommunity(),
  name,
  code: name,
  active: true,
});
const palm = named('Palm Grove');
/**
 * Each document is wrapped in a function because a delivery's documents are read only when the
 * list reaches them.
 */
const list = (version: string, ...communities: Community[]): DirectoryDelivery => ({
  kind: 'list',
  docs: communities.map((c) => () => c),
  version,
});
/**
 * Takes the names at the moment of delivery. The provider hands out the same rows object again
 * after changing it in place, so recording the object itself would make earlier entries show later
 * contents.
 */
const namesOf = (rows: DirectoryRows | null | undefined) =>
  rows ? rows.communities.map((c) => c.name) : rows;

describe('CommunityProvider', () => {
  let directory: FakeDirectory;
  let provider: CommunityProvider;

  // The fake must be registered before the provider is injected, since the provider takes its
  // directory while being constructed. A new provider for each test also means no kept results
  // carry over.
  beforeEach(() => {
    directory = new FakeDirectory();
    TestBed.configureTestingModule({ providers: [{ provide: DIRECTORY, useValue: directory }] });
    provider = TestBed.inject(CommunityProvider);
  });

  it('starts with no selected community', () => {
    expect(provider.seleted_community).toBeUndefined();
  });

  // The trailing space in `Palm Grove ` must reach the query untouched: the name is matched
  // exactly, not trimmed.
  it.each<[string, (p: CommunityProvider) => Observable<unknown>, DirectoryQuery]>([
    ['getServiceCommunities', (p) => p.getServiceCommunities(), { field: 'active', value: true }],
    [
      'getSpecificCommunity',
      (p) => p.getSpecificCommunity({ ...palm, name: 'Palm Grove ' }),
      { field: 'name', value: 'Palm Grove ' },
    ],
  ])('%s opens its query only when subscribed, once per subscriber', (_, ask, query) => {
    const live = ask(provider);
    expect(directory.opened).toHaveLength(0);
    const a = live.subscribe();
    const b = live.subscribe();
    expect(directory.opened.map((o) => o.query)).toEqual([query, query]);
    a.unsubscribe();
    b.unsubscribe();
    expect(directory.closed).toBe(2);
  });

  it('ends a failed query quietly: logged, no error, nothing more delivered', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new Error('permission-denied');
    const events: string[] = [];
    provider.getSpecificCommunity(palm).subscribe({
      next: (list) => events.push(`next ${list?.map((c) => c.name).join()}`),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    const [opened] = directory.opened;
    opened.feed.next(list('1', palm));
    opened.feed.error(failure);
    // Completion waits until earlier deliveries have been applied, so the list sent just before
    // the failure still arrives, and arrives first.
    await untilPendingPromisesRan();
    expect(events).toEqual(['next Palm Grove', 'complete']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('name=Palm Grove'), failure);
    log.mockRestore();
  });

  it('delivers the list as changes leave it, and null for a delivery that is not a list', async () => {
    const seen: (string[] | null)[] = [];
    provider
      .getSpecificCommunity(palm)
      .subscribe((delivered) => seen.push(delivered && delivered.map((c) => c.name)));
    const { feed } = directory.last;
    feed.next(list('1', palm));
    // Index 1 is the end of the one-entry list. The added community has the same name as the first
    // and both stay: entries are placed by index, never merged by name.
    feed.next({
      kind: 'changes',
      changes: [{ type: 'added', newIndex: 1, doc: () => named('Palm Grove') }],
    });
    feed.next(null);
    await untilPendingPromisesRan();
    expect(seen).toEqual([['Palm Grove'], ['Palm Grove', 'Palm Grove'], null]);
  });

  it('keeps the active communities for the run: a second listening shows them at once and asks only for the changes since', async () => {
    const first: (string[] | null | undefined)[] = [];
    const open = provider.getServiceCommunities().subscribe((r) => first.push(namesOf(r)));
    expect(directory.last.since).toBeUndefined();
    directory.last.feed.next(list('v1', named('Oak'), named('Palm')));
    await untilPendingPromisesRan();
    expect(first).toEqual([['Oak', 'Palm']]);
    // Unsubscribing releases the kept rows. While they are still followed, a second listening
    // would get empty rows of its own and no version to resume from.
    open.unsubscribe();

    const second: (string[] | null | undefined)[] = [];
    provider.getServiceCommunities().subscribe((r) => second.push(namesOf(r)));
    // Checked without waiting: rows that are already complete are delivered during `subscribe`
    // itself.
    expect(second).toEqual([['Oak', 'Palm']]);
    expect(directory.last.since).toBe('v1');
    // Index 0 counts in the kept list, where it is Oak, so only Palm remains. This works only
    // because the rows and the version `v1` were kept together.
    directory.last.feed.next({
      kind: 'changes',
      changes: [{ type: 'removed', oldIndex: 0 }],
      version: 'v2',
    });
    await untilPendingPromisesRan();
    expect(second).toEqual([['Oak', 'Palm'], ['Palm']]);
  });

  it('gives a second listening at the same time a list of its own', async () => {
    const a: (string[] | null | undefined)[] = [];
    const b: (string[] | null | undefined)[] = [];
    provider.getServiceCommunities().subscribe((r) => a.push(namesOf(r)));
    provider.getServiceCommunities().subscribe((r) => b.push(namesOf(r)));
    // The second listening found the first one's rows in use and was given separate ones, so each
    // feed here fills its own list.
    const [one, two] = directory.opened;
    one.feed.next(list('v1', named('Oak')));
    two.feed.next(list('v1', named('Oak')));
    one.feed.next({
      kind: 'changes',
      changes: [{ type: 'added', newIndex: 1, doc: () => named('Palm') }],
    });
    await untilPendingPromisesRan();
    expect(a).toEqual([['Oak'], ['Oak', 'Palm']]);
    expect(b).toEqual([['Oak']]);
  });

  describe('read-ahead', () => {
    /** The background preparation's turns, run by the test; each job's end is recorded. */
    let idle: (() => void)[];
    // Goes up when a job's promise settles, which shows that a read-ahead finishes its turn
    // instead of holding it.
    let ended: number;
    beforeEach(() => {
      idle = [];
      ended = 0;
      // The same root instance the provider already holds, so replacing its method here still
      // takes effect for the provider created earlier.
      const preparation = TestBed.inject(BackgroundPreparation);
      // Queues the job instead of running it; the returned promise resolves only after the test
      // has called the queued turn and the work has settled.
      vi.spyOn(preparation, 'prepare').mockImplementation(
        <T>(work: () => Promise<T>) =>
          new Promise<T>((resolve) =>
            idle.push(() => void work().then((v) => (ended++, resolve(v)))),
          ),
      );
    });

    it('reads the active communities in idle time, stops once they are in, and the chooser opens on them', async () => {
      provider.readAheadWhenIdle();
      // The second call must queue nothing. A second job would find the rows already followed and
      // end at once, bringing `ended` to 2.
      provider.readAheadWhenIdle();
      expect(directory.opened).toHaveLength(0);
      idle.forEach((run) => run());
      expect(directory.opened).toHaveLength(1);
      directory.last.feed.next(list('v1', named('Oak')));
      await untilPendingPromisesRan();
      expect(directory.closed).toBe(1);
      expect(ended).toBe(1);

      const shown: (string[] | null | undefined)[] = [];
      provider.getServiceCommunities().subscribe((r) => shown.push(namesOf(r)));
      expect(shown).toEqual([['Oak']]);
      // The chooser resumes from the version the read-ahead stored, so the opening counted below
      // is a request for changes since `v1`.
      expect(directory.last.since).toBe('v1');
      expect(directory.opened).toHaveLength(2);
    });

    it('gives way to the chooser opened before the list is in, once the chooser has its own, and does not start after it', async () => {
      provider.readAheadWhenIdle();
      idle[0]();
      // Held here because `last` moves on to the chooser's query as soon as that one opens.
      const readAhead = directory.last;
      const chooser = provider.getServiceCommunities().subscribe();
      const own = directory.last;
      expect(directory.opened).toHaveLength(2);
      // Stopped first, the query would start afresh: it goes on until the chooser's list is in.
      expect(readAhead.feed.observed).toBe(true);
      own.feed.next(list('v3', named('Oak')));
      await untilPendingPromisesRan();
      expect(readAhead.feed.observed).toBe(false);
      // Unsubscribing alone would leave the job's promise pending for good; giving way has to
      // resolve it as well.
      expect(ended).toBe(1);

      // The chooser's list is the one kept for the run.
      chooser.unsubscribe();
      // The read-ahead's rows never received a list, so seeing Oak at once, with `v3` to resume
      // from, proves that the chooser's rows took their place.
      const shown: (string[] | null | undefined)[] = [];
      provider.getServiceCommunities().subscribe((r) => shown.push(namesOf(r)));
      expect(shown).toEqual([['Oak']]);
      expect(directory.last.since).toBe('v3');

      // Still one queued turn, the one from the start of the test: the read-ahead is asked for
      // once a run, and the list is already complete.
      provider.readAheadWhenIdle();
      expect(idle).toHaveLength(1);
    });

    it('does not start while the chooser listens', () => {
      provider.readAheadWhenIdle();
      provider.getServiceCommunities().subscribe();
      // The turn was queued before the chooser opened, so the check has to happen when the job
      // runs: it finds the rows followed and ends without a query.
      idle[0]();
      expect(directory.opened).toHaveLength(1);
    });
  });
});

describe('lazyDirectory', () => {
  // A stub whose `watch` emits the one delivery and completes, whatever the query.
  const opened = (delivery: DirectoryDelivery): Directory => ({ watch: () => of(delivery) });
  const palmList = list('1', palm);

  it('opens nothing until the first query, then shares one opening', async () => {
    const open = vi.fn(() => Promise.resolve(opened(palmList)));
    const directory = lazyDirectory(open);
    const active = directory.watch({ field: 'active', value: true });
    expect(open).not.toHaveBeenCalled();
    // `toBe` compares identity: the delivery must be handed on as the same object, not rebuilt.
    expect(await firstValueFrom(active)).toBe(palmList);
    expect(await firstValueFrom(directory.watch({ field: 'name', value: 'Palm Grove' }))).toBe(
      palmList,
    );
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('passes the version to resume from on to the opened directory', async () => {
    const watch = vi.fn(() => of(palmList));
    const directory = lazyDirectory(() => Promise.resolve({ watch }));
    await firstValueFrom(directory.watch({ field: 'active', value: true }, 'v7'));
    expect(watch).toHaveBeenCalledWith({ field: 'active', value: true }, 'v7');
  });

  it('fails the query whose opening failed, and opens again for the next one', async () => {
    // The first opening rejects and the second succeeds. If the rejected promise were remembered,
    // the second query would fail as well and `open` would be called only once.
    const open = vi
      .fn<() => Promise<Directory>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValueOnce(opened(null));
    const directory = lazyDirectory(open);
    await expect(firstValueFrom(directory.watch({ field: 'active', value: true }))).rejects.toThrow(
      'chunk failed to load',
    );
    // Null is a valid delivery (something that is not a list), so it has to come through as a
    // value, not as an error.
    expect(await firstValueFrom(directory.watch({ field: 'active', value: true }))).toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the opened directory on to its query', async () => {
    // Here the opening succeeds and the query itself errors, so the failure takes a different path
    // from the one in the test before.
    const broken: Directory = { watch: () => throwError(() => new Error('unavailable')) };
    const directory = lazyDirectory(() => Promise.resolve(broken));
    await expect(firstValueFrom(directory.watch({ field: 'active', value: true }))).rejects.toThrow(
      'unavailable',
    );
  });
});
