/**
 * The one way the browser tests and the benchmark start Chromium: Debian's build, found on PATH
 * or through CHROMIUM (never a browser downloaded by Playwright), with the same flags, and the
 * same phone. Playwright adds --no-sandbox itself.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing leaves this machine: names other than loopback do not resolve, and anything that
  // still tries goes to a proxy that is not there (loopback bypasses proxies by default).
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

/** A mid-range phone: 412x915 at 2.625, touch. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/** CHROMIUM if set, else `chromium` found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM'];
  if (configured) return configured;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error("no Chromium: install Debian's chromium, or set CHROMIUM to its path");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** A phone's Chrome user agent, naming the version of the browser actually running. */
export function phoneUserAgent(browser: Browser): string {
  return devices['Pixel 7'].userAgent.replace(/Chrome\/[\d.]+/, `Chrome/${browser.version()}`);
}

export function isLoopback(url: string): boolean {
  if (!/^(https?|wss?):/.test(url)) return true;
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}
