/*
 * Runs `residentRecords` over a table of raw replies and compares each result by value: a list
 * passes only when each of its records has a non-blank text `unit`, and one bad record makes the
 * whole result undefined.
 */
import { residentRecords } from './sign-in-reply';

describe('residentRecords', () => {
  // `extra` must come through too: `toEqual` would fail if the records were trimmed to known
  // fields.
  const ann = { unit: 'A-12', firstName: 'Ann', lastName: 'Lee', extra: 1 };
  it.each<[string, unknown, unknown]>([
    ['one record, kept as it came', { data: [ann] }, [ann]],
    ['no resident: an empty list', { data: [] }, []],
    ['a unit without names', { data: [{ unit: 'B' }] }, [{ unit: 'B' }]],
    ['an empty unit, like none', { data: [{ unit: '' }] }, undefined],
    ['a blank unit, like none', { data: [ann, { unit: '  ' }] }, undefined],
    ['a null record', { data: [null] }, undefined],
    ['a record without unit', { data: [{}] }, undefined],
    ['a unit that is not text', { data: [{ unit: 12 }] }, undefined],
    ['one bad record among good ones', { data: [ann, { firstName: 'Bo' }] }, undefined],
    ['a record that is a text', { data: ['A-12'] }, undefined],
    ['data that is not a list', { data: { unit: 'A' } }, undefined],
    ['no data', {}, undefined],
    ['no reply body', null, undefined],
  ])('%s', (_case, reply, records) => {
    expect(residentRecords(reply)).toEqual(records);
  });
});
