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

/** The rows that cover the viewport, plus the overscan on both sides, within [0, count). */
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
  const firstVisible = Math.floor(top / rowHeight);
  const lastVisible = Math.ceil((top + viewport.height) / rowHeight);
  const visible = lastVisible - firstVisible;
  // Scrolled past the end (the list just got shorter): draw its last rows, never nothing.
  const start = clamp(firstVisible - overscan, 0, Math.max(0, count - visible - overscan));
  const end = Math.min(start + visible + 2 * overscan, count);
  return { start, end };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
