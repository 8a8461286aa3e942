import { describe, expect, it } from 'vitest';
import { mainThreadWindow, type TraceEvent } from './trace-window.ts';

// Times in ms from navigation start (at 1,000,000 µs); the page's main thread is 1/10.
const NAV = 1_000_000;
const span = (name: string, from: number, to: number, tid = 10, extra = {}): TraceEvent => ({
  name,
  ph: 'X',
  ts: NAV + from * 1000,
  dur: (to - from) * 1000,
  pid: 1,
  tid,
  ...extra,
});
const trace: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 10, args: { name: 'CrRendererMain' } },
  { name: 'navigationStart', ph: 'R', ts: NAV, pid: 1, tid: 10 },
  // Before the window: left out.
  span('RunTask', 100, 140),
  span('EvaluateScript', 101, 139),
  // A task of 20 ms: a timer running script, then a layout.
  span('ThreadControllerImpl::RunTask', 210, 230),
  span('RunTask', 210, 230),
  span('TimerFire', 210, 226),
  span('FunctionCall', 211, 225, 10, { args: { data: { functionName: 'start' } } }),
  span('FunctionCall', 212, 220),
  span('Layout', 226, 229),
  // A short task, under the 3 ms shown.
  span('RunTask', 240, 242),
  span('UpdateLayoutTree', 240, 241.5),
  // Another thread's work: left out.
  span('RunTask', 215, 260, 11),
  span('FunctionCall', 215, 259, 11),
  // Straddling the window's end at 300: counted up to it.
  span('RunTask', 290, 320),
  span('v8.evaluateModule', 290, 320),
];

describe("the main thread's window between main's arrival and the usable form", () => {
  const w = mainThreadWindow(trace, 200, 300);

  it("counts the page's main thread inside the window only, cutting what straddles its end", () => {
    expect(w.busy).toBeCloseTo(20 + 2 + 10);
  });

  it('splits the time by kind, each event counted once, outside the events it ran', () => {
    expect(w.byKind['script']).toBeCloseTo(16 + 10);
    expect(w.byKind['layout']).toBeCloseTo(3);
    expect(w.byKind['style']).toBeCloseTo(1.5);
    // 1 ms of the first task ran no event, and 0.5 ms of the short one.
    expect(w.byKind['in no event']).toBeCloseTo(1.5);
  });

  it('lists the tasks of 3 ms or more, each with what it mostly ran', () => {
    expect(w.tasks.map((t) => [Math.round(t.start), Math.round(t.duration)])).toEqual([
      [10, 20],
      [90, 30],
    ]);
    expect(w.tasks[0].parts.map((p) => p.name)).toEqual([
      'TimerFire',
      'FunctionCall start',
      'Layout',
    ]);
  });

  it('refuses a trace without the navigation', () => {
    expect(() => mainThreadWindow(trace.slice(2), 0, 100)).toThrow(/no navigation start/);
  });
});
