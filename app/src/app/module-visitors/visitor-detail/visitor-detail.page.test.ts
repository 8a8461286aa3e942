/*
 * Renders the real detail screen over fakes for its providers, then reads the drawn cards, clicks
 * buttons or calls the page's public methods. Each test goes through `open`, which makes new
 * fakes, fills the shared visitor state before the component exists and waits for the delayed
 * buttons. The helpers read `fixture`, `fakes` and `sheets`, so they work only after `open` has
 * run. No action sheet is drawn: its options are collected, and a test plays the resident by
 * calling a button's handler. Results are checked in the DOM, in the calls the fakes recorded and
 * in the visitor record itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { AppSettings, operations } from '../../@core/app-settings';
import { Community } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { communityOf, visitorOf } from '../../../testing/records';
import { untilPendingPromisesRan } from '../../../testing/settle';
import { Fakes, fakeProviders, makeFakes } from '../testing/fakes';
import { VisitorDetailPage } from './visitor-detail.page';

/**
 * A function, so that each call gives a record of its own, nested `type` included: the screen and
 * some tests write into the record, and a shared one would carry the change into the next test.
 */
const guest = (): Visitor =>
  visitorOf({
    pguestId: 41,
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '555-0100',
    email: 'ann@example.test',
    startDate: '03/10/2026',
    endDate: '03/12/2026',
    company: null,
    type: { text: 'Future', value: 'Future' },
  });

describe('VisitorDetailPage', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<VisitorDetailPage>;
  let page: VisitorDetailPage;
  let sheets: ActionSheetOptions[];

  /** The screen as a resident sees it: its buttons come a turn after the cards. */
  async function open(
    visitor: Visitor,
    kind: VisitorKind = 'guest',
    community: Community = communityOf({}),
    cache?: Visitor[],
  ): Promise<void> {
    // Each call replaces the fakes, so spies must be set up on `fakes` after `open`, not before
    // it.
    fakes = makeFakes(community);
    // Left out, the cache is undefined, which the page takes as an empty list: no double is found.
    fakes.visitors.visitors = cache;
    // Visitor and kind have to be in place before the component is created, because its
    // constructor reads both.
    fakes.visitors.visitor = visitor;
    fakes.visitors.visitorType = kind;
    sheets = [];
    const actionSheets = {
      create: vi.fn(async (options: ActionSheetOptions) => {
        // The newest sheet is last, which is where `button` looks.
        sheets.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    };
    // Overrides after the spread: for a token provided twice the later provider wins, so the
    // recording controller is the one injected.
    TestBed.configureTestingModule({
      imports: [VisitorDetailPage],
      providers: [
        ...fakeProviders(fakes),
        { provide: ActionSheetController, useValue: actionSheets },
      ],
    });
    fixture = TestBed.createComponent(VisitorDetailPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Without this wait the cards would be there but the buttons might not, and queries such as
    // `inviteDisabled` would find nothing.
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Runs of white space become one blank, so line breaks in the template do not matter; undefined
  // when no element matches.
  const text = (selector: string): string | undefined =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // One entry for each field row, holding its label and value in document order, such as ['name',
  // 'Ann Lee'].
  const fields = (card: string): string[][] =>
    [...el().querySelectorAll(`${card} .field`)].map((field) =>
      [...field.querySelectorAll('.label, .value')].map((part) =>
        (part.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ),
    );
  const cardTitles = (): string[] =>
    [...el().querySelectorAll('h2')].map((t) => t.textContent?.trim() ?? '');
  // Reads the property of the Ionic element, not an attribute. A missing button makes this throw,
  // so it cannot pass for an enabled one.
  const inviteDisabled = (): boolean =>
    (el().querySelector('ion-button.invite') as HTMLElement & { disabled: boolean }).disabled;
  const button = (name: string): ActionSheetButton => {
    // Looks only at the latest sheet, by the exact text; the error names the button, which says
    // more than a failed handler call would.
    const found = (sheets.at(-1)?.buttons as ActionSheetButton[]).find((b) => b.text === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };

  // Both are global state outside the TestBed, so resetting the TestBed does not bring them back.
  // The unit 'A-12' is the one the server calls below are expected to carry.
  beforeEach(() => {
    AppSettings.invitationEnabled = true;
    Resident.getInstance().unit = 'A-12';
  });
  // One case turns invitations off; the flag would otherwise stay off after the last test here.
  afterEach(() => {
    AppSettings.invitationEnabled = true;
  });

  it('shows a guest with contact and time period, and no Company card', async () => {
    await open(guest());
    expect(cardTitles()).toEqual(['Contact Information', 'Time Period']);
    expect(fields('.contact-card')).toEqual([
      ['name', 'Ann Lee'],
      ['phone', '555-0100'],
      ['email', 'ann@example.test'],
    ]);
    expect(fields('.period-card')).toEqual([
      ['type', 'Future'],
      ['between', '03/10/2026 - 03/12/2026'],
    ]);
  });

  it('shows a change of its record made elsewhere (a save on the edit screen) at once', async () => {
    const record = guest();
    await open(record);
    // Goes through `changeVisitor`, which is what the page follows. There is no `detectChanges`
    // afterwards: the change itself has to bring about the redraw.
    fakes.visitors.changeVisitor(record, (v) => {
      v.firstName = 'Anna';
      // Both parts are needed: `text` gives the status word and the badge colour, while `value`
      // decides whether Invite is enabled.
      v.type.text = 'Inactive';
      v.type.value = 'Inactive';
    });
    await fixture.whenStable();
    expect(fields('.contact-card')[0]).toEqual(['name', 'Anna Lee']);
    expect(fields('.period-card')[0]).toEqual(['type', 'Inactive']);
    expect(inviteDisabled()).toBe(true);
  });

  it('shows a vendor with the Company card first', async () => {
    // The kind decides too: the record keeps Ann Lee's name, which still shows on the contact
    // card.
    await open({ ...guest(), company: 'Acme' }, 'vendor');
    expect(cardTitles()).toEqual(['Company', 'Contact Information', 'Time Period']);
    expect(fields('.company-card')).toEqual([['name', 'Acme']]);
  });

  // The row appears only when the community has the option on; undefined counts as off. With it
  // on, 'paying' reads Yes and the other categories tried, the empty one included, read No.
  it.each([
    [undefined, 'paying', null],
    [false, 'paying', null],
    [true, 'paying', 'Yes'],
    [true, 'not_paying', 'No'],
    [true, '', 'No'],
  ])('payingOption %s, category %j: Paying row %j', async (payingOption, category, shown) => {
    await open({ ...guest(), category }, 'guest', communityOf({ payingOption }));
    // `text` gives undefined for a missing row, while the table writes null.
    expect(text('.paying .value') ?? null).toBe(shown);
  });

  // White text goes on the dark #673AB7 and black on the lighter #0288D1. 'Soon' has no colour of
  // its own, so neither property is set and the badge keeps its default look.
  it.each([
    ['Custom', '#673AB7', '#FFFFFF'],
    ['Today', '#0288D1', '#000000'],
    ['Soon', undefined, undefined],
  ])('colours the %s badge %s with %s text', async (status, colour, textColour) => {
    await open({ ...guest(), type: { text: status, value: status } });
    const badge = el().querySelector<HTMLElement>('.status-badge');
    // `getPropertyValue` returns an empty string for an unset property; `||` turns that into the
    // undefined of the table.
    expect(badge?.style.getPropertyValue('--background') || undefined).toBe(colour);
    expect(badge?.style.getPropertyValue('--color') || undefined).toBe(textColour);
  });

  // Two separate causes disable Invite, and only one explains itself: an inactive visitor brings
  // the warning, while invitations being off disables the button silently.
  it.each([
    ['an inactive visitor', 'Inactive', true, true, true],
    ['invitations off', 'Today', false, false, true],
    ['an active visitor', 'Today', true, false, false],
  ])('%s: warning %s, Invite disabled %s', async (_c, value, allowed, warning, disabled) => {
    // Must come before `open`, since the page copies the setting once, when it is created.
    AppSettings.invitationEnabled = allowed;
    await open({ ...guest(), type: { text: value, value } });
    expect(el().querySelector('.inactive-warning') !== null).toBe(warning);
    if (warning) {
      expect([text('.inactive-warning h2'), text('.inactive-warning p')]).toEqual([
        'Warning',
        'To send an invitation the visitor must be active.',
      ]);
    }
    expect(inviteDisabled()).toBe(disabled);
  });

  describe('Delete, for whoever cannot swipe the row', () => {
    // Queries anew at each call, so it finds the button of the current fixture.
    const deleteButton = () => el().querySelector<HTMLElement>('ion-button.delete-visitor')!;

    it.each([
      ['guest', guest(), 'Delete Ann Lee'],
      ['vendor', { ...guest(), company: 'Acme' }, 'Delete Acme'],
    ] as const)('is named for the %s it deletes', async (kind, visitor, name) => {
      await open(visitor, kind);
      // Once drawn, Ionic has moved the name from the host to the button inside it.
      expect(deleteButton().getAttribute('aria-label')).toBeNull();
      expect(deleteButton().shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
        name,
      );
    });

    it('deletes on the server without asking, then drops the record and goes back to the list', async () => {
      const visitor = guest();
      await open(visitor);
      // The page ignores the answer's content; that the promise resolves is enough.
      fakes.visitors.removeVisitor.mockResolvedValueOnce({});
      deleteButton().click();
      // A click returns nothing to wait for, so the delete's promise chain is given time to finish
      // before the checks.
      await untilPendingPromisesRan();
      // The record already has its id, 41, so the delete goes out without a lookup first.
      expect(fakes.visitors.removeVisitor).toHaveBeenCalledWith('A-12', 41);
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(visitor, operations.rm);
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/landing/tabs/tab1/visitors');
      // No sheet was created, so nothing asked for confirmation.
      expect(sheets).toEqual([]);
    });

    it('changes nothing when the server cannot be reached, as the row does', async () => {
      await open(guest());
      // Keeps the expected log line out of the test output and records it for the check below.
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      fakes.visitors.removeVisitor.mockRejectedValueOnce(new Error('offline'));
      deleteButton().click();
      await untilPendingPromisesRan();
      // Dropping the record and leaving the screen both depend on the server's answer, so after a
      // failure the visitor stays listed and shown.
      expect(fakes.visitors.refreshVisitors).not.toHaveBeenCalled();
      expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('remove visitor failed', expect.any(Error));
      log.mockRestore();
    });
  });

  describe('a double', () => {
    // Same person and same pass, different id: that is what makes two records a double here.
    const twin = (id: number): Visitor => ({ ...guest(), pguestId: id });

    it('says how often it is listed and offers Remove extra; a record listed once does not', async () => {
      const shown = twin(41);
      // The shown record counts as well: ids 41, 42 and 43 give "Listed 3 times".
      await open(shown, 'guest', communityOf({}), [shown, twin(42), twin(43)]);
      expect(text('.listed-times h2')).toBe('Listed 3 times');
      expect(el().querySelector('ion-button.remove-extra')?.textContent?.trim()).toBe(
        'Remove extra',
      );
      // The TestBed cannot be configured again once a component has been created from it, so the
      // second `open` needs a reset first.
      TestBed.resetTestingModule();
      // A different phone number is enough to make id 42 another visitor, which leaves the shown
      // one listed once.
      await open(shown, 'guest', communityOf({}), [shown, { ...twin(42), phone: '1' }]);
      expect(el().querySelector('.listed-times')).toBeNull();
      expect(el().querySelector('ion-button.remove-extra')).toBeNull();
    });

    it('Remove extra removes the newest, through the list delete, and goes back to the list', async () => {
      const shown = twin(41);
      await open(shown, 'guest', communityOf({}), [shown, twin(42)]);
      fakes.visitors.removeVisitor.mockResolvedValueOnce({});
      el().querySelector<HTMLElement>('ion-button.remove-extra')?.click();
      await untilPendingPromisesRan();
      // The record that goes is 42, although 41 is the one on the screen. Comparing the whole call
      // list also proves that only one record was deleted.
      expect(fakes.visitors.removeVisitor.mock.calls).toEqual([['A-12', 42]]);
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/landing/tabs/tab1/visitors');
    });

    it('a failed Remove extra stays, with the toast', async () => {
      const shown = twin(41);
      await open(shown, 'guest', communityOf({}), [shown, twin(42)]);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      fakes.visitors.removeVisitor.mockRejectedValueOnce(new Error('offline'));
      el().querySelector<HTMLElement>('ion-button.remove-extra')?.click();
      await untilPendingPromisesRan();
      // Unlike Delete, which only logs a failure, Remove extra tells the resident.
      expect(fakes.ui.toasts).toEqual(['The visitor could not be deleted.']);
      expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
      // Undoes the console spy, which was not kept in a variable here.
      vi.restoreAllMocks();
    });
  });

  it('replaces an "Invalid Date" start by the end, in the record itself', async () => {
    const record = { ...guest(), startDate: 'Invalid Date', endDate: '05/01/2022' };
    await open(record);
    expect(text('.period')).toBe('05/01/2022 - 05/01/2022');
    // The repair is made on the shared record, not just in the displayed text, so the edit screen
    // gets the usable date as well.
    expect(record.startDate).toBe('05/01/2022');
  });

  it('hands its record and kind to the edit screen in update mode', async () => {
    const record = { ...guest(), company: 'Acme', type: { text: 'Inactive', value: 'Inactive' } };
    await open(record, 'vendor');
    // Wipes what `open` had stored, so the checks below pass only if `updateVisitor` writes the
    // page's own visitor and kind back to the provider.
    fakes.visitors.visitorType = 'guest';
    fakes.visitors.visitor = undefined;
    page.updateVisitor();
    // `toBe` asks for the same object: the edit screen works on the record this page follows, not
    // on a copy.
    expect(fakes.visitors.visitor).toBe(record);
    expect(fakes.visitors.visitorType).toBe('vendor');
    expect(fakes.visitors.mode).toBe('update');
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-edit');
  });

  describe('invite', () => {
    it('offers Share, SMS, Email and a destructive Cancel, in that order', async () => {
      await open(guest());
      // The id is known and the visitor is active, so the sheet comes at once, without reloading
      // the unit.
      await page.invite();
      expect(sheets).toHaveLength(1);
      expect(sheets[0].header).toBe('Send invitation');
      expect((sheets[0].buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
        ['Share', undefined],
        ['SMS', undefined],
        ['Email', undefined],
        ['Cancel', 'destructive'],
      ]);
    });

    it('shares without waiting, and Cancel only writes to the debug log', async () => {
      const record = guest();
      await open(record);
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await page.invite();
      // No toast is expected for Share, unlike for SMS and Email.
      await button('Share').handler?.();
      expect(fakes.notification.shareInvitation).toHaveBeenCalledWith(record);
      await button('Cancel').handler?.();
      expect(log).toHaveBeenCalledWith('Destructive clicked');
      expect(fakes.notification.sendSMS).not.toHaveBeenCalled();
      expect(fakes.notification.sendEmail).not.toHaveBeenCalled();
      expect(fakes.ui.toasts).toEqual([]);
      log.mockRestore();
    });

    // Each row holds the button's text, the provider method it leads to and the channel word in
    // the log line.
    it.each([
      ['SMS', 'sendSMS', 'sms'],
      ['Email', 'sendEmail', 'email'],
    ] as const)(
      '%s: a toast on success; on failure a JSON log line and a toast that it was not sent',
      async (name, op, channel) => {
        const record = guest();
        await open(record);
        const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        fakes.notification[op].mockResolvedValueOnce({ ok: true });
        await page.invite();
        await button(name).handler?.();
        // The handler starts the sending and returns at once; the toast comes only after the
        // promise has settled.
        await untilPendingPromisesRan();
        expect(fakes.notification[op]).toHaveBeenCalledWith(record);
        expect(fakes.ui.toasts).toEqual(['Notification has been sent.']);

        fakes.notification[op].mockRejectedValueOnce({ status: 0, statusText: 'Unknown Error' });
        await page.invite();
        await button(name).handler?.();
        await untilPendingPromisesRan();
        // Toasts add up over the test, so the first one is still in the list.
        expect(fakes.ui.toasts).toEqual([
          'Notification has been sent.',
          'The invitation could not be sent.',
        ]);
        // The failure is a plain object, as an HTTP error would be, and has to appear in the log
        // as readable JSON.
        expect(log).toHaveBeenCalledWith(
          `error ${channel} {"status":0,"statusText":"Unknown Error"}`,
        );
        log.mockRestore();
      },
    );

    it('offers nothing while Invite is disabled', async () => {
      await open({ ...guest(), type: { text: 'Inactive', value: 'Inactive' } });
      // Calls the method directly, past the disabled button, so it is the check inside `invite`
      // that is tested.
      await page.invite();
      expect(sheets).toEqual([]);
    });
  });

  describe('invite for a visitor whose id is not known yet', () => {
    // The null id stands for a visitor added a moment ago. Its company is an empty string, while
    // the stored record below has null; the two must still match.
    const added = (): Visitor => ({ ...guest(), pguestId: null, company: '' });

    it('reloads the unit first and sends with the stored id', async () => {
      const record = added();
      await open(record);
      // Id 7 has another first name and must be passed over; id 88 differs only in the empty
      // company, so it is the one written into the record.
      fakes.visitors.getVisitorsAll.mockResolvedValue([
        { ...added(), pguestId: 7, firstName: 'Other' },
        { ...added(), pguestId: 88, company: null },
      ]);
      fakes.notification.sendEmail.mockResolvedValue({});
      await page.invite();
      expect(fakes.visitors.getVisitorsAll).toHaveBeenCalledWith('A-12');
      expect(record.pguestId).toBe(88);
      await button('Email').handler?.();
      expect(fakes.notification.sendEmail).toHaveBeenCalledWith(
        expect.objectContaining({ pguestId: 88 }),
      );
      // Each spinner shown during the lookup has been hidden again.
      expect(fakes.ui.openShowings).toBe(0);

      // known from now on: no second reload
      await page.invite();
      expect(fakes.visitors.getVisitorsAll).toHaveBeenCalledTimes(1);
    });

    // Both ways of failing end alike: no sheet, the id still null and the spinner gone. Only the
    // alert's message differs.
    it.each([
      ['is not among the stored ones', 'resolve', 'The visitor could not be found on the server.'],
      ['cannot be reloaded', 'reject', 'Http failure response'],
    ] as const)('sends nothing when it %s', async (_c, outcome, msg) => {
      const record = added();
      await open(record);
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      if (outcome === 'resolve') {
        // The phone is '1' instead of '555-0100', so this is someone else's record and its id 5
        // must not be taken over.
        fakes.visitors.getVisitorsAll.mockResolvedValue([{ ...added(), pguestId: 5, phone: '1' }]);
      } else {
        fakes.visitors.getVisitorsAll.mockRejectedValue(new Error('offline'));
      }
      await page.invite();
      expect(sheets).toEqual([]);
      expect(record.pguestId).toBeNull();
      expect(fakes.ui.alerts).toEqual([{ title: 'Information', msg }]);
      expect(fakes.ui.openShowings).toBe(0);
      log.mockRestore();
    });
  });
});
