// A strict HTTP server for the protocol tests. It answers only the replies a test has queued,
// in order, and records every request as it arrived on the wire. It runs inside the test
// process: the app's test compilation has no Node typings, so node:http is reached through
// process.getBuiltinModule and the small typed view below.

interface NodeIncoming {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
}

interface NodeOutgoing {
  statusCode: number;
  setHeader(name: string, value: string): unknown;
  end(body?: string): unknown;
}

interface NodeServer {
  listen(port: number, host: string, listener: () => void): unknown;
  address(): { port: number } | string | null;
  close(listener?: () => void): unknown;
  closeAllConnections(): void;
}

interface NodeHttp {
  createServer(listener: (request: NodeIncoming, response: NodeOutgoing) => void): NodeServer;
}

function nodeHttp(): NodeHttp {
  const node = (globalThis as { process?: { getBuiltinModule?(id: string): unknown } }).process;
  const http = node?.getBuiltinModule?.('node:http');
  if (!http) {
    throw new Error('The HTTP tests need Node 22.3 or later under the test runner');
  }
  return http as NodeHttp;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with `contentType` (text/html by default). */
  text?: string;
  contentType?: string;
}

export interface RecordedRequest {
  method: string;
  /** The path and query exactly as they arrived, still percent-encoded. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface HeldReply {
  /** Resolves when the request has arrived; its reply waits for `release`. */
  readonly arrived: Promise<RecordedRequest>;
  release(): void;
}

interface Script {
  reply: Reply;
  gate?: Promise<void>;
  onArrival?: (request: RecordedRequest) => void;
}

export class StrictServer {
  /** Requests other than CORS preflights, in order of arrival. */
  readonly requests: RecordedRequest[] = [];
  readonly preflights: RecordedRequest[] = [];
  /** "GET /x" when a request arrived, "replied GET /x" once its reply was sent. */
  readonly events: string[] = [];
  readonly base: string;

  private readonly scripts = new Map<string, Script[]>();
  private readonly server: NodeServer;

  private constructor(server: NodeServer, port: number) {
    this.server = server;
    this.base = `http://127.0.0.1:${port}`;
  }

  static async start(): Promise<StrictServer> {
    // Requests can only arrive once listening has begun, after `instance` exists.
    const server = nodeHttp().createServer((request, response) => {
      instance.handle(request, response);
    });
    const instance = new StrictServer(server, await listen(server));
    return instance;
  }

  /** The address of a port that was just freed: nothing answers there. */
  static async closedBase(): Promise<string> {
    const server = await StrictServer.start();
    await server.close();
    return server.base;
  }

  /** Queue the reply for the next `method path` request. */
  reply(method: string, path: string, reply: Reply): void {
    this.queue(method, path, { reply });
  }

  /** Queue a reply that is sent only once released. */
  hold(method: string, path: string, reply: Reply): HeldReply {
    let release!: () => void;
    let arrive!: (request: RecordedRequest) => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
    this.queue(method, path, { reply, gate, onArrival: arrive });
    return { arrived, release };
  }

  /** Paths of the requests, as "METHOD path". */
  requestLines(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private queue(method: string, path: string, script: Script): void {
    const key = `${method} ${path}`;
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), script]);
  }

  private handle(incoming: NodeIncoming, response: NodeOutgoing): void {
    const chunks: Uint8Array[] = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: flatHeaders(incoming.headers),
        body: new TextDecoder().decode(concat(chunks)),
      };
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        this.preflights.push(request);
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
        response.setHeader('Access-Control-Allow-Headers', 'content-type');
        response.statusCode = 204;
        response.end();
        return;
      }
      const line = `${request.method} ${request.path}`;
      this.requests.push(request);
      this.events.push(line);
      const script = this.scripts.get(line)?.shift();
      if (!script) {
        send(response, { status: 404, json: { error: `nothing queued for ${line}` } });
        this.events.push(`replied ${line}`);
        return;
      }
      script.onArrival?.(request);
      void (script.gate ?? Promise.resolve()).then(() => {
        send(response, script.reply);
        this.events.push(`replied ${line}`);
      });
    });
  }
}

function listen(server: NodeServer): Promise<number> {
  return new Promise((resolve, reject) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address && typeof address === 'object') {
        resolve(address.port);
      } else {
        reject(new Error('The test server has no port'));
      }
    });
  });
}

function send(response: NodeOutgoing, reply: Reply): void {
  response.statusCode = reply.status ?? 200;
  if (reply.text !== undefined) {
    response.setHeader('Content-Type', reply.contentType ?? 'text/html');
    response.end(reply.text);
  } else if (reply.json !== undefined) {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(reply.json));
  } else {
    response.end();
  }
}

function flatHeaders(headers: NodeIncoming['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) {
      flat[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return flat;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}
