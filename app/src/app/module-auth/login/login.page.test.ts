/*
 * Tests the login screen with its services replaced by fakes: what it shows, the remembered
 * sign-in, the two choosers with their background preparation, and the sign-in itself. The page
 * and the tests share the Resident singleton, which is reset before each test, and most
 * expectations read that record or the calls made to the fakes. Three things wait for the test's
 * word: the store opens when opened() is called, the directory answers through the refresh
 * Subject, and a modal closes through its entry in FakeModals. create() puts the first of these in
 * order and leaves a settled screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { Community, blankCommunity } from '../../@core/model/community';
import { LoginInfo, Resident } from '../../@core/model/resident';
import {
  AuthProvider,
  ResidentRecord,
  SignInReply,
} from '../../@core/providers/auth/auth.provider';
import {
  CommunityDelivery,
  CommunityProvider,
} from '../../@core/providers/community/community.provider';
import { BackgroundPreparation } from '../../@core/preparation';
import { CredentialStore } from '../../@core/providers/storage/credential-store';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { UnitProvider } from '../../@core/providers/unit/unit.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { CommunitiesPage } from '../communities/communities.page';
import { ResidentsPage } from '../residents/residents.page';
import { CHOOSERS, Choosers } from './choosers';
import { LoginPage } from './login.page';
import { WARM_UP_PIECES } from '../../tabs/warm-up';
import { provideIonic } from '../../provide-ionic';
import { untilPendingPromisesRan } from '../../../testing/settle';

/**
 * The blank at the end of the title is part of the expected text, since the alert's arguments are
 * compared exactly.
 */
const REFUSED = { title: 'Incorrect ', msg: 'Phone or Pin for this community' };
/**
 * Expected for a request that fails and also for a reply that cannot be used.
 */
const FAILED = { title: 'Information', msg: 'Http failure response' };

const oak: Community = {
  ...blankCommunity(),
  active: true,
  code: 'OAK',
  name: 'Oak Ridge',
  url: 'http://oak',
};
/**
 * Differs from oak in its code, name and url, so a test can tell a newly picked community from the
 * remembered one.
 */
const elm: Community = {
  ...blankCommunity(),
  active: true,
  code: 'ELM',
  name: 'Elm Park',
  url: 'http://elm',
};

/**
 * Copies the community, so that a page writing to the record does not change the constant the
 * other tests compare with.
 */
function remembered(community: Community = oak): LoginInfo {
  return { community: { ...community }, username: '3055550101', password: '4821', remember: true };
}

/** A modal whose closing the test decides. */
class FakeModals {
  /**
   * Entries are in the order of opening: opened[0] is the first modal of the test.
   */
  readonly opened: {
    component: unknown;
    props?: Record<string, unknown>;
    close(data?: unknown): void;
  }[] = [];
  create = vi.fn(async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
    // The executor of the promise below runs at once, so this placeholder has been replaced by the
    // real resolver before create returns.
    let close: (data?: unknown) => void = () => undefined;
    const willDismiss = new Promise<{ data?: unknown }>(
      (resolve) => (close = (data) => resolve({ data })),
    );
    this.opened.push({
      component: opts.component,
      props: opts.componentProps,
      close: (d) => close(d),
    });
    // Closing resolves the promise with { data }; until then the page's wait for onWillDismiss
    // stays pending, as with a modal the user has left open.
    return { present: vi.fn(async () => undefined), onWillDismiss: () => willDismiss };
  });
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  // The one shared instance, the same object the page works on; it outlives each test.
  let resident: Resident;
  // Resolves the promise that storage.whenOpened returned. beforeEach sets it anew for each test.
  let opened: () => void;
  let refresh: Subject<CommunityDelivery>;

  // The page sets isAuth itself on a successful sign-in, so tests both set this field and read it.
  const auth = { isAuth: false, singIn: vi.fn<(r: Resident) => Promise<SignInReply>>() };
  const directory = {
    seleted_community: undefined as Community | undefined,
    getSpecificCommunity: vi.fn(),
    readAheadWhenIdle: vi.fn(),
  };
  const units = { getUnit: vi.fn() };
  // The sign-in asks for the unit's list at once; no server answers here.
  const visitors = { clearVisitors: vi.fn(), loadAhead: vi.fn() };
  const ui = {
    showSpinner: vi.fn(async () => undefined),
    hideSpinner: vi.fn(async () => undefined),
    showAlert: vi.fn(async () => undefined),
  };
  const storage = { whenOpened: vi.fn() };
  const credentials = {
    recall: vi.fn<() => Promise<LoginInfo | null>>(),
    remember: vi.fn(async () => undefined),
    forget: vi.fn(async () => undefined),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  let modals: FakeModals;
  let loadChoosers: ReturnType<typeof vi.fn<() => Promise<Choosers>>>;

  // The stored record has to be in place before the page exists, and the store opens only after
  // the first drawing, as on a real start. whenStable then lets the recall finish, and the last
  // detectChanges draws its result.
  async function create(stored: LoginInfo | null = null): Promise<void> {
    credentials.recall.mockResolvedValue(stored);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    opened();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const shown = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;

  beforeEach(() => {
    vi.clearAllMocks();
    resident = Resident.getInstance();
    // The singleton keeps the values of the previous test, so each field the page fills is put
    // back to empty.
    Object.assign(resident, { unit: '', firstName: '', lastName: '', address: '' });
    resident.loginInfo = {
      community: blankCommunity(),
      username: '',
      password: '',
      remember: false,
    };
    auth.isAuth = false;
    directory.seleted_community = undefined;
    refresh = new Subject<CommunityDelivery>();
    directory.getSpecificCommunity.mockReturnValue(refresh);
    // Stays pending until a test calls opened(), so the time before the store is open can be
    // tested too.
    storage.whenOpened.mockReturnValue(new Promise<void>((resolve) => (opened = resolve)));
    modals = new FakeModals();
    // Hands out the real page classes, but FakeModals only records them, so neither chooser is
    // ever rendered here.
    loadChoosers = vi.fn((): Promise<Choosers> =>
      Promise.resolve({
        modals: modals as unknown as Choosers['modals'],
        communities: CommunitiesPage,
        residents: ResidentsPage,
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: AuthProvider, useValue: auth },
        { provide: CommunityProvider, useValue: directory },
        { provide: UnitProvider, useValue: units },
        { provide: VisitorProvider, useValue: visitors },
        { provide: UiProvider, useValue: ui },
        { provide: StorageService, useValue: storage },
        { provide: CredentialStore, useValue: credentials },
        {
          provide: CHOOSERS,
          useValue: loadChoosers,
        },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  describe('screen', () => {
    it('offers a phone keyboard for the phone and a masked numeric field for the PIN', async () => {
      await create();
      // Leaves the checkbox out; the remaining inputs come in document order, the phone before the
      // PIN.
      const [phone, pin] = Array.from(
        fixture.nativeElement.querySelectorAll('input:not([type="checkbox"])'),
      ) as HTMLElement[];
      expect(shown('ion-header')).toBeNull();
      expect(shown('img.login-logo').getAttribute('src')).toBe('assets/imgs/brenvo-logo.png');
      expect(phone.getAttribute('type')).toBe('tel');
      expect(phone.getAttribute('inputmode')).toBe('tel');
      expect(phone.getAttribute('autocomplete')).toBe('tel');
      expect(phone.getAttribute('autocapitalize')).toBe('off');
      expect(phone.getAttribute('placeholder')).toBe('Username');
      expect(pin.getAttribute('type')).toBe('password');
      expect(pin.getAttribute('inputmode')).toBe('numeric');
      expect(pin.getAttribute('autocomplete')).toBe('current-password');
      expect(pin.getAttribute('placeholder')).toBe('Password');
      // Nothing else to press: no control reveals the PIN.
      const buttons = Array.from(fixture.nativeElement.querySelectorAll('button') as HTMLElement[]);
      // Comparing the whole list makes the test fail as soon as another button appears, whatever
      // it does.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Choose Community', 'Login']);
    });

    it('shows the community of the shared record and follows its changes', async () => {
      // A name from an earlier visit must not show: creating the page puts the prompt in its
      // place.
      resident.loginInfo.community.name = 'left over';
      await create();
      const button = () => shown('button.community').textContent?.trim();
      expect(button()).toBe('Choose Community');

      // Replaces the whole record rather than its name, so a label tied to the first loginInfo
      // object would stay behind and fail here.
      resident.loginInfo = { ...resident.loginInfo, community: { ...elm } };
      fixture.detectChanges();
      expect(button()).toBe('Elm Park');
    });

    it('binds phone, PIN and box both ways to the shared record', async () => {
      await create();
      const phone = shown('input[placeholder="Username"]') as HTMLInputElement;
      const pin = shown('input[placeholder="Password"]') as HTMLInputElement;
      const box = shown('input[type="checkbox"]') as HTMLInputElement;
      phone.value = '305';
      // Setting value from code fires no event, so the input event that typing would cause is sent
      // by hand.
      phone.dispatchEvent(new Event('input'));
      pin.value = '48';
      pin.dispatchEvent(new Event('input'));
      expect([resident.loginInfo.username, resident.loginInfo.password]).toEqual(['305', '48']);

      // The other direction: a record set from outside has to reach both fields and the box.
      resident.loginInfo = { ...remembered(), username: '786', password: '99' };
      fixture.detectChanges();
      expect([phone.value, pin.value, box.checked]).toEqual(['786', '99', true]);
    });

    it('runs onRemember with the box already holding its new state', async () => {
      await create();
      // A real click changes the box before its handlers run; the stored record must therefore
      // already say remember: true.
      (shown('input[type="checkbox"]') as HTMLInputElement).click();
      await fixture.whenStable();

      expect(credentials.remember).toHaveBeenCalledWith(
        expect.objectContaining({ remember: true }),
      );
    });
  });

  describe('remembered sign-in', () => {
    it('reads nothing before the store is open', async () => {
      credentials.recall.mockResolvedValue(remembered());
      fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      // Gives an early read every chance to happen, so the expectation below shows that recall
      // waits for the store and is not merely late.
      await untilPendingPromisesRan();
      expect(credentials.recall).not.toHaveBeenCalled();

      opened();
      await vi.waitFor(() => expect(resident.loginInfo).toEqual(remembered()));
      expect(credentials.recall).toHaveBeenCalled();
    });

    it('shows the remembered record at once and lets the directory refresh seleted_community', async () => {
      await create(remembered());
      expect(resident.loginInfo).toEqual(remembered());
      expect(directory.getSpecificCommunity).toHaveBeenCalledWith(remembered().community);
      expect(directory.readAheadWhenIdle).not.toHaveBeenCalled();
      // The remembered record fills the screen at once, but seleted_community waits for the
      // directory's answer.
      expect(directory.seleted_community).toBeUndefined();

      const current = { ...oak, max_visitors: 7 };
      // The first community of a delivery is taken, so max_visitors becomes 7 and not 9.
      refresh.next([current, { ...oak, max_visitors: 9 }]);
      expect(directory.seleted_community).toBe(current);
      expect(resident.loginInfo.community.url).toBe('http://oak');

      // An empty answer falls back to the remembered community instead of leaving nothing
      // selected.
      refresh.next([]);
      expect(directory.seleted_community).toEqual(oak);
    });

    // A record without a community code cannot be looked up in the directory, so the page drops it
    // and starts as if nothing had been remembered.
    it.each([
      ['an empty code', { ...oak, code: '' }],
      ['no code', { ...oak, code: undefined as unknown as string }],
    ])('forgets a record whose community has %s', async (_case, community) => {
      // Shows that forgetting also clears what the shared record already held, and not just the
      // stored copy.
      resident.loginInfo.username = 'typed';
      await create(remembered(community));

      expect(credentials.forget).toHaveBeenCalled();
      expect(directory.getSpecificCommunity).not.toHaveBeenCalled();
      expect(directory.readAheadWhenIdle).toHaveBeenCalledTimes(1);
      expect(resident.loginInfo).toEqual({
        community: blankCommunity(),
        username: '',
        password: '',
        remember: false,
      });
    });

    it('leaves the screen as it is when nothing was remembered', async () => {
      resident.loginInfo.username = '305';
      await create(null);
      // Without a stored record the shared one is left alone, so a phone number already there
      // survives.
      expect(resident.loginInfo.username).toBe('305');
      expect(credentials.forget).not.toHaveBeenCalled();
      // With no community remembered, the chooser is the next step: its list is read ahead.
      expect(directory.readAheadWhenIdle).toHaveBeenCalledTimes(1);
    });

    it('stores the record when ticked and clears everything when unticked', async () => {
      await create();
      // Changes the existing record in place, as the bound fields do, and ticks the box through
      // remember: true.
      Object.assign(resident.loginInfo, remembered(elm));
      await page.onRemember();
      expect(credentials.remember).toHaveBeenCalledWith(resident.loginInfo);

      resident.loginInfo.remember = false;
      await page.onRemember();
      expect(credentials.forget).toHaveBeenCalled();
      // Unticking clears the screen as well as the store: the community, the phone and the PIN all
      // go back to empty.
      expect(resident.loginInfo.community).toEqual(blankCommunity());
      expect([resident.loginInfo.username, resident.loginInfo.password]).toEqual(['', '']);
    });
  });

  describe('community chooser', () => {
    it('prepares the choosers ahead, first of all, once background preparation begins', async () => {
      const preparation = TestBed.inject(BackgroundPreparation);
      const queued = vi.fn(async () => undefined);
      // Queued before the page exists and without `first`, so the choosers have to overtake it.
      void preparation.prepare(queued);
      await create();
      // Whatever the screen's creation set going has run by now: it prepared nothing yet.
      await untilPendingPromisesRan();
      expect(loadChoosers).not.toHaveBeenCalled();

      // Until this call the preparation only collects work, which is why nothing has been loaded
      // above.
      preparation.start();
      await vi.waitFor(() => expect(loadChoosers).toHaveBeenCalledTimes(1), { timeout: 3000 });
      // Checked as soon as the choosers were asked for: the job queued earlier must still be
      // waiting behind them.
      expect(queued).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(queued).toHaveBeenCalled(), { timeout: 3000 });
      // The warm-up the screen queued behind ends here, not in the next test.
      auth.isAuth = true;
      // Waits for a turn of its own, by which time the warm-up has had its chance to see isAuth
      // and give up.
      await preparation.prepare(async () => undefined);
    });

    /** The boxes the warm-up draws its parts in, as they are added. */
    function drawnBoxes(): { boxes: HTMLElement[]; stop: () => void } {
      const boxes: HTMLElement[] = [];
      // Drawing boxes are recognised as inert elements added directly to the body; changes deeper
      // in the page are not observed.
      const watch = new MutationObserver((records) =>
        records.forEach((r) =>
          r.addedNodes.forEach((n) => n instanceof HTMLElement && n.inert && boxes.push(n)),
        ),
      );
      watch.observe(document.body, { childList: true });
      return { boxes, stop: () => watch.disconnect() };
    }

    it.each([
      { when: 'nobody is signed in', signedIn: false, drawn: WARM_UP_PIECES.length },
      { when: 'signed in by then', signedIn: true, drawn: 0 },
    ])(
      "draws the signed-in screen's parts ahead, one piece per turn, $drawn time(s) when $when",
      async ({ signedIn, drawn }) => {
        const { boxes, stop } = drawnBoxes();
        const preparation = TestBed.inject(BackgroundPreparation);
        await create();
        // Set after the page has queued its work but before any of it runs: isAuth is read when a
        // turn comes, not when it is queued.
        auth.isAuth = signedIn;
        preparation.start();
        await vi.waitFor(() => expect(boxes).toHaveLength(drawn), { timeout: 5000 });
        // Each box is temporary: once its piece is drawn it has to leave the document again.
        await vi.waitFor(() => expect(boxes.filter((b) => b.isConnected)).toEqual([]));
        // Signed in by now, so that nothing is left queued: no piece after this one draws.
        auth.isAuth = true;
        await preparation.prepare(async () => undefined);
        stop();
        // Counted again after the queue has run on, because the wait above would also pass if more
        // boxes followed later.
        expect(boxes).toHaveLength(drawn);
      },
      10000,
    );

    it('stops drawing parts ahead once somebody signs in', async () => {
      const { boxes, stop } = drawnBoxes();
      const preparation = TestBed.inject(BackgroundPreparation);
      await create();
      preparation.start();
      await vi.waitFor(() => expect(boxes).toHaveLength(1), { timeout: 5000 });
      auth.isAuth = true;
      // The piece under way, if any, ends first; every piece queued after it starts nothing.
      await preparation.prepare(async () => undefined);
      // A second round, since the warm-up queues its next step only after the previous one has
      // ended.
      await preparation.prepare(async () => undefined);
      stop();
      expect(boxes).toHaveLength(1);
    });

    it('takes the handed-back community, and keeps the old one on cancel', async () => {
      await create();
      await page.chooseCommunity();
      expect(modals.opened[0].component).toBe(CommunitiesPage);
      // Closing without data is a cancel, so the prompt set at creation has to remain as the
      // community's name.
      modals.opened[0].close(undefined);
      await fixture.whenStable();
      expect(resident.loginInfo.community.name).toBe('Choose Community');

      await page.chooseCommunity();
      modals.opened[1].close(elm);
      await fixture.whenStable();
      // The very object handed back is kept, not a copy of it.
      expect(resident.loginInfo.community).toBe(elm);
    });

    it('stops the remembered refresh from replacing another picked community', async () => {
      await create(remembered());
      await page.chooseCommunity();
      // Done by hand here because the chooser is not rendered; the real one sets this field just
      // before it closes.
      directory.seleted_community = elm;
      modals.opened[0].close(elm);
      await fixture.whenStable();

      // A late answer for the remembered Oak Ridge must not replace the Elm Park picked in the
      // meantime.
      refresh.next([{ ...oak }]);
      expect(directory.seleted_community).toBe(elm);

      await page.chooseCommunity();
      // Picking the remembered community again makes its refresh count again: the next delivery,
      // with max_visitors 4, replaces the picked record with 3.
      const oakAgain = { ...oak, max_visitors: 3 };
      modals.opened[1].close(oakAgain);
      await fixture.whenStable();
      const newer = { ...oak, max_visitors: 4 };
      refresh.next([newer]);
      expect(directory.seleted_community).toBe(newer);
    });
  });

  describe('login', () => {
    // Runs after the outer set-up: the screen opens with nothing remembered, then the shared
    // record is filled as if the resident had typed it.
    beforeEach(async () => {
      await create();
      Object.assign(resident.loginInfo, {
        community: oak,
        username: '3055550101',
        password: '4821',
      });
    });

    // Blanks alone count as empty, in either field. The refusal comes before the spinner and the
    // request, so neither may have been called.
    it.each([
      ['', '4821'],
      ['   ', '4821'],
      ['3055550101', ''],
      ['3055550101', '  '],
    ])('refuses phone %j with PIN %j without sending anything', async (username, password) => {
      Object.assign(resident.loginInfo, { username, password });
      await page.login();
      expect(ui.showAlert).toHaveBeenCalledWith(REFUSED);
      expect(auth.singIn).not.toHaveBeenCalled();
      expect(ui.showSpinner).not.toHaveBeenCalled();
    });

    it('sends the phone and PIN as typed, blanks included, once the spinner is up', async () => {
      resident.loginInfo.username = ' 3055550101';
      // Holds the spinner's promise open, so the test can look at the moment between asking for
      // the spinner and its being up.
      let spinnerUp = () => undefined as void;
      ui.showSpinner.mockReturnValueOnce(
        new Promise((resolve) => (spinnerUp = () => resolve(undefined))),
      );
      auth.singIn.mockResolvedValue({ data: [] });
      const signingIn = page.login();
      await Promise.resolve();
      expect(ui.showSpinner).toHaveBeenCalledWith('Please wait...');
      // The request has to wait for the spinner; sending it earlier would let a quick reply try to
      // hide one that is not shown yet.
      expect(auth.singIn).not.toHaveBeenCalled();

      spinnerUp();
      await signingIn;
      expect(auth.singIn).toHaveBeenCalledWith(resident);
      // The check for blanks must not trim what is sent: the leading blank arrives unchanged.
      expect(auth.singIn.mock.calls[0][0].loginInfo.username).toBe(' 3055550101');
    });

    // An empty list is a valid answer meaning that nobody matches, so it is refused. The other
    // cases are replies the page cannot use and end in the general failure alert.
    it.each<[string, () => Promise<SignInReply>, { title: string; msg: string }]>([
      ['no record', async () => ({ data: [] }), REFUSED],
      ['a failed request', async () => Promise.reject(new Error('offline')), FAILED],
      ['a reply without a data list', async () => ({}), FAILED],
      ['a reply of null', async () => null as unknown as SignInReply, FAILED],
      ['a null record', async () => ({ data: [null] }) as unknown as SignInReply, FAILED],
      ['a record without unit', async () => ({ data: [{}] }) as unknown as SignInReply, FAILED],
    ])('after %s hides the spinner, alerts and stays signed out', async (_case, reply, alert) => {
      auth.singIn.mockImplementation(reply);
      await page.login();
      // Once in each case: a missing call would leave the screen blocked, and a second could hide
      // a spinner shown for something else.
      expect(ui.hideSpinner).toHaveBeenCalledTimes(1);
      expect(ui.showAlert).toHaveBeenCalledWith(alert);
      expect(auth.isAuth).toBe(false);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('signs one record straight in and fills the address a moment later', async () => {
      // The address lookup runs from a timer, so a fake clock is needed to see the state before
      // and after it.
      vi.useFakeTimers();
      try {
        auth.singIn.mockResolvedValue({
          data: [{ unit: 'B-12', firstName: 'Ana', lastName: 'Diaz' }],
        });
        units.getUnit.mockResolvedValue({ data: { address: '12 Oak Lane' } });
        await page.login();

        expect(resident).toMatchObject({ unit: 'B-12', firstName: 'Ana', lastName: 'Diaz' });
        expect(auth.isAuth).toBe(true);
        expect(visitors.loadAhead).toHaveBeenCalledWith('B-12');
        // login has already finished here, so the sign-in does not wait for the address.
        expect(units.getUnit).not.toHaveBeenCalled();
        // The move waits for the page transition's file.
        await vi.waitFor(() =>
          expect(nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1'),
        );

        // One millisecond is enough to run the deferred lookup, and the async form also lets its
        // promise settle, so the address can be read right after.
        await vi.advanceTimersByTimeAsync(1);
        expect(units.getUnit).toHaveBeenCalledWith('B-12');
        expect(resident.address).toBe('12 Oak Lane');
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the fake clock to
        // the tests that follow.
        vi.useRealTimers();
      }
    });

    it('gives a record without names empty names', async () => {
      // Names of an earlier resident: if missing names were skipped rather than emptied, these
      // would still show.
      resident.firstName = 'Old';
      resident.lastName = 'Name';
      // The lookup of the address is made to fail, as the names must not depend on it.
      units.getUnit.mockRejectedValue(new Error('down'));
      auth.singIn.mockResolvedValue({ data: [{ unit: '7' }] });
      await page.login();
      expect([resident.firstName, resident.lastName]).toEqual(['', '']);
    });

    it('lets the chosen one of several records sign in, with its own unit', async () => {
      vi.useFakeTimers();
      try {
        // Both share a last name and differ in unit, so the unit shows whose record was taken.
        const records: ResidentRecord[] = [
          { unit: 'A-1', firstName: 'Ana', lastName: 'Diaz' },
          { unit: 'C-3', firstName: 'Luis', lastName: 'Diaz', phone: '305' },
        ];
        auth.singIn.mockResolvedValue({ data: records });
        units.getUnit.mockResolvedValue({ data: { address: '3 Elm Court' } });
        await page.login();

        expect(modals.opened[0]).toMatchObject({
          component: ResidentsPage,
          props: { residents: records },
        });
        // With several records the first one is signed in while the chooser is still open, so the
        // unit is A-1 for now. The move to the tabs and the loading of visitors wait for the
        // choice.
        expect(auth.isAuth).toBe(true);
        expect(resident.unit).toBe('A-1');
        expect(nav.navigateForward).not.toHaveBeenCalled();
        expect(visitors.loadAhead).not.toHaveBeenCalled();

        modals.opened[0].close(records[1]);
        await vi.advanceTimersByTimeAsync(1);
        // The choice replaces unit and names together, and the address is then looked up for C-3.
        expect(resident).toMatchObject({ unit: 'C-3', firstName: 'Luis', lastName: 'Diaz' });
        expect(units.getUnit).toHaveBeenCalledWith('C-3');
        expect(resident.address).toBe('3 Elm Court');
        await vi.waitFor(() =>
          expect(nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1'),
        );
        // Compares all calls: visitors were asked for once, for the chosen unit, and not for A-1
        // before that.
        expect(visitors.loadAhead.mock.calls).toEqual([['C-3']]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stays on the login screen, signed in, when the resident chooser closes without a choice', async () => {
      auth.singIn.mockResolvedValue({ data: [{ unit: 'A-1' }, { unit: 'C-3' }] });
      await page.login();
      // Closing without a choice keeps the first record from the sign-in: still signed in with
      // unit A-1, but with no move and no address lookup.
      modals.opened[0].close(undefined);
      await fixture.whenStable();

      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(auth.isAuth).toBe(true);
      expect(resident.unit).toBe('A-1');
      expect(units.getUnit).not.toHaveBeenCalled();
    });

    // With nothing selected, the sign-in takes the community of the login record, here oak. One
    // that is already selected stays, even though it differs from that record.
    it.each([
      ['holds none', undefined, oak],
      ['holds the directory record', elm, elm],
    ])(
      'at sign-in, when seleted_community %s, leaves it holding a community',
      async (_case, before, after) => {
        // Set after the page was created, so this is the value the sign-in itself finds.
        directory.seleted_community = before;
        units.getUnit.mockResolvedValue({ data: { address: '' } });
        auth.singIn.mockResolvedValue({ data: [{ unit: '7' }] });
        await page.login();
        expect(directory.seleted_community).toBe(after);
      },
    );
  });
});
