import type { BundleFigure, FirstScreen } from './bundle.ts';
import type { Summary } from './stats.ts';
// The same ceiling as the build's own test of the first download.
import { FIRST_DOWNLOAD_GZIP_MAX } from '../../app/esbuild/first-download.mjs';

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
  coldStart?: Record<string, Figure>;
  signIn?: Record<string, Figure>;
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

export interface Results {
  meta: Record<string, unknown> & {
    date: string;
    commit: string;
    chromium?: string;
    totalSeconds?: number;
    buildMs?: number;
    loadAverageAtEnd?: number[];
  };
  harness: Record<string, unknown> & {
    cpuSlowdownSeen?: number;
    roundTripMs?: Record<string, number>;
    outsideBlocked?: boolean;
    outsideRequestsTried?: number;
    outsideRequestSample?: string[];
  };
  figures: Figures;
  errors: { figure: string; message: string }[];
  reach?: ReachItem[];
}

const LIST_RATIO_MAX = 1.5;
const FLOOR_SLACK_MS = 150;
const TAP_FIELDS = [
  'loginLongTaskMax',
  'rowToDetailLongTaskMax',
  'saveToDetailLongTaskMax',
  'tabSwitchLongTaskMax',
];

const ms = (v: number) => `${Math.round(v)} ms`;

/** The targets, checked against the medians (and, for long tasks, against every run). */
export function evaluateReach(r: Results, baseline?: Results): ReachItem[] {
  const items: ReachItem[] = [];
  const bundle = r.figures.bundle;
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

    const taps: [string, number][] = [];
    for (const field of TAP_FIELDS)
      if (s?.[field]) taps.push([field.replace('LongTaskMax', ''), (s[field] as Summary).max]);
    for (const [size, fig] of Object.entries(lists[n] ?? {})) {
      if (fig['segmentLongTaskMax'])
        taps.push([`segment (${size})`, fig['segmentLongTaskMax'].max]);
    }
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
  items.push(...firstScreenReach(r, baseline));
  return items;
}

/** Login ready against an earlier run's, by network: the share of it aimed for. */
const READY_SHARE_MAX: Record<string, number> = { mobile: 0.75, unthrottled: 0.85 };
const START_LONG_TASKS_MAX_MS = 150;
const FIRST_SCREEN_JS_GZIP_MAX_KB = 130;
const REQUESTS_BEFORE_READY_MAX = 12;
const LCP_AFTER_READY_MAX_MS = 50;
const LIGHTHOUSE_SCORE_MIN = 99;
const LIGHTHOUSE_TBT_MAX_MS = 50;
const ROW_TO_DETAIL_MAX_MS = 170;

/** The first screen's targets: its speed, its bytes and requests, its paints and the quiet after it. */
function firstScreenReach(r: Results, baseline?: Results): ReachItem[] {
  const items: ReachItem[] = [];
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
    const share = READY_SHARE_MAX[n];
    const before = baseline?.figures.coldStart?.[n]?.['loginReady'];
    const now = cold['loginReady'];
    if (share !== undefined) {
      items.push({
        target: `${n}: login ready at most ${share} of the baseline's`,
        value:
          now && before
            ? `${ms(now.median)} vs ${ms(before.median)} (${(now.median / before.median).toFixed(2)} x; baseline ${baseline?.meta.commit})`
            : now
              ? `${ms(now.median)}, no baseline given (--baseline)`
              : 'not measured',
        met: now && before ? now.median <= share * before.median : null,
      });
    }
    judge(
      `${n}: long tasks before ready at most ${START_LONG_TASKS_MAX_MS} ms in all`,
      cold['longTaskTotal'],
      (v) => ms(v.median),
      (v) => v.median <= START_LONG_TASKS_MAX_MS,
    );
    if (n === 'mobile') {
      judge(
        `mobile: first-screen JS at most ${FIRST_SCREEN_JS_GZIP_MAX_KB} kB gzip`,
        cold['firstScreenJsGzipKB'],
        (v) => `${v.median.toFixed(1)} kB gzip`,
        (v) => v.median <= FIRST_SCREEN_JS_GZIP_MAX_KB,
      );
      judge(
        `mobile: at most ${REQUESTS_BEFORE_READY_MAX} requests before ready`,
        cold['requestsBeforeReady'],
        (v) => `${v.median} requests`,
        (v) => v.median <= REQUESTS_BEFORE_READY_MAX,
      );
    }
    judge(
      `${n}: largest paint at most ${LCP_AFTER_READY_MAX_MS} ms after ready`,
      cold['lcpMinusReady'],
      (v) => `${ms(v.median)} after ready`,
      (v) => v.median <= LCP_AFTER_READY_MAX_MS,
    );
    judge(
      `${n}: layout shift 0 in every run`,
      cold['cls'],
      (v) => `largest ${v.max.toFixed(3)}`,
      (v) => v.max === 0,
    );
    judge(
      `${n}: no long task over 50 ms from the first paint to ready + 5 s`,
      cold['longTaskAfterPaintMax'],
      (v) => (v.max === 0 ? 'none' : `longest ${ms(v.max)} over all runs`),
      (v) => v.max === 0,
    );
  }
  const lh = r.figures.lighthouse;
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
