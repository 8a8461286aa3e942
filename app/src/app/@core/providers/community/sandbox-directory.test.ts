/// <reference types="node" />
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { Observable, Subscription } from 'rxjs';
import type { Community } from '../../model/community';
import { CommunityDelivery, DirectoryQuery } from './directory';
import { directoryFor } from './pick-directory';
import { sandboxDirectory } from './sandbox-directory';
import { hungUp, statusLine, watchConsoleErrors } from '../../../../testing/console-errors';

/** A directory feed of the test's own: every connection gets `current` at once, then what is pushed. */
class FeedServer {
  current = '[]';
  /** When set, the next requests are answered this way instead of with the feed. */
  answer: ((res: ServerResponse) => void)[] = [];
  readonly requests: string[] = [];
  readonly open = new Set<ServerResponse>();
  readonly closed: Promise<void>[] = [];
  url = '';
  private readonly server: Server = createServer((req, res) => this.serve(req, res));

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    this.url = `http://127.0.0.1:${address.port}/directory`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  publish(list: unknown): void {
    this.current = JSON.stringify(list);
    for (const res of this.open) res.write(`data: ${this.current}\n\n`);
  }

  write(raw: string): void {
    for (const res of this.open) res.write(raw);
  }

  /** Cuts every open connection, as a restarting server or a lost network would. */
  drop(): void {
    for (const res of this.open) res.destroy();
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
    const special = this.answer.shift();
    if (special) {
      special(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    res.write(`data: ${this.current}\n\n`);
    this.open.add(res);
    this.closed.push(new Promise((resolve) => res.on('close', () => resolve())));
    res.on('close', () => this.open.delete(res));
  }
}

/** Collects a stream's deliveries; `next()` waits for the next one not yet taken. */
class Deliveries {
  private readonly seen: CommunityDelivery[] = [];
  private taken = 0;
  private wake: (() => void) | undefined;
  failure: unknown;
  ended = false;
  readonly subscription: Subscription;

  constructor(source: Observable<CommunityDelivery>) {
    this.subscription = source.subscribe({
      next: (d) => this.push(d),
      error: (err: unknown) => {
        this.failure = err;
        this.ended = true;
        this.wake?.();
      },
    });
  }

  async next(): Promise<CommunityDelivery> {
    while (this.taken >= this.seen.length) {
      if (this.ended) throw new Error(`stream ended: ${String(this.failure)}`);
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.seen[this.taken++];
  }

  async end(): Promise<unknown> {
    while (!this.ended) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.failure;
  }

  private push(d: CommunityDelivery): void {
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
  const directory = () => sandboxDirectory(feed.url, { retryMs: 5, maxRetryMs: 20 });

  beforeEach(async () => {
    feed = new FeedServer();
    await feed.start();
  });
  afterEach(async () => {
    watching?.subscription.unsubscribe();
    watching = undefined;
    await feed.stop();
  });

  it.each<[string, DirectoryQuery, string]>([
    ['active communities', active, '/directory/communities_tavik?active=true'],
    [
      'a name',
      { field: 'name', value: 'Palm Grove' },
      '/directory/communities_tavik?name=Palm%20Grove',
    ],
    [
      'a name holding URL syntax',
      { field: 'name', value: 'A&B/#?=%' },
      '/directory/communities_tavik?name=A%26B%2F%23%3F%3D%25',
    ],
  ])('asks the feed for %s and delivers its current list', async (_, query, path) => {
    feed.current = JSON.stringify([palm]);
    watching = new Deliveries(directory().watch(query));
    expect(await watching.next()).toEqual([palm]);
    expect(feed.requests).toEqual([path]);
  });

  it('delivers the whole list again on every event', async () => {
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual([]);
    feed.publish([palm]);
    expect(await watching.next()).toEqual([palm]);
    feed.publish([palm, oak]);
    expect(await watching.next()).toEqual([palm, oak]);
  });

  it('reconnects after a dropped connection and delivers the current list again', async () => {
    feed.current = JSON.stringify([palm]);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual([palm]);
    // The list changes while the connection is down: only the next connection can bring it.
    feed.drop();
    feed.current = JSON.stringify([palm, oak]);
    expect(await watching.next()).toEqual([palm, oak]);
    expect(feed.requests).toHaveLength(2);
    feed.publish([oak]);
    expect(await watching.next()).toEqual([oak]);
  });

  it('tries again when the connection is reset before any answer', async () => {
    feed.answer.push((res) => res.socket?.destroy());
    feed.current = JSON.stringify([palm]);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual([palm]);
    expect(feed.requests).toHaveLength(2);
    expect(errors.take()).toEqual([hungUp]);
  });

  it.each([
    ['an object', '{"name":"Palm Grove"}'],
    ['a text', '"down"'],
    ['null', 'null'],
    ['a number', '42'],
    ['text that is not JSON', 'Service Unavailable'],
  ])('delivers null for %s', async (_, payload) => {
    feed.current = payload;
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toBeNull();
    feed.publish([]);
    expect(await watching.next()).toEqual([]);
  });

  it('reads events split across chunks, over several data lines, with CRLF, comments and other event types', async () => {
    watching = new Deliveries(directory().watch(active));
    expect(await watching.next()).toEqual([]);
    feed.write(': keep-alive\r\n\r\ndata: [{"name":');
    feed.write('"Palm Grove"}]\r');
    feed.write('\n\r\n');
    feed.write('event: ping\ndata: [1]\n\n');
    feed.write('data: [\ndata: {"name": "Oak Hill"}]\n\n');
    expect(await watching.next()).toEqual([{ name: 'Palm Grove' }]);
    expect(await watching.next()).toEqual([{ name: 'Oak Hill' }]);
  });

  it('closes the connection when the caller stops listening', async () => {
    watching = new Deliveries(directory().watch(active));
    await watching.next();
    expect(feed.open.size).toBe(1);
    watching.subscription.unsubscribe();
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
    feed.answer.push(answer);
    watching = new Deliveries(directory().watch(active));
    expect(await watching.end()).toBeInstanceOf(Error);
    await expect(watching.next()).rejects.toThrow(/stream ended/);
    const url = `${feed.url}/communities_tavik?active=true`;
    expect(errors.take()).toEqual(status ? [statusLine('GET', url, ...status)] : []);
  });

  it('is what a sandbox environment gets', async () => {
    feed.current = JSON.stringify([oak]);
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
    expect(await watching.next()).toEqual([oak]);
    expect(feed.requests).toEqual(['/directory/communities_tavik?name=Oak%20Hill']);
  });
});
