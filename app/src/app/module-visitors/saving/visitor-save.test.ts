/*
 * Pins what VisitorSave concludes from each way a request can end. Its send gives an outcome of
 * answered, found, failed or unconfirmed, while save adds the checks and gives null on success or
 * the alert to show. A test first scripts the insert or update, then the list a lookup would load,
 * and checks the result together with the calls made. The order of saves matters in some tests,
 * since ids and unconfirmed inserts from an earlier save affect a later one.
 */
import { TestBed } from '@angular/core/testing';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import { EditMode, VisitorChangeReply } from '../../@core/providers/visitor/visitor.provider';
import { visitorOf } from '../../../testing/records';
import { FakeVisitorProvider, fakeProviders, makeFakes } from '../testing/fakes';
import { VisitorSave } from './visitor-save';
import { RecentVisitorsStore } from '../recent/recent-visitors.store';

/**
 * Has no id unless a test passes one, so a bare ann() is a visitor whose id the app does not know.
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
/**
 * Failures without a usable answer: the server may or may not have carried out the request, so
 * only a lookup can tell.
 */
const lost = (kind: FailureKind) => new RequestFailure(kind, 'POST', 'http://x/api/v1/insert');

describe('VisitorSave', () => {
  let visitors: FakeVisitorProvider;
  let save: VisitorSave;
  let log: string[];

  beforeEach(() => {
    Resident.getInstance().unit = 'A-12';
    const fakes = makeFakes(undefined);
    visitors = fakes.visitors;
    // The list known before an insert holds record 1 only; 7, 8 and 9 in later lists are therefore
    // new.
    visitors.visitors = [bo(1)];
    TestBed.configureTestingModule({ providers: fakeProviders(fakes) });
    save = TestBed.inject(VisitorSave);
    log = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      log.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Sets how the next inserts or updates end: an Error rejects the call, anything else is its
  // reply. Calling it again replaces the earlier script.
  function answer(mode: EditMode, outcome: VisitorChangeReply | Error): void {
    const call = mode === 'create' ? visitors.addVisitor : visitors.updateVisitor;
    call.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  }

  describe('a lost insert reply', () => {
    // The 504 has a status, yet it comes from a gateway that got no answer in time. It says
    // nothing about the insert, so it is looked up like the other lost replies.
    it.each<[string, RequestFailure]>([
      ['unreachable', lost('unreachable')],
      ['timeout', lost('timeout')],
      ['not-json', lost('not-json')],
      ['a gateway timeout', new RequestFailure('status', 'POST', 'http://x/api/v1/insert', 504)],
    ])('%s: the visitor found among the stored ones is saved', async (_case, failure) => {
      answer('create', failure);
      visitors.getVisitorsAll.mockResolvedValue([bo(1), ann({ pguestId: 7 })]);
      // The first record is the one to save, the second is how it was when opened; they are
      // separate objects because a save may alter the first.
      const result = await save.send('create', ann(), ann());
      expect(result).toMatchObject({ kind: 'found', stored: { pguestId: 7 } });
      expect(visitors.getVisitorsAll).toHaveBeenCalledWith('A-12');
      expect(visitors.removeVisitor).not.toHaveBeenCalled();
    });

    it('stored twice: the first new record is taken, and nothing is removed', async () => {
      answer('create', lost('unreachable'));
      visitors.getVisitorsAll.mockResolvedValue([
        bo(1),
        ann({ pguestId: 7 }),
        ann({ pguestId: 8 }),
      ]);
      const result = await save.send('create', ann(), ann());
      // The check of kind narrows the type so that stored can be read. With any other kind the
      // expression is false and the expectation fails.
      expect(result.kind === 'found' && result.stored.pguestId).toBe(7);
      // The outcome hands back the whole loaded list, the second copy included, not just the
      // record it picked.
      expect(result.kind === 'found' && result.fetched.map((v) => v.pguestId)).toEqual([1, 7, 8]);
      expect(visitors.removeVisitor).not.toHaveBeenCalled();
    });

    // The list is arranged in functions because the table is built before beforeEach assigns
    // visitors; they may run only inside the test.
    it.each<[string, () => void, string]>([
      [
        'the visitor is not stored: failed',
        () => visitors.getVisitorsAll.mockResolvedValue([bo(1)]),
        'failed',
      ],
      [
        'the lookup fails: unconfirmed',
        () => visitors.getVisitorsAll.mockRejectedValue(undefined),
        'unconfirmed',
      ],
    ])('%s', async (_case, arrange, kind) => {
      const failure = lost('unreachable');
      answer('create', failure);
      arrange();
      // Both outcomes carry the original insert failure, not the one from the lookup.
      expect(await save.send('create', ann(), ann())).toEqual({ kind, failure });
    });

    it('unconfirmed: the edit screen is told it failed, and its next Save looks first', async () => {
      answer('create', lost('timeout'));
      visitors.getVisitorsAll.mockRejectedValue(undefined);
      const request = {
        mode: 'create' as const,
        visitor: ann(),
        opened: ann(),
        kind: 'guest' as const,
        community: undefined,
      };
      // The caller gets the same kind of alert as for a plain failure; that the insert is
      // uncertain is remembered inside the service.
      expect(await save.save(request)).toEqual({
        title: 'Information',
        msg: 'Http failure response',
      });
      visitors.getVisitorsAll.mockResolvedValue([bo(1), ann({ pguestId: 7 })]);
      // The list loads now and shows record 7, so this save succeeds without an insert: the count
      // stays at 1. The visitor is a new object, so the match does not depend on identity.
      expect(await save.save({ ...request, visitor: ann() })).toBeNull();
      expect(visitors.addVisitor).toHaveBeenCalledTimes(1);
    });
  });

  it('bidi overrides go from the names before they are sent', async () => {
    answer('create', { message: 'Success', data: { pguestId: 9 } });
    // U+202E and U+2066 are invisible and change the direction in which text is displayed. One
    // stands at the start and one at the end of a name, and a company of null must pass through
    // the same cleaning.
    const typed = ann({ firstName: '\u202EAnn', lastName: 'Lee\u2066', company: null });
    const request = {
      mode: 'create' as const,
      visitor: typed,
      opened: ann(),
      kind: 'guest' as const,
    };
    expect(await save.save({ ...request, community: undefined })).toBeNull();
    expect(visitors.addVisitor.mock.calls.map(([v]) => [v.firstName, v.lastName])).toEqual([
      ['Ann', 'Lee'],
    ]);
    expect(visitors.changeVisitor).toHaveBeenCalled();
  });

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
    // The store is a root service, so this is the very instance the save uses.
    const noted = vi.spyOn(TestBed.inject(RecentVisitorsStore), 'noteSaved');
    answer('create', reply);
    // Keeps the lost insert from being found. The stored case is unaffected, as its reply already
    // carries an id.
    visitors.getVisitorsAll.mockRejectedValue(new Error('no list'));
    await save.save({ mode: 'create', visitor: v, opened: v, kind: 'guest', community: undefined });
    // Exactly one note with the visitor itself when stored, and not a single call in the other
    // cases.
    expect(noted.mock.calls).toEqual(kept ? [[v]] : []);
  });

  it('a refusal by status is a failure, with no lookup', async () => {
    // A 409 is the server's own answer that the insert was refused, so there is nothing to look
    // up.
    const failure = new RequestFailure('status', 'POST', 'http://x', 409);
    answer('create', failure);
    expect(await save.send('create', ann(), ann())).toEqual({ kind: 'failed', failure });
    expect(visitors.getVisitorsAll).not.toHaveBeenCalled();
  });

  // Record 5 is listed in both cases, so its presence proves nothing; the phone decides. The
  // update sends 2: a stored 2 means it arrived, a stored 1 that it did not.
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
    // A reply of "Success" without an id still means stored. The lookup only tries to learn the
    // id, and when it fails the outcome stays answered, with no id known.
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
        'missing, stored twice: the first found, nothing removed',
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
      const result = await save.send('create', ann(), ann());
      expect(result.kind).toBe(kind);
      // Takes the id from wherever the outcome holds it. An answer without one gives null, while
      // failed and unconfirmed give undefined, which matches no expected value in the table.
      const learnt =
        result.kind === 'found'
          ? result.stored.pguestId
          : result.kind === 'answered'
            ? (result.reply.data?.pguestId ?? null)
            : undefined;
      expect(learnt).toBe(id);
      expect(visitors.removeVisitor).not.toHaveBeenCalled();
    });

    it('given in the reply: a later lookup of the same visitor takes another record', async () => {
      answer('create', { message: 'Success', data: { pguestId: 8 } });
      const first = ann();
      const request = {
        mode: 'create' as const,
        visitor: first,
        opened: ann(),
        kind: 'guest' as const,
        community: undefined,
      };
      // The reply gives this visitor id 8, which the service remembers as this phone's own.
      expect(await save.save(request)).toBeNull();
      // A second tap's insert whose reply is lost: record 8 is this phone's already.
      answer('create', lost('unreachable'));
      // With no earlier list to compare against, only the remembered id can rule out a record. Of
      // the three listed, 1 is someone else and 8 is already taken, which leaves 9.
      visitors.visitors = undefined;
      visitors.getVisitorsAll.mockResolvedValue([
        bo(1),
        ann({ pguestId: 8 }),
        ann({ pguestId: 9 }),
      ]);
      const second = await save.send('create', ann(), ann());
      expect(second.kind === 'found' && second.stored.pguestId).toBe(9);
      expect(visitors.removeVisitor).not.toHaveBeenCalled();
    });

    it.each<[string, Visitor[], number | null, boolean]>([
      ['found as it was opened: the update carries its id', [ann({ pguestId: 7 })], 7, true],
      ['not found: nothing is sent', [bo(1)], null, false],
    ])('edited before it was known, %s', async (_case, list, id, sent) => {
      answer('update', { message: 'Success' });
      visitors.getVisitorsAll.mockResolvedValue(list);
      // The phone differs from the stored record, so the twin has to be searched with the record
      // as it was opened, the third argument of send.
      const edited = ann({ phone: '2' });
      const result = await save.send('update', edited, ann());
      expect(result.kind).toBe(sent ? 'answered' : 'failed');
      // The id is written onto the edited record itself, so later updates of it need no search.
      expect(edited.pguestId).toBe(id);
      // An update without an id would fail, so when the search finds nobody the request is never
      // made.
      expect(visitors.updateVisitor.mock.calls.map(([v]) => v.pguestId)).toEqual(sent ? [7] : []);
    });
  });
});
