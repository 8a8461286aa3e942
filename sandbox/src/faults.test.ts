/*
 * Drives a running sandbox over HTTP with one fault armed at a time, and checks both what the
 * client receives and what was stored. Each fault test arms the shared sandbox's switch, posts
 * visitors, then reads the stored names back. Only the switch is reset between tests; stored
 * visitors stay, so every post uses a first name of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeedObject } from './sandbox.ts';
import {
  type TestSandbox,
  call,
  rawRequest,
  startTestSandbox,
  visitorBody,
} from './test-support.ts';

const seed: SeedObject = {
  communities: [{ id: 'oak', active: true, code: 'oak', name: 'Oak' }],
  residents: [{ community: 'oak', phone: '1', pin: '1', unit: 'A', firstName: 'A', lastName: 'A' }],
};

/**
 * The declared pattern, not a real path: the switch compares it with the matched route's own url,
 * so "/c/oak/..." would never hit.
 */
const INSERT = '/c/:code/api/v1/insert';

let sb: TestSandbox;

/**
 * Safe to call while a rule is armed, since its route is not INSERT and so uses up neither `skip`
 * nor `times`.
 */
async function storedNames(): Promise<string[]> {
  const reply = await call(`${sb.url}/c/oak/api/v1/visitors/guest/A`);
  return (reply.body as { data: { firstName: string }[] }).data.map((v) => v.firstName);
}

function postInsert(firstName: string) {
  return rawRequest(
    sb.url,
    '/c/oak/api/v1/insert',
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify(visitorBody({ firstName: firstName })),
  );
}

beforeAll(async () => {
  sb = await startTestSandbox({ seed, faults: true });
});
afterAll(() => sb.dispose());
// Drops the hits too, so counts start from zero, and disarms a rule without `times`, which would
// otherwise spoil the next test's posts.
beforeEach(() => sb.faults?.clear());

describe('fault switch', () => {
  it('is absent unless the sandbox is started with it', async () => {
    const plain = await startTestSandbox({ seed });
    try {
      expect(plain.faults).toBeUndefined();
    } finally {
      await plain.dispose();
    }
  });

  it.each([
    ['drop-after-store', 'stored', 'no reply'],
    ['empty-reply', 'stored', 'empty'],
    ['refuse-before-store', 'not stored', '500'],
    ['gateway-after-store', 'stored', '504'],
    ['error-after-store', 'stored', '500'],
  ] as const)('%s: the visitor is %s, the reply %s', async (kind, storedOrNot, replyIs) => {
    const name = `F-${kind}`;
    sb.faults?.arm({ kind, method: 'POST', route: INSERT, times: 1 });
    // A rejection becomes a plain value here, so a dropped connection can be asserted like any
    // reply.
    const outcome = await postInsert(name).then(
      (reply) => reply,
      (error: NodeJS.ErrnoException) => error,
    );
    if (replyIs === 'no reply') {
      expect(outcome).toBeInstanceOf(Error);
    } else if (replyIs === 'empty') {
      expect(outcome).toMatchObject({ status: 200, body: '' });
    } else {
      expect(outcome).toMatchObject({ status: Number(replyIs) });
    }
    // Only refuse-before-store answers without running the handler; the other kinds spoil the
    // reply after it has run.
    expect((await storedNames()).includes(name)).toBe(storedOrNot === 'stored');
    expect(sb.faults?.hits()).toEqual([{ kind, method: 'POST', url: '/c/oak/api/v1/insert' }]);
  });

  it('cut-reply: the visitor is stored, the reply promises the whole body and sends half', async () => {
    sb.faults?.arm({ kind: 'cut-reply', method: 'POST', route: INSERT, times: 1 });
    const received = await new Promise<{ length: number; got: number }>((resolve) => {
      void import('node:http').then(({ request }) => {
        const { hostname, port } = new URL(sb.url);
        const req = request(
          { hostname, port, path: '/c/oak/api/v1/insert', method: 'POST' },
          (res) => {
            let got = 0;
            res.on('data', (chunk: Buffer) => (got += chunk.length));
            // A body cut short raises an error on the response, which would be thrown if nobody
            // listened. The promise settles on 'close', which comes either way.
            res.on('error', () => undefined);
            res.on('close', () => resolve({ length: Number(res.headers['content-length']), got }));
          },
        );
        req.setHeader('Content-Type', 'application/json');
        req.end(JSON.stringify(visitorBody({ firstName: 'Half' })));
      });
    });
    expect(received.got).toBeGreaterThan(0);
    expect(received.got).toBeLessThan(received.length);
    expect(await storedNames()).toContain('Half');
  });

  it('delay-reply answers whole, late; message-only answers without data', async () => {
    sb.faults?.arm({ kind: 'delay-reply', method: 'POST', route: INSERT, times: 1, delayMs: 300 });
    const started = Date.now();
    const late = await call(
      `${sb.url}/c/oak/api/v1/insert`,
      'POST',
      visitorBody({ firstName: 'Late' }),
    );
    // Leaves 10 ms below the 300 asked for, as timer and clock rounding can make the wait look
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(late.body).toMatchObject({ message: 'Success', data: { firstName: 'Late' } });

    // Replaces the spent delay rule; without `times` it stays armed until cleared.
    sb.faults?.arm({ kind: 'message-only', method: 'POST', route: INSERT });
    const bare = await call(
      `${sb.url}/c/oak/api/v1/insert`,
      'POST',
      visitorBody({ firstName: 'Bare' }),
    );
    expect(bare.body).toEqual({ message: 'Success' });
  });

  it('hits only its method and route, as many times as asked, then nothing', async () => {
    sb.faults?.arm({ kind: 'refuse-before-store', method: 'POST', route: INSERT, times: 2 });
    expect((await call(`${sb.url}/c/oak/api/v1/visitors/guest/A`)).status).toBe(200);
    const statuses = [];
    for (const name of ['T1', 'T2', 'T3']) {
      statuses.push(
        (await call(`${sb.url}/c/oak/api/v1/insert`, 'POST', visitorBody({ firstName: name })))
          .status,
      );
    }
    // The visitor listing above used up nothing: T1 takes `left` from 2 to 1, T2 to 0, and T3
    // passes.
    expect(statuses).toEqual([500, 500, 200]);
    expect(await storedNames()).toContain('T3');
    expect(await storedNames()).not.toContain('T1');
  });

  it('skips the requests asked, and waits for afterStore with the record stored', async () => {
    let storedWhenAsked: string[] = [];
    sb.faults?.arm({
      kind: 'gateway-after-store',
      method: 'POST',
      route: INSERT,
      skip: 1,
      times: 1,
      // Runs while S2's 504 is still held back, so finding S2 in the list proves the store came
      // before the reply.
      afterStore: async () => (storedWhenAsked = await storedNames()),
    });
    const statuses = [];
    for (const name of ['S1', 'S2', 'S3']) {
      statuses.push(
        (await call(`${sb.url}/c/oak/api/v1/insert`, 'POST', visitorBody({ firstName: name })))
          .status,
      );
    }
    // S1 takes `toSkip` from 1 to 0, S2 is hit and takes `left` to 0, S3 passes. Skipped requests
    // are not recorded as hits.
    expect(statuses).toEqual([200, 504, 200]);
    expect(storedWhenAsked).toContain('S2');
    expect(sb.faults?.hits()).toHaveLength(1);
  });
});
