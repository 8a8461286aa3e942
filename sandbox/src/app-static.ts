/*
 * Keeps a built web app in memory and answers GET requests from it. `AppFiles.load` turns a
 * directory into a table keyed by URL path, and `appRoutes` looks each address up there, falling
 * back to index.html for the app's own routes. Compression starts with the table and adds copies
 * to entries that are already being served, so `sendFile` may send a file plain at first and
 * compressed later. Without a build, `load` gives null and the routes answer with a page instead.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headersFor, hostingHeaderRules } from './hosting.ts';
import { notFound } from './http.ts';
import { PAGE_SECURITY_POLICY, appMissingPage } from './pages.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const HOSTING_RULES = hostingHeaderRules();
/**
 * Tested against the full type and anchored only at its start, so "application/json;
 * charset=utf-8" matches although a charset follows.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Addresses that belong to the sandbox's services, never to the app's own routes. */
export const SERVICE_PREFIXES = ['/c', '/functions', '/directory', '/shortener', '/s', '/sandbox'];

interface AppFile {
  body: Buffer;
  type: string;
  etag: string;
  /** The hosting headers of its own path (firebase.json). */
  headers: Record<string, string>;
  /**
   * Unset until `compressAll` has made the copy, and for good on small files and on types outside
   * `COMPRESSIBLE`.
   */
  brotli?: Buffer;
  gzip?: Buffer;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // In a recursive listing an entry's name is only its last segment, so the path needs
  // `parentPath`. Directories and symbolic links are not `isFile` and drop out.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The built app, read once into memory: requests are answered from this table only, so no
 * request path ever reaches the file system.
 */
export class AppFiles {
  private readonly files: Map<string, AppFile>;
  /** Compressed copies are made in the background; until then files go uncompressed. */
  readonly compressed: Promise<void>;

  private constructor(files: Map<string, AppFile>) {
    this.files = files;
    // Started but not awaited, so the table is usable at once. The catch keeps `compressed` from
    // rejecting: copies made before a failure stay, the other files go plain.
    this.compressed = this.compressAll().catch((error: unknown) => {
      console.error('Serving the app uncompressed:', error);
    });
  }

  static async load(dir: string | undefined): Promise<AppFiles | null> {
    // index.html answers the app's routes, so a directory without it counts as no build.
    if (!dir || !existsSync(join(dir, 'index.html'))) return null;
    const files = new Map<string, AppFile>();
    for (const path of await listFiles(dir)) {
      // Keys have the form of a URL path on every platform: "assets\a.js" under Windows becomes
      // "/assets/a.js".
      const name = '/' + relative(dir, path).split(sep).join('/');
      const body = await readFile(path);
      files.set(name, {
        body,
        type: TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        headers: headersFor(name, HOSTING_RULES),
      });
    }
    return new AppFiles(files);
  }

  get(path: string): AppFile | undefined {
    return this.files.get(path);
  }

  private async compressAll(): Promise<void> {
    const compressible = [...this.files.values()].filter(
      (file) => COMPRESSIBLE.test(file.type) && file.body.length >= 1024,
    );
    await Promise.all(
      compressible.map(async (file) => {
        const quality = { [constants.BROTLI_PARAM_QUALITY]: 11 };
        file.brotli = await brotli(file.body, { params: quality });
        file.gzip = await gzipAsync(file.body, { level: 9 });
      }),
    );
  }
}

/** Whether the request accepts the encoding; a q of 0 refuses it. */
export function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    // "br;q=0" and "br;q=0.00" refuse brotli, "br;q=0.5" accepts it. The name must match exactly,
    // so "*" does not count.
    return name.trim() === encoding && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
  reply.header('ETag', file.etag).type(file.type);
  // Set on plain and 304 replies too: a cache must learn that the body depends on the request's
  // encodings.
  if (COMPRESSIBLE.test(file.type)) reply.header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  // Brotli goes first whenever it is ready and accepted; the q values do not rank the encodings.
  if (file.brotli && accepts(request, 'br')) {
    return reply.header('Content-Encoding', 'br').send(file.brotli);
  }
  if (file.gzip && accepts(request, 'gzip')) {
    return reply.header('Content-Encoding', 'gzip').send(file.gzip);
  }
  return reply.send(file.body);
}

/**
 * The added slash keeps "/s" from claiming an app route such as "/settings".
 */
function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** A path the app's router owns: no file extension in its last segment. */
function isAppRoute(path: string): boolean {
  // "/visitors/12" and "/v1.2/list" are routes, "/main.js" is not; "/" ends in an empty segment
  // and is a route.
  return !(path.split('/').pop() ?? '').includes('.');
}

/** Serves the built app at "/", with the app's routes falling back to index.html. */
export function appRoutes(app: FastifyInstance, files: AppFiles | null, appDist?: string): void {
  app.get('/*', (request, reply) => {
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded "%3F" stays part of the path.
      // Malformed escapes make `decodeURIComponent` throw, which becomes a 404.
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      throw notFound('No such address');
    }
    if (isServicePath(path)) throw notFound(`Nothing is served at ${path}`);
    // The hosting's headers follow the address asked for, also where index.html answers it.
    reply.headers(files?.get(path)?.headers ?? headersFor(path, HOSTING_RULES));
    if (!files) {
      if (!isAppRoute(path)) throw notFound(`Nothing is served at ${path}`);
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
        .send(appMissingPage(appDist));
    }
    // A real file wins over the fallback. A missing "/old.js" gets a 404, since index.html in its
    // place would be read as a script.
    const file =
      files.get(path === '/' ? '/index.html' : path) ??
      (isAppRoute(path) ? files.get('/index.html') : undefined);
    if (!file) throw notFound(`There is no file ${path}`);
    return sendFile(request, reply, file);
  });
}
