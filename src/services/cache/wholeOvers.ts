import type { CommentaryItem } from '../api/records/cricket';
import type { MatchStand } from '../matchCharts';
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
  private readonly ends = new Map<string, KeptEnd>();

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

  /** An over with no line is not kept: it is one the service does not know yet. */
  keep(fixtureId: string, inning: number, over: number, items: readonly CommentaryItem[]): void {
    if (items.length > 0) this.overs.set(`${fixtureId}|${inning}:${over}`, items);
  }
}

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
