/*
 * Makes up head-to-head shares and career figures on demand and stores nothing: each answer comes
 * from a generator keyed by the seed and the subject asked about, so the same question gets the
 * same answer. For a player, one number of innings is drawn and shared by the batting, bowling and
 * fielding figures, with ranges that depend on the player's type. Counts are capped by one another
 * so that a record does not contradict itself.
 */
import type {
  BattingStats,
  BowlingStats,
  FieldingStats,
  HeadToHead,
  PlayerRecord,
  PlayerStats,
} from '../../src/services/api/records/cricket';
import { Random } from '../random';

/**
 * Win, draw and loss shares of two teams against each other. The figures belong to the pair, so
 * asking with the teams the other way round gives the same record mirrored.
 */
export function headToHead(
  seed: number,
  home: string,
  away: string,
  matchType: string,
): HeadToHead {
  // Sorting gives both orders of the pair the same generator key. The ids compare as text, so "37"
  // comes before "8"; only a fixed order matters here.
  const [first, second] = [home, away].sort();
  const rng = Random.for(seed, 'head-to-head', first!, second!, matchType);
  const drawn = rng.int(0, 6);
  // The upper limit leaves the second team at least 10: with 6 drawn and 84 won by the first, 10
  // remain.
  const firstWon = rng.int(10, 90 - drawn);
  const secondWon = 100 - drawn - firstWon;
  const [homeWon, awayWon] = home === first ? [firstWon, secondWon] : [secondWon, firstWon];
  return {
    home_won_overall_ratio: String(homeWon),
    drawn_overall_ratio: String(drawn),
    away_won_overall_ratio: String(awayWon),
  };
}

interface BattingProfile {
  average: [number, number];
  strikeRate: [number, number];
  notOutShare: number;
  hundredsPerInnings: number;
  fiftiesPerInnings: number;
}

/**
 * Keyed by player_type_id; batting falls back to the entry for "5" when a type has none.
 */
const BATTING: Record<string, BattingProfile> = {
  '1': {
    average: [4, 16],
    strikeRate: [50, 85],
    notOutShare: 0.3,
    hundredsPerInnings: 0,
    fiftiesPerInnings: 0.01,
  },
  '2': {
    average: [26, 52],
    strikeRate: [72, 102],
    notOutShare: 0.1,
    hundredsPerInnings: 0.06,
    fiftiesPerInnings: 0.22,
  },
  '3': {
    average: [18, 36],
    strikeRate: [78, 112],
    notOutShare: 0.15,
    hundredsPerInnings: 0.02,
    fiftiesPerInnings: 0.12,
  },
  '4': {
    average: [22, 44],
    strikeRate: [70, 98],
    notOutShare: 0.15,
    hundredsPerInnings: 0.03,
    fiftiesPerInnings: 0.16,
  },
  '5': {
    average: [10, 32],
    strikeRate: [60, 95],
    notOutShare: 0.15,
    hundredsPerInnings: 0.01,
    fiftiesPerInnings: 0.08,
  },
};

const between = (rng: Random, [low, high]: [number, number]) => low + rng.next() * (high - low);

function batting(rng: Random, type: string, innings: number): BattingStats {
  const profile = BATTING[type] ?? BATTING['5']!;
  // Not-out innings do not count towards the average: 50 innings with a share of 0.1 give 45
  // dismissals. The minimum of one keeps the later division from being by zero.
  const dismissals = Math.max(1, Math.round(innings * (1 - profile.notOutShare)));
  const runs = Math.round(between(rng, profile.average) * dismissals);
  // One century is allowed per 400 runs, so 1000 runs permit two at most, whatever the innings
  // suggest.
  const centuries = Math.min(
    Math.floor(innings * profile.hundredsPerInnings * rng.next() * 2),
    Math.floor(runs / 400),
  );
  const fifties = Math.min(
    Math.floor(innings * profile.fiftiesPerInnings * (0.5 + rng.next())),
    Math.floor(runs / 150),
  );
  const ducks = Math.floor(innings * (0.02 + rng.next() * 0.06));
  // The best score agrees with the counts above: a century needs 100 or more, a fifty without
  // centuries 50 to 99, and otherwise it stays below 50 and within the total runs.
  const highest =
    centuries > 0
      ? rng.int(100, 180)
      : fifties > 0
        ? rng.int(50, 99)
        : Math.min(runs, rng.int(8, 49));
  return {
    innings: String(innings),
    runs: String(runs),
    average: (runs / dismissals).toFixed(2),
    scoring_rate: between(rng, profile.strikeRate).toFixed(2),
    centuries: String(centuries),
    fifties: String(fifties),
    ducks: String(ducks),
    highest_score: `${highest}${rng.chance(0.25) ? '*' : ''}`,
  };
}

function bowling(rng: Random, type: string, innings: number): BowlingStats {
  const ballsPerInnings =
    type === '1'
      ? between(rng, [42, 58])
      : type === '3'
        ? between(rng, [20, 45])
        : between(rng, [2, 12]);
  const balls = Math.max(6, Math.round(innings * ballsPerInnings));
  const economy = between(rng, type === '1' ? [4.1, 5.9] : [4.6, 6.4]);
  // The economy drawn only sets the runs; the rate reported is worked out again from the rounded
  // runs, so it matches the other figures.
  const runs = Math.round((balls / 6) * economy);
  // Divides by a drawn number of balls per wicket, so 300 balls at 40 give 7 wickets. A short
  // career can end with none, and then the averages and best figures read "-".
  const wickets = Math.floor(balls / between(rng, type === '1' ? [27, 42] : [38, 70]));
  // The digit after the point counts balls, not tenths: 125 balls are "20.5" and 120 are "20".
  const overs = `${Math.floor(balls / 6)}${balls % 6 ? `.${balls % 6}` : ''}`;
  const bestWickets = Math.min(wickets, rng.int(1, 6));
  return {
    overs,
    runs: String(runs),
    wickets: String(wickets),
    average: wickets > 0 ? (runs / wickets).toFixed(2) : '-',
    strike_rate: wickets > 0 ? (balls / wickets).toFixed(1) : '-',
    economy_rate: ((runs * 6) / balls).toFixed(2),
    best_inning:
      wickets > 0 ? `${bestWickets}/${rng.int(bestWickets * 4 + 8, bestWickets * 6 + 40)}` : '-',
  };
}

/**
 * Type 4 gets the higher catching range and is the only type with stumpings.
 */
function fielding(rng: Random, type: string, innings: number): FieldingStats {
  const keeper = type === '4';
  return {
    run_out: String(Math.floor(innings * between(rng, [0.01, 0.07]))),
    catch: String(Math.floor(innings * between(rng, keeper ? [0.8, 1.2] : [0.15, 0.45]))),
    stumped: String(keeper ? Math.floor(innings * between(rng, [0.08, 0.22])) : 0),
  };
}

/**
 * A player's career figures in matches of one type. Every player bats and fields; only those
 * who bowl (bowlers, all-rounders and anyone with a bowling style) have bowling figures.
 */
export function playerStats(seed: number, player: PlayerRecord, matchType: string): PlayerStats {
  const rng = Random.for(seed, 'player-stats', player.player_id, matchType);
  const type = player.player_type_id;
  const innings = rng.int(4, 160);
  const bowls = type === '1' || type === '3' || player.bowling_style !== '';
  const stats: PlayerStats = { Batting: batting(rng, type, innings) };
  // Bowling draws come before fielding from the same generator, so a change in how many are made
  // also shifts the fielding figures.
  if (bowls) stats.Bowling = bowling(rng, type, innings);
  stats.Fielding = fielding(rng, type, innings);
  return stats;
}
