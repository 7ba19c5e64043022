import type { CommentaryItem } from './api/records/cricket';
import { commentaryKey } from './cache/commentaryCache';
import { wholeNumber } from './values';

/** The members of a commentary item the match's charts are drawn from. */
export type ChartBall = Pick<
  CommentaryItem,
  'commentaryId' | 'commentId' | 'inning_id' | 'overId' | 'runs' | 'isFOW'
>;

/** One over of an innings: `over` counts from 1, as a scorer says "the 12th over". */
export interface OverFigures {
  over: number;
  runs: number;
  wickets: number;
  /** Runs of the innings at the end of this over; null once an earlier over is not known. */
  total: number | null;
}

export interface InningsFigures {
  inning: number;
  overs: OverFigures[];
}

/** Where the match stands, as far as its charts need it. */
export interface MatchStand {
  /** Innings of the latest ball; 0 before play. */
  inning: number;
  /** Over of the latest ball, counted from 0 as the commentary does. */
  over: number;
  finished: boolean;
  /** The last over (from 0) of each innings already ended, by innings. */
  endedOvers: Readonly<Record<number, number>>;
}

/** An over of an innings as the store and the requests name it. */
export interface OverRef {
  inning: number;
  over: number;
}

export const overKey = ({ inning, over }: OverRef): string => `${inning}:${over}`;

/**
 * The last over (from 0) of an innings from its overs as the scorecard writes them: "45.3" is
 * 45 whole overs and 3 balls, so its last over is the 46th; "50" ends with the 50th.
 */
export function lastOverOf(oversText: unknown): number | null {
  const match = /^(\d+)(?:\.([0-5]))?$/.exec(String(oversText ?? '').trim());
  if (!match) return null;
  const balls = Number(match[1]) * 6 + Number(match[2] ?? 0);
  return balls === 0 ? null : Math.ceil(balls / 6) - 1;
}

/**
 * The overs the charts show: every over of an innings already ended, and of the innings under
 * way those bowled to their end (all of them once the match is finished). The over in progress
 * waits for its last ball, so that the charts change once an over, not once a ball.
 */
export function chartedOvers(stand: MatchStand): OverRef[] {
  const refs: OverRef[] = [];
  for (let inning = 1; inning <= stand.inning; inning += 1) {
    const ended = inning < stand.inning ? stand.endedOvers[inning] : undefined;
    let last: number;
    if (ended !== undefined) last = ended;
    else if (inning === stand.inning) last = stand.finished ? stand.over : stand.over - 1;
    // An earlier innings whose length is not known yet: nothing of it is asked for.
    else continue;
    for (let over = 0; over <= last; over += 1) refs.push({ inning, over });
  }
  return refs;
}

/**
 * Runs, wickets and the running total of each over, per innings, from the balls of the overs
 * given (any order; an item listed twice counts once). Only a ball's own line counts: its
 * follow-up lines repeat what it did. An over absent from `overs` is not known: it has no bar,
 * and the running total stops before it.
 */
export function matchFigures(
  overs: readonly OverRef[],
  balls: readonly ChartBall[],
): InningsFigures[] {
  const tally = new Map<string, { runs: number; wickets: number }>();
  const seen = new Set<string>();
  for (const ball of balls) {
    if (wholeNumber(ball.commentId) !== 1) continue;
    const id = commentaryKey(ball);
    if (seen.has(id)) continue;
    seen.add(id);
    const key = overKey({ inning: wholeNumber(ball.inning_id), over: wholeNumber(ball.overId) });
    const over = tally.get(key) ?? { runs: 0, wickets: 0 };
    over.runs += Math.max(0, wholeNumber(ball.runs));
    if (ball.isFOW === 'true') over.wickets += 1;
    tally.set(key, over);
  }
  const innings = new Map<number, { overs: OverFigures[]; total: number | null }>();
  const sorted = [...overs].sort((a, b) => a.inning - b.inning || a.over - b.over);
  for (const ref of sorted) {
    const figures = tally.get(overKey(ref));
    const entry = innings.get(ref.inning) ?? { overs: [], total: 0 };
    innings.set(ref.inning, entry);
    if (!figures) {
      entry.total = null;
      continue;
    }
    entry.total = entry.total === null ? null : entry.total + figures.runs;
    entry.overs.push({ over: ref.over + 1, ...figures, total: entry.total });
  }
  return [...innings].map(([inning, { overs: list }]) => ({ inning, overs: list }));
}
