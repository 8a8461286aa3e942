/*
 * Exercises whole sandboxes over HTTP: the demo data, seeds and restarts on a kept database,
 * closing with open connections, serving a built app, the real start command and the dev server's
 * proxy rules. Most tests start a sandbox on a free port, send requests and close it in a finally
 * block, so a failed expectation leaves no server running. Dates are fixed by passing `today`,
 * with TODAY standing for 05/10/2024. Databases, seed files and fake app builds live in temporary
 * folders that are removed after the last test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type SeedObject,
  demoSeed,
  demoSignIn,
  directoryDocuments,
  startSandbox,
} from './sandbox.ts';
import { proxyConfig } from '../../app/proxy.conf.mjs';
import { TODAY, call, rawRequest, startTestSandbox } from './test-support.ts';

/**
 * Filled by tempFolder and emptied from disk by afterAll, so a test need not clean up even when it
 * fails.
 */
const folders: string[] = [];
/**
 * A new folder for each call, so tests cannot see one another's databases or files.
 */
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'gatelist-sandbox-test-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  // `force` keeps a folder that is already gone from failing the run.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Just the reply fields that these tests read.
 */
type Visitor = { firstName: string; company: string | null; type: { text: string } };

/**
 * The least seed that allows a sign-in: one community and one resident. The tests for bad seeds
 * spread it and spoil a single entry, so the rest of the seed cannot be the reason for the
 * refusal.
 */
const small: SeedObject = {
  communities: [{ id: 'g', active: true, code: 'g', name: 'G' }],
  residents: [{ community: 'g', phone: '1', pin: '1', unit: 'A', firstName: 'A', lastName: 'A' }],
};

describe('demo set', () => {
  it('has the communities, sign-ins and visitors the app needs to show everything', async () => {
    const sb = await startTestSandbox();
    try {
      expect(sb.seedOrigin).toBe('demo');
      const docs = sb.directory.list();
      expect(docs.length).toBeGreaterThanOrEqual(4);
      expect(docs.some((d) => d.active === false)).toBe(true);
      // A document without the field is a different case from one with `active: false`: a query
      // for active == true must leave out both.
      expect(docs.some((d) => !('active' in d))).toBe(true);
      expect(docs.some((d) => d.payingOption === true)).toBe(true);
      const optional = ['allowedDateRange', 'allowPermanent', 'invitationEnabled', 'payingOption'];
      // One document has to lack all four fields at once, which shows how the app copes with a
      // sparse record.
      expect(docs.some((d) => optional.every((field) => !(field in d)))).toBe(true);
      const palms = docs.filter((d) => d.active === true && d.name.includes('Palm'));
      expect(palms.length).toBeGreaterThanOrEqual(3);

      const grove = docs.find((d) => d.name === demoSignIn.community);
      const server = grove?.url as string;
      // Signs in with the community's own auth kind and returns the units of the residents that
      // matched, one for each.
      const signIn = (phone: string, pin: string) =>
        call(`${server}/auth`, 'POST', { phone, pin, authType: grove?.auth }).then((r) =>
          (r.body as { data: { unit: string }[] }).data.map((d) => d.unit),
        );
      // The first unit found is used for the address and visitor requests below, so the demo data
      // is checked for the very resident whose sign-in is printed at the start.
      const [unit] = await signIn(demoSignIn.phone, demoSignIn.pin);
      // toEqual compares the order too: the reply must list the units as demoSignIn.sharedUnits
      // does.
      expect(await signIn(demoSignIn.sharedPhone, demoSignIn.sharedPin)).toEqual(
        demoSignIn.sharedUnits,
      );
      const address = await call(`${server}/api/v1/unit/${unit}`);
      expect((address.body as { data: { address: string } }).data.address).not.toBe('');

      for (const kind of ['guest', 'vendor']) {
        const reply = await call(`${server}/api/v1/visitors/${kind}/${unit}`);
        // A set, since several visitors may share a status. Both lists, guests and vendors, must
        // cover all six words.
        const statuses = new Set((reply.body as { data: Visitor[] }).data.map((v) => v.type.text));
        expect([...statuses].sort()).toEqual([
          'Custom',
          'Future',
          'Inactive',
          'Permanent',
          'Today',
          'Tomorrow',
        ]);
      }
    } finally {
      await sb.dispose();
    }
  });

  it('gives the directory documents with ids and server addresses for another database', () => {
    const docs = directoryDocuments('http://127.0.0.1:9000');
    // Without a second argument the documents are those of the demo seed, in the same order.
    expect(docs.map((d) => d.id)).toEqual(demoSeed.communities.map((c) => c.id));
    expect(docs[0]).toMatchObject({ id: 'palm-grove', url: 'http://127.0.0.1:9000/c/palm-grove' });
    // A document that brings its own url keeps it; the base address is used just for those without
    // one.
    const own = directoryDocuments('http://x', {
      communities: [{ id: 'k', code: 'k', name: 'K', url: 'https://k.example' }],
    });
    expect(own).toEqual([{ id: 'k', code: 'k', name: 'K', url: 'https://k.example' }]);
  });
});

describe('seeds and restarts', () => {
  it('keeps its data across a restart and loads no seed into a used database', async () => {
    const db = join(tempFolder(), 'kept.db');
    // Port 0 lets the system pick a free port, so test runs cannot collide on one.
    const first = await startSandbox({ port: 0, db, seed: small, today: () => TODAY });
    // Changes a seeded document, so that after the restart the new name proves that the stored
    // data was read and the seed was not loaded over it.
    first.directory.put('g', { active: true, code: 'g', name: 'G renamed' });
    const inserted = await call(`${first.url}/c/g/api/v1/insert`, 'POST', {
      unit: 'A',
      firstName: 'Kept',
      startDate: '05/10/2024',
      endDate: '05/10/2024',
    });
    expect((inserted.body as { message: string }).message).toBe('Success');
    await call(`${first.url}/functions/send_sms`, 'POST', {
      data: { channel: 'sms', variables: { to: '1', urlInvitation: 'http://x/s/1' } },
    });
    // The first sandbox must be closed before the second opens the same database file.
    await first.close();

    // No seed is passed here. An empty database would get the demo set, so the origin "custom" and
    // the single community below show that the stored data won.
    const second = await startSandbox({ port: 0, db, today: () => TODAY });
    try {
      expect(second.seedOrigin).toBe('custom');
      expect(second.directory.list().map((d) => d.name)).toEqual(['G renamed']);
      const list = await call(`${second.url}/c/g/api/v1/visitors/guest/A`);
      expect((list.body as { data: Visitor[] }).data.map((v) => v.firstName)).toEqual(['Kept']);
      expect(second.outbox()).toHaveLength(1);
      // The resident's PIN was stored by the first sandbox, so this sign-in checks that it can
      // still be verified after the restart.
      const signIn = await call(`${second.url}/c/g/auth`, 'POST', { phone: '1', pin: '1' });
      expect((signIn.body as { data: unknown[] }).data).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  // The demo's dates move along with the calendar so that each status keeps an example, while a
  // visitor the user entered keeps the exact dates given.
  it("keeps the demo's passes as they were on a later day, the user's own visitors as stored", async () => {
    const db = join(tempFolder(), 'demo.db');
    type Dated = Visitor & { startDate: string; endDate: string };
    const listOf = async (url: string): Promise<Dated[]> => {
      const reply = await call(`${url}/c/palm-grove/api/v1/visitors/guest/A-101`);
      return (reply.body as { data: Dated[] }).data;
    };
    // Leaves out the inserted visitor, whose fixed dates give it another status as the days pass:
    // from 05/20 to 05/21 it is still to come on 05/13 and over on 06/02.
    const statuses = (list: Dated[]) =>
      list.filter((v) => v.firstName !== 'Own').map((v) => [v.firstName, v.type.text]);

    const first = await startSandbox({ port: 0, db, today: () => TODAY });
    const own = { unit: 'A-101', firstName: 'Own', startDate: '05/20/2024', endDate: '05/21/2024' };
    await call(`${first.url}/c/palm-grove/api/v1/insert`, 'POST', own);
    const before = await listOf(first.url);
    await first.close();

    // Three days later, twice (nothing moves again the same day), then twenty days later.
    for (const [later, day] of [
      [new Date(2024, 4, 13), '05/13/2024'],
      [new Date(2024, 4, 13), '05/13/2024'],
      [new Date(2024, 5, 2), '06/02/2024'],
    ] as const) {
      // Each round opens the database as the previous round left it, so the moves add up: a shift
      // counted twice on 05/13 would show in the second round.
      const again = await startSandbox({ port: 0, db, today: () => later });
      try {
        const after = await listOf(again.url);
        expect(statuses(after)).toEqual(statuses(before));
        const kept = after.find((v) => v.firstName === 'Own');
        expect([kept?.startDate, kept?.endDate]).toEqual([own.startDate, own.endDate]);
        const permanent = after.find((v) => v.type.text === 'Permanent');
        // The end date that marks a permanent pass must not be shifted, or the pass would become
        // an ordinary one.
        expect(permanent?.endDate).toBe('12/31/9999');
        const today = after.find((v) => v.type.text === 'Today');
        // Both ends move to the new day, which is what keeps the word "Today" true.
        expect([today?.startDate, today?.endDate]).toEqual([day, day]);
      } finally {
        await again.close();
      }
    }
  });

  it('reads a seed from a JSON file and fixes relative dates to today', async () => {
    // The seed is given as a path here and as an object in most other tests; startSandbox accepts
    // both.
    const path = join(tempFolder(), 'seed.json');
    writeFileSync(
      path,
      JSON.stringify({
        ...small,
        visitors: [
          { community: 'g', unit: 'A', firstName: 'Rel', startDate: 'today+1', endDate: 'today+1' },
        ],
      }),
    );
    const sb = await startTestSandbox({ seed: path });
    try {
      const reply = await call(`${sb.url}/c/g/api/v1/visitors/guest/A`);
      // "today+1" counted from 05/10/2024 is 05/11/2024, and the stored text is that plain date.
      // toMatchObject ignores the other visitor fields but still requires exactly one visitor.
      expect((reply.body as { data: unknown[] }).data).toMatchObject([
        { startDate: '05/11/2024', endDate: '05/11/2024', type: { text: 'Tomorrow' } },
      ]);
    } finally {
      await sb.dispose();
    }
  });

  // Each row holds the case name, the seed and a piece of the expected message. The index in a
  // piece such as seed.residents[0].pin tells the user which entry to mend.
  it.each([
    ['no communities list', {}, 'seed.communities'],
    [
      'a community without code',
      { communities: [{ id: 'x', name: 'X' }] },
      'seed.communities[0].code',
    ],
    [
      'two documents with one id',
      { communities: [small.communities[0], small.communities[0]] },
      'used twice',
    ],
    [
      'a resident of an unknown community',
      { ...small, residents: [{ ...small.residents![0], community: 'q' }] },
      'seed.residents[0].community',
    ],
    [
      'a resident without PIN',
      { ...small, residents: [{ ...small.residents![0], pin: '' }] },
      'seed.residents[0].pin',
    ],
    [
      'a visitor with a bad date',
      { ...small, visitors: [{ community: 'g', unit: 'A', startDate: 'soon', endDate: 'today' }] },
      'seed.visitors[0].startDate',
    ],
    [
      'two visitors with one id',
      {
        ...small,
        visitors: [1, 2].map(() => ({
          community: 'g',
          unit: 'A',
          pguestId: 5,
          startDate: 'today',
          endDate: 'today',
        })),
      },
      'used twice',
    ],
  ])('refuses a seed with %s, naming the entry', async (_case, seed, where) => {
    // toThrow with a string looks for it within the message. The start itself has to reject, so
    // there is no sandbox to close.
    await expect(startSandbox({ port: 0, seed: seed as SeedObject })).rejects.toThrow(where);
  });

  it('refuses a seed file that is not JSON', async () => {
    const path = join(tempFolder(), 'broken.json');
    writeFileSync(path, '{ "communities": [');
    await expect(startSandbox({ port: 0, seed: path })).rejects.toThrow('not valid JSON');
  });
});

describe('closing while a browser still holds connections', () => {
  // Has to be called before the sandbox closes: `once` sees only later events, and a close that
  // came earlier would leave the test waiting until it times out.
  const closedByServer = (socket: Socket) => once(socket, 'close');

  it('ends a connection opened ahead and not used yet', async () => {
    const sb = await startSandbox({ port: 0, seed: small, today: () => TODAY });
    // Opens a bare connection and sends nothing, as browsers do ahead of a request they expect. No
    // reply ever ends it, so the server has to.
    const socket = connect(sb.port, '127.0.0.1');
    await once(socket, 'connect');
    // Let the server take the connection in before it closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const ended = closedByServer(socket);
    await sb.close();
    await ended;
  });

  it('lets a reply under way finish whole, then ends its kept-alive connection', async () => {
    // `faults` gives the test a handle to delay a reply; `sb.faults` is read with "?." because it
    // may be undefined.
    const sb = await startSandbox({ port: 0, seed: small, today: () => TODAY, faults: true });
    const route = '/c/:code/api/v1/unit/:unit';
    // Holds back the reply for 300 ms, which leaves time to call close while the request is still
    // being answered.
    sb.faults?.arm({ kind: 'delay-reply', method: 'GET', route, delayMs: 300 });
    // Keep-alive makes the client hold the connection after the reply, so its end must come from
    // the server.
    const agent = new Agent({ keepAlive: true });
    let socket: Socket | undefined;
    const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = get(`${sb.url}/c/g/api/v1/unit/A`, { agent }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // Keeps the socket that the agent chose, so the test can watch that connection close.
      request.on('socket', (taken) => (socket = taken)).on('error', reject);
    });
    // Waits until the armed delay was hit. Closing sooner might come before the request had
    // reached its route.
    await expect.poll(() => sb.faults?.hits().length).toBe(1);
    const ended = closedByServer(socket!);
    // Not awaited yet: the reply has to arrive whole while the close is under way, and both are
    // awaited afterwards.
    const closed = sb.close();
    const { status, body } = await reply;
    expect(status).toBe(200);
    expect(JSON.parse(body)).toMatchObject({ data: expect.anything() });
    await Promise.all([closed, ended]);
    agent.destroy();
  });
});

describe('serving the app', () => {
  // 25 characters 200 times, 5000 bytes in all; so much repetition makes the compressed reply
  // clearly smaller.
  const bundle = 'console.log("gatelist");\n'.repeat(200);

  function builtApp(): string {
    const dist = join(tempFolder(), 'browser');
    mkdirSync(join(dist, 'assets/i18n'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>Gatelist</title><app-root></app-root>',
    );
    writeFileSync(join(dist, 'main-AB12_xYz.js'), bundle);
    writeFileSync(join(dist, 'assets/i18n/en.json'), '{"VERSION":"VERSION 2.0.1"}');
    writeFileSync(join(dist, '../secret.txt'), 'SECRET');
    return dist;
  }

  it('serves index.html at "/" and for the app routes, uncached; hashed files immutable', async () => {
    const sb = await startTestSandbox({ appDist: builtApp() });
    try {
      expect(sb.servesApp).toBe(true);
      // The last two are routes inside the app and not files, so a reload there must still deliver
      // index.html.
      for (const path of ['/', '/auth/login', '/landing/tabs/tab1']) {
        const reply = await fetch(`${sb.url}${path}`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('cache-control')).toBe('no-cache');
        expect(await reply.text()).toContain('<app-root>');
      }
      const hashed = await fetch(`${sb.url}/main-AB12_xYz.js`);
      // The third address matches no file: the protective headers have to be on that reply as
      // well.
      for (const reply of [hashed, await fetch(`${sb.url}/`), await fetch(`${sb.url}/x.js`)]) {
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
        expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      }
      expect(hashed.headers.get('content-type')).toMatch(/^text\/javascript/);
      // The hash changes with the content, so a browser may keep this file for a year (31536000
      // seconds) without asking again.
      expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await hashed.text()).toBe(bundle);
      const asset = await fetch(`${sb.url}/assets/i18n/en.json`);
      // The name stays the same from build to build, so the browser must ask each time; the ETag
      // then saves sending an unchanged file.
      expect(asset.headers.get('cache-control')).toBe('no-cache');
      expect(await asset.json()).toEqual({ VERSION: 'VERSION 2.0.1' });
      const etag = asset.headers.get('etag') as string;
      const unchanged = await fetch(`${sb.url}/assets/i18n/en.json`, {
        headers: { 'If-None-Match': etag },
      });
      expect(unchanged.status).toBe(304);
    } finally {
      await sb.dispose();
    }
  });

  it('compresses for browsers that accept it', async () => {
    const sb = await startTestSandbox({ appDist: builtApp() });
    try {
      // The compressed copies must be ready before the first request, or the encodings checked
      // below could be missing.
      await sb.appCompressed;
      const path = '/main-AB12_xYz.js';
      // fetch would decompress the reply itself; rawRequest keeps the bytes as sent, which the
      // decompression and size checks below need. With both encodings accepted, Brotli is
      // preferred.
      const br = await rawRequest(sb.url, path, 'GET', { 'Accept-Encoding': 'gzip, br' });
      expect(br.headers['content-encoding']).toBe('br');
      const gz = await rawRequest(sb.url, path, 'GET', { 'Accept-Encoding': 'gzip' });
      expect(gz.headers['content-encoding']).toBe('gzip');
      // A quality of 0 means "not acceptable", so a server that merely looked for "br" in the
      // header would fail here.
      const plain = await rawRequest(sb.url, path, 'GET', { 'Accept-Encoding': 'br;q=0' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(bundle);
      expect(brotliDecompressSync(br.bytes).toString()).toBe(bundle);
      expect(gunzipSync(gz.bytes).toString()).toBe(bundle);
      expect(br.bytes.length).toBeLessThan(bundle.length);
    } finally {
      await sb.dispose();
    }
  });

  it.each([
    ['a missing file', '/main-MISSING1.js'],
    ['a file beside the folder', '/../secret.txt'],
    ['an encoded file beside the folder', '/..%2fsecret.txt'],
    ['a doubly encoded file beside the folder', '/%252e%252e%252fsecret.txt'],
    ['a service address', '/sandbox/unknown'],
    ['a community address', '/c/nowhere'],
  ])('answers 404, not the app, for %s', async (_case, path) => {
    const sb = await startTestSandbox({ appDist: builtApp() });
    try {
      // Sent raw, because fetch resolves "/../" before sending and the server would never see that
      // path.
      const reply = await rawRequest(sb.url, path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('<app-root>');
      expect(reply.body).not.toContain('SECRET');
    } finally {
      await sb.dispose();
    }
  });

  // A folder that does not exist is no reason to fail the start: the page at "/" answers 200 and
  // explains what to run.
  it('says to build the app when there is none', async () => {
    const sb = await startTestSandbox({ appDist: join(tempFolder(), 'missing') });
    try {
      expect(sb.servesApp).toBe(false);
      const reply = await fetch(sb.url);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('npm run build:sandbox -w app');
    } finally {
      await sb.dispose();
    }
  });
});

describe('npm start', () => {
  it('prints the address and the demo sign-in, serves, and ends cleanly on SIGTERM', async () => {
    const folder = tempFolder();
    // Runs main.ts as the program of a Node process of its own, so its direct-start branch, its
    // printed text and its signal handling are all under test.
    const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        SANDBOX_DB: join(folder, 'start.db'),
        APP_DIST: join(folder, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the beginning, so an exit at any moment is caught: an early one fails the wait
    // below, and the last one gives the exit code.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    child.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      // If the process ends before it has printed the address, the test fails with its output and
      // not with a timeout. After the promise has resolved, this reject has no effect, so the
      // later SIGTERM does no harm.
      void exited.then((code) => reject(new Error(`main.ts exited with ${code}: ${output}`)));
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        // Output may arrive in pieces, so it is gathered and searched as a whole. The address is
        // near the top, but the test waits for the last sign-in line, so that the checks below
        // find the complete text.
        const match = /matches two residents.*\n/.test(output)
          ? /sandbox at (http:\/\/[^/\s]+)\//.exec(output)
          : null;
        if (match) resolve(match[1]);
      });
    });
    expect(output).toContain(`Community: ${demoSignIn.community}`);
    expect(output).toContain(`Phone:     ${demoSignIn.phone}`);
    expect(output).toContain(`PIN:       ${demoSignIn.pin}`);
    expect(output).toContain(demoSignIn.sharedPhone);
    expect((await fetch(url)).status).toBe(200);
    child.kill('SIGTERM');
    // The code is 0 only if the handler closed the sandbox and exited by itself; a process killed
    // by the signal would report null.
    expect(await exited).toBe(0);
  });
});

describe('npm run dev', () => {
  // ng serve proxies a request whose path begins with a key (a key starting with "^" is a
  // pattern); the app's own files are served from the same origin and must not be proxied.
  const proxy = proxyConfig({});
  // Repeats the dev server's matching rule and returns the target of the first matching key, or
  // undefined when the path stays with the dev server.
  const proxiedTo = (path: string): string | undefined =>
    Object.entries(proxy).find(([key]) =>
      key.startsWith('^') ? new RegExp(key).test(path) : path.startsWith(key),
    )?.[1].target;

  it.each([
    '/c/palm-grove/auth',
    '/functions/send_email',
    '/directory/communities_tavik?active=true',
    '/shortener/api/shorten',
    '/s/AbCdEfGh',
    '/sandbox',
    '/sandbox/outbox',
  ])('sends the service address %s to the sandbox', (path) => {
    // The port must stay equal to the default that runSandbox uses when PORT is not set.
    expect(proxiedTo(path)).toBe('http://127.0.0.1:8100');
  });

  it('follows the sandbox `npm run dev` started, wherever PORT put it', () => {
    const targets = Object.values(proxyConfig({ SANDBOX_URL: 'http://127.0.0.1:9200' }));
    // All six proxy entries have to follow the setting; one left on the default would send its
    // requests to the wrong port.
    expect(targets.map((p) => p.target)).toEqual(Array(6).fill('http://127.0.0.1:9200'));
  });

  // Several of these begin like a service address: "/styles.css" like "/s/" and
  // "/chunk-3PJ73WZI.js" like "/c/". A key shortened to "/s" or "/c" would take the app's own
  // files away from the dev server.
  it.each([
    '/',
    '/main.js',
    '/polyfills.js',
    '/styles.css',
    '/chunk-3PJ73WZI.js',
    '/chunk-CGKi1yP-.js',
    '/favicon.ico',
    '/assets/imgs/brenvo-logo.png',
    '/auth/login',
    '/landing/tabs/tab1/visitors',
  ])("leaves the app's own %s to the dev server", (path) => {
    expect(proxiedTo(path)).toBeUndefined();
  });
});
