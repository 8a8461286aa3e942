import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Sandbox, type SandboxOptions, startSandbox } from './sandbox.ts';

/** 05/10/2024, a Friday: the fixed "today" of the tests. */
export const TODAY = new Date(2024, 4, 10);

/** A visitor as the app sends it to insert or update (New Person of unit A, for TODAY), `fields` over it. */
export function visitorBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pguestId: null,
    firstName: 'New',
    lastName: 'Person',
    unit: 'A',
    startDate: '05/10/2024',
    endDate: '05/10/2024',
    company: '',
    email: 'new@example.com',
    phone: '3055550000',
    category: '',
    type: { text: 'Today', value: '' },
    ...fields,
  };
}

export interface TestSandbox extends Sandbox {
  dbPath: string;
  /** Closes the sandbox and removes its database folder. */
  dispose(): Promise<void>;
}

/** A sandbox on an ephemeral port with its database in a temporary file. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const folder = mkdtempSync(join(tmpdir(), 'gatelist-sandbox-'));
  const dbPath = join(folder, 'sandbox.db');
  const sandbox = await startSandbox({ port: 0, db: dbPath, today: () => TODAY, ...options });
  return Object.assign(sandbox, {
    dbPath,
    dispose: async () => {
      await sandbox.close();
      rmSync(folder, { recursive: true, force: true });
    },
  });
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A JSON request as the app sends it: Content-Type on every request, bodies as JSON. */
export async function call(
  url: string,
  method = 'GET',
  body?: unknown,
  raw?: string,
): Promise<JsonReply> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    redirect: 'manual',
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/**
 * A request with the path sent exactly as given: fetch would resolve "." and ".." first.
 */
export function rawRequest(
  base: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes.toString(),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A live feed connection that hands out its events one at a time, in order. */
/** One event of a live feed. */
export interface FeedEvent {
  event: string;
  id: string | undefined;
  data: unknown;
}

/**
 * Reads a live feed as a client would: the list it sends (in pieces), then each change applied to
 * it. `next()` gives the list after the next whole delivery; `nextEvent()` the events as sent.
 */
export class FeedReader {
  private readonly controller = new AbortController();
  private readonly events: FeedEvent[] = [];
  private readonly comments: string[] = [];
  private waiting: (() => void) | null = null;
  private buffer = '';
  private taken = 0;
  private list: Record<string, unknown>[] = [];
  private total = 0;
  readonly opened: Promise<Response>;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.opened = fetch(url, { headers, signal: this.controller.signal });
    void this.opened.then((response) => this.pump(response)).catch(() => undefined);
  }

  private async pump(response: Response): Promise<void> {
    const decoder = new TextDecoder();
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      this.buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const event: FeedEvent = { event: 'message', id: undefined, data: undefined };
        for (const line of block.split('\n')) {
          if (line.startsWith('data: ')) event.data = JSON.parse(line.slice(6));
          else if (line.startsWith('event: ')) event.event = line.slice(7);
          else if (line.startsWith('id: ')) event.id = line.slice(4);
          else if (line.startsWith(':')) this.comments.push(line);
        }
        if (event.data !== undefined) this.events.push(event);
        this.waiting?.();
      }
    }
  }

  private async until(ready: () => boolean): Promise<void> {
    while (!ready()) await new Promise<void>((resolve) => (this.waiting = resolve));
  }

  /** The next event as sent. */
  async nextEvent(): Promise<FeedEvent> {
    await this.until(() => this.events.length > this.taken);
    return this.events[this.taken++];
  }

  /** The list as the next whole delivery (a list in all its pieces, or changes) leaves it. */
  async next<T = Record<string, unknown>>(): Promise<T[]> {
    for (;;) {
      const { event, data } = await this.nextEvent();
      if (event === 'list' || event === 'more') {
        const piece = data as { total?: number; docs: Record<string, unknown>[] };
        if (event === 'list') {
          this.list = [];
          this.total = piece.total ?? 0;
        }
        this.list.push(...piece.docs);
        if (this.list.length === this.total) return [...this.list] as T[];
      } else if (event === 'changes') {
        for (const change of data as Change[]) {
          if (change.type !== 'added') this.list.splice(change.oldIndex ?? -1, 1);
          if (change.type !== 'removed') this.list.splice(change.newIndex ?? -1, 0, change.doc);
        }
        return [...this.list] as T[];
      }
    }
  }

  async nextComment(): Promise<string> {
    await this.until(() => this.comments.length > 0);
    return this.comments.shift() as string;
  }

  close(): void {
    this.controller.abort();
  }
}

interface Change {
  type: 'added' | 'modified' | 'removed';
  oldIndex?: number;
  newIndex?: number;
  doc: Record<string, unknown>;
}
