/// <reference types="node" />
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { Observable, Subscription } from 'rxjs';
import type { Community } from '../../model/community';
import { DirectoryDelivery, DirectoryQuery } from './directory';
import { directoryFor } from './pick-directory';
import { sandboxDirectory } from './sandbox-directory';
import { hungUp, statusLine, watchConsoleErrors } from '../../../../testing/console-errors';

/** A whole list as the feed sends it: a `list` event, then `more` events of `piece` documents. */
function listEvents(list: unknown[], id = 'r.1', piece = 2): string {
  // `total` counts the whole list while `docs` holds only the first piece. Seven documents in
  // pieces of 3 give a `list` event with 3, then `more` events with 3 and 1, all under the same
  // id; the blank line ends each event.
  let text = `event: list\nid: ${id}\ndata: ${JSON.stringify({ total: list.length, docs: list.slice(0, piece) })}\n\n`;
  for (let at = piece; at < list.length; at += piece) {
    text += `event: more\nid: ${id}\ndata: ${JSON.stringify({ docs: list.slice(at, at + piece) })}\n\n`;
  }
  return text;
}

const changesEvent = (changes: unknown[], id: string) =>
  `event: changes\nid: ${id}\ndata: ${JSON.stringify(changes)}\n\n`;

/** A directory feed of the test's own: every connection gets `current` at once, then what is pushed. */
class FeedServer {
  current = listEvents([]);
  /** When set, the next requests are answered this way instead of with the feed. */
  answer: ((res: ServerResponse) => void)[] = [];
  /**
   * Paths of the requests in the order they came, without the preflight ones; a second entry means
   * that the client connected again.
   */
  readonly requests: string[] = [];
  readonly open = new Set<ServerResponse>();
  /**
   * One promise for each feed connection, in order of connecting, resolved when that connection
   * closes.
   */
  readonly closed: Promise<void>[] = [];
  url = '';
  private readonly server: Server = createServer((req, res) => this.serve(req, res));

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the url is known only after the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    this.url = `http://127.0.0.1:${address.port}/directory`;
  }

  stop(): Promise<void> {
    // A feed response is never ended by the server, so close() would wait on it for good unless
    // the connections are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  publish(list: unknown[], id = 'r.1'): void {
    // The list is stored as well as sent, so a client that connects later gets the same one.
    this.current = listEvents(list, id);
    for (const res of this.open) res.write(this.current);
  }

  write(raw: string): void {
    // Only the connections open now get this; `current` stays as it is, and a client that
    // reconnects is greeted with that instead.
    for (const res of this.open) res.write(raw);
  }

  /** Cuts every open connection, as a restarting server or a lost network would. */
  drop(): void {
    for (const res of this.open) res.destroy();
    // The close events come later, so the set is emptied here and holds only connections made
    // after the cut.
    this.open.clear();
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    // The test page's origin differs from the server's, so the client asks before it sends Accept.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': '*' }).end();
      return;
    }
    this.requests.push(req.url ?? '');
    // Each special answer serves one request. The response is not added to `open`, so publish,
    // write and drop do not touch it.
    const special = this.answer.shift();
    if (special) {
      special(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    res.write(this.current);
    this.open.add(res);
    this.closed.push(new Promise((resolve) => res.on('close', () => resolve())));
    res.on('close', () => this.open.delete(res));
  }
}

/** What a delivery brings, with the documents read. */
type Seen =
  | { kind: 'list'; docs: unknown[]; version?: string }
  | { kind: 'changes'; changes: unknown[]; version?: string }
  | null;

/**
 * Reads the documents at once, because toEqual could not compare the functions that stand for
 * them. A removal carries no document and passes unchanged.
 */
function seen(delivery: DirectoryDelivery): Seen {
  if (delivery === null) return null;
  if (delivery.kind === 'list') {
    return { kind: 'list', docs: delivery.docs.map((d) => d()), version: delivery.version };
  }
  const changes = delivery.changes.map((c) => (c.type === 'removed' ? c : { ...c, doc: c.doc() }));
  return { kind: 'changes', changes, version: delivery.version };
}

/**
 * The default version is the default id of listEvents, so a plain list matches without naming
 * either.
 */
const listOf = (docs: unknown[], version = 'r.1'): Seen => ({ kind: 'list', docs, version });

/** Collects a stream's deliveries; `next()` waits for the next one not yet taken. */
class Deliveries {
  private readonly seen: Seen[] = [];
  private taken = 0;
  private wake: (() => void) | undefined;
  failure: unknown;
  ended = false;
  readonly subscription: Subscription;

  constructor(source: Observable<DirectoryDelivery>) {
    // Subscribing here means that deliveries are kept from the start, even those that come before
    // the first call of next().
    this.subscription = source.subscribe({
      next: (d) => this.push(seen(d)),
      error: (err: unknown) => {
        this.failure = err;
        this.ended = true;
        this.wake?.();
      },
    });
  }

  async next(): Promise<Seen> {
    // What has already arrived is handed out before an error is reported. The condition is checked
    // again after every wake, and as there is one `wake` slot, only one caller may wait at a time.
    while (this.taken >= this.seen.length) {
      if (this.ended) throw new Error(`stream ended: ${String(this.failure)}`);
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.seen[this.taken++];
  }

  async end(): Promise<unknown> {
    // Waits for the stream to fail and gives back the error; deliveries that come in meanwhile
    // wake it, and it waits on.
    while (!this.ended) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.failure;
  }

  private push(d: Seen): void {
    this.seen.push(d);
    this.wake?.();
  }
}

const palm: Partial<Community> = { name: 'Palm Grove', code: 'PG', active: true, max_visitors: 3 };
const oak: Partial<Community> = { name: 'Oak Hill', code: 'OH', active: true };
const active: DirectoryQuery = { field: 'active', value: true };

describe('sandbox directory feed', () => {
  let feed: FeedServer;
  let watching: Deliveries | undefined;
  const errors = watchConsoleErrors();
  // A function rather than a value, because the feed has a new url in each test. The short retry
  // times let the reconnecting tests finish quickly.
  const directory = () => sandboxDirectory(feed.url, { retryMs: 5, maxRetryMs: 20 });

  beforeEach(async () => {
    feed = new FeedServer();
    await feed.start();
  });
  afterEach(async () => {
    // The client goes first, so that it does not take the server's end for a lost connection and
    // try again.
    watching?.subscription.unsubscribe();
    watching = undefined;
    await feed.stop();
  });

  it.each<[string, DirectoryQuery, string | undefined, string]>([
    ['active communities', active, undefined, '/directory/communities_tavik?active=true'],
    [
      'a name',
      { field: 'name', value: 'Palm Grove' },
      undefined,
      '/directory/communities_tavik?name=Palm%20Grove',
    ],
    [
      'a name holding URL syntax',
      { field: 'name', value: 'A&B/#?=%' },
      undefined,
      '/directory/communities_tavik?name=A%26B%2F%23%3F%3D%25',
    ],
    [
      'the changes since a version',
      active,
      'r&1.7',
      '/directory/communities_tavik?active=true&since=r%261.7',
    ],
  ])('asks the feed for %s and delivers what it sends', async (_, query, since, path) => {
    // In the cases with URL syntax the value has to arrive percent-encoded: a bare & in `A&B`
    // would start another parameter, and a bare # would cut the rest off.
    feed.current = listEvents([palm]);
    watching = new Deliveries(directory().watch(query, since));
    expect(await watching.next()).toEqual(listOf([palm]));
    expect(feed.requests).toEqual([path]);
  });

  it('puts a list sent in pieces together into one delivery, then delivers its changes', async () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ ...oak, code: `C${i}` }));
    // Seven documents in pieces of 3 come as three events, and the single delivery expected
    // carries their common id as its version.
    feed.current = listEvents(many, 'r.3', 3);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual(listOf(many, 'r.3'));
    const changes = [
      { type: 'removed', oldIndex: 0 },
      { type: 'added', newIndex: 2, doc: palm },
      { type: 'modified', oldIndex: 1, newIndex: 1, doc: oak },
    ];
    feed.write(changesEvent(changes, 'r.4'));
    expect(await watching.next()).toEqual({ kind: 'changes', changes, version: 'r.4' });
  });

  it('resumes after a dropped connection from the last version it delivered', async () => {
    feed.current = listEvents([palm], 'r.1');
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual(listOf([palm], 'r.1'));
    feed.write(changesEvent([{ type: 'added', newIndex: 1, doc: oak }], 'r.2'));
    await watching.next();
    // Set before the cut, so the second connection gets this answer to its `since`. Even without
    // changes it is delivered, with its version.
    feed.current = changesEvent([], 'r.2');
    feed.drop();
    expect(await watching.next()).toEqual({ kind: 'changes', changes: [], version: 'r.2' });
    // The second request names r.2, the version of the changes, and not r.1 from the list before
    // them.
    expect(feed.requests).toEqual([
      '/directory/communities_tavik?active=true',
      '/directory/communities_tavik?active=true&since=r.2',
    ]);
  });

  it('drops a list cut off half-way and asks for it whole again', async () => {
    // Only the first event is left: it promises three documents and brings one.
    feed.current = listEvents([palm, oak, palm], 'r.1', 1).split('event: more')[0];
    watching = new Deliveries(directory().watch(active));
    // Nothing will be delivered to wait for, so the test polls until the feed has a connection it
    // can cut.
    await new Promise<void>((resolve) => {
      const wait = setInterval(() => {
        if (feed.open.size > 0) {
          clearInterval(wait);
          resolve();
        }
      });
    });
    feed.current = listEvents([oak], 'r.2');
    feed.drop();
    expect(await watching.next()).toEqual(listOf([oak], 'r.2'));
    // The half list had the id r.1 but was never delivered, so the new request must not claim it
    // with `since`.
    expect(feed.requests[1]).toBe('/directory/communities_tavik?active=true');
  });

  it('tries again when the connection is reset before any answer', async () => {
    // Destroys the socket before any header is sent. The answer is used up by that, so the second
    // request gets the feed.
    feed.answer.push((res) => res.socket?.destroy());
    feed.current = listEvents([palm]);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual(listOf([palm]));
    expect(feed.requests).toHaveLength(2);
    expect(errors.take()).toEqual([hungUp]);
  });

  it.each([
    ['a list of no object', 'event: list\ndata: [{"name":"Palm Grove"}]\n\n'],
    ['a list without its total', 'event: list\ndata: {"docs":[]}\n\n'],
    ['a list that is a text', 'event: list\ndata: "down"\n\n'],
    ['a list that is not JSON', 'event: list\ndata: Service Unavailable\n\n'],
    ['changes that are no list', 'event: changes\ndata: {"type":"removed"}\n\n'],
    ['a change without its index', 'event: changes\ndata: [{"type":"removed"}]\n\n'],
    ['a change of an unknown kind', 'event: changes\ndata: [{"type":"moved","oldIndex":1}]\n\n'],
  ])('delivers null for %s', async (_, event) => {
    feed.current = event;
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toBeNull();
    // The null does not end the query: a good list after it is delivered as usual.
    feed.publish([]);
    expect(await watching.next()).toEqual(listOf([]));
  });

  it('reads events split across chunks, with CRLF, comments, and events of other kinds left out', async () => {
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual(listOf([]));
    // Sends a comment with its blank line, then an event that breaks off in the middle of its
    // JSON.
    feed.write(': keep-alive\r\n\r\nevent: list\r\nid: r.5\r\ndata: {"total":1,');
    feed.write('"docs":[{"name":"Palm Grove"}]}\r');
    // The CRLF begun by the chunk before ends here and must count as one line end; the second CRLF
    // is the blank line that closes the event.
    feed.write('\n\r\n');
    // Neither the `ping` nor the event without a name may be delivered, though the second holds a
    // valid empty list.
    feed.write('event: ping\ndata: [1]\n\ndata: {"total":0,"docs":[]}\n\n');
    // No list is waiting for more documents at this point, so this piece must not be added to r.5
    // or delivered by itself.
    feed.write('event: more\ndata: {"docs":[{"name":"Stray"}]}\n\n');
    // The two data lines of one event are joined by a line break, which JSON allows between its
    // parts.
    feed.write(
      'event: list\nid: r.6\ndata: {"total":1,\ndata: "docs": [{"name": "Oak Hill"}]}\n\n',
    );
    expect(await watching.next()).toEqual(listOf([{ name: 'Palm Grove' }], 'r.5'));
    expect(await watching.next()).toEqual(listOf([{ name: 'Oak Hill' }], 'r.6'));
  });

  it('closes the connection when the caller stops listening', async () => {
    watching = new Deliveries(directory().watch(active));
    await watching.next();
    expect(feed.open.size).toBe(1);
    watching.subscription.unsubscribe();
    // The server learns of the end a little later. Both of its close listeners run before this
    // wait goes on, so the connection has left `open` by then.
    await feed.closed[0];
    expect(feed.open.size).toBe(0);
  });

  it.each<[string, (res: ServerResponse) => void, [number, string] | null]>([
    ['a server error', (res) => res.writeHead(500).end('[]'), [500, 'Internal Server Error']],
    ['a missing feed', (res) => res.writeHead(404).end(), [404, 'Not Found']],
    [
      'a page instead of a feed',
      (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>'),
      null,
    ],
  ])('fails the query on %s, without delivering', async (_, answer, status) => {
    // Only the first request is answered this way. A client that tried again would get the feed
    // and not fail, so the error shows that these answers are final, unlike a reset connection.
    feed.answer.push(answer);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.end()).toBeInstanceOf(Error);
    // next() would hand out a stored delivery before it reports the end, so its rejection shows
    // that there was none.
    await expect(watching.next()).rejects.toThrow(/stream ended/);
    const url = `${feed.url}/communities_tavik?active=true`;
    // A page sent with status 200 is refused for its content type alone, so no failed request is
    // expected on the console.
    expect(errors.take()).toEqual(status ? [statusLine('GET', url, ...status)] : []);
  });

  it('is what a sandbox environment gets', async () => {
    feed.current = listEvents([oak]);
    // For the sandbox kind directoryFor returns before it uses the Firebase settings, so blank
    // ones are enough here.
    const fromEnvironment = directoryFor(
      { kind: 'sandbox', url: feed.url },
      {
        apiKey: '',
        authDomain: '',
        databaseURL: '',
        projectId: '',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
      },
    );
    watching = new Deliveries(fromEnvironment.watch({ field: 'name', value: 'Oak Hill' }));
    expect(await watching.next()).toEqual(listOf([oak]));
    expect(feed.requests).toEqual(['/directory/communities_tavik?name=Oak%20Hill']);
  });
});
