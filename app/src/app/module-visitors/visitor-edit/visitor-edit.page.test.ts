/*
 * Drives the rendered edit screen with fake providers behind it. `open` prepares the mode, the
 * record, the community's limits and the server's reply, then creates the screen; the other
 * helpers read what it assigned, so it has to run first. Tests then choose events, tap calendar
 * days, save or leave, and check the record, what was sent, the alerts and the navigation. In the
 * record's `type`, `text` is the choice on screen and `value` the stored status, and many checks
 * turn on the two differing until a save succeeds. The clock stands at 9 March 2026, so dates can
 * be compared as exact strings.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { operations } from '../../@core/app-settings';
import { Community } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { RequestFailure } from '../../@core/providers/server/json-http';
import { EditMode, VisitorChangeReply } from '../../@core/providers/visitor/visitor.provider';
import { communityOf, visitorOf } from '../../../testing/records';
import { untilPendingPromisesRan } from '../../../testing/settle';
import { Fakes, fakeProviders, makeFakes } from '../testing/fakes';
import { VisitorEditPage } from './visitor-edit.page';

// Monday 9 March 2026, mid-afternoon
const NOW = new Date(2026, 2, 9, 15, 30);

/**
 * Builds a new record at each call, because the screen edits the record it is given and tests must
 * not see each other's changes.
 */
const stored = (): Visitor =>
  visitorOf({
    pguestId: 41,
    firstName: 'Ann',
    lastName: 'Lee',
    unit: 'A-12',
    phone: '555-0100',
    email: 'ann@example.test',
    startDate: '03/01/2026',
    endDate: '03/31/2026',
    company: null,
    category: 'paying',
    type: { text: 'Future', value: 'Future' },
  });

describe('VisitorEditPage', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<VisitorEditPage>;
  let page: VisitorEditPage;
  // The visitors as they were at the moment of each call, in call order.
  let sent: Visitor[];

  // Call it once per test, as TestBed refuses to be configured again after a component was
  // created. By default it opens a new guest, with limits of five and a reply that succeeds with
  // id 901.
  function open(options: {
    mode?: EditMode;
    kind?: VisitorKind;
    visitor?: Visitor;
    community?: Community;
    reply?: VisitorChangeReply | Error;
  }): void {
    fakes = makeFakes(options.community ?? communityOf({ max_visitors: 5, max_vendors: 5 }));
    // Mode, kind and record are set before the component is created, so that it finds them from
    // its first moment.
    fakes.visitors.mode = options.mode ?? 'create';
    fakes.visitors.visitorType = options.kind ?? 'guest';
    fakes.visitors.visitor = options.visitor;
    sent = [];
    const reply = options.reply ?? { message: 'Success', data: { pguestId: 901 } };
    const answer = async (visitor: Visitor): Promise<VisitorChangeReply> => {
      // A copy is needed because a successful save goes on to change the same record: the id and
      // `type.value` would show up in what was supposedly sent.
      sent.push(structuredClone(visitor));
      // An Error stands for a call that fails after the visitor was handed over, so the attempt is
      // still recorded in `sent`.
      if (reply instanceof Error) {
        throw reply;
      }
      return reply;
    };
    fakes.visitors.addVisitor.mockImplementation(answer);
    fakes.visitors.updateVisitor.mockImplementation(answer);
    TestBed.configureTestingModule({ imports: [VisitorEditPage], providers: fakeProviders(fakes) });
    fixture = TestBed.createComponent(VisitorEditPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Labels come in document order, so the tests check the order of the fields as well as their
  // presence.
  const labels = (): (string | null)[] =>
    [...el().querySelectorAll('ion-input, ion-select')].map((f) => f.getAttribute('label'));
  const offered = (): string[] =>
    [...el().querySelectorAll('.event-select ion-select-option')].map(
      (o) => o.textContent?.trim() ?? '',
    );
  const saveDisabled = (): boolean =>
    (el().querySelector('ion-button.save') as HTMLElement & { disabled: boolean }).disabled;
  const calendar = (): Element | null => el().querySelector('app-calendar');
  // Compares the button's whole trimmed text, so a day below ten is written with its zero, as in
  // '08'. A missing day throws, so that a tap cannot silently do nothing.
  const tapDay = (day: string): void => {
    const button = [...el().querySelectorAll<HTMLButtonElement>('app-calendar .days button')].find(
      (b) => b.textContent?.trim() === day,
    );
    if (!button) throw new Error(`no day ${day}`);
    button.click();
    fixture.detectChanges();
  };
  const warningLine = (): string | undefined =>
    el().querySelector('app-calendar .warning')?.textContent?.trim();
  /** A choice in the Event sheet, as the select reports it. */
  const choose = (name: string): void => {
    // Sends just the event with the chosen name; the select's own value is left alone, so what
    // follows comes from the screen's handler.
    const select = el().querySelector('.event-select');
    if (!select) throw new Error('no Event select');
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: name } }));
    fixture.detectChanges();
  };
  const alerts = (): string[] => fakes.ui.alerts.map((a) => `${a.title}: ${a.msg}`);

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so code that waits for them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The resident is one shared instance, so the unit is set anew before each test; new visitors
    // take their unit from it.
    Resident.getInstance().unit = 'A-12';
  });
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('from the list: a blank new guest of the unit, no Company, no Category', () => {
      open({});
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('New Visitor');
      expect(labels()).toEqual(['First name', 'Last name', 'Phone', 'Email', 'Event']);
      expect(page.visitor).toEqual(visitorOf({ unit: 'A-12' }));
      // Save is enabled although no event is chosen yet; that gap is refused at the save itself,
      // with an alert.
      expect(saveDisabled()).toBe(false);
    });

    it('from the detail screen: that very vendor, with Company and Category', () => {
      const record = { ...stored(), unit: '', company: 'Acme' };
      open({
        mode: 'update',
        kind: 'vendor',
        visitor: record,
        community: communityOf({ payingOption: true }),
      });
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Edit Visitor');
      expect(labels()).toEqual([
        'First name',
        'Last name',
        'Company',
        'Phone',
        'Email',
        'Category',
        'Event',
      ]);
      // The screen works on the very record it was given, not on a copy, and fills in its empty
      // unit from the resident.
      expect(page.visitor).toBe(record);
      expect(record.unit).toBe('A-12');
      // a stored "Future" opens without a calendar
      expect(calendar()).toBeNull();
    });

    // The range counts today as its first day: 1 leaves Today, 2 adds Tomorrow and 3 adds Future.
    // Permanent and Inactive do not depend on it, and `allowPermanent: false` removes Permanent
    // alone.
    it.each([
      [{}, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
      [{ allowedDateRange: 1 }, ['Today', 'Permanent', 'Inactive']],
      [{ allowedDateRange: 2 }, ['Today', 'Tomorrow', 'Permanent', 'Inactive']],
      [{ allowedDateRange: 3 }, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
      [{ allowPermanent: false }, ['Today', 'Tomorrow', 'Future', 'Inactive']],
    ])('community %j offers %j', (fields, names) => {
      // The community is spelled out here so that the first row really has neither option set.
      open({ community: { code: 'c', name: 'C', url: '', ...fields } });
      expect(offered()).toEqual(names);
    });
  });

  describe('events', () => {
    // Inactive ends on 8 March, the day before it starts, so the visit is already over. Permanent
    // runs from today to the last day of the year 9999.
    it.each([
      ['Today', '03/09/2026', '03/09/2026'],
      ['Tomorrow', '03/10/2026', '03/10/2026'],
      ['Permanent', '03/09/2026', '12/31/9999'],
      ['Inactive', '03/09/2026', '03/08/2026'],
    ])('%s sets %s to %s and enables Save', (name, startDate, endDate) => {
      open({});
      // Going through Future first brings up the calendar and disables Save, so the checks below
      // show that another event undoes both.
      choose('Future');
      choose(name);
      expect(page.visitor).toMatchObject({ startDate, endDate, type: { text: name, value: '' } });
      expect(calendar()).toBeNull();
      expect(saveDisabled()).toBe(false);
    });

    it('Future brings a fresh calendar and disables Save until an end day is reported', () => {
      open({});
      choose('Future');
      expect(calendar()).not.toBeNull();
      expect(saveDisabled()).toBe(true);
      expect(warningLine()).toBe('Select Start Date');
      tapDay('10');
      // The first tap already writes the day as start and end, yet Save waits for the second:
      // complete dates in the record do not mean that the choice is finished.
      expect(page.visitor).toMatchObject({ startDate: '03/10/2026', endDate: '03/10/2026' });
      expect(saveDisabled()).toBe(true);
      tapDay('12');
      expect(page.visitor).toMatchObject({ startDate: '03/10/2026', endDate: '03/12/2026' });
      expect(saveDisabled()).toBe(false);
    });

    it('Future with the second tap before the first: that day is start and end', () => {
      open({});
      choose('Future');
      tapDay('12');
      // An end before the start makes the earlier day both start and end. That counts as a
      // finished choice, so Save is enabled, and a later day can still move the end: tapping 11
      // gives 10 to 11 March.
      tapDay('10');
      expect(page.visitor).toMatchObject({ startDate: '03/10/2026', endDate: '03/10/2026' });
      expect(saveDisabled()).toBe(false);
      expect(warningLine()).toBe('Select End Date');
      tapDay('11');
      expect(page.visitor).toMatchObject({ startDate: '03/10/2026', endDate: '03/11/2026' });
    });

    // With a range of 3 the last day within reach is 9 + 3 = 12 March, so tapping 13 leaves both
    // dates empty. The tap on 8 March, a past day, is ignored too; otherwise it would have become
    // the new start.
    it('Future reaches no further than allowedDateRange days ahead', () => {
      open({ community: communityOf({ allowedDateRange: 3 }) });
      choose('Future');
      tapDay('13');
      expect(page.visitor).toMatchObject({ startDate: '', endDate: '' });
      tapDay('12');
      tapDay('08');
      expect(page.visitor).toMatchObject({ startDate: '03/12/2026', endDate: '03/12/2026' });
    });

    // The record opens as Future. Handling the same choice again would bring up a fresh calendar
    // and lose the stored dates, 1 to 31 March.
    it('choosing the event already shown does nothing', () => {
      open({ mode: 'update', visitor: stored() });
      choose('Future');
      expect(calendar()).toBeNull();
      expect(page.visitor).toMatchObject({ startDate: '03/01/2026', endDate: '03/31/2026' });
    });
  });

  describe('save', () => {
    it('inserts a new guest, takes the id from the reply and shows it in place of the screen', async () => {
      open({ community: communityOf({ max_visitors: 5, max_permanent_guests: 2 }) });
      // One permanent guest out of two allowed leaves room for exactly this one, and the count is
      // 2 after the save.
      fakes.visitors.permanentGuests = 1;
      page.visitor.firstName = 'Ann';
      choose('Permanent');
      await page.save();
      expect(fakes.ui.showSpinner).toHaveBeenCalledWith();
      expect(sent).toEqual([
        visitorOf({
          firstName: 'Ann',
          unit: 'A-12',
          startDate: '03/09/2026',
          endDate: '12/31/9999',
          type: { text: 'Permanent', value: '' },
        }),
      ]);
      // Once the save succeeds the stored status follows the choice; the visitor sent above still
      // had an empty `value`.
      expect(page.visitor.type).toEqual({ text: 'Permanent', value: 'Permanent' });
      expect(page.visitor.pguestId).toBe(901);
      expect(fakes.visitors.permanentGuests).toBe(2);
      // The provider now holds the new record as the current visitor, which `open` had left
      // undefined here.
      expect(fakes.visitors.visitor).toBe(page.visitor);
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(page.visitor, operations.add);
      expect(fakes.ui.openShowings).toBe(0);
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-detail', {
        replaceUrl: true,
      });
    });

    // The reply says 'Success', so the save stands even though no id can be found: the visitor
    // joins the list with a null id and the screen moves on.
    it('keeps a new visitor without id when the reply carries none and the lookup fails', async () => {
      vi.spyOn(console, 'debug').mockImplementationOnce(() => undefined);
      open({ reply: { message: 'Success' } });
      fakes.visitors.getVisitorsAll.mockRejectedValue(undefined);
      choose('Today');
      await page.save();
      expect(page.visitor.pguestId).toBeNull();
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(page.visitor, operations.add);
      expect(fakes.nav.navigateForward).toHaveBeenCalled();
    });

    // Both rows leave the screen without an id, and in the second it cannot even tell from the
    // reply whether the insert arrived. Finding the visitor in a fresh list settles both.
    it.each<[string, VisitorChangeReply | Error]>([
      ['the reply carries no id', { message: 'Success' }],
      ['the reply is lost', new RequestFailure('unreachable', 'POST', 'http://x/api/v1/insert')],
    ])('%s: the stored visitor found afresh is the saved one, counted once', async (_c, reply) => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      open({ reply, community: communityOf({ max_visitors: 5, max_permanent_guests: 9 }) });
      // Stale: the fresh list, which holds this save already, is what counts.
      fakes.visitors.permanentGuests = 5;
      page.visitor.firstName = 'Ann';
      choose('Permanent');
      // Copied after the name and event are set, so the list holds a visitor equal to the typed
      // one apart from its id, 77.
      const storedTwin = { ...structuredClone(page.visitor), pguestId: 77 };
      // Its type is still Future; the end date is what makes it count as permanent.
      const other = { ...stored(), endDate: '12/31/9999' };
      fakes.visitors.getVisitorsAll.mockResolvedValue([other, storedTwin]);
      await page.save();
      expect(page.visitor.pguestId).toBe(77);
      // Two visitors in the fresh list end in 9999, this one included. Adding one to the old count
      // would have given 6.
      expect(fakes.visitors.permanentGuests).toBe(2);
      // The list already contains the visitor, so it is refreshed as an edit; adding it would show
      // it twice.
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(page.visitor, operations.edit);
      expect(fakes.visitors.visitor).toBe(page.visitor);
      expect(alerts()).toEqual([]);
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitor-detail', {
        replaceUrl: true,
      });
      log.mockRestore();
    });

    it('updates a stored visitor, sending the new choice and the stored status', async () => {
      const record = { ...stored(), type: { text: 'Permanent', value: 'Permanent' } };
      open({
        mode: 'update',
        visitor: record,
        reply: { message: 'Success', data: { pguestId: 5 } },
      });
      fakes.visitors.permanentGuests = 2;
      choose('Today');
      await page.save();
      // The request carries the old status next to the new choice, so both sides of the change are
      // in it.
      expect(sent[0].type).toEqual({ text: 'Today', value: 'Permanent' });
      // An update keeps the record's own id, 41, whatever id the reply names.
      expect(record.pguestId).toBe(41);
      // Changing from Permanent to Today frees one permanent place, so 2 becomes 1.
      expect(fakes.visitors.permanentGuests).toBe(1);
      expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(record, operations.edit);
    });

    it.each<[string, Parameters<typeof open>[0], (p: VisitorEditPage) => void, string]>([
      ['no event', {}, () => undefined, 'Alert: Please, select an event.'],
      [
        'a vendor of blanks',
        { kind: 'vendor' },
        (p) => {
          // Spaces alone do not count as a company name.
          p.visitor.company = '   ';
          choose('Today');
        },
        'Alert: Please, enter a company.',
      ],
      [
        'a reactivation at the limit',
        { mode: 'update', visitor: { ...stored(), type: { text: 'Inactive', value: 'Inactive' } } },
        () => choose('Today'),
        'Alert: You have already exceeded the limit of guests.',
      ],
    ])('refuses %s before sending anything', async (_c, options, edit, alert) => {
      open(options);
      // Five active guests meet the limit of five, so turning an inactive visitor active again
      // would be one too many.
      fakes.visitors.activeGuests = 5;
      edit(page);
      await page.save();
      expect(alerts()).toEqual([alert]);
      expect(sent).toEqual([]);
      expect(fakes.ui.openShowings).toBe(0);
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    });

    // The alert's title tells the cases apart: 'Error' for a reply that arrived without 'Success',
    // 'Information' for a call that threw. The text is the same in all three, and the server's own
    // message, 'Limit reached', is not shown.
    it.each([
      [
        'a reply that is not "Success"',
        { message: 'Limit reached' },
        'Error: Http failure response',
      ],
      ['a reply without message', {}, 'Error: Http failure response'],
      ['a failed call', new Error('unreachable'), 'Information: Http failure response'],
    ])(
      'after %s stays with everything as typed, and Save tries again',
      async (_c, reply, alert) => {
        const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        open({
          reply,
          community: communityOf({ max_visitors: 5, max_permanent_guests: 3 }),
        });
        fakes.visitors.permanentGuests = 1;
        page.visitor.firstName = 'Ann';
        choose('Permanent');
        await page.save();
        expect(alerts()).toEqual([alert]);
        // The empty `value` matters here: had the failed save marked the visitor as Permanent
        // already, the next attempt would look like a change to a stored permanent guest.
        expect(page.visitor).toMatchObject({
          firstName: 'Ann',
          pguestId: null,
          endDate: '12/31/9999',
          type: { text: 'Permanent', value: '' },
        });
        expect(fakes.visitors.permanentGuests).toBe(1);
        expect(fakes.visitors.refreshVisitors).not.toHaveBeenCalled();
        // The provider's current visitor stays undefined, as it was when the screen opened.
        expect(fakes.visitors.visitor).toBeUndefined();
        expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
        expect(fakes.ui.openShowings).toBe(0);

        await page.save();
        expect(sent).toHaveLength(2);
        // The second attempt sends the same choice and status as the first.
        expect(sent[1].type).toEqual({ text: 'Permanent', value: '' });
        log.mockRestore();
      },
    );
  });

  describe('leaving', () => {
    // Changes some fields directly and the event through the select, so that leaving has to undo
    // plain fields, the dates and the nested `type` together.
    const edit = (p: VisitorEditPage): void => {
      p.visitor.firstName = 'Changed';
      p.visitor.phone = '';
      p.visitor.category = 'not_paying';
      choose('Inactive');
    };

    it('without saving puts back every field of the record, in the record itself', () => {
      // `extra` is not part of the Visitor type; putting the record back must keep such fields as
      // well.
      const record = { ...stored(), extra: 'from the server' } as Visitor;
      const status = record.type;
      const before = structuredClone(record);
      open({ mode: 'update', visitor: record });
      edit(page);
      // A field that appears during editing has to be gone after leaving, so copying the old
      // values back over the record would not be enough.
      (record as Visitor & { added?: string }).added = 'typed';
      page.ionViewWillLeave();
      expect(record).toEqual({ ...before });
      // The status object must be the same one as before, not an equal replacement, for whoever
      // else holds a reference to it.
      expect(record.type).toBe(status);
    });

    it('to another tab and back gives the unsaved edits back', () => {
      const record = stored();
      open({ mode: 'update', visitor: record });
      edit(page);
      page.ionViewWillLeave();
      // While the screen is out of sight the shared record shows its old values; the edits are
      // kept aside until the return.
      expect(record.firstName).toBe('Ann');
      page.ionViewWillEnter();
      expect(record).toMatchObject({
        firstName: 'Changed',
        phone: '',
        category: 'not_paying',
        type: { text: 'Inactive', value: 'Future' },
      });
    });

    it('on screen: the fields show the record put back on leaving and the edits given back', async () => {
      const record = stored();
      open({ mode: 'update', visitor: record });
      const firstName = (): string =>
        (el().querySelector('ion-input[label="First name"]') as HTMLElement & { value: string })
          .value;
      edit(page);
      page.ionViewWillLeave();
      // No `detectChanges` here: putting the record back has to refresh the fields by itself.
      await fixture.whenStable();
      expect(firstName()).toBe('Ann');
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(firstName()).toBe('Changed');
    });

    it('after a save keeps the saved record as saved', async () => {
      const record = stored();
      open({ mode: 'update', visitor: record });
      edit(page);
      await page.save();
      // Leaving and destroying are both run, since either could put the old record back; after a
      // save neither may.
      page.ionViewWillLeave();
      page.ngOnDestroy();
      expect(record).toMatchObject({
        firstName: 'Changed',
        endDate: '03/08/2026',
        type: { text: 'Inactive', value: 'Inactive' },
      });
    });
  });

  it('the model follows typing in a field', async () => {
    open({});
    const input = el().querySelector('ion-input[label="First name"]') as HTMLElement & {
      value: string;
    };
    input.value = 'Zoe';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Zoe' }, bubbles: true }));
    // Lets pending promises finish before the model is read.
    await untilPendingPromisesRan();
    expect(page.visitor.firstName).toBe('Zoe');
  });
});
