/*
 * Runs the notification provider over real HTTP against a local server started anew for each test,
 * with the community, share sheet and toasts replaced by objects the tests control. A test
 * registers or holds replies, calls the provider, then compares the recorded requests, console
 * errors, shared options and toasts. Held replies let a test change a visitor or community between
 * the two steps of a sending, which pins when each value is read.
 */
import { TestBed } from '@angular/core/testing';
import { ShareOptions } from '@capacitor/share';
import { environment } from '../../../../environments/environment';
import { Community, blankCommunity } from '../../model/community';
import { Visitor } from '../../model/visitor';
import { CommunityProvider } from '../community/community.provider';
import { RequestFailure } from '../server/json-http';
import { Reply, StrictServer } from '../server/testing/strict-server';
import {
  ConsoleCall,
  refused,
  statusLine,
  watchConsoleErrors,
} from '../../../../testing/console-errors';
import { guest } from '../../../../testing/records';
import { UiProvider } from '../ui/ui.provider';
import { NotificationProvider, SHARE_SHEET } from './notification.provider';

/**
 * Read while the module loads, before a hook overwrites the shared environment object, so
 * afterEach can put these values back.
 */
const defaults = { functions: environment.cloud_funtions, shortener: environment.urlShortener };
const oak: Community = { ...blankCommunity(), name: 'Oak Park', codeName: 'oak_park' };

let server: StrictServer;
let notifications: NotificationProvider;
let communities: { seleted_community: Community | undefined };
let shared: ShareOptions[];
/**
 * Tests may replace this after the provider is injected: the registered SHARE_SHEET is a wrapper
 * that looks the variable up at call time.
 */
let shareSheet: (options: ShareOptions) => Promise<unknown>;
let toasts: string[];
const errors = watchConsoleErrors();

/**
 * Overrides are spread last, so a test names just the fields it cares about; a company, for
 * example, makes the visitor a vendor.
 */
const visitor = (overrides: Partial<Visitor> = {}) =>
  guest(42, 'Future', {
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@example.org',
    phone: '+15550100',
    startDate: '03/01/2026',
    endDate: '03/04/2026',
    ...overrides,
  });

beforeEach(async () => {
  // The server has to be up first, because both environment addresses are built from its base.
  server = await StrictServer.start();
  environment.cloud_funtions = `${server.base}/functions`;
  environment.urlShortener = `${server.base}/shortener/api/shorten`;
  // The provider gets this very object through useValue, so a test that assigns seleted_community
  // later changes what the provider reads.
  communities = { seleted_community: oak };
  shared = [];
  toasts = [];
  shareSheet = (options) => {
    shared.push(options);
    return Promise.resolve();
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CommunityProvider, useValue: communities },
      { provide: SHARE_SHEET, useValue: (options: ShareOptions) => shareSheet(options) },
      { provide: UiProvider, useValue: { presentToast: async (msg: string) => toasts.push(msg) } },
    ],
  });
  notifications = TestBed.inject(NotificationProvider);
});

afterEach(async () => {
  vi.restoreAllMocks();
  environment.cloud_funtions = defaults.functions;
  environment.urlShortener = defaults.shortener;
  await server.close();
});

/**
 * A function rather than a constant, because the server and its base do not exist until beforeEach
 * has run. The 42 is the id given to the sample visitor.
 */
const link = () => `${server.base}/functions/getQrCode?invitation=$PG42`;

describe('sendEmail and sendSMS', () => {
  it('e-mail: shortens the link, then sends the notification and gives its reply', async () => {
    server.reply('POST', '/functions/shorten_url', { json: 'https://s.example/k1' });
    server.reply('POST', '/functions/send_email', { json: { sent: true } });

    await expect(notifications.sendEmail(visitor())).resolves.toEqual({ sent: true });

    expect(server.requestLines()).toEqual([
      'POST /functions/shorten_url',
      'POST /functions/send_email',
    ]);
    const [shorten, send] = server.requests;
    expect(shorten.body).toBe(JSON.stringify({ url: link() }));
    expect(send.body).toBe(
      '{"data":{"community":"oak_park","community_type":"tavik","template":"notifications",' +
        '"type":"invitation","channel":"email","variables":{"to":"ann@example.org",' +
        '"subject":"Invitation","residentName":"Ann Lee","urlInvitation":"https://s.example/k1"}}}',
    );
    expect([shorten, send].map((request) => request.headers['content-type'])).toEqual([
      'application/json',
      'application/json',
    ]);
  });

  // The visitor still has the last name "Lee", so "Acme" shows that the company wins. The reply
  // object is nested under urlInvitation without its "short" member being picked out.
  it('SMS: a vendor is named by its company; the shortening reply goes in whole', async () => {
    server.reply('POST', '/functions/shorten_url', { json: { short: 'https://s.example/k2' } });
    server.reply('POST', '/functions/send_sms', { json: { queued: 1 } });

    await expect(notifications.sendSMS(visitor({ company: 'Acme' }))).resolves.toEqual({
      queued: 1,
    });
    expect(server.requests[1].body).toBe(
      '{"data":{"community":"oak_park","community_type":"tavik","template":"notifications",' +
        '"type":"invitation","channel":"sms","variables":{"to":"+15550100","residentName":"Acme",' +
        '"urlInvitation":{"short":"https://s.example/k2"},' +
        '"startDate":"03/01/2026","endDate":"03/04/2026"}}}',
    );
  });

  it.each([
    ['sendEmail', '/functions/send_email'],
    ['sendSMS', '/functions/send_sms'],
  ] as const)(
    '%s reads the chosen community when the notification is built',
    async (operation, path) => {
      // Holding the shortening reply stops the sending halfway. The community is swapped once the
      // first request has arrived, so "elm_row" in the second body proves it is read after the
      // reply, not at the call.
      const held = server.hold('POST', '/functions/shorten_url', { json: 'https://s.example/k' });
      server.reply('POST', path, { json: {} });
      const sending = notifications[operation](visitor());
      await held.arrived;
      communities.seleted_community = { ...oak, codeName: 'elm_row' };
      held.release();
      await sending;
      expect(JSON.parse(server.requests[1].body)).toMatchObject({
        data: { community: 'elm_row' },
      });
    },
  );

  // The opposite timing to the community: the last name is changed while the shortening is
  // pending, yet "Lee" is sent, so the name has to be taken before that wait.
  it('SMS: the name is the one the visitor had when the invitation was asked for', async () => {
    const held = server.hold('POST', '/functions/shorten_url', { json: 'https://s.example/k' });
    server.reply('POST', '/functions/send_sms', { json: {} });
    const someone = visitor({ lastName: 'Lee' });
    const sending = notifications.sendSMS(someone);
    await held.arrived;
    someone.lastName = 'Changed';
    held.release();
    await sending;
    expect(JSON.parse(server.requests[1].body)).toMatchObject({
      data: { variables: { residentName: 'Lee' } },
    });
  });

  /** What the browser says, given the functions' base and the sending path. */
  type BrowserSays = (base: string, sendPath: string) => ConsoleCall[];
  const nothing: BrowserSays = () => [];
  // Each row holds the case name, the shortening reply, the sending reply, the expected request
  // lines and the browser's own console lines. A null reply means none is registered for that
  // step. "POST /functions/send" is a short form that the test replaces with the real path of the
  // operation under test.
  const failing: [string, Reply | 'unreachable' | null, Reply | null, string[], BrowserSays][] = [
    [
      'the shortening fails',
      { status: 500, json: {} },
      null,
      ['POST /functions/shorten_url'],
      (base) => [statusLine('POST', `${base}/shorten_url`, 500, 'Internal Server Error')],
    ],
    [
      'the shortening answers HTML',
      { text: '<h1>Oops</h1>' },
      null,
      ['POST /functions/shorten_url'],
      nothing,
    ],
    ['the functions cannot be reached', 'unreachable', null, [], (base) => [refused(base)]],
    [
      'the sending fails',
      { json: 'https://s.example/k' },
      { status: 502, json: {} },
      ['POST /functions/shorten_url', 'POST /functions/send'],
      (base, sendPath) => [statusLine('POST', `${base}${sendPath}`, 502, 'Bad Gateway')],
    ],
    [
      'the sending answers something that is not JSON',
      { json: 'https://s.example/k' },
      { text: 'OK' },
      ['POST /functions/shorten_url', 'POST /functions/send'],
      nothing,
    ],
  ];

  describe.each([
    ['sendEmail', '/send_email', 'e-mail'],
    ['sendSMS', '/send_sms', 'SMS'],
  ] as const)('%s failures', (operation, sendName, channel) => {
    const sendPath = `/functions${sendName}`;

    it.each(failing)(
      'when %s: logged, then handed over, no request after it',
      async (_case, shortenReply, sendReply, lines, browserSays) => {
        if (shortenReply === 'unreachable') {
          // Points the provider at an address where nothing listens, so the test server records no
          // request and the expected lines are empty.
          environment.cloud_funtions = `${await StrictServer.closedBase()}/functions`;
        } else if (shortenReply) {
          server.reply('POST', '/functions/shorten_url', shortenReply);
        }
        if (sendReply) server.reply('POST', sendPath, sendReply);

        // Turns the rejection into a value to inspect. Should the call succeed, its reply would
        // land here and fail the instance check below.
        const failure = await notifications[operation](visitor()).catch((error: unknown) => error);

        expect(failure).toBeInstanceOf(RequestFailure);
        // The browser's line comes before the provider's own. The base is read from the
        // environment at this point, so it is the closed address in the unreachable case.
        expect(errors.take()).toEqual([
          ...browserSays(environment.cloud_funtions, sendName),
          [`Sending the ${channel} invitation failed`, failure],
        ]);
        expect(server.requestLines()).toEqual(
          lines.map((line) => (line.endsWith('/send') ? `POST ${sendPath}` : line)),
        );
      },
    );

    // The shortening succeeds and goes out even so, since the community is needed only when the
    // body is built. The failure is therefore an ordinary Error and the browser logs nothing.
    it('without a chosen community: logged and handed over, nothing sent', async () => {
      communities.seleted_community = undefined;
      server.reply('POST', '/functions/shorten_url', { json: 'https://s.example/k' });
      const failure = await notifications[operation](visitor()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(errors.take()).toEqual([[`Sending the ${channel} invitation failed`, failure]]);
      expect(server.requestLines()).toEqual(['POST /functions/shorten_url']);
    });
  });
});

describe('sendNotification', () => {
  // "b" stays ahead of "a" in the body, so the params are serialized in the order given.
  it('posts the params as JSON and gives the reply', async () => {
    server.reply('POST', '/anything', { json: [1, 2] });
    await expect(
      notifications.sendNotification(`${server.base}/anything`, { b: 1, a: 2 }),
    ).resolves.toEqual([1, 2]);
    expect(server.requests[0].body).toBe('{"b":1,"a":2}');
  });
});

describe('shareInvitation', () => {
  it('returns at once, then shares the short link with the invitation text', async () => {
    const held = server.hold('POST', '/shortener/api/shorten', {
      json: { shortUrl: 'http://s.example/s/k9' },
    });
    // The call returns nothing to await, so the fake sheet resolves this promise to tell the test
    // that sharing got that far.
    let done!: () => void;
    const sheetOpened = new Promise<void>((resolve) => (done = resolve));
    shareSheet = (options) => {
      shared.push(options);
      done();
      return Promise.resolve();
    };

    expect(notifications.shareInvitation(visitor())).toBeUndefined();
    const request = await held.arrived;
    expect(request.body).toBe(JSON.stringify({ url: link() }));
    // Changed while the short link is still pending; "Elm Row" in the shared text shows the name
    // is read after the shortener's reply.
    communities.seleted_community = { ...oak, name: 'Elm Row' };
    held.release();
    await sheetOpened;

    expect(shared).toEqual([
      {
        title: 'Invitation',
        text: 'Ann Lee. I am pleased to invite you to Elm Row.',
        url: 'http://s.example/s/k9',
      },
    ]);
  });

  const notShortened = 'Sharing the invitation failed: the link could not be shortened';
  // The boolean says whether the shortening step is the one that fails, which decides both the
  // sheet calls and the toast. The last member is the status and text of the browser's line, or
  // null when the HTTP exchange itself succeeded.
  it.each<[string, Reply, boolean, string, [number, string] | null]>([
    [
      'the shortener fails',
      { status: 500, json: {} },
      true,
      notShortened,
      [500, 'Internal Server Error'],
    ],
    ['the shortener answers without a shortUrl', { json: { url: 'x' } }, true, notShortened, null],
    [
      'the share sheet cannot open',
      { json: { shortUrl: 'http://s.example/s/k' } },
      false,
      'Sharing the invitation failed',
      null,
    ],
  ])('when %s, the failure is logged', async (_case, reply, shortenerFails, log, refusal) => {
    server.reply('POST', '/shortener/api/shorten', reply);
    shareSheet = (options) => {
      // Recorded before rejecting, so the count tells a sheet that was tried and failed from one
      // that was never reached.
      shared.push(options);
      return Promise.reject(new Error('Share API not available in this browser'));
    };
    notifications.shareInvitation(visitor());
    // The failure surfaces only in the log, so the test waits for that message before it checks
    // anything.
    await errors.when(log);
    expect(errors.take()).toEqual([
      ...(refusal ? [statusLine('POST', environment.urlShortener, ...refusal)] : []),
      [log, expect.any(Error)],
    ]);
    expect(shared.length).toBe(shortenerFails ? 0 : 1);
    // No sheet opened, and the resident is told; a sheet that was closed may be the resident's doing.
    expect(toasts).toEqual(shortenerFails ? ['The invitation could not be shared.'] : []);
  });
});
