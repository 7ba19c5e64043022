import { APP_IDENTIFIER, CONSTANT } from '../../app/constant';
import { isExpectedFailure } from '../failures';
import type { Logger } from '../logService';
import { answerOf, isOk } from './records/envelope';
import { anything } from './records/read';
import type { RequestService } from './request';

export const ACTION_PUSH_TOKEN = 'push_token';

/** The notification registration service: where the backend learns how to reach a device. */
export class NotificationApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
    private readonly logger: Logger,
  ) {}

  /**
   * The device registration call. Nothing of the answer is used and it is not repeated, so it
   * never fails: the outcome is logged.
   */
  async registerDevice(
    accountId: string | number,
    platform: string | undefined,
    token: string | undefined,
  ): Promise<void> {
    try {
      const { body } = await this.request.get(
        this.base,
        [
          ['action', ACTION_PUSH_TOKEN],
          ['app_id', CONSTANT.APP_ID],
          ['source', APP_IDENTIFIER],
          ['account_id', accountId],
          ['platform', platform],
          ['token', token],
        ],
        answerOf(anything),
      );
      this.logger.log(
        isOk(body)
          ? `Device registered for account ${accountId}`
          : `Device registration refused for account ${accountId}`,
      );
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      // The request has logged what went wrong.
      this.logger.log(`Device registration failed for account ${accountId}`);
    }
  }
}
