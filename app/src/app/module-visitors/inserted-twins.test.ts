/*
 * Checks how the extra record of an insert that was stored twice is found and taken out. The table
 * feeds hand-made lists to the pure comparison; the second block runs the service on fake
 * providers, where watch() remembers an answered insert and settle() returns the next fetched list
 * without the extras it removed. Both calls read the unit and the server host from shared objects,
 * so the setup fixes them before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings, operations } from '../@core/app-settings';
import { Resident } from '../@core/model/resident';
import { Visitor } from '../@core/model/visitor';
import { visitorOf } from '../../testing/records';
import { FakeVisitorProvider, fakeProviders, makeFakes } from './testing/fakes';
import { InsertedTwins, extraTwins } from './inserted-twins';

/**
 * Two calls give twins of each other unless a field that tells visitors apart is overridden: ids 7
 * and 8 alone make two records of one visitor, while phone '2' makes another visitor.
 */
const ann = (fields: Partial<Visitor> = {}): Visitor =>
  visitorOf({ firstName: 'Ann', lastName: 'Lee', phone: '1', unit: 'A-12', ...fields });
const bo = (id: number): Visitor => visitorOf({ pguestId: id, firstName: 'Bo', unit: 'A-12' });
const ids = (visitors: Visitor[]) => visitors.map((v) => v.pguestId);

describe('extraTwins', () => {
  // Each row holds its name, the answered inserts, the fetched list and the ids expected as
  // extras. For the twin held without an id, 8 is named by the reply, which leaves 5 and 7 as
  // fresh; one such twin was held, so the first fresh record is set aside and only 7 is extra.
  it.each<[string, Parameters<typeof extraTwins>[1], Visitor[], (number | null)[]]>([
    [
      'stored once: nothing extra',
      [{ sent: ann(), before: [bo(1)], id: 8 }],
      [bo(1), ann({ pguestId: 8 })],
      [],
    ],
    [
      'stored twice, the resend answered: the first record is the extra',
      [{ sent: ann(), before: [bo(1)], id: 8 }],
      [bo(1), ann({ pguestId: 7 }), ann({ pguestId: 8 })],
      [7],
    ],
    [
      'a twin that was there before stays',
      [{ sent: ann(), before: [ann({ pguestId: 3 })], id: 8 }],
      [ann({ pguestId: 3 }), ann({ pguestId: 8 })],
      [],
    ],
    [
      'a twin held without an id is set aside once',
      [{ sent: ann(), before: [ann({ pguestId: null })], id: 8 }],
      [ann({ pguestId: 5 }), ann({ pguestId: 7 }), ann({ pguestId: 8 })],
      [7],
    ],
    [
      'two saves of the same visitor, each answered: both are the app’s own',
      [
        { sent: ann(), before: [], id: 7 },
        { sent: ann(), before: [ann({ pguestId: 7 })], id: 8 },
      ],
      [ann({ pguestId: 7 }), ann({ pguestId: 8 })],
      [],
    ],
    [
      'another visitor added meanwhile is no twin',
      [{ sent: ann(), before: [], id: 8 }],
      [ann({ pguestId: 7, phone: '2' }), ann({ pguestId: 8 })],
      [],
    ],
    [
      'the saved record edited since: its double still holds what was sent',
      [{ sent: ann(), before: [], id: 8 }],
      [ann({ pguestId: 7 }), ann({ pguestId: 8, phone: '9' })],
      [7],
    ],
  ])('%s', (_case, inserts, fetched, extra) => {
    expect(ids(extraTwins(fetched, inserts))).toEqual(extra);
  });
});

describe('InsertedTwins', () => {
  let visitors: FakeVisitorProvider;
  let twins: InsertedTwins;
  const host = AppSettings.nodejsAPI.host;

  beforeEach(() => {
    Resident.getInstance().unit = 'A-12';
    AppSettings.nodejsAPI.host = 'http://gate.example';
    const fakes = makeFakes(undefined);
    visitors = fakes.visitors;
    // The service awaits this call and ignores its value, so any promise that resolves counts as a
    // removal.
    visitors.removeVisitor.mockResolvedValue({});
    TestBed.configureTestingModule({ providers: fakeProviders(fakes) });
    twins = TestBed.inject(InsertedTwins);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The settings object is shared beyond this test, so the host read before the tests is put
    // back.
    AppSettings.nodejsAPI.host = host;
    vi.restoreAllMocks();
  });

  it('removes the extra from the server and the cache at the next list, once', async () => {
    twins.watch(ann(), [bo(1)], 8);
    const extra = ann({ pguestId: 7 });
    const list = [bo(1), extra, ann({ pguestId: 8 })];
    // Id 1 is another visitor and 8 is the record the reply named, so only 7 goes.
    expect(ids(await twins.settle(list))).toEqual([1, 8]);
    expect(visitors.removeVisitor.mock.calls).toEqual([['A-12', 7]]);
    expect(visitors.refreshVisitors).toHaveBeenCalledWith(extra, operations.rm);
    // Looked at once: a twin the resident adds later is theirs.
    expect(ids(await twins.settle(list))).toEqual([1, 7, 8]);
    // The first settle() forgot the insert, so the second had nothing to compare and returned the
    // same list whole.
    expect(visitors.removeVisitor).toHaveBeenCalledTimes(1);
  });

  it('keeps an extra that could not be removed in the list', async () => {
    visitors.removeVisitor.mockRejectedValue(new Error('unreachable'));
    twins.watch(ann(), [], 8);
    // The rejection is caught for each record, so settle() still resolves and filters out only
    // what was really removed.
    expect(ids(await twins.settle([ann({ pguestId: 7 }), ann({ pguestId: 8 })]))).toEqual([7, 8]);
    expect(visitors.refreshVisitors).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['another unit', () => (Resident.getInstance().unit = 'B-2')],
    ['another community’s server', () => (AppSettings.nodejsAPI.host = 'http://elm.example')],
  ])('looks nothing up in the list of %s', async (_case, move) => {
    // The insert is filed under the host and unit of this moment, so move() has to follow it:
    // settle() then builds a different key and finds no insert.
    twins.watch(ann(), [], 8);
    move();
    const list = [ann({ pguestId: 7 }), ann({ pguestId: 8 })];
    expect(ids(await twins.settle(list))).toEqual([7, 8]);
    expect(visitors.removeVisitor).not.toHaveBeenCalled();
  });

  it('without a list from before the insert, watches nothing', async () => {
    // Undefined is not the same as an empty list: with [] this fetch would give 7 as an extra.
    twins.watch(ann(), undefined, 8);
    expect(ids(await twins.settle([ann({ pguestId: 7 }), ann({ pguestId: 8 })]))).toEqual([7, 8]);
  });
});
