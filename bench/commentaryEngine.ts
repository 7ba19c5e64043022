// The commentary engine over a whole innings, fetched as the screen fetches it: every cycle asks
// for the current over again, so each item is offered many times; only new ones may enter.
import { performance } from 'node:perf_hooks';
import type { CommentaryItem } from '../src/services/api/records/cricket';
import { CommentaryCache } from '../src/services/cache/commentaryCache';
import { CommentaryQueue, RevealTimers } from '../src/services/cache/commentaryQueue';
import { CommentaryFeed, type FeedItem } from '../src/services/commentaryFeed';
import type { Timers } from '../src/services/timers';

const immediate: Timers = {
  setTimeout: (work) => (work(), 0 as unknown as ReturnType<typeof setTimeout>),
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
  now: () => 0,
};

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

/** Plays the innings item by item, re-fetching the whole current over after each new item. */
async function play(count: number): Promise<{ ms: number; offered: number; shown: number }> {
  const cache = new CommentaryCache<FeedItem>();
  const feed = new CommentaryFeed(cache, new CommentaryQueue<FeedItem>(immediate));
  const reveals = new RevealTimers(immediate);
  const list: FeedItem[] = [];
  const overs = innings(count);
  let offered = 0;
  const start = performance.now();
  for (const over of overs) {
    for (let bowled = 1; bowled <= over.length; bowled += 1) {
      // The answer lists the over latest first; so far `bowled` items of it exist.
      for (const item of over.slice(over.length - bowled)) {
        feed.pushComments('1', { ...item });
        offered += 1;
      }
      feed.popComments('1', (item) => list.unshift(item), reveals);
    }
  }
  // Reveals complete as promises; let them all land before the clock stops.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ms: performance.now() - start, offered, shown: list.length };
}

export async function runCommentaryEngine(): Promise<Record<string, number>> {
  for (let i = 0; i < 20; i += 1) await play(600);
  const figures: Record<string, number> = {};
  for (const count of [100, 600, 3000]) {
    const runs: Awaited<ReturnType<typeof play>>[] = [];
    for (let i = 0; i < 15; i += 1) runs.push(await play(count));
    runs.sort((a, b) => a.ms - b.ms);
    const median = runs[7]!;
    if (median.shown !== count) throw new Error(`showed ${median.shown} of ${count}`);
    figures[`${count} items: total ms (median of 15)`] = median.ms;
    figures[`${count} items: items per second`] = Math.round((count / median.ms) * 1000);
    figures[`${count} items: items offered (re-fetched)`] = median.offered;
  }
  return figures;
}
