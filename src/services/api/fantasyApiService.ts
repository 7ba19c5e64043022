import { CONSTANT } from '../../app/constant';
import type {
  ComingCompetitionsPage,
  CompetitionDetail,
  CompetitionsPage,
  FantasyPlayer,
  FantasyTeamInfo,
  MyTeamsPage,
  PlayerProfile,
  TeamCount,
  TeamFormation,
} from './records/fantasy';
import type { HttpResponse, QueryParams, QueryValue, RequestService } from './request';

type Id = string | number;

/** `source` of fantasy and leaderboard requests: the app's prefix and the platform in lower case. */
export function fantasySource(devicePlatform: string): string {
  return CONSTANT.SOURCE_BREVO_CRICKET + devicePlatform.toLowerCase();
}

/**
 * The fantasy game service. Every answer is handed on as the HTTP response, whatever its
 * `error_code`; callers test it.
 */
export class FantasyApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
  ) {}

  getComingCompetitions(account: string, device: string, page: number, limit: number) {
    return this.send<ComingCompetitionsPage>(account, [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_COMING_COMPETITIONS],
    ]);
  }

  getCompetitionsByAppID(account: string, device: string, page: number, limit: number) {
    return this.send<CompetitionsPage>(account, [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_COMPETITIONS_BY_APP_ID],
    ]);
  }

  getCompetitionInfo(account: string, device: string, competitionId: Id) {
    return this.send<{ competition: CompetitionDetail }>(account, [
      ...this.common(),
      ['source', fantasySource(device)],
      ['competition_id', competitionId],
      ['action', CONSTANT.ACTION_GET_COMPETITION],
    ]);
  }

  getFantasyTeamInfo(account: string, device: string, competitionId: Id) {
    return this.send<FantasyTeamInfo>(account, [
      ...this.common(),
      ['competition_id', competitionId],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_FANTASY_TEAM_INFO],
    ]);
  }

  /** The one request without a `source`. */
  getTeamFormations(account: string) {
    return this.send<TeamFormation[]>(account, [
      ...this.common(),
      ['action', CONSTANT.ACTION_GET_TEAM_FORMATIONS],
    ]);
  }

  getTeamPlayers(
    account: string,
    device: string,
    tournamentId: Id,
    teamIds: readonly Id[],
    page: number,
    limit: number,
  ) {
    return this.send<{ Players: FantasyPlayer[] }>(account, [
      ...this.common(),
      ['tournament_id', tournamentId],
      ['team_ids', teamIds.join(',')],
      ['page', page],
      ['limit', limit],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_TEAM_PLAYERS],
    ]);
  }

  getPlayerInfo(account: string, playerId: Id, device: string) {
    return this.send<{ Profile: PlayerProfile }>(account, [
      ...this.common(),
      ['player_id', playerId],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_PLAYER_INFO],
    ]);
  }

  createFantasyTeam(
    account: string,
    competitionId: Id,
    teamId: Id,
    formationId: Id,
    captainPlayerId: Id,
    playerIds: readonly Id[],
    device: string,
  ) {
    return this.send<unknown>(account, [
      ...this.common(),
      ['team_id', teamId],
      ['competition_id', competitionId],
      ['formation_id', formationId],
      ['captain_player_id', captainPlayerId],
      ['player_ids', playerIds.join(',')],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_CREATE_FANTASY_TEAM],
    ]);
  }

  getCountOfMyFantasyTeams(account: string, device: string) {
    return this.send<TeamCount>(account, [
      ...this.common(),
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_MY_FANTASY_TEAMS_COUNT],
    ]);
  }

  getAllMyFantasyTeams(account: string, device: string, page: number, limit: number) {
    return this.send<MyTeamsPage>(account, [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', fantasySource(device)],
      ['action', CONSTANT.ACTION_GET_MY_FANTASY_TEAMS],
    ]);
  }

  private common(): QueryParams {
    return [
      ['app_id', CONSTANT.APP_ID],
      ['sport', CONSTANT.SPORTS_TYPE_CRICKET],
    ];
  }

  private send<T>(account: QueryValue, params: QueryParams): Promise<HttpResponse<T>> {
    return this.request.get<T>(this.base, [['account', account], ...params]);
  }
}
