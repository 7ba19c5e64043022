import type {
  FixtureRecord,
  PlayerRecord,
  TeamRecord,
} from '../../src/services/api/records/cricket';
import type {
  CompetitionDetail,
  CompetitionSummary,
  FantasyPlayer,
  PlayerProfile,
  TeamFormation,
} from '../../src/services/api/records/fantasy';
import { fromUtcText } from '../cricket/schedule';
import { Random } from '../random';
import { fullName, venueName, type Roster } from './roster';

/**
 * What the fantasy game offers, built once from the fixtures and the shipped squads. The game
 * has ids of its own for the tournament, teams and players; the cricket ids travel beside them as
 * `provider_...` ids. Every number inside `data` goes out as a text, as the real services send them.
 */

export const FANTASY_TOURNAMENT_ID = '3177';
export const SALARY_CAP = 100;

interface Position {
  player_type: string;
  player_type_id: string;
  min: number;
  max: number;
}

/** In the order the team builder steps through them; ids are the squads' player types. */
const POSITIONS: readonly Position[] = [
  { player_type: 'WICKET-KEEPER', player_type_id: '4', min: 1, max: 1 },
  { player_type: 'BATSMAN', player_type_id: '2', min: 3, max: 5 },
  { player_type: 'ALL-ROUNDER', player_type_id: '3', min: 1, max: 3 },
  { player_type: 'BOWLER', player_type_id: '1', min: 3, max: 5 },
];

export interface Formation {
  formation_id: string;
  playerCount: number;
  positions: readonly Position[];
}

export const FORMATION: Formation = { formation_id: '12', playerCount: 11, positions: POSITIONS };

export function formationRecord(f: Formation): TeamFormation & { formation_name: string } {
  return {
    formation_id: f.formation_id,
    formation_name: 'Cricket Dream Team',
    global_player_count: String(f.playerCount),
    formation_types: f.positions.map((p) => ({
      player_type: p.player_type,
      player_type_id: p.player_type_id,
      player_count_min: String(p.min),
      player_count_max: String(p.max),
    })),
  };
}

export interface FantasyTeam {
  id: string;
  cricket: TeamRecord;
}

export interface OfferedPlayer {
  record: FantasyPlayer;
  profile: PlayerProfile;
  teamId: string;
  price: number;
}

export interface Competition {
  id: string;
  fixture: FixtureRecord;
  start: Date;
  home: FantasyTeam;
  away: FantasyTeam;
  detail: CompetitionDetail & CompetitionSummary & Record<string, unknown>;
}

/** Squad player types "5" have no role; the game still needs one of its four positions. */
const ROLELESS_POSITIONS = ['2', '3', '1'];

function offeredPlayer(seed: number, id: string, teamId: string, p: PlayerRecord): OfferedPlayer {
  const rng = Random.for(seed, 'fantasy-player', p.player_id);
  const typeId = POSITIONS.some((pos) => pos.player_type_id === p.player_type_id)
    ? p.player_type_id
    : rng.pick(ROLELESS_POSITIONS);
  const position = POSITIONS.find((pos) => pos.player_type_id === typeId)!;
  // Eleven average players cost about 86: a full team fits the cap, a team of stars does not.
  const price = rng.int(4, 11) + (rng.chance(0.1) ? 3 : 0);
  const name = fullName(p);
  const record: FantasyPlayer = {
    player_id: id,
    player_type_id: typeId,
    player_fantasy_name: rng.chance(0.3) ? null : name,
    player_short_name: p.short_name,
    player_first_name: p.first_name,
    player_last_name: p.last_name,
    player_fantasy_value: String(price),
    provider_player_id: p.player_id,
  };
  // A player without a picture comes either with a null path or with none at all.
  if (p.image_path) record.image_path = p.image_path;
  else if (rng.chance(0.5)) record.image_path = null;
  const profile: PlayerProfile = {
    ...record,
    player_type: position.player_type,
    player_DOB: p.birthdate,
    display_name: name,
  };
  return { record, profile, teamId, price };
}

export interface Catalog {
  formation: Formation;
  competitions: readonly Competition[];
  competition(id: string): Competition | undefined;
  team(id: string): FantasyTeam | undefined;
  player(id: string): OfferedPlayer | undefined;
  playersOf(teamId: string): readonly OfferedPlayer[];
}

export function makeCatalog(options: {
  seed: number;
  fixtures: readonly FixtureRecord[];
  roster: Roster;
}): Catalog {
  const { seed, fixtures, roster } = options;
  const teams = roster.teams.map((cricket, i): FantasyTeam => ({
    id: String(41045 + 18 * i),
    cricket,
  }));
  const teamByCricketId = new Map(teams.map((t) => [t.cricket.team_id, t]));
  const teamById = new Map(teams.map((t) => [t.id, t]));

  const players = new Map<string, OfferedPlayer>();
  const byTeam = new Map<string, OfferedPlayer[]>();
  let nextId = 90001;
  for (const team of teams) {
    const squad = roster.squads.get(team.cricket.team_id) ?? [];
    const offered = squad.map((p) => offeredPlayer(seed, String(nextId++), team.id, p));
    byTeam.set(team.id, offered);
    for (const o of offered) players.set(String(o.record.player_id), o);
  }

  // Knock-out sides are not known before the draw, so their matches have no competition.
  const competitions = fixtures
    .filter((f) => teamByCricketId.has(f.home_team_id) && teamByCricketId.has(f.away_team_id))
    .map((fixture): Competition => {
      const home = teamByCricketId.get(fixture.home_team_id)!;
      const away = teamByCricketId.get(fixture.away_team_id)!;
      const id = String(6600 + Number(fixture.fixture_id));
      const detail = {
        competition_id: id,
        competition_name: `${home.cricket.short_name} vs ${away.cricket.short_name} - Match ${fixture.fixture_id}`,
        salary_cap: String(SALARY_CAP),
        tournament_id: FANTASY_TOURNAMENT_ID,
        provider_tournament_id: fixture.tournament_id,
        provider_fixture_id: fixture.fixture_id,
        home_team_id: home.id,
        away_team_id: away.id,
        home_team_provider_team_id: home.cricket.team_id,
        away_team_provider_team_id: away.cricket.team_id,
        home_team_short_name: home.cricket.short_name,
        away_team_short_name: away.cricket.short_name,
        home_team_image_path: home.cricket.image_path,
        away_team_image_path: away.cricket.image_path,
        venue: venueName(fixture.venue_id),
        date_start: fixture.start_datetime,
        fixture_date_start: fixture.start_datetime,
      };
      return { id, fixture, start: fromUtcText(fixture.start_datetime), home, away, detail };
    })
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const competitionById = new Map(competitions.map((c) => [c.id, c]));

  return {
    formation: FORMATION,
    competitions,
    competition: (id) => competitionById.get(id.trim()),
    team: (id) => teamById.get(id.trim()),
    player: (id) => players.get(id.trim()),
    playersOf: (teamId) => byTeam.get(teamId) ?? [],
  };
}
