import type { ServerResponse } from 'node:http';
import { type Gzip, createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { type Context, badRequest, notFound } from './http.ts';
import { type CommunityDocument, InputError, parseCommunityDocument } from './records.ts';
import { effectiveDocument } from './seed.ts';

export const COLLECTION = 'communities_tavik';

/** A live query: documents whose fields equal all of the given values. */
export interface DirectoryFilter {
  active?: boolean;
  name?: string;
}

/** Documents per event of a whole list: each event is parsed by the app in a task of its own. */
export const LIST_PIECE = 500;
/** Changes kept to bring a client up to date from the version it names. */
export const KEPT_CHANGES = 10_000;

/** A document as the feed sends it: its id (for the order and the changes) and its JSON. */
interface Entry {
  id: string;
  json: string;
}

/** One change of a live query's result, as Firestore's `docChanges()` gives it. */
type FeedChange =
  | { type: 'added'; newIndex: number; doc: unknown }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: unknown }
  | { type: 'removed'; oldIndex: number };

interface Listener {
  filter: DirectoryFilter;
  /** What the client holds: the last result sent. */
  last: Entry[];
  send(text: string): void;
}

/** A document as it was before the change that made `version`. */
interface Undo {
  version: number;
  id: string;
  before: CommunityDocument | undefined;
}

function matches(document: CommunityDocument, filter: DirectoryFilter): boolean {
  if (filter.active !== undefined && document.active !== filter.active) return false;
  if (filter.name !== undefined && document.name !== filter.name) return false;
  return true;
}

/**
 * The changes that turn `before` into `after`, both in id order, each index counted in the list
 * as the changes before it have left it.
 */
export function changesBetween(before: readonly Entry[], after: readonly Entry[]): FeedChange[] {
  const changes: FeedChange[] = [];
  let i = 0;
  let j = 0;
  // Where the list being changed stands: before's rows from i on follow after's first j.
  while (i < before.length || j < after.length) {
    const old = before[i];
    const now = after[j];
    if (now === undefined || (old !== undefined && old.id < now.id)) {
      changes.push({ type: 'removed', oldIndex: j });
      i++;
    } else if (old === undefined || now.id < old.id) {
      changes.push({ type: 'added', newIndex: j, doc: JSON.parse(now.json) });
      j++;
    } else {
      if (old.json !== now.json) {
        changes.push({ type: 'modified', oldIndex: j, newIndex: j, doc: JSON.parse(now.json) });
      }
      i++;
      j++;
    }
  }
  return changes;
}

/** The community directory, with its live queries. */
export class Directory {
  private readonly ctx: Context;
  private readonly listeners = new Set<Listener>();
  /** Names this process's versions: a version from another run means nothing here. */
  private readonly run = Math.random().toString(36).slice(2, 8);
  private version = 0;
  private readonly undo: Undo[] = [];
  private current: { base: string; documents: Map<string, CommunityDocument> } | undefined;

  constructor(ctx: Context) {
    this.ctx = ctx;
  }

  /** Every document with its id, its `url` filled in as the app receives it. */
  list(): ({ id: string } & CommunityDocument)[] {
    return this.ctx.store
      .directoryEntries()
      .map(({ id, document }) => ({ id, ...effectiveDocument(document, this.ctx.baseUrl()) }));
  }

  /** The documents as stored, with their ids (a `url` only where one was set). */
  stored(): ({ id: string } & CommunityDocument)[] {
    return this.ctx.store.directoryEntries().map(({ id, document }) => ({ id, ...document }));
  }

  get(id: string): ({ id: string } & CommunityDocument) | undefined {
    const entry = this.ctx.store.directoryEntry(id);
    return entry && { id, ...entry.document };
  }

  /** Creates or replaces a document; throws an InputError when it is not a community document. */
  put(id: string, document: unknown): { id: string } & CommunityDocument {
    if (id.trim() === '' || id.includes('/'))
      throw new InputError('A document id must be a text without "/"');
    const where = 'document';
    const bodyId = (document as { id?: unknown } | null)?.id;
    if (bodyId !== undefined && bodyId !== id) {
      throw new InputError(`${where}.id differs from the id in the address`);
    }
    const parsed = parseCommunityDocument(document, where);
    const before = this.ctx.store.directoryEntry(id)?.document;
    this.ctx.store.putDirectoryEntry(id, parsed);
    this.changed(id, before);
    return { id, ...effectiveDocument(parsed, this.ctx.baseUrl()) };
  }

  remove(id: string): boolean {
    const before = this.ctx.store.directoryEntry(id)?.document;
    const removed = this.ctx.store.removeDirectoryEntry(id);
    if (removed) this.changed(id, before);
    return removed;
  }

  /** The fields of the matching documents, in id order, as one JSON array. */
  query(filter: DirectoryFilter): string {
    return `[${this.result(filter)
      .map((e) => e.json)
      .join(',')}]`;
  }

  /**
   * Sends the result at once, then its changes on every change of it. With `since` (a version
   * this run sent) the first event brings only the changes after it, an empty list of changes
   * when there are none; otherwise the whole list, in pieces.
   */
  listen(
    filter: DirectoryFilter,
    since: string | undefined,
    send: (text: string) => void,
  ): () => void {
    const now = this.result(filter);
    const then = since === undefined ? undefined : this.resultAt(filter, since);
    const listener: Listener = { filter, last: now, send };
    this.listeners.add(listener);
    if (then === undefined) send(this.wholeList(now));
    else send(this.changesEvent(changesBetween(then, now)));
    return () => this.listeners.delete(listener);
  }

  private versionName(): string {
    return `${this.run}.${this.version}`;
  }

  private wholeList(entries: Entry[]): string {
    const id = this.versionName();
    const pieces: string[] = [];
    for (let at = 0; at === 0 || at < entries.length; at += LIST_PIECE) {
      const docs = entries
        .slice(at, at + LIST_PIECE)
        .map((e) => e.json)
        .join(',');
      pieces.push(
        at === 0
          ? `event: list\nid: ${id}\ndata: {"total":${entries.length},"docs":[${docs}]}\n\n`
          : `event: more\nid: ${id}\ndata: {"docs":[${docs}]}\n\n`,
      );
    }
    return pieces.join('');
  }

  private changesEvent(changes: FeedChange[]): string {
    return `event: changes\nid: ${this.versionName()}\ndata: ${JSON.stringify(changes)}\n\n`;
  }

  private documents(): Map<string, CommunityDocument> {
    const base = this.ctx.baseUrl();
    if (this.current?.base !== base) {
      const documents = new Map<string, CommunityDocument>();
      for (const { id, document } of this.ctx.store.directoryEntries()) {
        documents.set(id, document);
      }
      this.current = { base, documents };
    }
    return this.current.documents;
  }

  private entriesOf(documents: Map<string, CommunityDocument>, filter: DirectoryFilter): Entry[] {
    const base = this.ctx.baseUrl();
    const entries: Entry[] = [];
    for (const [id, document] of documents) {
      if (matches(document, filter)) {
        entries.push({ id, json: JSON.stringify(effectiveDocument(document, base)) });
      }
    }
    return entries.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  private result(filter: DirectoryFilter): Entry[] {
    return this.entriesOf(this.documents(), filter);
  }

  /** The result as it was at a version this run sent and still can undo to; else undefined. */
  private resultAt(filter: DirectoryFilter, since: string): Entry[] | undefined {
    const dot = since.lastIndexOf('.');
    const version = Number(since.slice(dot + 1));
    if (since.slice(0, dot) !== this.run || !Number.isInteger(version)) return undefined;
    if (version > this.version || version < this.version - this.undo.length) return undefined;
    const documents = new Map(this.documents());
    for (let k = this.undo.length - 1; k >= 0 && this.undo[k].version > version; k--) {
      const { id, before } = this.undo[k];
      if (before === undefined) documents.delete(id);
      else documents.set(id, before);
    }
    return this.entriesOf(documents, filter);
  }

  private changed(id: string, before: CommunityDocument | undefined): void {
    this.version++;
    this.undo.push({ version: this.version, id, before });
    if (this.undo.length > KEPT_CHANGES) this.undo.shift();
    const documents = this.documents();
    const after = this.ctx.store.directoryEntry(id)?.document;
    if (after === undefined) documents.delete(id);
    else documents.set(id, after);
    for (const listener of this.listeners) {
      const now = this.result(listener.filter);
      const changes = changesBetween(listener.last, now);
      listener.last = now;
      // A change outside what the listener follows sends it nothing.
      if (changes.length > 0) listener.send(this.changesEvent(changes));
    }
  }
}

function parseFilter(query: Record<string, unknown>): { filter: DirectoryFilter; since?: string } {
  const filter: DirectoryFilter = {};
  for (const key of Object.keys(query)) {
    if (key !== 'active' && key !== 'name' && key !== 'since') {
      throw badRequest(`Unknown query field "${key}"`);
    }
  }
  const { active, name, since } = query;
  if (active !== undefined) {
    if (active !== 'true' && active !== 'false') throw badRequest('active must be true or false');
    filter.active = active === 'true';
  }
  if (name !== undefined) {
    if (typeof name !== 'string') throw badRequest('Give name once');
    filter.name = name;
  }
  if (since !== undefined && typeof since !== 'string') throw badRequest('Give since once');
  return since === undefined ? { filter } : { filter, since };
}

/** One open feed: its text goes out at once, compressed when the client takes gzip. */
class FeedStream {
  private readonly gzip: Gzip | undefined;
  private readonly response: ServerResponse;

  constructor(response: ServerResponse, compressed: boolean) {
    this.response = response;
    if (compressed) {
      this.gzip = createGzip();
      this.gzip.on('error', () => undefined);
      this.gzip.pipe(response);
    }
  }

  write(text: string): void {
    if (this.gzip) {
      this.gzip.write(text);
      // Each event is flushed whole: a feed that waits for a full block is no live feed.
      this.gzip.flush();
    } else {
      this.response.write(text);
    }
  }

  end(): void {
    if (this.gzip) this.gzip.end();
    else this.response.end();
  }
}

/** Open live feeds, so that closing the sandbox can end them. */
export class FeedConnections {
  private readonly open = new Set<FeedStream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.heartbeat = setInterval(() => {
      for (const feed of this.open) feed.write(': heartbeat\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  add(feed: FeedStream): void {
    this.open.add(feed);
  }

  delete(feed: FeedStream): void {
    this.open.delete(feed);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const feed of this.open) feed.end();
    this.open.clear();
  }
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    return (
      coding.trim().toLowerCase() === 'gzip' && (q === undefined || Number(q.split('=')[1]) > 0)
    );
  });
}

export function directoryRoutes(
  app: FastifyInstance,
  directory: Directory,
  feeds: FeedConnections,
): void {
  // The live feed: Server-Sent Events, the whole matching list in pieces, then its changes.
  app.get<{ Params: { collection: string }; Querystring: Record<string, unknown> }>(
    '/directory/:collection',
    (request, reply) => {
      if (request.params.collection !== COLLECTION) {
        throw notFound(`There is no collection "${request.params.collection}"`);
      }
      const { filter, since: asked } = parseFilter(request.query);
      // EventSource names the last event it had when it reconnects.
      const lastEventId = request.headers['last-event-id'];
      const since = asked ?? (typeof lastEventId === 'string' ? lastEventId : undefined);
      const compressed = acceptsGzip(request.headers['accept-encoding']);
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
        Vary: 'Accept-Encoding',
        ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
      });
      // A client that has gone is dropped on 'close'; a late write must not bring the process down.
      response.on('error', () => undefined);
      const feed = new FeedStream(response, compressed);
      feed.write('retry: 1000\n\n');
      feeds.add(feed);
      const stop = directory.listen(filter, since, (text) => feed.write(text));
      response.on('close', () => {
        stop();
        feeds.delete(feed);
      });
    },
  );

  app.get<{ Querystring: { stored?: string } }>('/sandbox/directory', (request) =>
    request.query.stored === 'true' ? directory.stored() : directory.list(),
  );

  app.get<{ Params: { id: string } }>('/sandbox/directory/:id', (request) => {
    const found = directory.get(request.params.id);
    if (!found) throw notFound(`There is no document "${request.params.id}"`);
    return found;
  });

  app.put<{ Params: { id: string } }>('/sandbox/directory/:id', (request) =>
    directory.put(request.params.id, request.body),
  );

  app.delete<{ Params: { id: string } }>('/sandbox/directory/:id', (request, reply) => {
    if (!directory.remove(request.params.id)) {
      throw notFound(`There is no document "${request.params.id}"`);
    }
    return reply.code(204).send();
  });
}
