/*
 * Renders the community chooser against a fake directory whose feed is a Subject, so a test
 * decides when a delivery, an error or an end arrives. A test usually opens the page, delivers a
 * list, types, and then reads either the drawn rows or the status line. Typing calls updateSearch
 * directly and then waits until the row window has stopped adding rows. Tests about waiting switch
 * to fake timers before the page opens, because opening it starts the timers they measure.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { Community, blankCommunity } from '../../@core/model/community';
import {
  CommunityProvider,
  DirectoryRows,
} from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { foldForSearch } from '../../@shared/search-text';
import { FIRST_WINDOW_ROWS } from '../../@shared/row-window/row-window';
import { shownText } from '../../../testing/ionic-test-dom';
import { untilPendingPromisesRan } from '../../../testing/settle';
import { CommunitiesPage } from './communities.page';
import { ASK_AGAIN_AFTER_MS, UNREACHABLE_AFTER_MS } from './directory-listening';
import { provideIonic } from '../../provide-ionic';

/**
 * Name and code are the same text, so a community can be recognised by either.
 */
const named = (name: string): Community => ({
  ...blankCommunity(),
  active: true,
  name,
  code: name,
});
/**
 * The order matters: matches are expected in directory order, and one test picks an entry by its
 * index.
 */
const DIRECTORY = ['Oak Ridge', 'Palm Bay', 'Lakeview Oaks', 'Bay Harbor', 'Cedar Hills'].map(
  named,
);

describe('CommunitiesPage', () => {
  let fixture: ComponentFixture<CommunitiesPage>;
  let page: CommunitiesPage;
  // The query the page is subscribed to. A test that lets it end puts a new Subject here, as an
  // ended one takes no more deliveries.
  let feed: Subject<DirectoryRows | null>;

  const directory = {
    seleted_community: undefined as Community | undefined,
    getServiceCommunities: vi.fn(),
  };
  const ui = {
    showSpinner: vi.fn(),
    hideSpinner: vi.fn(async () => undefined),
    showAlert: vi.fn(async () => undefined),
  };
  const modals = { dismiss: vi.fn(async (_data?: unknown) => true) };

  const lines = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>).map(
      (item) => shownText(item),
    );

  // The first detectChanges runs ngOnInit, which asks the directory and starts the 10 s wait. Fake
  // timers have to be installed before this call to control that wait.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(CommunitiesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The chooser's own timers run on; one microtask lets its first step finish.
    await Promise.resolve();
  }

  const status = () =>
    shownText(fixture.nativeElement.querySelector('[role="status"]') as HTMLElement).trim();

  // Builds the search index beside the list: keys[i] is the folded name of communities[i], and the
  // two arrays must stay in step.
  const rowsOf = (list: Community[]): DirectoryRows => ({
    communities: list,
    keys: list.map((c) => foldForSearch(c.name)),
  });

  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  /** Lets the list draw its rows, a few per frame, until no more come. */
  async function drawRows(): Promise<void> {
    let before = -1;
    // Stops at the first frame that added no row, or after 50 frames. Starting from -1 gives an
    // empty list one round too, so rows that come a frame late are still seen.
    for (let frame = 0; frame < 50 && lines().length !== before; frame++) {
      before = lines().length;
      await nextFrame();
      await untilPendingPromisesRan();
      await nextFrame();
    }
  }

  function deliver(delivery: Community[] | null): void {
    // A null delivery is passed on as null, while an empty array is truthy and becomes an empty
    // set of rows; the page treats the two differently.
    feed.next(delivery && rowsOf(delivery));
    fixture.detectChanges();
  }

  async function type(text: string): Promise<void> {
    page.updateSearch(text);
    fixture.detectChanges();
    await drawRows();
  }

  beforeEach(() => {
    // The fakes are shared by all tests here, so their recorded calls are cleared before each one.
    vi.clearAllMocks();
    feed = new Subject<DirectoryRows | null>();
    directory.getServiceCommunities.mockReturnValue(feed);
    directory.seleted_community = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: CommunityProvider, useValue: directory },
        { provide: UiProvider, useValue: ui },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  // Runs after a failed test as well, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("asks the directory at once and waits inside the chooser, never behind the app's indicator", async () => {
    await open();
    expect(directory.getServiceCommunities).toHaveBeenCalledTimes(1);
    expect(ui.showSpinner).not.toHaveBeenCalled();
    expect(status()).toBe('Please wait...');

    deliver(DIRECTORY);
    expect(status()).toBe('');
  });

  it('says after 10 s without a delivery that the list cannot be reached; a delivery replaces it', async () => {
    vi.useFakeTimers();
    await open();
    // One millisecond short of the limit, at 9,999 ms, the chooser must still say that it is
    // waiting.
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS - 1);
    fixture.detectChanges();
    expect(status()).toBe('Please wait...');

    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(status()).toBe('The community list cannot be reached right now. Still trying...');

    deliver(DIRECTORY);
    // Typing waits for animation frames, which nobody advances under the fake clock, so the real
    // one comes back first.
    vi.useRealTimers();
    await type('oa');
    expect(status()).toBe('');
    expect(lines()).toEqual(['Oak Ridge', 'Lakeview Oaks']);
  });

  // Either end leads to askAgain, which shows the message without waiting for the 10 s timer
  // because no list has come yet.
  it.each([
    ['fails', (f: Subject<DirectoryRows | null>) => f.error(new Error('directory down'))],
    ['ends without a delivery', (f: Subject<DirectoryRows | null>) => f.complete()],
  ])('says so at once when the query %s, and asks again', async (_case, end) => {
    vi.useFakeTimers();
    await open();
    end(feed);
    fixture.detectChanges();
    expect(status()).toBe('The community list cannot be reached right now. Still trying...');

    // The replacement must be in place before the 5 s pass: the repeated query subscribes to
    // whatever the fake returns then, and the old Subject would only end again.
    feed = new Subject<DirectoryRows | null>();
    directory.getServiceCommunities.mockReturnValue(feed);
    vi.advanceTimersByTime(ASK_AGAIN_AFTER_MS);
    expect(directory.getServiceCommunities).toHaveBeenCalledTimes(2);
    deliver(DIRECTORY);
    expect(status()).toBe('');
  });

  // An expected null means that the search lists nothing yet and filterd is false; an empty array
  // means that it ran and found nothing. The case 'y ' shows that a typed blank counts: it is
  // found in "Bay Harbor" but not in "Palm Bay", where the y is the last letter.
  it.each<[string, string[], string[] | null]>([
    ['one character', ['o'], null],
    ['two characters', ['o', 'oa'], ['Oak Ridge', 'Lakeview Oaks']],
    ['two blanks', [' ', '  '], null],
    ['a letter and a blank', ['y', 'y '], ['Bay Harbor']],
    ['capitals', ['BA'], ['Palm Bay', 'Bay Harbor']],
    ['a match inside a name', ['il'], ['Cedar Hills']],
    ['accents on neither side count', ['para'], ['Paraíso Norte', 'Vista Paraiso']],
    ['accents typed count too', ['PARAÍ'], ['Paraíso Norte', 'Vista Paraiso']],
    ['no match', ['zz'], []],
    ['deleting back to one character', ['ce', 'c'], null],
    ['deleting everything', ['ce', ''], null],
  ])('search with %s', async (_case, typed, expected) => {
    await open();
    deliver([...DIRECTORY, named('Paraíso Norte'), named('Vista Paraiso')]);
    // Texts are typed one after the other, so 'ce' followed by 'c' also checks that a list already
    // shown goes away again.
    for (const text of typed) await type(text);

    expect(page.filterd()).toBe(expected !== null);
    expect(lines()).toEqual(expected ?? []);
  });

  it("draws only the rows in view of a thousand matches, in the directory's order", async () => {
    await open();
    const many = Array.from({ length: 1000 }, (_, i) => named(`Oak ${i}`));
    deliver(many);
    await type('oak');
    // The page holds all 1000 matches; limiting what is drawn is left to the row window, which
    // starts with FIRST_WINDOW_ROWS rows.
    expect(page.communitiesShown()).toHaveLength(1000);
    expect(lines()).toEqual(many.slice(0, FIRST_WINDOW_ROWS).map((c) => c.name));
  });

  it('lists nothing before the directory answered, whatever is typed', async () => {
    await open();
    await type('oak');
    expect(page.filterd()).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('filters a delivery that arrives after typing by the typed text', async () => {
    await open();
    deliver(DIRECTORY);
    await type('oak');
    // The page runs the typed 'oak' over the new list by itself, so Oakmont appears without
    // another keystroke.
    deliver([...DIRECTORY, named('Oakmont')]);
    await drawRows();
    expect(lines()).toEqual(['Oak Ridge', 'Lakeview Oaks', 'Oakmont']);

    deliver([named('Palm Bay')]);
    await drawRows();
    expect(lines()).toEqual([]);
    // The search narrows what is shown, not what is held: the unmatched community is still in
    // communities.
    expect(page.communities()).toEqual([named('Palm Bay')]);
  });

  it('alerts for a delivery that is not a list and holds no community', async () => {
    await open();
    deliver(null);
    await type('oa');
    expect(ui.showAlert).toHaveBeenCalledWith({
      title: 'Information',
      msg: 'There is not communities or mongo service is down...',
    });
    expect(page.communities()).toEqual([]);
    expect(lines()).toEqual([]);
  });

  // An empty list is still an answer from the directory; the alert belongs to a null delivery.
  it('gives no alert for an empty directory', async () => {
    await open();
    deliver([]);
    expect(ui.showAlert).not.toHaveBeenCalled();
  });

  it('makes the tapped community seleted_community and hands it back', async () => {
    await open();
    deliver(DIRECTORY);
    await type('bay');
    // 'bay' matches Palm Bay and Bay Harbor, so the second row is Bay Harbor, which is
    // DIRECTORY[3].
    (fixture.nativeElement.querySelectorAll('ion-item')[1] as HTMLElement).click();

    expect(directory.seleted_community).toBe(DIRECTORY[3]);
    expect(modals.dismiss).toHaveBeenCalledWith(DIRECTORY[3]);
  });

  it('closes without a result from "Cancel" and from the search bar\'s cancel', async () => {
    await open();
    (fixture.nativeElement.querySelector('ion-buttons ion-button') as HTMLElement).click();
    fixture.nativeElement
      .querySelector('ion-searchbar')
      .dispatchEvent(new CustomEvent('ionCancel'));

    // Two calls without arguments: the opener tells a cancel from a choice by the missing
    // community.
    expect(modals.dismiss.mock.calls).toEqual([[], []]);
    expect(directory.seleted_community).toBeUndefined();
  });

  it('stops the query when destroyed', async () => {
    await open();
    deliver(DIRECTORY);
    fixture.destroy();
    expect(feed.observed).toBe(false);
  });

  it('asks no more once closed after a failed query', async () => {
    vi.useFakeTimers();
    await open();
    feed.complete();
    fixture.destroy();
    // Waits 15 s, past both the repeat delay and the unreachable limit, to show that destroying
    // the page cleared the pending repeat.
    vi.advanceTimersByTime(ASK_AGAIN_AFTER_MS + UNREACHABLE_AFTER_MS);
    expect(directory.getServiceCommunities).toHaveBeenCalledTimes(1);
  });
});
