/*
 * Pins down the three plain functions of the visitor model with records built by `visitorOf`. The
 * first group feeds the company field in each shape it can have, down to a missing key. The second
 * shows that activity follows the status text alone, whatever the end date. The last shows that
 * blank records share no nested object.
 */
import { visitorOf } from '../../../testing/records';
import { PERMANENT_END, Visitor, blankVisitor, isActive, isVendor } from './visitor';

describe('guest or vendor', () => {
  it.each<[string, Partial<Visitor>, 'guest' | 'vendor']>([
    ['empty company', { company: '' }, 'guest'],
    ['company null, as the server sends guests', { company: null }, 'guest'],
    ['a company name', { company: 'Acme Plumbing' }, 'vendor'],
    ['a company of one blank is still a text', { company: ' ' }, 'vendor'],
    ['a vendor keeps its kind whatever its names', { company: 'Acme', firstName: 'Ann' }, 'vendor'],
  ])('%s -> %s', (_case, fields, kind) => {
    expect(isVendor(visitorOf(fields))).toBe(kind === 'vendor');
  });

  it('a record without any company field, as a sparse server reply may be, is a guest', () => {
    // Destructuring leaves the key out altogether, and `typeof undefined` is not 'string', so the
    // rule falls to guest just as it does for null.
    const { company: _dropped, ...sparse } = visitorOf({});
    const parsed = JSON.parse(JSON.stringify(sparse)) as Visitor;
    expect(isVendor(parsed)).toBe(false);
  });
});

describe('active', () => {
  it.each([
    ['Today', true],
    ['Tomorrow', true],
    ['Permanent', true],
    ['Future', true],
    ['Custom', true],
    ['Inactive', false],
    ['inactive', true],
  ])('status %s counts as active: %s', (text, active) => {
    // The comparison is exact, so lowercase 'inactive' is a different word and still counts as
    // active.
    expect(isActive(visitorOf({ type: { text, value: text } }))).toBe(active);
  });

  it('a permanent end date does not make an inactive pass active', () => {
    const record = visitorOf({
      endDate: PERMANENT_END,
      type: { text: 'Inactive', value: 'Inactive' },
    });
    expect(isActive(record)).toBe(false);
    expect(PERMANENT_END).toBe('12/31/9999');
  });
});

describe('blankVisitor', () => {
  it('is a new record each time, status included, so filling one in leaves the next blank', () => {
    const first = blankVisitor();
    first.firstName = 'Ann';
    first.type.text = 'Today';
    const next = blankVisitor();
    // Identity is compared here: a status object shared between records would carry 'Today' into
    // the next blank one.
    expect(next.type).not.toBe(first.type);
    expect(next).toMatchObject({ pguestId: null, firstName: '', type: { text: '', value: '' } });
  });
});
