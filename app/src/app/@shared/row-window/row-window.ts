/** The rows [start, end) of a list that are drawn; the others are stand-in space. */
export interface RowWindow {
  start: number;
  end: number;
}

export interface Viewport {
  /** How far the scroll container is scrolled. */
  scrollTop: number;
  /** Visible height of the scroll container. */
  height: number;
  /** Distance from the top of the scrolled content to the first row. */
  listTop: number;
}

/** Rows drawn above and below the visible ones, so a fling does not show blank space. */
export const OVERSCAN_ROWS = 2;
/** Rows drawn before the scroll container has been measured. */
export const FIRST_WINDOW_ROWS = 14;
/** New rows drawn per frame: Ionic sets rows up a frame later, tens of ms each on slow phones. */
export const NEW_ROWS_PER_FRAME = 1;

/**
 * The rows that cover the viewport, plus the overscan on the sides that have rows beyond them,
 * within [0, count).
 */
export function rowWindow(
  viewport: Viewport,
  rowHeight: number,
  count: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (count === 0 || !(rowHeight > 0) || !(viewport.height > 0)) {
    return { start: 0, end: Math.min(count, FIRST_WINDOW_ROWS) };
  }
  const top = viewport.scrollTop - viewport.listTop;
  const firstVisible = Math.max(0, Math.floor(top / rowHeight));
  const visible = Math.max(1, Math.ceil((top + viewport.height) / rowHeight) - firstVisible);
  // Scrolled past the end (the list just got shorter): its last rows, never nothing.
  const first = Math.min(firstVisible, Math.max(0, count - visible));
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, first + visible + overscan),
  };
}

/**
 * The rows to draw next on the way from `drawn` to `wanted`: at most `budget` rows more than are
 * drawn, the visible ones first from the top, and never fewer than are drawn (drawn rows are
 * reused by position, not torn down), unless the list has fewer.
 */
export function nextDrawn(
  drawn: RowWindow,
  wanted: RowWindow,
  visible: RowWindow,
  count: number,
  budget = NEW_ROWS_PER_FRAME,
): RowWindow {
  const have = drawn.end - drawn.start;
  const want = wanted.end - wanted.start;
  if (want <= have) {
    // Rows beyond the window stay drawn below it, or above it at the end of the list.
    const size = Math.min(have, count);
    const start = Math.min(wanted.start, count - size);
    return { start, end: start + size };
  }
  const size = Math.min(want, have + budget);
  const start = Math.min(Math.max(visible.start, wanted.start), wanted.end - size);
  return { start, end: start + size };
}

export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

/** True when the rows of `a` include all those of `b`. */
export function covers(a: RowWindow, b: RowWindow): boolean {
  return a.start <= b.start && a.end >= b.end;
}
