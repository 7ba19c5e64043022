import { DB_CONFIG } from '../app/dbConfig';
import type { DbService } from './dbService';
import type { Logger } from './logService';
import { idText } from './values';

/** What a like the emotive service did not take says; the heart stays as it was. */
export const LIKE_NOT_TAKEN = 'Your like could not be sent, please try again.';

export interface FeedLikesDeps {
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  logger: Logger;
}

const keyOf = (account: string, match: string, commentaryId: string) =>
  `${account}\u0000${match}\u0000${commentaryId}`;

/**
 * The hearts a fan has set on a match's commentary, kept on the device by account, so that the
 * game feed shows them again when it is opened again. The emotive service only takes likes; it
 * tells nobody which lines a fan liked.
 */
export class FeedLikes {
  constructor(private readonly deps: FeedLikesDeps) {}

  /** The commentary ids the account has liked in the match (`match` names it, e.g. "2888_1"). */
  async read(account: string, match: string): Promise<Set<string>> {
    const { dbService, logger } = this.deps;
    if (!account || !dbService.isAvailable()) return new Set();
    try {
      const rows = dbService.fetchAll(
        await dbService.query(DB_CONFIG.query.SELECT_LIKED_COMMENTARY, [account, match]),
      );
      return new Set(rows.map((row) => idText(row.commentary_id)));
    } catch (error) {
      logger.log('Likes not read:', error);
      return new Set();
    }
  }

  /** Whether the device kept the heart; one not kept is only missed on a later visit. */
  async keep(
    account: string,
    match: string,
    commentaryId: unknown,
    liked: boolean,
  ): Promise<boolean> {
    const { dbService, logger } = this.deps;
    if (!account || !dbService.isAvailable()) return false;
    const id = idText(commentaryId);
    try {
      if (liked) {
        await dbService.query(DB_CONFIG.query.KEEP_LIKED_COMMENTARY, [
          keyOf(account, match, id),
          account,
          match,
          id,
        ]);
      } else {
        await dbService.query(DB_CONFIG.query.DELETE_LIKED_COMMENTARY, [keyOf(account, match, id)]);
      }
    } catch (error) {
      logger.log('Like not kept:', error);
      return false;
    }
    return true;
  }
}
