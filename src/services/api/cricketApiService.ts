import { CONSTANT, type DataMode } from '../../app/constant';
import type { AssetsPort } from '../../platform/assets';
import type { Logger } from '../logService';
import type { MatchDbCache } from '../cache/matchDbCache';
import { AnswerFailure, HttpFailure } from '../failures';
import { sameId } from '../values';
import type {
  CommentaryItem,
  DefaultFormation,
  Envelope,
  Fixture,
  FixtureListData,
  FormationType,
  HeadToHead,
  LiveSnapshot,
  PlayerDetail,
  PlayerRecord,
  PlayerStats,
  Team,
  TournamentDetail,
} from './records/cricket';
import {
  readDefaultFormation,
  readFixture,
  readFixtureList,
  readHeadToHead,
  readLiveSnapshot,
  readOver,
  readPlayer,
  readPlayerDetail,
  readPlayerStats,
  readTeam,
  readTournamentDetail,
} from './records/cricketReaders';
import {
  answerOf,
  envelopeOf,
  isOk,
  readThroughOf,
  type Answer,
  type ReadThrough,
  type Success,
} from './records/envelope';
import { anything, list, orElse, record, someOf, type Reader } from './records/read';
import type { RequestService } from './request';
import type { HttpResponse, QueryParams } from './request';

export type { Answer } from './records/envelope';

/** The stored fixture list, served without asking the backend. */
export interface StoredFixtureList {
  data: { fixture_list: Fixture[] };
}

/** The shipped lists the app looks things up in: whatever does not read is simply not found. */
const lookUpList = <T>(read: Reader<T>) =>
  record<{ data: T[] }>({ data: orElse(someOf(read), () => []) });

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
  /** The clock that dates the fixture list's reads. */
  now?: () => number;
}

/** When the fixture list last came from the backend in this run, and how the latest ask went. */
export interface FixturesFetched {
  at?: number;
  failed: boolean;
}

/** The one source of cricket facts: the cricket data service, its cached front end and the shipped files. */
export class CricketApiService {
  readonly fixturesFetched: FixturesFetched = { failed: false };

  constructor(private readonly deps: CricketApiDeps) {}

  // Served from the shipped files ("offline" mode only).

  getTournamentDet(mode: DataMode, _tournamentId?: string): Promise<Envelope<TournamentDetail>> {
    return this.shipped(mode, TOURNAMENT_FILE, envelopeOf(readTournamentDetail));
  }

  getTeams(mode: DataMode, _tournamentId?: string): Promise<Envelope<Team[]>> {
    return this.shipped(mode, TEAMS_FILE, envelopeOf(list(readTeam)));
  }

  async getTeam(mode: DataMode, teamId: unknown): Promise<Team[]> {
    const file = await this.shipped(mode, TEAMS_FILE, lookUpList(readTeam));
    return file.data.filter((team) => sameId(team.team_id, teamId));
  }

  async getTeamFormation(mode: DataMode, playerTypeId: unknown): Promise<FormationType[]> {
    const file = await this.shipped(mode, FORMATION_FILE, lookUpList(readDefaultFormation));
    const formation: DefaultFormation | undefined = file.data[0];
    return (formation?.formation_types ?? []).filter((entry) =>
      sameId(entry.player_type_id, playerTypeId),
    );
  }

  getPlayersByTeam(mode: DataMode, teamId: unknown): Promise<Envelope<PlayerRecord[]>> {
    const id = String(teamId);
    if (!SAFE_FILE_ID.test(id)) return Promise.reject(notFound(`no squad for team ${id}`));
    return this.shipped(mode, `json/team/team_${id}.json`, envelopeOf(list(readPlayer)));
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
  ): Promise<ReadThrough<FixtureListData> | StoredFixtureList> {
    if (mode === CONSTANT.LOCAL_DATA) {
      if (this.deps.matchDbCache.isOpening()) return this.fixturesWhileOpening(tournamentId);
      const stored = await this.storedFixtures();
      if (stored.length > 0) return { data: { fixture_list: stored } };
    }
    return this.remoteFixtures(tournamentId);
  }

  /**
   * At start the store cannot be read before the database engine has loaded: the backend is asked
   * at once, and the stored list is what answers only when the backend's answer cannot be had.
   */
  private async fixturesWhileOpening(
    tournamentId: string,
  ): Promise<ReadThrough<FixtureListData> | StoredFixtureList> {
    const outcome = await this.remoteFixtures(tournamentId).then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    if ('answer' in outcome) {
      const { answer } = outcome;
      if (typeof answer === 'object' && answer.data?.fixture_list) return answer;
    }
    const stored = await this.storedFixtures();
    if (stored.length > 0) return { data: { fixture_list: stored } };
    if ('error' in outcome) throw outcome.error;
    return outcome.answer;
  }

  private async remoteFixtures(tournamentId: string): Promise<ReadThrough<FixtureListData>> {
    const fetched = this.fixturesFetched;
    let answer: ReadThrough<FixtureListData>;
    try {
      answer = await this.deps.request.envelope(
        this.deps.base,
        [
          ['category', 'tournament'],
          ['action', 'get-tournament-fixtures'],
          ['tournament_id', tournamentId],
          ['limit', '100'],
        ],
        readThroughOf(readFixtureList),
      );
    } catch (error) {
      fetched.failed = true;
      throw error;
    }
    const fixtures = typeof answer === 'object' ? answer.data?.fixture_list : undefined;
    fetched.failed = !fixtures;
    if (fixtures) {
      fetched.at = (this.deps.now ?? Date.now)();
      for (const fixture of fixtures) {
        rewriteTeamImages(fixture);
        // Stored in list order; the answer does not wait for the store.
        this.deps.matchDbCache
          .setFixture(String(fixture.fixture_id), fixture)
          .catch((error: unknown) => this.deps.logger.log('Fixture not stored:', error));
      }
    }
    return answer;
  }

  getFixture(_mode: DataMode, tournamentId: string, fixtureId: string): Promise<Answer<Fixture>> {
    return this.deps.request.envelope(
      this.deps.base,
      [
        ['category', 'fixture'],
        ['action', 'get-fixture-detail'],
        ['tournament_id', tournamentId],
        ['fixture_id', fixtureId],
      ],
      answerOf(readFixture),
    );
  }

  getMatchStats(
    homeTeamId: string,
    awayTeamId: string,
    matchTypeId: number | string,
  ): Promise<Answer<HeadToHead>> {
    return this.deps.request.envelope(
      this.deps.base,
      [
        ['category', 'team'],
        ['action', 'get-teams-match-stats'],
        ['home_team_id', homeTeamId],
        ['away_team_id', awayTeamId],
        ['match_type_id', matchTypeId],
      ],
      answerOf(readHeadToHead),
    );
  }

  getPlayer(playerId: string): Promise<Answer<PlayerDetail>> {
    return this.deps.request.envelope(
      this.deps.base,
      [
        ['category', 'player'],
        ['action', 'get-player-detail'],
        ['player_id', playerId],
      ],
      answerOf(readPlayerDetail),
    );
  }

  /** Succeeds only when the service says so; otherwise fails with the response. */
  getPlayerStatsInfo(
    playerId: string,
    matchTypeId: number | string,
  ): Promise<HttpResponse<Success<PlayerStats>>> {
    return this.tested(
      [
        ['category', 'player'],
        ['action', 'get-player-stats'],
        ['player_id', playerId],
        ['match_type_id', matchTypeId],
      ],
      readPlayerStats,
      (_data): _data is PlayerStats => true,
    );
  }

  getLiveSnapshot(tournamentId: string, fixtureId: string): Promise<Answer<LiveSnapshot>> {
    return this.deps.request.envelope(
      this.deps.cacheBase,
      [
        ['category', 'fixture'],
        ['action', 'get-live-snapshot'],
        ['tournament_id', tournamentId],
        ['fixture_id', fixtureId],
      ],
      answerOf(readLiveSnapshot),
    );
  }

  getCommentaryByOverId(
    tournamentId: string,
    fixtureId: string,
    inningId: number | string,
    overId: number | string,
  ): Promise<Answer<CommentaryItem[]>> {
    return this.deps.request.envelope(
      this.deps.cacheBase,
      [
        ['category', 'commentary'],
        ['action', 'get-commentary-for-over'],
        ['tournament_id', tournamentId],
        ['fixture_id', fixtureId],
        ['inning_id', inningId],
        ['over_id', overId],
      ],
      answerOf(readOver),
    );
  }

  setUserFavouriteTeam(accountId: string, teamId: string): Promise<HttpResponse<Success<string>>> {
    return this.favourites('set-favourites', accountId, teamId);
  }

  rmUserFavouriteTeam(accountId: string, teamId: string): Promise<HttpResponse<Success<string>>> {
    return this.favourites('delete-favourites', accountId, teamId);
  }

  private favourites(action: string, accountId: string, teamId: string) {
    return this.tested(
      [
        ['category', 'user'],
        ['action', action],
        ['account_id', accountId],
        ['preference_type', 'team'],
        ['entities_id_list', teamId],
      ],
      // Whatever else the service sends with its success is a refusal, not a malformed answer.
      anything,
      (data): data is string => data === 'success',
    );
  }

  /** Succeeds only with an answer that says success and whose data passes; fails with the response otherwise. */
  private async tested<T, U extends T>(
    params: QueryParams,
    read: Reader<T>,
    passes: (data: T) => data is U,
  ): Promise<HttpResponse<Success<U>>> {
    const response = await this.deps.request.get(this.deps.base, params, answerOf(read));
    const { body } = response;
    if (!isOk(body) || !passes(body.data)) throw new HttpFailure(response, 'service refused');
    return { ...response, body: { ...body, data: body.data } };
  }

  private async storedFixtures(): Promise<Fixture[]> {
    let texts: string[];
    try {
      texts = await this.deps.matchDbCache.getAllFixtures();
    } catch (error) {
      this.deps.logger.log('Stored fixtures unavailable:', error);
      return [];
    }
    const fixtures: Fixture[] = [];
    // The store answers newest first; the schedule wants the order they were first stored in.
    for (const stored of texts.slice().reverse()) {
      try {
        fixtures.push(readFixture(JSON.parse(stored)));
      } catch (error) {
        if (!(error instanceof SyntaxError || error instanceof AnswerFailure)) throw error;
        this.deps.logger.log('Stored fixture unreadable, skipped');
      }
    }
    return fixtures;
  }

  private async shipped<T>(mode: DataMode, path: string, read: Reader<T>): Promise<T> {
    if (mode !== CONSTANT.OFFLINE_MODE) {
      throw new HttpFailure({ status: 0, headers: {}, body: '' }, `${path} is served offline only`);
    }
    let file: unknown;
    try {
      file = await this.deps.assets.readJson(path);
    } catch (error) {
      throw notFound(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return read(file, path);
  }
}

const TOURNAMENT_FILE = 'json/tournament-detail.json';
const TEAMS_FILE = 'json/tournament-teams.json';
const FORMATION_FILE = 'json/cricket-default-formation.json';

function rewriteTeamImages(fixture: Fixture): void {
  for (const key of ['home_image_path', 'away_image_path'] as const) {
    const path = fixture[key];
    if (typeof path === 'string') fixture[key] = shippedTeamImage(path);
  }
}

function notFound(message: string): HttpFailure {
  return new HttpFailure({ status: 404, headers: {}, body: '' }, message);
}
