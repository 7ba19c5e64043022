import { DB_CONFIG } from '../app/dbConfig';
import type { TableConfig } from '../app/dbSchema';
import type { LifecyclePort } from '../platform/lifecycle';
import type { ResultSet, Row, SqlConnection, SqlDatabasePort } from '../platform/sqlDatabase';
import { aloneTabLock, type HeldTabLock } from '../platform/tabLock';
import type { Logger } from './logService';

export const DATABASE_UNAVAILABLE = 'Database unavailable';
export const DATABASE_NOT_OPEN = 'Database not open';

/**
 * Which tab changes the database: this one, another one (this one only reads what that one
 * saves), or neither for the moment the owner takes to save and let go.
 */
export type TabOwnership = 'here' | 'elsewhere' | 'moving';

export interface DbServiceDeps {
  database: SqlDatabasePort;
  lifecycle: LifecyclePort;
  logger: Logger;
  /** The device id that keys this device's rows; undefined when the phone gives none. */
  deviceId: () => string | undefined;
  /** The shipped label table, json/lang-en.json. */
  readLabels: () => Promise<unknown>;
  /** The tables, loaded when the database opens. */
  schema: () => Promise<readonly TableConfig[]>;
}

/**
 * Opens the local database, creates its tables and first-run rows, and runs statements. Among the
 * tabs of one browser, one owns the database at a time; in the others a change is refused.
 */
export class DbService {
  uuid: string | undefined;
  private connection: SqlConnection | null = null;
  private opening: Promise<void> | null = null;
  /** The opened connection, before its opening steps are done too. */
  private opened: SqlConnection | null = null;
  private ownership: TabOwnership = 'here';
  private tables: Promise<readonly TableConfig[]> | null = null;
  private readonly ownershipListeners = new Set<(ownership: TabOwnership) => void>();

  constructor(private readonly deps: DbServiceDeps) {}

  /** Whether this platform has a local database at all. */
  isAvailable(): boolean {
    return this.deps.database.available;
  }

  isOpen(): boolean {
    return this.connection !== null;
  }

  /** Whether the opening has begun and not yet ended. */
  isOpening(): boolean {
    return this.opening !== null && this.connection === null;
  }

  /** Resolves once the opening under way, if any, has ended, opened or not. */
  async whenOpened(): Promise<void> {
    await this.opening;
  }

  /** Arms the opening for the moment the device reports ready. */
  initialise(): void {
    this.deps.lifecycle.onDeviceReady(() => this.open());
  }

  /** Runs one statement in a transaction of its own. */
  query(sql: string, bindings: readonly unknown[] = []): Promise<ResultSet> {
    if (!this.connection) {
      return Promise.reject(
        new Error(this.isAvailable() ? DATABASE_NOT_OPEN : DATABASE_UNAVAILABLE),
      );
    }
    return this.connection.execute(sql, bindings);
  }

  fetch(result: ResultSet): Row | undefined {
    return result.rows[0];
  }

  fetchAll(result: ResultSet): Row[] {
    return [...result.rows];
  }

  /**
   * Resolves once the opening, every write issued so far and the writes chained on their answers
   * are saved; at once when there is no database.
   */
  async whenSaved(): Promise<void> {
    await this.opening;
    await this.connection?.whenSaved();
  }

  /** The opening steps. Each failing step is logged and the next one still runs. */
  open(): Promise<void> {
    this.opening ??= this.openSteps().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  tabOwnership(): TabOwnership {
    return this.ownership;
  }

  /** Calls `listener` on every change of the ownership; gives the way to stop. */
  onTabOwnership(listener: (ownership: TabOwnership) => void): () => void {
    this.ownershipListeners.add(listener);
    return () => this.ownershipListeners.delete(listener);
  }

  /**
   * Takes the database over from the tab that owns it, once that one has saved its changes; then
   * reads it as saved. Resolves when this tab owns it, or could not take it.
   */
  async useHere(): Promise<void> {
    const connection = this.opened;
    if (!connection || this.ownership !== 'elsewhere') return;
    this.setOwnership('moving');
    let held: HeldTabLock;
    try {
      held = await this.tabLock().takeOver(DB_CONFIG.name);
    } catch (error) {
      this.deps.logger.log('Database not taken over:', error);
      this.setOwnership('elsewhere');
      return;
    }
    await connection.resume();
    this.own(connection, held);
    // The tab before may never have got as far as the first-run rows; they are added once only.
    await this.prepare(connection);
  }

  /** The names of a table's columns. */
  async columnsOf(tableName: string): Promise<readonly string[]> {
    const table = (await this.schema()).find((t) => t.name === tableName);
    return table ? table.columns.map(([name]) => name) : [];
  }

  private schema(): Promise<readonly TableConfig[]> {
    // A failed load is tried again next time rather than kept.
    this.tables ??= this.deps.schema().catch((error: unknown) => {
      this.tables = null;
      throw error;
    });
    return this.tables;
  }

  private tabLock() {
    return this.deps.database.tabLock ?? aloneTabLock;
  }

  private setOwnership(ownership: TabOwnership): void {
    if (ownership === this.ownership) return;
    this.ownership = ownership;
    this.ownershipListeners.forEach((listener) => listener(ownership));
  }

  private own(connection: SqlConnection, held: HeldTabLock): void {
    this.setOwnership('here');
    void held.wanted.then(async () => {
      // Changes stop at once; taking the database back waits until it has been let go.
      this.setOwnership('moving');
      try {
        await connection.pause();
      } finally {
        held.release();
      }
      this.setOwnership('elsewhere');
    });
  }

  private async openSteps(): Promise<void> {
    const { database, logger } = this.deps;
    if (!database.available || this.connection) return;
    const held = await this.takeLock();
    // A first run stores the shipped labels: asked for now, they arrive while the engine loads
    // instead of after it. Read only if the database turns out to need them.
    const labels = this.deps.readLabels();
    labels.catch(() => undefined);
    void this.schema().catch(() => undefined);
    let connection: SqlConnection;
    try {
      connection = await database.open(DB_CONFIG.name);
    } catch (error) {
      held?.release();
      logger.log('Database open failed:', error);
      return;
    }
    if (held) this.own(connection, held);
    else {
      this.setOwnership('elsewhere');
      await connection.pause();
    }
    this.opened = connection;
    await this.prepare(connection, () => labels);
    this.connection = connection;
  }

  /** Creates what is missing of the tables and the first-run rows. */
  private async prepare(
    connection: SqlConnection,
    readLabels: () => Promise<unknown> = () => this.deps.readLabels(),
  ): Promise<void> {
    const { logger } = this.deps;

    let tables: readonly TableConfig[];
    try {
      tables = await this.schema();
    } catch (error) {
      logger.log('Database tables not loaded:', error);
      return;
    }
    // Statements run in the order issued; issuing a step's statements together lets them share
    // one save of the database image instead of one each.
    await Promise.all(
      tables.map((table) =>
        connection.execute(createTableStatement(table)).catch((error: unknown) => {
          logger.log(`Create table ${table.name} failed:`, error);
        }),
      ),
    );

    const deviceId = this.deps.deviceId();
    const deviceRows = deviceId
      ? [
          connection
            .execute(DB_CONFIG.opening.INSERT_DEVICE_USER_INFO, [deviceId])
            .catch((error: unknown) => logger.log('Device row failed:', error)),
          connection
            .transaction(async (tx) => {
              const intro = await tx.execute(DB_CONFIG.query.SELECT_USER_INTRO_INFO, [deviceId]);
              if (intro.rows.length === 0) {
                await tx.execute(DB_CONFIG.opening.INSERT_DEVICE_ONBOARDING, [deviceId, '1']);
              }
            })
            .catch((error: unknown) => logger.log('Onboarding row failed:', error)),
        ]
      : [];
    if (deviceId) this.uuid = deviceId;

    const needsLabels = await connection
      .transaction(async (tx) => {
        const langs = await tx.execute(DB_CONFIG.opening.SELECT_LANG);
        if (langs.rows.length > 0) return false;
        await tx.execute(DB_CONFIG.opening.INSERT_LANG, ['en']);
        return true;
      })
      .catch((error: unknown) => {
        logger.log('Language row failed:', error);
        return false;
      });
    await Promise.all(deviceRows);
    if (needsLabels) await storeLabels(connection, readLabels, logger);
  }

  /** The lock of the tab that changes the database; this tab's alone when tabs cannot agree. */
  private async takeLock(): Promise<HeldTabLock | null> {
    try {
      return await this.tabLock().take(DB_CONFIG.name);
    } catch (error) {
      this.deps.logger.log('Tabs cannot agree on the database, using it alone:', error);
      return aloneTabLock.take(DB_CONFIG.name);
    }
  }
}

/** Whether the shipped labels were stored; a failure is logged and the opening goes on. */
async function storeLabels(
  connection: SqlConnection,
  readLabels: () => Promise<unknown>,
  logger: Logger,
): Promise<boolean> {
  try {
    await connection.execute(DB_CONFIG.opening.INSERT_LANG_INFO, [
      'lang',
      JSON.stringify(await readLabels()),
    ]);
    return true;
  } catch (error) {
    logger.log('Label table failed:', error);
    return false;
  }
}

/**
 * A write whose failure a store can live with: true once written; a device without a database
 * keeps nothing, and a write that failed is logged under `what`.
 */
export async function keptWrite(
  deps: { dbService: Pick<DbService, 'isAvailable' | 'query'>; logger: Pick<Logger, 'log'> },
  what: string,
  sql: string,
  bindings: readonly unknown[],
): Promise<boolean> {
  if (!deps.dbService.isAvailable()) return false;
  try {
    await deps.dbService.query(sql, bindings);
    return true;
  } catch (error) {
    deps.logger.log(what, error);
    return false;
  }
}

function createTableStatement(table: TableConfig): string {
  const columns = table.columns.map(([name, type]) => `${name} ${type}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns})`;
}
