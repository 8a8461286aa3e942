import { currentRecord } from './switch-unit';

describe('the record signed in now, among those of the sign-in', () => {
  const records = [
    { unit: 'B-2', firstName: 'Luis', lastName: 'Reyes' },
    { unit: 'C-3', firstName: 'Sofia', lastName: 'Reyes' },
    { unit: 'C-3', lastName: 'Reyes' },
  ];

  it.each([
    [{ unit: 'B-2', firstName: 'Luis', lastName: 'Reyes' }, 0],
    [{ unit: 'C-3', firstName: 'Sofia', lastName: 'Reyes' }, 1],
    // A record without a first name entered as an empty one.
    [{ unit: 'C-3', firstName: '', lastName: 'Reyes' }, 2],
    // Same names, another unit; same unit, other names.
    [{ unit: 'C-3', firstName: 'Luis', lastName: 'Reyes' }, -1],
    [{ unit: 'D-4', firstName: 'Sofia', lastName: 'Reyes' }, -1],
  ])('%j is at %i', (resident, index) => {
    expect(currentRecord(records, resident)).toBe(index);
  });
});
