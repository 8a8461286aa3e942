/*
 * Checks how records of the same visitor are grouped, counted, worded and thinned out. Both ways
 * of grouping run over the same lists, so they have to agree on what makes a double. The row text
 * is checked in Spanish as well, through the status word and the count.
 */
import { Visitor } from '../../@core/model/visitor';
import { visitorOf } from '../../../testing/records';
import { doublesIn, extraOf, groupOf, listedTimes, statusLine } from './doubles';
import { withSpanish } from '../../../testing/spanish';

const alex = (id: number | null, fields: Partial<Visitor> = {}): Visitor =>
  visitorOf({
    pguestId: id,
    firstName: 'Alex',
    lastName: 'Kim',
    phone: '3055551234',
    email: 'alex@example.test',
    startDate: '03/09/2026',
    endDate: '03/09/2026',
    company: null,
    ...fields,
  });

describe('doubles', () => {
  // The numbers give the size of each record's group in list order: with Bo between three records
  // of Alex they are 3, 1, 3, 3.
  it.each<[string, Visitor[], number[]]>([
    ['one record: no double', [alex(1)], [1]],
    ['the same visitor twice', [alex(1), alex(2)], [2, 2]],
    [
      'three times, with another visitor between',
      [alex(1), alex(5, { firstName: 'Bo' }), alex(2), alex(3)],
      [3, 1, 3, 3],
    ],
    // A null company and an empty one are both a guest's.
    ['a guest with a null and an empty company', [alex(1), alex(2, { company: '' })], [2, 2]],
    ['another day is another pass', [alex(1), alex(2, { endDate: '03/10/2026' })], [1, 1]],
    ['another phone number', [alex(1), alex(2, { phone: '3055550000' })], [1, 1]],
    [
      'a vendor of another company',
      [alex(1, { company: 'Acme' }), alex(2, { company: 'Bolt' })],
      [1, 1],
    ],
    // The status is the server's reading of the dates, not part of who the visitor is.
    [
      'the same dates, another status word',
      [alex(1), alex(2, { type: { text: 'Custom', value: 'Custom' } })],
      [2, 2],
    ],
  ])('%s', (_case, list, times) => {
    const doubles = doublesIn(list);
    // The map leaves out records listed once, so a missing entry counts as 1.
    expect(list.map((visitor) => doubles.get(visitor)?.length ?? 1)).toEqual(times);
    // No default is needed here, as the group always includes the visitor itself.
    expect(list.map((visitor) => groupOf(visitor, list).length)).toEqual(times);
  });

  it.each<[number, string]>([
    [1, ''],
    [2, 'Listed twice'],
    [3, 'Listed 3 times'],
    [12, 'Listed 12 times'],
  ])('listed %i times: "%s"', (times, text) => {
    expect(listedTimes(times)).toBe(text);
  });

  // The columns are the group, the ids given to this phone and the id to remove. With 1, 2, 3 and
  // 3 given here, 1 and 2 remain and the last of them, 2, is taken. Newest means last in the list,
  // not the highest id. Fewer than two records with an id give undefined.
  it.each<[string, Visitor[], number[], number | null | undefined]>([
    ['none given here: the newest', [alex(1), alex(2), alex(3)], [], 3],
    ['the newest given here: the newest other', [alex(1), alex(2), alex(3)], [3], 2],
    ['the oldest given here: the newest', [alex(4), alex(9)], [4], 9],
    ['every one given here: the newest, the first stays', [alex(4), alex(9)], [4, 9], 9],
    ['one without an id cannot be removed', [alex(4), alex(null)], [], undefined],
    ['a record listed once has no extra', [alex(4)], [], undefined],
  ])('Remove extra, %s', (_case, group, given, removed) => {
    // The cast only satisfies the type: records without an id are filtered out before the callback
    // is asked.
    expect(extraOf(group, (id) => given.includes(id as number))?.pguestId).toBe(removed);
  });
});

describe("a row's status line in Spanish", () => {
  withSpanish();

  it.each<[string, number, string]>([
    ['Today', 1, 'Hoy'],
    ['Inactive', 2, 'Inactivo · Aparece dos veces'],
    ['Permanent', 3, 'Permanente · Aparece 3 veces'],
    // a word the server gives that the app does not know is shown as it came
    ['Soon', 1, 'Soon'],
  ])('%s listed %i times: %s', (status, times, line) => {
    const record = alex(1, { type: { text: status, value: status } });
    // The same object repeated will do, since only the length of the group is read.
    const group = Array.from({ length: times }, () => record);
    // A record listed once gets undefined, just as doublesIn() has no entry for it.
    expect(statusLine(record, times > 1 ? group : undefined)).toBe(line);
  });
});
