import { describe, expect, it } from 'vitest';
import { rowsToDraw, rowWindow, type WindowQuery } from '../../src/widgets/windowedRows';

// Rows of 100px, a view of 700px, drawn 200px beyond it, the window moving two rows at a time.
const query = (change: Partial<WindowQuery>): WindowQuery => ({
  count: 500,
  rowHeight: 100,
  viewTop: 0,
  viewHeight: 700,
  reach: 200,
  step: 2,
  ...change,
});

describe('the rows a windowed list draws', () => {
  it.each([
    // The view 150px above the first row (a card above the list): -150 + 700 + 200 = 750 → row 8.
    ['above the list', { viewTop: -150 }, 0, 8],
    ['at the top', {}, 0, 10],
    // 1000 - 200 = 800 → row 8; 1000 + 700 + 200 = 1900 → row 19, widened to 20.
    ['in the middle', { viewTop: 1000 }, 8, 20],
    // 1050 - 200 = 850 → row 8; 1950 → row 20 (part drawn): the step rounds 20 up to 20.
    ['between rows', { viewTop: 1050 }, 8, 20],
    // 1150 - 200 = 950 → row 9, widened down to 8: the window moves only every second row.
    ['within a step', { viewTop: 1150 }, 8, 22],
    ['at the end', { viewTop: 49_300 }, 490, 500],
    ['past the end', { viewTop: 60_000 }, 500, 500],
    ['a short list', { count: 3 }, 0, 3],
    ['an empty list', { count: 0, viewTop: 1000 }, 0, 0],
    ['a view not measured yet', { viewHeight: 0, reach: 0 }, 0, 0],
    ['a step of one row', { viewTop: 1150, step: 1 }, 9, 21],
  ])('%s', (_, change, start, end) => {
    const window = rowWindow(query(change));
    expect([window.start, window.end]).toEqual([start, end]);
  });

  it.each([
    [{ viewTop: 1000 }, 800, 48_000],
    [{ viewTop: 49_300 }, 49_000, 0],
    [{ count: 3 }, 0, 0],
    // 800 / 116 → row 6; 1900 / 116 → row 17, widened to 18 of 40.
    [{ viewTop: 1000, rowHeight: 116, count: 40 }, 696, 2552],
  ])('with %j the room left above is %i px and below %i px', (change, before, after) => {
    const window = rowWindow(query(change));
    expect([window.before, window.after]).toEqual([before, after]);
  });

  it('keeps the list its full height wherever the view is', () => {
    for (const viewTop of [-500, 0, 333, 7_777, 49_999, 80_000]) {
      const { start, end, before, after } = rowWindow(query({ viewTop }));
      expect(before + (end - start) * 100 + after).toBe(50_000);
    }
  });
});

describe('the rows drawn on the way to a new window', () => {
  // 100 rows of 100px; the window wanted is rows 10 to 30, of which the view shows 16 to 22.
  const target = { start: 10, end: 30, before: 1000, after: 7000 };
  const view = { start: 16, end: 22 };

  it.each([
    ['grows by four rows a side from those drawn', { start: 14, end: 24 }, 10, 28],
    [
      'draws the view at once, and nothing more, when it reaches beyond those drawn',
      { start: 18, end: 20 },
      16,
      22,
    ],
    ['a view reaching past one end draws no more at the other', { start: 16, end: 20 }, 16, 22],
    ['after a jump, starts again from the view alone', { start: 60, end: 80 }, 16, 22],
    ['drops rows beyond the window at once', { start: 0, end: 40 }, 10, 30],
    ['stops at the window', { start: 11, end: 29 }, 10, 30],
    ['keeps the window once it is drawn', { start: 10, end: 30 }, 10, 30],
  ])('%s', (_, drawn, start, end) => {
    const next = rowsToDraw(drawn, view, target, 100, 4);
    expect(next).toEqual({ start, end, before: start * 100, after: (100 - end) * 100 });
  });

  it('reaches the window in a few frames after a jump, the view first', () => {
    let drawn = rowsToDraw({ start: 60, end: 80 }, view, target, 100, 4);
    const frames = [drawn];
    while (drawn.start !== target.start || drawn.end !== target.end) {
      drawn = rowsToDraw(drawn, view, target, 100, 4);
      frames.push(drawn);
    }
    expect(frames.map((frame) => [frame.start, frame.end])).toEqual([
      [16, 22],
      [12, 26],
      [10, 30],
    ]);
  });

  it('draws the whole window at once while nothing is drawn yet', () => {
    expect(rowsToDraw({ start: 0, end: 0 }, view, target, 100, 4)).toEqual(target);
  });
});
