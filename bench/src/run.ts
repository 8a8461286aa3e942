/*
 * Runs the benchmark from the command line: reads the flags, builds the app or takes an existing
 * build, serves it from a sandbox, measures the chosen figures in Chromium, then judges, writes
 * and prints them. The steps run from top to bottom at module level and fill one shared results
 * object. Each figure runs inside attempt, so a failure is recorded and the next figure still gets
 * its turn. Two orders matter: the compressed files must be ready before a cold start is timed,
 * and judging has to follow all measuring.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  CPU_SLOWDOWN,
  NETWORKS,
  OUTSIDE_REQUESTS,
  newPhonePage,
  type NetworkName,
} from './browser.ts';
import { PHONE, launchChromium } from '../../e2e/src/chromium.ts';
import { analyzeBundle, firstScreenOf, sizeOf } from './bundle.ts';
import { buildApp, describeSource } from './build.ts';
import {
  AFTER_READY_MS,
  REQUEST_START,
  coldStart,
  listScale,
  memory,
  session,
  type Plan,
} from './figures.ts';
import { lighthouseRuns } from './lighthouse.ts';
import {
  PEER_LINES,
  PEER_LOGIN_PATH,
  interleavedColdStarts,
  peerBuild,
  peerRatios,
  peerSide,
  type ColdStartSide,
} from './peer.ts';
import { VERSUS_LINES, versusBuild, versusDifferences } from './versus.ts';
import { formatBundle, formatLine, type Line } from './report.ts';
import { evaluateReach, type Figure, type Results } from './reach.ts';
import { COMMUNITY, LIST_SIZES, benchSeed } from './seed.ts';
import { summarizeRuns, type Summary } from './stats.ts';
import { startBenchSandbox } from './bench-sandbox.ts';
import { dataUnderWorker } from './worker-data.ts';
import { SEARCH_LINES, searchKeystroke, searchReach } from './search.ts';
import { WEEKLY_LINES, weeklyTasks } from './weekly.ts';

/**
 * The names --only accepts, and the set measured without it. FigureName is derived from this list,
 * so a new name is added here first.
 */
const FIGURES = [
  'bundle',
  'cold',
  'signin',
  'list',
  'search',
  'weekly',
  'memory',
  'lighthouse',
  'worker',
] as const;
type FigureName = (typeof FIGURES)[number];

/**
 * parseArgs is strict by default, so a misspelt option throws instead of being ignored. String
 * options arrive as text and are converted or checked below.
 */
const { values: flags } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    at: { type: 'string' },
    dist: { type: 'string' },
    only: { type: 'string' },
    network: { type: 'string', default: 'both' },
    runs: { type: 'string' },
    out: { type: 'string' },
    save: { type: 'boolean', default: false },
    baseline: { type: 'string' },
    peer: { type: 'string' },
    versus: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

// Handled before any folder is touched, so asking for help builds and measures nothing.
if (flags.help) {
  console.log(`npm run bench [-- options]
  --quick            fewer runs (1 warm-up, 2 runs; memory 1)
  --runs N           N runs after the warm-up (default 5)
  --no-build         reuse the last build in bench/.app-dist
  --at REV           build the app as committed at REV (e.g. HEAD), not the working tree
  --dist DIR         measure another build (a folder holding browser/), e.g. to try a change;
                     with --at, where that build goes
  --only LIST        some of: ${FIGURES.join(',')}
  --network NAME     unthrottled, mobile or both (default)
  --out FILE         where the JSON goes (default bench/.results/latest.json, which git ignores)
  --save             write it to bench/results/latest.json, the committed results
  --baseline FILE    results of an earlier run (e.g. one made with --at) to judge login ready against
  --peer DIR         the Ionic conference app, built in DIR (its www/): each cold start of ours is
                     followed by one of its login, and the report gives the ratios
  --versus DIR       another build of this app (DIR holding browser/, e.g. made by
                     --at REV --dist DIR --only bundle): its cold starts taken in turn with ours,
                     and the report gives the differences`);
  process.exit(0);
}

/**
 * Resolved from this module's own location, one folder above src, so the defaults do not depend on
 * the working directory. A path given by --dist or --out is used as it stands.
 */
const benchDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(benchDir, '..');
const distDir = flags.dist ?? join(benchDir, '.app-dist');
/**
 * The cast only quiets the compiler; the loop below is the real check and stops an unknown name
 * before the slow work starts. Trimming allows "cold, list", and the set drops duplicates.
 */
const only = new Set<FigureName>(
  flags.only ? (flags.only.split(',').map((s) => s.trim()) as FigureName[]) : FIGURES,
);
for (const name of only) if (!FIGURES.includes(name)) throw new Error(`unknown figure "${name}"`);
/**
 * As with the figures, the cast is followed by a check, here against the keys of NETWORKS. "both"
 * fixes the order: unthrottled is measured first.
 */
const networks: NetworkName[] =
  flags.network === 'both' ? ['unthrottled', 'mobile'] : [flags.network as NetworkName];
for (const n of networks) if (!(n in NETWORKS)) throw new Error(`unknown network "${n}"`);

/**
 * --runs wins over --quick: both with --runs 4 give 4 runs, --quick alone 2, neither 5.
 */
const runs = flags.runs ? Number(flags.runs) : flags.quick ? 2 : 5;
/**
 * log is hoisted, but it reads started, which is set two statements further down, so the plan's
 * log may only be called after that.
 */
const plan: Plan = { warmup: 1, runs, log: (line) => log(line) };
/**
 * Takes over the warm-up and the log but has a run count of its own, so --runs does not change how
 * often memory is measured.
 */
const memoryPlan: Plan = { ...plan, runs: flags.quick ? 1 : 3 };
const started = Date.now();
/**
 * Progress goes to standard error, which leaves standard output to the report.
 */
function log(line: string): void {
  const s = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.error(`[${s} s] ${line}`);
}

/**
 * The extra keys such as quick, phone and units are allowed because meta is also an open record.
 * The load average is taken here, before the build, so that it can be set against the one at the
 * end.
 */
const results: Results = {
  meta: {
    date: new Date().toISOString(),
    commit: flags['no-build']
      ? 'the last build in bench/.app-dist'
      : flags.dist && !flags.at
        ? `the build in ${flags.dist}`
        : describeSource(repoDir, flags.at),
    quick: flags.quick ?? false,
    warmup: plan.warmup,
    runs: plan.runs,
    memoryRuns: memoryPlan.runs,
    phone: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN },
    networks: Object.fromEntries(networks.map((n) => [n, NETWORKS[n]])),
    loadAverage: loadavg().map((l) => Number(l.toFixed(1))),
    units:
      'times in ms from the tap (or from navigation start); sizes in bytes, kB = 1000 bytes; heap in MB',
  },
  harness: {},
  figures: {},
  errors: [],
};

/**
 * Keeps one figure's failure from ending the run. The error goes into results.errors, which later
 * makes the exit code 1, and whatever work had stored before it threw stays in the figures. Steps
 * outside attempt, such as the build or the start of a sandbox, still end the run when they throw.
 */
async function attempt(figure: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    results.errors.push({ figure, message });
    // Only the first line is logged; the whole message is kept in the JSON.
    log(`FAILED ${figure}: ${message.split('\n')[0]}`);
  }
}

/**
 * The same object as results.figures, not a copy, so what is stored here is what gets judged and
 * written.
 */
const figures = results.figures;

// With --at, --dist names where that build goes.
if (!flags['no-build'] && (!flags.dist || flags.at)) {
  // Not reached for a --dist without --at: such a folder holds the build to measure and must not
  // be built over.
  log(`building the app (production, sandbox configuration) into ${distDir}`);
  const ms = await buildApp(repoDir, distDir, { rev: flags.at });
  results.meta.buildMs = ms;
}

// Works on the files in distDir, so it needs no sandbox and no browser.
if (only.has('bundle')) {
  await attempt('bundle', async () => {
    figures.bundle = await analyzeBundle(distDir);
  });
}

const peerDir = flags.peer ? peerBuild(flags.peer) : undefined;
if (peerDir) results.meta['peer'] = peerDir;
const versusDir = flags.versus ? versusBuild(flags.versus) : undefined;
// The report names the other build by this entry.
if (versusDir) results.meta['versus'] = versusDir;

/**
 * Empty for --only bundle, which then skips the sandboxes and Chromium altogether.
 */
const browserFigures = [...only].filter((f) => f !== 'bundle');
if (browserFigures.length > 0) {
  // One seed is given to each sandbox and also to the flows that take a seed, so both sides work
  // from the same data.
  const seed = benchSeed();
  const sandbox = await startBenchSandbox(distDir, seed);
  log(`sandbox at ${sandbox.url}`);
  // Has to come before the first timing: raw files would make the early cold starts transfer more
  // than the later ones.
  await compressedCopiesReady(sandbox.url);
  // The peer from a sandbox of its own, served the same way (compressed, the same headers).
  const peer =
    peerDir && (only.has('cold') || only.has('lighthouse'))
      ? await startBenchSandbox(distDir, seed, peerDir)
      : undefined;
  // The same wait as for our own app. Without it the peer's early starts could load raw files, and
  // the ratio would favour ours.
  if (peer) {
    log(`the peer at ${peer.url}`);
    await compressedCopiesReady(peer.url);
  }
  // Only cold starts are compared with this build, so its sandbox is not started for other
  // figures.
  const versus =
    versusDir && only.has('cold') ? await startBenchSandbox(versusDir, seed) : undefined;
  if (versus) {
    log(`the build in ${versusDir} at ${versus.url}`);
    await compressedCopiesReady(versus.url);
  }
  const browser = await launchChromium();
  results.meta.chromium = browser.version();
  // harnessChecks is not wrapped in attempt, so an error there ends the run, but the finally below
  // still closes the browser and the sandboxes.
  try {
    // Replaces the whole harness object, so it must run before the counts of outside requests are
    // added further down.
    results.harness = await harnessChecks(sandbox.url);
    // Sizes are worked out once and looked up by file name during the cold starts. A name that is
    // not among the build's top-level .js files gives undefined.
    const gzipSizes = new Map<string, number>();
    const gzipOf = (file: string) => gzipSizes.get(file);
    for (const [file, content] of await appFiles(distDir)) {
      gzipSizes.set(file, sizeOf(file, content).gzip);
    }
    for (const network of networks) {
      if (only.has('cold')) {
        await attempt(`cold start, ${network}`, async () => {
          // Collects the file names reported by our own cold starts; a set, because runs can
          // report the same file again.
          const seen = new Set<string>();
          const options = {
            gzipOf,
            onFirstScreenFiles: (files: string[]) => files.forEach((f) => seen.add(f)),
          };
          // With another build to compare, the starts are interleaved, so a change in the
          // machine's load falls on both sides rather than on one.
          if (peer || versus) {
            // The order of the pushes is relied on below: the peer goes first and is read back as
            // others[0], the other build goes last and is read as at(-1). With both given these
            // are indexes 0 and 1; with one alone, both expressions mean index 0.
            const others: ColdStartSide[] = [];
            if (peer) others.push(peerSide(peer.url));
            // The empty options leave out onFirstScreenFiles, so files of the other build never
            // mix into seen, which is looked up in distDir afterwards.
            if (versus) others.push({ url: versus.url, options: {} });
            const all = await interleavedColdStarts(
              browser,
              { url: sandbox.url, options },
              others,
              network,
              plan,
            );
            put('coldStart', network, summarizeRuns(all.ours));
            if (peer) (figures.peerColdStart ??= {})[network] = summarizeRuns(all.others[0]);
            if (versus) {
              (figures.versusColdStart ??= {})[network] = summarizeRuns(all.others.at(-1) ?? []);
            }
          } else {
            put(
              'coldStart',
              network,
              summarizeRuns(await coldStart(browser, sandbox.url, network, plan, options)),
            );
          }
          // Must follow the cold starts, which fill seen. Being in the same attempt, it is skipped
          // when they fail.
          (figures.firstScreen ??= {})[network] = await firstScreenOf(distDir, [...seen]);
        });
      }
      if (only.has('signin')) {
        await attempt(`sign-in and navigation, ${network}`, async () => {
          // One session supplies both the sign-in and the navigation sections of the report.
          put(
            'signIn',
            network,
            summarizeRuns(await session(browser, sandbox.url, network, seed, plan)),
          );
        });
      }
      if (only.has('worker')) {
        await attempt(`data under the service worker, ${network}`, async () => {
          // The map is created with the first network stored, so a figure that was not asked for
          // stays undefined and its section is left out.
          (figures.workerData ??= {})[network] = summarizeRuns(
            await dataUnderWorker(browser, sandbox.url, network, seed, plan),
          );
        });
      }
      if (only.has('list')) {
        for (const size of LIST_SIZES) {
          // One attempt per size, so a failure with a long list does not lose the figures of a
          // short one.
          await attempt(`list of ${size}, ${network}`, async () => {
            const list = (figures.listScale ??= {});
            // The size becomes a string key here, which is how evaluateReach finds '10' and
            // '1000'.
            (list[network] ??= {})[size] = summarizeRuns(
              await listScale(browser, sandbox.url, network, seed, size, plan),
            );
          });
        }
      }
    }
    // The empty array turns the loop into nothing when the weekly tasks were not asked for. It is
    // a loop of its own, so these tasks start after the figures above have finished on all
    // networks.
    for (const network of only.has('weekly') ? networks : []) {
      await attempt(`weekly tasks, ${network}`, async () => {
        (figures.weekly ??= {})[network] = summarizeRuns(
          await weeklyTasks(browser, sandbox.url, network, seed, plan),
        );
      });
    }
    if (only.has('search')) {
      // The search sends nothing: measured once, without network throttling.
      await attempt('search', async () => {
        figures.search = summarizeRuns(await searchKeystroke(browser, sandbox.url, seed, plan));
      });
    }
    if (only.has('lighthouse')) {
      await attempt('lighthouse', async () => {
        figures.lighthouse = summarizeRuns(await lighthouseRuns(sandbox.url, plan));
      });
      // A separate attempt, so a failure with the peer leaves our own Lighthouse figure in place.
      if (peer) {
        await attempt('lighthouse of the peer', async () => {
          figures.peerLighthouse = summarizeRuns(
            await lighthouseRuns(peer.url, plan, PEER_LOGIN_PATH),
          );
        });
      }
    }
    if (only.has('memory')) {
      await attempt('memory', async () => {
        // Uses memoryPlan, so there are 3 runs, or 1 with --quick.
        figures.memory = summarizeRuns(await memory(browser, sandbox.url, seed, memoryPlan));
      });
    }
  } finally {
    // The browser goes first, so no page is still talking to a sandbox when that closes. The other
    // two exist only if they were asked for.
    await browser.close();
    await sandbox.close();
    await peer?.close();
    await versus?.close();
  }
  // Counted after all figures are done. The count includes repeated addresses, while the sample
  // drops repeats and shows five at most.
  results.harness.outsideRequestsTried = OUTSIDE_REQUESTS.length;
  results.harness.outsideRequestSample = [...new Set(OUTSIDE_REQUESTS)].slice(0, 5);

  // Finds out, before any figure is timed, whether CPU throttling, network throttling and the
  // blocking of outside addresses take effect in the page. Declared inside this block because it
  // uses browser; as a declaration it is hoisted there, so the call above works.
  async function harnessChecks(url: string): Promise<Record<string, unknown>> {
    const phone = await newPhonePage(browser, 'unthrottled');
    try {
      const { page, cdp } = phone;
      // Puts the page on the sandbox's origin, which the fetches below need, without starting the
      // app, whose own work would disturb the loop.
      await page.goto(`${url}/favicon.ico`);
      const spin = () =>
        page.evaluate(() => {
          const t = performance.now();
          let x = 0;
          for (let i = 0; i < 3e7; i++) x = (x + i) % 7;
          // x * 0 adds nothing to the time but uses the loop's result, which gives the engine a
          // reason not to drop the loop as dead code.
          return performance.now() - t + x * 0;
        });
      // The first spin runs at the rate the page was opened with, the second after rate 1 lifts
      // the throttling. 400 ms against 100 ms would be reported as a slowdown of 4.
      const slowed = await spin();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const plain = await spin();
      const roundTrip: Record<string, number> = {};
      // Both networks are checked whatever --network says. They are set on the same page one after
      // the other.
      for (const n of ['unthrottled', 'mobile'] as NetworkName[]) {
        await phone.setNetwork(n);
        const times: number[] = [];
        for (let i = 0; i < 3; i++) {
          times.push(
            await page.evaluate(async (u) => {
              const t = performance.now();
              // no-store keeps a cached reply from being timed, and reading the text waits for the
              // whole body rather than just the headers.
              await (await fetch(u, { cache: 'no-store' })).text();
              return performance.now() - t;
            }, `${url}/c/${COMMUNITY.code}/api/v1/visitors/guest/none`),
          );
        }
        // Delays can only add time, so the smallest of the three is the closest to the bare round
        // trip.
        roundTrip[n] = Math.min(...times);
      }
      // The length before the check, so that the splice below cuts off just what the check adds.
      // The array is shared with browser.ts, so it is shortened in place.
      const counted = OUTSIDE_REQUESTS.length;
      const outsideBlocked = await page.evaluate(async () => {
        try {
          // With no-cors a reachable host makes fetch resolve even without CORS headers, so a
          // rejection means that the request itself failed.
          await fetch('https://www.google.com/images/cleardot.gif', { mode: 'no-cors' });
          return false;
        } catch {
          return true;
        }
      });
      // This check's own request is not one the app made.
      OUTSIDE_REQUESTS.splice(counted);
      return { cpuSlowdownSeen: slowed / plain, roundTripMs: roundTrip, outsideBlocked };
    } finally {
      await phone.close();
    }
  }
}

/** The sandbox compresses the app's files in the background: wait, so no cold start gets raw files. */
async function compressedCopiesReady(url: string): Promise<void> {
  const html = await (await fetch(`${url}/`)).text();
  // Takes the first script tag whose src directly follows the tag name and ends in .js. Its path
  // is joined to the address with a slash below.
  const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('the sandbox serves no app (no script in index.html)');
  // 300 tries with a pause of 100 ms make about 30 s, plus the time the replies take.
  for (let i = 0; i < 300; i++) {
    const reply = await fetch(`${url}/${script}`, { headers: { 'accept-encoding': 'br' } });
    // The body is read to its end although it is not needed, so that the connection is free for
    // the next try.
    await reply.arrayBuffer();
    if (reply.headers.get('content-encoding') === 'br') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sandbox did not offer compressed files within 30 s');
}

/** The app's JavaScript files by name. */
async function appFiles(dir: string): Promise<Map<string, Buffer>> {
  const { readdir } = await import('node:fs/promises');
  // Only this folder's own entries are read, not its subfolders, and the keys are bare file names,
  // as gzipOf expects them.
  const browserDir = join(dir, 'browser');
  const files = new Map<string, Buffer>();
  for (const name of await readdir(browserDir)) {
    if (name.endsWith('.js')) files.set(name, await readFile(join(browserDir, name)));
  }
  return files;
}

/**
 * Creates the figure's map when its first network is stored; a second call for the same network
 * replaces the value.
 */
function put(figure: 'coldStart' | 'signIn', network: string, value: Figure): void {
  (figures[figure] ??= {})[network] = value;
}

const baseline = flags.baseline
  ? (JSON.parse(await readFile(flags.baseline, 'utf8')) as Results)
  : undefined;
// Judged before writing, so the verdicts are part of the JSON as well as of the report. The search
// items come last.
results.reach = [...evaluateReach(results, baseline), ...searchReach(results)];
results.meta.totalSeconds = Math.round((Date.now() - started) / 1000);
results.meta.loadAverageAtEnd = loadavg().map((l) => Number(l.toFixed(1)));

/**
 * --out wins over --save. Without either, the file goes to the folder that git ignores.
 */
const outFile = flags.out ?? join(benchDir, flags.save ? 'results' : '.results', 'latest.json');
// The parent folder of the file; with recursive set, mkdir also succeeds when it already exists.
await mkdir(join(outFile, '..'), { recursive: true });
await writeFile(outFile, JSON.stringify(results, null, 2) + '\n');

printReport(results);
console.log(`\nWritten to ${outFile} (${results.meta.totalSeconds} s)`);
// Only figures that failed to measure make the exit code 1; a missed target does not. Setting
// exitCode instead of calling exit lets pending output finish.
process.exitCode = results.errors.length > 0 ? 1 : 0;

/**
 * Prints what the results hold and leaves out a section whose figure is absent. The numbers in the
 * titles are fixed labels and do not follow the order of printing: the bundle comes first as (6).
 */
function printReport(r: Results): void {
  const out = (s = '') => console.log(s);
  const h = r.harness;
  out(`\nGatelist benchmark: ${r.meta.date}, commit ${r.meta.commit}`);
  out(
    `Chromium ${r.meta.chromium ?? '-'}, phone ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, touch, CPU ${CPU_SLOWDOWN}x slower; ` +
      `median (min - max) of ${plan.runs} runs after ${plan.warmup} warm-up`,
  );
  const load = (l: unknown) => (Array.isArray(l) ? l.join(' / ') : '-');
  out(
    `Load average (1 / 5 / 15 min): ${load(r.meta['loadAverage'])} at the start, ${load(r.meta.loadAverageAtEnd)} at the end`,
  );
  // The harness is empty when no browser figure ran, and then this line is left out.
  if (h.cpuSlowdownSeen !== undefined) {
    const rt = Object.entries(h.roundTripMs ?? {})
      .map(([n, ms]) => `${n} ${Math.round(ms)} ms`)
      .join(', ');
    out(
      `Harness: CPU slowdown seen ${h.cpuSlowdownSeen.toFixed(1)}x; smallest request ${rt}; ` +
        `outside addresses ${h.outsideBlocked ? 'blocked' : 'NOT BLOCKED'} (${h.outsideRequestsTried ?? 0} tried by the app)`,
    );
  }
  const f = r.figures;
  const section = (
    title: string,
    s: Record<string, Summary | null> | undefined,
    lines: [string, string, Line['unit']][],
  ) => {
    if (!s) return;
    out(`\n${title}`);
    for (const [field, label, unit] of lines) {
      // A field that is present but null still gets its line; only a field missing from the figure
      // is skipped.
      if (field in s) out(formatLine({ label, summary: s[field], unit }));
    }
  };
  if (r.figures.bundle) {
    out('\n(6) Bundle');
    for (const line of formatBundle(r.figures.bundle)) out(line);
  }
  for (const n of networks) {
    section(`(1) Cold start, ${n} (from navigation start)`, f.coldStart?.[n], [
      ['fcp', 'first contentful paint', 'ms'],
      ['lcp', 'largest contentful paint', 'ms'],
      ['loginDrawn', 'login form drawn (covered or not)', 'ms'],
      ['loginReady', 'login screen ready', 'ms'],
      ['loginUsable', 'login screen usable (a tap reaches each control)', 'ms'],
      ['networkFloor', "  the network's floor (rounds x round trip + bytes)", 'ms'],
      ['usableOverFloor', '  usable / floor', 'x'],
      ['usableAfterMain', "  usable minus main's arrival (the start's own script)", 'ms'],
      ['usableMinusReady', '  usable minus ready', 'ms'],
      ['usableMinusDrawn', '  usable minus drawn', 'ms'],
      ['lcpMinusReady', '  largest paint minus ready', 'ms'],
      ['cls', 'layout shift', 'x'],
      ['transferKB', 'transferred', 'KB'],
      ['requestsBeforeReady', 'requests before ready', 'n'],
      ['requestRoundsBeforeReady', 'request rounds before ready', 'n'],
      ['transferBeforeReadyKB', 'transferred before ready', 'KB'],
      ['firstScreenJsFiles', 'first-screen JS: files', 'n'],
      ['firstScreenJsGzipKB', '  ... gzip (kB = 1000 bytes)', 'KB'],
      ['longTaskTotal', 'long tasks before ready, in all', 'ms'],
      ['longTaskMax', 'longest task before ready', 'ms'],
      [
        'blockingAfterPaint',
        `blocking time, first paint to ready + ${AFTER_READY_MS / 1000} s`,
        'ms',
      ],
      ['longTaskAfterPaintMax', '  longest task in it', 'ms'],
      ['longTaskAfterReadyMax', `longest task after ready (${AFTER_READY_MS / 1000} s)`, 'ms'],
    ]);
    const cold = f.coldStart?.[n];
    if (cold) {
      // Each file's request start is a field of its own, named by the REQUEST_START prefix and the
      // file. The prefix is cut off, null summaries are dropped, and the rest are sorted by median
      // start.
      const starts = Object.entries(cold)
        .filter(([field, v]) => field.startsWith(REQUEST_START) && v)
        .map(([field, v]) => [field.slice(REQUEST_START.length), v as Summary] as const)
        .sort((a, b) => a[1].median - b[1].median);
      const html = cold['htmlArrived'];
      out(
        `  requests before ready, median start in ms (the page's first byte at ${html ? Math.round(html.median) : '-'}): ` +
          (starts.map(([file, v]) => `${file} ${Math.round(v.median)}`).join(', ') || '-'),
      );
    }
    const peerCold = f.peerColdStart?.[n];
    if (cold && peerCold) {
      out(`\n(1b) Beside the Ionic conference app's login, ${n}: ours, the peer's, ours / peer's`);
      const ratios = peerRatios(cold, peerCold);
      for (const [field, label, unit] of PEER_LINES) {
        // No ratio is printed when it is undefined, but both summaries still are.
        const ratio = ratios[field];
        out(
          `${formatLine({ label, summary: cold[field], unit })}\n` +
            `${formatLine({ label: '  the peer', summary: peerCold[field], unit })}` +
            (ratio === undefined ? '' : `   ratio ${ratio.toFixed(2)}`),
        );
      }
    }
    const other = f.versusColdStart?.[n];
    if (cold && other) {
      out(
        `\n(1c) Beside the build in ${String(r.meta['versus'])}, ${n}: ours, the other's, ours - other's`,
      );
      const differences = versusDifferences(cold, other);
      for (const [field, label, unit] of VERSUS_LINES) {
        // Ours minus the other's. toFixed brings its own minus sign, so only a plus is added by
        // hand; KB keeps one decimal because small changes in size would vanish in whole numbers.
        const d = differences[field];
        out(
          `${formatLine({ label, summary: cold[field], unit })}\n` +
            `${formatLine({ label: '  the other build', summary: other[field], unit })}` +
            (d === undefined ? '' : `   ${d >= 0 ? '+' : ''}${d.toFixed(unit === 'KB' ? 1 : 0)}`),
        );
      }
    }
    const screen = f.firstScreen?.[n];
    if (screen) {
      // Eight packages at most, in the order byPackage has them.
      const top = screen.byPackage
        .slice(0, 8)
        .map((p) => `${p.name} ${(p.bytes / 1000).toFixed(1)} kB`);
      out(
        `  first-screen JS: ${screen.files.length} files, ${(screen.gzip / 1000).toFixed(1)} kB gzip; by package (minified): ${top.join(', ') || '-'}`,
      );
    }
    section(`(2) Sign-in, ${n} (from the tap)`, f.signIn?.[n], [
      ['login', '"Login" to first visitor row', 'ms'],
      ['loginSettled', '  ... transition over', 'ms'],
      ['floor', 'floor: the 3 requests by fetch', 'ms'],
      ['loginMinusFloor', 'app minus floor', 'ms'],
      ['loginLongTaskMax', 'longest task after the tap', 'ms'],
    ]);
    section(`(3) Navigation, ${n} (from the tap)`, f.signIn?.[n], [
      ['rowToDetail', 'visitor row to detail screen', 'ms'],
      ['rowToDetailSettled', '  ... transition over', 'ms'],
      ['rowToDetailLongTaskMax', '  longest task after the tap', 'ms'],
      ['saveToDetail', '"Save" to detail screen', 'ms'],
      ['saveToDetailSettled', '  ... transition over', 'ms'],
      ['saveToDetailLongTaskMax', '  longest task after the tap', 'ms'],
      ['tabSwitch', 'tab switch to Profile', 'ms'],
      ['tabSwitchSettled', '  ... transition over', 'ms'],
      ['tabSwitchLongTaskMax', '  longest task after the tap', 'ms'],
    ]);
    section(`(8) Under the service worker, ${n}: community server requests`, f.workerData?.[n], [
      ['login', '"Login" to first visitor row', 'ms'],
      ['signIn_requests', '  requests', 'n'],
      ['signIn_throughWorker', '  ... through the worker', 'n'],
      ['signIn_beforeLeavingTotal', '  time before leaving the page, all', 'ms'],
      ['signIn_beforeLeavingMax', '  ... the longest', 'ms'],
      ['save', '"Save" to detail screen', 'ms'],
      ['save_requests', '  requests', 'n'],
      ['save_throughWorker', '  ... through the worker', 'n'],
      ['save_beforeLeavingTotal', '  time before leaving the page, all', 'ms'],
      ['save_beforeLeavingMax', '  ... the longest', 'ms'],
    ]);
    const list = r.figures.listScale?.[n];
    // Sizes that were not measured give an undefined figure, which section skips.
    for (const size of LIST_SIZES) {
      section(`(4) List of ${size} vendors, ${n}`, list?.[size], [
        ['segment', '"Vendors" tap to rows', 'ms'],
        ['segmentLongTaskMax', '  longest task after the tap', 'ms'],
        ['scrollMs', 'scroll to the end', 'ms'],
        ['scrollLongTasks', '  long tasks during the scroll', 'n'],
        ['scrollLongTaskMax', '  longest task during the scroll', 'ms'],
        ['scrollMaxFrameGap', '  longest frame during the scroll', 'ms'],
      ]);
    }
  }
  // Outside the loop over the networks, since the search figure is not split by network.
  section('(9) Search, unthrottled (from the keystroke)', f.search, SEARCH_LINES);
  for (const n of networks) {
    section(`(10) A regular and a party, ${n} (from the tap)`, f.weekly?.[n], WEEKLY_LINES);
  }
  section(
    '(7) Lighthouse, mobile (its own simulated phone and network), login screen',
    f.lighthouse,
    [
      ['performance', 'performance score', 'n'],
      ['tbt', 'total blocking time', 'ms'],
      ['fcp', 'first contentful paint', 'ms'],
      ['lcp', 'largest contentful paint', 'ms'],
      ['cls', 'layout shift', 'x'],
    ],
  );
  section('(7b) Lighthouse of the conference app, its login screen', f.peerLighthouse, [
    ['performance', 'performance score', 'n'],
    ['tbt', 'total blocking time', 'ms'],
    ['fcp', 'first contentful paint', 'ms'],
    ['lcp', 'largest contentful paint', 'ms'],
  ]);
  section('(5) Memory after a tour of every screen, after GC', f.memory, [
    ['heapUsedMB', 'JS heap used', 'MB'],
    ['loginHeapUsedMB', '  at the login screen', 'MB'],
    ['domNodes', 'DOM nodes', 'n'],
    ['listeners', 'event listeners', 'n'],
  ]);
  // A question mark stands for a null verdict, so a target that was not measured is never shown as
  // MISS.
  if (r.reach?.length) {
    out('\nReach');
    for (const item of r.reach)
      out(
        `  ${item.met === null ? '  ?' : item.met ? ' ok' : 'MISS'}  ${item.target}: ${item.value}`,
      );
  }
  if (r.errors.length) {
    out('\nNot measured');
    // Just the first line of each message; the JSON holds the rest.
    for (const e of r.errors) out(`  ${e.figure}: ${e.message.split('\n')[0]}`);
  }
}
