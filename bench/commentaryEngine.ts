// The game feed's items over a whole innings, fetched as the screen fetches it: every cycle asks
// for the current over again, so each item is offered many times; only new ones may enter.
// It drives the item functions the step runs for an over and a reveal, not the step itself: the
// step's module reads the build's settings, which Node has not got.
import { performance } from 'node:perf_hooks';
import { queueOver, revealed, revealQueue, type Fx } from '../src/controllers/commentary/feedItems';
import { initialFeedState } from '../src/controllers/commentary/feedMachine';
import type { CommentaryItem } from '../src/services/api/records/cricket';
import { CommentaryCache } from '../src/services/cache/commentaryCache';
import type { FeedItem } from '../src/services/commentaryFeed';

/** An innings of `count` items, eight to an over, listed latest first within each over. */
function innings(count: number): CommentaryItem[][] {
  const overs: CommentaryItem[][] = [];
  for (let n = 0; n < count; n += 1) {
    const over = Math.floor(n / 8);
    (overs[over] ??= []).unshift({
      commentaryId: 100000 + n,
      commentId: n % 4 === 3 ? 2 : 1,
      inning_id: 1,
      overId: over,
      ballLegalNo: (n % 8) + 1,
      ballTypeId: n % 11 === 0 ? 2 : 1,
      runs: [0, 1, 4, 6, 2][n % 5]!,
      isFOW: n % 37 === 0 ? 'true' : 'false',
      Comment: `Over ${over}.${(n % 8) + 1}: Bowler to batsman, ${n % 5} runs`,
    });
  }
  return overs;
}

/**
 * Plays the innings item by item, re-fetching the whole current over after each new item. The
 * reveals it schedules are taken at once, and the items it remembers go to the store, as the
 * screen's runner would do.
 */
function play(count: number): { ms: number; offered: number; shown: number } {
  const cache = new CommentaryCache<FeedItem>();
  let state = initialFeedState(false);
  const overs = innings(count);
  let offered = 0;
  const start = performance.now();
  for (const over of overs) {
    for (let bowled = 1; bowled <= over.length; bowled += 1) {
      // The answer lists the over latest first; so far `bowled` items of it exist.
      const answer = over.slice(over.length - bowled).map((item) => ({ ...item }));
      offered += answer.length;
      const fx: Fx = [];
      // What the match had at opening is no news; every over after it is.
      const quiet = !state.settled;
      state = revealQueue({ ...queueOver(state, fx, answer), settled: true }, fx, quiet);
      for (const effect of fx) {
        if (effect.type === 'remember') cache.addCommentary('1', effect.item);
        else if (effect.type === 'after' && effect.event.type === 'reveal') {
          const { key, item } = effect.event;
          const waiting = state.revealing.filter((other) => other !== key);
          state = revealed({ ...state, revealing: waiting }, item, effect.event.quiet);
        }
      }
    }
  }
  return { ms: performance.now() - start, offered, shown: state.view.commentarys.length };
}

export async function runCommentaryEngine(): Promise<Record<string, number>> {
  for (let i = 0; i < 20; i += 1) play(600);
  const figures: Record<string, number> = {};
  for (const count of [100, 600, 3000]) {
    const runs: ReturnType<typeof play>[] = [];
    for (let i = 0; i < 15; i += 1) runs.push(play(count));
    runs.sort((a, b) => a.ms - b.ms);
    const median = runs[7]!;
    if (median.shown !== count) throw new Error(`showed ${median.shown} of ${count}`);
    figures[`${count} items: total ms (median of 15)`] = median.ms;
    figures[`${count} items: items per second`] = Math.round((count / median.ms) * 1000);
    figures[`${count} items: items offered (re-fetched)`] = median.offered;
  }
  return Promise.resolve(figures);
}
