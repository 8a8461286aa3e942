/*
 * Checks the policy by reading it back out of the finished page. `policyOf` extracts the meta
 * tag's content, and the tests compare its directives with expected text and with a hash computed
 * here by `sha`, apart from the builder's own `scriptHash`. The remaining tests cover the pages
 * that are refused and how inline scripts are found.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScripts, securityPolicy, withSecurityPolicy } from './security-policy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The match ends at the first double quote, which works because the policy's own keywords and
 * hashes use single quotes. Gives undefined for a page without a policy.
 */
const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];

describe('withSecurityPolicy', () => {
  const flip = "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){})";
  const page =
    '<!doctype html><html><head>\n<meta charset="utf-8">\n<title>T</title><base href="/"></head>' +
    `<body><script src="main-AB.js" type="module"></script><script>${flip}</script></body></html>`;

  it('puts the policy right after <meta charset>, ahead of everything it governs', () => {
    const html = withSecurityPolicy(page, ['https:']);
    expect(html).toMatch(/<meta charset="utf-8"><meta http-equiv="Content-Security-Policy"/);
    // With the inserted tag taken out the page is the same to the character, which the inline
    // script's hash depends on.
    expect(html.replace(/<meta http-equiv[^>]*>/, '')).toBe(page);
  });

  it('allows the inline scripts by the hash of their exact text, and nothing else inline', () => {
    const policy = policyOf(withSecurityPolicy(page, ['https:'])) ?? '';
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src'));
    // `main-AB.js` has a `src` and adds no hash, being covered by `'self'`; only `flip` adds one.
    expect(scriptSrc).toBe(`script-src 'self' ${sha(flip)}`);
    expect(policy).not.toContain('unsafe-eval');
  });

  it.each([
    ['production', ['https:'], "connect-src 'self' https:"],
    [
      'sandbox',
      ['https:', 'http://127.0.0.1:*', 'http://localhost:*'],
      "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
    ],
  ])('%s: connections as configured', (_c, sources, directive) => {
    // Compares the full list, so an added, dropped or reordered directive fails as well.
    expect(policyOf(withSecurityPolicy(page, sources))?.split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' ${sha(flip)}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: https://www.google.com/images/cleardot.gif",
      directive,
      "object-src 'none'",
      "base-uri 'self'",
    ]);
  });

  it.each([
    ['without <meta charset>', '<html><head></head><body></body></html>', /no <meta charset>/],
    [
      'with a policy already',
      '<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="x">',
      /already has one/,
    ],
  ])('refuses a page %s', (_c, html, message) => {
    expect(() => withSecurityPolicy(html, [])).toThrow(message);
  });
});

describe('inlineScripts', () => {
  // The line breaks around `b()` must be kept, because a browser hashes the script's text exactly
  // as it stands between the tags.
  it('gives the text of scripts without src, in order, and none of those with one', () => {
    expect(
      inlineScripts(
        '<script>a()</script><script src="x.js"></script><SCRIPT type="x">\nb()\n</SCRIPT>',
      ),
    ).toEqual(['a()', '\nb()\n']);
  });

  it('a page without inline scripts allows none', () => {
    // The `"; "` straight after `'self'` shows that the directive ends there, with no further
    // source.
    expect(securityPolicy([], [])).toContain("script-src 'self'; ");
  });
});
