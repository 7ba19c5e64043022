import { CONSTANT } from '../../app/constant';
import { answerOf, type Answer } from './records/envelope';
import {
  readComingCompetitions,
  readCompetitionInfo,
  readCompetitionsPage,
  readFantasyTeamInfo,
  readMyTeams,
  readPlayerProfile,
  readTeamCount,
  readTeamFormations,
  readTeamPlayers,
} from './records/fantasyReaders';
import { anything, type Reader } from './records/read';
import type { HttpResponse, QueryParams, QueryValue, RequestService } from './request';

type Id = string | number;

/**
 * The device platform name from which `source` is formed: the name itself, or a reading of it that
 * the client makes once the device facts are known (a screen may ask before they are read).
 */
export type DevicePlatform = string | (() => string);

/** `source` of fantasy and leaderboard requests: the app's prefix and the platform in lower case. */
export function fantasySource(devicePlatform: string): string {
  return CONSTANT.SOURCE_BREVO_CRICKET + devicePlatform.toLowerCase();
}

/**
 * The fantasy game service. Every answer is handed on as the HTTP response, whatever its
 * `error_code`; callers test it.
 */
export class FantasyApiService {
  /**
   * @param deviceKnown settles once the device facts have been read; a request whose platform name
   *   is read when it is sent waits for it.
   */
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
    private readonly deviceKnown: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  getComingCompetitions(account: string, device: DevicePlatform, page: number, limit: number) {
    return this.sourced(account, device, readComingCompetitions, (source) => [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', source],
      ['action', CONSTANT.ACTION_GET_COMING_COMPETITIONS],
    ]);
  }

  getCompetitionsByAppID(account: string, device: DevicePlatform, page: number, limit: number) {
    return this.sourced(account, device, readCompetitionsPage, (source) => [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', source],
      ['action', CONSTANT.ACTION_GET_COMPETITIONS_BY_APP_ID],
    ]);
  }

  getCompetitionInfo(account: string, device: DevicePlatform, competitionId: Id) {
    return this.sourced(account, device, readCompetitionInfo, (source) => [
      ...this.common(),
      ['source', source],
      ['competition_id', competitionId],
      ['action', CONSTANT.ACTION_GET_COMPETITION],
    ]);
  }

  getFantasyTeamInfo(account: string, device: DevicePlatform, competitionId: Id) {
    return this.sourced(account, device, readFantasyTeamInfo, (source) => [
      ...this.common(),
      ['competition_id', competitionId],
      ['source', source],
      ['action', CONSTANT.ACTION_GET_FANTASY_TEAM_INFO],
    ]);
  }

  /** The one request without a `source`. */
  getTeamFormations(account: string) {
    return this.send(account, readTeamFormations, [
      ...this.common(),
      ['action', CONSTANT.ACTION_GET_TEAM_FORMATIONS],
    ]);
  }

  getTeamPlayers(
    account: string,
    device: DevicePlatform,
    tournamentId: Id,
    teamIds: readonly Id[],
    page: number,
    limit: number,
  ) {
    return this.sourced(account, device, readTeamPlayers, (source) => [
      ...this.common(),
      ['tournament_id', tournamentId],
      ['team_ids', teamIds.join(',')],
      ['page', page],
      ['limit', limit],
      ['source', source],
      ['action', CONSTANT.ACTION_GET_TEAM_PLAYERS],
    ]);
  }

  getPlayerInfo(account: string, playerId: Id, device: DevicePlatform) {
    return this.sourced(account, device, readPlayerProfile, (source) => [
      ...this.common(),
      ['player_id', playerId],
      ['source', source],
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
    device: DevicePlatform,
  ) {
    return this.sourced(account, device, anything, (source) => [
      ...this.common(),
      ['team_id', teamId],
      ['competition_id', competitionId],
      ['formation_id', formationId],
      ['captain_player_id', captainPlayerId],
      ['player_ids', playerIds.join(',')],
      ['source', source],
      ['action', CONSTANT.ACTION_CREATE_FANTASY_TEAM],
    ]);
  }

  getCountOfMyFantasyTeams(account: string, device: DevicePlatform) {
    return this.sourced(account, device, readTeamCount, (source) => [
      ...this.common(),
      ['source', source],
      ['action', CONSTANT.ACTION_GET_MY_FANTASY_TEAMS_COUNT],
    ]);
  }

  getAllMyFantasyTeams(account: string, device: DevicePlatform, page: number, limit: number) {
    return this.sourced(account, device, readMyTeams, (source) => [
      ...this.common(),
      ['page', page],
      ['limit', limit],
      ['source', source],
      ['action', CONSTANT.ACTION_GET_MY_FANTASY_TEAMS],
    ]);
  }

  private common(): QueryParams {
    return [
      ['app_id', CONSTANT.APP_ID],
      ['sport', CONSTANT.SPORTS_TYPE_CRICKET],
    ];
  }

  /** A request with a `source`: `params` places it, once the platform name is known. */
  private async sourced<T>(
    account: QueryValue,
    device: DevicePlatform,
    read: Reader<T>,
    params: (source: string) => QueryParams,
  ): Promise<HttpResponse<Answer<T>>> {
    let name: string;
    if (typeof device === 'string') {
      name = device;
    } else {
      await this.deviceKnown();
      name = device();
    }
    return this.send(account, read, params(fantasySource(name)));
  }

  private send<T>(
    account: QueryValue,
    read: Reader<T>,
    params: QueryParams,
  ): Promise<HttpResponse<Answer<T>>> {
    return this.request.get(this.base, [['account', account], ...params], answerOf(read));
  }
}
