import type { PlayerRecord } from '../../src/services/api/records/cricket';
import { Random } from '../random';
import * as say from './phrases';

export const OVERS_PER_INNINGS = 50;
export const BALLS_PER_OVER = 6;
const ALL_OUT = 10;
const BOWLER_QUOTA = 10;
/** Follow-up lines a ball may carry after its own line. */
const MAX_FOLLOW_UPS = 2;
/** Drinks come after these overs (0-based) while the innings goes on. */
const DRINKS_AFTER = new Set([15, 32]);

export const BALL_TYPE = { LEGAL: 1, WIDE: 2, NO_BALL: 3 } as const;

/** One delivery, what was said about it, and the innings as it stood after it. */
export interface Delivery {
  /** 0-based: the first ball of an innings is over 0, ball 1. */
  over: number;
  /** Legal balls of the over so far, this one included; an extra carries the number of the ball it replaces. */
  ballLegalNo: number;
  ballTypeId: number;
  runs: number;
  wicket: boolean;
  /** Who faced the ball and who bowled it: squad player ids. */
  batterId: string;
  bowlerId: string;
  /** Runs off the bat, the batter's own: a wide's runs and a no-ball's extra run are not his. */
  batRuns: number;
  /** How the batter was out; null when he was not. */
  dismissal: Dismissal | null;
  /** The fielder named in the dismissal (the catcher, the keeper behind, the thrower); null for none. */
  fielderId: string | null;
  /** The ball's own line, then its follow-up lines, in the order they were said; no ball label. */
  lines: string[];
  /** Running number of its first line within the innings, from 1. */
  firstLine: number;
  total: number;
  wickets: number;
  legalBalls: number;
}

export interface Innings {
  number: 1 | 2;
  battingTeamId: string;
  battingName: string;
  deliveries: Delivery[];
}

export interface Match {
  innings: [Innings, Innings];
  result: string;
}

export interface Side {
  teamId: string;
  name: string;
  squad: readonly PlayerRecord[];
}

/**
 * What the weather and the play make of a fixture beyond the ordinary: the seed picks one group
 * match that rain stops during the chase (no result) and one that ends level (a tie), both late
 * in the group stage, away from the matches that are live or near at the sandbox's start.
 */
export type Fate = 'played' | 'rained off' | 'tied';

const FATE_FIXTURES = { first: 20, last: 42 } as const;
/** Enough tries for a level chase with any seed; the seed fixes which try gives it. */
const TIE_TRIES = 5000;
/** Rain comes before the chase's 20th over, so too few overs are bowled for a result. */
const RAIN_OVERS = { fewest: 6, most: 19 } as const;

export function fateOf(seed: number, fixtureId: string): Fate {
  const rng = Random.for(seed, 'fates');
  const span = FATE_FIXTURES.last - FATE_FIXTURES.first + 1;
  const rained = FATE_FIXTURES.first + rng.int(0, span - 1);
  const tied = FATE_FIXTURES.first + ((rained - FATE_FIXTURES.first + rng.int(1, span - 1)) % span);
  return fixtureId === String(rained)
    ? 'rained off'
    : fixtureId === String(tied)
      ? 'tied'
      : 'played';
}

/** The whole match a seed gives a fixture, ball by ball; the clock only decides how much is shown. */
export function playMatch(seed: number, fixtureId: string, home: Side, away: Side): Match {
  const fate = fateOf(seed, fixtureId);
  if (fate === 'tied') {
    for (let attempt = 1; attempt <= TIE_TRIES; attempt++) {
      const match = playAttempt(Random.for(seed, 'live', fixtureId, 'tie', attempt), home, away);
      if (match.result === say.tied()) return match;
    }
  }
  const match = playAttempt(Random.for(seed, 'live', fixtureId), home, away);
  if (fate === 'rained off') {
    rainOff(match, Random.for(seed, 'rain', fixtureId).int(RAIN_OVERS.fewest, RAIN_OVERS.most));
  }
  return match;
}

function playAttempt(rng: Random, home: Side, away: Side): Match {
  const [first, second] = rng.chance(0.5) ? [home, away] : [away, home];
  const elevens = new Map([first, second].map((side) => [side.teamId, pickEleven(rng, side)]));
  const eleven = (side: Side) => elevens.get(side.teamId)!;

  const one = playInnings(rng, 1, eleven(first), eleven(second), null);
  const firstTotal = last(one.deliveries).total;
  const two = playInnings(rng, 2, eleven(second), eleven(first), firstTotal + 1);
  const end = last(two.deliveries);

  const result =
    end.total > firstTotal
      ? say.wonByWickets(second.name, ALL_OUT - end.wickets)
      : end.total < firstTotal
        ? say.wonByRuns(first.name, firstTotal - end.total)
        : say.tied();
  const close = last(one.deliveries);
  sayFirst(
    close,
    say.inningsEnd(
      first.name,
      firstTotal,
      close.wickets,
      oversText(close.legalBalls),
      second.name,
      firstTotal + 1,
    ),
  );
  sayFirst(end, result);
  for (const innings of [one, two]) numberLines(innings);
  return { innings: [one, two], result };
}

/**
 * Rain ends the chase after `overs` overs, or a ball before it would have been decided: the
 * match is abandoned with no result and its last ball says so.
 */
function rainOff(match: Match, overs: number): void {
  const chase = match.innings[1];
  const decided = chase.deliveries.length - 1;
  const atOvers = chase.deliveries.findIndex((d) => d.legalBalls === overs * BALLS_PER_OVER);
  const lastBall = Math.max(0, Math.min(decided - 1, atOvers < 0 ? decided - 1 : atOvers));
  chase.deliveries = chase.deliveries.slice(0, lastBall + 1);
  const end = last(chase.deliveries);
  end.lines = [end.lines[0]!, say.rainedOff()];
  match.result = say.noResult();
}

interface Eleven {
  side: Side;
  /** Batting order. */
  order: PlayerRecord[];
  attack: PlayerRecord[];
  keeper: PlayerRecord;
}

const last = <T>(items: readonly T[]): T => items[items.length - 1]!;

function pickEleven(rng: Random, side: Side): Eleven {
  const byType = (type: string) => rng.shuffle(side.squad.filter((p) => p.player_type_id === type));
  const keepers = byType('4');
  const batsmen = byType('2');
  const allRounders = byType('3');
  const bowlers = byType('1');
  const chosen = [
    ...batsmen.slice(0, 4),
    ...keepers.slice(0, 1),
    ...allRounders.slice(0, 2),
    ...bowlers.slice(0, 4),
  ];
  // A squad short of a role is filled from whoever is left, so any squad of eleven can play.
  for (const player of rng.shuffle(side.squad)) {
    if (chosen.length >= 11) break;
    if (!chosen.includes(player)) chosen.push(player);
  }
  const keeper = chosen.find((p) => p.player_type_id === '4') ?? chosen[4] ?? chosen[0]!;
  const attack = chosen.filter((p) => p.player_type_id === '1' || p.player_type_id === '3');
  for (const player of chosen.slice().reverse()) {
    if (attack.length >= 5) break;
    if (!attack.includes(player) && player !== keeper) attack.push(player);
  }
  return { side, order: chosen, attack, keeper };
}

interface Batter {
  player: PlayerRecord;
  runs: number;
  balls: number;
}

function playInnings(
  rng: Random,
  number: 1 | 2,
  batting: Eleven,
  fielding: Eleven,
  target: number | null,
): Innings {
  const deliveries: Delivery[] = [];
  const batters: Batter[] = batting.order.map((player) => ({ player, runs: 0, balls: 0 }));
  const oversBowled = new Map<PlayerRecord, number>();
  let striker = 0;
  let nonStriker = 1;
  let nextIn = 2;
  let total = 0;
  let wickets = 0;
  let legalBalls = 0;
  let freeHit = false;
  let previousBowler: PlayerRecord | null = null;
  const over = () => Math.floor(legalBalls / BALLS_PER_OVER);
  const finished = () =>
    wickets >= ALL_OUT ||
    legalBalls >= OVERS_PER_INNINGS * BALLS_PER_OVER ||
    (target !== null && total >= target);

  while (!finished()) {
    const overNo = over();
    const bowler = chooseBowler(rng, fielding.attack, oversBowled, previousBowler);
    let overRuns = 0;
    let legalThisOver = 0;
    while (legalThisOver < BALLS_PER_OVER && !finished()) {
      const batter = batters[striker]!;
      const kind = rng.chance(0.025)
        ? BALL_TYPE.WIDE
        : rng.chance(0.008)
          ? BALL_TYPE.NO_BALL
          : BALL_TYPE.LEGAL;
      const legal = kind === BALL_TYPE.LEGAL;
      const ballLegalNo = (legalBalls % BALLS_PER_OVER) + 1;
      const before = { total, batterRuns: batter.runs };
      let runs: number;
      let line: string;
      let wicket = false;
      let batRunsOf = 0;
      let out: Dismissal | null = null;
      let fielder: PlayerRecord | null = null;
      const followUps: string[] = [];
      const bowlerName = bowler.last_name;
      const batterName = batter.player.last_name;

      if (kind === BALL_TYPE.WIDE) {
        runs = rng.chance(0.05) ? 5 : 1;
        line = say.wide(rng, bowlerName, batterName, runs);
      } else {
        const bat = batRuns(rng, overNo);
        out =
          legal && !freeHit && rng.chance(wicketChance(overNo, wickets)) ? dismissal(rng) : null;
        if (out) {
          runs = 0;
          wicket = true;
          fielder = fielderFor(rng, out, fielding, bowler);
          line = say.out(rng, bowlerName, batterName, out, fielder?.last_name ?? '');
          batter.balls += 1;
          wickets += 1;
          const fall = say.fallOfWicket(
            say.displayName(batter.player),
            say.dismissalText(out, bowlerName, fielder?.last_name ?? ''),
            batter.runs,
            batter.balls,
            batting.side.name,
            total,
            wickets,
          );
          followUps.push(fall);
          if (out === 'lbw' && rng.chance(0.4)) followUps.unshift(say.reviewLost(batterName));
        } else {
          runs = kind === BALL_TYPE.NO_BALL ? bat + 1 : bat;
          line =
            kind === BALL_TYPE.NO_BALL
              ? say.noBall(rng, bowlerName, batterName, bat)
              : say.ball(rng, bowlerName, batterName, bat);
          batter.runs += bat;
          batRunsOf = bat;
          if (legal) batter.balls += 1;
          if (bat === 0 && legal && rng.chance(0.012)) {
            followUps.push(say.reviewNotOut(fielding.side.name, batterName));
          }
          const milestone = say.batterMilestone(
            batterName,
            before.batterRuns,
            batter.runs,
            batter.balls,
          );
          if (milestone) followUps.push(milestone);
          if (bat % 2 === 1) [striker, nonStriker] = [nonStriker, striker];
        }
      }

      total += runs;
      overRuns += runs;
      if (legal) {
        legalBalls += 1;
        legalThisOver += 1;
      }
      freeHit = kind === BALL_TYPE.NO_BALL;
      if (wicket && wickets < ALL_OUT) striker = nextIn++;
      const teamMilestone = say.teamMilestone(batting.side.name, before.total, total, overNo + 1);
      if (teamMilestone) followUps.push(teamMilestone);
      const overDone = legal && legalThisOver === BALLS_PER_OVER;
      if (overDone && overRuns === 0) followUps.push(say.maiden(bowlerName));
      if (overDone && DRINKS_AFTER.has(overNo) && !finished()) {
        followUps.push(say.drinks(batting.side.name, total, wickets, overNo + 1));
      }
      if (freeHit && !finished()) followUps.push(say.freeHit());

      deliveries.push({
        over: overNo,
        ballLegalNo,
        ballTypeId: kind,
        runs,
        wicket,
        batterId: batter.player.player_id,
        bowlerId: bowler.player_id,
        batRuns: batRunsOf,
        dismissal: out,
        fielderId: fielder?.player_id ?? null,
        lines: [line, ...followUps.slice(0, MAX_FOLLOW_UPS)],
        firstLine: 0,
        total,
        wickets,
        legalBalls,
      });
    }
    oversBowled.set(bowler, (oversBowled.get(bowler) ?? 0) + 1);
    previousBowler = bowler;
    [striker, nonStriker] = [nonStriker, striker];
  }
  return {
    number,
    battingTeamId: batting.side.teamId,
    battingName: batting.side.name,
    deliveries,
  };
}

/** Keeps the attack's overs even, so nobody runs past his quota and two bowlers never have to follow themselves. */
function chooseBowler(
  rng: Random,
  attack: readonly PlayerRecord[],
  bowled: ReadonlyMap<PlayerRecord, number>,
  previous: PlayerRecord | null,
): PlayerRecord {
  const left = (p: PlayerRecord) => BOWLER_QUOTA - (bowled.get(p) ?? 0);
  const candidates = attack.filter((p) => p !== previous && left(p) > 0);
  const most = Math.max(...candidates.map(left));
  return rng.pick(candidates.filter((p) => left(p) >= most - 1));
}

const RUNS = [0, 1, 2, 3, 4, 6] as const;
/** Chances of each of RUNS off the bat, by phase of the innings. */
const RUN_WEIGHTS = {
  powerplay: [0.52, 0.28, 0.06, 0.01, 0.1, 0.03],
  middle: [0.45, 0.38, 0.08, 0.01, 0.065, 0.015],
  death: [0.35, 0.35, 0.1, 0.01, 0.12, 0.07],
};

const phaseOf = (over: number) => (over < 10 ? 'powerplay' : over < 40 ? 'middle' : 'death');

function batRuns(rng: Random, over: number): number {
  const weights = RUN_WEIGHTS[phaseOf(over)];
  let draw = rng.next() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < RUNS.length; i++) {
    draw -= weights[i]!;
    if (draw < 0) return RUNS[i]!;
  }
  return 0;
}

/** Higher at the death and against the tail. */
function wicketChance(over: number, wickets: number): number {
  const base = { powerplay: 0.021, middle: 0.022, death: 0.04 }[phaseOf(over)];
  return base * (1 + wickets * 0.07);
}

export type Dismissal = 'bowled' | 'caught' | 'caught behind' | 'lbw' | 'run out' | 'stumped';

function dismissal(rng: Random): Dismissal {
  const draw = rng.next();
  if (draw < 0.2) return 'bowled';
  if (draw < 0.55) return 'caught';
  if (draw < 0.68) return 'caught behind';
  if (draw < 0.85) return 'lbw';
  if (draw < 0.95) return 'run out';
  return 'stumped';
}

function fielderFor(
  rng: Random,
  out: Dismissal,
  fielding: Eleven,
  bowler: PlayerRecord,
): PlayerRecord | null {
  if (out === 'caught behind' || out === 'stumped') return fielding.keeper;
  if (out === 'caught' || out === 'run out') {
    return rng.pick(fielding.order.filter((p) => p !== bowler && p !== fielding.keeper));
  }
  return null;
}

/** Puts a line straight after the ball's own line, keeping at most the allowed follow-ups. */
function sayFirst(delivery: Delivery, text: string): void {
  const [own, ...rest] = delivery.lines;
  delivery.lines = [own!, text, ...rest].slice(0, 1 + MAX_FOLLOW_UPS);
}

function numberLines(innings: Innings): void {
  let next = 1;
  for (const delivery of innings.deliveries) {
    delivery.firstLine = next;
    next += delivery.lines.length;
  }
}

/** Overs as cricket writes them: "38.2", or "38" for whole overs. */
export function oversText(legalBalls: number): string {
  const overs = Math.floor(legalBalls / BALLS_PER_OVER);
  const balls = legalBalls % BALLS_PER_OVER;
  return balls === 0 ? String(overs) : `${overs}.${balls}`;
}
