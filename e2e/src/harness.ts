/**
 * Browser-test harness: the built app served by the sandbox, driven in Debian's Chromium on a
 * phone-sized touch screen, with nothing reaching beyond this machine.
 *
 * The app is built once per run by the global setup (src/global-setup.ts) into E2E_APP_DIST, or
 * e2e/.app-dist; E2E_SKIP_BUILD=1 reuses a build that is already there. Give each concurrent run
 * its own E2E_APP_DIST: a build replaces the folder that another run may be serving.
 *
 *   const app = await startApp({ seed?, today?, faults? });
 *     A sandbox on a free port with an in-memory database, serving the built app at `/`.
 *     Returns { url, sandbox, close }: `url` has no trailing slash; `sandbox` is the full handle
 *     of sandbox/src/sandbox.ts (directory admin, outbox); `close()` stops it.
 *
 *   const phone = await openPhone(`${app.url}/`, { timezoneId?, initScripts? });
 *     A new phone context (412x915 at 2.625, touch, en-US or `locale`) in the test file's shared Chromium,
 *     with the page opened at the address given. Every request to anything but loopback is
 *     aborted and listed in `blockedRequests`; console messages and page errors are collected in
 *     `consoleLines` as "<type>: <text>". `initScripts` run in every document before the app's
 *     own code (for example BLOCK_INDEXEDDB). Returns { browser, context, page, consoleLines,
 *     blockedRequests, close }; `close()` closes the context only, then fails if the page's
 *     content security policy blocked anything (unless `policyViolationsExpected`).
 *
 *   afterAll(closeBrowser);    ends the shared Chromium of the file (launched on first use).
 *
 *   await axeFindings(page, { disableRules? });
 *     axe-core's violations in the page, once nothing animates (reachable.ts fails on them).
 *
 *   await workerInControl(page);    the service worker controls the page and holds the build:
 *     the next start is a returning resident's, served by the worker.
 *
 *   await waitForPath(page, '/auth/login');     waits until the address shows that path.
 *   await moveInHistory(page, '/nowhere');      the address changes to a path within the app
 *     the way a history step does (no reload), so the app's router alone decides what follows.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Sandbox, type SandboxOptions, startSandbox } from '../../sandbox/src/sandbox.ts';
import { appBrowserDir, appIsBuilt } from './app-dist.ts';
import { PHONE, isLoopback, launchChromium, phoneUserAgent } from './chromium.ts';

export interface RunningApp {
  url: string;
  sandbox: Sandbox;
  close(): Promise<void>;
}

export async function startApp(
  options: Pick<SandboxOptions, 'seed' | 'today' | 'faults'> = {},
): Promise<RunningApp> {
  if (!appIsBuilt()) {
    throw new Error(`no built app in ${appBrowserDir()}: run the suite through vitest`);
  }
  const sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    appDist: appBrowserDir(),
    ...options,
  });
  return { url: sandbox.url, sandbox, close: () => sandbox.close() };
}

let sharedBrowser: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  const launched = sharedBrowser;
  sharedBrowser = undefined;
  await (await launched)?.close();
}

export interface PhoneOptions {
  timezoneId?: string;
  /** The phone's language and region (en-US unless given), e.g. 'es-MX' for a Spanish phone. */
  locale?: string;
  /** Scripts run in every document before the page's own. */
  initScripts?: string[];
  /** For a test that provokes them: closing does not fail on security policy violations. */
  policyViolationsExpected?: boolean;
  /**
   * Allowed, as on every resident's phone. A test that needs every start fetched afresh (its
   * routes must see the app's own files) blocks it and says why.
   */
  serviceWorkers?: 'allow' | 'block';
}

const POLICY_VIOLATION = 'securitypolicyviolation:';
// Whatever the page's content security policy blocks is reported; closing the phone then fails.
const REPORT_POLICY_VIOLATIONS = `addEventListener('securitypolicyviolation', (e) => {
  console.error('${POLICY_VIOLATION} ' + e.effectiveDirective + ' ' + e.blockedURI);
}, true);`;

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  blockedRequests: string[];
  close(): Promise<void>;
}

const PHONE_CONTEXT = { ...PHONE, locale: 'en-US' } as const;

export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const shared = await browser();
  const userAgent = phoneUserAgent(shared);
  const context = await shared.newContext({
    ...PHONE_CONTEXT,
    userAgent,
    timezoneId: options.timezoneId,
    ...(options.locale ? { locale: options.locale } : {}),
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const blockedRequests: string[] = [];
  await context.route('**/*', (route) => {
    const target = route.request().url();
    if (isLoopback(target)) {
      return route.continue();
    }
    blockedRequests.push(target);
    return route.abort('blockedbyclient');
  });
  for (const script of [REPORT_POLICY_VIOLATIONS, ...(options.initScripts ?? [])]) {
    await context.addInitScript({ content: script });
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(url);
  return {
    browser: shared,
    context,
    page,
    consoleLines,
    blockedRequests,
    close: async () => {
      await context.close();
      const violations = consoleLines.filter((line) => line.includes(POLICY_VIOLATION));
      if (violations.length > 0 && !options.policyViolationsExpected) {
        throw new Error(`content security policy violations:\n${violations.join('\n')}`);
      }
    },
  };
}

/** IndexedDB as some private windows have it: present, but every opening is refused. */
export const BLOCK_INDEXEDDB = `
  IDBFactory.prototype.open = function () {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
`;

/** The files the build's service worker keeps: every file of the build. */
export function workerFiles(browserDir = appBrowserDir()): string[] {
  const manifest = JSON.parse(readFileSync(join(browserDir, 'ngsw.json'), 'utf8')) as {
    hashTable: Record<string, string>;
  };
  return Object.keys(manifest.hashTable);
}

/** Asks `check` every 200 ms until it holds; fails with `what` after `timeout` ms. */
async function until(what: string, check: () => Promise<boolean>, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Resolves once the service worker controls the page and holds every file of the build; fails,
 * rather than waiting for ever, when it does not. Also usable in a hook, where expect.poll is not.
 */
export async function workerInControl(page: Page, browserDir = appBrowserDir()): Promise<void> {
  const files = workerFiles(browserDir);
  await until(
    'no service worker became active',
    () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active),
    30_000,
  );
  const cached = () =>
    page.evaluate(async () => {
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':cache')) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries;
    });
  await until(
    `the service worker did not hold the ${files.length} files`,
    async () => (await cached()) >= files.length,
    30_000,
  );
  await until(
    'no service worker controlled the page',
    () => page.evaluate(() => !!navigator.serviceWorker.controller),
    10_000,
  );
}

export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path, { timeout });
}

export async function moveInHistory(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Resolves once no animation or transition runs in the page: a frame mid-fade says nothing. */
export async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    // Each root by itself: the document's list leaves out what runs in shadow trees, such as a
    // segment button's colour fading to the dark palette.
    const running = roots.some((root) =>
      root
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        ),
    );
    if (running) return false;
    // A tap's ripple stays faintly over its button after its animations end, until it is removed.
    return roots.every((root) => root.querySelector('.ripple-effect') === null);
  });
}

/** axe-core's findings on the whole page, with `disableRules` left out. */
export async function axeFindings(
  page: Page,
  options: { disableRules?: readonly string[] } = {},
): Promise<AxeFinding[]> {
  await animationsFinished(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) {
    // Evaluated, not put in a script element, which the page's security policy refuses.
    await page.evaluate(axeSource);
  }
  return page.evaluate(async ({ disableRules }) => {
    interface AxeResult {
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } })
      .axe;
    const rules = Object.fromEntries((disableRules ?? []).map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  }, options);
}
