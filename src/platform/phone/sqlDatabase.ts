import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Logger } from '../../services/logService';
import {
  nullSqlDatabase,
  OtherTabFailure,
  type ResultSet,
  type Row,
  type SqlConnection,
  type SqlDatabasePort,
  type SqlExecutor,
  type SqlValue,
} from '../sqlDatabase';
import { PortFailure } from '../failure';
import { asError, isNotImplemented, pluginFailure } from './pluginFailure';

/** The calls of the SQLite plugin this adapter makes. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

export interface PhoneSqlDatabaseOptions {
  logger: Logger;
  /** Runs `task` on a later turn; a timer's by default. */
  defer?: (task: () => void) => void;
}

const UNAVAILABLE = 'Database unavailable';

const READ_ONLY = /^\s*(select|with|pragma|explain)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;

/**
 * SQLite through the phone's plugin, which keeps the database in a file of the app's own: a
 * statement that has run is on disk. One app runs on a phone, so no tab shares the database.
 */
export function createPhoneSqlDatabase(
  plugin: SqlitePlugin | undefined,
  options: PhoneSqlDatabaseOptions,
): SqlDatabasePort {
  if (!plugin) return nullSqlDatabase;
  let missing = false;
  const defer = options.defer ?? ((task: () => void) => void setTimeout(task, 0));
  return {
    get available() {
      return !missing;
    },
    async open(name) {
      if (missing) throw new PortFailure('unavailable', UNAVAILABLE);
      try {
        try {
          // A reload of the web view leaves the native side's connections open: they go first.
          await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
        } catch (error) {
          if (isNotImplemented(error)) throw error;
          options.logger.log('Database connections not checked:', error);
        }
        await plugin.createConnection({
          database: name,
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        await plugin.open({ database: name, readonly: false });
      } catch (error) {
        if (!isNotImplemented(error)) throw pluginFailure(error, 'Database open', 'unavailable');
        missing = true;
        throw new PortFailure('unavailable', UNAVAILABLE, { cause: error });
      }
      return new PhoneSqlConnection(plugin, name, defer);
    },
  };
}

/**
 * Statements and transactions run one after another in the order issued: the plugin has one
 * connection, and a statement issued during a transaction must not become part of it.
 */
class PhoneSqlConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private issued = 0;
  /** Whether changes are taken; judged by the moment a statement was issued. */
  private owner = true;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
    private readonly defer: (task: () => void) => void,
  ) {}

  execute(sql: string, params: readonly unknown[] = []): Promise<ResultSet> {
    const mayChange = this.owner;
    // A statement alone is a transaction of the plugin's own.
    return this.queue(() => this.statement(sql, params, mayChange, true));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const mayChange = this.owner;
    return this.queue(async () => {
      const { plugin, database } = this;
      await bridge(() => plugin.beginTransaction({ database }));
      try {
        const result = await work({
          execute: (sql, params = []) => this.statement(sql, params, mayChange, false),
        });
        await bridge(() => plugin.commitTransaction({ database }));
        return result;
      } catch (error) {
        await bridge(() => plugin.rollbackTransaction({ database })).catch(() => undefined);
        throw error instanceof Error ? error : asError(error, 'Database transaction');
      }
    });
  }

  async whenSaved(): Promise<void> {
    let issued: number;
    do {
      issued = this.issued;
      await this.tail;
      // A turn for the callers of the answered statements to issue what they chain on them.
      await new Promise<void>((resolve) => this.defer(resolve));
    } while (issued !== this.issued);
  }

  async pause(): Promise<void> {
    this.owner = false;
    await this.tail;
  }

  async resume(): Promise<void> {
    this.owner = true;
    await this.tail;
  }

  private queue<T>(task: () => Promise<T>): Promise<T> {
    this.issued += 1;
    const queued = this.tail.then(task);
    this.tail = queued.catch(() => undefined);
    return queued;
  }

  private async statement(
    sql: string,
    params: readonly unknown[],
    mayChange: boolean,
    alone: boolean,
  ): Promise<ResultSet> {
    const { plugin, database } = this;
    const values = params.map(toBridgeValue);
    if (READ_ONLY.test(sql)) {
      const answer = await bridge(() => plugin.query({ database, statement: sql, values }));
      return { rows: rowsOf(answer?.values), rowsAffected: 0, insertId: undefined };
    }
    if (!mayChange) throw new OtherTabFailure();
    const answer = await bridge(() =>
      plugin.run({ database, statement: sql, values, transaction: alone }),
    );
    const changes = answer?.changes;
    const lastId = changes?.lastId;
    return {
      rows: rowsOf(changes?.values),
      rowsAffected: typeof changes?.changes === 'number' ? changes.changes : 0,
      insertId: INSERT.test(sql) && typeof lastId === 'number' && lastId >= 0 ? lastId : undefined,
    };
  }
}

/** A plugin call; whatever the bridge rejects with becomes an Error. */
async function bridge<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error, 'Database statement');
  }
}

/** The bridge carries JSON: bytes travel as an array of numbers. */
function toBridgeValue(value: unknown): string | number | null | number[] {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return Array.from(value);
  return String(value);
}

function fromBridgeValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value) && value.every((byte) => typeof byte === 'number')) {
    return Uint8Array.from(value as number[]);
  }
  return String(value);
}

/** The rows of an answer; on iOS its first entry names the columns and is no row. */
function rowsOf(values: unknown): Row[] {
  if (!Array.isArray(values)) return [];
  const rows: Row[] = [];
  values.forEach((entry: unknown, at) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    if (at === 0 && 'ios_columns' in entry) return;
    const row: Row = {};
    for (const [column, value] of Object.entries(entry)) row[column] = fromBridgeValue(value);
    rows.push(row);
  });
  return rows;
}
