import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

/**
 * What a faulty server or network does to a reply:
 * - `drop-after-store`: the request is carried out, then the connection closes with no reply;
 * - `cut-reply`: the request is carried out, the reply's headers promise the whole body, half of
 *   it is sent and the connection closes;
 * - `empty-reply`: the request is carried out, the reply is 200 with an empty body;
 * - `delay-reply`: the reply comes whole, `delayMs` late;
 * - `message-only`: the reply keeps only its `message` member (no `data`);
 * - `refuse-before-store`: 500, and the request is not carried out;
 * - `gateway-after-store`: the request is carried out, then a proxy in front gives up: 504;
 * - `error-after-store`: the request is carried out, then the server fails while answering: 500.
 */
export type FaultKind =
  | 'drop-after-store'
  | 'cut-reply'
  | 'empty-reply'
  | 'delay-reply'
  | 'message-only'
  | 'refuse-before-store'
  | 'gateway-after-store'
  | 'error-after-store';

export interface FaultRule {
  kind: FaultKind;
  method: string;
  /** The route as the sandbox declares it, e.g. "/c/:code/api/v1/insert". */
  route: string;
  /** How many matching requests it hits; every one until cleared when absent. */
  times?: number;
  /** How many matching requests it lets through untouched before it hits. Default 0. */
  skip?: number;
  /**
   * Awaited once a hit request has been carried out, before its spoiled reply goes: the moment
   * to take a phone offline, say.
   */
  afterStore?: () => Promise<unknown>;
  /** For `delay-reply`. Default 1000. */
  delayMs?: number;
}

export interface FaultHit {
  kind: FaultKind;
  method: string;
  url: string;
}

/** Faults for tests, armed one rule at a time; only a sandbox started with `faults` has one. */
export class FaultSwitch {
  private rule: (FaultRule & { left: number; toSkip: number }) | undefined;
  private readonly hitList: FaultHit[] = [];

  arm(rule: FaultRule): void {
    this.rule = { ...rule, left: rule.times ?? Infinity, toSkip: rule.skip ?? 0 };
  }

  /** Disarms the rule and forgets the hits. */
  clear(): void {
    this.rule = undefined;
    this.hitList.length = 0;
  }

  /** Every request a fault was applied to, in order. */
  hits(): FaultHit[] {
    return [...this.hitList];
  }

  take(request: FastifyRequest): FaultRule | undefined {
    const rule = this.rule;
    if (!rule || rule.left <= 0) return undefined;
    if (request.method !== rule.method || request.routeOptions.url !== rule.route) return undefined;
    if (rule.toSkip > 0) {
      rule.toSkip--;
      return undefined;
    }
    rule.left--;
    this.hitList.push({ kind: rule.kind, method: request.method, url: request.url });
    return rule;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `body` by hand: the headers Fastify gathered so far, then all, half or none of it. */
function sendRaw(reply: FastifyReply, body: string, part: 'half' | 'none'): void {
  reply.hijack();
  const raw = reply.raw;
  const bytes = Buffer.from(body);
  if (part === 'none') {
    raw.destroy();
    return;
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = String(value);
  }
  raw.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
  });
  raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => raw.destroy());
}

/**
 * Wraps the handler of every route declared after it, so that an armed rule can spoil that
 * route's replies. Registered only when the sandbox is started with faults on.
 */
export function faultRoutes(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const handler = route.handler;
    route.handler = async function (this: FastifyInstance, request, reply) {
      const fault = faults.take(request);
      if (!fault) return handler.call(this, request, reply);
      switch (fault.kind) {
        case 'refuse-before-store':
          return reply.code(500).send({
            statusCode: 500,
            error: 'Internal Server Error',
            message: 'The sandbox failed to answer',
          });
        case 'delay-reply':
          await sleep(fault.delayMs ?? 1000);
          return handler.call(this, request, reply);
      }
      const result: unknown = await handler.call(this, request, reply);
      await fault.afterStore?.();
      switch (fault.kind) {
        case 'message-only':
          return { message: (result as { message?: unknown } | null)?.message };
        case 'empty-reply':
          return reply.code(200).type('application/json; charset=utf-8').send('');
        case 'drop-after-store':
          sendRaw(reply, JSON.stringify(result), 'none');
          return reply;
        case 'cut-reply':
          sendRaw(reply, JSON.stringify(result), 'half');
          return reply;
        case 'gateway-after-store':
          return reply.code(504).send({ statusCode: 504, error: 'Gateway Timeout' });
        case 'error-after-store':
          return reply.code(500).send({
            statusCode: 500,
            error: 'Internal Server Error',
            message: 'The sandbox failed after storing',
          });
      }
    };
  });
}
