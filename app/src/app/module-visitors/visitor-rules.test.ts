/*
 * Checks the visitor rules as plain functions, mostly through tables of input and expected result:
 * status colours and their contrast, limits, the events on offer, the dates an event or a calendar
 * report sets, the checks before a save, the permanent counter, failure log lines and the search
 * for a stored twin. Records are built from blank ones, so a case names just the fields that
 * matter to it. Dates are month/day/year text, while calendar reports come as year-month-day. The
 * system clock is replaced in the event date tests alone.
 */
import { blankCommunity, Community } from '../@core/model/community';
import { Visitor } from '../@core/model/visitor';
import { blankVisitor } from '../@core/providers/visitor/visitor-rules';
import {
  eventDates,
  eventsOffered,
  allowedDateRangeOf,
  allowPermanentOf,
  findStoredTwin,
  firstFailedSaveCheck,
  hasRoom,
  limitWarning,
  permanentCounterChange,
  SaveCheckInput,
  sendFailureLog,
  contrastRatio,
  statusColour,
  textColourOn,
  withEndDay,
  withStartDay,
} from './visitor-rules';

/**
 * The given fields are spread last and so win over the blank ones.
 */
function community(fields: Partial<Community>): Community {
  return { ...blankCommunity(), ...fields };
}

function visitor(fields: Partial<Visitor>): Visitor {
  return { ...blankVisitor(), ...fields };
}

// Names must match exactly: another case or a trailing blank gives no colour. 'constructor' is
// tried because a plain object lookup would find the inherited member of that name instead of
// undefined.
describe('statusColour', () => {
  it.each([
    ['Inactive', '#F44336', '#F44336'],
    ['Permanent', '#388E3C', '#4CAF50'],
    ['Future', '#673AB7', '#9575CD'],
    ['Custom', '#673AB7', '#9575CD'],
    ['Today', '#0288D1', '#03A9F4'],
    ['Tomorrow', '#607D8B', '#607D8B'],
    ['today', undefined, undefined],
    ['Today ', undefined, undefined],
    ['', undefined, undefined],
    ['constructor', undefined, undefined],
    [null, undefined, undefined],
  ])('%j -> %s in light, %s in dark', (text, light, dark) => {
    // Leaving the scheme out means light.
    expect(statusColour(text)).toBe(light);
    expect(statusColour(text, 'light')).toBe(light);
    expect(statusColour(text, 'dark')).toBe(dark);
  });

  // The rows' backgrounds: white, and Ionic's dark item background.
  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#1E1E1E'],
  ] as const)('%s: bars 3:1 on the row, badge text 4.5:1', (scheme, row) => {
    for (const text of ['Inactive', 'Permanent', 'Future', 'Custom', 'Today', 'Tomorrow']) {
      const colour = statusColour(text, scheme) ?? '';
      // 3:1 and 4.5:1 are the WCAG minimum contrasts for graphical parts and for normal text. The
      // second argument of expect names the failing status, as one loop covers six of them.
      expect(contrastRatio(colour, row), `${text} bar`).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(colour, textColourOn(colour)), `${text} badge`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});

// On any background the contrasts of white and of black multiply to 21. Blue grey gives white 4.3,
// short of the 4.5 a badge needs, and black about 21 / 4.3 = 4.9, so it takes black.
describe('textColourOn', () => {
  // contrast of white: purple 7.0, blue grey 4.3, red 3.7, green 2.8, light blue 2.6
  it.each([
    ['#673AB7', '#FFFFFF'],
    ['#0288D1', '#000000'],
    ['#388E3C', '#000000'],
    ['#9575CD', '#000000'],
    ['#607D8B', '#000000'],
    ['#F44336', '#000000'],
    ['#4CAF50', '#000000'],
    ['#03A9F4', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
  ])('%s takes %s', (background, text) => {
    expect(textColourOn(background)).toBe(text);
  });
});

// There is room only while the active count is below the limit: 3 of 4 has room, 4 of 4 has none.
// A missing limit acts as 0, both here and in the warning text.
describe('the add button limit', () => {
  it.each([
    [3, 4, true],
    [4, 4, false],
    [5, 4, false],
    [0, 0, false],
    [0, undefined, false],
  ])('%i active against limit %s: room %s', (active, limit, room) => {
    expect(hasRoom(active, limit)).toBe(room);
  });

  it.each([
    ['guest', 4, 'Your maximum guest limit is 4'],
    ['vendor', 0, 'Your maximum vendor limit is 0'],
    ['guest', undefined, 'Your maximum guest limit is 0'],
  ] as const)('%s with limit %s warns "%s"', (kind, limit, msg) => {
    expect(limitWarning(kind, limit)).toEqual({ title: 'Warning', msg });
  });
});

// The range opens events step by step: Tomorrow needs at least 2 and Future at least 3. Permanent
// depends on its own flag, whatever the range, and Today and Inactive are there in each row.
describe('events offered', () => {
  it.each([
    [90, true, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
    [3, true, ['Today', 'Tomorrow', 'Permanent', 'Future', 'Inactive']],
    [2, true, ['Today', 'Tomorrow', 'Permanent', 'Inactive']],
    [1, true, ['Today', 'Permanent', 'Inactive']],
    [0, false, ['Today', 'Inactive']],
    [90, false, ['Today', 'Tomorrow', 'Future', 'Inactive']],
  ])('allowedDateRange %i, allowPermanent %s', (range, permanent, names) => {
    const offered = eventsOffered(range, permanent);
    expect(offered.map((e) => e.name)).toEqual(names);
    // Leaving events out must not disturb the order of their indexes. The list is copied because
    // sort reorders in place, and without a comparer it sorts by text.
    expect(offered.map((e) => e.index)).toEqual([...offered.map((e) => e.index)].sort());
  });

  it('takes 90 days and Permanent on when the community record has neither', () => {
    // Written out by hand so that both settings are surely absent; a blank record might fill them
    // in.
    const bare: Community = { code: 'x', name: 'X', url: '' };
    expect(allowedDateRangeOf(bare)).toBe(90);
    expect(allowPermanentOf(bare)).toBe(true);
    // Values that are present win over the defaults, including false, which a fallback on falsy
    // values would turn into true.
    expect(allowedDateRangeOf(community({ allowedDateRange: 1 }))).toBe(1);
    expect(allowPermanentOf(community({ allowPermanent: false }))).toBe(false);
  });
});

describe('dates an event sets', () => {
  // The clock is put back after each test, or later tests would run at a frozen time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Months count from 0 in the Date constructor, so 11 is December. Inactive ends the day before
  // it starts: on 01/01/2026 the end is 12/31/2025. The 2024 rows cross a leap day in both
  // directions, and Permanent is marked by the end 12/31/9999.
  it.each([
    // late evening on the last day of a month and of a year: the local date decides
    [new Date(2026, 11, 31, 23, 59), 'Today', '12/31/2026', '12/31/2026'],
    [new Date(2026, 11, 31, 23, 59), 'Tomorrow', '01/01/2027', '01/01/2027'],
    [new Date(2026, 11, 31, 23, 59), 'Permanent', '12/31/2026', '12/31/9999'],
    [new Date(2026, 0, 1, 0, 0), 'Inactive', '01/01/2026', '12/31/2025'],
    [new Date(2024, 1, 28, 12, 0), 'Tomorrow', '02/29/2024', '02/29/2024'],
    [new Date(2024, 2, 1, 8, 0), 'Inactive', '03/01/2024', '02/29/2024'],
  ])('%s, %s -> %s to %s', (now, name, startDate, endDate) => {
    vi.setSystemTime(now);
    expect(eventDates(name, new Date())).toEqual({ startDate, endDate });
  });

  // Null says that the event sets neither date, which differs from setting empty ones.
  it.each(['Future', 'Custom', ''])('%j sets no dates', (name) => {
    expect(eventDates(name, new Date(2026, 5, 1))).toBeNull();
  });
});

describe('calendar reports turned into dates', () => {
  // A reported start replaces the old one, and the end stays if it is not earlier. In the year
  // boundary case 01/02/2027 sorts before 12/30/2026 as text but is the later day, so the end is
  // kept. An end that cannot be read as a date is treated like an empty one.
  it.each([
    [
      'empty end takes the start',
      { startDate: '', endDate: '' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'later end is kept',
      { startDate: '03/01/2026', endDate: '03/12/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/12/2026',
    ],
    [
      'earlier end follows',
      { startDate: '03/01/2026', endDate: '03/05/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'year boundary is compared as a date',
      { startDate: '12/01/2026', endDate: '01/02/2027' },
      '2026-12-30',
      '12/30/2026',
      '01/02/2027',
    ],
    [
      'permanent end is kept',
      { startDate: '', endDate: '12/31/9999' },
      '2026-03-10',
      '03/10/2026',
      '12/31/9999',
    ],
    [
      'an end that is no date is replaced',
      { startDate: '', endDate: 'Invalid Date' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
  ])('start report: %s', (_case, dates, report, startDate, endDate) => {
    expect(withStartDay(dates, report)).toEqual({ startDate, endDate });
  });

  // The mirror of the start rule: the reported end wins, and a start later than it is pulled back
  // to the same day. With a start of 01/05/2027 and an end report of 2026-12-31, both become
  // 12/31/2026.
  it.each([
    [
      'later end',
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      '2026-03-12',
      '03/10/2026',
      '03/12/2026',
    ],
    [
      'same day',
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'end before start pulls the start',
      { startDate: '03/12/2026', endDate: '03/12/2026' },
      '2026-03-10',
      '03/10/2026',
      '03/10/2026',
    ],
    [
      'across a year, earlier by date not by text',
      { startDate: '01/05/2027', endDate: '01/05/2027' },
      '2026-12-31',
      '12/31/2026',
      '12/31/2026',
    ],
  ])('end report: %s', (_case, dates, report, startDate, endDate) => {
    expect(withEndDay(dates, report)).toEqual({ startDate, endDate });
  });

  // Traced: the first report makes both dates the 12th, the end report pulls the start back so
  // both are the 10th, and the two start reports then change nothing. Repeating a report must be
  // harmless.
  it('the reversed second tap (end 10th, start 10th, start 10th) leaves the 10th as both', () => {
    let dates = withStartDay({ startDate: '', endDate: '' }, '2026-03-12');
    dates = withEndDay(dates, '2026-03-10');
    dates = withStartDay(dates, '2026-03-10');
    dates = withStartDay(dates, '2026-03-10');
    expect(dates).toEqual({ startDate: '03/10/2026', endDate: '03/10/2026' });
  });

  // 2026-02-30 has the right form but names no day; it must not roll over into March.
  it('a report that is no date changes nothing', () => {
    const dates = { startDate: '03/10/2026', endDate: '03/12/2026' };
    expect(withStartDay(dates, '2026-02-30')).toEqual(dates);
    expect(withEndDay(dates, 'nonsense')).toEqual(dates);
  });
});

describe('save checks', () => {
  // A guest that passes every check. Each case overrides a few fields of it, so a reported message
  // can be traced to those fields.
  const base: SaveCheckInput = {
    kind: 'guest',
    community: community({
      max_visitors: 4,
      max_vendors: 2,
      max_permanent_guests: 2,
      max_permanent_vendors: 1,
    }),
    chosen: 'Today',
    stored: '',
    company: '',
    activeGuests: 0,
    activeVendors: 0,
    permanentGuests: 0,
    permanentVendors: 0,
  };
  // The texts are spelled out here, so a change of wording in the rules shows up as a failing
  // test.
  const PERM_GUESTS = 'You have already exceeded the limit of permanent guests.';
  const PERM_VENDORS = 'You have already exceeded the limit of permanent vendors.';
  const GUESTS = 'You have already exceeded the limit of guests.';
  const VENDORS = 'You have already exceeded the limit of vendors.';
  const EVENT = 'Please, select an event.';
  const COMPANY = 'Please, enter a company.';

  // A limit is reached when the count equals it: with two permanent guests allowed, a third is
  // refused and a second goes through. A limit of 0 means different things: for permanent vendors
  // it does not block, just like an absent one, while for active vendors it blocks a reactivation
  // that an absent limit lets through. A visitor stored as Permanent is already counted, so saving
  // it again passes at the limit.
  it.each<[string, Partial<SaveCheckInput>, string | null]>([
    ['a new guest with Today', {}, null],
    ['no event', { chosen: '' }, EVENT],
    ['an event of blanks', { chosen: '   ' }, EVENT],
    ['vendor with a company of blanks', { kind: 'vendor', company: '  ' }, COMPANY],
    ['vendor with a null company', { kind: 'vendor', company: null }, COMPANY],
    ['guest without company', { company: null }, null],
    ['third permanent guest', { chosen: 'Permanent', permanentGuests: 2 }, PERM_GUESTS],
    ['second permanent guest', { chosen: 'Permanent', permanentGuests: 1 }, null],
    [
      'already permanent guest saved again',
      { chosen: 'Permanent', stored: 'Permanent', permanentGuests: 2 },
      null,
    ],
    [
      'permanent vendor at its limit',
      { kind: 'vendor', company: 'Acme', chosen: 'Permanent', permanentVendors: 1 },
      PERM_VENDORS,
    ],
    [
      'permanent vendor limit 0',
      {
        kind: 'vendor',
        company: 'Acme',
        chosen: 'Permanent',
        permanentVendors: 9,
        community: community({ max_permanent_vendors: 0, max_vendors: 5 }),
      },
      null,
    ],
    [
      'permanent vendor limit absent',
      {
        kind: 'vendor',
        company: 'Acme',
        chosen: 'Permanent',
        permanentVendors: 9,
        community: { code: 'x', name: 'X', url: '' },
      },
      null,
    ],
    ['reactivating a guest at the limit', { stored: 'Inactive', activeGuests: 4 }, GUESTS],
    ['reactivating a guest below it', { stored: 'Inactive', activeGuests: 3 }, null],
    [
      'reactivating a vendor at the limit',
      { kind: 'vendor', company: 'Acme', stored: 'Inactive', activeVendors: 2 },
      VENDORS,
    ],
    [
      'reactivating a vendor, limit absent',
      {
        kind: 'vendor',
        company: 'Acme',
        stored: 'Inactive',
        activeVendors: 50,
        community: { code: 'x', name: 'X', url: '' },
      },
      null,
    ],
    [
      'reactivating a vendor, limit 0',
      {
        kind: 'vendor',
        company: 'Acme',
        stored: 'Inactive',
        community: community({ max_vendors: 0 }),
      },
      VENDORS,
    ],
    [
      'making a visitor inactive at the limit',
      { chosen: 'Inactive', stored: 'Today', activeGuests: 9 },
      null,
    ],
    [
      'no community at all lets a reactivation through',
      { stored: 'Inactive', activeGuests: 9, community: undefined },
      null,
    ],
    // order: the first failing check is the one reported
    [
      'permanent before reactivation',
      { chosen: 'Permanent', stored: 'Inactive', permanentGuests: 2, activeGuests: 4 },
      PERM_GUESTS,
    ],
    [
      'reactivation before a missing company',
      { kind: 'vendor', company: '', stored: 'Inactive', activeVendors: 2 },
      VENDORS,
    ],
    [
      'a missing event before a missing company',
      { kind: 'vendor', company: '', chosen: '' },
      EVENT,
    ],
  ])('%s', (_case, change, msg) => {
    // Null means that the save may go on; otherwise one alert is given, even where several checks
    // would fail.
    expect(firstFailedSaveCheck({ ...base, ...change })).toEqual(
      msg === null ? null : { title: 'Alert', msg },
    );
  });
});

describe('permanent counter after a save', () => {
  // Guests have a permanent limit and vendors have 0, which here counts as having none.
  const limited = community({ max_permanent_guests: 2, max_permanent_vendors: 0 });
  // Columns: the event after the save, the one before it, the kind, the expected change. Only
  // crossing into or out of Permanent counts, so saving a permanent guest again gives 0 and a new
  // one, with no earlier event, gives 1.
  it.each([
    ['Permanent', '', 'guest', 1],
    ['Permanent', 'Today', 'guest', 1],
    ['Permanent', 'Permanent', 'guest', 0],
    ['Today', 'Permanent', 'guest', -1],
    ['Inactive', 'Permanent', 'vendor', -1],
    // a kind without a limit is not raised, though it is lowered
    ['Permanent', 'Today', 'vendor', 0],
    ['Today', 'Future', 'guest', 0],
  ] as const)('%s after %j for a %s: %i', (next, previous, kind, change) => {
    expect(permanentCounterChange(next, previous, limited, kind)).toBe(change);
  });
});

describe('sendFailureLog', () => {
  it('writes the failure as JSON after the channel', () => {
    expect(sendFailureLog('sms', { status: 500, message: 'down' })).toBe(
      'error sms {"status":500,"message":"down"}',
    );
    // A plain string is written as JSON too, hence the quotes inside the line.
    expect(sendFailureLog('email', 'offline')).toBe('error email "offline"');
  });

  it('still writes a line for a failure that is not JSON', () => {
    // An object that contains itself makes JSON.stringify throw, and the line falls back to the
    // object's plain text form. For undefined, stringify gives no text at all, yet the line must
    // still be written.
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    expect(sendFailureLog('email', loop)).toBe('error email [object Object]');
    expect(sendFailureLog('sms', undefined)).toBe('error sms undefined');
  });
});

describe('findStoredTwin', () => {
  // The visitor as the app holds it, with an empty company where the stored records below have
  // null.
  const added = visitor({
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '555',
    startDate: '03/10/2026',
    endDate: '03/10/2026',
    company: '',
  });

  it('finds the stored record by its fields, the newest of equal ones', () => {
    // Null and empty company count as equal, so 7 and 12 are twins of the added visitor; 8 differs
    // in last name and 13 in company. Of the two twins, 12 is taken.
    const fetched = [
      visitor({ ...added, pguestId: 7, company: null }),
      visitor({ ...added, pguestId: 8, lastName: 'Leo' }),
      visitor({ ...added, pguestId: 12, company: null }),
      visitor({ ...added, pguestId: 13, company: 'Acme' }),
    ];
    expect(findStoredTwin(added, fetched)?.pguestId).toBe(12);
  });

  // One start date a day later is enough to rule a record out. A record equal in all fields but
  // without an id is passed over as well, since the search is there to learn the id.
  it('finds nothing when no stored record has those fields or an id', () => {
    expect(
      findStoredTwin(added, [visitor({ ...added, startDate: '03/11/2026', pguestId: 3 })]),
    ).toBeUndefined();
    expect(findStoredTwin(added, [visitor({ ...added, pguestId: null })])).toBeUndefined();
  });
});
