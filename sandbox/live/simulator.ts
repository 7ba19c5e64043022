import type {
  CommentaryItem,
  FixtureRecord,
  InningsScore,
  LiveSnapshot,
} from '../../src/services/api/records/cricket';
import { notStartedSnapshot, type FixturePlay, type LiveFeed } from '../cricket/liveFeed';
import { fromUtcText } from '../cricket/schedule';
import { teamById } from '../cricket/teams';
import type { Tournament } from '../cricket/tournament';
import type { SandboxStore } from '../store';
import {
  BALL_TYPE,
  BALLS_PER_OVER,
  OVERS_PER_INNINGS,
  oversText,
  playMatch,
  type Delivery,
  type Innings,
  type Match,
} from './match';

export const DEFAULT_BALL_SECONDS = 20;
/** Ball slots between the innings. */
export const INNINGS_BREAK_BALLS = 30;

export interface LiveSimulatorOptions {
  tournament: Tournament;
  store: SandboxStore;
  now: () => Date;
  /** Sandbox seconds from one ball to the next. */
  ballSeconds: number;
}

interface Ball {
  innings: Innings;
  delivery: Delivery;
}

interface Played {
  match: Match;
  balls: Ball[];
  /** Balls of the first innings. */
  firstInnings: number;
}

/** The balls of a fixture bowled so far by the sandbox clock, both innings in order. */
export interface Progress {
  balls: readonly Delivery[];
  /** The last ball of the match has been bowled. */
  complete: boolean;
}

export type Move = { moved: true; snapshot: LiveSnapshot } | { moved: false; reason: string };

/**
 * Plays every fixture whose start has passed, one ball per slot of `ballSeconds` from the start,
 * the innings break a few slots long. A match is fixed by the seed and the fixture, so any moment
 * can be computed from the clock alone; the console's moves only add to a fixture's clock.
 *
 * Overs are counted from 0, as cricket does: the first ball of an innings is "Over 0.1".
 */
export class LiveSimulator implements LiveFeed {
  private readonly ballMs: number;
  private readonly played = new Map<string, Played | null>();

  constructor(private readonly options: LiveSimulatorOptions) {
    if (!(options.ballSeconds > 0)) throw new Error('ballSeconds must be positive');
    // Whole milliseconds keep the slot arithmetic exact.
    this.ballMs = Math.max(1, Math.round(options.ballSeconds * 1000));
    options.store.run(
      'CREATE TABLE IF NOT EXISTS live_moves (fixture_id TEXT PRIMARY KEY, offset_ms INTEGER NOT NULL)',
    );
  }

  snapshot(fixtureId: string): LiveSnapshot {
    const latest = this.latest(fixtureId);
    return latest === null ? notStartedSnapshot() : snapshotOf(this.playedOf(fixtureId)!, latest);
  }

  /** An innings or over that has not been reached, or never will be, has no items. */
  over(fixtureId: string, innings: number, over: number): CommentaryItem[] {
    const latest = this.latest(fixtureId);
    if (latest === null) return [];
    const items: CommentaryItem[] = [];
    this.playedOf(fixtureId)!
      .balls.slice(0, latest + 1)
      .forEach(({ innings: inn, delivery }) => {
        if (inn.number === innings && delivery.over === over) {
          items.push(...itemsOf(Number(fixtureId), inn.number, delivery));
        }
      });
    // Latest first: the reverse of the order in which things were said.
    return items.reverse();
  }

  play(fixtureId: string): FixturePlay | null {
    const latest = this.latest(fixtureId);
    if (latest === null) return null;
    const played = this.playedOf(fixtureId)!;
    const snapshot = snapshotOf(played, latest);
    const completed = snapshot.has_completed === '1';
    const inningsOver = latest === played.firstInnings - 1;
    const innings = played.balls[latest]!.innings.number;
    return {
      status: completed ? 'C' : 'L',
      status_message: completed
        ? played.match.result
        : inningsOver
          ? 'Innings Break'
          : 'In Progress',
      is_live: snapshot.is_live,
      is_in_progress: snapshot.is_in_progress,
      has_completed: String(snapshot.has_completed),
      is_to_be_played: '0',
      result: completed ? played.match.result : null,
      current_batting_team: snapshot.batting_team_id,
      inning_id: String(innings),
      total_innings_played: String(completed ? 2 : inningsOver ? 1 : innings - 1),
      status_day: '1',
      status_innings: String(innings),
      match_type_id: '2',
    };
  }

  /** Moves the match on by `overs` overs' worth of legal balls, stopping at its end. */
  advance(fixtureId: string, overs: number): Move {
    return this.moveTo(fixtureId, (played, latest) => {
      let target = latest;
      let legal = overs * BALLS_PER_OVER;
      while (legal > 0 && target < played.balls.length - 1) {
        target += 1;
        if (played.balls[target]!.delivery.ballTypeId === BALL_TYPE.LEGAL) legal -= 1;
      }
      return target;
    });
  }

  /** Moves the match on by `balls` deliveries, extras among them, stopping at its end. */
  step(fixtureId: string, balls: number): Move {
    return this.moveTo(fixtureId, (played, latest) =>
      Math.min(latest + balls, played.balls.length - 1),
    );
  }

  /** To the first ball of the second innings; from the second innings, to the end of the match. */
  nextInnings(fixtureId: string): Move {
    return this.moveTo(fixtureId, (played, latest) =>
      latest < played.firstInnings ? played.firstInnings : played.balls.length - 1,
    );
  }

  /** What has been bowled in a fixture; null before its first ball or for a match never played. */
  progress(fixtureId: string): Progress | null {
    const latest = this.latest(fixtureId);
    if (latest === null) return null;
    const played = this.playedOf(fixtureId)!;
    return {
      balls: played.balls.slice(0, latest + 1).map((ball) => ball.delivery),
      complete: latest === played.balls.length - 1,
    };
  }

  /** The fixtures that have begun and not finished, in fixture order. */
  inPlay(): FixtureRecord[] {
    return this.options.tournament.fixtures.filter((f) => {
      const latest = this.latest(f.fixture_id);
      return latest !== null && latest < this.playedOf(f.fixture_id)!.balls.length - 1;
    });
  }

  /** The items of the over of the latest ball, latest first; empty before play. */
  latestOver(fixtureId: string): CommentaryItem[] {
    const last = this.snapshot(fixtureId).last_commentary;
    return last ? this.over(fixtureId, Number(last.inning_id), Number(last.overId)) : [];
  }

  reset(): void {
    this.options.store.run('DELETE FROM live_moves');
  }

  private moveTo(fixtureId: string, target: (played: Played, latest: number) => number): Move {
    const latest = this.latest(fixtureId);
    if (latest === null)
      return { moved: false, reason: `fixture ${fixtureId} is not being played` };
    const played = this.playedOf(fixtureId)!;
    if (latest === played.balls.length - 1) {
      return { moved: false, reason: `fixture ${fixtureId} is over` };
    }
    const ball = target(played, latest);
    // The clock then stands at the very start of that ball's slot.
    const offset = slotOf(played, ball) * this.ballMs - this.sinceStart(fixtureId)!;
    this.options.store.run(
      'INSERT INTO live_moves (fixture_id, offset_ms) VALUES (?, ?) ON CONFLICT (fixture_id) DO UPDATE SET offset_ms = excluded.offset_ms',
      [fixtureId, offset],
    );
    return { moved: true, snapshot: this.snapshot(fixtureId) };
  }

  /** The latest ball bowled, by its place among the balls of both innings; null before the first. */
  private latest(fixtureId: string): number | null {
    const played = this.playedOf(fixtureId);
    const since = this.sinceStart(fixtureId);
    if (!played || since === null) return null;
    const slot = Math.floor((since + this.offsetOf(fixtureId)) / this.ballMs);
    if (slot < 0) return null;
    if (slot < played.firstInnings) return slot;
    if (slot < played.firstInnings + INNINGS_BREAK_BALLS) return played.firstInnings - 1;
    return Math.min(slot - INNINGS_BREAK_BALLS, played.balls.length - 1);
  }

  /** Whole milliseconds since the fixture's scheduled start, by the sandbox clock. */
  private sinceStart(fixtureId: string): number | null {
    const fixture = this.options.tournament.fixture(fixtureId);
    if (!fixture) return null;
    return this.options.now().getTime() - fromUtcText(fixture.start_datetime).getTime();
  }

  private offsetOf(fixtureId: string): number {
    const row = this.options.store.get<{ offset_ms: number }>(
      'SELECT offset_ms FROM live_moves WHERE fixture_id = ?',
      [fixtureId],
    );
    return row?.offset_ms ?? 0;
  }

  /** The match of a fixture between two known squads; a knock-out whose sides are not known yet has none. */
  private playedOf(fixtureId: string): Played | null {
    if (this.played.has(fixtureId)) return this.played.get(fixtureId)!;
    const { tournament } = this.options;
    const fixture = tournament.fixture(fixtureId);
    const side = (id: string | undefined) => {
      const team = id === undefined ? undefined : teamById(id);
      const squad = id === undefined ? undefined : tournament.squads.get(id);
      return team && squad ? { teamId: team.team_id, name: team.long_name, squad } : null;
    };
    const home = side(fixture?.home_team_id);
    const away = side(fixture?.away_team_id);
    let played: Played | null = null;
    if (home && away) {
      const match = playMatch(tournament.seed, fixtureId, home, away);
      const balls = match.innings.flatMap((innings) =>
        innings.deliveries.map((delivery) => ({ innings, delivery })),
      );
      played = { match, balls, firstInnings: match.innings[0].deliveries.length };
    }
    this.played.set(fixtureId, played);
    return played;
  }
}

function slotOf(played: Played, ball: number): number {
  return ball < played.firstInnings ? ball : ball + INNINGS_BREAK_BALLS;
}

/** Ids stay unique across a match and stable across calls: fixture, innings, then the line's number. */
function itemsOf(fixtureId: number, innings: number, delivery: Delivery): CommentaryItem[] {
  const label = `Over ${delivery.over}.${delivery.ballLegalNo}: `;
  return delivery.lines.map((line, index) => ({
    commentaryId: fixtureId * 100000 + innings * 10000 + delivery.firstLine + index,
    commentId: index + 1,
    inning_id: innings,
    overId: delivery.over,
    ballLegalNo: delivery.ballLegalNo,
    ballTypeId: delivery.ballTypeId,
    runs: delivery.runs,
    isFOW: delivery.wicket ? 'true' : 'false',
    Comment: label + line,
  }));
}

const scoreText = (d: Delivery) => `${d.wickets}/${d.total}`;

function snapshotOf(played: Played, latest: number): LiveSnapshot {
  const { innings, delivery } = played.balls[latest]!;
  const completed = latest === played.balls.length - 1;
  const inningsOver = completed || latest === played.firstInnings - 1;
  const ends = [played.balls[Math.min(latest, played.firstInnings - 1)]!];
  if (innings.number === 2) ends.push(played.balls[latest]!);
  const scores: InningsScore[] = ends.map((ball) => ({
    team_id: ball.innings.battingTeamId,
    score: scoreText(ball.delivery),
    over: oversText(ball.delivery.legalBalls),
  }));
  const firstTotal = ends[0]!.delivery.total;
  const ballsLeft = OVERS_PER_INNINGS * BALLS_PER_OVER - delivery.legalBalls;
  return {
    batting_team_id: innings.battingTeamId,
    is_in_progress: completed ? '0' : '1',
    // Stays on once play has begun: a finished match still has its commentary to read.
    is_live: '1',
    has_completed: completed ? '1' : '0',
    last_commentary: { inning_id: innings.number, overId: delivery.over },
    scorecard: {
      innings: scores,
      result: completed ? played.match.result : '',
      session_score: scoreText(delivery),
      session_over: oversText(delivery.legalBalls),
      // Against a side yet to bat, the lead is the whole score. In the chase it is measured against
      // the target (one more than the first innings), so that "need |lead| runs" is exact.
      lead: String(innings.number === 1 ? delivery.total : delivery.total - (firstTotal + 1)),
      remaining_over: inningsOver ? '0' : oversText(ballsLeft),
    },
  };
}
