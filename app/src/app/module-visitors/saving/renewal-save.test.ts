/*
 * Renews ended passes through RenewalSave with fake providers and a fixed date, and checks what is
 * sent, what the visitor record holds afterwards and which alert appears. A renewal changes the
 * record in place before the save runs, so a success must leave the new event and dates on it and
 * a failure must restore the old ones. Several tests also count the open loading indicators, which
 * have to be back at zero by the end.
 */
import { TestBed } from '@angular/core/testing';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { RequestFailure } from '../../@core/providers/server/json-http';
import { VisitorChangeReply } from '../../@core/providers/visitor/visitor.provider';
import { communityOf, guest, vendor } from '../../../testing/records';
import { Fakes, deferred, fakeProviders, makeFakes } from '../testing/fakes';
import { RenewalSave } from './renewal-save';

describe('RenewalSave', () => {
  let fakes: Fakes;
  let renewal: RenewalSave;

  // Called by each test instead of a beforeEach, because the limits differ and must be in the
  // fakes before the service is injected.
  function start(limits: Parameters<typeof communityOf>[0] = {}): void {
    Resident.getInstance().unit = 'A-12';
    fakes = makeFakes(communityOf({ max_visitors: 2, max_vendors: 2, ...limits }));
    TestBed.configureTestingModule({ providers: fakeProviders(fakes) });
    renewal = TestBed.inject(RenewalSave);
    // Months count from 0, so this is March 9, 2026: Today gives 03/09 and Tomorrow 03/10. Only
    // Date is faked; real timers keep running, so awaited work needs no manual advancing.
    vi.useFakeTimers({ now: new Date(2026, 2, 9, 12), toFake: ['Date'] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A function, because a renewal alters the record it is given; each call supplies an untouched
  // one to compare with.
  const ended = (): Visitor =>
    guest(5, 'Inactive', { startDate: '02/01/2026', endDate: '02/03/2026', unit: 'A-12' });

  it.each([
    ['Today', '03/09/2026'],
    ['Tomorrow', '03/10/2026'],
  ] as const)('%s sends the update the edit screen sends, then holds it', async (event, day) => {
    start();
    // One active guest under a limit of 2 leaves room for this one.
    fakes.visitors.activeGuests = 1;
    const sent: Visitor[] = [];
    fakes.visitors.updateVisitor.mockImplementation(async (visitor) => {
      // Cloned at the moment of sending: the same object is changed again after the reply, and a
      // mere reference would show that later state.
      sent.push(structuredClone(visitor));
      return { message: 'Success' };
    });
    const visitor = ended();

    expect(await renewal.renew(visitor, 'guest', event)).toBe(true);

    // The new event goes out in type.text while type.value still says Inactive; the value follows
    // only once the update has succeeded.
    expect(sent).toEqual([
      { ...ended(), startDate: day, endDate: day, type: { text: event, value: 'Inactive' } },
    ]);
    expect(visitor.type).toEqual({ text: event, value: event });
    expect(fakes.visitors.refreshVisitors).toHaveBeenCalledWith(visitor, operations.edit);
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.ui.openShowings).toBe(0);
  });

  // The second case shows that 0 is a real limit that admits nobody, not a sign for "no limit".
  it.each<[string, Parameters<typeof communityOf>[0], 'guest' | 'vendor', string]>([
    [
      'guests at their limit',
      { max_visitors: 2 },
      'guest',
      'You have already exceeded the limit of guests.',
    ],
    [
      'a limit of 0',
      { max_vendors: 0 },
      'vendor',
      'You have already exceeded the limit of vendors.',
    ],
  ])(
    "%s: the edit screen's alert, nothing sent, the record as it was",
    async (_case, limits, kind, msg) => {
      start(limits);
      fakes.visitors.activeGuests = 2;
      const visitor =
        kind === 'vendor' ? vendor(5, 'Inactive', { endDate: '02/03/2026' }) : ended();
      // The event and dates are already changed when the checks refuse, so equality with this copy
      // proves they were put back.
      const before = structuredClone(visitor);

      expect(await renewal.renew(visitor, kind, 'Today')).toBe(false);

      expect(fakes.ui.alerts).toEqual([{ title: 'Alert', msg }]);
      expect(fakes.visitors.updateVisitor).not.toHaveBeenCalled();
      expect(visitor).toEqual(before);
      expect(fakes.ui.openShowings).toBe(0);
    },
  );

  it('a past range counted active passes the active limit, as on the edit screen', async () => {
    start({ max_visitors: 1 });
    fakes.visitors.activeGuests = 1;
    fakes.visitors.updateVisitor.mockResolvedValue({ message: 'Success' });
    // The dates are over but the type is still Custom, so this guest already counts as the one
    // active guest. Renewing adds none, and a limit of 1 is not exceeded.
    const visitor = guest(5, 'Custom', { startDate: '02/01/2026', endDate: '02/03/2026' });
    expect(await renewal.renew(visitor, 'guest', 'Today')).toBe(true);
  });

  it.each<[string, VisitorChangeReply | Error, [string, string]]>([
    [
      'a refusal by status',
      new RequestFailure('status', 'PUT', 'http://x', 500),
      ['Information', 'Http failure response'],
    ],
    [
      'a reply that is not "Success"',
      { message: 'Limit reached' },
      ['Error', 'Http failure response'],
    ],
  ])('%s: the alert, and the record put back', async (_case, outcome, [title, msg]) => {
    start();
    // An Error stands for a failed request and is thrown, anything else is a reply the server
    // gave; the two lead to different alert titles.
    fakes.visitors.updateVisitor.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const visitor = ended();

    expect(await renewal.renew(visitor, 'guest', 'Today')).toBe(false);

    expect(fakes.ui.alerts).toEqual([{ title, msg }]);
    expect(visitor).toEqual(ended());
    expect(fakes.visitors.refreshVisitors).not.toHaveBeenCalled();
  });

  it('a lost reply is looked up: stored once, the renewal holds', async () => {
    start();
    fakes.visitors.updateVisitor.mockRejectedValue(
      new RequestFailure('unreachable', 'PUT', 'http://x'),
    );
    // The listed record already has the dates the update carried, so the update arrived although
    // its reply did not.
    fakes.visitors.getVisitorsAll.mockResolvedValue([
      {
        ...ended(),
        startDate: '03/09/2026',
        endDate: '03/09/2026',
        type: { text: 'Today', value: 'Today' },
      },
    ]);
    const visitor = ended();

    expect(await renewal.renew(visitor, 'guest', 'Today')).toBe(true);
    // The lookup settles the matter, so the update is not sent a second time.
    expect(fakes.visitors.updateVisitor).toHaveBeenCalledTimes(1);
    expect(visitor.type).toEqual({ text: 'Today', value: 'Today' });
  });

  it('a second tap while the first is under way sends nothing', async () => {
    start();
    // Keeps the first update unanswered until resolve is called, so the second tap surely falls
    // within it.
    const reply = deferred<VisitorChangeReply>();
    fakes.visitors.updateVisitor.mockReturnValue(reply.promise);
    const first = renewal.renew(ended(), 'guest', 'Today');
    // Another record object and another event are refused as well: the guard belongs to renew as a
    // whole, not to one visitor.
    expect(await renewal.renew(ended(), 'guest', 'Tomorrow')).toBe(false);
    reply.resolve({ message: 'Success' });
    expect(await first).toBe(true);
    expect(fakes.visitors.updateVisitor).toHaveBeenCalledTimes(1);
  });
});
