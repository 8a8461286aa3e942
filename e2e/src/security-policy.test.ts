import { describe, expect, it } from 'vitest';
import { openPhone, waitForPath } from './harness.ts';
import { loginSession } from './fixture.ts';

// Every other browser test runs with the policy on as well: the harness fails any of them in
// which the policy blocks something. This file proves that it blocks what it must.
describe('content security policy', () => {
  const session = loginSession();

  it('is in the page ahead of everything it governs', async () => {
    const phone = await session.open('/');
    await waitForPath(phone.page, '/auth/login');
    const meta = await phone.page.evaluate(() => {
      const tag = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      return {
        first: document.head.firstElementChild?.nextElementSibling === tag,
        content: tag?.getAttribute('content') ?? '',
      };
    });
    expect(meta.first).toBe(true);
    expect(meta.content.split('; ')).toEqual([
      "default-src 'self'",
      // The build's inline script and the start script that picks the language.
      expect.stringMatching(/^script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}'){2}$/),
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: https://www.google.com/images/cleardot.gif",
      "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
      "object-src 'none'",
      "base-uri 'self'",
    ]);
  });

  it.each([
    ['an inline script', 'inline'],
    ['a script from a data: address', 'data'],
    ['an inline event handler', 'handler'],
  ])('refuses %s put into the page', async (_case, kind) => {
    const phone = await session.open('/', { policyViolationsExpected: true });
    const { page } = phone;
    await waitForPath(page, '/auth/login');
    const outcome = await page.evaluate(
      (how) =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          // Told a moment later, so that a script let through would have run.
          addEventListener('securitypolicyviolation', (e) =>
            setTimeout(() => resolve({ ran: 'ran' in window, directive: e.effectiveDirective })),
          );
          if (how === 'handler') {
            const image = document.createElement('img');
            image.setAttribute('onerror', 'window.ran = true;');
            image.src = '/nothing-here.png';
            document.body.append(image);
            return;
          }
          const script = document.createElement('script');
          if (how === 'inline') script.textContent = 'window.ran = true;';
          else script.src = 'data:text/javascript,window.ran=true';
          document.head.append(script);
        }),
      kind,
    );
    const directive = kind === 'handler' ? 'script-src-attr' : 'script-src-elem';
    expect(outcome).toEqual({ ran: false, directive });
    expect(phone.consoleLines.join('\n')).toContain(`securitypolicyviolation: ${directive}`);
  });

  it('fails the test of a phone whose page the policy blocked something in', async () => {
    // Its own phone, not the session's: closing it must fail here, inside the test.
    const unexpected = await openPhone(`${session.app.url}/`);
    await waitForPath(unexpected.page, '/auth/login');
    await unexpected.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ran = true;';
      document.head.append(script);
    });
    await expect
      .poll(() => unexpected.consoleLines.join('\n'))
      .toContain('securitypolicyviolation: script-src-elem');
    await expect(unexpected.close()).rejects.toThrow(/content security policy violations/);
  });
});
