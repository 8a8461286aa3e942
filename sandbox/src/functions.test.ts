/*
 * Runs a real sandbox over HTTP and checks link shortening, the e-mail and SMS functions with
 * their outbox, and the visitor pass page. One sandbox, seeded with the fixture, starts before the
 * tests and is shared by them, so links and outbox entries made in one test are still there in the
 * next. Outbox checks therefore look at the newest entries or at a count taken just before, until
 * the last outbox test empties the list. Pages are compared as text, including the escaped form of
 * markup planted in the seed and the notifications.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedObject } from './sandbox.ts';
import { type TestSandbox, call, rawRequest, startTestSandbox } from './test-support.ts';

/**
 * The community name and one last name hold HTML characters, so the pass page test can tell
 * escaped output from raw. Pass 41 is valid on the sandbox's day, 42 ended on 05/02/2024, and 43
 * is a vendor's permanent pass, with 12/31/9999 as its end and no real start date. The expected
 * texts hold only while the sandbox's day lies from 05/09/2024 to 05/12/2024.
 */
const fixture: SeedObject = {
  communities: [{ id: 'grove', active: true, code: 'grove', name: 'Grove & Sons <Estates>' }],
  units: [{ community: 'grove', code: 'A', address: '1 Main Street' }],
  visitors: [
    {
      pguestId: 41,
      community: 'grove',
      unit: 'A',
      firstName: 'Ann',
      lastName: '<img src=x onerror=alert(1)>',
      startDate: '05/09/2024',
      endDate: '05/12/2024',
    },
    {
      pguestId: 42,
      community: 'grove',
      unit: 'A',
      firstName: 'Old',
      lastName: 'Pass',
      startDate: '05/01/2024',
      endDate: '05/02/2024',
    },
    {
      pguestId: 43,
      community: 'grove',
      unit: 'A',
      firstName: 'Vic',
      lastName: 'Vendor',
      company: 'Acme Pools',
      startDate: 'Invalid Date',
      endDate: '12/31/9999',
    },
  ],
};

/**
 * Set in beforeAll, so it is still undefined while the describe bodies and the it.each tables are
 * evaluated; use it only inside a test or hook.
 */
let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox({ seed: fixture });
});
afterAll(() => sb.dispose());

/**
 * Builds a body of the shape the send functions check: the channel sits in data, beside the
 * variables. Keeping the two as separate arguments lets a case pair good variables with the wrong
 * channel.
 */
function notification(channel: string, variables: Record<string, unknown>) {
  return {
    data: {
      community: 'grove',
      community_type: 'tavik',
      template: 'notifications',
      type: 'invitation',
      channel,
      variables,
    },
  };
}

/**
 * The markup in residentName must reach the outbox page escaped, while the http address must
 * become a link there.
 */
const emailVariables = {
  to: 'ann@example.com',
  subject: 'Invitation',
  residentName: 'Ann <b>Bold</b>',
  urlInvitation: 'http://127.0.0.1/s/abc',
};
/**
 * The send function requires urlInvitation as text but does not check that it is an address, so
 * this one is recorded and it is left to the outbox page to show it without a link.
 */
const smsVariables = {
  to: '3055550100',
  residentName: 'Vendor',
  urlInvitation: 'javascript:alert(1)',
  startDate: '05/10/2024',
  endDate: '05/10/2024',
};

describe('link shortening', () => {
  it('answers a short link as a JSON text that redirects to the long one', async () => {
    const long = `${sb.url}/functions/getQrCode?invitation=$PG41`;
    const reply = await call(`${sb.url}/functions/shorten_url`, 'POST', { url: long });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const short = reply.body as string;
    expect(short).toMatch(new RegExp(`^${sb.url}/s/[A-Za-z0-9_-]+$`));
    // Shortening the same address again must reuse the stored key, not add a second link.
    const again = await call(`${sb.url}/functions/shorten_url`, 'POST', { url: long });
    expect(again.body).toBe(short);
    // Without manual redirects fetch would follow the link, and neither the 302 nor its location
    // header could be read.
    const redirect = await fetch(short, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(long);
  });

  it('gives the public shortener a {shortUrl} that redirects', async () => {
    const reply = await call(`${sb.url}/shortener/api/shorten`, 'POST', {
      url: 'https://example.com/a?b=c',
    });
    // Unlike shorten_url, which answers with a bare JSON string, this route wraps the short link
    // in an object.
    const { shortUrl } = reply.body as { shortUrl: string };
    expect(shortUrl.startsWith(`${sb.url}/s/`)).toBe(true);
    const redirect = await fetch(shortUrl, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe('https://example.com/a?b=c');
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['an ftp address', 'ftp://example.com/file'],
    ['a relative path', '/functions/getQrCode'],
    ['no address', undefined],
    ['a number', 5],
  ])('refuses to shorten %s', async (_case, url) => {
    // Both routes share one address check, so each bad value is tried on both and must give the
    // same 400.
    for (const path of ['/functions/shorten_url', '/shortener/api/shorten']) {
      const reply = await call(`${sb.url}${path}`, 'POST', { url });
      expect(reply.status).toBe(400);
    }
  });

  it('answers an unknown short link with a not-found page', async () => {
    const reply = await fetch(`${sb.url}/s/nothing`, { redirect: 'manual' });
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain('Link not found');
  });
});

describe('e-mail, SMS and the outbox', () => {
  it.each([
    ['send_email', 'email', emailVariables],
    ['send_sms', 'sms', smsVariables],
  ])('%s records the notification and answers JSON', async (fn, channel, variables) => {
    const body = notification(channel, variables);
    const reply = await call(`${sb.url}/functions/${fn}`, 'POST', body);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ message: 'Success', data: { channel, to: variables.to } });
    // The outbox lists the newest entry first, so index 0 is the one just sent. It keeps the whole
    // request body, not just the variables.
    expect(sb.outbox()[0]).toMatchObject({ channel, body });
  });

  // Each row spoils one part of an otherwise acceptable body or leaves out an outer part. In the
  // SMS channel row the variables are fine and only the channel disagrees with the function
  // called; in the row without data, a channel at the top level does not count.
  it.each([
    ['send_email', 'no to', notification('email', { ...emailVariables, to: undefined })],
    ['send_email', 'an empty to', notification('email', { ...emailVariables, to: '' })],
    [
      'send_email',
      'no urlInvitation',
      notification('email', { ...emailVariables, urlInvitation: undefined }),
    ],
    [
      'send_email',
      'no channel',
      { data: { ...notification('email', emailVariables).data, channel: undefined } },
    ],
    ['send_email', 'the SMS channel', notification('sms', emailVariables)],
    ['send_sms', 'no to', notification('sms', { ...smsVariables, to: undefined })],
    ['send_sms', 'no urlInvitation', notification('sms', { ...smsVariables, urlInvitation: null })],
    ['send_sms', 'no data', { channel: 'sms' }],
    ['send_sms', 'no variables', { data: { channel: 'sms' } }],
  ])('%s refuses %s with 400 and records nothing', async (fn, _case, body) => {
    // Earlier tests have left entries behind, so the check is that the count stays the same, not
    // that it is zero.
    const before = sb.outbox().length;
    const reply = await call(`${sb.url}/functions/${fn}`, 'POST', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ statusCode: 400 });
    expect(sb.outbox()).toHaveLength(before);
  });

  it('lists the outbox newest first, as JSON and as a page', async () => {
    await call(`${sb.url}/functions/send_email`, 'POST', notification('email', emailVariables));
    await call(`${sb.url}/functions/send_sms`, 'POST', notification('sms', smsVariables));
    const json = (await call(`${sb.url}/sandbox/outbox.json`)).body as {
      id: number;
      channel: string;
    }[];
    // Only the two newest entries belong to this test. The SMS was sent last, so it comes first
    // and has the higher id.
    expect(json.slice(0, 2).map((e) => e.channel)).toEqual(['sms', 'email']);
    expect(json[0].id).toBeGreaterThan(json[1].id);

    const page = await (await fetch(`${sb.url}/sandbox/outbox`)).text();
    // The page must keep the same order as the JSON, so the SMS number appears before the e-mail
    // address.
    expect(page.indexOf('3055550100')).toBeLessThan(page.indexOf('ann@example.com'));
    expect(page).toContain('<a href="http://127.0.0.1/s/abc"');
    expect(page).toContain('Ann &lt;b&gt;Bold&lt;/b&gt;');
    expect(page).not.toContain('<b>Bold');
    // An address that is not http(s) is shown, never linked.
    expect(page).not.toContain('href="javascript:');
    expect(page).toContain('javascript:alert(1)');
  });

  it('empties the outbox on request', async () => {
    // Runs after the tests that read entries, since it clears the outbox they share.
    expect((await call(`${sb.url}/sandbox/outbox`, 'DELETE')).status).toBe(204);
    expect((await call(`${sb.url}/sandbox/outbox.json`)).body).toEqual([]);
  });
});

describe('pass page', () => {
  it('shows the visitor, the community, the period and a QR code of the invitation', async () => {
    const reply = await fetch(`${sb.url}/functions/getQrCode?invitation=$PG41`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await reply.text();
    expect(page).toContain('Grove &amp; Sons &lt;Estates&gt;');
    expect(page).toContain('Ann &lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('05/09/2024 to 05/12/2024');
    expect(page).toContain('Valid today.');
    // The page is searched for this exact SVG, so the options must match those of the getQrCode
    // route; another margin or correction level there would fail the test.
    const qr = await QRCode.toString('$PG41', {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    expect(page).toContain(qr);
  });

  // The invitation goes into the address as written, so %24PG42 arrives encoded and has to be
  // decoded to $PG42 before it can match.
  it.each([
    [
      'an encoded "$", for an expired pass',
      '%24PG42',
      ['05/01/2024 to 05/02/2024', 'This pass is no longer valid.'],
    ],
    [
      'a vendor with a permanent pass',
      '$PG43',
      ['Acme Pools', '<strong>Valid:</strong> Permanent', 'Valid today.'],
    ],
  ])('finds the pass for %s', async (_case, invitation, texts) => {
    const reply = await fetch(`${sb.url}/functions/getQrCode?invitation=${invitation}`);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    for (const text of texts) expect(page).toContain(text);
  });

  // The rows fail at different steps but must end in the same page: 41 and the empty text lack the
  // prefix, $PGabc has it but no number after it, and $PG999 is well formed but names no seeded
  // visitor.
  it.each([
    ['an unknown id', '$PG999'],
    ['an id that is not a number', '$PGabc'],
    ['no $PG prefix', '41'],
    ['nothing', ''],
  ])('answers %s with a not-found page', async (_case, invitation) => {
    const reply = await rawRequest(
      sb.url,
      `/functions/getQrCode?invitation=${encodeURIComponent(invitation)}`,
    );
    expect(reply.status).toBe(404);
    expect(reply.body).toContain('Pass not found');
  });
});
