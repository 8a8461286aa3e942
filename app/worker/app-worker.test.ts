/*
 * Runs the worker script's text inside a hand-made global scope and checks where requests end up.
 * Running it fills a table of listeners; firing the install listeners then captures the routing
 * rules the script registers, and firing the fetch listeners shows whether a request is stopped.
 * The same URLs go through both paths, which must agree, because a browser without the routing has
 * only the fetch listener. Each test starts its own worker, so no listeners or rules carry over
 * between cases.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Located from this file's own URL, so the tests do not depend on the directory they are started
 * from.
 */
const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app-worker.js'), 'utf8');

type Listener = (event: unknown) => void;
/**
 * Members left out set no limit, so a condition with none of them matches every request.
 */
interface Condition {
  requestMode?: string;
  urlPattern?: URLPattern;
  or?: Condition[];
}
interface Route {
  condition: Condition;
  source: string;
}

/** The script run in a stand-in for a worker's global scope, as the browser runs it. */
function runWorker(scope: string) {
  // Kept in the order of registration, which is the order in which the listeners are called below.
  const listeners: Record<string, Listener[]> = {};
  const steps: string[] = [];
  const self = {
    registration: { scope },
    addEventListener(type: string, listener: Listener) {
      steps.push(`listens to ${type}`);
      (listeners[type] ??= []).push(listener);
    },
    importScripts(url: string) {
      steps.push(`imports ${url}`);
    },
  };
  // The parameters shadow the globals of the same names, so the script registers on the object
  // above and its warning about refused routes stays silent. Everything else it uses, such as URL
  // and URLPattern, comes from the test process.
  new Function('self', 'console', script)(self, { warn: () => undefined });

  /** What the browser does with a request: the worker's routing, then its fetch listeners. */
  async function routesOf(
    addRoutes: (rules: Route[]) => Promise<void> = async () => undefined,
  ): Promise<{ routes: Route[] | undefined; installed: Promise<unknown>[] }> {
    let routes: Route[] | undefined;
    const installed: Promise<unknown>[] = [];
    for (const listener of listeners['install'] ?? []) {
      listener({
        addRoutes: (rules: Route[]) => {
          // Recorded before the reply is known, so refused rules are captured too.
          routes = rules;
          return addRoutes(rules);
        },
        waitUntil: (promise: Promise<unknown>) => installed.push(promise),
      });
    }
    // The script calls addRoutes in a promise callback, so the rules are there only after this
    // wait. A rejected install promise would make routesOf reject as well.
    await Promise.all(installed);
    return { routes, installed };
  }

  /** Whether the fetch listeners leave the request to Angular's worker. */
  function reachesAngular(url: string, mode: string): boolean {
    let stopped = false;
    const event = {
      request: { url, mode },
      stopImmediatePropagation: () => (stopped = true),
    };
    for (const listener of listeners['fetch'] ?? []) {
      listener(event);
      // Later listeners are skipped, as stopImmediatePropagation does in a browser.
      if (stopped) return false;
    }
    return true;
  }

  return { steps, routesOf, reachesAngular };
}

function matches(condition: Condition, url: string, mode: string): boolean {
  // A condition with a list is decided by that list alone; its other members are not looked at.
  if (condition.or) return condition.or.some((one) => matches(one, url, mode));
  if (condition.requestMode !== undefined && condition.requestMode !== mode) return false;
  if (condition.urlPattern && !condition.urlPattern.test(url)) return false;
  return true;
}

/** The first route that matches decides, as in the browser. */
function sourceFor(routes: Route[], url: string, mode: string): string | undefined {
  // Order matters: the script's last rule matches every URL, so placed first it would send even
  // navigations to the network.
  return routes.find((route) => matches(route.condition, url, mode))?.source;
}

const APP = 'http://127.0.0.1:8100/';
const TO_ANGULAR = 'fetch-event';
const TO_NETWORK = 'network';

describe('the app worker', () => {
  // What the build serves, as the sandbox serves the data beside it on the same origin.
  it.each<[string, string, string, string]>([
    ['the start page', `${APP}index.html`, 'no-cors', TO_ANGULAR],
    ['a script of the build', `${APP}main-5FBSKQAI.js`, 'cors', TO_ANGULAR],
    ['a lazy chunk, with a query', `${APP}chunk-D_wcDPvD.js?v=1`, 'cors', TO_ANGULAR],
    ['the styles', `${APP}styles-24ZCNE5C.css`, 'no-cors', TO_ANGULAR],
    [
      'an asset deep in its folder',
      `${APP}assets/imgs/brenvo-logo-480.avif`,
      'no-cors',
      TO_ANGULAR,
    ],
    ['the translation table', `${APP}assets/i18n/en.json`, 'cors', TO_ANGULAR],
    ['the Spanish texts', `${APP}locale/messages.es.json`, 'cors', TO_ANGULAR],
    ['an icon', `${APP}icons/icon-192.png`, 'no-cors', TO_ANGULAR],
    ['the manifest', `${APP}manifest.webmanifest`, 'cors', TO_ANGULAR],
    ['the favicon', `${APP}favicon.ico`, 'no-cors', TO_ANGULAR],
    ['a navigation to a screen', `${APP}landing/tabs/tab1/visitors`, 'navigate', TO_ANGULAR],
    ['a navigation to another page', `${APP}sandbox/outbox`, 'navigate', TO_ANGULAR],
    ['a sign-in', `${APP}c/oak-ridge/auth`, 'cors', TO_NETWORK],
    ['a visitor list', `${APP}c/oak-ridge/api/v1/visitors/guest/A-1`, 'cors', TO_NETWORK],
    ['a file-like path of a server', `${APP}c/oak-ridge/api/v1/unit/main.js`, 'cors', TO_NETWORK],
    ['a notification function', `${APP}functions/send_email`, 'cors', TO_NETWORK],
    ['the directory feed', `${APP}directory/communities_tavik?active=true`, 'cors', TO_NETWORK],
    ['a community server elsewhere', 'https://gate.example/api/v1/insert', 'cors', TO_NETWORK],
    ['a script of another origin', 'http://127.0.0.1:8101/main.js', 'no-cors', TO_NETWORK],
    ['Firestore', 'https://firestore.googleapis.com/v1/projects/x', 'cors', TO_NETWORK],
    ['a fetch of another page', `${APP}sandbox/outbox`, 'cors', TO_NETWORK],
    ['a folder name as a file', `${APP}assets`, 'cors', TO_NETWORK],
  ])('%s: %s goes to %s', async (_case, url, mode, source) => {
    const worker = runWorker(APP);
    const { routes } = await worker.routesOf();
    // If no rules were registered, the empty list gives undefined and the comparison fails.
    expect(sourceFor(routes ?? [], url, mode)).toBe(source);
    // Without the browser's routing, the fetch listener decides the same.
    expect(worker.reachesAngular(url, mode)).toBe(source === TO_ANGULAR);
  });

  it.each<[string, string, string]>([
    ['a script of the build', 'https://example.test/gate/main-5FBSKQAI.js', TO_ANGULAR],
    ['an asset', 'https://example.test/gate/assets/i18n/en.json', TO_ANGULAR],
    ['a script outside the scope', 'https://example.test/main-5FBSKQAI.js', TO_NETWORK],
    ['a path that only starts like the scope', 'https://example.test/gateway/a.js', TO_NETWORK],
  ])('served under a path of its own, %s goes to %s', async (_case, url, source) => {
    // The scope's path is /gate/ with its closing slash, so /gateway/a.js does not start with it
    // and goes to the network.
    const worker = runWorker('https://example.test/gate/');
    const { routes } = await worker.routesOf();
    expect(sourceFor(routes ?? [], url, 'cors')).toBe(source);
    expect(worker.reachesAngular(url, 'cors')).toBe(source === TO_ANGULAR);
  });

  it("adds its listener before Angular's, so that it runs first", () => {
    expect(runWorker(APP).steps).toEqual([
      'listens to install',
      'listens to fetch',
      'imports ngsw-worker.js',
    ]);
  });

  it('installs when the browser refuses the routes; the fetch listener then sorts alone', async () => {
    const worker = runWorker(APP);
    // The script catches the refusal, so the install promise resolves to undefined and Promise.all
    // gives [undefined], which counts as defined.
    const { installed } = await worker.routesOf(() => Promise.reject(new TypeError('refused')));
    await expect(Promise.all(installed)).resolves.toBeDefined();
    // The fetch listener was added when the script ran, so it does not depend on how the install
    // went.
    expect(worker.reachesAngular(`${APP}c/oak-ridge/auth`, 'cors')).toBe(false);
  });
});
