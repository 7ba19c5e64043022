/*
 * Runs `DbService` against a real sql.js engine with snapshots held in memory, from the first
 * start through restarts, failed steps and ordinary statements. Opening begins when `initialise`
 * has been called and the lifecycle reports the device ready; it then makes the tables and fills
 * the first-run rows. Tests that share one snapshot store between two services imitate a restart,
 * because the second service sees just what the first one saved. The two models at the end work
 * through the same service on the rows that opening created.
 */
import { DB_TABLES } from '../../src/app/dbSchema';
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { DATABASE_NOT_OPEN, DATABASE_UNAVAILABLE, DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { OnboardingModel } from '../../src/services/onboardingModel';
import { UserModel } from '../../src/services/userModel';
import { createLifecycle } from '../../src/platform/lifecycle';
import {
  memorySnapshots,
  nullSqlDatabase,
  openedDb,
  openingDb,
  shippedJson,
  sqlJsPort,
} from '../support/database';

const everything = async (db: DbService) => {
  const dump: Record<string, unknown[]> = {};
  for (const table of DB_TABLES) {
    // Ordering by rowid makes two dumps comparable row by row, so a row deleted and inserted again
    // in another place would show as a difference.
    dump[table.name] = db.fetchAll(await db.query(`SELECT * FROM ${table.name} ORDER BY rowid`));
  }
  return dump;
};

describe('opening the local database', () => {
  it('creates the eleven tables with their declared types on a first start', async () => {
    const { db } = await openedDb();
    const tables = db.fetchAll(
      await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    );
    // The whole list is compared in order of creation, so an extra, missing or misplaced table
    // fails the test.
    expect(tables.map((t) => t.name)).toEqual(DB_TABLES.map((t) => t.name));
    const columns = db.fetchAll(await db.query('PRAGMA table_info(fixture_toggles)'));
    expect(columns.map((c) => [c.name, c.type])).toEqual([
      ['fixture_id', 'TEXT'],
      ['toggle', 'UNSIGNED BIT INT'],
    ]);
  });

  it('writes the device rows and the label row once', async () => {
    const { db } = await openedDb({ deviceId: 'phone-7' });
    expect(db.uuid).toBe('phone-7');
    expect(db.fetchAll(await db.query('SELECT uu_id, korvan_id, platform FROM userInfo'))).toEqual([
      { uu_id: 'phone-7', korvan_id: null, platform: null },
    ]);
    // "1" is bound as text; the column's integer affinity stores the number.
    expect(
      db.fetchAll(await db.query('SELECT show_intro, typeof(show_intro) AS kind FROM onboarding')),
    ).toEqual([{ show_intro: 1, kind: 'integer' }]);
    expect(db.fetchAll(await db.query('SELECT lang FROM lang'))).toEqual([{ lang: 'en' }]);
    const [labels] = db.fetchAll(await db.query('SELECT name, value FROM langInfo'));
    expect(labels?.name).toBe('lang');
    // The shipped file is stored as one JSON text under the name "lang", so its exact serialised
    // form is compared before it is parsed.
    expect(labels?.value).toBe(JSON.stringify(await shippedJson('json/lang-en.json')));
    expect(JSON.parse(String(labels?.value))).toMatchObject({ en: { profile: 'MY PROFILE' } });
  });

  it('asks for the shipped labels while the engine is still loading, and stores them once', async () => {
    let asked = 0;
    const { db, finishOpening } = openingDb({
      readLabels: () => {
        asked += 1;
        return shippedJson('json/lang-en.json');
      },
    });
    // `setImmediate` runs after the promise callbacks already queued, so the service has had its
    // chance to ask for the labels although the engine is still held back.
    await new Promise((resolve) => setImmediate(resolve));
    expect([asked, db.isOpening(), db.isOpen()]).toEqual([1, true, false]);
    await finishOpening();
    // The count is still 1 after opening: the labels requested early are the ones stored, without
    // a second read.
    expect([asked, db.isOpening(), db.isOpen()]).toEqual([1, false, true]);
    expect(db.fetchAll(await db.query('SELECT name FROM langInfo'))).toEqual([{ name: 'lang' }]);
  });

  it('adds and changes nothing on a second start', async () => {
    const snapshots = memorySnapshots();
    const first = await openedDb({ snapshots });
    // The update comes before the dump, so the second start has to preserve a change made in use
    // as well as the first-run rows.
    await first.db.query(DB_CONFIG.query.UPDATE_USER_INTRO_INFO, ['device-1']);
    const before = await everything(first.db);
    const savesBefore = snapshots.saves;

    const second = await openedDb({ snapshots });
    expect(await everything(second.db)).toEqual(before);
    // Equal contents could also come from rewriting the same rows; the unchanged number of saves
    // shows that the second start wrote nothing.
    expect(snapshots.saves).toBe(savesBefore);
  });

  it('skips the device rows when the phone gives no device id', async () => {
    const { db } = await openedDb({ deviceId: undefined });
    expect(db.uuid).toBeUndefined();
    expect(db.fetchAll(await db.query('SELECT * FROM userInfo'))).toEqual([]);
    // The first-run flag belongs to the device rows, so without a device id there is no row and
    // the model answers `undefined` rather than a default.
    expect(await new OnboardingModel(db, createMemoryLogger()).getOnboarding()).toBeUndefined();
  });

  it('logs tables that could not be loaded and asks for them again when next wanted', async () => {
    let reachable = false;
    const { db, logger } = await openedDb({
      // The flag is read at each call, so the schema fails during opening and succeeds once
      // `reachable` is set, within one service.
      schema: () => (reachable ? Promise.resolve(DB_TABLES) : Promise.reject(new Error('offline'))),
    });
    expect(logger.lines).toContain('Database tables not loaded: offline');
    // The failed load left the table uncreated, so the statement is rejected although opening
    // itself went through.
    await expect(db.query('SELECT * FROM userInfo')).rejects.toThrow();
    reachable = true;
    // Asking for columns triggers a new attempt to load the tables; a remembered failure would
    // leave this call without an answer.
    expect(await db.columnsOf('userInfo')).toContain('korvan_id');
  });

  it('logs a failing step and goes on with the next', async () => {
    const { db, logger } = await openedDb({
      readLabels: () => Promise.reject(new Error('lang file missing')),
    });
    // The rejected label read ends in the log, not in a failed opening, and the "en" row of the
    // `lang` table is written all the same.
    expect(logger.lines).toContain('Label table failed: lang file missing');
    expect(db.isOpen()).toBe(true);
    expect(db.fetchAll(await db.query('SELECT lang FROM lang'))).toEqual([{ lang: 'en' }]);
  });
});

describe('waiting until the writes are saved', () => {
  it('waits for the opening and for writes not waited for, so that a restart finds them', async () => {
    const snapshots = memorySnapshots();
    const lifecycle = createLifecycle();
    const db = new DbService({
      database: sqlJsPort(snapshots),
      lifecycle,
      logger: createMemoryLogger(),
      deviceId: () => 'device-1',
      readLabels: () => Promise.resolve({}),
      schema: () => Promise.resolve(DB_TABLES),
    });
    db.initialise();
    // Deliberately not awaited: `whenSaved` has to cover an opening that is still running, not
    // just statements.
    void lifecycle.deviceReady();
    await db.whenSaved();
    expect(db.isOpen()).toBe(true);

    // The caller drops this promise. If `whenSaved` did not track the write itself, the restarted
    // service below could miss the row.
    void db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, ['3', 1]);
    await db.whenSaved();
    const restarted = (await openedDb({ snapshots })).db;
    expect(
      restarted.fetchAll(await restarted.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES)),
    ).toEqual([{ fixture_id: '3', toggle: 1 }]);
    expect(await new OnboardingModel(restarted, createMemoryLogger()).getOnboarding()).toEqual({
      show_intro: 1,
    });
  });

  // In both cases no opening is under way, because the device is never reported ready here.
  // Waiting for one would hang, so `whenSaved` has to settle with the database still closed.
  it.each([
    ['the facility is missing', nullSqlDatabase],
    ['the device is not ready yet', sqlJsPort(memorySnapshots())],
  ])('resolves at once when %s', async (_case, database) => {
    const db = new DbService({
      database,
      lifecycle: createLifecycle(),
      logger: createMemoryLogger(),
      deviceId: () => 'device-1',
      readLabels: () => Promise.resolve({}),
      schema: () => Promise.resolve(DB_TABLES),
    });
    db.initialise();
    await db.whenSaved();
    expect(db.isOpen()).toBe(false);
  });
});

describe('running statements', () => {
  // The id goes in as the text "4" and comes back as the number 4, and the rejected second insert
  // leaves that row untouched.
  it('fails a duplicate favourite on the primary key and keeps the first', async () => {
    const { db } = await openedDb();
    await db.query(DB_CONFIG.query.INSERT_USER_FAVOURITE_TEAM, ['4', 'Sri Lanka']);
    await expect(
      db.query(DB_CONFIG.query.INSERT_USER_FAVOURITE_TEAM, ['4', 'Sri Lanka']),
    ).rejects.toThrow(/UNIQUE constraint failed: user_favourite_team.team_id/);
    expect(db.fetchAll(await db.query(DB_CONFIG.query.SELECT_USER_FAVOURITE_TEAMS))).toEqual([
      { team_id: 4, name: 'Sri Lanka' },
    ]);
  });

  it('hands back the first row, every row, the rows affected and the inserted id', async () => {
    const { db } = await openedDb();
    const inserted = await db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, ['3', 0]);
    expect(inserted).toMatchObject({ rowsAffected: 1, insertId: 1 });
    await db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, ['5', 1]);
    // One result serves both `fetch` and `fetchAll`, so taking the first row must not use it up.
    const all = await db.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES);
    expect(db.fetch(all)).toEqual({ fixture_id: '3', toggle: 0 });
    expect(db.fetchAll(all)).toEqual([
      { fixture_id: '3', toggle: 0 },
      { fixture_id: '5', toggle: 1 },
    ]);
    const none = await db.query(DB_CONFIG.query.CHECK_IF_FIXTURE_MATCH_EXIST, ['9']);
    // An empty result gives `undefined`, which callers have to tell apart from a row.
    expect(db.fetch(none)).toBeUndefined();
  });

  it('fails at once before the database is open, and when the facility is missing', async () => {
    const lifecycle = createLifecycle();
    // Shared by both services below; they differ in the database they get and in whether they are
    // initialised.
    const deps = {
      lifecycle,
      logger: createMemoryLogger(),
      deviceId: () => 'd',
      readLabels: () => Promise.resolve({}),
      schema: () => Promise.resolve(DB_TABLES),
    };
    const missing = new DbService({ ...deps, database: nullSqlDatabase });
    missing.initialise();
    await lifecycle.deviceReady();
    expect(missing.isAvailable()).toBe(false);
    await expect(missing.query('SELECT 1')).rejects.toThrow(DATABASE_UNAVAILABLE);

    const { db } = await openedDb();
    // This `open` promise never settles and `initialise` is not called, so a query that waited for
    // opening would hang; it has to be rejected at once with its own message.
    const early = new DbService({
      ...deps,
      database: { available: true, open: () => new Promise(() => {}) },
    });
    await expect(early.query('SELECT 1')).rejects.toThrow(DATABASE_NOT_OPEN);
    expect(db.isOpen()).toBe(true);
  });
});

describe('userModel and onboardingModel', () => {
  it('sets the named columns of the device row in the order given', async () => {
    const { db } = await openedDb();
    const logger = createMemoryLogger();
    const users = new UserModel(db, logger);
    // Two columns in one call: the values must land in the order of their names, or the token and
    // the sign-out id would be swapped.
    await users.setUserInfo({ push_token: 'tok-1', signout_id: '77' });
    expect(
      db.fetchAll(
        await db.query('SELECT push_token, signout_id FROM userInfo WHERE uu_id = ?', ['device-1']),
      ),
    ).toEqual([{ push_token: 'tok-1', signout_id: '77' }]);

    // Column names cannot be bound as SQL parameters the way values can, so a key that is no known
    // column must be refused before it reaches the statement.
    await users.setUserInfo({ 'push_token = 1; DROP TABLE userInfo; --': 'x' });
    // The refusal is logged rather than thrown. Being the first line, it also shows that the valid
    // update above logged nothing.
    expect(logger.lines[0]).toMatch(/refused columns/);
    expect(db.fetchAll(await db.query('SELECT count(*) AS n FROM userInfo'))).toEqual([{ n: 1 }]);
  });

  it('reads the first-run flag and switches it off', async () => {
    const { db } = await openedDb();
    const onboarding = new OnboardingModel(db, createMemoryLogger());
    expect(await onboarding.getOnboarding()).toEqual({ show_intro: 1 });
    await onboarding.disableOnboarding();
    // Switching the flag off keeps the row and sets it to 0, so a finished introduction differs
    // from a missing device row, which gives `undefined`.
    expect(await onboarding.getOnboarding()).toEqual({ show_intro: 0 });
  });
});
