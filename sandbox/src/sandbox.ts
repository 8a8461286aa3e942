import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { AppFiles } from './app-static.ts';
import { Directory, FeedConnections } from './directory.ts';
import type { Context } from './http.ts';
import type { CommunityDocument } from './records.ts';
import {
  type SeedObject,
  demoSeed,
  keepDemoDaysCurrent,
  readSeedFile,
  resolveSeed,
} from './seed.ts';
import { type OutboxEntry, type SeedOrigin, Store } from './store.ts';
import { buildServer } from './server.ts';
import { FaultSwitch } from './faults.ts';

export type { CommunityDocument } from './records.ts';
export type { SeedCommunity, SeedObject, SeedResident, SeedUnit, SeedVisitor } from './seed.ts';
export type { OutboxEntry } from './store.ts';
export type { FaultHit, FaultKind, FaultRule, FaultSwitch } from './faults.ts';
export { demoSeed, demoSignIn, directoryDocuments } from './seed.ts';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A database file, or ':memory:'. Default ':memory:'. */
  db?: string;
  /** Loaded when the database is new: a seed, or the path of a JSON seed file. Default the demo set. */
  seed?: SeedObject | string;
  /** The built app's folder, served at '/'. */
  appDist?: string;
  /** "Today" for the status words and the seed's relative dates. */
  today?: () => Date;
  /** How often open live feeds get a heartbeat comment. Default 15 s. */
  heartbeatMs?: number;
  /** Tests only: a fault switch that can spoil the community servers' replies. Default off. */
  faults?: boolean;
}

export interface Sandbox {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  port: number;
  /** What the database was first filled from. */
  seedOrigin: SeedOrigin;
  /** Whether a built app is being served at '/'. */
  servesApp: boolean;
  /** Settles once compressed copies of the app's files are ready (they are made in the background). */
  appCompressed: Promise<void>;
  directory: {
    list(): ({ id: string } & CommunityDocument)[];
    put(id: string, document: CommunityDocument | Record<string, unknown>): void;
    remove(id: string): boolean;
  };
  outbox(): OutboxEntry[];
  /** Present only when started with `faults`. */
  faults?: FaultSwitch;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const today = options.today ?? (() => new Date());
  const store = new Store(options.db ?? ':memory:');
  let baseUrl = '';
  let feeds: FeedConnections | undefined;
  try {
    let seedOrigin = store.seedOrigin();
    if (seedOrigin === null) {
      const seed = typeof options.seed === 'string' ? readSeedFile(options.seed) : options.seed;
      seedOrigin = seed === undefined ? 'demo' : 'custom';
      const resolved = resolveSeed(seed ?? demoSeed, today());
      await store.load(resolved, seedOrigin);
      if (seedOrigin === 'demo') keepDemoDaysCurrent(store, today(), resolved.visitors.length);
    } else if (seedOrigin === 'demo') {
      keepDemoDaysCurrent(store, today());
    }

    const ctx: Context = { store, today, baseUrl: () => baseUrl };
    const directory = new Directory(ctx);
    feeds = new FeedConnections(options.heartbeatMs ?? 15000);
    const appFiles = await AppFiles.load(options.appDist);
    const faults = options.faults === true ? new FaultSwitch() : undefined;
    const app = buildServer({ ctx, directory, feeds, appFiles, appDist: options.appDist, faults });
    await app.listen({ port: options.port ?? 8100, host });
    const port = (app.server.address() as AddressInfo).port;
    baseUrl = `http://${urlHost(host)}:${port}`;

    const openFeeds = feeds;
    const endConnections = connectionsEndedOnClose(app.server);
    let closing: Promise<void> | undefined;
    return {
      url: baseUrl,
      port,
      seedOrigin,
      servesApp: appFiles !== null,
      appCompressed: appFiles?.compressed ?? Promise.resolve(),
      directory: {
        list: () => directory.list(),
        put: (id, document) => {
          directory.put(id, document);
        },
        remove: (id) => directory.remove(id),
      },
      outbox: () => store.outbox(),
      ...(faults ? { faults } : {}),
      close: () =>
        (closing ??= (async () => {
          openFeeds.closeAll();
          const closed = app.close();
          endConnections();
          await closed;
          store.close();
        })()),
    };
  } catch (error) {
    feeds?.closeAll();
    store.close();
    throw error;
  }
}

/**
 * Returns what ends the server's connections once it closes. Node's own close waits on two kinds
 * it leaves open: a connection the browser opened ahead and has not used yet (until the browser's
 * next request, if ever), and a kept-alive one whose reply was under way when closing began
 * (until the keep-alive timeout, over a minute). Replies under way still finish whole.
 */
function connectionsEndedOnClose(server: Server): () => void {
  const open = new Set<Socket>();
  const replying = new Set<Socket>();
  let closing = false;
  server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      replying.delete(socket);
    });
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    replying.add(socket);
    response.once('finish', () => {
      replying.delete(socket);
      if (closing) socket.destroySoon();
    });
  });
  return () => {
    closing = true;
    for (const socket of open) if (!replying.has(socket)) socket.destroy();
  };
}
