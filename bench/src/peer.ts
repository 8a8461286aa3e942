import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import type { NetworkName } from './browser.ts';
import { coldStartOnce, type ColdStartOptions, type Plan } from './figures.ts';
import type { Target } from './probe.ts';
import type { Figure } from './reach.ts';
import type { Summary } from './stats.ts';

/**
 * The Ionic conference app (ionic-team/ionic-conference-app), built by its own
 * `npm ci --ignore-scripts && npx ng build --configuration production`, measured beside this app.
 * Its login screen is at /login: ready when both fields and "Login" are shown.
 */
export const PEER_LOGIN_PATH = '/login';
export const PEER_LOGIN_READY: Target[] = [
  { selector: 'ion-input[label="Username"] input', enabled: true },
  { selector: 'ion-input[label="Password"] input', enabled: true },
  { selector: 'ion-button', text: 'Login', exact: true, enabled: true },
];

/** The folder holding the peer's built index.html: `DIR/www` of its checkout, or `DIR` itself. */
export function peerBuild(dir: string): string {
  for (const candidate of [join(dir, 'www'), join(dir, 'www', 'browser'), dir]) {
    if (existsSync(join(candidate, 'index.html'))) return resolve(candidate);
  }
  throw new Error(
    `--peer ${dir}: no built index.html in it or in its www/ (build it there with ` +
      '`npm ci --ignore-scripts && npx ng build --configuration production`)',
  );
}

/** The cold-start fields compared with the peer, and how each is printed. */
export const PEER_LINES: [string, string, 'ms' | 'KB' | 'n'][] = [
  ['loginReady', 'login screen ready', 'ms'],
  ['loginUsable', 'login screen usable', 'ms'],
  ['requestsBeforeReady', 'requests before ready', 'n'],
  ['transferBeforeReadyKB', 'transferred before ready', 'KB'],
  ['longTaskTotal', 'long tasks before ready, in all', 'ms'],
  ['longTaskAfterReadyMax', 'longest task after ready', 'ms'],
];

/**
 * Cold starts of this app's login and the peer's, one after the other in each run, so that both
 * meet the same load on the machine.
 */
export async function interleavedColdStarts(
  browser: Browser,
  ours: { url: string; options: ColdStartOptions },
  peerUrl: string,
  network: NetworkName,
  plan: Plan,
): Promise<{ ours: Record<string, number>[]; peer: Record<string, number>[] }> {
  const out = { ours: [] as Record<string, number>[], peer: [] as Record<string, number>[] };
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const warm = i < plan.warmup;
    const label = warm ? 'warm-up' : `run ${i - plan.warmup + 1}/${plan.runs}`;
    const started = Date.now();
    const mine = await coldStartOnce(browser, ours.url, network, ours.options);
    const theirs = await coldStartOnce(browser, peerUrl, network, {
      path: PEER_LOGIN_PATH,
      ready: PEER_LOGIN_READY,
    });
    plan.log(`  cold start beside the peer, ${network} ${label} (${Date.now() - started} ms)`);
    if (warm) continue;
    out.ours.push(mine);
    out.peer.push(theirs);
  }
  return out;
}

/** Ours over the peer's, median over median, for each compared field. */
export function peerRatios(ours: Figure, peer: Figure): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field] of PEER_LINES) {
    const a: Summary | null | undefined = ours[field];
    const b: Summary | null | undefined = peer[field];
    if (a && b && b.median > 0) out[field] = a.median / b.median;
  }
  return out;
}
