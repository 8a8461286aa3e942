import { STATUS_CODES } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { type AppFiles, appRoutes } from './app-static.ts';
import { communityRoutes } from './community-routes.ts';
import { type Directory, type FeedConnections, directoryRoutes } from './directory.ts';
import { functionRoutes } from './functions.ts';
import { type Context, HttpError, badRequest } from './http.ts';
import { PAGE_SECURITY_POLICY, adminPage, adminScript } from './pages.ts';
import { InputError } from './records.ts';

/** Services the app calls from its own origin (or another port in development). */
const CORS_PREFIXES = ['/c/', '/directory/', '/functions/', '/shortener/', '/s/'];
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

export interface ServerParts {
  ctx: Context;
  directory: Directory;
  feeds: FeedConnections;
  appFiles: AppFiles | null;
  appDist?: string;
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
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON'));
    }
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
