/*
 * Sends an invitation by e-mail, SMS and sharing, and checks that the link handed over for
 * shortening is the same for each and starts with the configured functions address. A fake
 * `JsonHttp` records the links and answers at once, so no network is used. The addresses live in
 * the shared `environment` object, which the tests change and then put back.
 */
import { TestBed } from '@angular/core/testing';
import { ShareOptions } from '@capacitor/share';
import { environment } from '../../../../environments/environment';
import { blankCommunity } from '../../model/community';
import { CommunityProvider } from '../community/community.provider';
import { JsonHttp } from '../server/json-http';
import { guest } from '../../../../testing/records';
import { NotificationProvider, SHARE_SHEET } from './notification.provider';

// Every way of inviting sends the same link to be shortened: its scheme is the functions' own.
describe('the invitation link of every channel', () => {
  // Read once, before a test changes the shared object, so `afterEach` can restore the original
  // values.
  const defaults = { functions: environment.cloud_funtions, shortener: environment.urlShortener };
  let links: string[];
  let notifications: NotificationProvider;

  beforeEach(() => {
    links = [];
    const http = {
      request: async (_method: string, url: string, body: { url?: string }) => {
        // Shortening goes to one of two addresses, depending on the channel; both are caught here.
        // Other requests, such as the sending itself, get a plain reply and are not recorded.
        if (url.endsWith('/shorten_url') || url === environment.urlShortener) {
          links.push(String(body.url));
          return { shortUrl: 'https://s.example/k' };
        }
        return { ok: true };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: JsonHttp, useValue: http },
        {
          provide: CommunityProvider,
          useValue: { seleted_community: { ...blankCommunity(), name: 'Oak' } },
        },
        { provide: SHARE_SHEET, useValue: async (_options: ShareOptions) => undefined },
      ],
    });
    notifications = TestBed.inject(NotificationProvider);
  });

  afterEach(() => {
    environment.cloud_funtions = defaults.functions;
    environment.urlShortener = defaults.shortener;
  });

  const send: Record<string, (n: NotificationProvider) => Promise<unknown>> = {
    'e-mail': (n) => n.sendEmail(guest(42, 'Today')),
    SMS: (n) => n.sendSMS(guest(42, 'Today')),
    share: async (n) => {
      n.shareInvitation(guest(42, 'Today'));
      // `shareInvitation` gives no promise to wait for, so the check is repeated until the link
      // has been recorded.
      await vi.waitFor(() => expect(links).toHaveLength(1));
    },
  };

  it.each([
    ['https://fn.example/api', 'e-mail'],
    ['https://fn.example/api', 'SMS'],
    ['https://fn.example/api', 'share'],
    ['http://127.0.0.1:8100/functions', 'e-mail'],
    ['http://127.0.0.1:8100/functions', 'SMS'],
    ['http://127.0.0.1:8100/functions', 'share'],
  ])('from %s, %s carries that scheme', async (base, channel) => {
    // Set after the provider was injected, so the test passes only if the address is read when an
    // invitation is sent.
    environment.cloud_funtions = base;
    environment.urlShortener = 'https://short.example/api/shorten';
    await send[channel](notifications);
    expect(links).toEqual([`${base}/getQrCode?invitation=$PG42`]);
  });
});
