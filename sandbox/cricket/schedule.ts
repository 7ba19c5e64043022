import type { FixtureRecord } from '../../src/services/api/records/cricket';
import { Random } from '../random';
import { TEAM_IMAGE_REMOTE, TEAMS, TOURNAMENT, TOURNAMENT_ID, type Team } from './teams';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The second fixed time of the day, after the first match's time of day. */
export const SECOND_SLOT_MS = 2 * HOUR + 25 * MINUTE;
const DURATIONS_MS = [7 * HOUR + 15 * MINUTE, 7 * HOUR + 45 * MINUTE];

/**
 * The group stage's calendar, as day offsets from the first match: days 0 to 29, two matches on
 * these days and one on the others; 42 matches in all.
 */
const DOUBLE_HEADER_DAYS = new Set([0, 2, 5, 7, 10, 12, 15, 17, 20, 22, 25, 28]);
const GROUP_DAYS = 30;

/** The seven knock-out matches, each on its own day at the first time of day. */
const KNOCKOUTS: ReadonlyArray<{ day: number; home: Placeholder; away: Placeholder }> = [
  { day: 32, home: seed('A', 1), away: seed('B', 4) },
  { day: 33, home: seed('B', 2), away: seed('A', 3) },
  { day: 34, home: seed('A', 2), away: seed('B', 3) },
  { day: 35, home: seed('B', 1), away: seed('A', 4) },
  { day: 38, home: winner('QF', 1), away: winner('QF', 2) },
  { day: 40, home: winner('QF', 3), away: winner('QF', 4) },
  { day: 43, home: winner('SF', 1), away: winner('SF', 2) },
];

/** A knock-out side not known yet: its id is in no teams file, and it has no picture. */
interface Placeholder {
  id: string;
  long: string;
  short: string;
}

function seed(pool: 'A' | 'B', place: number): Placeholder {
  const ordinal = ['1st', '2nd', '3rd', '4th'][place - 1];
  return {
    id: String((pool === 'A' ? 900 : 910) + place),
    long: `Pool ${pool} ${ordinal}`,
    short: `${pool}${place}`,
  };
}

function winner(round: 'QF' | 'SF', n: number): Placeholder {
  return {
    id: String((round === 'QF' ? 920 : 930) + n),
    long: `Winner ${round}${n}`,
    short: `${round}${n}`,
  };
}

/** The draw order of each pool for the circle method, chosen so that the pools open with these pairs. */
const DRAW_ORDER: Record<'A' | 'B', readonly string[]> = {
  A: ['1', '3', '4', '5', '6', '2', '7'],
  B: ['8', '37', '52', '57', '69', '9', '212'],
};

/** Rounds of a single round robin: each round lists its matches as [home, away]. */
function roundRobin(teamIds: readonly string[]): Array<Array<[string, string]>> {
  const ring: Array<string | null> = [null, ...teamIds];
  const rounds: Array<Array<[string, string]>> = [];
  for (let round = 0; round < ring.length - 1; round++) {
    const matches: Array<[string, string]> = [];
    for (let i = 0; i < ring.length / 2; i++) {
      const a = ring[i];
      const b = ring[ring.length - 1 - i];
      if (a === null || a === undefined || b === null || b === undefined) continue;
      // Alternate the home side so that no team is always listed first.
      matches.push((round + i) % 2 === 1 ? [a, b] : [b, a]);
    }
    rounds.push(matches);
    // The bye stays in place and everyone else moves one seat round.
    ring.splice(1, 0, ring.pop()!);
  }
  return rounds;
}

/** Start offsets from the first match, in fixture order: 42 group matches, then 7 knock-outs. */
function startOffsets(): number[] {
  const offsets: number[] = [];
  for (let day = 0; day < GROUP_DAYS; day++) {
    if (DOUBLE_HEADER_DAYS.has(day)) offsets.push(day * DAY, day * DAY + SECOND_SLOT_MS);
    else offsets.push(day * DAY + (day % 2 === 0 ? 0 : SECOND_SLOT_MS));
  }
  for (const knockout of KNOCKOUTS) offsets.push(knockout.day * DAY);
  return offsets;
}

/** A UTC date-time text, YYYY-MM-DD HH:MM:SS. */
export function utcText(instant: Date): string {
  return instant.toISOString().slice(0, 19).replace('T', ' ');
}

/** Read back a UTC date-time text. */
export function fromUtcText(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

interface Side {
  id: string;
  long: string;
  short: string;
  image: string | null;
}

const sideOf = (team: Team): Side => ({
  id: team.team_id,
  long: team.long_name,
  short: team.short_name,
  image: TEAM_IMAGE_REMOTE + team.file,
});

const placeholderSide = (p: Placeholder): Side => ({ ...p, image: null });

const VENUES: ReadonlyArray<{ venue_id: string; country_id: string }> = Array.from(
  { length: 14 },
  (_, i) => ({ venue_id: String(1101 + i), country_id: i < 7 ? '3' : '5' }),
);

export interface ScheduleOptions {
  seed: number;
  /** When the first match starts. */
  firstStart: Date;
  /** When the service last changed the records. */
  updatedAt: Date;
}

/** The tournament's 49 fixtures in start order: the round robins of both pools, then the knock-outs. */
export function makeFixtures(options: ScheduleOptions): FixtureRecord[] {
  const rng = Random.for(options.seed, 'schedule');
  const byId = new Map(TEAMS.map((t) => [t.team_id, t]));
  const side = (id: string) => sideOf(byId.get(id)!);
  const roundsA = roundRobin(DRAW_ORDER.A);
  const roundsB = roundRobin(DRAW_ORDER.B);
  const pairings: Array<[Side, Side]> = [];
  roundsA.forEach((roundA, r) => {
    const roundB = roundsB[r]!;
    roundA.forEach((match, i) => {
      pairings.push([side(match[0]), side(match[1])]);
      const other = roundB[i]!;
      pairings.push([side(other[0]), side(other[1])]);
    });
  });
  for (const knockout of KNOCKOUTS) {
    pairings.push([placeholderSide(knockout.home), placeholderSide(knockout.away)]);
  }

  const offsets = startOffsets();
  const first = options.firstStart.getTime();
  const final = new Date(first + offsets[offsets.length - 1]!);
  const dateStart = utcText(options.firstStart).slice(0, 10);
  const dateEnd = utcText(final).slice(0, 10);
  const lastUpdated = utcText(options.updatedAt);

  return pairings.map(([home, away], index): FixtureRecord => {
    const number = index + 1;
    const start = new Date(first + offsets[index]!);
    const end = new Date(start.getTime() + rng.pick(DURATIONS_MS));
    const venue = rng.pick(VENUES);
    const knockout = number > 42;
    return {
      fixture_id: String(number),
      tournament_id: TOURNAMENT_ID,
      fixture_name: `Match ${number} - ${home.short} v ${away.short}`,
      home_team_id: home.id,
      away_team_id: away.id,
      home_team: home.long,
      away_team: away.long,
      home_team_short: home.short,
      away_team_short: away.short,
      home_image_path: home.image,
      away_image_path: away.image,
      start_datetime: utcText(start),
      end_datetime: utcText(end),
      status: 'N',
      status_message: 'To Be Played',
      is_live: '0',
      is_in_progress: '0',
      has_completed: '0',
      is_to_be_played: '1',
      is_limited_over: '1',
      has_commentary: '1',
      has_full_scorecard: '1',
      has_predictor: '1',
      has_form_guide: knockout ? '0' : '1',
      has_graph: '0',
      has_partnership: '0',
      has_wagon_wheel: '0',
      has_matchlet: '0',
      has_last_wicket_video: '0',
      has_player_profile: '1',
      has_team_list: knockout ? '0' : '1',
      has_points_table: '1',
      has_table: '0',
      result: null,
      current_batting_team: null,
      inning_id: null,
      total_innings_played: null,
      status_day: null,
      status_innings: null,
      status_session: null,
      match_type_id: null,
      state: '',
      venue_id: venue.venue_id,
      country_id: venue.country_id,
      last_updated: lastUpdated,
      tournament_name: TOURNAMENT.tournament_name,
      tournament_type: TOURNAMENT.tournament_type,
      tournament_type_id: TOURNAMENT.tournament_type_id,
      // The dates follow the sandbox's calendar, which may not be the shipped one.
      date_start: dateStart,
      date_end: dateEnd,
      total_teams: TOURNAMENT.total_teams,
    };
  });
}
