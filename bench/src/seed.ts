/** The benchmark's own data: one community, a resident for sign-in and navigation, and units of 10, 100 and 1,000 visitors. */

export const COMMUNITY = {
  id: 'bench-heights',
  code: 'bench',
  name: 'Bench Heights',
  active: true,
  codeName: 'BH',
  auth: 'phone',
  allowedDateRange: 90,
  allowPermanent: true,
  // Far above every unit here, so no save is refused by a limit.
  max_visitors: 5000,
  max_vendors: 5000,
  max_permanent_guests: 0,
  max_permanent_vendors: 0,
  invitationEnabled: true,
  payingOption: false,
};

export const LIST_SIZES = [10, 100, 1000] as const;
export type ListSize = (typeof LIST_SIZES)[number];

export interface BenchResident {
  phone: string;
  pin: string;
  unit: string;
  firstName: string;
  lastName: string;
}

/** Signs in for the sign-in, navigation and memory figures: a unit of 20 guests and 10 vendors. */
export const MAIN_RESIDENT: BenchResident = {
  phone: '5550100001',
  pin: '4821',
  unit: 'A-101',
  firstName: 'Maya',
  lastName: 'Okafor',
};

/** One resident per list size; each unit holds that many vendors and no guests. */
export function listResident(size: ListSize): BenchResident {
  return {
    phone: `55502${String(size).padStart(5, '0')}`,
    pin: '7305',
    unit: `L-${size}`,
    firstName: 'List',
    lastName: `Size ${size}`,
  };
}

const FIRST = [
  'Ada',
  'Bruno',
  'Chen',
  'Dalia',
  'Emeka',
  'Farah',
  'Goran',
  'Hana',
  'Iker',
  'Jun',
  'Kofi',
  'Lena',
  'Mateo',
  'Nia',
  'Omar',
  'Priya',
  'Quinn',
  'Rosa',
  'Sami',
  'Tova',
];
const LAST = [
  'Lindqvist',
  'Moreau',
  'Nakamura',
  'Oduya',
  'Petrov',
  'Quispe',
  'Rahman',
  'Santos',
  'Tanaka',
  'Ueda',
  'Varga',
  'Weber',
  'Xu',
  'Yilmaz',
  'Zoric',
];
const TRADES = [
  'Plumbing',
  'Electric',
  'Landscaping',
  'Pool Care',
  'Pest Control',
  'Cleaning',
  'Roofing',
  'Painting',
  'Movers',
  'HVAC',
];

// Statuses that do not depend on the day the seed is loaded, plus relative ones for the rest.
const PERIODS: { startDate: string; endDate: string }[] = [
  { startDate: 'today-30', endDate: '12/31/9999' },
  { startDate: 'today', endDate: 'today' },
  { startDate: 'today+1', endDate: 'today+1' },
  { startDate: 'today+10', endDate: 'today+20' },
  { startDate: 'today-5', endDate: 'today+5' },
  { startDate: 'today-40', endDate: 'today-20' },
];

interface SeedVisitor {
  community: string;
  pguestId: number;
  unit: string;
  firstName: string;
  lastName: string;
  company: string | null;
  email: string;
  phone: string;
  category: string;
  startDate: string;
  endDate: string;
}

function visitor(id: number, unit: string, i: number, vendor: boolean): SeedVisitor {
  const firstName = FIRST[i % FIRST.length];
  const lastName = LAST[Math.floor(i / FIRST.length) % LAST.length];
  const number = String(i + 1).padStart(4, '0');
  return {
    community: COMMUNITY.code,
    pguestId: id,
    unit,
    firstName,
    // The number keeps every row's text unique, so a row can be found by it.
    lastName: vendor ? lastName : `${lastName} ${number}`,
    company: vendor ? `${TRADES[i % TRADES.length]} Co ${number}` : null,
    email: `${firstName.toLowerCase()}.${number}@example.test`,
    phone: `555${String(3000000 + id).padStart(7, '0')}`,
    category: '',
    ...PERIODS[i % PERIODS.length],
  };
}

/** The row text of a seeded visitor: the guest's name, or the vendor's company. */
export function rowText(v: {
  firstName: string;
  lastName: string;
  company: string | null;
}): string {
  return v.company ? v.company : `${v.firstName} ${v.lastName}`;
}

export interface BenchSeed {
  communities: (typeof COMMUNITY)[];
  residents: (BenchResident & { community: string })[];
  units: { community: string; code: string; address: string }[];
  visitors: SeedVisitor[];
}

export function benchSeed(): BenchSeed {
  const visitors: SeedVisitor[] = [];
  let id = 1;
  for (let i = 0; i < 20; i++) visitors.push(visitor(id++, MAIN_RESIDENT.unit, i, false));
  for (let i = 0; i < 10; i++) visitors.push(visitor(id++, MAIN_RESIDENT.unit, i, true));
  for (const size of LIST_SIZES) {
    for (let i = 0; i < size; i++) visitors.push(visitor(id++, listResident(size).unit, i, true));
  }
  const residents = [MAIN_RESIDENT, ...LIST_SIZES.map(listResident)];
  return {
    communities: [COMMUNITY],
    residents: residents.map((r) => ({ ...r, community: COMMUNITY.code })),
    units: residents.map((r, i) => ({
      community: COMMUNITY.code,
      code: r.unit,
      address: `${100 + i} Benchmark Lane`,
    })),
    visitors,
  };
}

/** The first guest and first vendor of a unit, in the server's order (by id). */
export function firstOfUnit(seed: BenchSeed, unit: string, vendor: boolean): SeedVisitor {
  const found = seed.visitors.find((v) => v.unit === unit && (v.company !== null) === vendor);
  if (!found) throw new Error(`no ${vendor ? 'vendor' : 'guest'} in unit ${unit}`);
  return found;
}

export function lastOfUnit(seed: BenchSeed, unit: string, vendor: boolean): SeedVisitor {
  const found = seed.visitors.findLast((v) => v.unit === unit && (v.company !== null) === vendor);
  if (!found) throw new Error(`no ${vendor ? 'vendor' : 'guest'} in unit ${unit}`);
  return found;
}
