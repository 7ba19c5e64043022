import type { CommentaryItem } from '../api/records/cricket';
import type { ChartBall, MatchStand } from '../matchCharts';
import type { CommentaryCache } from './commentaryCache';

/** A finished match whose every over is kept: where it ended, and who batted in each innings. */
export interface KeptEnd {
  stand: MatchStand;
  sides: readonly { inning: number; team: string; colour: string }[];
}

/**
 * Overs bowled to their end, by fixture, innings and over: they never change, so each is asked
 * for once. They belong to the commentary cache they were found through and live as long as it,
 * but outlast its emptying: the feed forgets its list at every opening, a finished over stays.
 */
export class WholeOvers {
  private readonly overs = new Map<string, readonly CommentaryItem[]>();
  /** Overs seen live with their last ball: their balls are known, a follow-up line may come. */
  private readonly bowled = new Map<string, readonly CommentaryItem[]>();
  private readonly ends = new Map<string, KeptEnd>();
  /** Overs of a finished match brought back from the phone: only the balls the charts count. */
  private readonly counted = new Map<string, readonly ChartBall[]>();

  /** A finished match's end, once all its overs are kept: its charts need nothing more. */
  end(fixtureId: string): KeptEnd | undefined {
    return this.ends.get(fixtureId);
  }

  keepEnd(fixtureId: string, end: KeptEnd): void {
    this.ends.set(fixtureId, end);
  }

  get(fixtureId: string, inning: number, over: number): readonly CommentaryItem[] | undefined {
    return this.overs.get(`${fixtureId}|${inning}:${over}`);
  }

  /** The balls of an over, kept whole, seen live to its last ball or brought back: what the charts count. */
  balls(fixtureId: string, inning: number, over: number): readonly ChartBall[] | undefined {
    const key = `${fixtureId}|${inning}:${over}`;
    return this.overs.get(key) ?? this.bowled.get(key) ?? this.counted.get(key);
  }

  /** An over of a finished match as the phone kept it for the charts. */
  keepCounted(fixtureId: string, inning: number, over: number, balls: readonly ChartBall[]) {
    this.counted.set(`${fixtureId}|${inning}:${over}`, balls);
  }

  /** An over the feed read live: kept for its balls once it holds its sixth legal one. */
  keepLive(fixtureId: string, inning: number, over: number, items: readonly CommentaryItem[]) {
    if (bowledToItsEnd(items)) this.bowled.set(`${fixtureId}|${inning}:${over}`, items);
  }

  /** An over with no line is not kept: it is one the service does not know yet. */
  keep(fixtureId: string, inning: number, over: number, items: readonly CommentaryItem[]): void {
    if (items.length > 0) this.overs.set(`${fixtureId}|${inning}:${over}`, items);
  }
}

/** The over has had its sixth legal ball: no ball can follow it in that over. */
export const bowledToItsEnd = (items: readonly CommentaryItem[]): boolean =>
  items.some(
    (item) =>
      Number(item.commentId) === 1 &&
      Number(item.ballTypeId) === 1 &&
      Number(item.ballLegalNo) >= 6,
  );

// Beside the cache rather than in it: the cache loads with the app's first download, this only
// with the game feed.
const held = new WeakMap<object, WholeOvers>();

/** The whole overs kept with `cache`. */
export function wholeOversOf(cache: Pick<CommentaryCache, 'get'>): WholeOvers {
  let overs = held.get(cache);
  if (!overs) {
    overs = new WholeOvers();
    held.set(cache, overs);
  }
  return overs;
}
