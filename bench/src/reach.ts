/*
 * Turns the measured figures into a list of targets, each with its text, the value seen and a
 * verdict. evaluateReach judges the bundle, then the list and sign-in flows for each network found
 * in either, and appends the items of firstScreenReach for cold start, Lighthouse, heap and row to
 * detail. Where a figure is summarised over runs the median decides, except for long tasks and
 * layout shift, where the worst run does. A baseline adds to the text of a value and never changes
 * a verdict.
 */
import type { BundleFigure, FirstScreen } from './bundle.ts';
import type { Summary } from './stats.ts';
// The same ceiling as the build's own test of the first download.
import { FIRST_DOWNLOAD_GZIP_MAX } from '../../app/esbuild/first-download.mjs';

/** How long after the login screen is ready a cold start keeps watching the main thread. */
export const AFTER_READY_MS = 10_000;

/**
 * The target text carries the network and the limit, so it also serves as the item's key: the
 * tests look verdicts up by it.
 */
export interface ReachItem {
  target: string;
  value: string;
  /** Null when the figures it needs were not measured. */
  met: boolean | null;
}

/** One flow's fields, each summarised over the runs. */
export type Figure = Record<string, Summary | null>;

/** The figures measured, the flows by network and the list also by size. */
export interface Figures {
  bundle?: BundleFigure;
  /**
   * By network. The fields are looked up by name, so a renamed one compiles and then reads as not
   * measured.
   */
  coldStart?: Record<string, Figure>;
  /** By network: the conference app's login, measured beside ours (`--peer`). */
  peerColdStart?: Record<string, Figure>;
  /**
   * Kept for the report; no target in this module depends on it.
   */
  peerLighthouse?: Figure;
  /** By network: another build of this app, measured beside ours (`--versus`). */
  versusColdStart?: Record<string, Figure>;
  signIn?: Record<string, Figure>;
  /**
   * By network, then by the number of rows as a string key, such as '10' or '1000'.
   */
  listScale?: Record<string, Record<string, Figure>>;
  memory?: Figure;
  /** By network. */
  firstScreen?: Record<string, FirstScreen>;
  lighthouse?: Figure;
  /** By network: sign-in and a save with the service worker in control. */
  workerData?: Record<string, Figure>;
  search?: Figure;
  /** By network. */
  weekly?: Record<string, Figure>;
}

/**
 * Written out as JSON and read back as a baseline, so it has to stay plain data that survives that
 * round trip.
 */
export interface Results {
  meta: Record<string, unknown> & {
    date: string;
    commit: string;
    chromium?: string;
    totalSeconds?: number;
    /**
     * Absent when an existing build was measured instead of a new one.
     */
    buildMs?: number;
    loadAverageAtEnd?: number[];
  };
  harness: Record<string, unknown> & {
    /**
     * The time of one fixed loop with throttling divided by its time without, so a value near 1
     * means that throttling did not take hold.
     */
    cpuSlowdownSeen?: number;
    roundTripMs?: Record<string, number>;
    outsideBlocked?: boolean;
    outsideRequestsTried?: number;
    outsideRequestSample?: string[];
  };
  figures: Figures;
  /**
   * A figure whose measuring threw is noted here, while the rest of the run goes on.
   */
  errors: { figure: string; message: string }[];
  reach?: ReachItem[];
}

/**
 * Multiplies the median for 10 rows: 200 ms allows 260 ms for 1,000 rows.
 */
const LIST_RATIO_MAX = 1.3;
/**
 * Added to the floor's median: a floor of 300 ms allows 450 ms.
 */
const FLOOR_SLACK_MS = 150;
/**
 * The suffix is cut off to name the tap in the report, so an added field should end in LongTaskMax
 * too.
 */
const TAP_FIELDS = [
  'loginLongTaskMax',
  'rowToDetailLongTaskMax',
  'saveToDetailLongTaskMax',
  'tabSwitchLongTaskMax',
];

/**
 * For display only, as verdicts use the unrounded numbers: an aim of 1145.7 is shown as 1146 ms
 * but compared as 1145.7.
 */
const ms = (v: number) => `${Math.round(v)} ms`;

/** The targets, checked against the medians (and, for long tasks, against every run). */
export function evaluateReach(r: Results, baseline?: Results): ReachItem[] {
  const items: ReachItem[] = [];
  const bundle = r.figures.bundle;
  // Both bundle items are pushed even when there is no bundle, with a null verdict, so a reader
  // can tell not measured from missed.
  items.push({
    target: `initial JS at most ${(FIRST_DOWNLOAD_GZIP_MAX / 1000).toFixed(1)} kB gzip`,
    value: bundle ? `${(bundle.initialJs.total.gzip / 1000).toFixed(1)} kB gzip` : 'not measured',
    met: bundle ? bundle.initialJs.total.gzip <= FIRST_DOWNLOAD_GZIP_MAX : null,
  });
  items.push({
    target: 'Firestore client in no initial file',
    value: bundle ? bundle.firestore.inInitial.join(', ') || 'none' : 'not measured',
    met: bundle ? bundle.firestore.inInitial.length === 0 : null,
  });

  const lists = r.figures.listScale ?? {};
  const sessions = r.figures.signIn ?? {};
  // The union keeps a network that only one of the two figures has; the other figure's targets
  // then read as not measured.
  const networks = [...new Set([...Object.keys(lists), ...Object.keys(sessions)])];
  for (const n of networks) {
    const small = lists[n]?.['10']?.['segment'];
    const large = lists[n]?.['1000']?.['segment'];
    items.push({
      target: `${n}: list time to rows for 1,000 at most ${LIST_RATIO_MAX} x that for 10`,
      value:
        small && large
          ? `${ms(large.median)} / ${ms(small.median)} = ${(large.median / small.median).toFixed(2)} x`
          : 'not measured',
      met: small && large ? large.median <= LIST_RATIO_MAX * small.median : null,
    });
    const scroll = lists[n]?.['1000']?.['scrollLongTaskMax'];
    // The 50 ms of the text is not tested here: the verdict compares with 0, so the figure must
    // already be 0 when no task passed that length. Without the scroll figure the target is left
    // out altogether.
    if (scroll) {
      items.push({
        target: `${n}: no long task over 50 ms while scrolling 1,000 rows`,
        value: `longest ${ms(scroll.max)} over all runs`,
        met: scroll.max === 0,
      });
    }

    const s = sessions[n];
    items.push({
      target: `${n}: "Login" to rows at most the floor + ${FLOOR_SLACK_MS} ms`,
      value:
        s?.['login'] && s['floor']
          ? `${ms(s['login'].median)} vs floor ${ms(s['floor'].median)} (+${ms(s['login'].median - s['floor'].median)})`
          : 'not measured',
      met:
        s?.['login'] && s['floor'] ? s['login'].median <= s['floor'].median + FLOOR_SLACK_MS : null,
    });

    // Pairs of a tap's name and its longest task in any run. Taps without a figure are left out,
    // so the verdict speaks only for those measured.
    const taps: [string, number][] = [];
    for (const field of TAP_FIELDS)
      if (s?.[field]) taps.push([field.replace('LongTaskMax', ''), (s[field] as Summary).max]);
    // The tap that opens the list counts once per size, named for example "segment (1000)".
    for (const [size, fig] of Object.entries(lists[n] ?? {})) {
      if (fig['segmentLongTaskMax'])
        taps.push([`segment (${size})`, fig['segmentLongTaskMax'].max]);
    }
    // taps itself is kept whole, since its length tells no tap measured (null) from no long task
    // found (met).
    const worst = taps.filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]);
    items.push({
      target: `${n}: no long task over 50 ms after any measured tap`,
      value:
        taps.length === 0
          ? 'not measured'
          : worst.length === 0
            ? 'none'
            : worst.map(([k, v]) => `${k} ${ms(v)}`).join(', '),
      met: taps.length === 0 ? null : worst.length === 0,
    });
  }
  // Goes by the networks of coldStart rather than those above, so its items appear even when
  // neither lists nor sign-in were measured.
  items.push(...firstScreenReach(r, baseline));
  return items;
}

/**
 * The Ionic conference app's login screen, ready in ms, as measured beside this app in an earlier
 * interleaved run (production builds, this phone profile): judged against when `--peer` is not
 * given. With `--peer`, the peer measured in the same runs.
 */
export const PEER_LOGIN_READY_MS: Record<string, number> = { mobile: 3819, unthrottled: 1878 };
/** The share of the peer's time aimed for. */
const PEER_SHARE_MAX = 0.3;
const USABLE_AFTER_READY_MAX_MS = 5;
/**
 * In kB of 1000 bytes, unlike the first-download ceiling above, which is in bytes.
 */
const FIRST_SCREEN_JS_GZIP_MAX_KB = 130;
const REQUESTS_BEFORE_READY_MAX = 6;
const REQUEST_ROUNDS_MAX = 2;
const HEAP_MAX_MB = 7;
const LCP_AFTER_READY_MAX_MS = 50;
/**
 * A minimum, unlike the other limits: the median must reach it.
 */
const LIGHTHOUSE_SCORE_MIN = 99;
const LIGHTHOUSE_TBT_MAX_MS = 30;
const ROW_TO_DETAIL_MAX_MS = 100;
/** Login usable at most this many times the network's floor (its rounds and bytes), on mobile. */
const FLOOR_SHARE_MAX = 1.15;

/** The first screen's targets: its speed, its bytes and requests, its paints and the quiet after it. */
function firstScreenReach(r: Results, baseline?: Results): ReachItem[] {
  const items: ReachItem[] = [];
  // Pushes exactly one item per call. For a null or missing summary neither callback runs, so both
  // may read v without a check. A target that should vanish when unmeasured needs a guard around
  // the call, as Lighthouse and the heap have.
  const judge = (
    target: string,
    v: Summary | null | undefined,
    text: (v: Summary) => string,
    ok: (v: Summary) => boolean,
  ) =>
    items.push(
      v ? { target, value: text(v), met: ok(v) } : { target, value: 'not measured', met: null },
    );
  for (const [n, cold] of Object.entries(r.figures.coldStart ?? {})) {
    const measured = r.figures.peerColdStart?.[n]?.['loginUsable'];
    // A measured median wins over the stored one. A network with neither gives undefined, and the
    // peer target is skipped.
    const peer = measured?.median ?? PEER_LOGIN_READY_MS[n];
    const usable = cold['loginUsable'];
    const before = baseline?.figures.coldStart?.[n]?.['loginUsable'];
    if (peer !== undefined) {
      // 0.3 x 3819 = 1145.7, so 1100 ms is within reach; 0.3 x 1878 = 563.4, so 600 ms is not.
      const aim = PEER_SHARE_MAX * peer;
      const source = measured ? 'measured beside it' : 'stored peer figure';
      items.push({
        target: `${n}: login usable at most ${PEER_SHARE_MAX} of the conference app's login (${source} ${ms(peer)}, so ${ms(aim)})`,
        value: usable
          ? `${ms(usable.median)} (${(usable.median / peer).toFixed(2)} x)` +
            (before
              ? `; baseline ${baseline?.meta.commit}: ${ms(before.median)} (${(usable.median / before.median).toFixed(2)} x)`
              : '')
          : 'not measured',
        met: usable ? usable.median <= aim : null,
      });
    }
    if (n === 'mobile') {
      // networkFloor is used for the text alone. The verdict rests on usableOverFloor, so a
      // missing floor shows as NaN ms without changing it.
      judge(
        `mobile: login usable at most ${FLOOR_SHARE_MAX} x the network's floor`,
        cold['usableOverFloor'],
        (v) =>
          `${v.median.toFixed(2)} x (${v.min.toFixed(2)} - ${v.max.toFixed(2)}) of ${ms(cold['networkFloor']?.median ?? NaN)}`,
        (v) => v.median <= FLOOR_SHARE_MAX,
      );
    }
    judge(
      `${n}: usable at most ${USABLE_AFTER_READY_MAX_MS} ms after ready`,
      cold['usableMinusReady'],
      (v) => `${ms(v.median)} (${ms(v.min)} - ${ms(v.max)})`,
      (v) => v.median <= USABLE_AFTER_READY_MAX_MS,
    );
    // Judged by the maximum: counts of 0, 0 and 1 have a median of 0 and still miss. The total in
    // the text is a median, so it can be 0 ms beside "up to 1".
    judge(
      `${n}: no long task before ready in any run`,
      cold['longTaskCount'],
      (v) =>
        v.max === 0
          ? 'none'
          : `up to ${v.max} (${ms(cold['longTaskTotal']?.median ?? NaN)} in all, median)`,
      (v) => v.max === 0,
    );
    // Judged by the median, so runs of 5, 6 and 7 requests meet a limit of 6.
    judge(
      `${n}: at most ${REQUESTS_BEFORE_READY_MAX} requests before ready`,
      cold['requestsBeforeReady'],
      (v) => `${v.median} requests`,
      (v) => v.median <= REQUESTS_BEFORE_READY_MAX,
    );
    judge(
      `${n}: at most ${REQUEST_ROUNDS_MAX} request rounds before ready`,
      cold['requestRoundsBeforeReady'],
      (v) => `${v.median} rounds (up to ${v.max})`,
      (v) => v.median <= REQUEST_ROUNDS_MAX,
    );
    if (n === 'mobile') {
      judge(
        `mobile: first-screen JS at most ${FIRST_SCREEN_JS_GZIP_MAX_KB} kB gzip`,
        cold['firstScreenJsGzipKB'],
        (v) => `${v.median.toFixed(1)} kB gzip`,
        (v) => v.median <= FIRST_SCREEN_JS_GZIP_MAX_KB,
      );
    }
    judge(
      `${n}: largest paint at most ${LCP_AFTER_READY_MAX_MS} ms after ready`,
      cold['lcpMinusReady'],
      (v) => `${ms(v.median)} after ready`,
      (v) => v.median <= LCP_AFTER_READY_MAX_MS,
    );
    // Asks for exactly 0: a single run of 0.02 misses, shown as 0.020.
    judge(
      `${n}: layout shift 0 in every run`,
      cold['cls'],
      (v) => `largest ${v.max.toFixed(3)}`,
      (v) => v.max === 0,
    );
    judge(
      `${n}: no long task over 50 ms from the first paint to ready + ${AFTER_READY_MS / 1000} s`,
      cold['longTaskAfterPaintMax'],
      (v) => (v.max === 0 ? 'none' : `longest ${ms(v.max)} over all runs`),
      (v) => v.max === 0,
    );
  }
  const lh = r.figures.lighthouse;
  // Without Lighthouse both targets are left out; with it, a missing field reads as not measured.
  if (lh) {
    judge(
      `Lighthouse mobile performance at least ${LIGHTHOUSE_SCORE_MIN}`,
      lh['performance'],
      (v) => `${v.median}`,
      (v) => v.median >= LIGHTHOUSE_SCORE_MIN,
    );
    judge(
      `Lighthouse total blocking time at most ${LIGHTHOUSE_TBT_MAX_MS} ms`,
      lh['tbt'],
      (v) => ms(v.median),
      (v) => v.median <= LIGHTHOUSE_TBT_MAX_MS,
    );
  }
  // The guard is on the field itself, so a heap that was not measured leaves no item at all.
  const heap = r.figures.memory?.['heapUsedMB'];
  if (heap) {
    judge(
      `JS heap after the tour at most ${HEAP_MAX_MB} MB`,
      heap,
      (v) => `${v.median.toFixed(1)} MB`,
      (v) => v.median <= HEAP_MAX_MB,
    );
  }
  const mobile = r.figures.signIn?.['mobile'];
  if (mobile) {
    judge(
      `mobile: visitor row to detail screen at most ${ROW_TO_DETAIL_MAX_MS} ms`,
      mobile['rowToDetail'],
      (v) => ms(v.median),
      (v) => v.median <= ROW_TO_DETAIL_MAX_MS,
    );
  }
  return items;
}
