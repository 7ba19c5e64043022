import { describe, expect, it, vi } from 'vitest';
import type { OverBlock } from '../../src/view/live-game/overBlocks';
import {
  LATEST_OVERS,
  drawOlder,
  drawnOvers,
  followFeed,
  latestOvers,
  undrawnOvers,
  type FeedWindow,
} from '../../src/view/live-game/feedWindow';

/** An innings of `overs` overs, the latest on top, as the feed groups it. */
const innings = (overs: number, inning = 1): OverBlock[] =>
  Array.from({ length: overs }, (_, i) => ({ key: `${inning}/${overs - 1 - i}#1`, items: [] }));

/** The window the page had after following the feed through `lengths`, never near the top. */
function followed(lengths: number[], nearTop = false): { blocks: OverBlock[]; window: FeedWindow } {
  let window = latestOvers();
  let blocks: OverBlock[] = [];
  for (const length of lengths) {
    blocks = innings(length);
    window = followFeed(blocks, window, () => nearTop);
  }
  return { blocks, window };
}

describe('the overs the game feed draws', () => {
  it('draws the latest overs of a long innings and keeps the rest out of the page', () => {
    const { blocks, window } = followed([1, 10, 20, 50], true);
    expect(drawnOvers(blocks, window).map((b) => b.key)).toEqual(
      innings(50)
        .slice(0, LATEST_OVERS)
        .map((b) => b.key),
    );
    expect(undrawnOvers(blocks, window)).toBe(50 - LATEST_OVERS);
  });

  it('draws the older overs the feed holds, a few at a time, as the fan reaches the end', () => {
    const blocks = innings(20);
    let window = followFeed(blocks, latestOvers(), () => true);
    const drawn: number[] = [];
    while (undrawnOvers(blocks, window) > 0) {
      window = drawOlder(blocks, window);
      drawn.push(drawnOvers(blocks, window).length);
    }
    expect(drawn).toEqual([2 * LATEST_OVERS, 20]);
    expect(drawnOvers(blocks, window).at(-1)!.key).toBe('1/0#1');
  });

  it.each([
    // Scrolled down: what the fan reads stays drawn, whatever comes in on top.
    { nearTop: false, shownAfter: 2 * LATEST_OVERS + 3 },
    // Back near the top: the page lets go of the older overs again.
    { nearTop: true, shownAfter: LATEST_OVERS },
  ])('with new overs on top and the fan near the top: $nearTop', ({ nearTop, shownAfter }) => {
    const start = innings(30);
    const window = drawOlder(
      start,
      followFeed(start, latestOvers(), () => true),
    );
    const later = innings(33);
    const next = followFeed(later, window, () => nearTop);
    expect(drawnOvers(later, next)).toHaveLength(shownAfter);
    if (!nearTop) {
      // The oldest over drawn before is still the oldest drawn.
      expect(drawnOvers(later, next).at(-1)).toEqual(drawnOvers(start, window).at(-1));
    }
  });

  it('starts with the latest again when the list starts over, for a new innings', () => {
    const first = innings(40, 1);
    let window = followFeed(first, latestOvers(), () => true);
    window = drawOlder(first, drawOlder(first, window));
    const second = innings(1, 2);
    window = followFeed(second, window, () => false);
    expect(window.shown).toBe(LATEST_OVERS);
    expect(followFeed(innings(12, 2), window, () => true).shown).toBe(LATEST_OVERS);
  });

  it('draws every over of an innings shorter than the window', () => {
    const { blocks, window } = followed([1, 2, 3]);
    expect(drawnOvers(blocks, window)).toHaveLength(3);
    expect(undrawnOvers(blocks, window)).toBe(0);
  });

  it('asks where the fan is only when the answer changes what is drawn', () => {
    const asked = vi.fn(() => true);
    const start = innings(30);
    let window = followFeed(start, latestOvers(), asked);
    // A ball more in the same over, with only the latest overs drawn: nothing to decide.
    window = followFeed(innings(30), window, asked);
    expect(asked).not.toHaveBeenCalled();
    // A new over on top: the fan near the top sees the latest overs only.
    expect(followFeed(innings(31), window, asked).shown).toBe(LATEST_OVERS);
    expect(asked).toHaveBeenCalledTimes(1);
    // Older overs drawn: a ball more lets go of them only for a fan near the top.
    const older = drawOlder(start, window);
    expect(followFeed(innings(30), older, () => false).shown).toBe(older.shown);
    expect(followFeed(innings(30), older, () => true).shown).toBe(LATEST_OVERS);
  });
});
