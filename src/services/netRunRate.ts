/**
 * The pools' standings and their net run rates, from the scorecards of finished matches.
 *
 * Net run rate is runs scored per over faced less runs conceded per over bowled, over every
 * counted match. Overs are balls / 6 (45.3 overs is 45.5 overs); a side bowled out is counted as
 * having faced its full 50 overs; a chase won with balls to spare counts the overs it faced; a
 * match with no result counts for neither side. A tie gives a point to each side, as a no result
 * does, but its runs and overs do count: the match was played out.
 */

export const BALLS_PER_OVER = 6;
/** The overs of an innings in this tournament, as balls. */
export const QUOTA_BALLS = 50 * BALLS_PER_OVER;
const ALL_OUT = 10;

export const POINTS = { win: 2, tie: 1, noResult: 1, loss: 0 } as const;

/** One innings as the scorecard gives it. */
export interface InningsFigures {
  teamId: string;
  runs: number;
  wickets: number;
  /** Legal balls faced. */
  balls: number;
}

/** A finished match between two sides of a pool. */
export interface FinishedMatch {
  fixtureId: string;
  homeId: string;
  awayId: string;
  /** In the order they were batted. */
  innings: readonly InningsFigures[];
  /** Abandoned without a result. */
  noResult: boolean;
}

/** Overs as cricket writes them ("45.3", "50") as balls; null for a text that is not overs. */
export function ballsOfOvers(overs: string): number | null {
  const found = /^(\d{1,3})(?:\.([0-5]))?$/.exec(overs.trim());
  if (!found) return null;
  const balls = Number(found[1]) * BALLS_PER_OVER + Number(found[2] ?? 0);
  return balls <= QUOTA_BALLS ? balls : null;
}

/** The balls an innings counts as faced: the whole quota for a side bowled out. */
export function ballsCounted(innings: InningsFigures): number {
  return innings.wickets >= ALL_OUT ? QUOTA_BALLS : innings.balls;
}

export type MatchOutcome =
  { kind: 'won'; winnerId: string; loserId: string } | { kind: 'tie' } | { kind: 'noResult' };

export function outcomeOf(match: FinishedMatch): MatchOutcome {
  const [first, second] = match.innings;
  if (match.noResult || !first || !second) return { kind: 'noResult' };
  if (first.runs === second.runs) return { kind: 'tie' };
  const [winner, loser] = first.runs > second.runs ? [first, second] : [second, first];
  return { kind: 'won', winnerId: winner.teamId, loserId: loser.teamId };
}

/** What net run rate is made of, for one side. */
export interface RunTotals {
  runsFor: number;
  ballsFaced: number;
  runsAgainst: number;
  ballsBowled: number;
}

const noRuns = (): RunTotals => ({ runsFor: 0, ballsFaced: 0, runsAgainst: 0, ballsBowled: 0 });

/** Every side's totals over the matches that count for net run rate. */
export function runTotalsOf(matches: readonly FinishedMatch[]): Map<string, RunTotals> {
  const totals = new Map<string, RunTotals>();
  const of = (teamId: string) => {
    let found = totals.get(teamId);
    if (!found) totals.set(teamId, (found = noRuns()));
    return found;
  };
  for (const match of matches) {
    if (outcomeOf(match).kind === 'noResult') continue;
    const [first, second] = match.innings as [InningsFigures, InningsFigures];
    for (const [batting, bowling] of [
      [first, second],
      [second, first],
    ] as const) {
      const balls = ballsCounted(batting);
      of(batting.teamId).runsFor += batting.runs;
      of(batting.teamId).ballsFaced += balls;
      of(bowling.teamId).runsAgainst += batting.runs;
      of(bowling.teamId).ballsBowled += balls;
    }
  }
  return totals;
}

/** Runs per over faced less runs per over bowled; 0 for a side that has not yet batted and bowled. */
export function netRunRate(totals: RunTotals): number {
  if (totals.ballsFaced === 0 || totals.ballsBowled === 0) return 0;
  const perOver = (runs: number, balls: number) => (runs * BALLS_PER_OVER) / balls;
  return (
    perOver(totals.runsFor, totals.ballsFaced) - perOver(totals.runsAgainst, totals.ballsBowled)
  );
}

/** Three decimals with a sign, as tables print it: "+0.412", "-1.050", "0.000". */
export function netRunRateText(rate: number): string {
  const rounded = Math.round(rate * 1000) / 1000;
  if (rounded === 0) return '0.000';
  return (rounded > 0 ? '+' : '-') + Math.abs(rounded).toFixed(3);
}

/** One row of a pool's table. */
export interface Standing {
  teamId: string;
  played: number;
  won: number;
  lost: number;
  tied: number;
  noResult: number;
  points: number;
  netRunRate: number;
}

/**
 * A pool's table: the given sides (in the draw's order) over the finished matches between them,
 * sorted by points, then net run rate, then wins; sides level on all three keep the draw's order.
 */
export function standingsOf(
  teamIds: readonly string[],
  matches: readonly FinishedMatch[],
): Standing[] {
  const inPool = new Set(teamIds);
  const counted = matches.filter((m) => inPool.has(m.homeId) && inPool.has(m.awayId));
  const rows = new Map(
    teamIds.map((teamId) => [
      teamId,
      { teamId, played: 0, won: 0, lost: 0, tied: 0, noResult: 0, points: 0, netRunRate: 0 },
    ]),
  );
  for (const match of counted) {
    const outcome = outcomeOf(match);
    for (const side of [match.homeId, match.awayId]) {
      const row = rows.get(side)!;
      row.played += 1;
      if (outcome.kind === 'noResult') {
        row.noResult += 1;
        row.points += POINTS.noResult;
      } else if (outcome.kind === 'tie') {
        row.tied += 1;
        row.points += POINTS.tie;
      } else if (outcome.winnerId === side) {
        row.won += 1;
        row.points += POINTS.win;
      } else {
        row.lost += 1;
      }
    }
  }
  const totals = runTotalsOf(counted);
  for (const row of rows.values()) {
    const own = totals.get(row.teamId);
    row.netRunRate = own ? netRunRate(own) : 0;
  }
  const order = new Map(teamIds.map((id, i) => [id, i]));
  return [...rows.values()].sort(
    (a, b) =>
      b.points - a.points ||
      b.netRunRate - a.netRunRate ||
      b.won - a.won ||
      order.get(a.teamId)! - order.get(b.teamId)!,
  );
}
