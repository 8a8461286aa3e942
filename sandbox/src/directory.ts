import type { ServerResponse } from 'node:http';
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

interface Listener {
  filter: DirectoryFilter;
  /** The last list sent, as JSON, so only a real change is sent again. */
  last: string | null;
  send(list: string): void;
}

function matches(document: CommunityDocument, filter: DirectoryFilter): boolean {
  if (filter.active !== undefined && document.active !== filter.active) return false;
  if (filter.name !== undefined && document.name !== filter.name) return false;
  return true;
}

/** The community directory, with its live queries. */
export class Directory {
  private readonly ctx: Context;
  private readonly listeners = new Set<Listener>();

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
    this.ctx.store.putDirectoryEntry(id, parsed);
    this.changed();
    return { id, ...effectiveDocument(parsed, this.ctx.baseUrl()) };
  }

  remove(id: string): boolean {
    const removed = this.ctx.store.removeDirectoryEntry(id);
    if (removed) this.changed();
    return removed;
  }

  /** The fields of the matching documents, in id order, as one JSON array. */
  query(filter: DirectoryFilter): string {
    const base = this.ctx.baseUrl();
    return JSON.stringify(
      this.ctx.store
        .directoryEntries()
        .filter(({ document }) => matches(document, filter))
        .map(({ document }) => effectiveDocument(document, base)),
    );
  }

  /** Sends the current list at once, then again on every change of it. */
  listen(filter: DirectoryFilter, send: (list: string) => void): () => void {
    const listener: Listener = { filter, last: null, send };
    this.listeners.add(listener);
    this.deliver(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(listener: Listener): void {
    const list = this.query(listener.filter);
    if (list === listener.last) return;
    listener.last = list;
    listener.send(list);
  }

  private changed(): void {
    for (const listener of this.listeners) this.deliver(listener);
  }
}

function parseFilter(query: Record<string, unknown>): DirectoryFilter {
  const filter: DirectoryFilter = {};
  for (const key of Object.keys(query)) {
    if (key !== 'active' && key !== 'name') throw badRequest(`Unknown query field "${key}"`);
  }
  const { active, name } = query;
  if (active !== undefined) {
    if (active !== 'true' && active !== 'false') throw badRequest('active must be true or false');
    filter.active = active === 'true';
  }
  if (name !== undefined) {
    if (typeof name !== 'string') throw badRequest('Give name once');
    filter.name = name;
  }
  return filter;
}

/** Open live feeds, so that closing the sandbox can end them. */
export class FeedConnections {
  private readonly open = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.heartbeat = setInterval(() => {
      for (const response of this.open) response.write(': heartbeat\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  add(response: ServerResponse): void {
    this.open.add(response);
  }

  delete(response: ServerResponse): void {
    this.open.delete(response);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const response of this.open) response.end();
    this.open.clear();
  }
}

export function directoryRoutes(
  app: FastifyInstance,
  directory: Directory,
  feeds: FeedConnections,
): void {
  // The live feed: Server-Sent Events, one event with the whole matching list per change.
  app.get<{ Params: { collection: string }; Querystring: Record<string, unknown> }>(
    '/directory/:collection',
    (request, reply) => {
      if (request.params.collection !== COLLECTION) {
        throw notFound(`There is no collection "${request.params.collection}"`);
      }
      const filter = parseFilter(request.query);
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
      });
      // A client that has gone is dropped on 'close'; a late write must not bring the process down.
      response.on('error', () => undefined);
      response.write('retry: 1000\n\n');
      feeds.add(response);
      const stop = directory.listen(filter, (list) => response.write(`data: ${list}\n\n`));
      response.on('close', () => {
        stop();
        feeds.delete(response);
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
