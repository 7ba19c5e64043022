import { CONSTANT } from '../../app/constant';
import { fantasySource, type DevicePlatform } from './fantasyApiService';
import { boardAnswerOf, type BoardAnswer } from './records/envelope';
import type { Id } from './records/cricket';
import { readLeadersPage } from './records/leaderboardReaders';
import { anything, type Reader } from './records/read';
import type { HttpResponse, RequestService } from './request';

/** Leaders asked for per page. */
export const LEADERS_PAGE_SIZE = 10;

/**
 * The leaderboard service: every request is `source`, `action` and one JSON object in `params`.
 * Every answer is handed on as the HTTP response, whatever its `error`; callers test it.
 */
export class LeaderboardApiService {
  /**
   * @param deviceKnown settles once the device facts have been read; a request whose platform name
   *   is read when it is sent waits for it.
   */
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
    private readonly deviceKnown: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /** One page of a competition's board, with the asker's own place. */
  getLeader(accountId: Id, device: DevicePlatform, competitionId: Id, page: number) {
    return this.send(device, 'get-leader', readLeadersPage, {
      app_id: CONSTANT.APP_ID,
      account_id: accountId,
      competition_id: competitionId,
      category: 'global',
      page,
      limit: LEADERS_PAGE_SIZE,
    });
  }

  /** Enters the user on a competition's board; the scores are the service's business. */
  setLeader(accountId: Id, device: DevicePlatform, competitionId: Id, username: string) {
    return this.send(device, 'update-leader', anything, {
      app_id: CONSTANT.APP_ID,
      account_id: accountId,
      competition_id: competitionId,
      user_name: username,
      best_score: 0,
      accept_challenge: 1,
    });
  }

  /** `params` goes as its compact JSON text; the request encodes it, once, like any value. */
  private async send<T>(
    device: DevicePlatform,
    action: string,
    read: Reader<T>,
    params: Record<string, string | number>,
  ): Promise<HttpResponse<BoardAnswer<T>>> {
    let name: string;
    if (typeof device === 'string') {
      name = device;
    } else {
      await this.deviceKnown();
      name = device();
    }
    return this.request.get(
      this.base,
      [
        ['source', fantasySource(name)],
        ['action', action],
        ['params', JSON.stringify(params)],
      ],
      boardAnswerOf(read),
    );
  }
}
