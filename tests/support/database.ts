import { DB_TABLES, type TableConfig } from '../../src/app/dbSchema';
import { readFile } from 'node:fs/promises';
import initSqlJs from 'sql.js';
import { createLifecycle } from '../../src/platform/lifecycle';
import { createSqlJsDatabase, type SnapshotStore } from '../../src/platform/sqljs/sqlJsDatabase';
import { nullSqlDatabase, type SqlDatabasePort } from '../../src/platform/sqlDatabase';
import { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';

const engine = initSqlJs();

/** A shipped file from public/, as the app reads it. */
export async function shippedJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8'));
}

/** A snapshot store in memory that counts its saves; it outlives the connections that use it. */
export function memorySnapshots(): SnapshotStore & { image: Uint8Array | null; saves: number } {
  const store = {
    image: null as Uint8Array | null,
    saves: 0,
    load: () => Promise.resolve(store.image),
    save: (image: Uint8Array) => {
      store.saves += 1;
      store.image = image;
      return Promise.resolve();
    },
  };
  return store;
}

export function sqlJsPort(snapshots?: SnapshotStore | null): SqlDatabasePort {
  return createSqlJsDatabase({
    loadEngine: () => engine,
    snapshots: snapshots === undefined ? undefined : () => snapshots,
    logger: createMemoryLogger(),
  });
}

export interface DbOptions {
  deviceId?: string | undefined;
  snapshots?: SnapshotStore | null;
  database?: SqlDatabasePort;
  readLabels?: () => Promise<unknown>;
  schema?: () => Promise<readonly TableConfig[]>;
}

/** An opened `dbService` on real SQLite, as at a start of the app on a device. */
export async function openedDb(options: DbOptions = {}) {
  const logger = createMemoryLogger();
  const lifecycle = createLifecycle();
  const db = new DbService({
    database: options.database ?? sqlJsPort(options.snapshots),
    lifecycle,
    logger,
    deviceId: () => ('deviceId' in options ? options.deviceId : 'device-1'),
    readLabels: options.readLabels ?? (() => shippedJson('json/lang-en.json')),
    schema: options.schema ?? (() => Promise.resolve(DB_TABLES)),
  });
  db.initialise();
  await lifecycle.deviceReady();
  return { db, logger };
}

/**
 * A `dbService` at the start of the app whose opening waits, as while the engine still downloads,
 * until `finishOpening` is called.
 */
export function openingDb(options: Omit<DbOptions, 'database'> = {}) {
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  const port = sqlJsPort(options.snapshots);
  const database: SqlDatabasePort = {
    ...port,
    open: async (name) => {
      await held;
      return port.open(name);
    },
  };
  const lifecycle = createLifecycle();
  const db = new DbService({
    database,
    lifecycle,
    logger: createMemoryLogger(),
    deviceId: () => ('deviceId' in options ? options.deviceId : 'device-1'),
    readLabels: options.readLabels ?? (() => shippedJson('json/lang-en.json')),
    schema: options.schema ?? (() => Promise.resolve(DB_TABLES)),
  });
  db.initialise();
  void lifecycle.deviceReady();
  return {
    db,
    finishOpening: () => {
      finish();
      return db.whenOpened();
    },
  };
}

export { nullSqlDatabase };
