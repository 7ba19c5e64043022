import type { Next } from '../../services/machine';
import {
  chartedOvers,
  lastOverOf,
  matchFigures,
  overKey,
  type ChartBall,
  type InningsFigures,
  type MatchStand,
  type OverRef,
} from '../../services/matchCharts';
import { sameId } from '../../services/values';
import { sideColours } from '../../app/teamColours';
import { isFinished, type CommentaryState } from './feedMachine';

/** Overs asked for at once while the charts catch up with a match: a phone's few connections. */
export const OVERS_IN_FLIGHT = 4;

/** What the charts show. */
export interface ChartsView {
  shown: boolean;
  /** Both innings' figures over the overs in hand; the innings in order. */
  figures: InningsFigures[];
  /** Overs asked for and not come, in order: said under the charts, with "Try again". */
  missing: OverRef[];
  /** Overs still on their way. */
  loading: boolean;
}

export interface ChartsState {
  view: ChartsView;
  /** Where the feed stands; null until it has read the match. */
  stand: MatchStand | null;
  /** The balls of every over in hand, by over. */
  held: Readonly<Record<string, readonly ChartBall[]>>;
  asking: readonly string[];
  failed: readonly string[];
  /** The end of the finished match has been kept. */
  ended: boolean;
}

export type ChartsEvent =
  | { type: 'toggle' }
  | { type: 'stand'; stand: MatchStand }
  | { type: 'over'; ref: OverRef; balls: readonly ChartBall[] }
  | { type: 'overFailed'; ref: OverRef }
  | { type: 'retry' }
  | { type: 'leave' };

export type ChartsEffect =
  | { type: 'askOver'; ref: OverRef }
  /** A finished match is all in hand: its charts can be drawn again without the network. */
  | { type: 'keepEnd'; stand: MatchStand };

type ChartsNext = Next<ChartsState, ChartsEffect>;

export function initialCharts(): ChartsState {
  return {
    view: { shown: false, figures: [], missing: [], loading: false },
    stand: null,
    held: {},
    asking: [],
    failed: [],
    ended: false,
  };
}

/**
 * Where the feed's match stands for its charts. The side that is not batting in the second
 * innings batted first, and its scorecard line says how long that innings was.
 */
export function standOf(view: CommentaryState): MatchStand | null {
  if (view.current_inning_id <= 0 || view.replay) return null;
  const endedOvers: Record<number, number> = {};
  if (view.current_inning_id === 2) {
    const first = [view.home_team, view.away_team].find(
      (team) => team && !sameId(team.team_id, view.batting_team_id),
    );
    const last = lastOverOf(first?.score_card?.over);
    if (last !== null) endedOvers[1] = last;
  }
  return {
    inning: view.current_inning_id,
    over: view.current_over_id,
    finished: isFinished(view),
    endedOvers,
  };
}

export const sameStand = (a: MatchStand | null, b: MatchStand) =>
  !!a &&
  a.inning === b.inning &&
  a.over === b.over &&
  a.finished === b.finished &&
  a.endedOvers[1] === b.endedOvers[1];

/** The figures and the missing overs, from what is in hand. */
function drawn(s: ChartsState): ChartsState {
  const overs = s.stand ? chartedOvers(s.stand) : [];
  const balls = overs.flatMap((ref) => s.held[overKey(ref)] ?? []);
  const figures = matchFigures(overs, balls);
  const missing = overs.filter((ref) => s.failed.includes(overKey(ref)));
  return { ...s, view: { ...s.view, figures, missing, loading: s.asking.length > 0 } };
}

/** Asks for the overs the charts lack, a few at a time, each once until "Try again". */
function askMissing(s: ChartsState, fx: ChartsEffect[]): ChartsState {
  if (!s.view.shown || !s.stand) return s;
  const asking = [...s.asking];
  for (const ref of chartedOvers(s.stand)) {
    if (asking.length >= OVERS_IN_FLIGHT) break;
    const key = overKey(ref);
    if (s.held[key] || asking.includes(key) || s.failed.includes(key)) continue;
    asking.push(key);
    fx.push({ type: 'askOver', ref });
  }
  return { ...s, asking };
}

/** Once a finished match's every over is in hand, where it ended is kept with them. */
function keepEnd(s: ChartsState, fx: ChartsEffect[]): ChartsState {
  if (s.ended || !s.stand?.finished || s.asking.length > 0) return s;
  const all = chartedOvers(s.stand);
  if (all.length === 0 || all.some((ref) => !s.held[overKey(ref)])) return s;
  fx.push({ type: 'keepEnd', stand: s.stand });
  return { ...s, ended: true };
}

function answered(s: ChartsState, ref: OverRef): ChartsState {
  return { ...s, asking: s.asking.filter((key) => key !== overKey(ref)) };
}

/** The charts' one transition. */
export function chartsStep(s: ChartsState, event: ChartsEvent): ChartsNext {
  const fx: ChartsEffect[] = [];
  let next: ChartsState;
  switch (event.type) {
    case 'toggle':
      next = { ...s, view: { ...s.view, shown: !s.view.shown } };
      break;
    case 'stand':
      // The feed moves on every ball; the charts only when an over or an innings ends.
      if (sameStand(s.stand, event.stand)) return { state: s };
      next = { ...s, stand: event.stand };
      break;
    case 'over':
      next = { ...answered(s, event.ref), held: { ...s.held, [overKey(event.ref)]: event.balls } };
      break;
    case 'overFailed':
      next = { ...answered(s, event.ref), failed: [...s.failed, overKey(event.ref)] };
      break;
    case 'retry':
      next = { ...s, failed: [] };
      break;
    case 'leave':
      return { state: { ...s, view: { ...s.view, shown: false } } };
  }
  next = keepEnd(drawn(askMissing(next, fx)), fx);
  return { state: next, effects: fx };
}

/**
 * The colours of the first and the second innings, as drawn on `surface`: the side batting first
 * takes its own.
 */
export function inningsColours(
  view: CommentaryState,
  surface?: string,
): { inning: number; team: string; colour: string }[] {
  const { home_team: home, away_team: away } = view;
  const [homeColour, awayColour] = sideColours(home?.short_name, away?.short_name, surface);
  const sides = [
    { team: home?.short_name ?? 'Home', colour: homeColour, id: home?.team_id },
    { team: away?.short_name ?? 'Away', colour: awayColour, id: away?.team_id },
  ];
  // Who batted first: the side not batting in the chase, or the side batting now.
  const battingNow = sides.findIndex((side) => sameId(side.id, view.batting_team_id));
  const first = view.current_inning_id === 2 ? (battingNow === 0 ? 1 : 0) : Math.max(0, battingNow);
  const order = [sides[first]!, sides[1 - first]!];
  return order.map(({ team, colour }, index) => ({ inning: index + 1, team, colour }));
}

const ordinal = (inning: number) => (inning === 1 ? '1st' : inning === 2 ? '2nd' : `${inning}th`);

/** Runs of consecutive numbers as "3–5, 9". */
function ranges(numbers: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < numbers.length;) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j]! + 1) j += 1;
    parts.push(i === j ? `${numbers[i]}` : `${numbers[i]}–${numbers[j]}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** Which overs the charts lack, as a scorer counts them: "Not loaded: 1st innings overs 3–5, 9." */
export function missingOversText(missing: readonly OverRef[]): string {
  if (missing.length === 0) return '';
  const innings = [...new Set(missing.map((ref) => ref.inning))].sort((a, b) => a - b);
  const parts = innings.map((inning) => {
    const overs = missing
      .filter((ref) => ref.inning === inning)
      .map((ref) => ref.over + 1)
      .sort((a, b) => a - b);
    return `${ordinal(inning)} innings ${overs.length === 1 ? 'over' : 'overs'} ${ranges(overs)}`;
  });
  return `Not loaded: ${parts.join('; ')}.`;
}
