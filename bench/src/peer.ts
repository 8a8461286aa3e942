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
  ['usableAfterMain', "  usable minus main's arrival", 'ms'],
  ['requestsBeforeReady', 'requests before ready', 'n'],
  ['transferBeforeReadyKB', 'transferred before ready', 'KB'],
  ['longTaskTotal', 'long tasks before ready, in all', 'ms'],
  ['longTaskAfterReadyMax', 'longest task after ready', 'ms'],
];

/** An app served for cold starts: where, and how its login screen is found ready. */
export interface ColdStartSide {
  url: string;
  options: ColdStartOptions;
}

/** The peer's side of interleaved cold starts. */
export function peerSide(url: string): ColdStartSide {
  return { url, options: { path: PEER_LOGIN_PATH, ready: PEER_LOGIN_READY } };
}

/**
 * Cold starts of this app's login and of each of `others` (the peer, another build of this app),
 * one after the other in each run, the order turned by one each run, so that all meet the same
 * load on the machine and none is always first.
 */
export async function interleavedColdStarts(
  browser: Browser,
  ours: ColdStartSide,
  others: ColdStartSide[],
  network: NetworkName,
  plan: Plan,
): Promise<{ ours: Record<string, number>[]; others: Record<string, number>[][] }> {
  const sides = [ours, ...others];
  const runs: Record<string, number>[][] = sides.map(() => []);
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const warm = i < plan.warmup;
    const label = warm ? 'warm-up' : `run ${i - plan.warmup + 1}/${plan.runs}`;
    const started = Date.now();
    for (let k = 0; k < sides.length; k++) {
      const at = (k + i) % sides.length;
      const side = sides[at];
      const result = await coldStartOnce(browser, side.url, network, side.options);
      if (!warm) runs[at].push(result);
    }
    plan.log(
      `  cold start, ${sides.length} apps in turn, ${network} ${label} (${Date.now() - started} ms)`,
    );
  }
  return { ours: runs[0], others: runs.slice(1) };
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
