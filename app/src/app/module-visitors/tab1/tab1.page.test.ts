import { ComponentFixture, TestBed } from '@angular/core/testing';
import { operations } from '../../@core/app-settings';
import { Community } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { communityOf, visitorOf } from '../../../testing/records';
import { untilPendingPromisesRan } from '../../../testing/settle';
import { Deferred, Fakes, deferred, fakeProviders, makeFakes } from '../testing/fakes';
import { pageTransition } from '../../@shared/page-transition';
import { FIRST_WINDOW_ROWS } from '../../@shared/row-window/row-window';
import { SlidingRow } from '../../@shared/row-window/row-window.directive';
import { Tab1Page } from './tab1.page';
import { LaunchShortcut } from '../../@core/launch-shortcut';

/**
 * The tests rely on which segment each record falls in: Ann and Bob, who has a null company, show
 * under guests, while the record with company Acme shows under vendors.
 */
const ann = visitorOf({
  pguestId: 1,
  firstName: 'Ann',
  lastName: 'Lee',
  type: { text: 'Custom', value: 'Custom' },
});
const bob = visitorOf({
  pguestId: 2,
  firstName: 'Bob',
  lastName: 'Ray',
  company: null,
  type: { text: 'Inactive', value: 'Inactive' },
});
const acme = visitorOf({
  pguestId: 3,
  firstName: 'Carl',
  company: 'Acme',
  type: { text: 'Today', value: 'Today' },
});
/**
 * A status text for which the page has no colour, used to check the transparent status bar.
 */
const odd = visitorOf({ pguestId: 4, firstName: 'Dee', type: { text: 'Soon', value: 'Soon' } });

describe('Tab1Page', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<Tab1Page>;
  let page: Tab1Page;
  // One entry per `getVisitorsAll` call, in call order, so `loads[1]` is the second request
  // whatever order the replies come in. A load taken from `takeLoadAhead` does not appear here.
  let loads: Deferred<Visitor[]>[];

  /** The screen as a resident first sees it: every part drawn in its turn. */
  async function create(
    community: Community | 'none' = communityOf({ max_visitors: 4, max_vendors: 2 }),
  ): Promise<void> {
    // The word 'none' is needed because passing undefined would make the parameter's default
    // community apply again.
    fakes = makeFakes(community === 'none' ? undefined : community);
    loads = [];
    // Each call hands back its own unsettled promise, so a test can look at the page during a load
    // and choose which load ends first, or fails.
    fakes.visitors.getVisitorsAll.mockImplementation(() => {
      const load = deferred<Visitor[]>();
      loads.push(load);
      return load.promise;
    });
    TestBed.configureTestingModule({ imports: [Tab1Page], providers: fakeProviders(fakes) });
    fixture = TestBed.createComponent(Tab1Page);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  /** Lets the page draw its rows, one per frame, until no more come. */
  async function drawRows(): Promise<void> {
    // Starting at -1 lets the loop run at least once even with no rows drawn. It ends when a whole
    // pass adds nothing: with 2 rows before and 2 after, the second check stops it. The bound of
    // 50 passes keeps a list that never settles from hanging the test.
    let before = -1;
    for (let frame = 0; frame < 50 && rows().length !== before; frame++) {
      before = rows().length;
      await nextFrame();
      await untilPendingPromisesRan();
      await nextFrame();
    }
  }

  // The order matters: the promise callbacks must have stored the list before change detection
  // runs, and the rows that come in later frames need `drawRows` after that.
  async function finish(load: Deferred<Visitor[]>, list: Visitor[]): Promise<void> {
    load.resolve(list);
    await untilPendingPromisesRan();
    fixture.detectChanges();
    await drawRows();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Gives one string per drawn row, such as 'Ann Lee | Custom'. A part missing from the row
  // becomes an empty text, since join writes undefined as nothing.
  const rows = (): string[] =>
    [...el().querySelectorAll('.visitor-row')].map((row) =>
      [row.querySelector('.main-line'), row.querySelector('.status-text')]
        .map((part) => part?.textContent?.trim())
        .join(' | '),
    );
  // Reads the whole label, its bold word and the badge as three texts. Runs of white space from
  // the template are collapsed to one space, and an absent element gives undefined.
  const limitLine = (): (string | undefined)[] =>
    ['.limit-line ion-label', '.limit-line b', '.limit-line ion-badge'].map((part) =>
      el().querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim(),
    );
  const roomLeft = (): string | undefined => el().querySelector('.room-left')?.textContent?.trim();
  // Stands for Ionic's sliding row where a test calls a page method directly; the spy shows
  // whether the page closed it.
  const sliding = (): SlidingRow & { close: ReturnType<typeof vi.fn> } => ({
    close: vi.fn(async () => undefined),
  });

  // Resident is a singleton that outlives a test, and one test below switches the unit to C-3, so
  // the unit is set again before each.
  beforeEach(() => {
    Resident.getInstance().unit = 'A-12';
  });

  it('loads nothing when created, and the unit at each showing', async () => {
    await create();
    expect(fakes.visitors.getVisitorsAll).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    expect(fakes.ui.showSpinner).toHaveBeenCalledWith('Loading...');
    expect(fakes.visitors.getVisitorsAll).toHaveBeenCalledWith('A-12');
    await finish(loads[0], [ann, bob, acme]);
    expect(rows()).toEqual(['Ann Lee | Custom', 'Bob Ray | Inactive']);
    expect(fakes.ui.openShowings).toBe(0);
  });

  it("shows the load a sign-in's reply started, under the indicator, and asks for no other", async () => {
    await create();
    const ahead = deferred<Visitor[]>();
    // Without this line the mock returns undefined, and the page falls back to `getVisitorsAll`,
    // as the other tests expect. Here the waiting promise is handed out once.
    fakes.visitors.takeLoadAhead.mockReturnValueOnce(ahead.promise);
    page.ionViewWillEnter();
    expect(fakes.visitors.takeLoadAhead).toHaveBeenCalledWith('A-12');
    expect(fakes.visitors.getVisitorsAll).not.toHaveBeenCalled();
    // The indicator must cover a load that was already under way before the page appeared, so it
    // is open until `ahead` resolves.
    expect(fakes.ui.openShowings).toBe(1);
    await finish(ahead, [ann, acme]);
    expect(rows()).toEqual(['Ann Lee | Custom']);
    expect(fakes.ui.openShowings).toBe(0);
  });

  it('names the open unit, and the unit switched to while it is up', async () => {
    await create();
    const unitLine = () => el().querySelector('.open-unit')?.textContent?.trim();
    expect(unitLine()).toBe('Unit A-12');
    Resident.getInstance().unit = 'C-3';
    fixture.detectChanges();
    expect(unitLine()).toBe('Unit C-3');
  });

  it('shows the limit line with its badge and no list for a unit without visitors', async () => {
    await create();
    page.ionViewWillEnter();
    // The reply holds only a vendor, so the guest segment is empty although the load succeeded.
    // The badge shows the community's limit of 4, not a number of visitors.
    await finish(loads[0], [acme]);
    expect(limitLine()).toEqual(['Max active Guests allowed', 'Guests', '4']);
    expect(el().querySelector('.visitor-list')).toBeNull();
  });

  it('reloads from the server on a segment change and names vendors by company', async () => {
    await create();
    page.ionViewWillEnter();
    await finish(loads[0], [ann, acme]);
    // The switch asks the server again rather than only filtering what is held, hence a second
    // entry in `loads`. The same reply then gives one vendor row.
    page.changeSegment('vendor');
    expect(loads).toHaveLength(2);
    await finish(loads[1], [ann, acme]);
    expect(rows()).toEqual(['Acme | Today']);
    expect(limitLine()).toEqual(['Max active Vendors allowed', 'Vendors', '2']);
  });

  it('follows what the list shows but does not load: a row edited elsewhere, the active count', async () => {
    await create();
    page.ionViewWillEnter();
    // `changeVisitor` edits the record in place, so a copy is used to keep 'Anna' out of the other
    // tests, which share `ann`. The nested type is copied too, because a spread copies only the
    // top level.
    const shownAnn = { ...ann, type: { ...ann.type } };
    // The counter belongs to the provider and is not worked out from the list. With 1 active of 4
    // allowed the line reads 3 more; at 3 active it reads 1 more.
    fakes.visitors.activeGuests = 1;
    await finish(loads[0], [shownAnn, bob]);
    expect(roomLeft()).toBe('1 active · 3 more allowed');
    fakes.visitors.changeVisitor(shownAnn, (v) => (v.firstName = 'Anna'));
    // There is no `detectChanges` here on purpose: the redraw has to come from the signals the
    // page follows, so a page that stopped following them would keep showing 'Ann'.
    await fixture.whenStable();
    await drawRows();
    expect(rows()[0]).toBe('Anna Lee | Custom');
    fakes.visitors.activeGuests = 3;
    await fixture.whenStable();
    expect(roomLeft()).toBe('3 active · 1 more allowed');
  });

  it("offers a row's renewals as its pass stands: after an edit in place and on the next day", async () => {
    // Only Date is faked. Timers and animation frames stay real, because `drawRows` waits on them
    // and would otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 January 2027, one minute before midnight. The pass ends on
    // 01/05/2027 and is still good, so no renewal is offered yet.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59));
    try {
      await create();
      page.ionViewWillEnter();
      const pass = visitorOf({
        pguestId: 9,
        firstName: 'Eve',
        lastName: 'Moe',
        type: { text: 'Custom', value: 'Custom' },
        startDate: '01/01/2027',
        endDate: '01/05/2027',
      });
      await finish(loads[0], [pass]);
      const renewals = () =>
        [...el().querySelectorAll('.row-option.renew')].map((b) => b.getAttribute('aria-label'));
      expect(renewals()).toEqual([]);
      // Two minutes later it is 6 January and the pass has ended. The record itself did not
      // change, so only the comparison of days can bring up the two renewals.
      vi.setSystemTime(new Date(2027, 0, 6, 0, 1));
      // Anything that redraws the screen: here a search.
      el()
        .querySelector('ion-searchbar')
        ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Eve' } }));
      await fixture.whenStable();
      expect(renewals()).toEqual(['Valid today for Eve Moe', 'Valid tomorrow for Eve Moe']);
      // The day stays the same this time, so the renewals kept for the record must be dropped
      // because of the edit. With an end date of 9 January the pass is good again and both offers
      // go.
      fakes.visitors.changeVisitor(pass, (v) => (v.endDate = '01/09/2027'));
      await fixture.whenStable();
      expect(renewals()).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the faked date to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('draws the status bar in the colour of the status text, none for other texts', async () => {
    await create();
    page.ionViewWillEnter();
    await finish(loads[0], [ann, bob, odd]);
    const bars = [...el().querySelectorAll<HTMLElement>('.status-bar')].map(
      (bar) => bar.style.backgroundColor,
    );
    // A DOM may report a colour as hex or as rgb, so both spellings are accepted once spaces and
    // case are evened out: #673ab7 is rgb(103,58,183). The text 'Soon' has no colour and leaves
    // the bar transparent.
    expect(bars.map((c) => c.replace(/\s/g, '').toLowerCase())).toEqual([
      expect.stringMatching(/^(#673ab7|rgb\(103,58,183\))$/),
      expect.stringMatching(/^(#f44336|rgb\(244,67,54\))$/),
      'transparent',
    ]);
  });

  // Overlapping loads: whichever ends last, the rows are those of the segment shown by then.
  it.each([
    ['the earlier load ends last', [1, 0]],
    ['the loads end in order', [0, 1]],
  ])(
    'overlapping loads, %s: rows match the segment and no indicator is left',
    async (_c, order) => {
      await create();
      page.ionViewWillEnter();
      page.changeSegment('vendor');
      // Each load opens its own showing of the indicator, so two overlapping loads count as 2, and
      // each must close exactly one for the count to return to 0.
      expect(fakes.ui.openShowings).toBe(2);
      for (const index of order) {
        // Both replies carry the same full list. In the order [1, 0] the load begun under guests
        // ends last, and the rows must still be Acme, because the segment is read at that time and
        // not when the load began.
        await finish(loads[index], [ann, bob, acme]);
      }
      expect(fakes.ui.openShowings).toBe(0);
      expect(rows()).toEqual(['Acme | Today']);
    },
  );

  it('keeps the rows when a load fails, and takes the indicator away', async () => {
    await create();
    page.ionViewWillEnter();
    await finish(loads[0], [ann]);
    // A second showing with rows already on the screen. Its failure must leave the result of
    // `loads[0]` in place.
    page.ionViewWillEnter();
    loads[1].reject(new Error('offline'));
    await untilPendingPromisesRan();
    fixture.detectChanges();
    expect(rows()).toEqual(['Ann Lee | Custom']);
    expect(fakes.ui.openShowings).toBe(0);
  });

  // These tests tell an empty text from an absent element: the helpers give '' when the element is
  // there without text, and undefined when it is not drawn.
  describe('a first load that fails', () => {
    const status = () => el().querySelector('.stale-line')?.textContent?.trim();
    const roomLine = () => el().querySelector('.room-left')?.textContent?.trim();
    const tryAgain = () => el().querySelector<HTMLElement>('ion-button.load-again');

    async function failFirstLoad(): Promise<void> {
      page.ionViewWillEnter();
      // Rejecting with undefined checks that the page copes with a failure that carries no error
      // object.
      loads[0].reject(undefined);
      await untilPendingPromisesRan();
      fixture.detectChanges();
    }

    it('with no list kept on the device: says so, counts nothing, and "Try again" loads', async () => {
      await create();
      await failFirstLoad();
      expect(rows()).toEqual([]);
      expect(status()).toBe('The visitors could not be loaded.');
      // No load has succeeded, so the page has no count to stand on and leaves the room line out
      // instead of claiming that 4 more are allowed.
      expect(roomLine()).toBeUndefined();
      tryAgain()?.click();
      expect(loads).toHaveLength(2);
      await finish(loads[1], [ann]);
      expect(rows()).toEqual(['Ann Lee | Custom']);
      expect(status()).toBe('');
      expect(tryAgain()).toBeNull();
      // The fake's active count stays at 0 whatever list is loaded, so one row on the screen and
      // '0 active' go together here.
      expect(roomLine()).toBe('0 active · 4 more allowed');
    });

    it("with the unit's list kept: shows it as of then, with no room figure it did not count", async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], [ann]);
      // A new start of the screen, as after the next sign-in on this phone.
      fixture.destroy();
      // The new page comes from the same TestBed, so it shares the fakes and the in-memory store
      // with the destroyed one. Its first request is therefore `loads[1]`.
      fixture = TestBed.createComponent(Tab1Page);
      page = fixture.componentInstance;
      fixture.detectChanges();
      page.ionViewWillEnter();
      loads[1].reject(undefined);
      await untilPendingPromisesRan();
      fixture.detectChanges();
      await drawRows();
      expect(rows()).toEqual(['Ann Lee | Custom']);
      expect(status()).toMatch(/^Not updated — as of /);
      // With rows to show, the page reports how old they are and does not offer the button. The
      // room figure stays hidden, since the count was not confirmed by this page's own load.
      expect(tryAgain()).toBeNull();
      expect(roomLine()).toBeUndefined();
    });
  });

  it('a failed load after a segment switch shows the last load of the new segment, not the old rows', async () => {
    await create();
    page.ionViewWillEnter();
    await finish(loads[0], [ann, bob, acme]);
    // The earlier load held guests and vendors alike, so the vendor rows can be taken from it even
    // though the request made by this switch fails.
    page.changeSegment('vendor');
    loads[1].reject(new Error('offline'));
    await untilPendingPromisesRan();
    fixture.detectChanges();
    expect(rows()).toEqual(['Acme | Today']);
    const row = sliding();
    page.detailVisitor(row, page.segment(), page.visitors()[0]);
    // Checked by identity: the tap must hand on the very record from the reply, not a copy.
    expect(fakes.visitors.visitor).toBe(acme);
    expect(fakes.visitors.visitorType).toBe('vendor');
  });

  describe('a long list', () => {
    // Builds guests whose last name is their index, so a row's text tells its place: the third is
    // 'Guest 2 | Today'. The ids start at 100, apart from those of the named records above.
    const many = (name: string, count: number): Visitor[] =>
      Array.from({ length: count }, (_, i) =>
        visitorOf({
          pguestId: 100 + i,
          firstName: name,
          lastName: String(i),
          type: { text: 'Today', value: 'Today' },
        }),
      );
    // Position and size as assistive technology reads them. The size must be that of the whole
    // list, 30 below, even though only the first rows are in the DOM.
    const positions = (): [string | null, string | null][] =>
      [...el().querySelectorAll('.visitor-row')].map((row) => [
        row.getAttribute('aria-posinset'),
        row.getAttribute('aria-setsize'),
      ]);

    it('shows its first rows at once and the rest of the first screen frame by frame, in order', async () => {
      await create();
      page.ionViewWillEnter();
      const list = many('Guest', 30);
      loads[0].resolve(list);
      await untilPendingPromisesRan();
      // A single round of change detection, without `drawRows`, shows what the page draws at once:
      // some rows, but fewer than the first window holds.
      fixture.detectChanges();
      const first = rows();
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(FIRST_WINDOW_ROWS);
      expect(first).toEqual(list.slice(0, first.length).map((v) => `Guest ${v.lastName} | Today`));
      await drawRows();
      const shown = list.slice(0, FIRST_WINDOW_ROWS);
      expect(rows()).toEqual(shown.map((v) => `Guest ${v.lastName} | Today`));
      expect(positions()).toEqual(shown.map((_v, i) => [String(i + 1), '30']));
    });

    // That an open row closes when its place is reused is proven in the browser, against Ionic's
    // own sliding.
    it('a reload shows the new visitors in the drawn rows', async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], many('Old', 20));
      const drawn = [...el().querySelectorAll<HTMLElement>('ion-item-sliding')];
      page.ionViewWillEnter();
      // The new list is shorter than the old one, so the size read from the last drawn row must go
      // from 20 to 16 while the row elements stay.
      const fresh = many('New', 16);
      await finish(loads[1], fresh);
      expect(rows()).toEqual(
        fresh.slice(0, FIRST_WINDOW_ROWS).map((v) => `New ${v.lastName} | Today`),
      );
      expect(positions().at(-1)).toEqual([String(FIRST_WINDOW_ROWS), '16']);
      // The same row elements, reused for the new visitors.
      expect([...el().querySelectorAll('ion-item-sliding')]).toEqual(drawn);
    });

    it('a row taps through to its own visitor', async () => {
      await create();
      page.ionViewWillEnter();
      const list = many('Guest', 20);
      await finish(loads[0], list);
      // The sixth row rather than the first, so a tap that always opened the first record would
      // fail.
      const item = el().querySelectorAll<HTMLElement>('.visitor-row ion-item')[5];
      item.click();
      expect(fakes.visitors.visitor).toBe(list[5]);
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-detail', {
        animation: pageTransition,
      });
    });
  });

  describe('a home-screen shortcut opened before the sign-in', () => {
    it.each([
      ['add-visitor', '/landing/tabs/tab1/visitor-edit'],
      ['add-guests', '/landing/tabs/tab1/several-guests'],
    ] as const)('%s opens %s once the first list has loaded, and only once', async (name, path) => {
      await create();
      // The shortcut is kept before the page is shown, as it would be while the resident is still
      // signing in. It must wait until the list has loaded, which the check before `finish`
      // proves.
      TestBed.inject(LaunchShortcut).keep(name);
      page.ionViewWillEnter();
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
      await finish(loads[0], [ann]);
      // The whole list of calls is compared, so this fails on a second navigation as well as on a
      // wrong path or extra options.
      expect(fakes.nav.navigateForward.mock.calls).toEqual([[path]]);
      expect(fakes.visitors.mode).toBe(name === 'add-visitor' ? 'create' : fakes.visitors.mode);
      // The first opening used the shortcut up, so another showing and another load must not open
      // the screen again.
      page.ionViewWillEnter();
      await finish(loads[1], [ann]);
      expect(fakes.nav.navigateForward).toHaveBeenCalledTimes(1);
    });

    it('on Vendors, switches to Guests first and opens a new guest after that load', async () => {
      await create();
      page.changeSegment('vendor');
      await finish(loads[0], [acme]);
      // Three loads take part: `loads[0]` from the switch to vendors, `loads[1]` from this
      // showing, and `loads[2]` from the page's own return to guests. The new guest may open only
      // after the last of them.
      TestBed.inject(LaunchShortcut).keep('add-visitor');
      page.ionViewWillEnter();
      await finish(loads[1], [acme]);
      expect(page.segment()).toBe('guest');
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
      await finish(loads[2], [ann, acme]);
      expect(fakes.visitors.visitorType).toBe('guest');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-edit');
    });

    it('at the limit, warns as "+" does', async () => {
      // One guest allowed and one active leaves no room, so the waiting shortcut ends in the same
      // warning as the button instead of the edit screen.
      await create(communityOf({ max_visitors: 1 }));
      fakes.visitors.activeGuests = 1;
      TestBed.inject(LaunchShortcut).keep('add-visitor');
      page.ionViewWillEnter();
      await finish(loads[0], [ann]);
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
      expect(fakes.ui.alerts).toEqual([{ title: 'Warning', msg: 'Your maximum guest limit is 1' }]);
    });
  });

  describe('addVisitor', () => {
    // The warning comes as soon as the active count reaches the limit: 3 of 4 passes, 4 of 4
    // warns, and 0 of 0 warns too. A community that states no limits is treated as allowing 0.
    it.each([
      ['guest', 3, communityOf({ max_visitors: 4 }), null],
      ['guest', 4, communityOf({ max_visitors: 4 }), 'Your maximum guest limit is 4'],
      ['vendor', 1, communityOf({ max_vendors: 2 }), null],
      ['vendor', 2, communityOf({ max_vendors: 2 }), 'Your maximum vendor limit is 2'],
      ['guest', 0, communityOf({ max_visitors: 0 }), 'Your maximum guest limit is 0'],
      ['guest', 0, { code: 'x', name: 'X', url: '' }, 'Your maximum guest limit is 0'],
    ] as const)('%s with %i active: warning %j', async (segment, active, community, warning) => {
      await create(community);
      // Only the counter of the tested segment is set, so a limit checked against the other kind's
      // count would show up as a wrong result.
      fakes.visitors.activeGuests = segment === 'guest' ? active : 0;
      fakes.visitors.activeVendors = segment === 'vendor' ? active : 0;
      // A visitor left from earlier must be cleared before a new one is made, or the edit screen
      // would start from it. The clearing and the 'create' mode are expected even when the warning
      // stops the navigation.
      fakes.visitors.visitor = ann;
      // Sets the signal directly instead of calling `changeSegment`, so no load starts.
      page.segment.set(segment);
      page.addVisitor();
      expect(fakes.visitors.visitorType).toBe(segment);
      expect(fakes.visitors.visitor).toBeUndefined();
      expect(fakes.visitors.mode).toBe('create');
      if (warning === null) {
        expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-edit');
        expect(fakes.ui.alerts).toEqual([]);
      } else {
        expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
        expect(fakes.ui.alerts).toEqual([{ title: 'Warning', msg: warning }]);
      }
    });

    // The two places treat a missing limit differently: the warning names 0, while the badge stays
    // empty rather than showing a number nobody set.
    it('finds no room and shows an empty badge when no community is chosen', async () => {
      await create('none');
      page.addVisitor();
      fixture.detectChanges();
      expect(fakes.ui.alerts).toEqual([{ title: 'Warning', msg: 'Your maximum guest limit is 0' }]);
      expect(el().querySelector('ion-badge')?.textContent?.trim()).toBe('');
    });
  });

  it('opens a visitor with the segment of the tap, closing its row first', async () => {
    await create();
    fakes.visitors.mode = 'create';
    const row = sliding();
    // The page itself still shows guests here. The kind passed with the tap must win, so
    // `visitorType` becomes 'vendor', and the mode set before stays untouched.
    page.detailVisitor(row, 'vendor', acme);
    expect(row.close).toHaveBeenCalled();
    expect(fakes.visitors.visitor).toBe(acme);
    expect(fakes.visitors.visitorType).toBe('vendor');
    expect(fakes.visitors.mode).toBe('create');
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-detail', {
      animation: pageTransition,
    });
  });

  describe('doubles', () => {
    // Same name and different ids: this is what the page counts as a double.
    const alex = (id: number) =>
      visitorOf({
        pguestId: id,
        firstName: 'Alex',
        lastName: 'Kim',
        type: { text: 'Today', value: 'Today' },
      });

    it('each record of a double says so, in its text and on its buttons', async () => {
      await create();
      page.ionViewWillEnter();
      // Ann stands between the doubles, so the group has to be found without its records being
      // neighbours. Each of the three names the full count of 3, and Ann gets neither the text nor
      // the extra button.
      await finish(loads[0], [alex(7), ann, alex(8), alex(9)]);
      expect(rows()).toEqual([
        'Alex Kim | Today · Listed 3 times',
        'Ann Lee | Custom',
        'Alex Kim | Today · Listed 3 times',
        'Alex Kim | Today · Listed 3 times',
      ]);
      const labels = [...el().querySelectorAll('.visitor-row')].map((row) =>
        [...row.querySelectorAll('button.row-option')].map((b) => b.getAttribute('aria-label')),
      );
      expect(labels[0]).toEqual([
        'Remove extra for Alex Kim',
        'Invite Alex Kim',
        'Delete Alex Kim',
      ]);
      expect(labels[1]).toEqual(['Invite Ann Lee', 'Delete Ann Lee']);
      // Nothing was removed by itself, and the counts are the server's.
      expect(fakes.visitors.removeVisitor).not.toHaveBeenCalled();
    });

    it('Remove extra takes out the newest record this phone was not given, then reloads', async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], [alex(7), alex(8)]);
      fakes.visitors.removeVisitor.mockResolvedValue({});
      el().querySelector<HTMLButtonElement>('.visitor-row button.remove-extra')?.click();
      await untilPendingPromisesRan();
      // Of the records 7 and 8 the one with the higher id goes, although the button pressed is in
      // the first row, that of 7.
      expect(fakes.visitors.removeVisitor.mock.calls).toEqual([['A-12', 8]]);
      // Arguments are compared by content, so a freshly built record with id 8 matches the one the
      // page passed.
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(alex(8), operations.rm);
      await finish(loads[1], [alex(7)]);
      expect(rows()).toEqual(['Alex Kim | Today']);
      expect(el().querySelector('button.remove-extra')).toBeNull();
    });

    it('a failed Remove extra changes nothing and says so', async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], [alex(7), alex(8)]);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      fakes.visitors.removeVisitor.mockRejectedValue(new Error('unreachable'));
      el().querySelector<HTMLButtonElement>('.visitor-row button.remove-extra')?.click();
      await untilPendingPromisesRan();
      // Still only the first load: a removal that failed does not trigger a reload, so both rows
      // stay as they were.
      expect(loads).toHaveLength(1);
      expect(fakes.ui.toasts).toEqual(['The visitor could not be deleted.']);
      expect(rows()).toHaveLength(2);
      vi.restoreAllMocks();
    });
  });

  describe('removeVisitor', () => {
    it('deletes without asking, drops the record, then reloads', async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], [ann, bob]);
      const removal = deferred<unknown>();
      fakes.visitors.removeVisitor.mockReturnValue(removal.promise);
      page.removeVisitor(sliding(), 'guest', ann);
      expect(fakes.visitors.removeVisitor).toHaveBeenCalledWith('A-12', 1);
      // The single showing is the one from the list load; the removal waits for its reply without
      // an indicator of its own.
      expect(fakes.ui.showSpinner).toHaveBeenCalledTimes(1);
      // The content of the reply does not matter, since any reply that is not a rejection counts
      // as deleted. Only then are the record dropped, the deletion announced and the list
      // reloaded.
      removal.resolve({ whatever: true });
      await untilPendingPromisesRan();
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(ann, operations.rm);
      await finish(loads[1], [bob]);
      expect(rows()).toEqual(['Bob Ray | Inactive']);
      expect(fakes.ui.alerts).toEqual([]);
      expect(fakes.ui.announced).toEqual([`${ann.firstName} ${ann.lastName} deleted`]);
    });

    it('on failure keeps the row open and says the visitor was not deleted', async () => {
      await create();
      page.ionViewWillEnter();
      await finish(loads[0], [ann, bob]);
      // Keeps the expected failure out of the test output and also records that it was logged,
      // which is checked below.
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const row = sliding();
      fakes.visitors.removeVisitor.mockRejectedValue(new Error('unreachable'));
      page.removeVisitor(row, 'guest', ann);
      await untilPendingPromisesRan();
      fixture.detectChanges();
      // The row stays open so the resident can press Delete again.
      expect(row.close).not.toHaveBeenCalled();
      expect(fakes.visitors.refreshVisitors).not.toHaveBeenCalled();
      expect(loads).toHaveLength(1);
      expect(rows()).toEqual(['Ann Lee | Custom', 'Bob Ray | Inactive']);
      expect(fakes.ui.alerts).toEqual([]);
      expect(fakes.ui.toasts).toEqual(['The visitor could not be deleted.']);
      expect(log).toHaveBeenCalled();
      log.mockRestore();
    });
  });
});
