/** Which rows of a list of equal rows are drawn, and the room the others take above and below. */
export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** The row after the last one drawn. */
  end: number;
  /** The height of the rows before `start`. */
  before: number;
  /** The height of the rows from `end` on. */
  after: number;
}

export interface WindowQuery {
  count: number;
  /** Every row's height, its gap included. */
  rowHeight: number;
  /** How far the top of the view is below the top of the first row; negative while above it. */
  viewTop: number;
  viewHeight: number;
  /** How far beyond the view, above and below, rows are still drawn. */
  reach: number;
  /**
   * The window moves in steps of this many rows, so that a scroll redraws the list only now and
   * then rather than at every frame.
   */
  step: number;
}

/** The rows within `reach` of the view, widened to whole steps; no rows beyond the list. */
export function rowWindow(query: WindowQuery): RowWindow {
  const { count, reach } = query;
  const rowHeight = query.rowHeight > 0 ? query.rowHeight : 1;
  const step = Math.max(1, Math.floor(query.step));
  const viewTop = Number.isFinite(query.viewTop) ? query.viewTop : 0;
  const viewHeight = Math.max(0, query.viewHeight);
  const clamp = (row: number) => Math.min(Math.max(row, 0), count);
  const start = clamp(Math.floor(Math.floor((viewTop - reach) / rowHeight) / step) * step);
  const end = Math.max(
    start,
    clamp(Math.ceil(Math.ceil((viewTop + viewHeight + reach) / rowHeight) / step) * step),
  );
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

/** What a drawn row puts on its own root element: its place in the whole list, for screen readers. */
export interface RowPlace {
  role: 'listitem';
  'aria-posinset': number;
  'aria-setsize': number;
}

/** A run of rows: from `start` up to, not including, `end`. */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * The rows to draw next on the way from those drawn now to `target`: the rows in `view` at once,
 * and at most `most` more on either side of what is drawn, so that no frame draws a whole
 * window's worth of rows. A frame that has rows in view to draw draws none beyond them. Rows
 * beyond `target` go at once. Drawn rows that have nothing in common with the view (a jump) are
 * not kept. A list with nothing drawn yet shows its whole window at
 * once, as its first page arrives.
 */
export function rowsToDraw(
  drawn: RowSpan,
  view: RowSpan,
  target: RowWindow,
  rowHeight: number,
  most: number,
): RowWindow {
  if (drawn.start >= drawn.end) return target;
  const apart = drawn.end <= view.start || drawn.start >= view.end;
  const beyond = view.start < drawn.start || view.end > drawn.end ? 0 : most;
  let start = Math.min(apart ? view.start : drawn.start, view.start);
  let end = Math.max(apart ? view.end : drawn.end, view.end);
  start = start <= target.start ? target.start : Math.max(target.start, start - beyond);
  end = end >= target.end ? target.end : Math.min(target.end, end + beyond);
  const count = target.end + target.after / rowHeight;
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}
