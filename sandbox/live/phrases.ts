/*
 * Turns facts about a match into English sentences and short scorecard texts. No function keeps
 * state between calls: the caller supplies names, runs, balls and totals, and gets a string back,
 * or null where a milestone was not reached. Functions that take `rng` draw one wording from a
 * fixed list, so the draws they make advance the caller's random sequence. The rest depend on
 * their arguments alone.
 */
import type { PlayerRecord } from '../../src/services/api/records/cricket';
import type { Random } from '../random';
import type { Dismissal } from './match';

// What the commentator says. Ball lines name the bowler, then the batsman, by surname.

const DOTS = [
  'no run, defended back down the pitch',
  'no run, beaten outside off stump',
  'no run, pushed straight to cover',
  'no run, left alone outside off',
  'no run, a yorker dug out',
];
const SINGLES = [
  '1 run, worked off the pads to deep square leg',
  '1 run, dabbed down to third man',
  '1 run, pushed to long-on',
  '1 run, tapped into the off side for a quick single',
];
const TWOS = [
  '2 runs, driven into the gap at deep cover',
  '2 runs, clipped off the pads and they come back for the second',
];
const THREES = ['3 runs, chased down just inside the rope'];
const FOURS = [
  'FOUR, driven through the covers',
  'FOUR, pulled hard in front of square',
  'FOUR, edged past the slips to the third man boundary',
  'FOUR, cut fiercely past point',
];
const SIXES = [
  'SIX, launched over long-on',
  'SIX, swept high over deep square leg',
  'SIX, down the track and over the bowler',
];

/**
 * The type admits any number as a key, so a lookup can still give undefined at run time; the `??`
 * in `ball` keeps `pick` from being handed that.
 */
const BY_RUNS: Record<number, readonly string[]> = {
  0: DOTS,
  1: SINGLES,
  2: TWOS,
  3: THREES,
  4: FOURS,
  6: SIXES,
};

export function ball(rng: Random, bowler: string, batter: string, runs: number): string {
  return `${bowler} to ${batter}, ${rng.pick(BY_RUNS[runs] ?? DOTS)}`;
}

export function wide(rng: Random, bowler: string, batter: string, runs: number): string {
  // Returns before `pick`, so this branch takes no draw from `rng`, while a single wide takes one.
  // Adding a choice of wordings here would shift the draws that follow.
  if (runs > 1) return `${bowler} to ${batter}, ${runs} wides, past the keeper to the boundary`;
  return `${bowler} to ${batter}, wide, ${rng.pick(['down the leg side', 'too far outside off stump', 'over the batsman\u2019s head'])}`;
}

export function noBall(rng: Random, bowler: string, batter: string, offBat: number): string {
  // The clause carries its own leading comma, so zero runs leave no stray punctuation; 4 gives "no
  // ball, overstepped, and 4 off the bat".
  const extra = offBat === 0 ? '' : `, and ${offBat} off the bat`;
  return `${bowler} to ${batter}, no ball, ${rng.pick(['overstepped', 'a full toss above the waist'])}${extra}`;
}

/**
 * The Record type makes the compiler demand an entry for every kind of dismissal. Entries are
 * functions because some lines contain the fielder's name; bowled and lbw ignore it.
 */
const OUT_LINES: Record<Dismissal, (fielder: string) => readonly string[]> = {
  bowled: () => ['OUT! Bowled, through the gate', 'OUT! Bowled, the off stump cartwheels'],
  caught: (f) => [`OUT! Caught by ${f} in the deep`, `OUT! Skied, and ${f} takes it at mid-on`],
  'caught behind': (f) => [`OUT! Edged, and ${f} takes it behind the stumps`],
  lbw: () => ['OUT! Trapped in front, lbw', 'OUT! Struck on the pad, and the finger goes up'],
  'run out': (f) => [`OUT! Run out, a direct hit from ${f}`],
  stumped: (f) => [`OUT! Stumped, beaten in the flight and ${f} whips the bails off`],
};

export function out(
  rng: Random,
  bowler: string,
  batter: string,
  how: Dismissal,
  fielder: string,
): string {
  return `${bowler} to ${batter}, ${rng.pick(OUT_LINES[how](fielder))}`;
}

/** The scorecard's form of a dismissal: "c Mardo b Kalo". */
export function dismissalText(how: Dismissal, bowler: string, fielder: string): string {
  // The bowler is credited in every form except a run out, which names the fielder alone.
  switch (how) {
    case 'bowled':
      return `b ${bowler}`;
    case 'caught':
    case 'caught behind':
      return `c ${fielder} b ${bowler}`;
    case 'lbw':
      return `lbw b ${bowler}`;
    case 'run out':
      return `run out (${fielder})`;
    case 'stumped':
      return `st ${fielder} b ${bowler}`;
  }
}

/** As the team and player screens name a player. */
export function displayName(player: PlayerRecord): string {
  // An empty first name is falsy too, so it gives the surname alone rather than a bare ". " before
  // it.
  return player.first_name
    ? `${player.first_name.charAt(0)}. ${player.last_name}`
    : player.last_name;
}

/**
 * Runs come first here, "120 for 3", unlike the simulator's `scoreText`, which puts wickets first,
 * "3/120".
 */
const score = (runs: number, wickets: number) => `${runs} for ${wickets}`;

/**
 * `runs` and `balls` belong to the batter, `total` and `wickets` to the team; `how` is inserted as
 * given.
 */
export function fallOfWicket(
  batter: string,
  how: string,
  runs: number,
  balls: number,
  team: string,
  total: number,
  wickets: number,
): string {
  return `${batter} ${how} ${runs} (${balls} ${balls === 1 ? 'ball' : 'balls'}). ${team} ${score(total, wickets)}.`;
}

export function reviewLost(batter: string): string {
  return `${batter} reviews, but ball tracking has it hitting the stumps. The decision stands.`;
}

export function reviewNotOut(fieldingTeam: string, batter: string): string {
  return `${fieldingTeam} review for lbw against ${batter}. Not out, going over the top; the review is lost.`;
}

export function batterMilestone(
  batter: string,
  before: number,
  after: number,
  balls: number,
): string | null {
  // Highest mark first, so a jump over two marks reports the greater: 49 to 101 gives the hundred.
  // Going from 50 to 54 gives null, as 50 was already reached.
  for (const mark of [150, 100, 50]) {
    if (before < mark && after >= mark) {
      if (mark === 50) return `That's the fifty for ${batter}, off ${balls} balls.`;
      if (mark === 100) return `A hundred for ${batter}! He gets there off ${balls} balls.`;
      return `150 up for ${batter}, off ${balls} balls.`;
    }
  }
  return null;
}

export function teamMilestone(
  team: string,
  before: number,
  after: number,
  overNumber: number,
): string | null {
  // The highest full hundred reached: 98 to 104 gives 100 and is announced, 104 to 110 gives 100
  // again and is not. Below 100 the mark is 0.
  const mark = Math.floor(after / 100) * 100;
  if (mark === 0 || before >= mark) return null;
  return `The ${mark} is up for ${team}, in the ${ordinal(overNumber)} over.`;
}

export function maiden(bowler: string): string {
  return `A maiden over from ${bowler}.`;
}

export function drinks(team: string, total: number, wickets: number, overs: number): string {
  return `Drinks. ${team} are ${score(total, wickets)} after ${overs} overs.`;
}

export function freeHit(): string {
  return 'Free hit to come.';
}

export function inningsEnd(
  team: string,
  total: number,
  wickets: number,
  overs: string,
  chasing: string,
  target: number,
): string {
  const allOut = wickets >= 10 ? ', all out' : '';
  // `target` is printed as given, not worked out from `total`.
  return `End of the innings: ${team} ${score(total, wickets)}${allOut} in ${overs} overs. ${chasing} need ${target} to win.`;
}

export function wonByWickets(team: string, wickets: number): string {
  return `${team} won by ${wickets} ${wickets === 1 ? 'wicket' : 'wickets'}`;
}

export function wonByRuns(team: string, runs: number): string {
  return `${team} won by ${runs} ${runs === 1 ? 'run' : 'runs'}`;
}

export function tied(): string {
  return 'Match tied';
}

export function noResult(): string {
  return 'No result';
}

export function rainedOff(): string {
  return 'Rain stops play, and it does not let up: the match is abandoned.';
}

function ordinal(n: number): string {
  // 11 to 13 take "th" despite their last digit, in every hundred: 111 gives "111th", but 21 gives
  // "21st".
  const teens = n % 100 >= 11 && n % 100 <= 13;
  const suffix = teens ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th');
  return `${n}${suffix}`;
}
