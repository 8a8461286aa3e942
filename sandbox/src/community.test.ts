/*
 * Drives the community routes over HTTP against sandboxes seeded with one `fixture`. Most tests
 * share `sb` and what earlier tests stored in it, so they work in units set aside for them or find
 * their own visitor by id; the PIN lockout runs in a separate sandbox. Expected dates and statuses
 * rest on the sandbox's day being 05/10/2024, to which the "today" texts of the fixture resolve.
 * Refusals by a limit or lockout come with status 200, so those tests look at the message and at
 * what was stored.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VisitorRecord as Visitor } from './records.ts';
import type { SeedObject } from './sandbox.ts';
import {
  type TestSandbox,
  call,
  rawRequest,
  startTestSandbox,
  visitorBody,
} from './test-support.ts';

/**
 * Both parts are optional because a refusal by a limit has only a message, a list only data, and a
 * successful insert has both.
 */
type Reply = { message?: string; data?: unknown };

/**
 * Limits count per unit, so each limit case gets a unit of its own. L1 to L8 serve the insert
 * cases, L9 to L14 the update cases, and L16 the parallel fill; more cases need a longer list.
 */
const limitUnits = Array.from({ length: 16 }, (_, i) => `L${i + 1}`);

/**
 * The limits of "grove" are low enough to reach with one or two visitors. Phone 5550200 has three
 * residents, two of them with the same PIN, and 5550100 exists in two communities, which lets
 * sign-in show whom it tells apart. Residents of C, D and L live in units missing from `units`:
 * signing in does not look the unit up.
 */
const fixture: SeedObject = {
  communities: [
    {
      id: 'grove',
      active: true,
      code: 'grove',
      name: 'Grove',
      max_visitors: 2,
      max_vendors: 1,
      max_permanent_guests: 1,
      max_permanent_vendors: 0,
    },
    // No limits at all.
    { id: 'lakes', active: true, code: 'lakes', name: 'Lakes' },
    { id: 'closed', active: true, code: 'closed', name: 'Closed', max_visitors: 0, max_vendors: 0 },
  ],
  residents: [
    {
      community: 'grove',
      phone: '555-0100',
      pin: '1111',
      unit: 'A',
      firstName: 'Ann',
      lastName: 'Ames',
    },
    {
      community: 'grove',
      phone: '5550200',
      pin: '2222',
      unit: 'B',
      firstName: 'Bo',
      lastName: 'Berg',
    },
    {
      community: 'grove',
      phone: '5550200',
      pin: '2222',
      unit: 'C',
      firstName: 'Cy',
      lastName: 'Berg',
    },
    {
      community: 'grove',
      phone: '5550200',
      pin: '9999',
      unit: 'D',
      firstName: 'Di',
      lastName: 'Dorn',
    },
    {
      community: 'lakes',
      phone: '5550100',
      pin: '1111',
      unit: 'L',
      firstName: 'Lu',
      lastName: 'Lake',
    },
  ],
  units: [
    { community: 'grove', code: 'A', address: '1 Main Street' },
    { community: 'grove', code: 'B', address: '2 Main Street' },
    { community: 'grove', code: 'X/1?', address: 'Odd unit' },
    ...limitUnits.map((code) => ({ community: 'grove', code, address: '' })),
    { community: 'lakes', code: 'P', address: '' },
    { community: 'lakes', code: 'Q', address: '' },
    { community: 'lakes', code: 'M', address: '' },
    { community: 'closed', code: 'Z', address: '' },
  ],
  visitors: [
    {
      community: 'grove',
      unit: 'A',
      firstName: 'Gus',
      lastName: 'Guest',
      startDate: 'today',
      endDate: 'today',
    },
    {
      community: 'grove',
      unit: 'A',
      firstName: 'Val',
      lastName: 'Vendor',
      company: 'Acme',
      startDate: 'today',
      endDate: 'today+3',
    },
    {
      community: 'grove',
      unit: 'A',
      firstName: 'Nel',
      company: '',
      startDate: 'today-5',
      endDate: 'today-1',
    },
    { community: 'grove', unit: 'B', firstName: 'Bea', startDate: 'today', endDate: 'today' },
    { community: 'grove', unit: 'X/1?', firstName: 'Odd', startDate: 'today', endDate: 'today' },
    // Enough guests for a list reply worth compressing.
    ...Array.from({ length: 30 }, (_, i) => ({
      community: 'lakes',
      unit: 'M',
      firstName: `Many${i}`,
      lastName: 'Guest',
      email: `many${i}@example.com`,
      startDate: 'today',
      endDate: 'today+2',
    })),
    // Stored before the limit of 0 was set.
    { community: 'closed', unit: 'Z', firstName: 'Old', startDate: 'today', endDate: 'today+1' },
  ],
};

let sb: TestSandbox;
/**
 * A function, not a constant: `sb` is only assigned in `beforeAll`, after the module has been
 * evaluated.
 */
const api = (code: string) => `${sb.url}/c/${code}`;

/**
 * Encodes the unit, since a code such as "X/1?" would otherwise split the path and start a query.
 * The status check makes a failed listing fail the test instead of passing for an empty list.
 */
async function list(code: string, kind: string, unit: string): Promise<Visitor[]> {
  const reply = await call(`${api(code)}/api/v1/visitors/${kind}/${encodeURIComponent(unit)}`);
  expect(reply.status).toBe(200);
  return (reply.body as { data: Visitor[] }).data;
}

/**
 * Returns the reply unchecked, because many callers expect a refusal.
 */
async function insert(code: string, body: Record<string, unknown>) {
  return call(`${api(code)}/api/v1/insert`, 'POST', body);
}

beforeAll(async () => {
  sb = await startTestSandbox({ seed: fixture });
});
afterAll(() => sb.dispose());

describe('sign-in', () => {
  // Order matters in the expected units. Just one row sends a wrong PIN for a known phone, well
  // below the five that lock it, so the later sign-ins of this sandbox still work.
  it.each([
    ['the only resident of the phone', 'grove', '555-0100', '1111', ['A']],
    ['the same phone typed without formatting', 'grove', '5550100', '1111', ['A']],
    ['two residents of different units', 'grove', '5550200', '2222', ['B', 'C']],
    ['the resident whose PIN matches, of one phone', 'grove', '5550200', '9999', ['D']],
    ['nobody for a wrong PIN', 'grove', '5550100', '0000', []],
    ['nobody for an unknown phone', 'grove', '5559999', '1111', []],
    ['nobody for empty texts', 'grove', '', '', []],
    ['the other community its own resident', 'lakes', '5550100', '1111', ['L']],
  ])('finds %s', async (_case, code, phone, pin, units) => {
    const reply = await call(`${api(code)}/auth`, 'POST', { phone, pin, authType: 'pin' });
    // A wrong PIN or unknown phone is no HTTP error: the answer is 200 with an empty list.
    expect(reply.status).toBe(200);
    const data = (reply.body as { data: Record<string, unknown>[] }).data;
    expect(data.map((r) => r['unit'])).toEqual(units);
  });

  it('answers unit and names only, nothing of the PIN', async () => {
    const reply = await call(`${api('grove')}/auth`, 'POST', { phone: '5550100', pin: '1111' });
    // Compares the whole body, so any added field, such as the stored hash, would fail here.
    expect(reply.body).toEqual({ data: [{ unit: 'A', firstName: 'Ann', lastName: 'Ames' }] });
  });

  // These bodies are sent as raw text, because malformed JSON and an empty body cannot come from
  // serializing an object.
  it.each([
    ['malformed JSON', '{"phone":'],
    ['no body', ''],
    ['a list', '[]'],
    ['a phone that is a number', '{"phone":5550100,"pin":"1111"}'],
    ['no PIN', '{"phone":"5550100"}'],
  ])('refuses %s with a JSON 400', async (_case, raw) => {
    const reply = await call(`${api('grove')}/auth`, 'POST', undefined, raw);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('has no server for an unknown community', async () => {
    // Phone and PIN would sign in at "grove", so the 404 can only come from the community code.
    const reply = await call(`${api('nowhere')}/auth`, 'POST', { phone: '5550100', pin: '1111' });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ statusCode: 404 });
  });
});

describe('wrong PINs', () => {
  // A sandbox of its own: the phone it locks would refuse the other tests' sign-ins.
  let own: TestSandbox;
  beforeAll(async () => {
    own = await startTestSandbox({ seed: fixture });
  });
  afterAll(() => own.dispose());
  const signIn = (code: string, phone: string, pin: string) =>
    call(`${own.url}/c/${code}/auth`, 'POST', { phone, pin, authType: 'pin' });

  it('lock the phone out after five, with the refusal the app shows, the right PIN too', async () => {
    // The five go out in parallel, so they must be counted even while none has been answered. They
    // use the phone with its dash and the sixth attempt the plain digits, which shows that both
    // spellings share one count.
    const wrong = await Promise.all(
      ['0000', '0001', '0002', '0003', '0004'].map((pin) => signIn('grove', '555-0100', pin)),
    );
    // The five themselves still get the ordinary answer to a wrong PIN; only the next attempt
    // meets the lock.
    expect(wrong.map((reply) => [reply.status, reply.body])).toEqual(
      Array(5).fill([200, { data: [] }]),
    );
    const locked = await signIn('grove', '5550100', '1111');
    expect(locked.status).toBe(200);
    // The route rounds the remaining time up: 299,500 ms divided by 60,000 is 4.99 and shows as 5
    // min.
    expect(locked.body).toEqual({
      data: [],
      message: 'Too many wrong PINs for this phone: try again in 5 min',
    });
    // Other phones, and the same phone in another community, sign in as before.
    const other = await signIn('grove', '5550200', '2222');
    expect((other.body as { data: unknown[] }).data).toHaveLength(2);
    const elsewhere = await signIn('lakes', '5550100', '1111');
    expect((elsewhere.body as { data: unknown[] }).data).toHaveLength(1);
  });

  it('are forgotten after a right PIN', async () => {
    // Four wrong PINs stay one short of the lock. The right one in between must clear them, or the
    // first wrong PIN of the second round would be the fifth.
    for (const pin of ['0000', '0001', '0002', '0003']) await signIn('grove', '5550200', pin);
    expect((await signIn('grove', '5550200', '9999')).body).toMatchObject({
      data: [{ unit: 'D' }],
    });
    for (const pin of ['0000', '0001', '0002', '0003']) await signIn('grove', '5550200', pin);
    // The count belongs to the phone, not to a resident: the PIN of D cleared it above, and B and
    // C can sign in here.
    expect((await signIn('grove', '5550200', '2222')).body).toMatchObject({
      data: [{ unit: 'B' }, { unit: 'C' }],
    });
  });
});

describe('visitor lists', () => {
  it('gives guests and vendors apart, each with the eleven fields', async () => {
    const guests = await list('grove', 'guest', 'A');
    const vendors = await list('grove', 'vendor', 'A');
    expect(guests.map((v) => v.firstName)).toEqual(['Gus', 'Nel']);
    expect(vendors.map((v) => v.firstName)).toEqual(['Val']);
    // `toEqual` on an array also compares positions, so the order of the fields is fixed along
    // with their names.
    expect(Object.keys(guests[0])).toEqual([
      'pguestId',
      'firstName',
      'lastName',
      'unit',
      'startDate',
      'endDate',
      'company',
      'email',
      'phone',
      'category',
      'type',
    ]);
    // Gus was seeded without a company, which comes back as null, and with "today" for both dates.
    expect(guests[0]).toMatchObject({
      unit: 'A',
      startDate: '05/10/2024',
      endDate: '05/10/2024',
      company: null,
      type: { text: 'Today', value: 'Today' },
    });
    expect(typeof guests[0].pguestId).toBe('number');
    // An empty company makes a guest just as null does. Nel's stay ended on 05/09/2024, a day
    // before the sandbox's today, hence Inactive.
    expect(guests[1]).toMatchObject({ company: '', type: { text: 'Inactive', value: 'Inactive' } });
    // Val's stay runs from today to 05/13/2024: it has begun but lasts longer than the day, which
    // is Custom.
    expect(vendors[0]).toMatchObject({
      company: 'Acme',
      type: { text: 'Custom', value: 'Custom' },
    });
  });

  it('gives an empty list for an unknown unit', async () => {
    // Unlike an insert or a unit lookup, a list does not report an unknown unit.
    expect(await list('grove', 'guest', 'NOPE')).toEqual([]);
  });

  it('refuses a kind other than guest or vendor', async () => {
    const reply = await call(`${api('grove')}/api/v1/visitors/friend/A`);
    expect(reply.status).toBe(400);
  });

  it('finds a unit whose code holds "/" and "?" when the segment is encoded', async () => {
    // The helper sends "X%2F1%3F", which stays a single path segment and is decoded only after the
    // route has matched.
    expect((await list('grove', 'guest', 'X/1?')).map((v) => v.firstName)).toEqual(['Odd']);
  });

  // The rows sit on the edges of the rules: an end before the start is Inactive, the end
  // 12/31/9999 is Permanent even when the start lies ahead, and a stay that ends today but began
  // earlier is Custom, not Today.
  it.each([
    // start, end, status on 05/10/2024
    ['05/01/2024', '05/09/2024', 'Inactive'],
    ['05/10/2024', '05/09/2024', 'Inactive'],
    ['05/10/2024', '12/31/9999', 'Permanent'],
    ['06/01/2024', '12/31/9999', 'Permanent'],
    ['05/10/2024', '05/10/2024', 'Today'],
    ['05/11/2024', '05/11/2024', 'Tomorrow'],
    ['05/11/2024', '05/12/2024', 'Future'],
    ['05/20/2024', '05/25/2024', 'Future'],
    ['05/01/2024', '05/10/2024', 'Custom'],
    ['05/10/2024', '05/11/2024', 'Custom'],
    ['01/01/2024', '12/31/2024', 'Custom'],
  ])('reports %s to %s as %s, whatever status was sent', async (startDate, endDate, status) => {
    // The sent text and value contradict each other, so a server that merely echoed them could not
    // pass in any row.
    const sent = visitorBody({
      unit: 'P',
      startDate,
      endDate,
      type: { text: 'Future', value: 'Today' },
    });
    const reply = await insert('lakes', sent);
    const id = (reply.body as { data: Visitor }).data.pguestId;
    // Unit P gathers visitors from many tests, so the stored one is picked by its id. Reading the
    // list again checks what was stored, not just the insert's reply.
    const stored = (await list('lakes', 'guest', 'P')).find((v) => v.pguestId === id);
    expect(stored?.type).toEqual({ text: status, value: status });
  });
});

describe('insert, update, remove and unit lookup', () => {
  it('inserts a visitor and answers its id', async () => {
    const reply = await insert(
      'lakes',
      visitorBody({ unit: 'Q', firstName: 'Ida', company: 'Ida Co' }),
    );
    expect(reply.status).toBe(200);
    const body = reply.body as { message: string; data: Visitor };
    expect(body.message).toBe('Success');
    // The company places Ida among the vendors; the guest list would not hold her.
    const vendors = await list('lakes', 'vendor', 'Q');
    expect(vendors.find((v) => v.pguestId === body.data.pguestId)).toMatchObject({
      firstName: 'Ida',
      company: 'Ida Co',
      type: { text: 'Today', value: 'Today' },
    });
  });

  it('refuses to insert for a unit the community does not have', async () => {
    const reply = await insert('lakes', visitorBody({ unit: 'NOPE' }));
    expect(reply.status).toBe(404);
    // The 404 alone would not show that nothing was written, and a list works for an unknown unit
    // too.
    expect(await list('lakes', 'guest', 'NOPE')).toEqual([]);
  });

  it.each([
    ['malformed JSON', '{"unit": "P",'],
    ['null', 'null'],
    ['a list', JSON.stringify([visitorBody({ unit: 'P' })])],
    ['a text', '"visitor"'],
    ['no unit', JSON.stringify(visitorBody({ unit: undefined }))],
    ['a date in another form', JSON.stringify(visitorBody({ unit: 'P', startDate: '2024-05-10' }))],
    [
      'a day that does not exist',
      JSON.stringify(visitorBody({ unit: 'P', endDate: '02/30/2024' })),
    ],
    ['a company that is a number', JSON.stringify(visitorBody({ unit: 'P', company: 7 }))],
    ['a first name that is an object', JSON.stringify(visitorBody({ unit: 'P', firstName: {} }))],
    ['a type that is a text', JSON.stringify(visitorBody({ unit: 'P', type: 'Today' }))],
  ])('refuses to insert %s with a JSON 400', async (_case, raw) => {
    // Earlier tests have left visitors in unit P, so the length is compared before and after
    // instead of expecting an empty list.
    const before = (await list('lakes', 'guest', 'P')).length;
    const reply = await call(`${api('lakes')}/api/v1/insert`, 'POST', undefined, raw);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(await list('lakes', 'guest', 'P')).toHaveLength(before);
  });

  it('updates a visitor of the unit, by an id given as number or text', async () => {
    const created = (await insert('lakes', visitorBody({ unit: 'Q' }))).body as { data: Visitor };
    const stored = created.data;
    // Sends the whole record back as a client would, including a `type` that is ignored and a
    // field nobody knows. An end before the start is accepted and just makes the visitor inactive.
    const byNumber = await call(`${api('lakes')}/api/v1/update`, 'PUT', {
      ...stored,
      phone: '111',
      startDate: '05/10/2024',
      endDate: '05/09/2024',
      type: { text: 'Inactive', value: 'Today' },
      extra: 'sent back as it came',
    });
    expect(byNumber.body).toMatchObject({ message: 'Success', data: { phone: '111' } });
    // Spreads the record as it was created, not as the first update left it, so the old phone and
    // dates are sent again along with the new name.
    const byText = await call(`${api('lakes')}/api/v1/update`, 'PUT', {
      ...stored,
      pguestId: String(stored.pguestId),
      lastName: 'Renamed',
    });
    expect((byText.body as Reply).message).toBe('Success');
    const found = (await list('lakes', 'guest', 'Q')).find((v) => v.pguestId === stored.pguestId);
    // An update replaces the whole set of fields: the phone "111" is gone, and the dates of
    // creation make the status Today again.
    expect(found).toMatchObject({
      lastName: 'Renamed',
      phone: '3055550000',
      type: { text: 'Today' },
    });
  });

  // The id is real in both rows. First the unit is wrong within the right community, then the
  // community is wrong with the right unit name.
  it.each([
    ['of another unit of the community', 'grove', 'B'],
    ['of another community', 'lakes', 'A'],
  ])('refuses to update a visitor %s', async (_case, code, unit) => {
    const [gus] = await list('grove', 'guest', 'A');
    const reply = await call(`${api(code)}/api/v1/update`, 'PUT', {
      ...gus,
      unit,
      firstName: 'Hijacked',
    });
    expect(reply.status).toBe(404);
    // Read from where Gus really lives, since a refused status would not reveal a write that
    // happened anyway.
    expect((await list('grove', 'guest', 'A'))[0].firstName).toBe('Gus');
  });

  // None of these can be a stored id, so the answer is 400 for bad input, not the 404 of a
  // well-formed id that finds nothing.
  it.each([null, 'abc', 0, -3, 1.5])('refuses to update with the id %j', async (pguestId) => {
    const reply = await call(
      `${api('lakes')}/api/v1/update`,
      'PUT',
      visitorBody({ unit: 'Q', pguestId }),
    );
    expect(reply.status).toBe(400);
  });

  it('removes a visitor of the unit only', async () => {
    const id = ((await insert('lakes', visitorBody({ unit: 'Q' }))).body as { data: Visitor }).data
      .pguestId;
    // P is another unit of the same community and the id exists, so only the mismatch of the two
    // can cause the 404. The visitor must still be there before the real removal.
    const wrongUnit = await call(`${api('lakes')}/api/v1/remove/P/${id}`, 'DELETE');
    expect(wrongUnit.status).toBe(404);
    expect((await list('lakes', 'guest', 'Q')).some((v) => v.pguestId === id)).toBe(true);
    const removed = await call(`${api('lakes')}/api/v1/remove/Q/${id}`, 'DELETE');
    expect(removed).toMatchObject({ status: 200, body: { message: 'Success' } });
    expect((await list('lakes', 'guest', 'Q')).some((v) => v.pguestId === id)).toBe(false);
    // Removing twice is not silently accepted: the second call finds nothing.
    expect((await call(`${api('lakes')}/api/v1/remove/Q/${id}`, 'DELETE')).status).toBe(404);
  });

  it('gives a unit its address, and 404 for an unknown unit', async () => {
    expect((await call(`${api('grove')}/api/v1/unit/A`)).body).toEqual({
      data: { code: 'A', address: '1 Main Street' },
    });
    // The reply carries the code decoded, with its slash and question mark.
    expect((await call(`${api('grove')}/api/v1/unit/${encodeURIComponent('X/1?')}`)).body).toEqual({
      data: { code: 'X/1?', address: 'Odd unit' },
    });
    expect((await call(`${api('grove')}/api/v1/unit/NOPE`)).status).toBe(404);
  });
});

describe('limits', () => {
  // grove: 2 active guests, 1 active vendor, 1 permanent guest, permanent vendors unlimited (0).
  const today = { startDate: '05/10/2024', endDate: '05/10/2024' };
  // Ended on 05/02/2024, before today, so it uses up no place under the active limits.
  const inactive = { startDate: '05/01/2024', endDate: '05/02/2024' };
  const permanent = { startDate: '05/10/2024', endDate: '12/31/9999' };
  const vendor = { company: 'Acme' };

  // The name, the visitors already in the unit, the one to insert, and whether it is allowed.
  type Case = [string, Record<string, unknown>[], Record<string, unknown>, boolean];
  const insertCases: Case[] = [
    ['a guest below the limit', [today], today, true],
    ['a third active guest', [today, today], today, false],
    ['an inactive guest at the limit', [today, today], inactive, true],
    ['a guest where one of two is inactive', [today, inactive], today, true],
    ['a second active vendor', [{ ...today, ...vendor }], { ...today, ...vendor }, false],
    ['a guest beside a vendor at its limit', [{ ...today, ...vendor }], today, true],
    ['a second permanent guest', [permanent], permanent, false],
    ['a permanent vendor: a limit of 0 is none', [], { ...permanent, ...vendor }, true],
  ];

  // Adds a unit to each case by its position, so visitors left by one case cannot fill the limit
  // of another.
  it.each(insertCases.map((c, i) => [...c, limitUnits[i]] as const))(
    'insert of %s: allowed %s',
    async (_case, existing, added, allowed, unit) => {
      // The visitors set up first must really be stored. If one were refused, the limit would not
      // be reached and the case would test something else.
      for (const fields of existing) {
        expect(
          ((await insert('grove', visitorBody({ unit, ...fields }))).body as Reply).message,
        ).toBe('Success');
      }
      // The name comes after the spread, so it wins and tells this visitor from the ones set up
      // before it.
      const reply = await insert('grove', visitorBody({ unit, ...added, firstName: 'Last' }));
      expect(reply.status).toBe(200);
      const { message } = reply.body as Reply;
      // A company decides which of the two lists would hold the visitor; in the wrong list it
      // would look refused.
      const kind = added['company'] ? 'vendor' : 'guest';
      const stored = (await list('grove', kind, unit)).some((v) => v.firstName === 'Last');
      if (allowed) {
        expect(message).toBe('Success');
      } else {
        expect(message).toMatch(/limit/i);
        expect(message).not.toBe('Success');
      }
      // The message and the stored state must agree: a refusal that still stored the visitor would
      // fail here.
      expect(stored).toBe(allowed);
    },
  );

  // The other visitors of the unit, the visitor as created, the changes, and whether they are
  // allowed. In the first row two active guests already fill the limit, so the third can be
  // created inactive but not made active; in the second, one other and the edited guest make
  // exactly two.
  const updateCases: [
    string,
    Record<string, unknown>[],
    Record<string, unknown>,
    Record<string, unknown>,
    boolean,
  ][] = [
    ['reactivating a guest at the limit', [today, today], inactive, today, false],
    ['changing the phone of a guest at the limit', [today], today, { ...today, phone: '9' }, true],
    ['making an active guest inactive', [today], today, inactive, true],
    ['making a guest permanent at the permanent limit', [permanent], today, permanent, false],
    [
      'changing the name of the one permanent guest',
      [],
      permanent,
      { ...permanent, lastName: 'X' },
      true,
    ],
    [
      'turning a guest into a vendor at the vendor limit',
      [{ ...today, ...vendor }],
      today,
      { ...today, ...vendor },
      false,
    ],
  ];

  // Continues after the units of the insert cases: with eight of those, the first update case gets
  // index 8, which is L9.
  it.each(updateCases.map((c, i) => [...c, limitUnits[insertCases.length + i]] as const))(
    'update %s: allowed %s',
    async (_case, others, from, to, allowed, unit) => {
      for (const fields of others) {
        expect(
          ((await insert('grove', visitorBody({ unit, ...fields }))).body as Reply).message,
        ).toBe('Success');
      }
      const created = (await insert('grove', visitorBody({ unit, ...from }))).body as {
        message: string;
        data: Visitor;
      };
      // The starting state has to fit the limits by itself, or there would be no id to update.
      expect(created.message).toBe('Success');
      // The changes go on top of the full record from the insert, so fields a case does not name
      // are sent back unchanged.
      const reply = await call(`${api('grove')}/api/v1/update`, 'PUT', { ...created.data, ...to });
      const { message } = reply.body as Reply;
      // Both lists are searched, because gaining a company moves the visitor from one to the
      // other.
      const all = [
        ...(await list('grove', 'guest', unit)),
        ...(await list('grove', 'vendor', unit)),
      ];
      const stored = all.find((v) => v.pguestId === created.data.pguestId);
      // A refused update must leave the visitor as it was created, not partly changed.
      const expected = allowed ? to : from;
      if (allowed) expect(message).toBe('Success');
      else expect(message).toMatch(/limit/i);
      expect(stored).toMatchObject({
        startDate: expected['startDate'],
        endDate: expected['endDate'],
        company: expected['company'] ?? '',
      });
    },
  );

  // For active guests a limit of 0 lets nobody in, while 0 for permanent vendors in the cases
  // above means no limit.
  it('allows no active guest under a limit of 0, yet keeps one stored before editable', async () => {
    const refused = await insert('closed', visitorBody({ unit: 'Z' }));
    expect((refused.body as Reply).message).toMatch(/limit/i);
    const [kept] = await list('closed', 'guest', 'Z');
    // Old already counted as active before the edit and still does after it, so changing the phone
    // takes no new place.
    const edited = await call(`${api('closed')}/api/v1/update`, 'PUT', { ...kept, phone: '42' });
    expect((edited.body as Reply).message).toBe('Success');
    // Matching an array also checks its length, so this shows too that the refused insert stored
    // nothing.
    expect(await list('closed', 'guest', 'Z')).toMatchObject([{ phone: '42' }]);
  });

  // "lakes" has no limits, so none of the 100 may be refused; a lost write or a reused id would
  // show.
  it('stores every one of 100 parallel inserts', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        insert('lakes', visitorBody({ unit: 'P', firstName: `Many${i}` })),
      ),
    );
    const ids = replies.map((r) => (r.body as { data: Visitor }).data.pguestId);
    expect(new Set(ids).size).toBe(100);
    const names = (await list('lakes', 'guest', 'P')).map((v) => v.firstName);
    // Checks that each name is present rather than comparing lists, because unit P also holds
    // visitors of earlier tests.
    for (let i = 0; i < 100; i++) expect(names).toContain(`Many${i}`);
  });

  it('lets parallel inserts fill a limit exactly, never beyond it', async () => {
    // The last unit, which the insert and update cases do not reach, so it starts empty.
    const unit = limitUnits[limitUnits.length - 1];
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => insert('grove', visitorBody({ unit }))),
    );
    const accepted = replies.filter((r) => (r.body as Reply).message === 'Success');
    // "grove" allows two active guests. If the limit were checked apart from storing, several
    // inserts could each see a free place; both the replies and the list must say two.
    expect(accepted).toHaveLength(2);
    expect(await list('grove', 'guest', unit)).toHaveLength(2);
  });
});

describe('addresses and requests from browsers', () => {
  // URL parsers resolve ".." and "%2e%2e" before a request is sent, so these paths go out through
  // `rawRequest` to reach the server as written.
  it.each([
    ['an encoded "/.." in the unit', '/c/grove/api/v1/visitors/guest/B%2F..%2FA'],
    ['".." as the unit', '/c/grove/api/v1/visitors/guest/..'],
    ['an encoded ".." as the unit', '/c/grove/api/v1/visitors/guest/%2e%2e'],
    ['a unit with a NUL byte', '/c/grove/api/v1/visitors/guest/A%00'],
    ['a unit with a trailing blank', '/c/grove/api/v1/visitors/guest/A%20'],
  ])("gives no other unit's visitors for %s", async (_case, path) => {
    const reply = await rawRequest(sb.url, path);
    // An empty list and an error are both fine; what must not appear is a visitor, such as those
    // of unit A.
    if (reply.status === 200) expect(JSON.parse(reply.body)).toEqual({ data: [] });
    else expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  // Taken literally, the first path has too many segments for the list route. In the second, the
  // encoded slashes stay within one segment, and "lakes/../grove" is no community.
  it.each([
    ['a dotted path that leaves the unit', '/c/grove/api/v1/visitors/guest/B/../A'],
    ['a community code that climbs', '/c/lakes%2F..%2Fgrove/api/v1/visitors/guest/A'],
    ['a community code of ".."', '/c/../c/grove/api/v1/visitors/guest/A'],
  ])('answers 404 for %s', async (_case, path) => {
    const reply = await rawRequest(sb.url, path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 404 });
  });

  it('does not remove through an id that holds a path', async () => {
    const [gus] = await list('grove', 'guest', 'A');
    const [bea] = await list('grove', 'guest', 'B');
    // Each path mixes a real id with a wrong unit: plainly, through dots after the id, and through
    // dots in the unit. Resolving the last two as paths would hit a stored visitor.
    for (const path of [
      `/c/grove/api/v1/remove/B/${gus.pguestId}`,
      `/c/grove/api/v1/remove/A/${bea.pguestId}%2F..%2F${gus.pguestId}`,
      `/c/grove/api/v1/remove/A%2F..%2FB/${bea.pguestId}`,
    ]) {
      expect((await rawRequest(sb.url, path, 'DELETE')).status).toBe(404);
    }
    // Gus and Bea are looked up in their own units, as a 404 alone would not prove that they are
    // still stored.
    expect((await list('grove', 'guest', 'A')).map((v) => v.pguestId)).toContain(gus.pguestId);
    expect((await list('grove', 'guest', 'B')).map((v) => v.pguestId)).toContain(bea.pguestId);
  });

  it('answers a browser preflight from any origin', async () => {
    const reply = await rawRequest(sb.url, '/c/grove/api/v1/remove/A/1', 'OPTIONS', {
      Origin: 'http://localhost:4200',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-methods'])).toContain('DELETE');
    // The allowed headers name what the preflight asked for and nothing more.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'content-type',
    );
    // The preflight is only half of it: a browser also needs the header on the actual reply before
    // a page may read it. The local name hides the `list` helper within this test.
    const list = await call(`${api('grove')}/api/v1/visitors/guest/A`);
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['GET', 'DELETE'])('accepts a bodiless %s that carries Content-Type', async (method) => {
    // The DELETE uses an id that no visitor has, so the data shared with other tests stays as it
    // is.
    const path = method === 'GET' ? '/c/grove/api/v1/unit/A' : '/c/grove/api/v1/remove/A/999999';
    const reply = await rawRequest(sb.url, path, method, {
      'Content-Type': 'application/json',
      'Content-Length': '0',
    });
    // The DELETE names no stored visitor: 404, but not a refused body.
    expect(reply.status).toBe(method === 'GET' ? 200 : 404);
    // A refusal of the empty body would mention it in the message. The unit reply has no message,
    // hence the empty default.
    expect(JSON.parse(reply.body).message ?? '').not.toMatch(/body/i);
  });
});

describe('compressed replies', () => {
  // Unit M holds 30 seeded guests and the tests here add none, so the reply keeps its size and
  // content.
  const bigList = '/c/lakes/api/v1/visitors/guest/M';
  // Sends no Accept-Encoding and so gives the uncompressed reply that the others are compared
  // with.
  const plain = () => rawRequest(sb.url, bigList);

  // Brotli is chosen even when gzip is listed first. In the last row a q of 0 rules brotli out,
  // and gzip with 0.5 is still accepted.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])(
    'sends a large list to "%s" as %s, decoding to the same JSON',
    async (accept, encoding, decode) => {
      const expected = await plain();
      // Guards the fixture: if the list shrank, compression might no longer apply and the checks
      // below would fail for a reason hard to see.
      expect(expected.bytes.length).toBeGreaterThan(1024);
      expect((JSON.parse(expected.body) as { data: unknown[] }).data).toHaveLength(30);
      const reply = await rawRequest(sb.url, bigList, 'GET', { 'Accept-Encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The reply varies by encoding, so a cache must not hand the compressed body to a client
      // that cannot read it.
      expect(String(reply.headers['vary'])).toMatch(/accept-encoding/i);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.headers['content-type']).toBe(expected.headers['content-type']);
      // The length must count the compressed bytes; the length of the JSON would leave the client
      // waiting for more.
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      expect(reply.bytes.length).toBeLessThan(expected.bytes.length);
      expect(decode(reply.bytes).toString()).toBe(expected.body);
    },
  );

  // The first three rows ask for the large list without accepting an encoding on offer; the last
  // two accept both, but their replies are small.
  it.each([
    ['no Accept-Encoding', bigList, {}],
    ['only identity', bigList, { 'Accept-Encoding': 'identity' }],
    ['br and gzip refused', bigList, { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
    ['a small reply', '/c/grove/api/v1/unit/A', { 'Accept-Encoding': 'br, gzip' }],
    ['a small error', '/c/grove/api/v1/visitors/friend/A', { 'Accept-Encoding': 'br, gzip' }],
  ])('sends JSON uncompressed for %s', async (_case, path, headers) => {
    const reply = await rawRequest(sb.url, path, 'GET', headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The cross-origin header must be there whether or not a reply is compressed, and on errors
    // too.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(() => JSON.parse(reply.body)).not.toThrow();
  });

  it('keeps the status of a large error reply', async () => {
    // The error text repeats the address, so a code of 1500 characters makes the 404 large enough
    // to be compressed.
    const code = 'x'.repeat(1500);
    const expected = await rawRequest(sb.url, `/c/${code}`);
    const reply = await rawRequest(sb.url, `/c/${code}`, 'GET', { 'Accept-Encoding': 'gzip' });
    // Compressing replaces the body, which must not turn the 404 into a 200; the decoded text has
    // to equal the plain error.
    expect(reply.status).toBe(404);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.bytes).toString()).toBe(expected.body);
  });
});
