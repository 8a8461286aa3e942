/*
 * Checks how a visitor save is settled when the server's answer is lost, refused or lacks the new
 * id. Each test scripts the replies of a faked visitor provider, runs the save, and then looks at
 * the result and at which provider calls were made. The list returned by `getVisitorsAll` plays
 * the part of what the server has stored. Ann is the visitor being saved; Bo is a neighbour's
 * record that must stay untouched.
 */
import { TestBed } from '@angular/core/testing';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import { EditMode, VisitorChangeReply } from '../../@core/providers/visitor/visitor.provider';
import { visitorOf } from '../../../testing/records';
import { FakeVisitorProvider, fakeProviders, makeFakes } from '../testing/fakes';
import { VisitorLookup } from '../visitor-lookup';
import { VisitorSave } from './visitor-save';
import { RecentVisitorsStore } from '../recent/recent-visitors.store';

/**
 * Each call builds a separate object with no id unless one is given, so a stored Ann can be
 * matched to the saved one only by her fields, not by identity.
 */
const ann = (fields: Partial<Visitor> = {}): Visitor =>
  visitorOf({
    firstName: 'Ann',
    lastName: 'Lee',
    unit: 'A-12',
    startDate: '03/09/2026',
    endDate: '03/09/2026',
    type: { text: 'Today', value: '' },
    ...fields,
  });
const bo = (id: number): Visitor => visitorOf({ pguestId: id, firstName: 'Bo', unit: 'A-12' });
const lost = (kind: FailureKind) => new RequestFailure(kind, 'POST', 'http://x/api/v1/insert');

describe('VisitorSave', () => {
  let visitors: FakeVisitorProvider;
  let save: VisitorSave;
  let log: string[];

  beforeEach(() => {
    Resident.getInstance().unit = 'A-12';
    const fakes = makeFakes(undefined);
    visitors = fakes.visitors;
    // Bo is in the cached list before the save. `send` copies that list first, which lets the
    // lookup tell records that were there already from new ones.
    visitors.visitors = [bo(1)];
    TestBed.configureTestingModule({ providers: fakeProviders(fakes) });
    save = TestBed.inject(VisitorSave);
    log = [];
    // Each debug call becomes one string with its parts joined by spaces, so a test can look for a
    // whole message in `log`.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      log.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Scripts the provider call that belongs to the mode. An Error is thrown inside an async
  // function, so the caller sees a rejected promise; any other outcome is the resolved reply.
  function answer(mode: EditMode, outcome: VisitorChangeReply | Error): void {
    const call = mode === 'create' ? visitors.addVisitor : visitors.updateVisitor;
    call.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  }

  describe('a lost insert reply', () => {
    // A 504 stands among the lost replies although its kind is 'status': the gateway gave up
    // waiting, which does not tell whether the insert was carried out. A plain 500, tested further
    // down, is a definite failure.
    it.each<[string, RequestFailure]>([
      ['unreachable', lost('unreachable')],
      ['timeout', lost('timeout')],
      ['not-json', lost('not-json')],
      ['a gateway timeout', new RequestFailure('status', 'POST', 'http://x/api/v1/insert', 504)],
    ])('%s: the visitor found among the stored ones is saved', async (_case, failure) => {
      answer('create', failure);
      visitors.getVisitorsAll.mockResolvedValue([bo(1), ann({ pguestId: 7 })]);
      const result = await save.send('create', ann(), ann());
      expect(result).toMatchObject({ kind: 'found', stored: { pguestId: 7 } });
      expect(visitors.getVisitorsAll).toHaveBeenCalledWith('A-12');
      expect(visitors.removeVisitor).not.toHaveBeenCalled();
    });

    it('stored twice: the extra record is removed and the debug log says so', async () => {
      answer('create', lost('unreachable'));
      const extra = ann({ pguestId: 8 });
      visitors.getVisitorsAll.mockResolvedValue([bo(1), ann({ pguestId: 7 }), extra]);
      visitors.removeVisitor.mockResolvedValue({ message: 'Success' });
      const result = await save.send('create', ann(), ann());
      // Of the two new records 7 and 8, the save keeps 7 and removes 8.
      expect(visitors.removeVisitor).toHaveBeenCalledExactlyOnceWith('A-12', 8);
      expect(visitors.refreshVisitors).toHaveBeenCalledWith(extra, operations.rm);
      // If the kind were not 'found', the expression would be false and the comparison would fail,
      // so this line checks both the kind and the remaining ids.
      expect(result.kind === 'found' && result.fetched.map((v) => v.pguestId)).toEqual([1, 7]);
      expect(log).toContain(
        'saving the visitor: the request reached the server twice; removed the extra record 8',
      );
    });

    it('an extra record that cannot be removed stays in the list', async () => {
      answer('create', lost('unreachable'));
      visitors.getVisitorsAll.mockResolvedValue([ann({ pguestId: 7 }), ann({ pguestId: 8 })]);
      // The failed removal must not spoil the save: the result is still 'found', and record 8
      // stays in `fetched` because it is still stored.
      visitors.removeVisitor.mockRejectedValue(lost('unreachable'));
      const result = await save.send('create', ann(), ann());
      expect(result.kind === 'found' && result.fetched.map((v) => v.pguestId)).toEqual([7, 8]);
      expect(visitors.refreshVisitors).not.toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      ['the visitor is not stored', () => visitors.getVisitorsAll.mockResolvedValue([bo(1)])],
      ['the lookup fails', () => visitors.getVisitorsAll.mockRejectedValue(undefined)],
    ])('%s: the save failed', async (_case, arrange) => {
      const failure = lost('unreachable');
      answer('create', failure);
      arrange();
      // The failure reported is the one from the insert, not the one from the lookup, which here
      // rejects with undefined.
      expect(await save.send('create', ann(), ann())).toEqual({ kind: 'failed', failure });
    });
  });

  // In the last row the server would answer 'Success', but the blank pass type ' ' is stopped by
  // the checks before anything is sent, so nothing is noted.
  it.each<[string, Visitor, VisitorChangeReply | Error, boolean]>([
    ['stored', ann(), { message: 'Success', data: { pguestId: 9 } }, true],
    ['refused by the server', ann(), { message: 'Limit reached' }, false],
    ['failed', ann(), lost('unreachable'), false],
    [
      'stopped by its checks',
      ann({ type: { text: ' ', value: '' } }),
      { message: 'Success' },
      false,
    ],
  ])('a save %s: this phone keeps it among the recent visitors? %s', async (_c, v, reply, kept) => {
    const noted = vi.spyOn(TestBed.inject(RecentVisitorsStore), 'noteSaved');
    answer('create', reply);
    // With no list to be had, the lost insert in the 'failed' row cannot be found and stays a
    // failure. The 'stored' row needs no list, as its reply carries id 9.
    visitors.getVisitorsAll.mockRejectedValue(new Error('no list'));
    await save.save({ mode: 'create', visitor: v, opened: v, kind: 'guest', community: undefined });
    expect(noted.mock.calls).toEqual(kept ? [[v]] : []);
  });

  it('a refusal by status is a failure, with no lookup', async () => {
    const failure = new RequestFailure('status', 'POST', 'http://x', 500);
    answer('create', failure);
    expect(await save.send('create', ann(), ann())).toEqual({ kind: 'failed', failure });
    expect(visitors.getVisitorsAll).not.toHaveBeenCalled();
  });

  // For an update the stored record is compared with what was sent. Phone '2' in the list shows
  // that the update arrived; phone '1' shows the old state, so the save failed.
  it.each<[string, Visitor, string]>([
    ['holds the update: saved', ann({ pguestId: 5, phone: '2' }), 'found'],
    ['still holds the old phone: failed', ann({ pguestId: 5, phone: '1' }), 'failed'],
  ])('a lost update reply, the stored record %s', async (_case, held, kind) => {
    answer('update', lost('timeout'));
    visitors.getVisitorsAll.mockResolvedValue([held]);
    const result = await save.send('update', ann({ pguestId: 5, phone: '2' }), ann());
    expect(result.kind).toBe(kind);
  });

  describe('the id of a new visitor', () => {
    // The columns are the reply, the list fetched afterwards, the expected kind and the id learnt.
    // A successful reply without an id triggers a lookup; if that fails, the result is still
    // 'answered' with a null id, since the server did confirm the insert.
    it.each<[string, VisitorChangeReply, Visitor[] | 'fails', string, Visitor['pguestId']]>([
      ['given in the reply', { message: 'Success', data: { pguestId: 901 } }, [], 'answered', 901],
      [
        'missing: found in the fresh list',
        { message: 'Success' },
        [ann({ pguestId: 7 })],
        'found',
        7,
      ],
      [
        'missing, stored twice: found, the extra removed',
        { message: 'Success' },
        [ann({ pguestId: 7 }), ann({ pguestId: 8 })],
        'found',
        7,
      ],
      [
        'missing and the lookup fails: the reply stands',
        { message: 'Success' },
        'fails',
        'answered',
        null,
      ],
      [
        'a refusal: nobody looks',
        { message: 'Limit reached' },
        [ann({ pguestId: 7 })],
        'answered',
        null,
      ],
    ])('%s', async (_case, reply, list, kind, id) => {
      answer('create', reply);
      if (list === 'fails') visitors.getVisitorsAll.mockRejectedValue(undefined);
      else visitors.getVisitorsAll.mockResolvedValue(list);
      visitors.removeVisitor.mockResolvedValue({});
      const result = await save.send('create', ann(), ann());
      expect(result.kind).toBe(kind);
      // A failed result gives undefined, which matches no row: each expects a number or null.
      const learnt =
        result.kind === 'found'
          ? result.stored.pguestId
          : result.kind === 'answered'
            ? (result.reply.data?.pguestId ?? null)
            : undefined;
      expect(learnt).toBe(id);
      // Only the row with two stored records expects a removal, that of record 8.
      expect(visitors.removeVisitor.mock.calls).toEqual(
        kind === 'found' && list !== 'fails' && list.length === 2 ? [['A-12', 8]] : [],
      );
    });

    // Here the reply names 8, so 8 is kept and 7 is the double. This is the reverse of the lookup
    // without a known id, where 7 was kept. The save itself fetches nothing; the removal happens
    // when the next list loads.
    it('given in the reply: the next fresh list drops the double the resend left', async () => {
      answer('create', { message: 'Success', data: { pguestId: 8 } });
      expect((await save.send('create', ann(), ann())).kind).toBe('answered');
      expect(visitors.getVisitorsAll).not.toHaveBeenCalled();
      visitors.getVisitorsAll.mockResolvedValue([
        bo(1),
        ann({ pguestId: 7 }),
        ann({ pguestId: 8 }),
      ]);
      visitors.removeVisitor.mockResolvedValue({});
      const lookup = TestBed.inject(VisitorLookup);
      expect((await lookup.fresh()).map((v) => v.pguestId)).toEqual([1, 8]);
      expect(visitors.removeVisitor.mock.calls).toEqual([['A-12', 7]]);
    });

    // The stored twin is searched with the record as it was opened, because the edited phone '2'
    // is not on the server yet. Once found, id 7 is written into the edited record before the
    // update goes out; without it the save fails and `updateVisitor` is not called.
    it.each<[string, Visitor[], number | null, boolean]>([
      ['found as it was opened: the update carries its id', [ann({ pguestId: 7 })], 7, true],
      ['not found: nothing is sent', [bo(1)], null, false],
    ])('edited before it was known, %s', async (_case, list, id, sent) => {
      answer('update', { message: 'Success' });
      visitors.getVisitorsAll.mockResolvedValue(list);
      const edited = ann({ phone: '2' });
      const result = await save.send('update', edited, ann());
      expect(result.kind).toBe(sent ? 'answered' : 'failed');
      expect(edited.pguestId).toBe(id);
      expect(visitors.updateVisitor.mock.calls.map(([v]) => v.pguestId)).toEqual(sent ? [7] : []);
    });
  });
});
