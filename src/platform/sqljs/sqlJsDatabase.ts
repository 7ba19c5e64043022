import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { Logger } from '../../services/logService';
import {
  OtherTabFailure,
  type ResultSet,
  type Row,
  type SqlConnection,
  type SqlDatabasePort,
  type SqlExecutor,
  type SqlValue,
} from '../sqlDatabase';
import type { TabLockPort } from '../tabLock';

/** Keeps whole database images; `save` must leave either the previous or the new image. */
export interface SnapshotStore {
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<void>;
  /**
   * Names the image saved last, cheaply, so that a tab can tell when another one saved. Without it
   * a tab that lets another change the database reads its own copy until it takes over again.
   */
  stamp?(): Promise<string | null>;
}

export interface SqlJsDatabaseOptions {
  loadEngine: () => Promise<SqlJsStatic>;
  /** The store that keeps a database's image between runs; null keeps it in memory only. */
  snapshots?: (name: string) => SnapshotStore | null;
  logger: Logger;
  /** Runs `task` once the writes issued together with the current one have been issued. */
  defer?: (task: () => void) => void;
  /** How the tabs agree on the one that changes the database; absent: this tab is alone. */
  tabLock?: TabLockPort;
  /** How long a burst of statements may run before the page gets a turn; 30 ms unless said. */
  sliceMs?: number;
}

/** SQLite through sql.js, optionally kept in a snapshot store. */
export function createSqlJsDatabase(options: SqlJsDatabaseOptions): SqlDatabasePort {
  return {
    available: true,
    tabLock: options.tabLock,
    async open(name) {
      const engine = await options.loadEngine();
      const store = options.snapshots?.(name) ?? null;
      const saved = store ? await readSaved(store, options.logger) : null;
      return new SqlJsConnection(
        engine,
        { db: openImage(engine, saved?.image ?? null, options.logger), stamp: saved?.stamp },
        saved ? store : null,
        options.logger,
        options.defer,
        options.sliceMs,
      );
    },
  };
}

/** The image saved last and its stamp; null when storage fails, the database then in memory. */
async function readSaved(
  store: SnapshotStore,
  logger: Logger,
): Promise<{ image: Uint8Array | null; stamp: string | null | undefined } | null> {
  try {
    const stamp = await store.stamp?.();
    return { stamp, image: await store.load() };
  } catch (error) {
    logger.log('Database storage unavailable, keeping the database in memory:', error);
    return null;
  }
}

function openImage(engine: SqlJsStatic, image: Uint8Array | null, logger: Logger): Database {
  if (!image) return new engine.Database();
  try {
    const db = new engine.Database(image);
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (error) {
    logger.log('Stored database unreadable, starting a new one:', error);
    return new engine.Database();
  }
}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** How long statements may run, by default, before the page gets a turn. */
const SLICE_MS = 30;
const now = () => performance.now();

/** The page's next turn: after what is waiting, without a timer's minimum delay. */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const READ_ONLY = /^\s*(select|with|pragma|explain)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;
/** Statements that may change the schema; a pragma may too. */
const SCHEMA_CHANGE = /^\s*(create|drop|alter|pragma)\b/i;

/**
 * Statements run one after another in the order issued. A transaction that changed the database
 * resolves only once an image holding its change has been saved; all changes made before a save
 * begins share it (group commit), so a burst of writes costs one image, not one per statement.
 * Reads never wait for a save. While paused for another tab, changes are refused and the image is
 * read again whenever the other tab has saved a new one.
 */
class SqlJsConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions issued so far, read or write. */
  private issued = 0;
  /** The save that changes made now will be part of. */
  private nextSave: Deferred | null = null;
  /** The save the latest change joined; saves finish in order, so it covers every earlier one. */
  private lastSave: Promise<void> = Promise.resolve();
  private saving = false;
  private storageFailureLogged = false;
  /** Whether this tab may change the database; a change is judged by the moment it was issued. */
  private owner = true;
  /** Whether reads follow the other tab's saves: from when this tab's own are done. */
  private following = false;
  private db: Database;
  private readonly asked = new Map<string, Statement>();
  /** When the current slice of statements began. */
  private sliceStart = now();
  /** The schema's counter as last read; null once a statement may have changed it. */
  private knownSchema: number | null = null;
  /** The stamp of the image `db` was read from. */
  private stamp: string | null | undefined;

  constructor(
    private readonly engine: SqlJsStatic,
    opened: { db: Database; stamp: string | null | undefined },
    private store: SnapshotStore | null,
    private readonly logger: Logger,
    private readonly defer: (task: () => void) => void = (task) => setTimeout(task, 0),
    private readonly sliceMs = SLICE_MS,
  ) {
    this.db = opened.db;
    this.stamp = opened.stamp;
  }

  execute(sql: string, params: readonly unknown[] = []): Promise<ResultSet> {
    return this.transaction((tx) => tx.execute(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.issued += 1;
    const mayChange = this.owner;
    const run = async (): Promise<{ result: T; saved: Promise<void> | null }> => {
      if (this.following) await this.readAgain(false);
      const before = this.version();
      this.db.run('BEGIN');
      let result: T;
      try {
        result = await work(this.executor);
        if (!mayChange && this.version() !== before) throw new OtherTabFailure();
        this.db.run('COMMIT');
      } catch (error) {
        this.safeRollback();
        throw error;
      }
      // Joining the save before the queue moves on lets `whenSaved` find it behind the queue.
      return { result, saved: this.version() !== before ? this.persisted() : null };
    };
    const queued = this.tail.then(() => this.turn()).then(run);
    this.tail = queued.catch(() => undefined);
    return queued.then(async ({ result, saved }) => {
      if (saved) await saved;
      return result;
    });
  }

  /**
   * A burst of statements runs in slices: once one has kept the page busy for a while, the next
   * waits for the page's next turn, so that a fan's tap is never held up for long.
   */
  private async turn(): Promise<void> {
    if (now() - this.sliceStart < this.sliceMs) return;
    await nextTurn();
    this.sliceStart = now();
  }

  async whenSaved(): Promise<void> {
    let issued: number;
    do {
      issued = this.issued;
      await this.tail;
      await this.lastSave;
      // A turn for the callers of the answered statements to issue what they chain on them.
      await new Promise<void>((resolve) => this.defer(resolve));
    } while (issued !== this.issued);
  }

  async pause(): Promise<void> {
    this.owner = false;
    await this.tail;
    await this.lastSave;
    // Not sooner: reading the saved image again before the last change is in it would drop it.
    if (!this.owner) this.following = true;
  }

  resume(): Promise<void> {
    this.owner = true;
    this.following = false;
    const read = this.tail.then(() => this.readAgain(true));
    this.tail = read.catch(() => undefined);
    return read;
  }

  /** Replaces the copy in memory by the image saved last, when it changed or when `always`. */
  private async readAgain(always: boolean): Promise<void> {
    const store = this.store;
    if (!store) return;
    let stamp: string | null | undefined;
    let image: Uint8Array | null;
    try {
      stamp = await store.stamp?.();
      if (!always && (stamp === undefined || stamp === this.stamp)) return;
      image = await store.load();
    } catch (error) {
      // Saving from a copy that may miss the other tab's changes would undo them.
      this.logger.log('Database storage unavailable, keeping the database in memory:', error);
      this.store = null;
      return;
    }
    this.forgetAsked();
    this.db.close();
    this.db = openImage(this.engine, image, this.logger);
    this.stamp = stamp;
  }

  private readonly executor: SqlExecutor = {
    execute: (sql, params = []) => {
      try {
        return Promise.resolve(this.runStatement(sql, params));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };

  private runStatement(sql: string, params: readonly unknown[]): ResultSet {
    if (SCHEMA_CHANGE.test(sql)) this.knownSchema = null;
    const readOnly = READ_ONLY.test(sql);
    const changesBefore = readOnly ? 0 : this.totalChanges();
    const statement: Statement = this.db.prepare(sql);
    const rows: Row[] = [];
    try {
      statement.bind(params.map(toSqlValue));
      while (statement.step()) rows.push(statement.getAsObject() as Row);
    } finally {
      statement.free();
    }
    if (readOnly) return { rows, rowsAffected: 0, insertId: undefined };
    const insertId = INSERT.test(sql) ? this.scalar('SELECT last_insert_rowid()') : undefined;
    return { rows, rowsAffected: this.totalChanges() - changesBefore, insertId };
  }

  private totalChanges(): number {
    return Number(this.ask('SELECT total_changes()')[0] ?? 0);
  }

  /**
   * Moves on every change of rows or schema. The schema's own counter is read again only after a
   * statement that may change it: reading it costs more than the statements it guards.
   */
  private version(): string {
    return `${this.totalChanges()}/${this.schemaVersion()}`;
  }

  private schemaVersion(): number {
    this.knownSchema ??= Number(this.ask('PRAGMA schema_version')[0] ?? 0);
    return this.knownSchema;
  }

  private scalar(sql: string): number {
    return Number(this.ask(sql)[0] ?? 0);
  }

  /**
   * The first row of one of the few questions asked around every statement, each prepared once
   * for the open image rather than parsed afresh each time.
   */
  private ask(sql: string): SqlValue[] {
    let statement = this.asked.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.asked.set(sql, statement);
    }
    try {
      return statement.step() ? statement.get() : [];
    } finally {
      statement.reset();
    }
  }

  /** The image in memory is closed or replaced: its prepared questions go with it. */
  private forgetAsked(): void {
    this.knownSchema = null;
    for (const statement of this.asked.values()) freed(statement);
    this.asked.clear();
  }

  private safeRollback(): void {
    // A schema change rolled back takes the counter back with it.
    this.knownSchema = null;
    rolledBack(this.db);
  }

  private persisted(): Promise<void> {
    if (!this.store) return Promise.resolve();
    if (!this.nextSave) {
      this.nextSave = deferred();
      this.lastSave = this.nextSave.promise;
      if (!this.saving) this.scheduleSave();
    }
    return this.nextSave.promise;
  }

  private scheduleSave(): void {
    this.saving = true;
    // The image is taken between transactions, in statement order, so it holds whole transactions.
    this.defer(() => {
      this.tail = this.tail.then(() => this.save());
    });
  }

  private async save(): Promise<void> {
    const batch = this.nextSave;
    this.nextSave = null;
    if (!batch) {
      this.saving = false;
      return;
    }
    // Exporting closes and reopens the image, which frees every prepared statement.
    this.forgetAsked();
    const image = this.db.export();
    // The write runs beside later statements; they only wait for it when they change something.
    void this.write(image).finally(() => {
      batch.resolve();
      if (this.nextSave) this.scheduleSave();
      else this.saving = false;
    });
  }

  /** Whether storage kept the image; once it fails, the database stays in memory. */
  private async write(image: Uint8Array): Promise<boolean> {
    if (!this.store) return false;
    try {
      await this.store.save(image);
      return true;
    } catch (error) {
      if (!this.storageFailureLogged) {
        this.storageFailureLogged = true;
        this.logger.log('Database storage failed, keeping the database in memory:', error);
      }
      this.store = null;
      return false;
    }
  }
}

/** Whether the statement was freed now; false when it went already with its image. */
function freed(statement: Statement): boolean {
  try {
    statement.free();
    return true;
  } catch {
    return false;
  }
}

/** Whether a rollback was needed; false when SQLite had rolled the transaction back already. */
function rolledBack(db: Database): boolean {
  try {
    db.run('ROLLBACK');
    return true;
  } catch {
    return false;
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}
