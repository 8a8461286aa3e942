/*
 * Drives a seeded sandbox over HTTP to pin down the directory's live event stream and its admin
 * requests, then tests changesBetween on plain lists. The usual path is to open a feed, take its
 * opening list, store an edit with put and read the next event. One sandbox and its documents
 * serve the whole file, so the live feed tests restore the fixture before they end, and the tests
 * after them count on that. Feeds opened through the helper are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SeedObject } from './sandbox.ts';
import { MAX_BODY_DEPTH } from './server.ts';
import { changesBetween } from './directory.ts';
import {
  FeedReader,
  type TestSandbox,
  call,
  rawRequest,
  startTestSandbox,
  visitorBody,
} from './test-support.ts';

type Doc = Record<string, unknown>;

/**
 * Each document stands for a case: Grove has a limit and no address, Lakes brings its own address,
 * Hidden is switched off and Unset has no active flag at all. The first letters of the ids matter,
 * because the tests expect lists in id order.
 */
const fixture: SeedObject = {
  communities: [
    { id: 'a-grove', active: true, code: 'grove', name: 'Grove', max_visitors: 1 },
    { id: 'b-lakes', active: true, code: 'lakes', name: 'Lakes', url: 'http://203.0.113.9/api' },
    { id: 'c-hidden', active: false, code: 'hidden', name: 'Hidden' },
    { id: 'd-unset', code: 'unset', name: 'Unset' },
  ],
  units: [{ community: 'grove', code: 'A', address: '' }],
};

let sb: TestSandbox;
const feeds: FeedReader[] = [];

/**
 * The query goes into the address as it is, so callers encode their values. The reader is handed
 * back without waiting for the connection; await `opened` or the first event for that.
 */
function feed(query: string, headers: Record<string, string> = {}): FeedReader {
  const reader = new FeedReader(`${sb.url}/directory/communities_tavik?${query}`, headers);
  feeds.push(reader);
  return reader;
}

const names = (docs: Doc[]) => docs.map((d) => d['name']);

/**
 * Checking the status here makes a refused edit fail at once, not later as a feed event that never
 * comes. Tests that expect a refusal use call directly.
 */
async function put(id: string, document: Doc) {
  const reply = await call(
    `${sb.url}/sandbox/directory/${encodeURIComponent(id)}`,
    'PUT',
    document,
  );
  expect(reply.status).toBe(200);
  return reply.body as Doc;
}

// The short heartbeat keeps the wait for a heartbeat comment brief.
beforeAll(async () => {
  sb = await startTestSandbox({ seed: fixture, heartbeatMs: 20 });
});
afterEach(() => {
  // splice(0) empties the list while handing over its readers, so none is carried into the next
  // test.
  for (const reader of feeds.splice(0)) reader.close();
});
afterAll(() => sb.dispose());

describe('live feed', () => {
  it('delivers the active documents at once, fields only, with their server address', async () => {
    const reader = feed('active=true');
    const response = await reader.opened;
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const first = await reader.next();
    expect(names(first)).toEqual(['Grove', 'Lakes']);
    // The whole document is compared, so an id among the fields would fail. Grove has no stored
    // address and gets the sandbox's own for its code, while Lakes keeps the one it came with.
    expect(first[0]).toEqual({
      active: true,
      code: 'grove',
      name: 'Grove',
      max_visitors: 1,
      url: `${sb.url}/c/grove`,
    });
    expect(first[1]['url']).toBe('http://203.0.113.9/api');
  });

  it('follows a change, an addition, a deletion and an active flip', async () => {
    const reader = feed('active=true');
    expect(names(await reader.next())).toEqual(['Grove', 'Lakes']);

    await put('a-grove', { ...fixture.communities[0], max_visitors: 7 });
    const changed = await reader.next();
    expect(changed[0]).toMatchObject({ name: 'Grove', max_visitors: 7 });

    await put('e-new', { active: true, code: 'new', name: 'New Town' });
    expect(names(await reader.next())).toEqual(['Grove', 'Lakes', 'New Town']);

    expect((await call(`${sb.url}/sandbox/directory/e-new`, 'DELETE')).status).toBe(204);
    expect(names(await reader.next())).toEqual(['Grove', 'Lakes']);

    // The document stays stored but no longer matches active=true, so the feed has to drop it just
    // as it does a deleted one.
    await put('b-lakes', { ...fixture.communities[1], active: false });
    expect(names(await reader.next())).toEqual(['Grove']);
    await put('c-hidden', { ...fixture.communities[2], active: true });
    expect(names(await reader.next())).toEqual(['Grove', 'Hidden']);

    // Changes outside the matching set send nothing: the next event is the next real change.
    await put('d-unset', { code: 'unset', name: 'Still unset' });
    await put('b-lakes', { ...fixture.communities[1], active: false, name: 'Lakes 2' });
    await put('c-hidden', { ...fixture.communities[2], active: false });
    // Had either of the two edits before the last one sent an event, this would read Grove and
    // Hidden, since Hidden was still active then.
    expect(names(await reader.next())).toEqual(['Grove']);

    // c-hidden needs no restoring, as the last edit above already left it equal to the fixture.
    await put('a-grove', fixture.communities[0]);
    await put('b-lakes', fixture.communities[1]);
    await put('d-unset', fixture.communities[3]);
  });

  it('matches a name exactly, capitals included', async () => {
    // Shares its name with Grove, so the two can be told apart only by code.
    await put('f-twin', { active: true, code: 'twin', name: 'Grove' });
    const exact = feed(`name=${encodeURIComponent('Grove')}`);
    expect((await exact.next()).map((d) => d['code'])).toEqual(['grove', 'twin']);
    // Wrong case, a mere beginning and a trailing space must all miss. A feed without matches
    // still opens with an empty list, so next() does not hang.
    for (const other of ['grove', 'Gro', 'Grove ']) {
      expect(await feed(`name=${encodeURIComponent(other)}`).next()).toEqual([]);
    }
    // The inactive and unset documents are found by name too.
    expect(names(await feed('name=Unset').next())).toEqual(['Unset']);
    await call(`${sb.url}/sandbox/directory/f-twin`, 'DELETE');
    expect((await exact.next()).map((d) => d['code'])).toEqual(['grove']);
  });

  it('gives a client that reconnects without a version the current list at once', async () => {
    const first = feed('name=Grove');
    expect(await first.next()).toMatchObject([{ max_visitors: 1 }]);
    first.close();
    // Edited while no feed of this test is open, so the new limit can only reach the second reader
    // through its opening list.
    await put('a-grove', { ...fixture.communities[0], max_visitors: 3 });
    const again = feed('name=Grove');
    expect(await again.next()).toMatchObject([{ max_visitors: 3 }]);
    await put('a-grove', fixture.communities[0]);
    expect(await again.next()).toMatchObject([{ max_visitors: 1 }]);
  });

  it('sends a client that names its version only the changes since, as indices into its list', async () => {
    const first = feed('active=true');
    const opening = await first.nextEvent();
    expect(opening.event).toBe('list');
    expect(names((opening.data as { docs: Doc[] }).docs)).toEqual(['Grove', 'Lakes']);
    // The version is noted before the edits, so the resumed feed has to account for all of them.
    const since = opening.id as string;
    first.close();

    await put('b-lakes', { ...fixture.communities[1], active: false });
    await put('0-first', { active: true, code: 'first', name: 'First' });
    await put('a-grove', { ...fixture.communities[0], max_visitors: 4 });
    // This document does not match active=true before or after the edit, so it must be missing
    // from the changes below.
    await put('d-unset', { code: 'unset', name: 'Still unset' });

    const resumed = feed(`active=true&since=${encodeURIComponent(since)}`);
    const event = await resumed.nextEvent();
    expect(event.event).toBe('changes');
    // Each index holds for the list as the earlier changes left it. Grove, Lakes becomes First,
    // Grove, Lakes; then Grove is replaced at 1 and Lakes removed at 2, leaving First, Grove.
    expect(event.data).toEqual([
      { type: 'added', newIndex: 0, doc: expect.objectContaining({ name: 'First' }) },
      {
        type: 'modified',
        oldIndex: 1,
        newIndex: 1,
        doc: expect.objectContaining({ max_visitors: 4 }),
      },
      { type: 'removed', oldIndex: 2 },
    ]);
    // Named the same way, the header EventSource sends on its own reconnect.
    const byHeader = feed('active=true', { 'Last-Event-ID': event.id as string });
    // A client that is already up to date gets an empty set of changes, not the whole list again.
    expect(await byHeader.nextEvent()).toEqual({ event: 'changes', id: event.id, data: [] });

    await call(`${sb.url}/sandbox/directory/0-first`, 'DELETE');
    await put('a-grove', fixture.communities[0]);
    await put('b-lakes', fixture.communities[1]);
    await put('d-unset', fixture.communities[3]);
  });

  it.each([
    ['another run', 'zzzzzz.1'],
    ['a version not reached yet', 'current+1'],
    ['no version at all', 'nonsense'],
  ])('sends the whole list to a client whose version is from %s', async (_case, since) => {
    const now = (await feed('active=true').nextEvent()).id as string;
    // The current version is known only once a feed has answered, so the table holds a marker that
    // is turned into a version here: "abc.7" becomes "abc.8".
    const version =
      since === 'current+1' ? `${now.split('.')[0]}.${Number(now.split('.')[1]) + 1}` : since;
    const reader = feed(`active=true&since=${encodeURIComponent(version)}`);
    const event = await reader.nextEvent();
    // The id has to be the current version, so that the client can resume from it next time.
    expect(event).toMatchObject({ event: 'list', id: now });
    expect(names((event.data as { docs: Doc[] }).docs)).toEqual(['Grove', 'Lakes']);
  });

  // The columns are the case, the Accept-Encoding sent and the Content-Encoding expected, where
  // null means the header is absent. A weight of q=0 refuses a coding, so the last case must stay
  // uncompressed although gzip is named.
  it.each([
    ['gzip', 'br, gzip', 'gzip'],
    ['gzip with a weight', 'gzip;q=0.5', 'gzip'],
    ['no compression', 'identity', null],
    ['gzip refused', 'gzip;q=0, br', null],
  ])(
    'sends a client that takes %s a stream flushed event by event',
    async (_case, accepts, coding) => {
      const reader = feed('active=true', { 'Accept-Encoding': accepts });
      const response = await reader.opened;
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(response.headers.get('content-encoding')).toBe(coding);
      // Each list has to arrive before the next edit is made. Compression that held back its
      // output until more data came would leave this waiting.
      expect(names(await reader.next())).toEqual(['Grove', 'Lakes']);
      await put('b-lakes', { ...fixture.communities[1], name: 'Lakes Two' });
      expect(names(await reader.next())).toEqual(['Grove', 'Lakes Two']);
      await put('b-lakes', fixture.communities[1]);
      expect(names(await reader.next())).toEqual(['Grove', 'Lakes']);
    },
  );

  it('keeps the connection with heartbeat comments', async () => {
    const reader = feed('active=true');
    await reader.next();
    // Lines that begin with a colon are comments in an event stream: EventSource skips them, so a
    // heartbeat never looks like a change.
    expect(await reader.nextComment()).toBe(': heartbeat');
  });

  it.each([
    ['an unknown collection', '/directory/communities?active=true', 404],
    ['an active value that is no flag', '/directory/communities_tavik?active=yes', 400],
    ['a query on another field', '/directory/communities_tavik?code=grove', 400],
    ['the name twice', '/directory/communities_tavik?name=a&name=b', 400],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await rawRequest(sb.url, path);
    expect(reply.status).toBe(status);
    // The error body repeats the HTTP status as statusCode.
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: status });
  });
});

describe('directory admin', () => {
  it('lists the documents with ids; stored=true shows them without the filled-in address', async () => {
    const listed = (await call(`${sb.url}/sandbox/directory`)).body as Doc[];
    expect(listed.map((d) => d['id'])).toEqual(['a-grove', 'b-lakes', 'c-hidden', 'd-unset']);
    expect(listed[0]['url']).toBe(`${sb.url}/c/grove`);
    // The list over HTTP and the one taken in process must agree, filled-in addresses included.
    expect(sb.directory.list()).toEqual(listed);
    const stored = (await call(`${sb.url}/sandbox/directory?stored=true`)).body as Doc[];
    expect(stored[0]).not.toHaveProperty('url');
    expect(stored[1]['url']).toBe('http://203.0.113.9/api');
    // Reading a single document gives its stored form: the fixture has no address for Grove, and
    // none may be added.
    expect((await call(`${sb.url}/sandbox/directory/a-grove`)).body).toEqual(
      fixture.communities[0],
    );
  });

  // The blank code shows that white space alone counts as empty. A missing active flag is not
  // among the refusals, as the fixture itself has such a document.
  it.each([
    ['a list', []],
    ['no code', { name: 'X', active: true }],
    ['an empty code', { code: ' ', name: 'X' }],
    ['no name', { code: 'x' }],
    ['active as a text', { code: 'x', name: 'X', active: 'true' }],
    ['a negative limit', { code: 'x', name: 'X', max_visitors: -1 }],
    ['a fractional limit', { code: 'x', name: 'X', max_vendors: 1.5 }],
    ['a url that is no text', { code: 'x', name: 'X', url: 5 }],
    ['an id that differs from the address', { id: 'other', code: 'x', name: 'X' }],
  ])('refuses to store %s', async (_case, document) => {
    const reply = await call(`${sb.url}/sandbox/directory/z-bad`, 'PUT', document);
    expect(reply.status).toBe(400);
    // A refused document must leave nothing behind under its id.
    expect((await call(`${sb.url}/sandbox/directory/z-bad`)).status).toBe(404);
  });

  // The document around the nested field is a level of its own. A field MAX_BODY_DEPTH deep
  // therefore makes one level too many, and one less just fits.
  it.each([
    ['20,000 deep', 20_000, 400],
    ['one level deeper than allowed', MAX_BODY_DEPTH, 400],
    ['as deep as allowed', MAX_BODY_DEPTH - 1, 200],
  ])('answers a document with a field nested %s with %i', async (_case, depth, status) => {
    // Built as text and sent raw, so the test need not serialise a 20,000-level object itself. A
    // depth of 2 gives {"a":{"a":1}}.
    const nested = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const raw = `{"code":"deep","name":"Deep","extra":${nested}}`;
    const reply = await call(`${sb.url}/sandbox/directory/z-deep`, 'PUT', undefined, raw);
    expect(reply.status).toBe(status);
    expect((await call(`${sb.url}/sandbox/directory/z-deep`)).status).toBe(
      status === 200 ? 200 : 404,
    );
    if (status === 200) await call(`${sb.url}/sandbox/directory/z-deep`, 'DELETE');
  });

  it('answers 404 for deleting a document that does not exist', async () => {
    expect((await call(`${sb.url}/sandbox/directory/none`, 'DELETE')).status).toBe(404);
  });

  it('is not open to other origins', async () => {
    const reply = await rawRequest(sb.url, '/sandbox/directory/a-grove', 'OPTIONS', {
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'DELETE',
    });
    // Without this header a browser does not let a page from another origin send the DELETE. The
    // live feed differs and answers with "*".
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("applies a changed limit to the community's server at once", async () => {
    const insert = (name: string) =>
      call(`${sb.url}/c/grove/api/v1/insert`, 'POST', visitorBody({ firstName: name })).then(
        (r) => (r.body as { message: string }).message,
      );
    expect(await insert('One')).toBe('Success');
    // The fixture allows Grove one visitor, and the first insert has used that up.
    expect(await insert('Two')).not.toBe('Success');
    // Goes straight to the directory in process, with no restart before the next insert. Grove
    // keeps the limit of 2 after this test, so a test added below that needs the fixture's limit
    // has to put it back.
    sb.directory.put('a-grove', { ...fixture.communities[0], max_visitors: 2 });
    expect(await insert('Two')).toBe('Success');
  });

  it('serves the admin page and its script', async () => {
    const page = await fetch(`${sb.url}/sandbox/`);
    expect(page.status).toBe(200);
    // This policy admits scripts from the page's own origin and no inline ones, which is why the
    // script is a separate file.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('/sandbox/admin.js');
    const script = await fetch(`${sb.url}/sandbox/admin.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('textContent');
  });
});

describe('changesBetween', () => {
  // An entry is an id with its document as JSON text. The same id with different text is a changed
  // document; by default the text follows from the id, so equal ids are unchanged.
  const e = (id: string, json = `{"v":"${id}"}`) => ({ id, json });
  // The count is the least that does it: an unchanged document is never sent.
  it.each<[string, ReturnType<typeof e>[], ReturnType<typeof e>[], number]>([
    ['nothing changed', [e('a'), e('b')], [e('a'), e('b')], 0],
    ['everything added', [], [e('a'), e('b'), e('c')], 3],
    ['everything removed', [e('a'), e('b')], [], 2],
    ['one changed in the middle', [e('a'), e('b'), e('c')], [e('a'), e('b', '{"v":2}'), e('c')], 1],
    [
      'removals, additions and a change interleaved',
      [e('b'), e('c'), e('e'), e('g')],
      [e('a'), e('c', '{"v":3}'), e('d'), e('f'), e('g')],
      6,
    ],
  ])('%s: applied in order they turn the old list into the new', (_case, before, after, count) => {
    const list = before.map((x) => JSON.parse(x.json) as unknown);
    const changes = changesBetween(before, after);
    for (const c of changes) {
      // A modified document is taken out at its old index and put back at the new one. The removal
      // has to come first, since newIndex counts places in the list without the old copy.
      if (c.type !== 'added') list.splice(c.oldIndex, 1);
      if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc);
    }
    expect(list).toEqual(after.map((x) => JSON.parse(x.json) as unknown));
    // In the interleaved case a, d and f are added, b and e removed and c modified, which makes 6;
    // g is the same on both sides and must not appear.
    expect(changes).toHaveLength(count);
  });
});
