import type { DbService } from './dbService';
import type { Logger } from './logService';

const USER_INFO = 'userInfo';

/** Writes to this device's row of `userInfo`. */
export class UserModel {
  constructor(
    private readonly db: DbService,
    private readonly logger: Logger,
  ) {}

  /**
   * Sets the named columns, in the map's order, on this device's row. Column names come from the
   * app's own code; a name that is not a column of the table is refused rather than put into SQL.
   */
  async setUserInfo(values: Readonly<Record<string, unknown>>): Promise<void> {
    const names = Object.keys(values);
    let known: readonly string[];
    try {
      known = await this.db.columnsOf(USER_INFO);
    } catch (error) {
      this.logger.log('setUserInfo failed:', error);
      return;
    }
    const unknown = names.filter((name) => !known.includes(name));
    if (names.length === 0 || unknown.length > 0) {
      this.logger.log(`setUserInfo refused columns: ${unknown.join(', ') || '(none given)'}`);
      return;
    }
    const assignments = names.map((name) => `${name} = ?`).join(', ');
    const sql = `UPDATE ${USER_INFO} SET ${assignments} WHERE uu_id = ?`;
    return this.db.query(sql, [...names.map((name) => values[name]), this.db.uuid]).then(
      () => undefined,
      (error: unknown) => this.logger.log('setUserInfo failed:', error),
    );
  }
}
