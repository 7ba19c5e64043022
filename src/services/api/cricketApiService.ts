import { CONSTANT, type DataMode } from '../../app/constant';
import type { AssetsPort } from '../../platform/assets';
import type { Logger } from '../logService';
import type { MatchDbCache } from '../cache/matchDbCache';
import { sameId } from '../values';
import type {
  DefaultFormation,
  Envelope,
  FixtureListData,
  FixtureRecord,
  FormationType,
  HeadToHead,
  LiveSnapshot,
  CommentaryItem,
  PlayerDetail,
  PlayerRecord,
  PlayerStats,
  TeamRecord,
  TournamentDetail,
} from './records/cricket';
import type { RequestService } from './request';
import { HttpFailure, isOk, type HttpResponse, type QueryParams } from './request';

/** An envelope as it arrived; a body that was not JSON is handed on as its text. */
export type Answer<T> = Envelope<T> | string;

/** The stored fixture list, served without asking the backend. */
export interface StoredFixtureList {
  data: { fixture_list: FixtureRecord[] };
}

export const TEAM_IMAGE_FOLDER = 'img/teams/';

/** Squad files are named by team id; only plain ids may name a file. */
const SAFE_FILE_ID = /^[A-Za-z0-9_-]{1,32}$/;

/** A shipped picture for the backend's team picture path: its file name under img/teams/. */
export function shippedTeamImage(path: string): string {
  return TEAM_IMAGE_FOLDER + path.slice(path.lastIndexOf('/') + 1);
}

export interface CricketApiDeps {
  request: RequestService;
  assets: AssetsPort;
  matchDbCache: MatchDbCache;
  logger: Logger;
  /** Base address of the cricket data service, and of its cached front end. */
  base: string;
  cacheBase: string;
}

/** The one source of cricket facts: the cricket data service, its cached front end and the shipped files. */
export class CricketApiService {
  constructor(private readonly deps: CricketApiDeps) {}

  // Served from the shipped files ("offline" mode only).

  getTournamentDet(mode: DataMode, _tournamentId?: string): Promise<Envelope<TournamentDetail>> {
    return this.shipped<TournamentDetail>(mode, 'json/tournament-detail.json');
  }

  getTeams(mode: DataMode, _tournamentId?: string): Promise<Envelope<TeamRecord[]>> {
    return this.shipped<TeamRecord[]>(mode, 'json/tournament-teams.json');
  }

  async getTeam(mode: DataMode, teamId: unknown): Promise<TeamRecord[]> {
    const file = await this.getTeams(mode);
    return listOf<TeamRecord>(file.data).filter((team) => sameId(team.team_id, teamId));
  }

  async getTeamFormation(mode: DataMode, playerTypeId: unknown): Promise<FormationType[]> {
    const file = await this.shipped<DefaultFormation[]>(
      mode,
      'json/cricket-default-formation.json',
    );
    const formation = listOf<DefaultFormation>(file.data)[0];
    return listOf<FormationType>(formation?.formation_types).filter((entry) =>
      sameId(entry.player_type_id, playerTypeId),
    );
  }

  getPlayersByTeam(mode: DataMode, teamId: unknown): Promise<Envelope<PlayerRecord[]>> {
    const id = String(teamId);
    if (!SAFE_FILE_ID.test(id)) return Promise.reject(notFound(`no squad for team ${id}`));
    return this.shipped<PlayerRecord[]>(mode, `json/team/team_${id}.json`);
  }

  // Served by the backend.

  /**
   * The tournament's fixtures. "local_data" answers from the fixture store when it holds any;
   * otherwise, and in every other mode, the backend answers and each fixture is stored, its team
   * pictures pointed at the shipped ones.
   */
  async getFixtures(
    mode: DataMode,
    tournamentId: string,
  ): Promise<Answer<FixtureListData> | StoredFixtureList> {
    if (mode === CONSTANT.LOCAL_DATA) {
      const stored = await this.storedFixtures();
      if (stored.length > 0) return { data: { fixture_list: stored } };
    }
    const answer = await this.deps.request.envelope<FixtureListData>(this.deps.base, [
      ['category', 'tournament'],
      ['action', 'get-tournament-fixtures'],
      ['tournament_id', tournamentId],
      ['limit', '100'],
    ]);
    const list = typeof answer === 'object' ? answer.data?.fixture_list : undefined;
    if (Array.isArray(list)) {
      for (const fixture of list) {
        if (typeof fixture !== 'object' || fixture === null) continue;
        rewriteTeamImages(fixture);
        // Stored in list order; the answer does not wait for the store.
        this.deps.matchDbCache
          .setFixture(String(fixture.fixture_id), fixture)
          .catch((error: unknown) => this.deps.logger.log('Fixture not stored:', error));
      }
    }
    return answer;
  }

  getFixture(
    _mode: DataMode,
    tournamentId: string,
    fixtureId: string,
  ): Promise<Answer<FixtureRecord>> {
    return this.deps.request.envelope(this.deps.base, [
      ['category', 'fixture'],
      ['action', 'get-fixture-detail'],
      ['tournament_id', tournamentId],
      ['fixture_id', fixtureId],
    ]);
  }

  getMatchStats(
    homeTeamId: string,
    awayTeamId: string,
    matchTypeId: number | string,
  ): Promise<Answer<HeadToHead>> {
    return this.deps.request.envelope(this.deps.base, [
      ['category', 'team'],
      ['action', 'get-teams-match-stats'],
      ['home_team_id', homeTeamId],
      ['away_team_id', awayTeamId],
      ['match_type_id', matchTypeId],
    ]);
  }

  getPlayer(playerId: string): Promise<Answer<PlayerDetail>> {
    return this.deps.request.envelope(this.deps.base, [
      ['category', 'player'],
      ['action', 'get-player-detail'],
      ['player_id', playerId],
    ]);
  }

  /** Succeeds only when the service says so; otherwise fails with the response. */
  getPlayerStatsInfo(
    playerId: string,
    matchTypeId: number | string,
  ): Promise<HttpResponse<PlayerStats>> {
    return this.tested<PlayerStats>(
      [
        ['category', 'player'],
        ['action', 'get-player-stats'],
        ['player_id', playerId],
        ['match_type_id', matchTypeId],
      ],
      (body) => isOk(body),
    );
  }

  getLiveSnapshot(tournamentId: string, fixtureId: string): Promise<Answer<LiveSnapshot>> {
    return this.deps.request.envelope(this.deps.cacheBase, [
      ['category', 'fixture'],
      ['action', 'get-live-snapshot'],
      ['tournament_id', tournamentId],
      ['fixture_id', fixtureId],
    ]);
  }

  getCommentaryByOverId(
    tournamentId: string,
    fixtureId: string,
    inningId: number | string,
    overId: number | string,
  ): Promise<Answer<CommentaryItem[]>> {
    return this.deps.request.envelope(this.deps.cacheBase, [
      ['category', 'commentary'],
      ['action', 'get-commentary-for-over'],
      ['tournament_id', tournamentId],
      ['fixture_id', fixtureId],
      ['inning_id', inningId],
      ['over_id', overId],
    ]);
  }

  setUserFavouriteTeam(accountId: string, teamId: string): Promise<HttpResponse<string>> {
    return this.favourites('set-favourites', accountId, teamId);
  }

  rmUserFavouriteTeam(accountId: string, teamId: string): Promise<HttpResponse<string>> {
    return this.favourites('delete-favourites', accountId, teamId);
  }

  private favourites(action: string, accountId: string, teamId: string) {
    return this.tested<string>(
      [
        ['category', 'user'],
        ['action', action],
        ['account_id', accountId],
        ['preference_type', 'team'],
        ['entities_id_list', teamId],
      ],
      (body) => isOk(body) && body.data === 'success',
    );
  }

  private async tested<T>(
    params: QueryParams,
    passes: (body: unknown) => boolean,
  ): Promise<HttpResponse<T>> {
    const response = await this.deps.request.get<T>(this.deps.base, params);
    if (!passes(response.body)) throw new HttpFailure(response as HttpResponse, 'service refused');
    return response;
  }

  private async storedFixtures(): Promise<FixtureRecord[]> {
    let texts: string[];
    try {
      texts = await this.deps.matchDbCache.getAllFixtures();
    } catch (error) {
      this.deps.logger.log('Stored fixtures unavailable:', error);
      return [];
    }
    const fixtures: FixtureRecord[] = [];
    // The store answers newest first; the schedule wants the order they were first stored in.
    for (const text of texts.slice().reverse()) {
      try {
        fixtures.push(JSON.parse(text) as FixtureRecord);
      } catch {
        this.deps.logger.log('Stored fixture unreadable, skipped');
      }
    }
    return fixtures;
  }

  private async shipped<T>(mode: DataMode, path: string): Promise<Envelope<T>> {
    if (mode !== CONSTANT.OFFLINE_MODE) {
      throw new HttpFailure({ status: 0, headers: {}, body: '' }, `${path} is served offline only`);
    }
    try {
      return (await this.deps.assets.readJson(path)) as Envelope<T>;
    } catch (error) {
      throw notFound(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function rewriteTeamImages(fixture: FixtureRecord): void {
  for (const key of ['home_image_path', 'away_image_path'] as const) {
    const path = fixture[key];
    if (typeof path === 'string') fixture[key] = shippedTeamImage(path);
  }
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

function notFound(message: string): HttpFailure {
  return new HttpFailure({ status: 404, headers: {}, body: '' }, message);
}
