import { DB_CONFIG } from '../../app/dbConfig';
import { PortFailure } from '../../platform/failure';
import type { ResultSet } from '../../platform/sqlDatabase';
import { DATABASE_UNAVAILABLE, type DbService } from '../dbService';
import type { Fixture } from '../api/records/cricket';

/** The fixture list kept in the local database, one JSON text per `fixture_id`. */
export class MatchDbCache {
  constructor(private readonly db: DbService) {}

  /**
   * Whether the database is still opening: what is stored cannot be known yet, and the reads and
   * writes below wait for it.
   */
  isOpening(): boolean {
    return this.db.isOpening();
  }

  /** The stored texts, the most recently inserted first. */
  async getAllFixtures(): Promise<string[]> {
    if (!this.db.isAvailable()) throw new PortFailure('unavailable', DATABASE_UNAVAILABLE);
    await this.db.whenOpened();
    const rows = this.db.fetchAll(await this.db.query(DB_CONFIG.query.SELECT_FIXTURE_MATCH));
    const texts: string[] = [];
    for (const row of rows) texts.unshift(String(row.data));
    return texts;
  }

  /** Stores the record under its id, replacing the stored text in its place when present. */
  async setFixture(fixtureId: string, record: Fixture): Promise<ResultSet> {
    if (!this.db.isAvailable()) throw new PortFailure('unavailable', DATABASE_UNAVAILABLE);
    const text = JSON.stringify(record);
    await this.db.whenOpened();
    const existing = await this.db.query(DB_CONFIG.query.CHECK_IF_FIXTURE_MATCH_EXIST, [fixtureId]);
    return this.db.fetch(existing)
      ? this.db.query(DB_CONFIG.query.UPDATE_FIXTURE_MATCH, [text, fixtureId])
      : this.db.query(DB_CONFIG.query.INSERT_FIXTURE_MATCH, [fixtureId, text]);
  }
}
