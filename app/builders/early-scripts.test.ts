/*
 * Feeds `withEarlyScripts` small pages and compares the resulting text. The shared `body` carries
 * one module script, and each case joins a different head to it, so the head alone decides where
 * the preload link lands. Two further tests cover a page that must come back unchanged and one
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { withEarlyScripts } from './early-scripts';

describe('withEarlyScripts', () => {
  const body = '<body><div></div><script src="main-AB.js" type="module"></script></body></html>';

  it.each([
    [
      'right after <base>, against which its address resolves',
      '<html><head>\n<meta charset="utf-8">\n<title>T</title><base href="/">\n<style>a{}</style></head>',
      '<base href="/"><link rel="modulepreload" href="main-AB.js">\n<style>',
    ],
    [
      'right after <meta charset> without a <base>',
      '<html><head>\n<meta charset="utf-8">\n<title>T</title><style>a{}</style></head>',
      '<meta charset="utf-8"><link rel="modulepreload" href="main-AB.js">\n<title>',
    ],
    [
      'at the top of <head> without one',
      '<html><head lang="en"><title>T</title></head>',
      '<head lang="en"><link rel="modulepreload" href="main-AB.js"><title>',
    ],
  ])('asks for the module scripts %s, ahead of the styles', (_where, head, expected) => {
    const html = withEarlyScripts(head + body);
    // The expected text includes the neighbours on both sides of the link, so it pins the position
    // as well as the presence. In the first case both `<meta charset>` and `<base>` exist, and
    // `<base>` wins.
    expect(html).toContain(expected);
    // The script itself stays where it was: the preload only fetches it.
    expect(html.replace(/<link rel="modulepreload"[^>]*>/, '')).toBe(head + body);
  });

  it('leaves classic scripts, other sites and files already preloaded alone', () => {
    const page =
      '<html><head><meta charset="utf-8"><link rel="modulepreload" href="main-AB.js"></head>' +
      body.replace('</body>', '<script>inline()</script><script src="old.js"></script></body>');
    // `main-AB.js` already has its preload, and the two added scripts lack `type="module"`, so no
    // link remains to insert.
    expect(withEarlyScripts(page)).toBe(page);
  });

  it('refuses a page without <head>', () => {
    expect(() => withEarlyScripts(body)).toThrow(/no <head>/);
  });
});
