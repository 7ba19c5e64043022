/*
 * Keeps a sql.js database in memory behind synchronous calls, with reads gathering all their rows
 * before they return.
 */
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

/** The sandbox's state: one in-memory SQLite database. */
export class SandboxStore {
  private constructor(private readonly db: Database) {}

  /**
   * Loading sql.js is asynchronous, which a constructor cannot await.
   */
  static async create(): Promise<SandboxStore> {
    const SQL = await initSqlJs();
    return new SandboxStore(new SQL.Database());
  }

  run(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params);
  }

  all<T extends Record<string, SqlValue>>(sql: string, params: SqlValue[] = []): T[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      // A prepared statement holds WebAssembly memory, so it is freed even when binding or
      // stepping throws.
      statement.free();
    }
  }

  get<T extends Record<string, SqlValue>>(sql: string, params: SqlValue[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  close(): void {
    this.db.close();
  }
}
