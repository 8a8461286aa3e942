/*
 * Tests the visitor provider in two parts: its cache, counters and views on the device alone, then
 * its requests against a test server started afresh for each test. The cache array, the four
 * counters and the hand-over fields live on one provider, so most checks ask which of them a step
 * may touch and which it must leave. Fetches fill the cache and count it; adding, updating or
 * removing over HTTP leaves it alone, and `refreshVisitors` is the separate step that brings it up
 * to date. Console errors are collected and taken by the tests that expect them.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppSettings, operations } from '../../app-settings';
import { PERMANENT_END, Visitor } from '../../model/visitor';
import { RequestFailure } from '../server/json-http';
import { Reply, StrictServer } from '../server/testing/strict-server';
import { ConsoleCall, statusLine, watchConsoleErrors } from '../../../../testing/console-errors';
import { guest, vendor } from '../../../../testing/records';
import { untilPendingPromisesRan } from '../../../../testing/settle';
import { VisitorProvider } from './visitor.provider';

const defaultHost = AppSettings.nodejsAPI.host;
const permanent = { endDate: PERMANENT_END };

/**
 * Active guests, active vendors, permanent guests, permanent vendors: the arrays of four numbers
 * expected below rely on this order.
 */
function counters(provider: VisitorProvider): number[] {
  return [
    provider.activeGuests,
    provider.activeVendors,
    provider.permanentGuests,
    provider.permanentVendors,
  ];
}

/**
 * Gives undefined when there is no cache, so a comparison can tell that from an empty one.
 */
function ids(visitors: Visitor[] | undefined): Visitor['pguestId'][] | undefined {
  return visitors?.map((visitor) => visitor.pguestId);
}

let provider: VisitorProvider;
let server: StrictServer;
const errors = watchConsoleErrors();

beforeEach(async () => {
  server = await StrictServer.start();
  AppSettings.nodejsAPI.host = server.base;
  provider = TestBed.inject(VisitorProvider);
});

afterEach(async () => {
  vi.restoreAllMocks();
  AppSettings.nodejsAPI.host = defaultHost;
  await server.close();
});

describe('VisitorProvider, on the device', () => {
  // The small caches used here can never count up to 9, so a counter still at 9 was left alone and
  // any other value was counted anew.
  function presetCounters(): void {
    provider.activeGuests = 9;
    provider.activeVendors = 9;
    provider.permanentGuests = 9;
    provider.permanentVendors = 9;
  }

  describe('refreshVisitors', () => {
    // Built anew at each call, so no case starts from what another did to the array. Guest 1 and
    // vendor 3 are the active ones, which makes the active counts [1, 1] before any change.
    const cached = () => [
      guest(1),
      guest(2, 'Inactive'),
      vendor(3, 'Permanent', permanent),
      vendor(4, 'Inactive'),
    ];

    // The visitors passed in are new objects, so rm and edit have to find theirs by id. Removing
    // vendor 3 takes the active counts from [1, 1] to [1, 0]; editing guest 2 from "Inactive" to
    // "Today" gives [2, 1]. An id that is not cached, or the unknown operation 7, changes no
    // record, but the recount still runs and replaces the preset 9s with [1, 1].
    it.each([
      ['rm of a cached visitor', vendor(3), operations.rm, [1, 2, 4], [1, 0]],
      ['rm of a visitor not in the cache', guest(99), operations.rm, [1, 2, 3, 4], [1, 1]],
      ['add', guest(null, 'Future'), operations.add, [1, 2, 3, 4, null], [2, 1]],
      ['edit of a cached visitor', guest(2, 'Today'), operations.edit, [1, 2, 3, 4], [2, 1]],
      ['edit of a visitor not in the cache', guest(99), operations.edit, [1, 2, 3, 4], [1, 1]],
      ['another operation value', guest(2, 'Today'), 7 as operations, [1, 2, 3, 4], [1, 1]],
    ])(
      '%s changes the cache and recounts only the active counters',
      (_case, visitor, operation, expectedIds, [activeGuests, activeVendors]) => {
        provider.visitors = cached();
        presetCounters();
        provider.refreshVisitors(visitor, operation);
        expect(ids(provider.visitors)).toEqual(expectedIds);
        // The permanent counters stay at 9 even in the case that removes vendor 3, the one
        // permanent visitor in the cache.
        expect(counters(provider)).toEqual([activeGuests, activeVendors, 9, 9]);
      },
    );

    it('edit puts the given record in the place of the cached one', () => {
      provider.visitors = cached();
      const edited = guest(2, 'Today', { firstName: 'Bo' });
      provider.refreshVisitors(edited, operations.edit);
      // Compared by identity: records are shared and changed in place, so a copy here would miss
      // later changes to the edited one.
      expect(provider.visitors[1]).toBe(edited);
    });

    it('tells apart visitors inserted on the device, which all have no id yet', () => {
      const first = guest(null, 'Today', { firstName: 'First' });
      const second = guest(null, 'Today', { firstName: 'Second' });
      provider.visitors = [first, second];
      // Both ids are null, so a search by id alone would stop at `first` and remove the wrong
      // visitor. The object itself has to be looked for before its id.
      provider.refreshVisitors(second, operations.rm);
      expect(provider.visitors).toEqual([first]);
      expect(provider.visitors[0]).toBe(first);
    });

    it.each([operations.rm, operations.add, operations.edit])(
      'changes nothing before the first fetch (operation %s)',
      (operation) => {
        presetCounters();
        provider.refreshVisitors(guest(1), operation);
        // Even add creates no cache: a list of one visitor would look like the unit's whole list.
        expect(provider.visitors).toBeUndefined();
        expect(counters(provider)).toEqual([9, 9, 9, 9]);
      },
    );
  });

  describe('clearVisitors', () => {
    it('empties the cache in place and keeps counters and hand-over', () => {
      const cache = [guest(1), vendor(2)];
      provider.visitors = cache;
      presetCounters();
      provider.visitor = cache[0];
      provider.mode = 'update';
      provider.clearVisitors();
      // The very same array, now empty, so whoever holds a reference to it sees it emptied as
      // well.
      expect(provider.visitors).toBe(cache);
      expect(cache).toEqual([]);
      expect(counters(provider)).toEqual([9, 9, 9, 9]);
      // The hand-over record came out of the cleared array, yet it is neither reset nor dropped.
      expect(provider.visitor).toEqual(guest(1));
      expect(provider.mode).toBe('update');
    });

    it('leaves no cache when there was none', () => {
      provider.clearVisitors();
      expect(provider.visitors).toBeUndefined();
    });
  });

  describe('views of the shared records', () => {
    it('a view made by follow shows a change made through changeVisitor, nested status included', () => {
      const record = guest(1, 'Today', { firstName: 'Ann' });
      provider.visitors = [record, vendor(2)];
      // The view reads plain fields, which no signal watches. It computes again only because the
      // edit below goes through `changeVisitor`; the same edit made directly on the record would
      // leave "Ann Today" showing.
      const shown = provider.follow(() => `${record.firstName} ${record.type.text}`);
      expect(shown()).toBe('Ann Today');
      const status = record.type;
      provider.changeVisitor(record, (v) => {
        v.firstName = 'Anna';
        v.type.text = 'Inactive';
      });
      expect(shown()).toBe('Anna Inactive');
      // In place: the record and its status object stay the ones the others hold.
      expect(provider.visitors[0]).toBe(record);
      expect(record.type).toBe(status);
    });

    // The text is the cached ids, a slash and the active guest count. A null id joins as nothing,
    // so "1,2,/2" means ids 1, 2 and null with two active guests. Clearing empties the ids but
    // keeps the count, hence "/1".
    it.each<[string, (p: VisitorProvider) => void, string]>([
      ['refreshVisitors rm', (p) => p.refreshVisitors(guest(1), operations.rm), '2/0'],
      ['refreshVisitors add', (p) => p.refreshVisitors(guest(null), operations.add), '1,2,/2'],
      ['clearVisitors', (p) => p.clearVisitors(), '/1'],
    ])('%s: a view of the cache and the active count follows', (_c, change, after) => {
      provider.visitors = [guest(1), vendor(2)];
      provider.activeGuests = 1;
      const view = provider.follow(
        () => `${ids(provider.visitors)?.join()}/${provider.activeGuests}`,
      );
      // Read once before the change, so that the view already holds a value which the change has
      // to make stale.
      expect(view()).toBe('1,2/1');
      change(provider);
      expect(view()).toBe(after);
    });

    it('a plain view of the active counts follows them', () => {
      // Made with `computed` and not with `follow`, so it can only move if reading a counter reads
      // a signal.
      const view = computed(() => `${provider.activeGuests}/${provider.activeVendors}`);
      expect(view()).toBe('0/0');
      provider.activeVendors = 3;
      expect(view()).toBe('0/3');
    });
  });

  it('filterVisitors sorts by company, null company among the guests', () => {
    const list = [guest(1, 'Today', { company: null }), vendor(2), guest(3)];
    expect(ids(provider.filterVisitors(list, 'guest'))).toEqual([1, 3]);
    expect(ids(provider.filterVisitors(list, 'vendor'))).toEqual([2]);
  });
});

describe('VisitorProvider over HTTP', () => {
  const guestsPath = '/api/v1/visitors/guest/A1';
  const vendorsPath = '/api/v1/visitors/vendor/A1';

  // Queues the two replies that one complete `getVisitorsAll` uses up.
  function queueFetch(guests: Visitor[], vendors: Visitor[]): void {
    server.reply('GET', guestsPath, { json: { data: guests } });
    server.reply('GET', vendorsPath, { json: { data: vendors } });
  }

  /** The log of a failed list request: the browser's line for a refusal, then the app's. */
  function listRequestFailed(path: string, status: number, text?: string): ConsoleCall[] {
    // Without a status text the case is a reply that arrived but could not be parsed. The browser
    // logs no line for that, so only the app's own is expected, with kind "not-json".
    const failure = { kind: text ? 'status' : 'not-json', status };
    return [
      ...(text ? [statusLine('GET', `${server.base}${path}`, status, text)] : []),
      ['Visitor list request failed', expect.objectContaining(failure)],
    ];
  }
  // Both requests succeeded and only the content is wrong, so there is neither a browser line nor
  // a failure object to expect.
  const notAList = () => [['Visitor list reply without a list of visitor records']];

  describe('getVisitorsAll', () => {
    it('asks for the vendors only after the guest reply, joins guests first and counts', async () => {
      // Held back so that the guest reply is still outstanding while the test looks for a vendor
      // request sent too early.
      const held = server.hold('GET', guestsPath, {
        json: { data: [guest(1), guest(2, 'Inactive', permanent), guest(3, 'Custom', permanent)] },
      });
      server.reply('GET', vendorsPath, {
        json: { data: [vendor(4), vendor(5, 'Permanent', permanent)] },
      });
      // What the client asks for, seen as it asks rather than when the server hears it.
      const asked = vi.spyOn(globalThis, 'fetch');
      const fetching = provider.getVisitorsAll('A1');
      await held.arrived;
      // Gives a vendor request that does not wait for the guests the chance to be made before the
      // check.
      await untilPendingPromisesRan();
      expect(asked.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([guestsPath]);
      expect(server.events).toEqual([`GET ${guestsPath}`]);
      held.release();
      const list = await fetching;

      expect(server.events).toEqual([
        `GET ${guestsPath}`,
        `replied GET ${guestsPath}`,
        `GET ${vendorsPath}`,
        `replied GET ${vendorsPath}`,
      ]);
      expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
      // The caller gets an array of its own with the same records in it: splicing that list leaves
      // the cache as it is, while a change to a record shows in both.
      expect(list).not.toBe(provider.visitors);
      expect(list).toEqual(provider.visitors);
      expect(list[0]).toBe(provider.visitors?.[0]);
      // Guests 1 and 3 and vendors 4 and 5 are active, and of these 3 and 5 are permanent. Guest 2
      // has the permanent end date too, but is inactive and so counts nowhere.
      expect(counters(provider)).toEqual([2, 2, 1, 1]);
    });

    it('gives an empty list and zero counters for a unit without visitors', async () => {
      queueFetch([], []);
      await expect(provider.getVisitorsAll('A1')).resolves.toEqual([]);
      expect(provider.visitors).toEqual([]);
      expect(counters(provider)).toEqual([0, 0, 0, 0]);
    });

    it('sets the counters to 0 while a fetch is under way', async () => {
      queueFetch([guest(1, 'Permanent', permanent)], [vendor(2)]);
      // Leaves the counters at [1, 1, 1, 0], so the zeros checked below come from the second fetch
      // and not from a new provider.
      await provider.getVisitorsAll('A1');
      const held = server.hold('GET', guestsPath, { json: { data: [] } });
      server.reply('GET', vendorsPath, { json: { data: [] } });
      const fetching = provider.getVisitorsAll('A1');
      // Read before anything is awaited: the counters have to be zeroed in the synchronous start
      // of the call.
      expect(counters(provider)).toEqual([0, 0, 0, 0]);
      await held.arrived;
      held.release();
      await fetching;
    });

    // Each row gives the guest reply, the vendor reply and the expected log. A null vendor reply
    // means that the vendors must not be asked for, as after a failed guest request. A guest reply
    // that is JSON of the wrong shape does not stop the vendor request. The logs are functions
    // because the server's address is known only once the setup has run.
    it.each<[string, Reply | null, Reply | null, () => ConsoleCall[]]>([
      [
        'the guest request fails',
        { status: 500, json: {} },
        null,
        () => listRequestFailed(guestsPath, 500, 'Internal Server Error'),
      ],
      [
        'the vendor request fails',
        { json: { data: [guest(20)] } },
        { status: 503, json: {} },
        () => listRequestFailed(vendorsPath, 503, 'Service Unavailable'),
      ],
      [
        'the vendor reply is not JSON',
        { json: { data: [] } },
        { text: '<h1>Gateway</h1>' },
        () => listRequestFailed(vendorsPath, 200),
      ],
      [
        'the guest reply has no data list',
        { json: { rows: [] } },
        { json: { data: [] } },
        notAList,
      ],
      ['the guest reply is null', { json: null }, { json: { data: [] } }, notAList],
      ['the vendor list holds null', { json: { data: [] } }, { json: { data: [null] } }, notAList],
      [
        'a vendor record has no status',
        { json: { data: [guest(21)] } },
        { json: { data: [{ ...vendor(22), type: null }] } },
        notAList,
      ],
    ])(
      'when %s: fails without a value, keeps the cache, and counts what the cache holds',
      async (_case, guestReply, vendorReply, logged) => {
        queueFetch([guest(1), guest(2, 'Inactive')], [vendor(3, 'Permanent', permanent)]);
        await provider.getVisitorsAll('A1');
        const kept = provider.visitors;
        // Added after the first fetch, so that the cache and the counts of that fetch no longer
        // agree.
        const added = guest(null, 'Permanent', permanent);
        provider.refreshVisitors(added, operations.add);

        if (guestReply) server.reply('GET', guestsPath, guestReply);
        if (vendorReply) server.reply('GET', vendorsPath, vendorReply);
        // The first fetch's requests are already on the server's list; those from this index on
        // belong to the failing one.
        const before = server.requests.length;
        // The rejection has no value: the cause goes to the console, and the caller learns only
        // that the load failed.
        await expect(provider.getVisitorsAll('A1')).rejects.toBeUndefined();

        expect(provider.visitors).toBe(kept);
        expect(ids(provider.visitors)).toEqual([1, 2, 3, null]);
        // Needs a full count of the cache. Adding the permanent guest recounted only the active
        // counters, giving [2, 1, 0, 1], so putting back the values from before the failed fetch
        // would leave permanent guests at 0 instead of 1.
        expect(counters(provider)).toEqual([2, 1, 1, 1]);
        const asked = server.requestLines().slice(before);
        expect(asked).toEqual(
          vendorReply ? [`GET ${guestsPath}`, `GET ${vendorsPath}`] : [`GET ${guestsPath}`],
        );
        expect(errors.take()).toEqual(logged());
      },
    );

    it('after a failed first fetch has no cache and zero counters', async () => {
      server.reply('GET', guestsPath, { status: 500, json: {} });
      await expect(provider.getVisitorsAll('A1')).rejects.toBeUndefined();
      // Stays undefined and does not become an empty list, which would say that the unit has no
      // visitors.
      expect(provider.visitors).toBeUndefined();
      expect(counters(provider)).toEqual([0, 0, 0, 0]);
      expect(errors.take()).toEqual(listRequestFailed(guestsPath, 500, 'Internal Server Error'));
    });

    it.each([
      ['the earlier fetch finishes last', true],
      ['the later fetch finishes last', false],
    ])(
      'overlapping fetches, %s: cache and counters are those of the last one',
      async (_case, earlierLast) => {
        // The earlier lists count as [2, 0, 0, 0] and the later ones as [0, 2, 0, 1], so counters
        // mixed from both fetches would match neither.
        const earlier = { guests: [guest(1), guest(2)], vendors: [vendor(3, 'Inactive')] };
        const later = {
          guests: [guest(4, 'Inactive')],
          vendors: [vendor(5), vendor(6, 'Permanent', permanent)],
        };
        server.reply('GET', guestsPath, { json: { data: earlier.guests } });
        const earlierVendors = server.hold('GET', vendorsPath, { json: { data: earlier.vendors } });
        const first = provider.getVisitorsAll('A1');
        // The earlier fetch has its guests by now and stands at its vendor request, so the guest
        // reply queued next can only go to the later fetch.
        await earlierVendors.arrived;

        server.reply('GET', guestsPath, { json: { data: later.guests } });
        const laterVendors = server.hold('GET', vendorsPath, { json: { data: later.vendors } });
        const second = provider.getVisitorsAll('A1');
        await laterVendors.arrived;

        // Both fetches now wait for their vendors, so the order of release decides which ends
        // last. Each is awaited before the other is released; the one that ends last sets the
        // cache, even if it began first.
        if (earlierLast) {
          laterVendors.release();
          await second;
          earlierVendors.release();
          await first;
          expect(ids(provider.visitors)).toEqual([1, 2, 3]);
          expect(counters(provider)).toEqual([2, 0, 0, 0]);
        } else {
          earlierVendors.release();
          await first;
          laterVendors.release();
          await second;
          expect(ids(provider.visitors)).toEqual([4, 5, 6]);
          expect(counters(provider)).toEqual([0, 2, 0, 1]);
        }
      },
    );

    it('a failed fetch that overlaps a successful one leaves counters that match the cache', async () => {
      server.reply('GET', guestsPath, { json: { data: [guest(1)] } });
      const failingVendors = server.hold('GET', vendorsPath, { status: 500, json: {} });
      const failing = provider.getVisitorsAll('A1');
      await failingVendors.arrived;
      queueFetch([guest(2), guest(3)], [vendor(4, 'Permanent', permanent)]);
      // Starts and finishes while the first fetch is still waiting for its vendors.
      await provider.getVisitorsAll('A1');
      failingVendors.release();
      await expect(failing).rejects.toBeUndefined();
      expect(ids(provider.visitors)).toEqual([2, 3, 4]);
      // The failing fetch ends last and must count the cache as it is then: guests 2 and 3, and
      // the permanent vendor 4. Counts from its own start would be zeros.
      expect(counters(provider)).toEqual([2, 1, 0, 1]);
      expect(errors.take()).toEqual(listRequestFailed(vendorsPath, 500, 'Internal Server Error'));
    });
  });

  describe('a load asked for ahead', () => {
    it('asks for the guests at once and is given once, to the same unit', async () => {
      queueFetch([guest(1)], [vendor(2)]);
      const asked = vi.spyOn(globalThis, 'fetch');
      provider.loadAhead('A1');
      await untilPendingPromisesRan();
      // The spy sees the request as it is made, so this needs no wait for the server. The vendors
      // follow only after the guest reply.
      expect(asked.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([guestsPath]);
      const taken = provider.takeLoadAhead('A1');
      // The first take empties the slot at once, while the load may still be running, so a second
      // caller has to fetch for itself.
      expect(provider.takeLoadAhead('A1')).toBeUndefined();
      expect(ids(await taken)).toEqual([1, 2]);
    });

    // Failing, so that a dropped load left unhandled would fail the run.
    it.each<[string, (p: VisitorProvider) => void]>([
      ['is not given to another unit', (p) => expect(p.takeLoadAhead('B2')).toBeUndefined()],
      ['is dropped with the cache (sign-out, another unit)', (p) => p.clearVisitors()],
    ])('%s', async (_case, drop) => {
      server.reply('GET', guestsPath, { status: 500, json: {} });
      provider.loadAhead('A1');
      drop(provider);
      // Holds for the first row too: asking for B2 drops the load, so A1 does not get it
      // afterwards either.
      expect(provider.takeLoadAhead('A1')).toBeUndefined();
      // A dropped load still runs to its end. Its log line is awaited here so that it does not
      // turn up during a later test.
      await errors.when('Visitor list request failed');
      await untilPendingPromisesRan();
      expect(errors.take()).toEqual(listRequestFailed(guestsPath, 500, 'Internal Server Error'));
    });

    it('gives its failure to whoever takes it', async () => {
      server.reply('GET', guestsPath, { status: 500, json: {} });
      provider.loadAhead('A1');
      await expect(provider.takeLoadAhead('A1')).rejects.toBeUndefined();
      expect(errors.take()).toEqual(listRequestFailed(guestsPath, 500, 'Internal Server Error'));
    });
  });

  it('getVisitors puts kind and unit in as path segments and gives the whole reply', async () => {
    // The `total` beside the list shows that the body is handed over as it came, whereas
    // `getVisitorsAll` gives only the joined records.
    const reply = { data: [guest(1)], total: 1 };
    // The unit has to stay one path segment: a bare "/" would split it and a bare "?" would start
    // the query.
    server.reply('GET', '/api/v1/visitors/vendor/B%2F2%3Fx%3D1', { json: reply });
    await expect(provider.getVisitors('vendor', 'B/2?x=1')).resolves.toEqual(reply);
  });

  it('getVisitors logs the failure and fails without a value', async () => {
    server.reply('GET', guestsPath, { status: 500, json: {} });
    await expect(provider.getVisitors('guest', 'A1')).rejects.toBeUndefined();
    expect(errors.take()).toEqual([
      statusLine('GET', `${server.base}/api/v1/visitors/guest/A1`, 500, 'Internal Server Error'),
      ['Visitor list request failed', expect.objectContaining({ kind: 'status', status: 500 })],
    ]);
  });

  describe('changes', () => {
    // Puts ids 1 and 2 into the cache, so that the tests below can see that sending a change does
    // not alter it.
    beforeEach(async () => {
      queueFetch([guest(1)], [vendor(2)]);
      await provider.getVisitorsAll('A1');
    });

    it('addVisitor posts the whole record and leaves the cache alone', async () => {
      const visitor = provider.creteVisitor();
      Object.assign(visitor, { firstName: 'Cy', unit: 'A1', startDate: '02/01/2026' });
      visitor.type.text = 'Today';
      server.reply('POST', '/api/v1/insert', { json: { message: 'Success' } });
      await expect(provider.addVisitor(visitor)).resolves.toEqual({ message: 'Success' });
      // Compared as text, so the order of the members counts too. Blank fields go out as empty
      // strings and the missing id as null; none is left out.
      expect(server.requests.at(-1)?.body).toBe(
        '{"pguestId":null,"firstName":"Cy","lastName":"","unit":"A1","startDate":"02/01/2026",' +
          '"endDate":"","company":"","email":"","phone":"","category":"",' +
          '"type":{"text":"Today","value":""}}',
      );
      expect(ids(provider.visitors)).toEqual([1, 2]);
    });

    it('updateVisitor puts the record with the members the server added', async () => {
      const visitor = { ...vendor(2, 'Today'), createdBy: 'desk' };
      visitor.type = { text: 'Inactive', value: 'Today' };
      server.reply('PUT', '/api/v1/update', { json: { message: 'Success' } });
      await provider.updateVisitor(visitor);
      expect(server.requests.at(-1)?.body).toBe(JSON.stringify(visitor));
      expect(server.requests.at(-1)?.body).toContain('"createdBy":"desk"');
      // The record sent says "Inactive" and has a status object of its own, so the cached vendor 2
      // must still say "Today" after the request.
      expect(provider.visitors?.[1].type.text).toBe('Today');
    });

    // Both parts are escaped. Left bare, the second id would be resolved as a path: "7/../8?y"
    // would turn into record 8 with a query.
    it.each([
      ['A1', 7, '/api/v1/remove/A1/7'],
      ['B/2?x', '7/../8?y', '/api/v1/remove/B%2F2%3Fx/7%2F..%2F8%3Fy'],
    ])('removeVisitor(%j, %j) sends DELETE %s', async (unit, id, path) => {
      server.reply('DELETE', path, { json: { data: 'removed' } });
      await expect(provider.removeVisitor(unit, id)).resolves.toEqual({ data: 'removed' });
      expect(server.requestLines().at(-1)).toBe(`DELETE ${path}`);
      expect(ids(provider.visitors)).toEqual([1, 2]);
    });

    // The calls are wrapped in functions because `provider` is not yet assigned when this table is
    // built.
    it.each([
      ['addVisitor', () => provider.addVisitor(guest(null)), 'POST', '/api/v1/insert'],
      ['updateVisitor', () => provider.updateVisitor(guest(1)), 'PUT', '/api/v1/update'],
      ['removeVisitor', () => provider.removeVisitor('A1', 1), 'DELETE', '/api/v1/remove/A1/1'],
    ])(
      '%s hands the failure over and leaves the cache alone',
      async (_name, send, method, path) => {
        server.reply(method, path, { status: 500, json: {} });
        // Turns the rejection into a value to inspect. Unlike the list requests, which log the
        // cause and reject with nothing, a change rejects with the failure itself and adds no log
        // line of its own.
        const failure = await send().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject({ kind: 'status', status: 500 });
        expect(ids(provider.visitors)).toEqual([1, 2]);
        expect(errors.take()).toEqual([
          statusLine(method, `${server.base}${path}`, 500, 'Internal Server Error'),
        ]);
      },
    );
  });
});
