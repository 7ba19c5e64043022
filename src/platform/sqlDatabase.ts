import { PortFailure } from './failure';
import type { TabLockPort } from './tabLock';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface ResultSet {
  rows: Row[];
  rowsAffected: number;
  /** Rowid of the row an INSERT added; undefined for other statements. */
  insertId: number | undefined;
}

export interface SqlExecutor {
  execute(sql: string, params?: readonly unknown[]): Promise<ResultSet>;
}

export interface SqlConnection extends SqlExecutor {
  /** Runs `work` as one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Resolves once every statement issued so far has run and its changes are saved, and a turn has
   * passed without a new one, so writes chained on earlier answers are waited for too. Statements
   * that timers or other I/O issue later are not.
   */
  whenSaved(): Promise<void>;
  /**
   * Stops changes for another tab to make them: from now on a transaction that would change the
   * database is rolled back and rejects with `OtherTabFailure`, and reads see what the other tab
   * saved last. Resolves once every change issued before is saved.
   */
  pause(): Promise<void>;
  /** Reads the database as saved last, then takes changes again. */
  resume(): Promise<void>;
}

export const OTHER_TAB = 'Database open in another tab';

/** A change refused because another tab owns the database; nothing of it was kept. */
export class OtherTabFailure extends PortFailure {
  constructor() {
    super('refused', OTHER_TAB);
    this.name = 'OtherTabFailure';
  }
}

/** The local SQL database facility (SQLite dialect). */
export interface SqlDatabasePort {
  readonly available: boolean;
  /** How the tabs of one browser agree on the one that changes a database; absent: one tab only. */
  readonly tabLock?: TabLockPort;
  open(name: string): Promise<SqlConnection>;
}

export const nullSqlDatabase: SqlDatabasePort = {
  available: false,
  open: () => Promise.reject(new PortFailure('unavailable', 'Database unavailable')),
};
