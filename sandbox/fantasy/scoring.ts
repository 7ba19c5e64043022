import type { Dismissal } from '../live/match';

/**
 * The game's points table. A batter earns a point a run off the bat and a bonus per boundary; a
 * bowler earns his wickets (a run out is nobody's wicket); a fielder earns his catches, the keeper
 * his catches behind. A captain's points count twice.
 */
export const POINTS = { run: 1, four: 1, six: 2, wicket: 25, catch: 10 } as const;
export const CAPTAIN_FACTOR = 2;

/** What scoring reads of one ball; the match simulator's deliveries carry it. */
export interface ScoredBall {
  /** Squad player ids, as the cricket service names players. */
  batterId: string;
  bowlerId: string;
  /** Runs off the bat, the batter's own. */
  batRuns: number;
  dismissal: Dismissal | null;
  fielderId: string | null;
}

/** A saved team as scoring sees it: the game's own player ids. */
export interface TeamToScore {
  account: string;
  captainId: string;
  playerIds: readonly string[];
}

const BOWLERS_WICKETS: ReadonlySet<Dismissal> = new Set<Dismissal>([
  'bowled',
  'caught',
  'caught behind',
  'lbw',
  'stumped',
]);
const CATCHES: ReadonlySet<Dismissal> = new Set<Dismissal>(['caught', 'caught behind']);

/** Each player's points from the balls, by squad player id; a player who earned none is absent. */
export function playerPoints(balls: Iterable<ScoredBall>): Map<string, number> {
  const points = new Map<string, number>();
  const add = (id: string, n: number) => points.set(id, (points.get(id) ?? 0) + n);
  for (const ball of balls) {
    if (ball.batRuns > 0) {
      const bonus = ball.batRuns === 4 ? POINTS.four : ball.batRuns === 6 ? POINTS.six : 0;
      add(ball.batterId, ball.batRuns * POINTS.run + bonus);
    }
    if (ball.dismissal === null) continue;
    if (BOWLERS_WICKETS.has(ball.dismissal)) add(ball.bowlerId, POINTS.wicket);
    if (CATCHES.has(ball.dismissal) && ball.fielderId !== null) add(ball.fielderId, POINTS.catch);
  }
  return points;
}

/**
 * Every team's points from the balls bowled so far, by account. `squadIdOf` names the squad player
 * behind one of the game's player ids; a player it does not know scores nothing. The same balls
 * and teams always give the same points.
 */
export function scoreTeams(
  balls: Iterable<ScoredBall>,
  teams: Iterable<TeamToScore>,
  squadIdOf: (playerId: string) => string | undefined,
): Map<string, number> {
  const bySquadId = playerPoints(balls);
  // Teams share their players, so each of the game's ids is looked up once.
  const byPlayerId = new Map<string, number>();
  const pointsOf = (playerId: string) => {
    let points = byPlayerId.get(playerId);
    if (points === undefined) {
      const squadId = squadIdOf(playerId);
      points = squadId === undefined ? 0 : (bySquadId.get(squadId) ?? 0);
      byPlayerId.set(playerId, points);
    }
    return points;
  };
  const scores = new Map<string, number>();
  for (const team of teams) {
    let total = 0;
    for (const id of team.playerIds) {
      total += pointsOf(id) * (id === team.captainId ? CAPTAIN_FACTOR : 1);
    }
    scores.set(team.account, total);
  }
  return scores;
}
