/*
 * Pins that a snapshot is independent of its record, and that putting it back restores the fields
 * without replacing the record or its status object, which other code may hold.
 */
import { visitorOf } from '../../../testing/records';
import { putBack, snapshotOf } from './snapshot';

describe('snapshot and put back', () => {
  it('a snapshot is a deep copy: changing the record later leaves it as it was', () => {
    const record = visitorOf({ firstName: 'Ann', type: { text: 'Today', value: 'Today' } });
    const snapshot = snapshotOf(record);
    record.firstName = 'Bo';
    record.type.text = 'Inactive';
    expect(snapshot.firstName).toBe('Ann');
    expect(snapshot.type).toEqual({ text: 'Today', value: 'Today' });
  });

  it('puts every field back in place: the record and its status stay the shared objects', () => {
    const record = visitorOf({ firstName: 'Ann', type: { text: 'Today', value: 'Today' } });
    const status = record.type;
    const snapshot = snapshotOf(record);
    // Besides changed values this adds keys the snapshot lacks; they must be deleted, not just
    // overwritten.
    Object.assign(record, { firstName: 'Bo', company: 'Acme', extra: 1 });
    Object.assign(status, { text: 'Future', note: 'x' });

    putBack(record, snapshot);

    expect(record).toEqual(snapshot);
    // toBe checks identity, where toEqual would accept an equal copy.
    expect(record.type).toBe(status);
    // Key lists are compared because toEqual ignores members that are undefined.
    expect(Object.keys(record)).toEqual(Object.keys(snapshot));
    expect(Object.keys(status)).toEqual(['text', 'value']);
  });

  it('putting back does not tie the record to the snapshot', () => {
    const record = visitorOf({ firstName: 'Ann' });
    const snapshot = snapshotOf(record);
    putBack(record, snapshot);
    // A status shared with the snapshot would change along with this line.
    record.type.text = 'Permanent';
    expect(snapshot.type.text).toBe('');
  });
});
