import { describe, expect, it } from 'vitest';
import { SLIDE_MS, steadyFeed } from '../../src/view/live-game/steadyFeed';

/** An element at `top` on the screen; the test moves it or takes it off the page. */
const placed = (top: number) => ({
  top,
  isConnected: true,
  getBoundingClientRect() {
    // Read through `this` at the time of the call, so a move between `before` and `after` is
    // noticed.
    return { top: this.top };
  },
});

/** A feed: its first row, its end, and the view scrolled so that its top edge is at 56. */
function feed(rowTop: number) {
  const row = placed(rowTop);
  const end = placed(rowTop + 400);
  const glides: Array<{
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    /** How far the glide has come, eased; null once it has ended or been cancelled. */
    progress: number | null;
  }> = [];
  const room = {
    ...placed(rowTop),
    querySelector: (selector: string) => ({ '.row': row, '.end': end })[selector] ?? null,
    animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const glide = { keyframes, options, progress: 0 as number | null };
      glides.push(glide);
      return {
        cancel: () => void (glide.progress = null),
        effect: { getComputedTiming: () => ({ progress: glide.progress }) },
      };
    },
  };
  const view = { ...placed(56), scrollTop: 300 };
  const steady = steadyFeed(
    () => room,
    () => view,
    ['.row', '.end'],
  );
  return { row, end, glides, view, steady };
}

describe('keeping the feed steady as rows come in', () => {
  it('lets the rows in view glide down from where they were when one lands on top', () => {
    const { row, end, glides, view, steady } = feed(220);
    steady.before();
    row.top += 59;
    end.top += 59;
    steady.after();
    expect(glides).toEqual([
      {
        keyframes: [{ transform: 'translateY(-59px)' }, { transform: 'translateY(0)' }],
        options: { duration: SLIDE_MS, easing: 'ease-out' },
        progress: 0,
      },
    ]);
    expect(view.scrollTop).toBe(300);
  });

  it.each([
    ['a quarter of the way', 0.25, -59 * 0.75 - 40],
    ['ended', null, -40],
  ])(
    'takes over a glide %s from where it has the rows when another row lands',
    (_case, progress, from) => {
      const { row, glides, steady } = feed(220);
      steady.before();
      row.top += 59;
      steady.after();
      glides[0]!.progress = progress;
      steady.before();
      row.top += 40;
      steady.after();
      // One glide at a time: the first is cancelled, the second starts where the rows are.
      expect(glides).toHaveLength(2);
      expect(glides[0]!.progress).toBeNull();
      expect(glides[1]!.keyframes[0]).toEqual({ transform: `translateY(${from}px)` });
    },
  );

  it('keeps a fan who has scrolled into the list where they were reading', () => {
    const { row, glides, view, steady } = feed(-500);
    steady.before();
    row.top += 59;
    steady.after();
    // The row at -500 is above the top edge at 56, so the shift goes into the scroll position
    // instead: 300 + 59 = 359.
    expect(view.scrollTop).toBe(359);
    expect(glides).toEqual([]);
  });

  it('does nothing when a change moved nothing above the rows, as history added below', () => {
    const { end, glides, view, steady } = feed(220);
    steady.before();
    end.top += 480;
    steady.after();
    expect([glides, view.scrollTop]).toEqual([[], 300]);
  });

  it('measures by the next mark when the first one has left the page', () => {
    const { row, end, glides, steady } = feed(220);
    steady.before();
    row.isConnected = false;
    // The end mark goes from 620 to 570, a shift of -50, so the glide starts at +50px.
    end.top -= 50;
    steady.after();
    expect(glides.map((g) => g.keyframes[0])).toEqual([{ transform: 'translateY(50px)' }]);
  });
});
