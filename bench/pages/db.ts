// Times the local database as the app uses it in a browser: sql.js persisted to IndexedDB.
import { DB_TABLES } from '../../src/app/dbSchema';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { createIndexedDbSnapshots } from '../../src/platform/browser/indexedDbSnapshots';
import { createLifecycle } from '../../src/platform/lifecycle';
import { createSqlJsDatabase } from '../../src/platform/sqljs/sqlJsDatabase';
import { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';

/**
 * Both opens share this one engine promise, and run awaits it first, so fetching and compiling the
 * WebAssembly falls in neither open time.
 */
const engine = initSqlJs({ locateFile: () => wasmUrl });
const labels = { en: { home: 'HOME' } };

async function openDb(name: string) {
  const lifecycle = createLifecycle();
  const db = new DbService({
    database: createSqlJsDatabase({
      loadEngine: () => engine,
      // The caller's name goes into the snapshot key, so two opens with the same name reach the
      // same stored data.
      snapshots: (n) => createIndexedDbSnapshots(indexedDB, `${name}-${n}`),
      logger: createMemoryLogger(),
    }),
    lifecycle,
    logger: createMemoryLogger(),
    deviceId: () => 'bench-device',
    readLabels: () => Promise.resolve(labels),
    schema: () => Promise.resolve(DB_TABLES),
  });
  // The clock starts once initialise has returned; ms covers only the wait for deviceReady.
  db.initialise();
  const start = performance.now();
  await lifecycle.deviceReady();
  return { db, ms: performance.now() - start };
}

async function run() {
  await engine;
  // The timestamp makes the name new, so the first open finds nothing stored under it, while the
  // second reuses the name.
  const name = `bench-${Date.now()}`;
  const first = await openDb(name);
  const second = await openDb(name);
  const { db } = second;

  const fixture = JSON.stringify({
    fixture_id: '0',
    fixture_name: 'Match 0 - AAA v BBB',
    venue_id: '12',
    notes: 'x'.repeat(1500),
  });
  // All 100 queries are issued before any is awaited. The keys b0 to b99 differ from the later s0
  // to s99, so the two rounds write separate rows.
  const burstStart = performance.now();
  await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      db.query(DB_CONFIG.query.INSERT_FIXTURE_MATCH, [`b${i}`, fixture]),
    ),
  );
  const burst = performance.now() - burstStart;

  // This round starts with the burst's 100 rows already in the database, so its figure is for a
  // fuller one.
  const serialStart = performance.now();
  for (let i = 0; i < 100; i += 1)
    await db.query(DB_CONFIG.query.INSERT_FIXTURE_MATCH, [`s${i}`, fixture]);
  const serial = performance.now() - serialStart;

  const image = (
    await db.query(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
    )
  ).rows[0];
  // Every value has to be a number, because the runner calls toFixed on each.
  return {
    'open, first start (ms)': first.ms,
    'open, second start (ms)': second.ms,
    '100 writes issued together, all saved (ms)': burst,
    '100 writes one after another, each saved (ms)': serial,
    'database size (bytes)': Number(image?.bytes ?? 0),
  };
}

// The promise itself is published, not its result, so the runner can pick it up while the timings
// are still going on and wait for them.
(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
