/*
 * Checks seed data, turns it into what a store can load, and keeps the demo visitors' dates in
 * step with the calendar. Raw input, whether the demo set, a caller's object or a parsed JSON
 * file, passes through resolveSeed, which reads communities first because residents, units and
 * visitors must name one of their codes. A broken rule throws before anything is returned, so a
 * caller gets a whole seed or none. On later starts keepDemoDaysCurrent shifts the demo's
 * visitors, relying on the day and the count it saved in the store's meta values right after
 * loading.
 */
import { readFileSync } from 'node:fs';
import { PERMANENT_END, addDays, dayKey, formatDay, resolveSeedDate } from './dates.ts';
import type { Store } from './store.ts';
import {
  type CommunityDocument,
  InputError,
  type VisitorFields,
  expectObject,
  parseCommunityDocument,
  requiredText,
} from './records.ts';

/**
 * `id` and `code` are separate keys: `id` must be unique and free of "/", while residents, units
 * and visitors refer to the community by `code`.
 */
export interface SeedCommunity extends CommunityDocument {
  /** The directory document's id. */
  id: string;
}

/**
 * Residents are not checked for duplicates: the same phone and PIN may stand in several entries,
 * which the demo uses for one sign-in that matches two units. `unit` is not compared with the
 * seed's unit list either.
 */
export interface SeedResident {
  /** The `code` of the resident's community. */
  community: string;
  /**
   * Kept as written; the only extra check is that it holds at least one digit, so "305-555-0101"
   * passes with its dashes and "none" is refused.
   */
  phone: string;
  pin: string;
  unit: string;
  firstName: string;
  lastName: string;
}

/**
 * Unique by community and code together, so two communities may both have a unit "12". A missing
 * address becomes an empty text.
 */
export interface SeedUnit {
  community: string;
  code: string;
  address: string;
}

/**
 * A visitor of a unit. Dates are "MM/DD/YYYY", or "today", "today+N", "today-N" counted from the
 * day the seed is loaded; a `startDate` of "Invalid Date" is kept, as old servers sent it.
 * `pguestId` may be given (a whole number, unique across all communities); `type` is ignored.
 */
export interface SeedVisitor extends Partial<
  Omit<VisitorFields, 'unit' | 'startDate' | 'endDate'>
> {
  /**
   * The community's `code`, not its `id`; a code that no community in the same seed has is
   * refused.
   */
  community: string;
  unit: string;
  startDate: string;
  endDate: string;
  pguestId?: number;
}

/**
 * Only `communities` must be present. Another list that is left out counts as empty, but one given
 * as null is an error.
 */
export interface SeedObject {
  communities: SeedCommunity[];
  residents?: SeedResident[];
  units?: SeedUnit[];
  visitors?: SeedVisitor[];
}

/** A seed checked and with its dates fixed to one day: what the store loads. */
export interface ResolvedSeed {
  /**
   * The id stands beside the document so that the directory key can be read without looking into
   * the document's fields.
   */
  communities: { id: string; document: CommunityDocument }[];
  residents: SeedResident[];
  units: SeedUnit[];
  /**
   * `pguestId` is null where the seed gave none. Dates are no longer relative here, though
   * `startDate` can still be the text "Invalid Date".
   */
  visitors: (VisitorFields & { community: string; pguestId: number | null })[];
}

const INVALID_START = 'Invalid Date';

/**
 * Only undefined counts as left out; null, an object or a text under the key throws, even for an
 * optional list. The elements are returned unchecked, so callers test each one themselves.
 */
function list(seed: Record<string, unknown>, key: string, required = false): unknown[] {
  const value = seed[key];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) throw new InputError(`seed.${key} must be a list`);
  return value;
}

/**
 * `codes` must already hold every community's code, so this can run only after the communities
 * have been read.
 */
function knownCommunity(entry: Record<string, unknown>, where: string, codes: Set<string>): string {
  const code = requiredText(entry, 'community', where);
  if (!codes.has(code)) throw new InputError(`${where}.community "${code}" is no community's code`);
  return code;
}

/**
 * Missing and null both become an empty text; any other value still goes through requiredText, so
 * an optional field is not a way round its checks.
 */
function text(entry: Record<string, unknown>, field: string, where: string): string {
  const value = entry[field];
  return value === undefined || value === null ? '' : requiredText(entry, field, where, false);
}

/**
 * The "Invalid Date" exception covers `startDate` alone; the same text as an `endDate` goes to
 * resolveSeedDate like any other. With today at 03/10/2025, "today-3" gives 03/07/2025.
 */
function seedDate(entry: Record<string, unknown>, field: string, where: string, today: Date) {
  const raw = requiredText(entry, field, where);
  if (field === 'startDate' && raw === INVALID_START) return raw;
  const resolved = resolveSeedDate(raw, today);
  if (resolved === null) {
    throw new InputError(`${where}.${field} must be "MM/DD/YYYY", "today", "today+N" or "today-N"`);
  }
  return resolved;
}

/** Checks a seed and fixes its relative dates to `today`. Throws an InputError naming the entry. */
export function resolveSeed(value: unknown, today: Date): ResolvedSeed {
  const seed = expectObject(value, 'seed');
  const ids = new Set<string>();
  const codes = new Set<string>();
  // Has to come before the other lists: map runs at once, so `codes` is complete when the first
  // resident looks up its community. The index in `where` makes an error point at the entry, such
  // as seed.communities[2].
  const communities = list(seed, 'communities', true).map((entry, i) => {
    const where = `seed.communities[${i}]`;
    const id = requiredText(expectObject(entry, where), 'id', where);
    if (id.includes('/')) throw new InputError(`${where}.id must not hold "/"`);
    if (ids.has(id)) throw new InputError(`${where}.id "${id}" is used twice`);
    ids.add(id);
    const document = parseCommunityDocument(entry, where);
    codes.add(document.code);
    return { id, document };
  });

  const residents = list(seed, 'residents').map((entry, i): SeedResident => {
    const where = `seed.residents[${i}]`;
    const record = expectObject(entry, where);
    const phone = requiredText(record, 'phone', where);
    if (!/\d/.test(phone)) throw new InputError(`${where}.phone must hold digits`);
    return {
      community: knownCommunity(record, where, codes),
      phone,
      pin: requiredText(record, 'pin', where),
      unit: requiredText(record, 'unit', where),
      firstName: text(record, 'firstName', where),
      lastName: text(record, 'lastName', where),
    };
  });

  const unitKeys = new Set<string>();
  const units = list(seed, 'units').map((entry, i): SeedUnit => {
    const where = `seed.units[${i}]`;
    const record = expectObject(entry, where);
    const unit = {
      community: knownCommunity(record, where, codes),
      code: requiredText(record, 'code', where),
      address: text(record, 'address', where),
    };
    // The pair is encoded as JSON because plain joining could make different pairs look alike:
    // "a-b" with "c" and "a" with "b-c" would both give "a-b-c".
    const key = JSON.stringify([unit.community, unit.code]);
    if (unitKeys.has(key)) throw new InputError(`${where} repeats unit "${unit.code}"`);
    unitKeys.add(key);
    return unit;
  });

  // One set for the whole seed, since visitor ids must not repeat even between communities.
  // Entries without an id are not entered, so any number of them may appear.
  const visitorIds = new Set<number>();
  const visitors = list(seed, 'visitors').map((entry, i) => {
    const where = `seed.visitors[${i}]`;
    const record = expectObject(entry, where);
    const pguestId = record['pguestId'];
    if (pguestId !== undefined && pguestId !== null) {
      // isSafeInteger also turns down texts such as "5", fractions, and numbers too large to be
      // held exactly; the second test removes 0 and negatives.
      if (!Number.isSafeInteger(pguestId) || (pguestId as number) < 1) {
        throw new InputError(`${where}.pguestId must be a whole number above 0`);
      }
      if (visitorIds.has(pguestId as number)) {
        throw new InputError(`${where}.pguestId ${String(pguestId)} is used twice`);
      }
      visitorIds.add(pguestId as number);
    }
    // Checked by hand because null has a meaning of its own here: missing and null both end as
    // null, whereas an empty text stays an empty text.
    const company = record['company'];
    if (company !== undefined && company !== null && typeof company !== 'string') {
      throw new InputError(`${where}.company must be a text or null`);
    }
    return {
      community: knownCommunity(record, where, codes),
      pguestId: (pguestId as number | undefined) ?? null,
      firstName: text(record, 'firstName', where),
      lastName: text(record, 'lastName', where),
      unit: requiredText(record, 'unit', where),
      startDate: seedDate(record, 'startDate', where, today),
      endDate: seedDate(record, 'endDate', where, today),
      company: typeof company === 'string' ? company : null,
      email: text(record, 'email', where),
      phone: text(record, 'phone', where),
      category: text(record, 'category', where),
    };
  });

  return { communities, residents, units, visitors };
}

/** The whole days from the day `from` ("MM/DD/YYYY") to `to`. */
function daysBetween(from: string, to: Date): number {
  // The key packs a date as year, month, day: "03/01/2025" is 20250301, which splits into 2025, 3
  // and 1, with the month lowered by one for Date.UTC. The cast requires a `from` that dayKey can
  // read; the caller tests that first.
  const key = dayKey(from) as number;
  const then = Date.UTC(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, key % 100);
  // Both ends are calendar days placed at UTC midnight, so a daylight saving change between them
  // cannot add or lose an hour. From 02/27/2025 to March 2, 2025 gives 3.
  return Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - then) / 86_400_000);
}

/**
 * The demo's passes are set relative to the day it was loaded ("Today", "Tomorrow", ...). On a
 * later day its visitors' dates move forward by the days gone by, so a kept database shows the
 * demo as the README describes it. Only the demo's own visitors (the first ids, as loaded) move;
 * those the user added keep their dates. `loaded` is how many visitors the demo loaded, given
 * once, when it is loaded.
 */
export function keepDemoDaysCurrent(store: Store, today: Date, loaded?: number): void {
  const day = formatDay(today);
  // The loading call only records the starting point, as the dates were just resolved and need no
  // shift. The count fixes which ids later calls may touch.
  if (loaded !== undefined) {
    store.setMeta('demoDay', day);
    store.setMeta('demoVisitors', String(loaded));
    return;
  }
  const since = store.meta('demoDay');
  // Without a saved count this is 0: no visitor moves, but the saved day still advances.
  const count = Number(store.meta('demoVisitors') ?? 0);
  // A database from before days were kept: from now on.
  if (since === null || dayKey(since) === null) {
    store.setMeta('demoDay', day);
    return;
  }
  const days = daysBetween(since, today);
  // Zero means the shift for this day is already done; a negative number means the clock went
  // back. The saved day stays in both cases: with 05/10 saved, a start on 05/08 changes nothing
  // and one on 05/11 moves dates by 1, not 3.
  if (days <= 0) return;
  const moved = (date: string): string => {
    const key = dayKey(date);
    // Unreadable dates stay as they are, and so does PERMANENT_END, because it marks a pass
    // without an end and a shifted value would no longer equal it.
    if (key === null || date === PERMANENT_END) return date;
    // The Date is built from local year, month and day. With `days` at 3, 01/30/2025 becomes
    // 02/02/2025.
    const at = new Date(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, key % 100);
    return formatDay(addDays(at, days));
  };
  // The new dates and the new `demoDay` belong together: dates saved beside the old day would be
  // shifted a second time at the next start.
  store.transaction(() => {
    for (let id = 1; id <= count; id++) {
      const visitor = store.visitor(id);
      // A demo visitor that no longer exists leaves a gap in the ids; the loop passes over it and
      // goes on to the rest.
      if (!visitor) continue;
      store.updateVisitor(id, {
        ...visitor,
        startDate: moved(visitor.startDate),
        endDate: moved(visitor.endDate),
      });
    }
    store.setMeta('demoDay', day);
  });
}

/**
 * The result is only parsed, not checked, so it must go through resolveSeed before use. Reading
 * and parsing have separate try blocks so that the message tells an unreadable file from malformed
 * JSON.
 */
export function readSeedFile(path: string): unknown {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    throw new InputError(`Cannot read the seed file ${path}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new InputError(`The seed file ${path} is not valid JSON`);
  }
}

/** The address a document's community server has: its own `url`, or the sandbox's `/c/<code>`. */
export function effectiveDocument(document: CommunityDocument, baseUrl: string): CommunityDocument {
  // A copy is returned in both cases, so setting a field on the result leaves the given document
  // unchanged.
  if (document.url !== undefined) return { ...document };
  // `baseUrl` must not end in a slash, or the path would start with two. Encoding keeps the code a
  // single path segment: "oak hollow" becomes /c/oak%20hollow.
  return { ...document, url: `${baseUrl}/c/${encodeURIComponent(document.code)}` };
}

/**
 * The directory documents of a seed, each with its id and its effective `url`, as a sandbox
 * running at `baseUrl` serves them (for loading the same directory into another database).
 */
export function directoryDocuments(
  baseUrl: string,
  seed: SeedObject = demoSeed,
): ({ id: string } & CommunityDocument)[] {
  // The whole seed is checked, so a bad visitor throws here too. The date passed in affects
  // visitor dates alone, which are dropped.
  return resolveSeed(seed, new Date()).communities.map(({ id, document }) => ({
    id,
    ...effectiveDocument(document, baseUrl),
  }));
}

/** The sign-in that the demo set offers, printed at start. */
export const demoSignIn = {
  community: 'Palm Grove',
  phone: '3055550101',
  pin: '1234',
  /** One phone and PIN that match two residents of different units of Palm Grove. */
  sharedPhone: '3055550123',
  sharedPin: '2468',
  sharedUnits: ['B-204', 'C-310'],
} as const;

/**
 * Pairs names with passes by position, starting over for vendors: two guests get only Today and
 * Tomorrow, six cover the full list, and a seventh would wrap round to Today.
 */
function visitorsInEveryStatus(
  community: string,
  unit: string,
  guests: string[][],
  vendors: string[][],
): SeedVisitor[] {
  // Today, Tomorrow, Permanent, Future, Inactive, Custom, in that order.
  const passes = [
    ['today', 'today'],
    ['today+1', 'today+1'],
    ['today-30', '12/31/9999'],
    ['today+5', 'today+8'],
    ['today-10', 'today-3'],
    ['today-2', 'today+4'],
  ];
  const make = (names: string[][], vendor: boolean): SeedVisitor[] =>
    names.map(([firstName, lastName, company], i) => ({
      community,
      unit,
      firstName,
      lastName,
      company: vendor ? company : null,
      email: `${[firstName, lastName].filter(Boolean).join('.').toLowerCase()}@example.com`,
      phone: `30555510${String(i).padStart(2, '0')}`,
      category: '',
      startDate: passes[i % passes.length][0],
      endDate: passes[i % passes.length][1],
    }));
  return [...make(guests, false), ...make(vendors, true)];
}

/**
 * The residents take their phones, PINs and shared units from demoSignIn, so the sign-in on offer
 * matches the data; `demoSignIn` must therefore be initialized first, and a changed shared unit
 * needs its entry in `units` changed too. The visitors carry no `pguestId`; there are 22, so
 * keepDemoDaysCurrent later covers ids 1 to 22.
 */
export const demoSeed: SeedObject = {
  communities: [
    {
      id: 'palm-grove',
      active: true,
      code: 'palm-grove',
      name: 'Palm Grove',
      codeName: 'palmgrove',
      auth: 'pin',
      allowedDateRange: 90,
      allowPermanent: true,
      max_visitors: 10,
      max_vendors: 6,
      max_permanent_guests: 2,
      max_permanent_vendors: 2,
      invitationEnabled: true,
      payingOption: false,
    },
    {
      id: 'palm-lakes',
      active: true,
      code: 'palm-lakes',
      name: 'Palm Lakes',
      codeName: 'palmlakes',
      auth: 'pin',
      allowedDateRange: 30,
      allowPermanent: true,
      max_visitors: 4,
      max_vendors: 2,
      max_permanent_guests: 0,
      max_permanent_vendors: 0,
      invitationEnabled: true,
      payingOption: true,
    },
    {
      // Leaves out the optional switches: the app's defaults apply.
      id: 'palm-shores',
      active: true,
      code: 'palm-shores',
      name: 'Palm Shores',
      codeName: 'palmshores',
      auth: 'pin',
      max_visitors: 6,
      max_vendors: 4,
      max_permanent_guests: 1,
      max_permanent_vendors: 1,
    },
    {
      id: 'oak-hollow',
      active: true,
      code: 'oak-hollow',
      name: 'Oak Hollow',
      codeName: 'oakhollow',
      auth: 'pin',
      allowedDateRange: 1,
      allowPermanent: false,
      max_visitors: 2,
      max_vendors: 1,
      max_permanent_guests: 0,
      max_permanent_vendors: 0,
      invitationEnabled: false,
      payingOption: false,
    },
    {
      id: 'royal-palm-estates',
      active: false,
      code: 'royal-palm-estates',
      name: 'Royal Palm Estates',
      codeName: 'royalpalm',
      auth: 'pin',
      allowedDateRange: 60,
      allowPermanent: true,
      max_visitors: 8,
      max_vendors: 4,
      max_permanent_guests: 2,
      max_permanent_vendors: 1,
      invitationEnabled: true,
      payingOption: false,
    },
    {
      // No `active` field at all: not listed.
      id: 'cypress-point',
      code: 'cypress-point',
      name: 'Cypress Point',
      codeName: 'cypresspoint',
      auth: 'pin',
      allowedDateRange: 14,
      allowPermanent: true,
      max_visitors: 5,
      max_vendors: 3,
      max_permanent_guests: 1,
      max_permanent_vendors: 1,
      invitationEnabled: true,
      payingOption: false,
    },
  ],
  residents: [
    {
      community: 'palm-grove',
      phone: demoSignIn.phone,
      pin: demoSignIn.pin,
      unit: 'A-101',
      firstName: 'Maria',
      lastName: 'Lopez',
    },
    {
      community: 'palm-grove',
      phone: demoSignIn.sharedPhone,
      pin: demoSignIn.sharedPin,
      unit: demoSignIn.sharedUnits[0],
      firstName: 'Daniel',
      lastName: 'Reyes',
    },
    {
      community: 'palm-grove',
      phone: demoSignIn.sharedPhone,
      pin: demoSignIn.sharedPin,
      unit: demoSignIn.sharedUnits[1],
      firstName: 'Sofia',
      lastName: 'Reyes',
    },
    {
      community: 'palm-grove',
      phone: '3055550155',
      pin: '1357',
      unit: 'D-012',
      firstName: 'James',
      lastName: 'Carter',
    },
    {
      community: 'palm-lakes',
      phone: demoSignIn.phone,
      pin: demoSignIn.pin,
      unit: 'L-7',
      firstName: 'Ana',
      lastName: 'Silva',
    },
    {
      community: 'palm-shores',
      phone: '3055550177',
      pin: '1234',
      unit: 'S-3',
      firstName: 'Peter',
      lastName: 'Nguyen',
    },
    {
      community: 'oak-hollow',
      phone: '3055550188',
      pin: '1234',
      unit: '12',
      firstName: 'Grace',
      lastName: 'Kim',
    },
    {
      community: 'royal-palm-estates',
      phone: '3055550199',
      pin: '1234',
      unit: 'R-1',
      firstName: 'Omar',
      lastName: 'Haddad',
    },
    {
      community: 'cypress-point',
      phone: '3055550166',
      pin: '1234',
      unit: 'CP-5',
      firstName: 'Linda',
      lastName: 'Moore',
    },
  ],
  units: [
    { community: 'palm-grove', code: 'A-101', address: '101 Palm Grove Blvd, Miami, FL 33157' },
    { community: 'palm-grove', code: 'B-204', address: '204 Coconut Lane, Miami, FL 33157' },
    { community: 'palm-grove', code: 'C-310', address: '310 Banyan Court, Miami, FL 33157' },
    { community: 'palm-grove', code: 'D-012', address: '12 Sabal Way, Miami, FL 33157' },
    { community: 'palm-lakes', code: 'L-7', address: '7 Lakeview Drive, Naples, FL 34102' },
    { community: 'palm-shores', code: 'S-3', address: '3 Seaside Terrace, Vero Beach, FL 32963' },
    { community: 'oak-hollow', code: '12', address: '12 Oak Hollow Road, Ocala, FL 34471' },
    { community: 'royal-palm-estates', code: 'R-1', address: '1 Royal Palm Way, Boca Raton, FL' },
    { community: 'cypress-point', code: 'CP-5', address: '5 Cypress Circle, Tampa, FL 33602' },
  ],
  visitors: [
    ...visitorsInEveryStatus(
      'palm-grove',
      'A-101',
      [
        ['John', 'Smith'],
        ['Emma', 'Johnson'],
        ['Carlos', 'Garcia'],
        ['Olivia', 'Brown'],
        ['Liam', 'Davis'],
        ['Mia', 'Martinez'],
      ],
      [
        ['Tom', 'Wilson', 'Sunshine Pool Care'],
        ['Rosa', 'Diaz', 'Green Thumb Landscaping'],
        ['Mike', 'Taylor', 'Coastal Pest Control'],
        ['Nina', 'Patel', 'Bright Spark Electric'],
        ['Sam', 'Lee', 'Fresh Start Cleaning'],
        ['Ivan', 'Petrov', 'Blue Wave Plumbing'],
      ],
    ),
    ...visitorsInEveryStatus(
      'palm-grove',
      'B-204',
      [
        ['Lucy', 'Reyes'],
        ['Mark', ''],
      ],
      [['Paul', 'Young', 'Swift Movers']],
    ),
    ...visitorsInEveryStatus('palm-grove', 'C-310', [['Hannah', 'Cole']], []),
    ...visitorsInEveryStatus(
      'palm-lakes',
      'L-7',
      [
        ['Pedro', 'Alves'],
        ['Julia', 'Costa'],
      ],
      [['Rita', 'Gomes', 'Lakeside Catering']],
    ).map((visitor, i) => ({ ...visitor, category: i % 2 === 0 ? 'paying' : 'not_paying' })),
    ...visitorsInEveryStatus(
      'palm-shores',
      'S-3',
      [['Chris', 'Hall']],
      [['Ben', 'Ford', 'Ford Roofing']],
    ),
    ...visitorsInEveryStatus('oak-hollow', '12', [['Amy', 'Stone']], []),
  ],
};
