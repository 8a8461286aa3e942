/*
 * Runs sign-in and sign-out against real local HTTP servers, so that the address, the body and the
 * headers are checked as they arrive. Signing in first points the global settings at the community
 * and then posts the credentials; later requests of other providers follow those settings. The
 * tests also hold the service to keeping the PIN out of failures and logs, and to leaving `isAuth`
 * for its caller to set. Since the settings are shared by the whole run, they are put back after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { AppSettings } from '../../app-settings';
import { Community, blankCommunity } from '../../model/community';
import { Resident } from '../../model/resident';
import { JsonHttp, RequestFailure } from '../server/json-http';
import { StrictServer } from '../server/testing/strict-server';
import { INDEXED_DB } from '../storage/storage.service';
import { UnitProvider } from '../unit/unit.provider';
import { refused, statusLine, watchConsoleErrors } from '../../../../testing/console-errors';
import { guest, vendor } from '../../../../testing/records';
import { VisitorProvider } from '../visitor/visitor.provider';
import { AuthProvider } from './auth.provider';

/**
 * Read once at load, before a test can change them: `singIn` writes to these shared settings, and
 * `afterEach` restores them from here.
 */
const defaults = { host: AppSettings.nodejsAPI.host, invitations: AppSettings.invitationEnabled };
const PIN = '4821';

/**
 * Builds a separate record rather than using the shared one, since `singIn` works on the resident
 * it is given. Sign-out, by contrast, reads the shared instance.
 */
function residentFor(community: Community, pin = PIN): Resident {
  const resident = new Resident();
  resident.loginInfo = { community, username: '5550100', password: pin, remember: false };
  return resident;
}

/**
 * `extra` is spread last, so a test can override any of the defaults, the address included.
 */
function communityAt(url: string, extra: Partial<Community> = {}): Community {
  return { ...blankCommunity(), code: 'OAK', name: 'Oak Park', url, auth: 'pin', ...extra };
}

let auth: AuthProvider;
let servers: StrictServer[];

/**
 * Every server started here is also listed, so that `afterEach` can close it even if the test
 * fails halfway.
 */
async function serverOfCommunity(): Promise<StrictServer> {
  const server = await StrictServer.start();
  servers.push(server);
  return server;
}

/** Everything the given console calls wrote, as text. */
function consoleText(calls: unknown[][]): string {
  // An error's message and stack are not enumerable, so JSON alone would leave them out and a PIN
  // in the message would go unnoticed. The stack is therefore added as text.
  return calls
    .flat()
    .map((value) =>
      value instanceof Error ? `${value.stack} ${JSON.stringify(value)}` : JSON.stringify(value),
    )
    .join('\n');
}

const errors = watchConsoleErrors();

beforeEach(() => {
  servers = [];
  // The sign-in service keeps the last list on the device: an in-memory IndexedDB.
  TestBed.configureTestingModule({
    providers: [{ provide: INDEXED_DB, useValue: new IDBFactory() }],
  });
  auth = TestBed.inject(AuthProvider);
});

afterEach(async () => {
  // Spies go first, so the console is its own again before the settings are restored and the
  // servers close.
  vi.restoreAllMocks();
  AppSettings.nodejsAPI.host = defaults.host;
  AppSettings.invitationEnabled = defaults.invitations;
  await Promise.all(servers.map((server) => server.close()));
});

describe('singIn', () => {
  it('points the settings at the community before sending phone, PIN and authType', async () => {
    const server = await serverOfCommunity();
    const reply = { data: [{ unit: 'A1', firstName: 'Ann', lastName: 'Lee', phone: '5550100' }] };
    // The reply is held back so that the request can be examined while the sign-in is still under
    // way.
    const held = server.hold('POST', '/auth', { json: reply });
    const signingIn = auth.singIn(
      residentFor(communityAt(server.base, { invitationEnabled: true })),
    );

    // Checked without awaiting anything: both settings must already be in place when `singIn`
    // returns its promise, because the post that follows relies on the host.
    expect(AppSettings.nodejsAPI.host).toBe(server.base);
    expect(AppSettings.invitationEnabled).toBe(true);
    const request = await held.arrived;
    // Comparing the raw text fixes the member names and their order, and shows that nothing else
    // from the login form, such as `remember`, is sent.
    expect(request.body).toBe(`{"phone":"5550100","pin":"${PIN}","authType":"pin"}`);
    expect(request.headers['content-type']).toBe('application/json');
    held.release();
    await expect(signingIn).resolves.toEqual(reply);
    // Even a successful reply leaves the flag alone; the caller judges the records and sets it.
    expect(auth.isAuth).toBe(false);
  });

  it.each([
    ['absent', undefined, false],
    ['off', false, false],
    ['on', true, true],
  ])(
    'invitationEnabled %s in the community turns invitations %s',
    async (_case, value, expected) => {
      const server = await serverOfCommunity();
      server.reply('POST', '/auth', { json: { data: [] } });
      const community = communityAt(server.base);
      // The key is removed rather than set to undefined, so the 'absent' case really lacks it. The
      // other two cases then put their value back.
      delete community.invitationEnabled;
      if (value !== undefined) community.invitationEnabled = value;
      // Starts from the opposite value, so the check cannot pass on a setting that `singIn` never
      // touched.
      AppSettings.invitationEnabled = !expected;
      await auth.singIn(residentFor(community));
      expect(AppSettings.invitationEnabled).toBe(expected);
    },
  );

  it('hands back a refusal as it came, deciding nothing', async () => {
    const server = await serverOfCommunity();
    server.reply('POST', '/auth', { json: { data: [] } });
    // An empty list is a normal answer at this level, so the promise resolves instead of
    // rejecting.
    await expect(auth.singIn(residentFor(communityAt(server.base)))).resolves.toEqual({ data: [] });
    expect(auth.isAuth).toBe(false);
  });

  it('sends an empty authType for a community without auth', async () => {
    const server = await serverOfCommunity();
    server.reply('POST', '/auth', { json: { data: [] } });
    const community = communityAt(server.base);
    // Without the member, `community.auth ?? ''` supplies the empty text, so the server still
    // receives all three members.
    delete community.auth;
    await auth.singIn(residentFor(community));
    expect(server.requests[0].body).toBe(`{"phone":"5550100","pin":"${PIN}","authType":""}`);
  });

  // The last column tells whether a failed status line is expected on the console: the 500
  // produces one, while the 200 with an unreadable body fails without it.
  it.each([
    ['a 500 whose page echoes the PIN', { status: 500, text: `bad pin ${PIN} for 5550100` }, true],
    ['a 200 that is not JSON and echoes the PIN', { text: `<p>pin=${PIN}</p>` }, false],
  ])('hands over %s without the PIN in the failure or the log', async (_case, reply, refusal) => {
    // These methods are silenced but still recorded, so that what they were given can be searched
    // for the PIN below.
    const spies = (['log', 'info', 'warn', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    const server = await serverOfCommunity();
    server.reply('POST', '/auth', reply);
    // The catch turns the rejection into a value to inspect; had the sign-in succeeded, the reply
    // would land here and fail the type check.
    const failure = await auth
      .singIn(residentFor(communityAt(server.base)))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    // Both forms are searched because a failure may show the PIN in its text or in one of its own
    // fields.
    expect(`${String(failure)} ${JSON.stringify(failure)}`).not.toContain(PIN);
    const errorCalls = errors.take();
    expect(errorCalls).toEqual(
      refusal ? [statusLine('POST', `${server.base}/auth`, 500, 'Internal Server Error')] : [],
    );
    expect(consoleText([...spies.flatMap((spy) => spy.mock.calls), ...errorCalls])).not.toContain(
      PIN,
    );
    expect(auth.isAuth).toBe(false);
  });

  it.each([
    ['no address (the blank record)', ''],
    ['a relative address', '/c/oak'],
    ['an address without a scheme', 'oak.example/c/oak'],
    ['another scheme', 'javascript:alert(1)'],
  ])('with %s fails without sending the PIN anywhere', async (_case, url) => {
    // The spy sits on the layer that sends requests and lets calls through, so zero calls means
    // that no request was made.
    const sent = vi.spyOn(TestBed.inject(JsonHttp), 'request');
    const failure = await auth
      .singIn(residentFor(communityAt(url, { invitationEnabled: false })))
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'unreachable' });
    expect(sent).not.toHaveBeenCalled();
    // The host is set before the address is checked, so even a rejected address replaces the
    // previous community's. Later requests therefore cannot go on to that earlier server.
    expect(AppSettings.nodejsAPI.host).toBe(url);
    expect(AppSettings.invitationEnabled).toBe(false);
  });

  it('fails when the community server cannot be reached, still pointing at it', async () => {
    const nowhere = await StrictServer.closedBase();
    const failure = await auth.singIn(residentFor(communityAt(nowhere))).catch((e: unknown) => e);
    // The full address in the failure shows that the request was aimed at the chosen server, not
    // stopped by the address check, which gives the same kind.
    expect(failure).toMatchObject({ kind: 'unreachable', url: `${nowhere}/auth` });
    expect(AppSettings.nodejsAPI.host).toBe(nowhere);
    expect(errors.take()).toEqual([refused(nowhere)]);
  });
});

describe('a second community in the same run', () => {
  it.each([
    ['after signing in to the first', { json: { data: [{ unit: 'A1' }] } }, false],
    ['after a failed sign-in to the first', { status: 500, json: {} }, true],
  ])('%s, every request goes to the second server', async (_case, firstReply, firstFails) => {
    const first = await serverOfCommunity();
    const second = await serverOfCommunity();
    first.reply('POST', '/auth', firstReply);
    // The failing case rejects here by design; swallowing it lets both cases continue with the
    // second community.
    await auth.singIn(residentFor(communityAt(first.base))).catch(() => undefined);

    // This unit holds characters with a meaning in a URL: a bare slash would split the path and a
    // bare question mark would begin a query. Encoded, B/7? becomes B%2F7%3F and stays one path
    // segment.
    second.reply('POST', '/auth', { json: { data: [{ unit: 'B/7?' }] } });
    second.reply('GET', '/api/v1/visitors/guest/B%2F7%3F', { json: { data: [guest(1)] } });
    second.reply('GET', '/api/v1/visitors/vendor/B%2F7%3F', { json: { data: [vendor(2)] } });
    second.reply('DELETE', '/api/v1/remove/B%2F7%3F/x%2Fy%3Fz', { json: {} });
    second.reply('GET', '/api/v1/unit/B%2F7%3F', { json: { data: { address: '7 Elm St' } } });
    await auth.singIn(residentFor(communityAt(second.base, { code: 'ELM', name: 'Elm' })));
    const visitors = TestBed.inject(VisitorProvider);
    // No provider is told about the change of community: they must find the new host in the
    // settings at each request.
    await visitors.getVisitorsAll('B/7?');
    await visitors.removeVisitor('B/7?', 'x/y?z');
    const unit = await TestBed.inject(UnitProvider).getUnit('B/7?');

    // The first server saw its own sign-in and nothing afterwards, whether that sign-in succeeded
    // or failed.
    expect(first.requestLines()).toEqual(['POST /auth']);
    expect(second.requestLines()).toEqual([
      'POST /auth',
      'GET /api/v1/visitors/guest/B%2F7%3F',
      'GET /api/v1/visitors/vendor/B%2F7%3F',
      'DELETE /api/v1/remove/B%2F7%3F/x%2Fy%3Fz',
      'GET /api/v1/unit/B%2F7%3F',
    ]);
    expect(unit.data.address).toBe('7 Elm St');
    expect(errors.take()).toEqual(
      firstFails ? [statusLine('POST', `${first.base}/auth`, 500, 'Internal Server Error')] : [],
    );
  });
});

describe('logOut', () => {
  it('signs out and empties the visitor cache, keeping counters and settings', () => {
    const visitors = TestBed.inject(VisitorProvider);
    // The array is kept in a variable so that the test can tell emptying it from replacing it.
    const cache = [guest(1), vendor(2)];
    visitors.visitors = cache;
    visitors.activeGuests = 1;
    visitors.permanentVendors = 1;
    AppSettings.nodejsAPI.host = 'http://127.0.0.1:9/c/oak';
    auth.isAuth = true;

    auth.logOut();

    expect(auth.isAuth).toBe(false);
    // Still the same array, now with no entries: code that holds a reference to the list sees it
    // empty too.
    expect(visitors.visitors).toBe(cache);
    expect(cache).toEqual([]);
    // The counters are not recomputed from the emptied list; they keep the values set above.
    expect([visitors.activeGuests, visitors.permanentVendors]).toEqual([1, 1]);
    expect(AppSettings.nodejsAPI.host).toBe('http://127.0.0.1:9/c/oak');
  });

  it.each<[string, boolean, string]>([
    ['not remembered: the PIN is emptied', false, ''],
    ['remembered: the PIN stays for the next sign-in', true, '4821'],
  ])('%s; community and phone stay', (_case, remember, pinAfter) => {
    // `logOut` takes no argument and works on the shared resident, so the login details have to be
    // put there.
    const resident = Resident.getInstance();
    const community = { ...blankCommunity(), name: 'Oak Ridge', code: 'oak' };
    resident.loginInfo = { community, username: '3055550101', password: '4821', remember };

    auth.logOut();

    // Comparing the whole record shows that the PIN is the one member that may change.
    expect(resident.loginInfo).toEqual({
      community,
      username: '3055550101',
      password: pinAfter,
      remember,
    });
  });
});
