/**
 * Where the time goes in one flow: a DevTools trace and a CPU profile of it, summarised as
 * main-thread work by kind (script, style, layout, paint) and script time by source package
 * and function, mapped through the build's source maps.
 *
 *   npm run profile -w bench -- segment 1000 | scroll 1000 | search 1000 | login | detail | cold
 *                               [--at=REV] [--dist=DIR] [--cpu=4]
 */
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';
import {
  LOGIN_READY,
  SCREEN,
  loginButton,
  openLogin,
  prepareSignIn,
  shown,
  signIn,
  timeTap,
} from './app.ts';
import { newPhonePage, settle, type PhonePage } from './browser.ts';
import { launchChromium } from '../../e2e/src/chromium.ts';
import { buildApp } from './build.ts';
import type { TraceEvent } from './trace-window.ts';
import { SCROLL_SPEED } from './figures.ts';
import { letterToType } from './search.ts';
import {
  MAIN_RESIDENT,
  benchSeed,
  firstOfUnit,
  lastOfUnit,
  listResident,
  rowText,
  type ListSize,
} from './seed.ts';
import { startBenchSandbox } from './bench-sandbox.ts';

/**
 * Flags and plain words are separated by their leading "--", so the two may be mixed in any order.
 * With no plain words the flow is "segment" at size 1000.
 */
const rest = process.argv.slice(2);
// Options may come right after a flow without a size (login, cold).
const [flow = 'segment', arg = '1000'] = rest.filter((a) => !a.startsWith('--'));
const benchDir = fileURLToPath(new URL('..', import.meta.url));
// Outside the repo: the lint and format checks never see this build.
const ownBuild = join(tmpdir(), 'gatelist-bench-profile');

/**
 * One node of the call tree, not one function: a function reached by two call paths has two nodes,
 * which the totals by function later merge.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * samples and timeDeltas run in parallel: entry i of samples is the id of the node seen, and entry
 * i of timeDeltas is the time in microseconds booked to it.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const at = rest.find((a) => a.startsWith('--at='))?.slice(5);
const dist = rest.find((a) => a.startsWith('--dist='))?.slice(7);
const distDir = dist ?? ownBuild;
// Chromium slows the CPU by pausing script, and the profiler books the pauses as "(program)":
// profile at full speed unless asked otherwise, and read the shares, not the times. With the
// profiler on, V8 also compiles `main` on the main thread (a 30-40 ms task at 4x) instead of while
// it loads: a cold start's task list is read from the timeline, not from here.
const cpu = Number(rest.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 1);
if (!dist) {
  console.error(`building with source maps into ${distDir}`);
  await buildApp(join(benchDir, '..'), distDir, { extra: ['--source-map'], rev: at });
}
const seed = benchSeed();
const sandbox = await startBenchSandbox(distDir, seed);
const browser = await launchChromium();
try {
  const phone = await newPhonePage(browser, 'unthrottled');
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const run = await prepare(phone, browser);
  await phone.cdp.send('Profiler.enable');
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(phone.page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'disabled-by-default-v8.compile',
      'blink',
      'blink.user_timing',
    ],
  });
  await phone.cdp.send('Profiler.start');
  const what = await run();
  const { profile } = (await phone.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const size = ['segment', 'scroll', 'search'].includes(flow) ? ` ${arg}` : '';
  console.log(`\n${flow}${size}, CPU slowdown ${cpu}x: ${what}`);
  summariseTrace(trace.traceEvents);
  await summariseProfile(profile);
  await phone.close();
} finally {
  await browser.close();
  await sandbox.close();
}

/** Gets the page to just before the flow, and returns the flow itself. */
async function prepare(phone: PhonePage, _browser: Browser): Promise<() => Promise<string>> {
  const url = sandbox.url;
  if (flow === 'cold') {
    return async () => {
      await phone.page.goto(`${url}/`, { waitUntil: 'commit' });
      const r = await phone.page.evaluate((t) => window.__bench.watch(t, 60_000), LOGIN_READY);
      await settle(phone, 500);
      return `login ready at ${Math.round(r.rendered)} ms`;
    };
  }
  if (flow === 'login') {
    const row = rowText(firstOfUnit(seed, MAIN_RESIDENT.unit, false));
    await openLogin(phone, url);
    await prepareSignIn(phone, MAIN_RESIDENT);
    return async () => {
      const t = await timeTap(phone, loginButton(phone.page), [SCREEN.row(row)]);
      return `rows at ${Math.round(t.rendered)} ms, long tasks ${t.longTasks.map((x) => Math.round(x.duration)).join(', ')}`;
    };
  }
  if (flow === 'detail') {
    const row = rowText(firstOfUnit(seed, MAIN_RESIDENT.unit, false));
    await signIn(phone, url, MAIN_RESIDENT, row);
    return async () => {
      const t = await timeTap(phone, shown(phone.page, 'ion-item', row), [SCREEN.title('Detail')]);
      return `detail at ${Math.round(t.rendered)} ms, long tasks ${t.longTasks.map((x) => Math.round(x.duration)).join(', ')}`;
    };
  }
  const size = Number(arg) as ListSize;
  const resident = listResident(size);
  const first = SCREEN.row(rowText(firstOfUnit(seed, resident.unit, true)));
  const last = SCREEN.row(rowText(lastOfUnit(seed, resident.unit, true)));
  await signIn(phone, url, resident, null);
  if (flow === 'segment') {
    return async () => {
      const t = await timeTap(phone, shown(phone.page, 'ion-segment-button[value="vendor"]'), [
        first,
      ]);
      return `rows at ${Math.round(t.rendered)} ms, long tasks ${t.longTasks.map((x) => Math.round(x.duration)).join(', ')}`;
    };
  }
  await shown(phone.page, 'ion-segment-button[value="vendor"]').tap();
  await phone.page.evaluate((t) => window.__bench.watch([t], 30_000), first);
  await settle(phone);
  if (flow === 'search') {
    const { letter, first: firstMatch } = letterToType(seed, resident.unit);
    return async () => {
      const started = await phone.page.evaluate(() => performance.now());
      await shown(phone.page, 'app-tab1 ion-searchbar input').press(letter);
      const r = await phone.page.evaluate(
        (t) => window.__bench.watch([t], 30_000),
        SCREEN.row(firstMatch),
      );
      await settle(phone);
      return `"${letter}": first match at ${Math.round(r.rendered - started)} ms after the key was sent`;
    };
  }
  return async () => {
    const s = await phone.page.evaluate(
      ([a, b, v]) => window.__bench.scrollToEnd(a, b, v, 120_000),
      [first, last, SCROLL_SPEED] as const,
    );
    await settle(phone);
    return `scrolled ${s.distance} px in ${Math.round(s.ms)} ms, ${s.frames} frames, longest frame ${Math.round(s.maxFrameGap)} ms`;
  };
}

/** Self time of the renderer main thread's trace events, by name. */
function summariseTrace(events: TraceEvent[]): void {
  // Trace events carry only process and thread ids, so the main thread is found by its name event.
  // The first match is taken, and without one no trace summary is printed.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  // Parents must come before their children. At equal starts the longer span goes first: of two
  // spans at 100 lasting 50 and 20, the one of 50 encloses the other.
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    // Spans that have ended cannot be the parent. With "<=", a span starting exactly where another
    // ends counts as its sibling.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Time is taken from the direct parent only, so nothing is subtracted twice. A span A of 100
    // holding B of 30 ends with 70 for A and 30 for B, while busy grows by A's 100 alone.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    else busy += e.dur ?? 0;
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end, name: e.name });
  }
  console.log(`\nmain thread busy ${Math.round(busy / 1000)} ms; self time by kind:`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`  ${String(Math.round(us / 1000)).padStart(7)} ms  ${name}`);
  }
}

/** Self time of sampled script, by original source package and by function. */
async function summariseProfile(profile: CpuProfile): Promise<void> {
  const maps = new Map<string, TraceMap | null>();
  const mapFor = async (url: string) => {
    if (!maps.has(url)) {
      const file = url.replace(/^.*\//, '');
      try {
        maps.set(
          url,
          new TraceMap(await readFile(join(distDir, 'browser', `${file}.map`), 'utf8')),
        );
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const { callFrame } = byId.get(id) as ProfileNode;
    let source = callFrame.url
      ? callFrame.url.replace(/^.*\//, '')
      : `(${callFrame.functionName || 'native'})`;
    let name = callFrame.functionName || '(anonymous)';
    // A frame without a position (line -1) has nothing to map.
    const map = callFrame.url && callFrame.lineNumber >= 0 ? await mapFor(callFrame.url) : null;
    if (map) {
      const pos = originalPositionFor(map, {
        line: callFrame.lineNumber + 1,
        column: callFrame.columnNumber,
      });
      if (pos.source) {
        source = pos.source
          .replace(/^.*node_modules\//, '')
          .replace(/^(@[^/]+\/[^/]+|[^@/][^/]*)\/.*\/([^/]+)$/, '$1 $2');
        if (pos.name) name = pos.name;
      }
    }
    bySource.set(source, (bySource.get(source) ?? 0) + us);
    byFunction.set(`${name}  [${source}]`, (byFunction.get(`${name}  [${source}]`) ?? 0) + us);
  }
  const print = (title: string, m: Map<string, number>) => {
    console.log(`\n${title}`);
    for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
      console.log(`  ${String(Math.round(us / 1000)).padStart(7)} ms  ${k}`);
    }
  };
  print('script self time by source:', bySource);
  print('script self time by function:', byFunction);
}
