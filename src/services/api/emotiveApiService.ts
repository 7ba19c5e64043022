/*
 * Sends a user's reaction to a commentary item through `request.get`, stamping the query with the
 * moment of the call as UTC text. The clock is passed in and read once per call, so a fixed one
 * makes the whole query repeatable.
 */
import { CONSTANT } from '../../app/constant';
import { answerOf, type Answer } from './records/envelope';
import { anything } from './records/read';
import type { HttpResponse, RequestService } from './request';

/** A UTC date-time text of an instant: YYYY-MM-DD HH:MM:SS. */
export function utcDateTimeText(date: Date): string {
  // `padStart` only lengthens, so 7 becomes "07" and 12 stays "12". `getUTCMonth` counts from 0,
  // hence the added one below: January gives 0 and is written "01".
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** Likes of commentary items. */
export class EmotiveApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  setEmotion(
    accountId: string,
    isHve: 0 | 1,
    groupId: string,
    uId: string | number,
    category: string,
  ): Promise<HttpResponse<Answer<unknown>>> {
    // Its outcome is only logged; nothing in its answer is read.
    return this.request.get(
      this.base,
      [
        ['korvan_id', accountId],
        ['app_id', CONSTANT.APP_ID],
        ['is_hve', isHve],
        ['group_id', groupId],
        ['u_id', uId],
        ['category', category],
        ['timestamp', utcDateTimeText(this.now())],
      ],
      answerOf(anything),
    );
  }
}
