/*
 * Tests the phone's database adapter on a fake SQLite plugin that runs real SQLite through sql.js.
 * Statements go from the adapter to the fake, which copies them through JSON, runs them on a later
 * turn and records the method names. Tests then compare the adapter's answers, or read the fake's
 * files directly to see what was really written. Files and native connections live in the fake, so
 * a second adapter on the same fake behaves like a reloaded page.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../../src/app/dbConfig';
import { DB_TABLES } from '../../../src/app/dbSchema';
import { createPhoneSqlDatabase, type SqlitePlugin } from '../../../src/platform/phone/sqlDatabase';
import { OtherTabFailure, type SqlConnection } from '../../../src/platform/sqlDatabase';
import { UserModel } from '../../../src/services/userModel';
import { createMemoryLogger } from '../../../src/services/logService';
import { openedDb } from '../../support/database';

/**
 * One promise shared by every fake, so the SQLite engine is loaded once for all the tests here.
 */
const engine = initSqlJs();

/**
 * Taken from the plugin's interface, so a misspelt method in a fail option or in answer() does not
 * compile.
 */
type Method = keyof SqlitePlugin;

interface FakeOptions {
  /** iOS answers a query with the column names first. */
  ios?: boolean;
  /** What a method rejects with instead of answering. */
  fail?: Partial<Record<Method, unknown>>;
}

/**
 * The SQLite plugin as documented, with real SQLite behind it. Its database files outlive the
 * connections, as on a phone; what crosses the bridge is JSON, and every answer comes on a later
 * turn, as the bridge's do.
 */
async function fakeSqlite(options: FakeOptions = {}) {
  const SQL = await engine;
  const files = new Map<string, Database>();
  const connections = new Set<string>();
  const calls: string[] = [];

  // Refuses a name without a connection, so the adapter must call createConnection before anything
  // else touches the file. The database itself is made on first use and kept for later
  // connections.
  const fileOf = (name = '') => {
    if (!connections.has(name)) throw new Error(`No available connection for ${name}`);
    let db = files.get(name);
    if (!db) files.set(name, (db = new SQL.Database()));
    return db;
  };
  // Also runs statements that return nothing: stepping is what executes them, and the rows stay
  // empty.
  const rowsOf = (db: Database, sql: string, values: unknown[] = []) => {
    const statement = db.prepare(sql);
    const rows: Record<string, unknown>[] = [];
    try {
      statement.bind(values as never);
      while (statement.step()) rows.push(statement.getAsObject());
      // The names are known even when no row came back, and have to be read before the statement
      // is freed.
      return { rows, columns: statement.getColumnNames() };
    } finally {
      // Runs on failure too, since sql.js keeps a prepared statement's memory until it is freed.
      statement.free();
    }
  };
  // The common path of all plugin methods. The name is recorded at once, in the order of the
  // calls, while the work waits for setImmediate; overlapping calls therefore really overlap, as
  // far as the adapter lets them.
  const answer = <T>(method: Method, sent: unknown, work: (sent: never) => T): Promise<T> => {
    calls.push(method);
    // JSON turns an undefined inside an array into null and throws on a bigint, so the adapter has
    // to convert a binding such as 7n before it gets here.
    const crossed = JSON.parse(JSON.stringify(sent ?? {})) as never;
    return new Promise<T>((resolve, reject) =>
      setImmediate(() => {
        // Tests for the key and not for its value, so that { query: undefined } makes the query
        // reject with undefined.
        if (options.fail && method in options.fail) return reject(options.fail[method]);
        try {
          // Work that returns nothing is answered with an empty object.
          resolve(JSON.parse(JSON.stringify(work(crossed) ?? {})) as T);
        } catch (error) {
          // Only the message crosses; the class and the stack of SQLite's error stay behind.
          reject(new Error((error as Error).message));
        }
      }),
    );
  };

  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: (sent) =>
      answer('checkConnectionsConsistency', sent, ({ dbNames = [] }: { dbNames?: string[] }) => {
        // Consistent when the page knows every connection held here, which includes holding none.
        // If t.db is held and the page does not name it, the answer is false and all connections
        // are dropped, so t.db can be created again. The files are untouched.
        const consistent = [...connections].every((name) => dbNames.includes(name));
        if (!consistent) connections.clear();
        return { result: consistent };
      }),
    createConnection: (sent) =>
      answer('createConnection', sent, ({ database }: { database: string }) => {
        // A second connection of the same name is an error, so a reloaded page cannot simply
        // create its own while the old one is held.
        if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
        connections.add(database);
      }),
    open: (sent) =>
      answer('open', sent, ({ database }: { database: string }) => void fileOf(database)),
    query: (sent) =>
      answer('query', sent, (q: { database: string; statement: string; values?: unknown[] }) => {
        const { rows, columns } = rowsOf(fileOf(q.database), q.statement, q.values);
        // On iOS the first element carries the column names and no data, and it is there even for
        // an empty result; the adapter must take it off.
        return { values: options.ios ? [{ ios_columns: columns }, ...rows] : rows };
      }),
    run: (sent) =>
      answer(
        'run',
        sent,
        (r: { database: string; statement: string; values?: unknown[]; transaction?: boolean }) => {
          const db = fileOf(r.database);
          // Only an explicit false leaves the transaction out. SQLite refuses a BEGIN inside
          // another, so a statement run after beginTransaction has to pass false.
          if (r.transaction !== false) db.run('BEGIN');
          try {
            rowsOf(db, r.statement, r.values);
            const changes = db.getRowsModified();
            // SQLite keeps this id across statements that insert nothing. After 'a' and 'b' are
            // inserted, an update still answers lastId 2, although the adapter is expected to give
            // insertId undefined for it.
            const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
            if (r.transaction !== false) db.run('COMMIT');
            return { changes: { changes, lastId } };
          } catch (error) {
            // Without the rollback the transaction would stay open and the next BEGIN would fail.
            if (r.transaction !== false) db.run('ROLLBACK');
            throw error;
          }
        },
      ),
    // The transaction stays open between calls, so whatever reaches this file before the commit or
    // rollback becomes part of it.
    beginTransaction: (sent) =>
      answer('beginTransaction', sent, ({ database }: { database: string }) => {
        fileOf(database).run('BEGIN');
        return { changes: { changes: 0 } };
      }),
    commitTransaction: (sent) =>
      answer('commitTransaction', sent, ({ database }: { database: string }) => {
        fileOf(database).run('COMMIT');
        return { changes: { changes: 0 } };
      }),
    rollbackTransaction: (sent) =>
      answer('rollbackTransaction', sent, ({ database }: { database: string }) => {
        fileOf(database).run('ROLLBACK');
        return { changes: { changes: 0 } };
      }),
  };

  return {
    plugin,
    calls,
    /** The rows of a table as written to the file, read past the adapter. */
    saved: (name: string, table: string) => {
      // A file that was never opened counts as having no rows.
      const db = files.get(name);
      return db ? rowsOf(db, `SELECT * FROM ${table} ORDER BY rowid`).rows : [];
    },
  };
}

const logger = createMemoryLogger();
// A turn as short as the bridge's, so that waiting for the statements is what makes them land.
const port = (plugin: SqlitePlugin | undefined) =>
  createPhoneSqlDatabase(plugin, { logger, defer: (task) => setImmediate(task) });

/**
 * The ids of t count from 1 in each new fake, which is why the insert of 'c' after two rows
 * expects insertId 3.
 */
async function connectionWith(options: FakeOptions = {}) {
  const fake = await fakeSqlite(options);
  const connection = await port(fake.plugin).open('t.db');
  await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INT)');
  return { ...fake, connection };
}

const names = async (connection: SqlConnection) =>
  (await connection.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name);

const unimplemented = new CapacitorException(
  '"CapacitorSQLite" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

describe('the local database through the phone plugin', () => {
  it("runs the app's own schema and first-run rows, with SQLite's column types", async () => {
    const fake = await fakeSqlite();
    const { db } = await openedDb({ database: port(fake.plugin), deviceId: 'phone-7' });
    expect(db.isOpen()).toBe(true);
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    // Compares order as well as names, so the tables must be created in the order DB_TABLES lists
    // them and no others may appear.
    expect(tables.rows.map((t) => t.name)).toEqual(DB_TABLES.map((t) => t.name));
    expect(fake.saved(DB_CONFIG.name, 'onboarding')).toEqual([{ uu_id: 'phone-7', show_intro: 1 }]);
    expect(fake.saved(DB_CONFIG.name, 'lang')).toEqual([{ lang: 'en' }]);

    await new UserModel(db, createMemoryLogger()).setUserInfo({
      korvan_id: '42',
      platform: 'korvan',
    });
    const [user] = (await db.query(DB_CONFIG.query.SELECT_USER_PLATFORM_INFO)).rows;
    // The id goes in as the text '42' and comes back as a number, by the type of its column;
    // platform_id was not given and reads as null.
    expect(user).toEqual({ korvan_id: 42, platform: 'korvan', platform_id: null });
  });

  // Each row gives a statement, its bindings and the full answer. In the last one true and false
  // become 1 and 0, undefined becomes null and 7n becomes the text '7'.
  it.each([
    [
      'an insert',
      "INSERT INTO t (name, n) VALUES ('c', 3)",
      [],
      { rows: [], rowsAffected: 1, insertId: 3 },
    ],
    [
      'an update of two rows',
      'UPDATE t SET n = ? WHERE n < ?',
      [9, 5],
      { rows: [], rowsAffected: 2, insertId: undefined },
    ],
    [
      'a query with positional bindings',
      'SELECT name, n FROM t WHERE name = ? OR n = ?',
      ['b', 1],
      {
        rows: [
          { name: 'a', n: 1 },
          { name: 'b', n: 2 },
        ],
        rowsAffected: 0,
        insertId: undefined,
      },
    ],
    [
      'bindings a bridge cannot carry as they are',
      'SELECT ? AS yes, ? AS no, ? AS absent, ? AS text',
      [true, false, undefined, 7n],
      { rows: [{ yes: 1, no: 0, absent: null, text: '7' }], rowsAffected: 0, insertId: undefined },
    ],
  ])('answers %s as sql.js does', async (_what, sql, params, expected) => {
    // Runs each statement against both answer shapes, with a new database each time so that the
    // first pass cannot shift ids or counts for the second.
    for (const ios of [false, true]) {
      const { connection } = await connectionWith({ ios });
      await connection.execute("INSERT INTO t (name, n) VALUES ('a', 1), ('b', 2)");
      expect(await connection.execute(sql, params)).toEqual(expected);
    }
  });

  it('commits a transaction that resolves and rolls back one that rejects', async () => {
    const { connection, saved } = await connectionWith();
    const kept = await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (name) VALUES ('a')");
      await tx.execute("INSERT INTO t (name) VALUES ('b')");
      return 'done';
    });
    expect(kept).toBe('done');

    const refusal = new Error('refused');
    // The caller must get the very error its callback threw, not a copy or a wrapper.
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (name) VALUES ('c')");
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect(saved('t.db', 't').map((row) => row.name)).toEqual(['a', 'b']);
  });

  it('keeps a statement issued during a transaction out of it', async () => {
    const { connection } = await connectionWith();
    let outside!: Promise<unknown>;
    const rolledBack = connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (name) VALUES ('inside')");
      // Kept as a promise and not awaited here: it can only run once the transaction has ended, so
      // waiting for it inside would leave both stuck.
      outside = connection.execute("INSERT INTO t (name) VALUES ('outside')");
      // One more round trip while the transaction is open. Were the outside insert not held back,
      // it would reach SQLite in this time and be rolled back with the rest.
      await tx.execute('SELECT 1');
      throw new Error('changed my mind');
    });
    await expect(rolledBack).rejects.toThrow('changed my mind');
    await outside;
    expect(await names(connection)).toEqual(['outside']);
  });

  it.each([
    [
      'an object with a message',
      { message: 'disk I/O error', code: 'OS-PLUG-SQLT-0001' },
      'disk I/O error',
    ],
    ['a text', 'database is locked', 'database is locked'],
    ['nothing', undefined, 'Database statement failed'],
  ])('rejects with an Error when the plugin fails with %s', async (_what, failure, message) => {
    const fake = await fakeSqlite({ fail: { query: failure } });
    const connection = await port(fake.plugin).open('t.db');
    // Turns the rejection into a value to inspect; had the statement succeeded, its result would
    // fail the instance check.
    const error = await connection.execute('SELECT 1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('rejects a statement SQLite refuses with its reason and runs the next', async () => {
    const { connection } = await connectionWith();
    await expect(connection.execute("INSERT INTO nope VALUES ('x')")).rejects.toThrow(
      'no such table: nope',
    );
    // A refused statement must not block those after it, nor leave a transaction open behind it.
    await connection.execute("INSERT INTO t (name) VALUES ('after')");
    expect(await names(connection)).toEqual(['after']);
  });

  it.each([
    ['no plugin in the shell', undefined],
    ['a plugin without its native side', { fail: { createConnection: unimplemented } }],
    [
      'a web view without the plugin at all',
      { fail: { checkConnectionsConsistency: unimplemented } },
    ],
  ])('with %s, has no database and says so', async (_what, options) => {
    // Undefined options mean no plugin object at all; in the other rows the object exists and a
    // single method rejects as unimplemented.
    const database = port(options ? (await fakeSqlite(options)).plugin : undefined);
    const { db } = await openedDb({ database });
    // Checked after openedDb has tried to open, because an unimplemented plugin gives itself away
    // only when it is called.
    expect(database.available).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow('Database unavailable');
  });

  it('opens its file again after the web view reloaded, with what was written before', async () => {
    const fake = await fakeSqlite();
    const before = await port(fake.plugin).open('t.db');
    await before.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await before.execute("INSERT INTO t (name) VALUES ('kept')");
    // The native side still holds the first connection; the page's adapter starts afresh.
    const after = await port(fake.plugin).open('t.db');
    expect(await names(after)).toEqual(['kept']);
  });

  it('is saved once the statements issued, and those chained on them, have run', async () => {
    const { connection, saved } = await connectionWith();
    // The second insert is issued only when the first has resolved, so whenSaved() is called
    // before it exists. Waiting just for the statements known at that moment would miss 'chained'.
    void connection
      .execute("INSERT INTO t (name) VALUES ('first')")
      .then(() => connection.execute("INSERT INTO t (name) VALUES ('chained')"));
    await connection.whenSaved();
    expect(saved('t.db', 't').map((row) => row.name)).toEqual(['first', 'chained']);
  });

  it('refuses changes while paused, reads on, and takes them again once resumed', async () => {
    const { connection, calls } = await connectionWith();
    await connection.pause();
    // Counted after the pause, so the calls that created the table are left out of the check
    // below.
    const issuedBefore = calls.length;
    await expect(connection.execute("INSERT INTO t (name) VALUES ('no')")).rejects.toBeInstanceOf(
      OtherTabFailure,
    );
    await expect(
      connection.transaction((tx) => tx.execute("INSERT INTO t (name) VALUES ('no')")),
    ).rejects.toBeInstanceOf(OtherTabFailure);
    // The refusal comes from the adapter: neither insert got as far as the plugin's run.
    expect(calls.slice(issuedBefore)).not.toContain('run');
    expect(await names(connection)).toEqual([]);

    await connection.resume();
    await connection.execute("INSERT INTO t (name) VALUES ('yes')");
    expect(await names(connection)).toEqual(['yes']);
  });
});
