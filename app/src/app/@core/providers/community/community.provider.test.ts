import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { Community, blankCommunity } from '../../model/community';
import { CommunityProvider, DIRECTORY } from './community.provider';
import { CommunityDelivery, Directory, DirectoryQuery } from './directory';
import { lazyDirectory } from './pick-directory';

/** A directory whose queries the test drives by hand. */
class FakeDirectory implements Directory {
  readonly opened: { query: DirectoryQuery; feed: Subject<CommunityDelivery> }[] = [];
  closed = 0;

  watch(query: DirectoryQuery): Observable<CommunityDelivery> {
    return new Observable<CommunityDelivery>((subscriber) => {
      const feed = new Subject<CommunityDelivery>();
      this.opened.push({ query, feed });
      const sub = feed.subscribe(subscriber);
      return () => {
        this.closed++;
        sub.unsubscribe();
      };
    });
  }
}

const palm: Community = { ...blankCommunity(), name: 'Palm Grove', code: 'PG', active: true };

describe('CommunityProvider', () => {
  let directory: FakeDirectory;
  let provider: CommunityProvider;

  beforeEach(() => {
    directory = new FakeDirectory();
    TestBed.configureTestingModule({ providers: [{ provide: DIRECTORY, useValue: directory }] });
    provider = TestBed.inject(CommunityProvider);
  });

  it('starts with no selected community', () => {
    expect(provider.seleted_community).toBeUndefined();
  });

  it.each<[string, (p: CommunityProvider) => Observable<CommunityDelivery>, DirectoryQuery]>([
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

  it('ends a failed query quietly: logged, no error, nothing more delivered', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new Error('permission-denied');
    const events: string[] = [];
    provider.getSpecificCommunity(palm).subscribe({
      next: (list) => events.push(`next ${JSON.stringify(list)}`),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    const [opened] = directory.opened;
    opened.feed.next([palm]);
    opened.feed.error(failure);
    opened.feed.next([]);
    expect(events).toEqual([`next ${JSON.stringify([palm])}`, 'complete']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('name=Palm Grove'), failure);
    log.mockRestore();
  });

  it('stops the directory query when the caller stops listening', () => {
    const seen: CommunityDelivery[] = [];
    const sub = provider.getServiceCommunities().subscribe((list) => seen.push(list));
    const [opened] = directory.opened;
    opened.feed.next([]);
    sub.unsubscribe();
    expect(directory.closed).toBe(1);
    expect(opened.feed.observed).toBe(false);
    expect(seen).toEqual([[]]);
  });
});

describe('lazyDirectory', () => {
  const opened = (list: CommunityDelivery): Directory => ({ watch: () => of(list) });

  it('opens nothing until the first query, then shares one opening', async () => {
    const open = vi.fn(() => Promise.resolve(opened([palm])));
    const directory = lazyDirectory(open);
    const active = directory.watch({ field: 'active', value: true });
    expect(open).not.toHaveBeenCalled();
    expect(await firstValueFrom(active)).toEqual([palm]);
    expect(await firstValueFrom(directory.watch({ field: 'name', value: 'Palm Grove' }))).toEqual([
      palm,
    ]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails the query whose opening failed, and opens again for the next one', async () => {
    const open = vi
      .fn<() => Promise<Directory>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValueOnce(opened([]));
    const directory = lazyDirectory(open);
    await expect(firstValueFrom(directory.watch({ field: 'active', value: true }))).rejects.toThrow(
      'chunk failed to load',
    );
    expect(await firstValueFrom(directory.watch({ field: 'active', value: true }))).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the opened directory on to its query', async () => {
    const broken: Directory = { watch: () => throwError(() => new Error('unavailable')) };
    const directory = lazyDirectory(() => Promise.resolve(broken));
    await expect(firstValueFrom(directory.watch({ field: 'active', value: true }))).rejects.toThrow(
      'unavailable',
    );
  });
});
