/*
 * Checks the visitor search: the words of a query may match in any order and in different fields,
 * but each must be found. Results keep the input order.
 */
import { guest, vendor } from '../../../testing/records';
import { searchVisitors } from './visitor-search';

describe('searching the visitors shown', () => {
  const ann = guest(1, 'Today', { firstName: 'Ann', lastName: 'Lee', phone: '(305) 555-0100' });
  const jose = guest(2, 'Inactive', {
    firstName: 'José',
    lastName: 'Núñez',
    email: 'jn@mail.test',
    phone: '3055550199',
  });
  const acme = vendor(3, 'Today', {
    firstName: 'Crew',
    lastName: 'Lead',
    company: 'Acme Pools',
    email: 'desk@acme.test',
    phone: '',
  });
  // Matches only a blank query, and shows that empty and null fields do no harm.
  const nameless = guest(4, 'Today', {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    company: null,
  });
  const all = [ann, jose, acme, nameless];

  // "555-01" is found in Ann's phone as typed, but in José's only as the digits 55501.
  it.each([
    ['', [ann, jose, acme, nameless]],
    ['   ', [ann, jose, acme, nameless]],
    ['ann', [ann]],
    ['ANN LEE', [ann]],
    ['lee ann', [ann]],
    ['ann lea', []],
    ['jose', [jose]],
    ['núñez', [jose]],
    ['pools', [acme]],
    ['@acme', [acme]],
    ['mail.test', [jose]],
    ['555-01', [ann, jose]],
    ['3055550100', [ann]],
    ['(305)', [ann, jose]],
    ['0199', [jose]],
    ['zz', []],
  ])('"%s" keeps the matching visitors in their order', (query, expected) => {
    expect(searchVisitors(all, query)).toEqual(expected);
  });

  it('gives the very records, not copies, and the same list for a blank query', () => {
    // `toBe` compares identity, so a copied list would fail even with equal contents.
    expect(searchVisitors(all, ' ')).toBe(all);
    expect(searchVisitors(all, 'acme')[0]).toBe(acme);
  });
});
