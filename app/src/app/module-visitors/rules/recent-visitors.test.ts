/*
 * Checks the list of recently stored visitors from end to end: making an entry from a record,
 * putting it into the list, searching it while a name is typed, and filling the form from a pick.
 * The functions return new values and rely on the list already being newest first; `at` is carried
 * along but does not sort anything.
 */
import { guest } from '../../../testing/records';
import {
  RECENT_KEPT,
  RecentVisitor,
  recentFields,
  recentName,
  recentOf,
  recentOffers,
  withRecent,
} from './recent-visitors';

/**
 * Builds an entry from its names, with the other fields blank unless `extra` sets them.
 */
const recent = (
  first: string,
  last: string,
  extra: Partial<RecentVisitor> = {},
): RecentVisitor => ({
  firstName: first,
  lastName: last,
  company: '',
  phone: '',
  email: '',
  at: 0,
  ...extra,
});

describe('the visitors this phone stored, newest first', () => {
  const ana = recent('Ana', 'Díaz', { phone: '3055550101', at: 1 });
  const ben = recent('Ben', 'Dos', { at: 2 });

  it('puts the one stored last first, in place of its earlier self', () => {
    // Case and outer spaces are ignored when entries are compared, so this replaces `ana`. It is
    // kept just as given: the earlier phone is not merged in.
    const again = recent('ana ', 'DÍAZ', { email: 'ana@example.test', at: 3 });
    expect(withRecent([ben, ana], again)).toEqual([again, ben]);
  });

  it('keeps a vendor apart from a guest of the same name', () => {
    // The company is part of the comparison, so equal names alone do not replace an entry.
    const crew = recent('Ana', 'Díaz', { company: 'Acme', at: 3 });
    expect(withRecent([ana], crew)).toEqual([crew, ana]);
  });

  it('keeps no nameless visitor, and no more than it keeps', () => {
    // A name of blanks with no company leaves the list's contents as they were.
    expect(withRecent([ana], recent(' ', ''))).toEqual([ana]);
    // A full list of distinct names: adding `ben` makes 51 entries, and the cut to 50 drops the
    // last, so the one before it becomes the end.
    const many = Array.from({ length: RECENT_KEPT }, (_, i) => recent(`G${i}`, 'X', { at: i }));
    const next = withRecent(many, ben);
    expect(next.length).toBe(RECENT_KEPT);
    expect(next[0]).toBe(ben);
    expect(next.at(-1)).toBe(many.at(-2));
  });

  it('takes names and addresses of a stored record, not its pass', () => {
    // The null company becomes an empty string, and the status and dates are left out of the
    // entry.
    const stored = guest(7, 'Permanent', { firstName: 'Ana', lastName: 'Díaz', company: null });
    expect(recentOf(stored, 9)).toEqual({
      firstName: 'Ana',
      lastName: 'Díaz',
      company: '',
      phone: stored.phone,
      email: stored.email,
      at: 9,
    });
  });
});

describe('what a name field offers', () => {
  // Seven guests and one vendor, newest first. "jo" finds all seven guests, more than the five
  // offered at once, so the cut shows: Jon and Josh fall off.
  const list = [
    recent('José', 'Núñez', { at: 9 }),
    recent('Crew', 'Lead', { company: 'Acme Pools', at: 8 }),
    ...['Jo', 'Joan', 'Jody', 'Joel', 'Jon', 'Josh'].map((first, i) =>
      recent(first, 'Smith', { at: 7 - i }),
    ),
  ];
  const names = (typed: string, kind: 'guest' | 'vendor' = 'guest') =>
    recentOffers(list, typed, kind).map(recentName);

  // Outer blanks do not count towards the two characters, so " j " offers nothing. Accents and
  // case are ignored, and a last name matches as well as a first.
  it.each([
    ['', []],
    ['j', []],
    [' j ', []],
    ['nu', ['José Núñez']],
    ['JOSE', ['José Núñez']],
    ['jo', ['José Núñez', 'Jo Smith', 'Joan Smith', 'Jody Smith', 'Joel Smith']],
    ['smith', ['Jo Smith', 'Joan Smith', 'Jody Smith', 'Joel Smith', 'Jon Smith']],
    ['zz', []],
  ])('a guest form, %j: %j', (typed, offered) => {
    expect(names(typed)).toEqual(offered);
  });

  it('a vendor form offers vendors only, named with their company', () => {
    // "le" is found in "Lead"; the kind is filtered before the search, so "jo" finds no guest
    // here.
    expect(names('le', 'vendor')).toEqual(['Crew Lead, Acme Pools']);
    expect(names('jo', 'vendor')).toEqual([]);
  });

  it('a pick fills the contact fields, and the company only on a vendor form', () => {
    const crew = list[1];
    expect(recentFields(crew, 'vendor')).toEqual({
      firstName: 'Crew',
      lastName: 'Lead',
      company: 'Acme Pools',
      phone: '',
      email: '',
    });
    // The key must be absent, not just empty, so that a pick on a guest's form leaves the company
    // alone.
    expect(recentFields(list[0], 'guest')).not.toHaveProperty('company');
    expect(recentName(recent('', '', { company: 'Acme' }))).toBe('Acme');
  });
});
