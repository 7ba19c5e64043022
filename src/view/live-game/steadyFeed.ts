/** A laid-out element, as far as keeping it in place needs it. */
export interface Placed {
  readonly isConnected: boolean;
  getBoundingClientRect(): { readonly top: number };
}

/** A glide under way, as far as following it on needs it. */
export interface Glide {
  cancel(): void;
  readonly effect: { getComputedTiming(): { progress?: number | null } } | null;
}

/** The box around the list and its end, whose content a change may move. */
export interface FeedRoom extends Placed {
  querySelector(selector: string): Placed | null;
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Glide;
}

/** The scrolling view the room lies in. */
export interface FeedView extends Placed {
  scrollTop: number;
}

/** As long as the rows' own entrance: the list makes room while the new row comes in. */
export const SLIDE_MS = 500;

/**
 * Rows revealed on top push the ones below down, and nobody tapped anything: measured before and
 * after each change, the rows already shown are moved back to where they were in the same frame.
 * A fan who sees the top of the list then watches them glide down to make room (a transform, not
 * a jump); one who has scrolled down into the list keeps reading where they were.
 * `marks` lists, in order of preference, the elements whose place tells how the rows moved.
 */
export function steadyFeed(
  room: () => FeedRoom | null,
  view: () => FeedView | null,
  marks: readonly string[],
) {
  let before: Array<{ element: Placed; top: number }> = [];
  /** The latest glide and the offset it started from. */
  let gliding: { glide: Glide; from: number } | null = null;
  /** Where the latest glide has the rows now: 0 once it has ended. */
  const underway = (): number => {
    const progress = gliding?.glide.effect?.getComputedTiming().progress;
    return gliding && typeof progress === 'number' ? gliding.from * (1 - progress) : 0;
  };
  return {
    /** Just before the change reaches the page. */
    before(): void {
      const box = room();
      before = [];
      if (!box) return;
      for (const selector of marks) {
        const element = box.querySelector(selector);
        if (element) before.push({ element, top: element.getBoundingClientRect().top });
      }
    },
    /** Once it has, before the browser draws it. */
    after(): void {
      const box = room();
      const mark = before.find(({ element }) => element.isConnected);
      before = [];
      if (!box || !mark) return;
      const moved = mark.element.getBoundingClientRect().top - mark.top;
      if (Math.abs(moved) < 0.5) return;
      const scroller = view();
      if (scroller && mark.top < scroller.getBoundingClientRect().top) {
        scroller.scrollTop += moved;
        return;
      }
      // A glide still running is taken over from where it has the rows, so that quick changes in
      // a row stay continuous. One glide at a time, replacing rather than adding to another: the
      // browser runs only such a glide off the main thread, not one frame of script at a time.
      const from = underway() - moved;
      gliding?.glide.cancel();
      const glide = box.animate(
        [{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }],
        { duration: SLIDE_MS, easing: 'ease-out' },
      );
      gliding = { glide, from };
    },
  };
}
