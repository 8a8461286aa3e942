/*
 * Checks which rows of a long list are drawn for a scroll position, both as exact windows and as
 * bounds that must hold wherever the list is scrolled. Positions add the 56 px above the list, so
 * 56 + 500 * row puts row 500 at the top edge.
 */
import { FIRST_WINDOW_ROWS, rowWindow } from './row-window';

describe('rowWindow', () => {
  const row = 72;
  // 10 rows fit in the viewport; the list starts 56 px below the top of the content
  const view = (scrollTop: number) => ({ scrollTop, height: 720, listTop: 56 });

  it.each([
    ['at the top', 0, 1000, { start: 0, end: 15 }],
    ['above the list, inside the limit line', 30, 1000, { start: 0, end: 15 }],
    ['in the middle', 56 + 500 * row, 1000, { start: 498, end: 512 }],
    ['part-way into a row', 56 + 500 * row + 40, 1000, { start: 498, end: 513 }],
    ['at the bottom', 56 + 990 * row, 1000, { start: 988, end: 1000 }],
    ['scrolled beyond a list that just shrank', 56 + 990 * row, 12, { start: 0, end: 12 }],
    ['a short list', 0, 3, { start: 0, end: 3 }],
    ['no rows', 500, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, count, expected) => {
    // Part-way into row 500, the view spans 36040 to 36760 px of the list and touches rows 500 to
    // 510: 11 rows, plus two on each side, give 498 to 513.
    expect(rowWindow(view(scrollTop), row, count)).toEqual(expected);
  });

  it('draws the visible rows and no more than the overscan around them', () => {
    for (const scrollTop of [0, 1234, 56 + 400 * row, 56 + 999 * row]) {
      const { start, end } = rowWindow(view(scrollTop), row, 1000);
      const firstVisible = Math.max(0, Math.floor((scrollTop - 56) / row));
      const lastVisible = Math.min(1000, Math.ceil((scrollTop - 56 + 720) / row));
      expect(start).toBeLessThanOrEqual(firstVisible);
      expect(end).toBeGreaterThanOrEqual(lastVisible);
      // Ten full rows, one more when the edges cut through rows, and two of overscan on each side:
      // 15 at most.
      expect(end - start).toBeLessThanOrEqual(10 + 1 + 2 * 2);
    }
  });

  it('draws a first window before the viewport has been measured', () => {
    expect(rowWindow({ scrollTop: 0, height: 0, listTop: 0 }, row, 1000)).toEqual({
      start: 0,
      end: FIRST_WINDOW_ROWS,
    });
    // A row height of zero also falls back to the first window, cut to the five rows there are.
    expect(rowWindow(view(0), 0, 5)).toEqual({ start: 0, end: 5 });
  });
});
