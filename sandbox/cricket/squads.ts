/*
 * Invents a squad for each tournament team from one fixed-seed generator, so repeated calls give
 * the same names, ids and roles. Teams are taken in the order of TEAMS and the helpers draw from
 * the generator they are handed, so adding, removing or reordering a draw changes what comes after
 * it, later squads included. Tournament indexes the players by id, and stats.ts reads the bowling
 * style chosen here to decide who has bowling figures.
 */
import type { PlayerRecord } from '../../src/services/api/records/cricket';
import { Random } from '../random';
import { TEAMS, TOURNAMENT_ID } from './teams';

/**
 * The squads are shipped with the app, so they never depend on the sandbox's seed: this one is
 * fixed, and scripts/make-squads.ts writes what it gives.
 */
const SQUAD_SEED = 'squads-2015';

const SYLLABLES = (
  'ka ri to ma len dor vi sa ne bru tha go mi ra zel fu pe lo nan shi ' +
  'var den ko su we ya bel cor tan ho jin qua ren ti vo sel mar do ke lu'
).split(' ');

const PACE = [
  'Right-arm fast',
  'Right-arm fast-medium',
  'Left-arm fast-medium',
  'Right-arm medium',
];
const SPIN = [
  'Right-arm offbreak',
  'Legbreak googly',
  'Slow left-arm orthodox',
  'Left-arm chinaman',
];

// Every squad has a side's worth of each role; the rest are drawn, "5" (no role) now and then.
const CORE_TYPES = ['4', '2', '2', '2', '2', '1', '1', '1', '1', '3', '3', '3'];
const EXTRA_TYPES = ['2', '2', '1', '1', '3', '4', '5'];

function word(rng: Random, syllables: number): string {
  const parts: string[] = [];
  while (parts.length < syllables) {
    const next = rng.pick(SYLLABLES);
    // A syllable equal to the one before it is drawn again, so the number of draws per word
    // varies.
    if (next !== parts[parts.length - 1]) parts.push(next);
  }
  const text = parts.join('');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * An empty style marks a player who does not bowl: type 4, and types 2 and 5 when their chance
 * fails.
 */
function bowlingStyle(rng: Random, type: string): string {
  if (type === '1') return rng.pick(rng.chance(0.6) ? PACE : SPIN);
  if (type === '3') return rng.pick([...PACE, ...SPIN]);
  if (type === '2' && rng.chance(0.4)) return rng.pick(SPIN);
  if (type === '5' && rng.chance(0.5)) return rng.pick(PACE);
  return '';
}

function birthdate(rng: Random): string {
  const year = rng.int(1978, 1996);
  const month = rng.int(1, 12);
  // Stopping at 28 gives a valid date in each month, February included.
  const day = rng.int(1, 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Every team's squad, by team id, in the order of the shipped files. */
export function makeSquads(): Map<string, PlayerRecord[]> {
  const rng = new Random(SQUAD_SEED);
  const squads = new Map<string, PlayerRecord[]>();
  // Kept outside the team loop so that ids go on rising from squad to squad and no two players
  // share one.
  let nextId = 10000;
  for (const team of TEAMS) {
    const size = rng.int(13, 30);
    const types = [...CORE_TYPES];
    // The twelve core types come first, so a squad of 13 gets one drawn extra and a squad of 30
    // gets eighteen.
    while (types.length < size) types.push(rng.pick(EXTRA_TYPES));
    const players = rng.shuffle(types).map((type, index): PlayerRecord => {
      nextId += rng.int(1, 37);
      const givenNames = rng.chance(0.1)
        ? []
        : rng.chance(0.2)
          ? [word(rng, 2), word(rng, 2)]
          : [word(rng, 2)];
      const lastName = word(rng, rng.int(2, 3));
      // Given names "Kari" and "Tolen" with the last name "Dorvi" give "Dorvi, KT"; without given
      // names the short name is the last name alone.
      const initials = givenNames.map((name) => name.charAt(0)).join('');
      const hasImage = rng.chance(0.8);
      return {
        player_id: String(nextId),
        team_id: team.team_id,
        tournament_id: TOURNAMENT_ID,
        first_name: givenNames.join(' '),
        last_name: lastName,
        short_name: initials ? `${lastName}, ${initials}` : lastName,
        player_type_id: type,
        image_path: hasImage ? `fantasy/cricket/players/${team.team_id}/${index + 1}` : null,
        has_image: hasImage ? 'Y' : 'N',
        birthdate: birthdate(rng),
        gender: 'M',
        batting_style: rng.chance(0.75) ? 'Right-hand bat' : 'Left-hand bat',
        bowling_style: bowlingStyle(rng, type),
        fantasy_value: '0',
        matches: '0',
        has_match_stats: 'N',
        is_captain: null,
        is_wicket_keeper: null,
      };
    });
    squads.set(team.team_id, players);
  }
  return squads;
}
