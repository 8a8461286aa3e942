// @ts-check
/**
 * The web build's service worker: Angular's (imported last), which keeps every file of the build
 * so that the app starts and opens each screen with no network, handed the app's own files and
 * its navigations, and nothing else. Every other request (community servers, the notification
 * functions, the link shortener, the directory) goes straight to the network: through Angular's
 * worker it would wait for the worker to start, and a reply lost on the way would come back as a
 * 504 of the worker's making, which reads as a refusal from a server that may well have acted.
 */

/** The app's files, as ngsw-config.json's asset groups name them, relative to the scope. */
const APP_FILES = {
  names: ['favicon.ico', 'index.html', 'manifest.webmanifest'],
  folders: ['assets', 'locale', 'icons', 'media'],
  /** Files of these kinds at the top of the scope. */
  extensions: ['js', 'css', 'svg', 'png', 'jpg', 'webp', 'woff2', 'woff', 'ttf'],
};

/** @param {string} text @returns {string} */
function escapePattern(text) {
  return text.replace(/[\\:*(){}+?]/g, '\\$&');
}

/**
 * The app's files as URL patterns for the browser's own routing: plain segments and wildcards
 * only, which is all that routing takes.
 * @param {string} scope
 * @returns {URLPattern[]}
 */
function appFilePatterns(scope) {
  const { protocol, hostname, port, pathname } = new URL(scope);
  const base = escapePattern(pathname);
  const at = (/** @type {string} */ path) =>
    new URLPattern({ protocol: protocol.slice(0, -1), hostname, port, pathname: base + path });
  return [
    ...APP_FILES.names.map((name) => at(escapePattern(name))),
    ...APP_FILES.folders.map((folder) => at(`${folder}/*`)),
    ...APP_FILES.extensions.map((extension) => at(`:file.${extension}`)),
  ];
}

/**
 * Whether Angular's worker is to see this request: a navigation (it serves the app's pages and
 * leaves other pages of the server to the network), or a file of the app.
 * @param {Request} request
 * @param {string} scope
 */
function isForAppWorker(request, scope) {
  if (request.mode === 'navigate') return true;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  const path = url.pathname.slice(base.pathname.length);
  if (APP_FILES.names.includes(path)) return true;
  if (APP_FILES.folders.some((folder) => path.startsWith(`${folder}/`))) return true;
  const dot = path.lastIndexOf('.');
  return !path.includes('/') && dot > 0 && APP_FILES.extensions.includes(path.slice(dot + 1));
}

/**
 * Chromium's routing: the data requests are sent by the browser itself and never start the
 * worker. The first rule that matches decides.
 * @param {string} scope
 */
function routes(scope) {
  return [
    { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
    {
      condition: { or: appFilePatterns(scope).map((urlPattern) => ({ urlPattern })) },
      source: 'fetch-event',
    },
    { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
  ];
}

const worker = /** @type {ServiceWorkerGlobalScope & typeof globalThis} */ (
  /** @type {unknown} */ (self)
);

worker.addEventListener('install', (event) => {
  const install =
    /** @type {ExtendableEvent & { addRoutes?: (rules: unknown) => Promise<void> }} */ (event);
  if (typeof install.addRoutes === 'function') {
    // Refused rules leave the fetch listener below to do the same, once the worker has started.
    install.waitUntil(
      Promise.resolve()
        .then(() => install.addRoutes?.(routes(worker.registration.scope)))
        .catch((failure) => console.warn('The browser refused the worker routes', failure)),
    );
  }
});

// Where the browser has no such routing: added before Angular's listener, this one runs first,
// and a request it stops without an answer is sent by the browser as if there were no worker.
worker.addEventListener('fetch', (event) => {
  if (!isForAppWorker(event.request, worker.registration.scope)) {
    event.stopImmediatePropagation();
  }
});

worker.importScripts('ngsw-worker.js');
