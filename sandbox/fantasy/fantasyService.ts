import type { FixtureRecord } from '../../src/services/api/records/cricket';
import type {
  ComingCompetitionsPage,
  CompetitionsPage,
  FantasyTeamInfo,
  MyTeamItem,
  MyTeamsPage,
  SavedTeamPlayer,
  TeamCount,
  TeamFormation,
} from '../../src/services/api/records/fantasy';
import {
  accountOf,
  action,
  actionService,
  ERROR,
  pageOf,
  paged,
  refuse,
  type Params,
} from '../actions';
import { utcText } from '../cricket/schedule';
import { escapeHtml } from '../http';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { FANTASY_TOURNAMENT_ID, formationRecord, makeCatalog, type Competition } from './catalog';
import type { Roster } from './roster';
import { checkTeam, idList, type TeamKey } from './teamRules';

export const FANTASY_PREFIX = '/svc/fantasy/';

const FIXED = { app_id: '5000', sport: '1' };
const SOURCE_PREFIX = 'brevo.cricket.';

/** A source of another app is an app that builds its requests wrongly. */
function checkSource({ source }: Readonly<Partial<Record<string, string>>>): void {
  if (source !== undefined && !source.startsWith(SOURCE_PREFIX)) {
    refuse(ERROR.BAD_REQUEST, `source must start with "${SOURCE_PREFIX}"`);
  }
}

export interface FantasySetup {
  store: SandboxStore;
  seed: number;
  /** The sandbox's clock: a competition is open until its match starts. */
  now: () => Date;
  /** The cricket service's fixtures; each between known teams has a competition. */
  fixtures: readonly FixtureRecord[];
  roster: Roster;
}

interface SavedRow extends Record<string, string> {
  competition_id: string;
  captain_player_id: string;
}

/** The fantasy game service: competitions, players and prices, and the fans' saved teams. */
export function createFantasyService(setup: FantasySetup): SandboxService {
  const { store, now } = setup;
  const catalog = makeCatalog(setup);
  store.run(`CREATE TABLE IF NOT EXISTS fantasy_teams (
    account TEXT NOT NULL, competition_id TEXT NOT NULL, formation_id TEXT NOT NULL,
    captain_player_id TEXT NOT NULL, saved_at TEXT NOT NULL,
    PRIMARY KEY (account, competition_id))`);
  store.run(`CREATE TABLE IF NOT EXISTS fantasy_team_players (
    account TEXT NOT NULL, competition_id TEXT NOT NULL, seq INTEGER NOT NULL,
    player_id TEXT NOT NULL, PRIMARY KEY (account, competition_id, seq))`);

  const isOpen = (c: Competition) => c.start.getTime() > now().getTime();

  const competitionOf = ({ competition_id }: Params<'competition_id'>): Competition =>
    catalog.competition(competition_id) ??
    refuse(ERROR.NOT_FOUND, `unknown competition ${competition_id}`);

  const savedTeams = (account: string): SavedRow[] =>
    store.all<SavedRow>(
      'SELECT competition_id, captain_player_id FROM fantasy_teams WHERE account = ?',
      [account],
    );

  const joinedIds = (account: string) => new Set(savedTeams(account).map((r) => r.competition_id));

  const savedPlayers = (account: string, competitionId: string): SavedTeamPlayer[] | undefined => {
    const team = store.get<SavedRow>(
      'SELECT competition_id, captain_player_id FROM fantasy_teams WHERE account = ? AND competition_id = ?',
      [account, competitionId],
    );
    if (!team) return undefined;
    const rows = store.all<{ player_id: string }>(
      'SELECT player_id FROM fantasy_team_players WHERE account = ? AND competition_id = ? ORDER BY seq',
      [account, competitionId],
    );
    return rows.flatMap(({ player_id }) => {
      const offered = catalog.player(player_id);
      if (!offered) return [];
      const p = offered.record;
      const saved: SavedTeamPlayer = {
        player_id: p.player_id,
        player_type_id: p.player_type_id,
        fantasy_value: String(offered.price),
        role_type: player_id === team.captain_player_id ? 'captain' : 'player',
        provider_player_id: p.provider_player_id,
        player_first_name: p.player_first_name,
        player_last_name: p.player_last_name,
        player_fantasy_name: p.player_fantasy_name,
        player_short_name: p.player_short_name,
      };
      if ('image_path' in p) saved.image_path = p.image_path ?? null;
      return [saved];
    });
  };

  const save = (account: string, competition: Competition, params: Params<TeamKey>) => {
    const team = checkTeam(catalog, competition, params);
    const key = [account, competition.id];
    store.run('DELETE FROM fantasy_team_players WHERE account = ? AND competition_id = ?', key);
    store.run('INSERT OR REPLACE INTO fantasy_teams VALUES (?, ?, ?, ?, ?)', [
      ...key,
      catalog.formation.formation_id,
      team.captainId,
      utcText(now()),
    ]);
    team.players.forEach((p, seq) => {
      store.run('INSERT INTO fantasy_team_players VALUES (?, ?, ?, ?)', [
        ...key,
        seq,
        String(p.record.player_id),
      ]);
    });
  };

  const listed = ['account', 'app_id', 'sport', 'page', 'limit', 'source'] as const;

  const actions = {
    coming_competitions: action({
      keys: listed,
      answer(params): ComingCompetitionsPage {
        const page = paged(catalog.competitions.filter(isOpen), pageOf(params));
        return { NextPage: page.next, Coming_Competitions: page.items.map((c) => c.detail) };
      },
    }),
    // Started matches stay listed: their leaderboards are still worth a look.
    get_competitions_by_app: action({
      keys: listed,
      answer(params): CompetitionsPage {
        const joined = joinedIds(params.account.trim());
        const page = paged(catalog.competitions, pageOf(params));
        return {
          NextPage: page.next,
          Competitions: page.items.map((c) => ({ ...c.detail, joined: joined.has(c.id) })),
        };
      },
    }),
    get_competition: action({
      keys: ['account', 'app_id', 'sport', 'source', 'competition_id'],
      answer: (params) => ({ competition: competitionOf(params).detail }),
    }),
    get_team_formations: action({
      keys: ['account', 'app_id', 'sport'],
      answer: (): TeamFormation[] => [formationRecord(catalog.formation)],
    }),
    get_team_players: action({
      keys: ['account', 'app_id', 'sport', 'tournament_id', 'team_ids', 'page', 'limit', 'source'],
      answer(params) {
        if (params.tournament_id.trim() !== FANTASY_TOURNAMENT_ID) {
          refuse(ERROR.NOT_FOUND, `unknown tournament ${params.tournament_id}`);
        }
        const teamIds = idList(params.team_ids, 'team_ids');
        const unknown = teamIds.find((id) => !catalog.team(id));
        if (unknown !== undefined) refuse(ERROR.NOT_FOUND, `unknown team ${unknown}`);
        const players = [...new Set(teamIds)].flatMap((id) => catalog.playersOf(id));
        const page = paged(players, pageOf(params));
        return { NextPage: page.next, Players: page.items.map((p) => p.record) };
      },
    }),
    player_profile: action({
      keys: ['account', 'app_id', 'sport', 'player_id', 'source'],
      answer({ player_id }) {
        const player = catalog.player(player_id);
        if (!player) refuse(ERROR.NOT_FOUND, `unknown player ${player_id}`);
        return { Profile: player.profile };
      },
    }),
    create_fantasy_team: action({
      keys: [
        'account',
        'app_id',
        'sport',
        'team_id',
        'competition_id',
        'formation_id',
        'captain_player_id',
        'player_ids',
        'source',
      ],
      answer(params) {
        const account = accountOf(params);
        const competition = competitionOf(params);
        if (!isOpen(competition)) {
          refuse(
            ERROR.REFUSED,
            `${competition.detail.competition_name} has started; its teams are closed`,
          );
        }
        save(account, competition, params);
        return 'success';
      },
    }),
    get_fantasy_team_info: action({
      keys: ['account', 'app_id', 'sport', 'competition_id', 'source'],
      answer(params): FantasyTeamInfo {
        const account = accountOf(params);
        const competition = competitionOf(params);
        const d = competition.detail;
        const players = savedPlayers(account, competition.id);
        return {
          ...(players ? { fantasy_team_players: players } : {}),
          fantasy_team_summary: {
            home_team_short_name: d.home_team_short_name,
            away_team_short_name: d.away_team_short_name,
            home_team_image_path: d.home_team_image_path,
            away_team_image_path: d.away_team_image_path,
            fixture_data_start: d.fixture_date_start,
          },
        };
      },
    }),
    get_fantasy_team_count: action({
      keys: ['account', 'app_id', 'sport', 'source'],
      answer: (params): TeamCount => ({ count: String(savedTeams(accountOf(params)).length) }),
    }),
    get_my_fantasy_teams: action({
      keys: listed,
      answer(params): MyTeamsPage {
        const joined = joinedIds(accountOf(params));
        const mine = catalog.competitions.filter((c) => joined.has(c.id));
        const page = paged(mine, pageOf(params));
        return { NextPage: page.next, FantasyTeams: page.items.map(myTeamItem) };
      },
    }),
  };

  return actionService({
    name: 'fantasy',
    prefix: FANTASY_PREFIX,
    paths: { 'api/': actions },
    naming: ['action'],
    fixed: FIXED,
    check: checkSource,
    consoleSection() {
      const open = catalog.competitions.filter(isOpen);
      const teams = store.get<{ n: number; accounts: number }>(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT account) AS accounts FROM fantasy_teams',
      );
      const next = open[0];
      return `<section><h2>Fantasy game</h2><ul>
<li>Competitions open: ${open.length} of ${catalog.competitions.length}</li>
<li>Next to close: ${next ? `${escapeHtml(next.detail.competition_name)} (competition ${escapeHtml(next.id)}, ${escapeHtml(next.detail.date_start)} UTC)` : 'none'}</li>
<li>Teams saved: ${teams?.n ?? 0} by ${teams?.accounts ?? 0} accounts</li>
</ul></section>`;
    },
    reset() {
      store.run('DELETE FROM fantasy_team_players');
      store.run('DELETE FROM fantasy_teams');
    },
  });
}

function myTeamItem(c: Competition): MyTeamItem & Record<string, unknown> {
  const d = c.detail;
  return {
    competition_id: d.competition_id,
    competition_name: d.competition_name,
    provider_fixture_id: d.provider_fixture_id,
    home_team_short_name: d.home_team_short_name,
    away_team_short_name: d.away_team_short_name,
    home_team_image_path: d.home_team_image_path,
    away_team_image_path: d.away_team_image_path,
    fixture_venue: d.venue,
    fixture_date_start: d.fixture_date_start,
  };
}
