/*
 * Checks how a save whose reply was lost is settled: first which failures leave the outcome open,
 * then which record of the list fetched afterwards stands for the insert or the update. Small
 * builders make the records, so a row names just the fields that matter to it. The lookup tables
 * compare ids, and undefined means that the list confirms nothing.
 */
import { Visitor } from '../../@core/model/visitor';
import { FailureKind, RequestFailure } from '../../@core/providers/server/json-http';
import { visitorOf } from '../../../testing/records';
import { beforeInsert, insertedRecord, isLostReply, updatedRecord } from './lost-reply';

/**
 * The given fields are spread last and win over the defaults. Without a pguestId the record counts
 * as held without an id, which the row about setting a twin aside depends on.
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

describe('isLostReply', () => {
  // The plain Error carries the text of a lost kind but is no RequestFailure, so its message is
  // not looked at. Status 501 is outside the listed codes and gives false although it is a 5xx.
  it.each<[string, unknown, boolean]>([
    ['no answer', lost('unreachable'), true],
    ['no answer in time', lost('timeout'), true],
    ['a cut, empty or unreadable reply', lost('not-json'), true],
    ['a refusal by status', new RequestFailure('status', 'POST', 'http://x', 400), false],
    // The server may fail while answering, after it wrote the record.
    ['a server error', new RequestFailure('status', 'POST', 'http://x', 500), true],
    ['a refusal of the request', new RequestFailure('status', 'POST', 'http://x', 409), false],
    ['a bad gateway', new RequestFailure('status', 'POST', 'http://x', 502), true],
    ['a gateway unavailable', new RequestFailure('status', 'PUT', 'http://x', 503), true],
    ['a gateway timeout', new RequestFailure('status', 'POST', 'http://x', 504), true],
    [
      'a server error that is not a gateway',
      new RequestFailure('status', 'POST', 'http://x', 501),
      false,
    ],
    ['a path never sent', lost('unsafe-path'), false],
    ['anything else', new Error('unreachable'), false],
  ])('%s: %s', (_case, failure, isLost) => {
    expect(isLostReply(failure)).toBe(isLost);
  });
});

describe('insertedRecord', () => {
  // The columns are the list before, the list fetched, the ids other replies gave, and the id
  // expected. With one twin held without an id, 5 and 9 are both fresh and index 1 picks 9; with 7
  // already given, 8 moves up to index 0.
  it.each<[string, Visitor[] | undefined, Visitor[], Visitor['pguestId'][], number | undefined]>([
    ['one new twin is the stored one', [bo(1)], [bo(1), ann({ pguestId: 7 })], [], 7],
    [
      'two new twins: the first is this insert, the second stays listed',
      [bo(1)],
      [bo(1), ann({ pguestId: 7 }), ann({ pguestId: 8 })],
      [],
      7,
    ],
    [
      'a twin another reply gave this phone is not this insert',
      [bo(1)],
      [bo(1), ann({ pguestId: 7 }), ann({ pguestId: 8 })],
      [7],
      8,
    ],
    [
      'a twin stored before is not this save',
      [ann({ pguestId: 5 })],
      [ann({ pguestId: 5 })],
      [],
      undefined,
    ],
    [
      'a twin held before without id is set aside first',
      [ann()],
      [ann({ pguestId: 5 }), ann({ pguestId: 9 })],
      [],
      9,
    ],
    ['another visitor is no twin', [], [ann({ pguestId: 3, phone: '1' })], [], undefined],
    [
      'without a list from before: the newest twin',
      undefined,
      [ann({ pguestId: 2 }), ann({ pguestId: 4 })],
      [],
      4,
    ],
  ])('%s', (_case, before, fetched, given, stored) => {
    // An undefined list is passed on as undefined and selects the newest twin. An empty list is
    // truthy, so it still goes through beforeInsert and the first fresh twin is taken.
    const found = insertedRecord(ann(), fetched, before && beforeInsert(ann(), before), (id) =>
      given.includes(id),
    );
    expect(found?.pguestId).toBe(stored);
  });
});

describe('updatedRecord', () => {
  // The sent record has the category "paying". The category is compared apart from the twin check,
  // so a record that matches in the rest but holds the old one does not confirm the update.
  it.each<[string, Visitor, number | undefined]>([
    ['the record holds what was sent', ann({ pguestId: 5, category: 'paying' }), 5],
    [
      'it still holds the old dates',
      ann({ pguestId: 5, endDate: '03/10/2026', category: 'paying' }),
      undefined,
    ],
    ['it still holds the old category', ann({ pguestId: 5 }), undefined],
    ['another id', ann({ pguestId: 6, category: 'paying' }), undefined],
  ])('%s', (_case, held, found) => {
    const sent = ann({ pguestId: 5, category: 'paying' });
    expect(updatedRecord(sent, [bo(1), held])?.pguestId).toBe(found);
  });
});
