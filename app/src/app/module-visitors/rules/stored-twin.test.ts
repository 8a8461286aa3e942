import { blankVisitor, Visitor } from '../../@core/model/visitor';
import { findStoredTwin } from './stored-twin';

function visitor(fields: Partial<Visitor>): Visitor {
  return { ...blankVisitor(), ...fields };
}

describe('findStoredTwin', () => {
  const added = visitor({
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '555',
    startDate: '03/10/2026',
    endDate: '03/10/2026',
    company: '',
  });

  it('finds the stored record by its fields, the newest of equal ones', () => {
    const fetched = [
      visitor({ ...added, pguestId: 7, company: null }),
      visitor({ ...added, pguestId: 8, lastName: 'Leo' }),
      visitor({ ...added, pguestId: 12, company: null }),
      visitor({ ...added, pguestId: 13, company: 'Acme' }),
    ];
    expect(findStoredTwin(added, fetched)?.pguestId).toBe(12);
  });

  it('finds nothing when no stored record has those fields or an id', () => {
    expect(
      findStoredTwin(added, [visitor({ ...added, startDate: '03/11/2026', pguestId: 3 })]),
    ).toBeUndefined();
    expect(findStoredTwin(added, [visitor({ ...added, pguestId: null })])).toBeUndefined();
  });
});
