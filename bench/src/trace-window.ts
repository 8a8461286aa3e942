/** A complete ('X') event of a Chromium trace, as much of it as is read here. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string } };
}

export interface WindowTask {
  /** ms from the window's start. */
  start: number;
  duration: number;
  /** The longest events inside it that say what it does, in the order they ran. */
  parts: { name: string; duration: number }[];
}

export interface MainThreadWindow {
  /** ms of top-level tasks inside the window. */
  busy: number;
  /** Self time inside the window by kind: script, style, layout, paint, GC, other. */
  byKind: Record<string, number>;
  tasks: WindowTask[];
}

const TASKS = /^(ThreadControllerImpl::RunTask|RunTask)$/;
const TELLING =
  /^(EvaluateScript|v8\.evaluateModule|v8\.compileModule|TimerFire|FireAnimationFrame|FunctionCall|RunMicrotasks|EventDispatch|UpdateLayoutTree|Layout|Paint|MinorGC|MajorGC|ParseHTML|ParseAuthorStyleSheet)$/;

function kindOf(name: string): string {
  if (/UpdateLayoutTree|RecalcStyle|ParseAuthorStyleSheet/.test(name)) return 'style';
  if (name === 'Layout') return 'layout';
  if (/Paint|Layerize|Commit/.test(name)) return 'paint';
  if (/GC|Scavenge/.test(name)) return 'GC';
  if (
    /FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch/.test(
      name,
    )
  ) {
    return 'script';
  }
  return 'other';
}

/**
 * The renderer main thread of the page (the thread that saw its navigation start) between `from`
 * and `to`, both in ms from navigation start: its top-level tasks over `minTaskMs`, and the
 * window's self time by kind. A task that straddles an edge counts with its part inside.
 */
export function mainThreadWindow(
  events: readonly TraceEvent[],
  from: number,
  to: number,
  minTaskMs = 3,
): MainThreadWindow {
  const navigation = events.filter((e) => e.name === 'navigationStart').at(-1);
  if (!navigation) throw new Error('the trace holds no navigation start');
  const thread = events.find(
    (e) =>
      e.name === 'thread_name' && e.pid === navigation.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = thread?.tid ?? navigation.tid;
  const lo = navigation.ts + from * 1000;
  const hi = navigation.ts + to * 1000;
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === navigation.pid &&
        e.tid === tid &&
        (e.dur ?? 0) > 0 &&
        e.ts < hi &&
        e.ts + (e.dur ?? 0) > lo,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const clip = (e: TraceEvent) => Math.min(end(e), hi) - Math.max(e.ts, lo);
  const byKind: Record<string, number> = {};
  // A task's time outside every event it ran is the scheduler's own: kept apart.
  const bucket = (e: TraceEvent) => (TASKS.test(e.name) ? 'in no event' : kindOf(e.name));
  const add = (k: string, ms: number) => (byKind[k] = (byKind[k] ?? 0) + ms);
  const stack: TraceEvent[] = [];
  const tops: TraceEvent[] = [];
  for (const e of spans) {
    while (stack.length && end(stack[stack.length - 1]) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(bucket(parent), -clip(e) / 1000);
    else if (TASKS.test(e.name)) tops.push(e);
    add(bucket(e), clip(e) / 1000);
    stack.push(e);
  }
  for (const k of Object.keys(byKind)) if (Math.abs(byKind[k]) < 0.05) delete byKind[k];
  const tasks = tops
    .filter((t) => (t.dur ?? 0) / 1000 >= minTaskMs)
    .map((t) => {
      const inside = spans.filter(
        (e) => e !== t && e.ts >= t.ts && end(e) <= end(t) && TELLING.test(e.name),
      );
      const parts = inside
        .filter((e) => (e.dur ?? 0) >= (t.dur ?? 0) * 0.1)
        // One line for an event within another of its name (a call inside a call).
        .filter(
          (e) =>
            !inside.some((o) => o !== e && o.name === e.name && o.ts <= e.ts && end(o) >= end(e)),
        )
        .slice(0, 6)
        .map((e) => ({
          name: e.args?.data?.functionName ? `${e.name} ${e.args.data.functionName}` : e.name,
          duration: (e.dur ?? 0) / 1000,
        }));
      return { start: (t.ts - lo) / 1000, duration: (t.dur ?? 0) / 1000, parts };
    });
  return { busy: tops.reduce((s, t) => s + clip(t), 0) / 1000, byKind, tasks };
}
