// @ts-check

/**
 * The start's module scripts asked for at the top of `<head>`, where the styles and the logo are
 * named. Named only at the end of `<body>`, after the inlined styles, `main` left about 140 ms
 * after the page had arrived on the mobile profile, while the styles and the logo left after 50.
 * @param {string} html
 * @returns {string}
 */
function withEarlyScripts(html) {
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('early scripts: index.html has no <head>');
  const preloaded = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/gi)].map((m) => m[1]),
  );
  const links = [...html.matchAll(/<script\b([^>]*)>/gi)]
    .filter(([, attrs]) => /\btype="module"/i.test(attrs))
    .map(([, attrs]) => /\bsrc="([^"]+)"/i.exec(attrs)?.[1])
    .filter((src) => src !== undefined && !preloaded.has(src))
    .map((src) => `<link rel="modulepreload" href="${src}">`);
  if (links.length === 0) return html;
  // After <base>, which the address resolves against (a start at a deeper path would ask for
  // /auth/main-….js), else after <meta charset>, which must stay the first thing in <head>.
  const anchor =
    /<base\b[^>]*>/i.exec(html) ?? /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(html);
  const at = anchor ? anchor.index + anchor[0].length : head.index + head[0].length;
  return html.slice(0, at) + links.join('') + html.slice(at);
}

module.exports = { withEarlyScripts };
