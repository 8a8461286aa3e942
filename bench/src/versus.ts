import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Figure } from './reach.ts';
import type { Line } from './report.ts';

/**
 * Another build of this app (a folder holding `browser/`, as `--at REV --dist DIR` writes it),
 * measured beside the one under test: each cold start of ours is followed by one of it, so that
 * both meet the same load. Figures taken on different days, or one build after the other, moved
 * by more than the difference sought.
 */
export function versusBuild(dir: string): string {
  if (existsSync(join(dir, 'browser', 'index.html'))) return resolve(dir);
  throw new Error(
    `--versus ${dir}: no browser/index.html in it (make it with ` +
      '`npm run bench -- --at REV --dist DIR --only bundle`)',
  );
}

/** The cold-start fields compared with the other build, and how each is printed. */
export const VERSUS_LINES: [string, string, Line['unit']][] = [
  ['loginReady', 'login screen ready', 'ms'],
  ['loginUsable', 'login screen usable', 'ms'],
  ['mainArrived', "  main's arrival", 'ms'],
  ['usableAfterMain', "  usable minus main's arrival", 'ms'],
  ['requestsBeforeReady', 'requests before ready', 'n'],
  ['requestRoundsBeforeReady', 'request rounds before ready', 'n'],
  ['transferBeforeReadyKB', 'transferred before ready', 'KB'],
  ['longTaskMax', 'longest task before ready', 'ms'],
  ['longTaskAfterReadyMax', 'longest task after ready', 'ms'],
];

/** Ours minus the other's, median minus median, for each compared field both measured. */
export function versusDifferences(ours: Figure, other: Figure): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field] of VERSUS_LINES) {
    const a = ours[field];
    const b = other[field];
    if (a && b) out[field] = a.median - b.median;
  }
  return out;
}
