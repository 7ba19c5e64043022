/*
 * Runs two queries with the database service's uuid as their parameter: a failed read rejects to
 * the caller, while a failed update is only logged.
 */
import { DB_CONFIG } from '../app/dbConfig';
import type { DbService } from './dbService';
import type { Logger } from './logService';

export interface OnboardingRow {
  show_intro: unknown;
}

/** The first-run flag of this device. */
export class OnboardingModel {
  constructor(
    private readonly db: DbService,
    private readonly logger: Logger,
  ) {}

  /** The device's row, or undefined when it has none. */
  async getOnboarding(): Promise<OnboardingRow | undefined> {
    const result = await this.db.query(DB_CONFIG.query.SELECT_USER_INTRO_INFO, [this.db.uuid]);
    // The cast checks nothing at run time, so `show_intro` stays unknown until a caller narrows
    // it.
    return this.db.fetch(result) as OnboardingRow | undefined;
  }

  /**
   * Resolves also when the query rejects, so awaiting it does not prove the change was stored.
   */
  disableOnboarding(): Promise<void> {
    return this.db.query(DB_CONFIG.query.UPDATE_USER_INTRO_INFO, [this.db.uuid]).then(
      () => undefined,
      (error: unknown) => this.logger.log('disableOnboarding failed:', error),
    );
  }
}
