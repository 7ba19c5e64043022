import { POINTS, type Standing } from './netRunRate';

/**
 * What each side of a pool needs to reach the quarter-finals (the top four), worked out from the
 * points alone by going through every outcome of the pool's remaining matches: a win for either
 * side or a no result. Net run rate after matches not yet played cannot be known, so a side level
 * on points at the cut "depends on net run rate".
 */

export const QUALIFY_PLACES = 4;
/** More outcomes than this take too long on a phone; the screen says so rather than guess. */
export const MOST_OUTCOMES = 2 ** 14;

/** A match still to be played in the pool. */
export interface RemainingMatch {
  homeId: string;
  awayId: string;
}

export type Need =
  | { kind: 'through' }
  | { kind: 'out' }
  /** Through if it wins at least `wins` of its `left` remaining matches. */
  | { kind: 'wins'; wins: number; left: number }
  /** The same, provided that `loserId` loses to `winnerId`. */
  | { kind: 'winsAnd'; wins: number; left: number; loserId: string; winnerId: string }
  /**
   * Points alone cannot take it through; they may leave it level at the cut, never below it once
   * it wins `wins` of its `left` matches, or once `loserId` loses to `winnerId`, when given.
   */
  | { kind: 'netRunRate'; wins?: number; left?: number; loserId?: string; winnerId?: string }
  /** It can still go through, but on no short condition. */
  | { kind: 'open' };

export type PoolNeeds =
  | { kind: 'worked'; needs: Map<string, Need>; places: Array<string | null> }
  | { kind: 'tooMany'; outcomes: number };

/** Each remaining match ends one of three ways. */
const HOME_WIN = 0;
const AWAY_WIN = 1;
const NO_RESULT = 2;
const WAYS = 3;

type Place = 'in' | 'out' | 'level';

interface Outcomes {
  count: number;
  /** The result of match `m` in outcome `o` is `results[o * matches + m]`. */
  results: Uint8Array;
  /** Where side `t` stands in outcome `o`: `places[o * sides + t]`. */
  places: Place[];
  /** The place it is sure of in outcome `o`, or 0 when others are level with it. */
  exact: Uint8Array;
}

/**
 * The needs of every side of a pool, and which side each place of the table stands for once it can
 * no longer change (null while it can). `table` is the pool's current table, in its order.
 */
export function poolNeeds(
  table: readonly Standing[],
  remaining: readonly RemainingMatch[],
): PoolNeeds {
  const count = WAYS ** remaining.length;
  if (count > MOST_OUTCOMES) return { kind: 'tooMany', outcomes: count };
  const sides = table.map((row) => row.teamId);
  if (remaining.length === 0) return settled(sides);
  const outcomes = enumerate(table, remaining);
  const needs = new Map<string, Need>();
  sides.forEach((teamId, t) => needs.set(teamId, needOf(t, sides, remaining, outcomes)));
  const places = sides.map((_, place) => sureOfPlace(place + 1, sides.length, outcomes));
  return { kind: 'worked', needs, places: places.map((t) => (t === null ? null : sides[t]!)) };
}

/** With nothing left to play, the table as it stands is final. */
function settled(sides: readonly string[]): PoolNeeds {
  const needs = new Map<string, Need>(
    sides.map((teamId, i) => [teamId, { kind: i < QUALIFY_PLACES ? 'through' : 'out' }]),
  );
  return { kind: 'worked', needs, places: [...sides] };
}

function enumerate(table: readonly Standing[], remaining: readonly RemainingMatch[]): Outcomes {
  const sides = table.length;
  const matches = remaining.length;
  const index = new Map(table.map((row, i) => [row.teamId, i]));
  const homes = remaining.map((m) => index.get(m.homeId)!);
  const aways = remaining.map((m) => index.get(m.awayId)!);
  const count = WAYS ** matches;
  const results = new Uint8Array(count * matches);
  const places: Place[] = new Array<Place>(count * sides);
  const exact = new Uint8Array(count * sides);
  const points = new Int32Array(sides);
  const digits = new Uint8Array(matches);
  for (let o = 0; o < count; o++) {
    table.forEach((row, t) => (points[t] = row.points));
    for (let m = 0; m < matches; m++) {
      const result = digits[m]!;
      results[o * matches + m] = result;
      if (result === NO_RESULT) {
        points[homes[m]!]! += POINTS.noResult;
        points[aways[m]!]! += POINTS.noResult;
      } else points[(result === HOME_WIN ? homes : aways)[m]!]! += POINTS.win;
    }
    for (let t = 0; t < sides; t++) {
      let above = 0;
      let level = 0;
      for (let u = 0; u < sides; u++) {
        if (u === t) continue;
        if (points[u]! > points[t]!) above += 1;
        else if (points[u] === points[t]) level += 1;
      }
      places[o * sides + t] =
        above + level < QUALIFY_PLACES ? 'in' : above >= QUALIFY_PLACES ? 'out' : 'level';
      exact[o * sides + t] = level === 0 ? above + 1 : 0;
    }
    // The next outcome, as an odometer over the matches.
    for (let m = 0; m < matches; m++) {
      digits[m] = (digits[m]! + 1) % WAYS;
      if (digits[m] !== 0) break;
    }
  }
  return { count, results, places, exact };
}

function needOf(
  t: number,
  sides: readonly string[],
  remaining: readonly RemainingMatch[],
  outcomes: Outcomes,
): Need {
  const n = sides.length;
  const teamId = sides[t]!;
  const placeIn = (o: number) => outcomes.places[o * n + t]!;
  let ins = 0;
  let outs = 0;
  for (let o = 0; o < outcomes.count; o++) {
    const place = placeIn(o);
    if (place === 'in') ins += 1;
    else if (place === 'out') outs += 1;
  }
  if (ins === outcomes.count) return { kind: 'through' };
  if (outs === outcomes.count) return { kind: 'out' };

  const own = remaining.flatMap((m, i) =>
    m.homeId === teamId
      ? [{ i, win: HOME_WIN }]
      : m.awayId === teamId
        ? [{ i, win: AWAY_WIN }]
        : [],
  );
  const matches = remaining.length;
  const winsIn = (o: number) =>
    own.reduce((sum, { i, win }) => sum + (outcomes.results[o * matches + i] === win ? 1 : 0), 0);
  /** Whether the side is in the top four in every outcome that passes. */
  const alwaysIn = (passes: (o: number) => boolean) => {
    let any = false;
    for (let o = 0; o < outcomes.count; o++) {
      if (!passes(o)) continue;
      if (placeIn(o) !== 'in') return false;
      any = true;
    }
    return any;
  };

  const left = own.length;
  // The fewest of its own wins that is enough whatever else happens, then the same with one other
  // result; the simplest condition that holds is the one said.
  for (let wins = 1; wins <= left; wins++) {
    if (alwaysIn((o) => winsIn(o) >= wins)) return { kind: 'wins', wins, left };
  }
  const others = otherResults(teamId, remaining);
  const resultIn = (o: number, i: number) => outcomes.results[o * matches + i];
  for (let wins = 0; wins <= left; wins++) {
    for (const { i, result, winnerId, loserId } of others) {
      if (alwaysIn((o) => winsIn(o) >= wins && resultIn(o, i) === result)) {
        return { kind: 'winsAnd', wins, left, loserId, winnerId };
      }
    }
  }
  if (ins > 0) return { kind: 'open' };
  // Never through on points, sometimes level at the cut: say what keeps it in the running.
  const neverOut = (passes: (o: number) => boolean) => {
    for (let o = 0; o < outcomes.count; o++) if (passes(o) && placeIn(o) === 'out') return false;
    return true;
  };
  for (let wins = 1; wins <= left; wins++) {
    if (neverOut((o) => winsIn(o) >= wins)) return { kind: 'netRunRate', wins, left };
  }
  const keeps = others.find(({ i, result }) => neverOut((o) => resultIn(o, i) === result));
  return keeps
    ? { kind: 'netRunRate', loserId: keeps.loserId, winnerId: keeps.winnerId }
    : { kind: 'netRunRate' };
}

/** Either win of every remaining match the side does not play in, in the order they come. */
function otherResults(teamId: string, remaining: readonly RemainingMatch[]) {
  return remaining.flatMap((m, i) =>
    m.homeId === teamId || m.awayId === teamId
      ? []
      : [
          { i, result: HOME_WIN, winnerId: m.homeId, loserId: m.awayId },
          { i, result: AWAY_WIN, winnerId: m.awayId, loserId: m.homeId },
        ],
  );
}

/** The side sure of `place` in every outcome, or null when none is. */
function sureOfPlace(place: number, n: number, outcomes: Outcomes): number | null {
  for (let t = 0; t < n; t++) {
    let sure = true;
    for (let o = 0; o < outcomes.count && sure; o++) sure = outcomes.exact[o * n + t] === place;
    if (sure) return t;
  }
  return null;
}

/** The need in a few words; `nameOf` gives a side's name. */
export function needText(need: Need, nameOf: (teamId: string) => string): string {
  const wins = (w: number, left: number) =>
    w === left
      ? left === 1
        ? 'wins its last match'
        : `wins its last ${left}`
      : `wins ${w} of its last ${left}`;
  switch (need.kind) {
    case 'through':
      return 'Through to the quarter-finals';
    case 'out':
      return 'Out';
    case 'wins':
      return `Through if it ${wins(need.wins, need.left)}`;
    case 'winsAnd': {
      const others = `${nameOf(need.loserId)} lose to ${nameOf(need.winnerId)}`;
      return need.wins === 0
        ? `Through if ${others}`
        : `Through if it ${wins(need.wins, need.left)} and ${others}`;
    }
    case 'netRunRate':
      return need.wins !== undefined && need.left !== undefined
        ? `Depends on net run rate if it ${wins(need.wins, need.left)}`
        : need.loserId && need.winnerId
          ? `Depends on net run rate if ${nameOf(need.loserId)} lose to ${nameOf(need.winnerId)}`
          : 'Depends on net run rate';
    case 'open':
      return 'Can still go through';
  }
}

export const TOO_MANY_TEXT = 'Too many matches left to work out';
