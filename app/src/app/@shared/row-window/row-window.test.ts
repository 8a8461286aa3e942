/*
 * Checks the arithmetic behind the drawn rows with plain numbers, without a page or a directive.
 * One half goes from scroll position to the rows wanted, the other from the rows drawn now to
 * those drawn next. The last test feeds each result back in, as the directive does from frame to
 * frame, until the wanted size is reached.
 */
import { FIRST_WINDOW_ROWS, RowWindow, nextDrawn, rowWindow } from './row-window';

describe('rowWindow', () => {
  const row = 72;
  // 10 rows fit in the viewport; the list starts 56 px below the top of the content
  const view = (scrollTop: number) => ({ scrollTop, height: 720, listTop: 56 });

  // Part-way into row 500, top is 36040: the first visible row is 500 and the last ends at
  // ceil(36760 / 72) = 511, so 11 rows show instead of 10, and two more on each side give 498 to
  // 513.
  it.each([
    ['at the top: no overscan above the first row', 0, 1000, { start: 0, end: 12 }],
    ['above the list, inside the limit line', 30, 1000, { start: 0, end: 12 }],
    ['one row down: one overscan row above', 56 + row, 1000, { start: 0, end: 13 }],
    ['in the middle', 56 + 500 * row, 1000, { start: 498, end: 512 }],
    ['part-way into a row', 56 + 500 * row + 40, 1000, { start: 498, end: 513 }],
    [
      'at the bottom: no overscan below the last row',
      56 + 990 * row,
      1000,
      { start: 988, end: 1000 },
    ],
    ['scrolled beyond a list that just shrank', 56 + 990 * row, 12, { start: 0, end: 12 }],
    ['scrolled beyond a longer list that shrank', 56 + 990 * row, 100, { start: 88, end: 100 }],
    ['a list shorter than the viewport', 0, 3, { start: 0, end: 3 }],
    ['no rows', 500, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, count, expected) => {
    expect(rowWindow(view(scrollTop), row, count)).toEqual(expected);
  });

  it('without overscan gives just the rows in view', () => {
    expect(rowWindow(view(56 + 500 * row + 40), row, 1000, 0)).toEqual({ start: 500, end: 511 });
  });

  // Without a height there is nothing to divide by, so a fixed first batch is drawn, cut to the
  // list's length; its rows can then be measured.
  it.each([
    [
      'a viewport without height',
      { scrollTop: 0, height: 0, listTop: 0 },
      row,
      1000,
      FIRST_WINDOW_ROWS,
    ],
    ['rows not measured yet', view(0), 0, 1000, FIRST_WINDOW_ROWS],
    ['rows not measured yet, a short list', view(0), 0, 5, 5],
  ])('before measuring (%s) draws the first rows', (_case, viewport, height, count, end) => {
    expect(rowWindow(viewport, height, count)).toEqual({ start: 0, end });
  });
});

describe('nextDrawn', () => {
  const none: RowWindow = { start: 0, end: 0 };
  const w = (start: number, end: number): RowWindow => ({ start, end });

  // Each case gives the rows drawn, wanted and visible, the count, the budget and the result. The
  // budget limits added rows only: 12 drawn rows move to 40–52 in one step. With 15 drawn and 12
  // wanted at the end of 1000, the start is pulled back from 988 to 985 so all 15 stay.
  it.each([
    ['first rows of a fresh list', none, w(0, 12), w(0, 10), 1000, 3, w(0, 3)],
    ['more rows below those drawn', w(0, 3), w(0, 12), w(0, 10), 1000, 3, w(0, 6)],
    ['the last of them', w(0, 9), w(0, 12), w(0, 10), 1000, 3, w(0, 12)],
    [
      'visible rows before the overscan above',
      none,
      w(498, 512),
      w(500, 510),
      1000,
      4,
      w(500, 504),
    ],
    ['then the overscan below', w(500, 510), w(498, 512), w(500, 510), 1000, 2, w(500, 512)],
    ['then the overscan above', w(500, 512), w(498, 512), w(500, 510), 1000, 2, w(498, 512)],
    [
      'a window that moved: the drawn rows follow it',
      w(0, 12),
      w(40, 52),
      w(42, 50),
      1000,
      2,
      w(40, 52),
    ],
    ['fewer rows wanted: the extra stay below', w(498, 513), w(0, 12), w(0, 10), 1000, 2, w(0, 15)],
    [
      'fewer rows wanted at the end: the extra stay above',
      w(0, 15),
      w(988, 1000),
      w(990, 1000),
      1000,
      2,
      w(985, 1000),
    ],
    ['a list shorter than the rows drawn', w(0, 15), w(0, 3), w(0, 3), 3, 2, w(0, 3)],
    ['an emptied list', w(0, 15), none, none, 0, 2, none],
    ['all drawn already', w(498, 512), w(498, 512), w(500, 510), 1000, 2, w(498, 512)],
  ])('%s', (_case, drawn, wanted, visible, count, budget, expected) => {
    expect(nextDrawn(drawn, wanted, visible, count, budget)).toEqual(expected);
  });

  it('reaches the wanted rows, growing by the budget each step and covering the visible ones first', () => {
    const wanted = w(498, 513);
    const visible = w(500, 511);
    let drawn = none;
    const steps: RowWindow[] = [];
    // Ends only if every step adds rows; a step that stopped growing would hang here.
    while (drawn.end - drawn.start < wanted.end - wanted.start) {
      drawn = nextDrawn(drawn, wanted, visible, 1000, 4);
      steps.push(drawn);
    }
    // The start holds at 500 until the visible rows are covered; the last step needs just 3 more
    // rows, and fitting 15 before 513 moves the start to 498.
    expect(steps).toEqual([w(500, 504), w(500, 508), w(500, 512), w(498, 513)]);
  });
});
