/**
 * What the main thread does between the arrival of `main` and the usable login form: a DevTools
 * trace of a cold start (no profiler, which would change how `main` is compiled), each top-level
 * task with what it mostly holds, and the window's time by kind.
 *
 *   npm run start-tasks -w bench -- [--network=mobile] [--runs=3] [--dist=DIR] [--at=REV]
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOGIN_READY } from './app.ts';
import { newPhonePage, type NetworkName } from './browser.ts';
import { launchChromium } from '../../e2e/src/chromium.ts';
import { buildApp } from './build.ts';
import { benchSeed } from './seed.ts';
import { startBenchSandbox } from './bench-sandbox.ts';
import { mainThreadWindow, type TraceEvent } from './trace-window.ts';

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const network = (option('network') ?? 'mobile') as NetworkName;
const runs = Number(option('runs') ?? 3);
let dist = option('dist');
if (!dist) {
  // Outside the repo: the lint and format checks never see this build.
  dist = join(tmpdir(), 'gatelist-bench-start-tasks');
  console.error(`building into ${dist}`);
  await buildApp(join(fileURLToPath(new URL('..', import.meta.url)), '..'), dist, {
    rev: option('at'),
  });
}

const sandbox = await startBenchSandbox(dist, benchSeed());
const browser = await launchChromium();
try {
  for (let run = 1; run <= runs; run++) {
    const phone = await newPhonePage(browser, network);
    await browser.startTracing(phone.page, {
      categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'],
    });
    await phone.page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
    const ready = await phone.page.evaluate((t) => window.__bench.watch(t, 60_000), LOGIN_READY);
    const mainArrived = await phone.page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          /\/main-[^/]*\.js$/.test(new URL(r.name).pathname),
        )?.responseEnd ?? Number.NaN,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    await phone.close();
    const w = mainThreadWindow(trace.traceEvents, mainArrived, ready.usable);
    const kinds = Object.entries(w.byKind)
      .sort((a, b) => b[1] - a[1])
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
      .join(', ');
    console.log(
      `\nrun ${run}, ${network}: main arrived at ${Math.round(mainArrived)} ms, usable at ` +
        `${Math.round(ready.usable)} ms; the main thread busy ${Math.round(w.busy)} of ` +
        `${Math.round(ready.usable - mainArrived)} ms (${kinds})`,
    );
    for (const task of w.tasks) {
      console.log(
        `  +${String(Math.round(task.start)).padStart(4)}  ${task.duration.toFixed(1).padStart(5)} ms  ` +
          task.parts.map((p) => `${p.name} ${p.duration.toFixed(1)}`).join(', '),
      );
    }
  }
} finally {
  await browser.close();
  await sandbox.close();
}
