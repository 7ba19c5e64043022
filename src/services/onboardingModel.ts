import { DB_CONFIG } from '../app/dbConfig';
import { numOrText, record, type Reader } from './api/records/read';
import type { DbService } from './dbService';
import type { Logger } from './logService';
import { column } from './loginService';

export interface OnboardingRow {
  /** 1 while the first-run screens are still to be shown. */
  show_intro: number | string | null;
}

/** The device's first-run row. */
export const readOnboardingRow: Reader<OnboardingRow> = record<OnboardingRow>({
  show_intro: column(numOrText),
});

/** The first-run flag of this device. */
export class OnboardingModel {
  constructor(
    private readonly db: DbService,
    private readonly logger: Logger,
  ) {}

  /** The device's row, or undefined when it has none; a row of another form rejects. */
  async getOnboarding(): Promise<OnboardingRow | undefined> {
    const result = await this.db.query(DB_CONFIG.query.SELECT_USER_INTRO_INFO, [this.db.uuid]);
    const row = this.db.fetch(result);
    return row && readOnboardingRow(row, 'onboarding');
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
