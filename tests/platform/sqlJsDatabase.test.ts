/*
 * Tests the sql.js database, which works in memory and saves whole images of itself to a snapshot
 * store. Writes are issued through a connection, and the tests watch when the store is asked to
 * save, when the write is acknowledged and what a second connection on the same store finds.
 * Stores that hold, refuse or garble images make each moment visible; fake IndexedDB stands in for
 * the browser's storage. The later groups open two connections or stores on the same storage to
 * act as two tabs, with `pause` and `resume` handing over the right to write.
 */
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { createIndexedDbSnapshots } from '../../src/platform/browser/indexedDbSnapshots';
import { createSqlJsDatabase, type SnapshotStore } from '../../src/platform/sqljs/sqlJsDatabase';
import { OtherTabFailure } from '../../src/platform/sqlDatabase';
import { createMemoryLogger } from '../../src/services/logService';
import { memorySnapshots, sqlJsPort } from '../support/database';

const engine = initSqlJs();

/** A store whose saves finish only when the test lets them; it keeps the last image let through. */
function heldSnapshots() {
  // One callback for each save not yet let through.
  const pending: Array<() => void> = [];
  // Tests waiting for a save to be asked for.
  const waiting: Array<() => void> = [];
  const store: SnapshotStore & {
    saves: number;
    image: Uint8Array | null;
    release(): void;
    requested(): Promise<void>;
  } = {
    saves: 0,
    image: null,
    load: () => Promise.resolve(store.image),
    save: (image) => {
      // Counts saves requested, not saves finished.
      store.saves += 1;
      const saved = new Promise<void>((resolve) =>
        pending.push(() => {
          // The image changes only on release, so `load` never sees one that is still held.
          store.image = image;
          resolve();
        }),
      );
      // Comes after the push above, so a test that wakes up finds something to release.
      waiting.splice(0).forEach((wake) => wake());
      return saved;
    },
    // Lets through only what is pending now; a save asked for afterwards waits for the next
    // release. With nothing pending it does nothing, so tests await `requested` first.
    release: () => pending.splice(0).forEach((resolve) => resolve()),
    /** Resolves once a save is waiting to be let through. */
    requested: () =>
      pending.length > 0 ? Promise.resolve() : new Promise((wake) => waiting.push(wake)),
  };
  return store;
}

type Connection = Awaited<ReturnType<ReturnType<typeof sqlJsPort>['open']>>;

/**
 * Goes through `execute`, so it counts what is in memory, whether or not that has been saved.
 */
async function countRows(connection: Connection) {
  const result = await connection.execute('SELECT count(*) AS n FROM t');
  return result.rows[0]?.n;
}

describe('saving the database image', () => {
  it('gives a burst of writes one save, and acknowledges each only once it is saved', async () => {
    const store = heldSnapshots();
    const connection = await sqlJsPort(store).open('burst');
    // Not awaited yet: it is acknowledged only after its save, which is held until the release
    // below, so awaiting it here would hang.
    const create = connection.execute('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT)');
    await store.requested();
    store.release();
    await create;
    // Starts the count afresh, leaving out the save of the table.
    store.saves = 0;

    let acknowledged = 0;
    const writes = Array.from({ length: 42 }, (_, i) =>
      connection
        .execute('INSERT INTO t VALUES (?, ?)', [String(i), 'x'])
        .then(() => acknowledged++),
    );
    await store.requested();
    // Reads do not wait for the save; once this one is answered, every write has joined a save.
    const rows = await countRows(connection);
    // All 42 rows are in memory and one save has been asked for, yet no write is acknowledged
    // while that save is held.
    expect(store.saves).toBe(1);
    expect(acknowledged).toBe(0);
    expect(rows).toBe(42);

    store.release();
    await Promise.all(writes);
    expect(acknowledged).toBe(42);
    expect(store.saves).toBe(1);
  });

  it('puts writes made during a save into the next one', async () => {
    const store = heldSnapshots();
    const connection = await sqlJsPort(store).open('next');
    const create = connection.execute('CREATE TABLE t (id TEXT)');
    await store.requested();
    const during = [1, 2, 3].map((i) => connection.execute('INSERT INTO t VALUES (?)', [i]));
    // The inserts have run in memory while the save of the table is still held, and have not
    // started a second save beside it.
    expect(await countRows(connection)).toBe(3);
    expect(store.saves).toBe(1);
    store.release();
    await create;
    // Only now that the first save is through is the next one asked for, a single one for all
    // three inserts.
    await store.requested();
    expect(store.saves).toBe(2);
    store.release();
    await Promise.all(during);
  });

  it('does not save for reads or for writes that change nothing', async () => {
    const store = memorySnapshots();
    const connection = await sqlJsPort(store).open('quiet');
    await connection.execute('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY)');
    await connection.execute('INSERT INTO t VALUES (?)', ['a']);
    // The baseline, taken after the table and row 'a' are saved. Below, the table exists, 'a' is
    // already there and no row has the id 'zzz', so nothing changes.
    const saves = store.saves;
    await connection.execute('SELECT * FROM t');
    await connection.execute('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY)');
    await connection.execute('INSERT OR IGNORE INTO t VALUES (?)', ['a']);
    await connection.execute('UPDATE t SET id = ? WHERE id = ?', ['b', 'zzz']);
    expect(store.saves).toBe(saves);
  });

  it.each([
    ['gives the page a turn between the statements of a long burst', 0, true],
    ['runs a short burst through without a break', 60_000, false],
  ])('%s', async (_, sliceMs, turnWithin) => {
    // Without `snapshots` there is no saving, so only the slicing of the burst decides when
    // statements finish.
    const connection = await createSqlJsDatabase({
      loadEngine: () => engine,
      logger: createMemoryLogger(),
      sliceMs,
    }).open('slices');
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const done: number[] = [];
    const burst = Array.from({ length: 20 }, (_, i) =>
      connection.execute('INSERT INTO t VALUES (?)', [i]).then(() => void done.push(i)),
    );
    // What the page does next: a task queued as the burst is issued.
    const doneAtTurn = new Promise<number>((resolve) => {
      // A message arrives as a task of its own, after the promise callbacks already queued. A
      // burst run without a break has finished all 20 by then, and 20 < 20 is false; one that
      // gives up its turn has finished fewer.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port would keep the Node process alive.
        channel.port1.close();
        resolve(done.length);
      };
      channel.port2.postMessage(null);
    });
    await Promise.all(burst);
    expect((await doneAtTurn) < 20).toBe(turnWithin);
    expect(await countRows(connection)).toBe(20);
  });

  it('rolls back a failed transaction whole', async () => {
    const connection = await sqlJsPort(memorySnapshots()).open('rollback');
    await connection.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['a']);
        // Breaks the primary key, so the first insert, which had succeeded, must go as well.
        await tx.execute('INSERT INTO t VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await countRows(connection)).toBe(0);
    // A transaction left open or a blocked queue would show here.
    await connection.execute('INSERT INTO t VALUES (?)', ['b']);
    expect(await countRows(connection)).toBe(1);
  });

  it('keeps working in memory when storage refuses, and says so once', async () => {
    const logger = createMemoryLogger();
    const port = createSqlJsDatabase({
      loadEngine: () => engine,
      snapshots: () => ({
        load: () => Promise.resolve(null),
        save: () => Promise.reject(new Error('QuotaExceededError')),
      }),
      logger,
    });
    const connection = await port.open('refused');
    await connection.execute('CREATE TABLE t (id TEXT)');
    await connection.execute('INSERT INTO t VALUES (?)', ['a']);
    await connection.execute('INSERT INTO t VALUES (?)', ['b']);
    expect(await countRows(connection)).toBe(2);
    // Three writes are acknowledged in spite of the refusal, and together they leave one line in
    // the log.
    expect(logger.lines.filter((line) => line.includes('QuotaExceededError'))).toHaveLength(1);
  });
});

describe('waiting until the writes are saved', () => {
  it('waits for the writes issued and for those chained on their answers, save after save', async () => {
    // Turns of the event loop, taken one by one, so that a wait ending too early shows.
    const turns: Array<() => void> = [];
    // Resolves after the promise callbacks already queued have run, so statements can move on
    // between turns.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    // Runs deferred tasks until none is left. Each round empties the list before running it, so
    // tasks added meanwhile go into the next round; a held save ends the loop, as nothing more is
    // deferred.
    const takeTurns = async () => {
      await settle();
      while (turns.length > 0) {
        turns.splice(0).forEach((task) => task());
        await settle();
      }
    };
    const store = heldSnapshots();
    const connection = await createSqlJsDatabase({
      loadEngine: () => engine,
      snapshots: () => store,
      logger: createMemoryLogger(),
      // Collects the tasks instead of running them; nothing deferred goes on until `takeTurns`.
      defer: (task) => turns.push(task),
    }).open('chained');
    const create = connection.execute('CREATE TABLE t (id TEXT)');
    await takeTurns();
    // Lets the first save through, the one with the table; the counts below go on from it.
    store.release();
    await create;

    // "b" is written only once "a" is saved, so it goes into a save of its own.
    void connection
      .execute('INSERT INTO t VALUES (?)', ['a'])
      .then(() => connection.execute('INSERT INTO t VALUES (?)', ['b']));
    let saved = false;
    // The image kept at the moment the wait ends is what a reload would find.
    const imageThen = connection.whenSaved().then(() => {
      saved = true;
      return store.image;
    });

    await takeTurns();
    // The second save, with 'a', is held, so the wait must still be open.
    expect([store.saves, saved]).toEqual([2, false]);
    store.release();
    await takeTurns();
    // Releasing 'a' acknowledged it, which issued 'b' and so the third save. The wait has to
    // outlast that one too, although 'b' did not exist when it began.
    expect([store.saves, saved]).toEqual([3, false]);
    store.release();
    await takeTurns();

    // Opens the image as a reload would. A null image becomes undefined, which makes an empty
    // database, so the check below would fail rather than the constructor.
    const reloaded = new (await engine).Database((await imageThen) ?? undefined);
    expect(reloaded.exec('SELECT id FROM t ORDER BY rowid')[0]?.values).toEqual([['a'], ['b']]);
    reloaded.close();
  });

  it.each([
    ['nothing was issued', () => undefined],
    ['only reads were issued', (c: Connection) => void c.execute('SELECT * FROM t')],
    [
      'a transaction failed',
      (c: Connection) =>
        void c
          .transaction(async (tx) => {
            await tx.execute('INSERT INTO t VALUES (?)', ['x']);
            throw new Error('changed its mind');
          })
          .catch(() => undefined),
    ],
  ])('resolves without a save when %s', async (_case, issue) => {
    const store = memorySnapshots();
    const connection = await sqlJsPort(store).open('quiet-wait');
    await connection.execute('CREATE TABLE t (id TEXT)');
    const saves = store.saves;
    // Not awaited: the wait below has to cope with whatever is still under way.
    issue(connection);
    await connection.whenSaved();
    expect(store.saves).toBe(saves);
    // Zero in the failed case as well: 'x' was inserted and then rolled back.
    expect(await countRows(connection)).toBe(0);
  });

  it('resolves when the storage refuses, the write kept in memory', async () => {
    const connection = await createSqlJsDatabase({
      loadEngine: () => engine,
      snapshots: () => ({
        load: () => Promise.resolve(null),
        save: () => Promise.reject(new Error('QuotaExceededError')),
      }),
      logger: createMemoryLogger(),
    }).open('refused-wait');
    // Neither statement is awaited, so `whenSaved` alone must see both through, without rejecting
    // or hanging on the refused save.
    void connection.execute('CREATE TABLE t (id TEXT)');
    void connection.execute('INSERT INTO t VALUES (?)', ['a']);
    await connection.whenSaved();
    expect(await countRows(connection)).toBe(1);
  });
});

describe('IndexedDB snapshots', () => {
  it('bring every acknowledged write back after a reload', async () => {
    // Holds its databases in memory, so opening again on the same factory acts as a reload, and a
    // new factory starts empty.
    const factory = new IDBFactory();
    const open = () => sqlJsPort(createIndexedDbSnapshots(factory, 'app')).open('app');
    const first = await open();
    await first.execute('CREATE TABLE t (id TEXT)');
    // Once these resolve the rows must be in storage; nothing else is awaited before the second
    // connection reads them.
    await Promise.all(['a', 'b', 'c'].map((id) => first.execute('INSERT INTO t VALUES (?)', [id])));

    const reloaded = await open();
    expect((await reloaded.execute('SELECT id FROM t ORDER BY rowid')).rows).toEqual([
      { id: 'a' },
      { id: 'b' },
      { id: 'c' },
    ]);
  });

  it('leave the previous image when a save is cut short before the switch', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbSnapshots(factory, 'cut');
    // Two saves fill both slots: the older image stays beside the current one.
    await store.save(Uint8Array.from([1, 1, 1]));
    await store.save(Uint8Array.from([2, 2, 2]));

    // The new copy is written, then the page goes away before the pointer moves.
    const raw = await new Promise<IDBDatabase>((resolve) => {
      // Opens the store's own database, at the version it already has, so no upgrade runs.
      const req = factory.open('cut.sqlite', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = raw.transaction('images', 'readwrite');
      // Overwrites the slot of the older image, [1, 1, 1], and leaves the pointer alone. If the
      // pointer were on this slot, the load below would give [9, 9].
      tx.objectStore('images').put(Uint8Array.from([9, 9]), 'slot-0');
      // Waits for the transaction, not just the request, so the bytes are in place before the
      // load.
      tx.oncomplete = () => resolve();
    });
    raw.close();

    const after = createIndexedDbSnapshots(factory, 'cut');
    expect(Array.from((await after.load())!)).toEqual([2, 2, 2]);
    // After the broken save, a new one must still write its copy and move the pointer, as a third
    // store then confirms.
    await after.save(Uint8Array.from([3]));
    expect(Array.from((await createIndexedDbSnapshots(factory, 'cut').load())!)).toEqual([3]);
  });

  it('start a new database when the stored image is unreadable', async () => {
    const logger = createMemoryLogger();
    const port = createSqlJsDatabase({
      loadEngine: () => engine,
      snapshots: () => ({
        // Four bytes that are not a SQLite file.
        load: () => Promise.resolve(Uint8Array.from([7, 7, 7, 7])),
        save: () => Promise.resolve(),
      }),
      logger,
    });
    const connection = await port.open('garbled');
    // Works only if a usable empty database took the place of the unreadable image.
    await connection.execute('CREATE TABLE t (id TEXT)');
    expect(await countRows(connection)).toBe(0);
    expect(logger.lines.some((line) => line.startsWith('Stored database unreadable'))).toBe(true);
  });
});

describe('IndexedDB snapshots shared by two tabs', () => {
  // Reads both slots past the store, with null for one never written, so the image not pointed at
  // can be checked too.
  const rawSlots = async (factory: IDBFactory, name: string) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open(`${name}.sqlite`, 1);
      req.onsuccess = () => resolve(req.result);
    });
    const read = (key: string) =>
      new Promise<unknown>((resolve) => {
        const req = db.transaction('images').objectStore('images').get(key);
        req.onsuccess = () => resolve(req.result);
      });
    const slots = [await read('slot-0'), await read('slot-1')].map((image) =>
      image ? Array.from(image as Uint8Array) : null,
    );
    db.close();
    return slots;
  };

  it('keep the image before the last beside it whichever tab saved', async () => {
    const factory = new IDBFactory();
    const [tabA, tabB] = [
      createIndexedDbSnapshots(factory, 'shared'),
      createIndexedDbSnapshots(factory, 'shared'),
    ];
    await tabA.save(Uint8Array.from([1]));
    // Lets the second tab see where the first image lies before the other tab saves again. If it
    // later trusted that old position, it would overwrite [2] and leave [1] and [3].
    await tabB.load();
    await tabA.save(Uint8Array.from([2]));
    await tabB.save(Uint8Array.from([3]));
    // Sorted because it does not matter which slot holds which image.
    expect((await rawSlots(factory, 'shared')).sort()).toEqual([[2], [3]]);
    expect(Array.from((await tabA.load())!)).toEqual([3]);
  });

  it('name each saved image by a stamp that moves on with every save', async () => {
    const factory = new IDBFactory();
    const [tabA, tabB] = [
      createIndexedDbSnapshots(factory, 'stamps'),
      createIndexedDbSnapshots(factory, 'stamps'),
    ];
    // Read by the tab that does not save, so the stamps must come from the shared storage; before
    // the first save there is none.
    const stamps = [await tabB.stamp?.()];
    for (const byte of [1, 2, 3]) {
      await tabA.save(Uint8Array.from([byte]));
      stamps.push(await tabB.stamp?.());
    }
    expect(stamps[0]).toBeNull();
    // Null and three different stamps make 4; a repeated stamp would hide a save from the other
    // tab.
    expect(new Set(stamps).size).toBe(4);
  });
});

describe('pausing for another tab', () => {
  const rowsOf = async (connection: Connection) =>
    (await connection.execute('SELECT id FROM t ORDER BY rowid')).rows.map((row) => row.id);

  it('saves the changes issued before, and refuses whole those issued after', async () => {
    const store = heldSnapshots();
    const connection = await sqlJsPort(store).open('pause');
    const create = connection.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await store.requested();
    store.release();
    await create;

    // Issued before the pause but not awaited, so its save is still outstanding when the pause
    // begins.
    const before = connection.execute('INSERT INTO t VALUES (?)', ['a']);
    let paused = false;
    const pausing = connection.pause().then(() => (paused = true));
    // The refusal applies from the call to `pause`, not from its completion, and to the
    // transaction as a whole: neither 'b' nor 'c' may remain.
    const after = connection.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', ['b']);
      await tx.execute('INSERT INTO t VALUES (?)', ['c']);
    });
    await expect(after).rejects.toBeInstanceOf(OtherTabFailure);
    // Statements that change nothing still run.
    await connection.execute('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY)');
    await connection.execute('INSERT OR IGNORE INTO t VALUES (?)', ['a']);
    expect(await rowsOf(connection)).toEqual(['a']);

    await store.requested();
    // The save of 'a' is held, so the pause must not be reported yet; another tab taking over now
    // would start from an image without it.
    expect(paused).toBe(false);
    store.release();
    await Promise.all([before, pausing]);
    // Checks the saved image itself, not the connection's memory.
    const saved = new (await engine).Database(store.image!);
    expect(saved.exec('SELECT id FROM t')[0]?.values).toEqual([['a']]);
    saved.close();
  });

  it('does not read the saved image again before its own last change is in it', async () => {
    const factory = new IDBFactory();
    const open = () => sqlJsPort(createIndexedDbSnapshots(factory, 'app')).open('app');
    const connection = await open();
    await connection.execute('CREATE TABLE t (id TEXT)');

    const last = connection.execute('INSERT INTO t VALUES (?)', ['a']);
    // Once this read is answered the change is made, and its save is still to come.
    expect(await rowsOf(connection)).toEqual(['a']);
    const pausing = connection.pause();
    // The stored image may still have the table without 'a'. Reading it back at this point would
    // give an empty list and lose the change.
    expect(await rowsOf(connection)).toEqual(['a']);
    await Promise.all([last, pausing]);
    // A fresh connection has only the storage to go by, so this shows that the pause saved the
    // last change.
    expect(await rowsOf(await open())).toEqual(['a']);
  });

  it('follows what the owner saves, and takes over from the image it saved last', async () => {
    const factory = new IDBFactory();
    const open = () => sqlJsPort(createIndexedDbSnapshots(factory, 'app')).open('app');
    const owner = await open();
    await owner.execute('CREATE TABLE t (id TEXT)');
    await owner.execute('INSERT INTO t VALUES (?)', ['a']);
    const other = await open();
    await other.pause();

    await owner.execute('INSERT INTO t VALUES (?)', ['b']);
    // 'b' was written through another connection after this one had loaded, so the paused tab must
    // have read the newer image.
    expect(await rowsOf(other)).toEqual(['a', 'b']);
    // The owner stops before the other resumes: each save replaces the whole image, so two writers
    // would overwrite each other's rows.
    await owner.pause();
    await other.resume();
    await other.execute('INSERT INTO t VALUES (?)', ['c']);
    // The roles are now reversed, and the former owner follows in its turn.
    expect(await rowsOf(owner)).toEqual(['a', 'b', 'c']);
    expect(await rowsOf(await open())).toEqual(['a', 'b', 'c']);
  });

  it('reads the saved image on resuming even when it could not follow it', async () => {
    // No stamps here: a paused tab cannot tell that the owner saved, and reads its own copy.
    const store = memorySnapshots();
    const owner = await sqlJsPort(store).open('stampless');
    await owner.execute('CREATE TABLE t (id TEXT)');
    const other = await sqlJsPort(store).open('stampless');
    await other.pause();
    await owner.execute('INSERT INTO t VALUES (?)', ['a']);
    expect(await rowsOf(other)).toEqual([]);

    await owner.pause();
    // Has to load the owner's image without a stamp to prompt it. Going on from its own copy, this
    // tab would save 'b' in an image that lacks 'a'.
    await other.resume();
    await other.execute('INSERT INTO t VALUES (?)', ['b']);
    expect(await rowsOf(await sqlJsPort(store).open('stampless'))).toEqual(['a', 'b']);
  });
});
