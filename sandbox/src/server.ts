import { STATUS_CODES } from 'node:http';
import { brotliCompress, constants, gzip } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type AppFiles, accepts, appRoutes } from './app-static.ts';
import { communityRoutes } from './community-routes.ts';
import { type Directory, type FeedConnections, directoryRoutes } from './directory.ts';
import { type FaultSwitch, faultRoutes } from './faults.ts';
import { functionRoutes } from './functions.ts';
import { type Context, HttpError, badRequest } from './http.ts';
import { PAGE_SECURITY_POLICY, adminPage, adminScript } from './pages.ts';
import { InputError } from './records.ts';

/** Services the app calls from its own origin (or another port in development). */
const CORS_PREFIXES = ['/c/', '/directory/', '/functions/', '/shortener/', '/s/'];
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
/** Firestore's own limit on maps and lists inside a document; no body the app sends comes near. */
export const MAX_BODY_DEPTH = 20;
/** Smaller replies gain too little from compression to be worth the work. */
const COMPRESS_FROM = 1024;
// A quick brotli level: replies are compressed on every request, not once like the app's files.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * `appFiles` is null when no built app is served.
 */
export interface ServerParts {
  ctx: Context;
  directory: Directory;
  feeds: FeedConnections;
  appFiles: AppFiles | null;
  appDist?: string;
  faults?: FaultSwitch;
}

type Payload = string | Buffer;

/**
 * Streams and empty payloads are left alone, as are 204 and 304 replies, which carry no body.
 */
function jsonToCompress(reply: FastifyReply, payload: unknown): payload is Payload {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode === 204 || reply.statusCode === 304) return false;
  // App files carry an ETag and pick their own encoding.
  if (reply.hasHeader('content-encoding') || reply.hasHeader('etag')) return false;
  // Compared by prefix because the header may go on with a charset.
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json');
}

/**
 * Adds to the header without losing what a route has set: "Origin" becomes "Origin,
 * Accept-Encoding". A "*" already covers everything.
 */
function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = typeof vary === 'string' ? vary.split(',').map((name) => name.trim()) : [];
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names.filter((name) => name !== ''), 'Accept-Encoding'].join(', '));
}

/** Compresses JSON replies for clients that accept it; the hijacked live feed never comes here. */
function compressJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  // Counts bytes, not characters, so 1023 bytes go out as they are and 1024 are compressed.
  if (!jsonToCompress(reply, payload) || Buffer.byteLength(payload) < COMPRESS_FROM) {
    done(null, payload);
    return;
  }
  // Set even if the client accepts neither encoding, so that a cache keeps the plain and
  // compressed variants apart.
  addVary(reply);
  const finish = (encoding: string) => (error: Error | null, compressed: Buffer) => {
    if (error) {
      // A failed compression still gives a valid reply: the original payload, with
      // Content-Encoding not yet set.
      done(null, payload);
      return;
    }
    reply.header('Content-Encoding', encoding);
    done(null, compressed);
  };
  // Brotli wins when the client accepts both.
  if (accepts(request, 'br')) brotliCompress(payload, BROTLI_OPTIONS, finish('br'));
  else if (accepts(request, 'gzip')) gzip(payload, finish('gzip'));
  else done(null, payload);
}

/** Whether objects and lists inside `value` nest more than `limit` deep; walks without recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop() as [unknown, number];
    if (typeof next !== 'object' || next === null) continue;
    if (depth >= limit) return true;
    for (const inner of Object.values(next)) pending.push([inner, depth + 1]);
  }
  return false;
}

function errorReply(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function buildServer(parts: ServerParts): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: 'idle' });

  // The app sends Content-Type: application/json on bodiless GET and DELETE requests too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      if (BODY_METHODS.has(request.method)) done(badRequest('The request has no JSON body'));
      else done(null, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(badRequest('The request body is not valid JSON'));
      return;
    }
    // Deeper bodies would overflow the stack of whatever walks them later (storing, replying).
    if (nestedDeeperThan(parsed, MAX_BODY_DEPTH)) {
      done(badRequest(`The request body is nested deeper than ${MAX_BODY_DEPTH} levels`));
    } else done(null, parsed);
  });

  // No credentials are involved, so any origin may call the services.
  app.addHook('onRequest', (request, reply, done) => {
    if (!CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });

  app.addHook('onSend', compressJson);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof InputError) return reply.code(400).send(errorReply(400, error.message));
    const status =
      error instanceof HttpError
        ? error.statusCode
        : typeof (error as { statusCode?: unknown }).statusCode === 'number'
          ? (error as { statusCode: number }).statusCode
          : 500;
    if (status >= 500) {
      console.error('Sandbox request failed:', error);
      return reply.code(500).send(errorReply(500, 'The sandbox failed to answer'));
    }
    return reply.code(status).send(errorReply(status, (error as Error).message));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorReply(404, `Nothing answers ${request.method} ${request.url}`));
  });

  if (parts.faults) faultRoutes(app, parts.faults);
  communityRoutes(app, parts.ctx);
  directoryRoutes(app, parts.directory, parts.feeds);
  functionRoutes(app, parts.ctx);

  app.get('/sandbox', (_request, reply) => reply.redirect('/sandbox/', 302));
  app.get('/sandbox/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
      .send(adminPage),
  );
  app.get('/sandbox/admin.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(adminScript),
  );

  appRoutes(app, parts.appFiles, parts.appDist);
  return app;
}
