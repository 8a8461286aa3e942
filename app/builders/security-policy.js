// @ts-check
const { createHash } = require('node:crypto');

/**
 * The page's content security policy, as a meta tag the browser enforces. Scripts come from the
 * app itself, plus the build's own inline scripts by their hashes (worked out here, from the page
 * as written, so they stay right whatever the build puts inline); no eval, no plugins, no other
 * base address. Styles may be inline: Ionic and Angular put their components' styles into the
 * page at run time.
 */

/**
 * When its connection fails, the Firestore client loads this 1x1 image to tell a dead network
 * from a dead server, and no setting of the client turns that off: without it, every retry of an
 * unreachable directory is a policy violation in the console. An image of that one address
 * carries nothing into the page.
 */
const FIRESTORE_PROBE = 'https://www.google.com/images/cleardot.gif';

/** The text of each inline script of a page. @param {string} html */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]))
    .map((m) => m[2]);
}

/** A CSP hash source for a script's text. @param {string} text */
function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * @param {string[]} scriptHashes
 * @param {string[]} connectSources where the app may connect besides its own origin
 */
function securityPolicy(scriptHashes, connectSources) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data:", FIRESTORE_PROBE].join(' '),
    ["connect-src 'self'", ...connectSources].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The page with its policy right after `<meta charset>`: a policy in a meta tag covers only what
 * comes after it.
 * @param {string} html
 * @param {string[]} connectSources
 */
function withSecurityPolicy(html, connectSources) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('security policy: index.html already has one');
  }
  const charset = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(html);
  if (!charset) throw new Error('security policy: index.html has no <meta charset>');
  const policy = securityPolicy(inlineScripts(html).map(scriptHash), connectSources);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

module.exports = { inlineScripts, scriptHash, securityPolicy, withSecurityPolicy };
