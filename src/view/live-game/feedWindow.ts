import type { OverBlock } from './overBlocks';

/**
 * How many overs the page draws below the latest: a few screens of rows, more than a view shows
 * however far the fan has scrolled within the first one. The rest of the innings stays in the
 * feed's memory, not in the page, and is drawn again when the fan scrolls down to it.
 */
export const LATEST_OVERS = 8;

/** The overs drawn, counted from the top, and the over that was on top when they were counted. */
export interface FeedWindow {
  shown: number;
  top: string | null;
}

export const latestOvers = (): FeedWindow => ({ shown: LATEST_OVERS, top: null });

/** The overs to draw, top first. */
export const drawnOvers = (blocks: readonly OverBlock[], window: FeedWindow): OverBlock[] =>
  blocks.slice(0, window.shown);

/** Overs the feed holds and the page does not draw. */
export const undrawnOvers = (blocks: readonly OverBlock[], window: FeedWindow): number =>
  Math.max(0, blocks.length - window.shown);

/**
 * The window after the feed changed. A fan near the top of the list sees the latest overs, and the
 * page lets go of the older ones; one who has scrolled down keeps every over drawn that was, as new
 * ones come in on top. A list that starts over (a new innings) starts with the latest again.
 * `nearTop` is asked only when its answer matters.
 */
export function followFeed(
  blocks: readonly OverBlock[],
  window: FeedWindow,
  nearTop: () => boolean,
): FeedWindow {
  const top = blocks[0]?.key ?? null;
  const added = window.top === null ? -1 : blocks.findIndex((block) => block.key === window.top);
  // Where the fan is is asked only when it changes what is drawn: the question lays the page out.
  const unchanged = added === 0 && window.shown === LATEST_OVERS;
  if (added < 0 || unchanged || nearTop()) return { shown: LATEST_OVERS, top };
  return { shown: window.shown + added, top };
}

/** The fan has reached the end of what is drawn: the next older overs the feed holds. */
export const drawOlder = (blocks: readonly OverBlock[], window: FeedWindow): FeedWindow => ({
  ...window,
  shown: Math.min(blocks.length, window.shown + LATEST_OVERS),
});
