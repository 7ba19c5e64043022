/*
 * Opens several `DbService` instances over one fake IndexedDB factory, as tabs of one browser
 * would, and checks which of them may write. The tabs share storage through the factory and
 * compete through locks made by `tabLocks`; the first to open becomes the owner. Another tab can
 * read what was saved but must call `useHere` before it writes. Ownership changes are recorded per
 * tab, so the tests can compare whole sequences of states.
 */
import { DB_TABLES } from '../../src/app/dbSchema';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { createIndexedDbSnapshots } from '../../src/platform/browser/indexedDbSnapshots';
import { createLifecycle } from '../../src/platform/lifecycle';
import { createSqlJsDatabase, type SnapshotStore } from '../../src/platform/sqljs/sqlJsDatabase';
import { OtherTabFailure } from '../../src/platform/sqlDatabase';
import { aloneTabLock, type TabLockPort } from '../../src/platform/tabLock';
import { DbService, type TabOwnership } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { OnboardingModel } from '../../src/services/onboardingModel';
import { tabLocks } from '../support/tabLocks';

/**
 * One engine promise serves the tabs of all tests, so sql.js is started once; the data stays apart
 * because each test makes its own factory.
 */
const engine = initSqlJs();

/** The app started in a tab of a browser whose storage is `factory`. */
async function openTab(
  factory: IDBFactory,
  tabLock: TabLockPort | undefined,
  snapshots: (name: string) => SnapshotStore = (name) => createIndexedDbSnapshots(factory, name),
) {
  const logger = createMemoryLogger();
  const lifecycle = createLifecycle();
  const db = new DbService({
    database: createSqlJsDatabase({ loadEngine: () => engine, snapshots, logger, tabLock }),
    lifecycle,
    logger,
    deviceId: () => 'device-1',
    readLabels: () => Promise.resolve({ en: {} }),
    schema: () => Promise.resolve(DB_TABLES),
  });
  const seen: TabOwnership[] = [];
  // Listening starts before `initialise`, otherwise a second tab's first report, "elsewhere",
  // would be missed.
  db.onTabOwnership((ownership) => seen.push(ownership));
  db.initialise();
  await lifecycle.deviceReady();
  const switchOn = (id: string) => db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, [id, 1]);
  // The query has no ORDER BY, so the ids are sorted to make comparisons independent of the order
  // of writing.
  const switchesOn = async () =>
    db
      .fetchAll(await db.query('SELECT fixture_id FROM fixture_toggles WHERE toggle = 1'))
      .map((row) => row.fixture_id)
      .sort();
  return { db, logger, seen, switchOn, switchesOn };
}

describe('one tab owns the database', () => {
  it('hands it over once its changes are saved; the other reads them, and both keep theirs', async () => {
    const factory = new IDBFactory();
    const locks = tabLocks();
    const [lockA, lockB] = [locks.tab(), locks.tab()];
    const a = await openTab(factory, lockA);
    const b = await openTab(factory, lockB);
    expect([a.db.tabOwnership(), b.db.tabOwnership()]).toEqual(['here', 'elsewhere']);
    // The database was complete, so opening it in the second tab changed nothing and refused nothing.
    expect(b.logger.lines).toEqual([]);

    await a.switchOn('2');
    // A tab without ownership rejects the write but still answers reads, and the read shows the
    // row the owner has just saved.
    await expect(b.switchOn('3')).rejects.toBeInstanceOf(OtherTabFailure);
    expect(await b.switchesOn()).toEqual(['2']);

    // Issued before the hand-over, so it is saved before the first tab lets go.
    const justBefore = a.switchOn('4');
    // Not awaited, so that the "moving" state can be seen while the first tab's pending write is
    // still being finished.
    const moving = b.db.useHere();
    expect(b.db.tabOwnership()).toBe('moving');
    await expect(justBefore).resolves.toMatchObject({ rowsAffected: 1 });
    await moving;
    expect([a.db.tabOwnership(), b.db.tabOwnership()]).toEqual(['elsewhere', 'here']);
    await expect(a.switchOn('5')).rejects.toThrow('Database open in another tab');
    await b.switchOn('3');
    // The former owner sees "3", written by the other tab after the hand-over, so its reads do not
    // stay on its old copy.
    expect(await a.switchesOn()).toEqual(['2', '3', '4']);

    await a.db.useHere();
    await a.switchOn('5');
    // The first tab opened as owner and reported nothing at that point; the second began with
    // "elsewhere". Each hand-over then adds "moving" and the outcome to both lists.
    expect([a.seen, b.seen]).toEqual([
      ['moving', 'elsewhere', 'moving', 'here'],
      ['elsewhere', 'moving', 'here', 'moving', 'elsewhere'],
    ]);

    // Both tabs are closed first, so the new one finds the lock free and must get the four rows
    // from storage alone.
    locks.close(lockA);
    locks.close(lockB);
    const again = await openTab(factory, locks.tab());
    expect(again.db.tabOwnership()).toBe('here');
    expect(await again.switchesOn()).toEqual(['2', '3', '4', '5']);
  });

  it('lets the other tab take over at once when the owner is closed', async () => {
    const factory = new IDBFactory();
    const locks = tabLocks();
    const lockA = locks.tab();
    const a = await openTab(factory, lockA);
    const b = await openTab(factory, locks.tab());
    await a.switchOn('2');
    locks.close(lockA);
    // Closing the owner frees the lock but gives it to nobody: the remaining tab stays "elsewhere"
    // until it asks.
    expect(b.db.tabOwnership()).toBe('elsewhere');

    await b.db.useHere();
    expect(b.db.tabOwnership()).toBe('here');
    await b.switchOn('3');
    expect(await (await openTab(factory, locks.tab())).switchesOn()).toEqual(['2', '3']);
  });

  it('makes the tables and first-run rows on taking over from a tab that never saved', async () => {
    const factory = new IDBFactory();
    const locks = tabLocks();
    // This owner holds the lock while its saves fail, so the shared factory stays empty for the
    // next tab.
    await openTab(factory, locks.tab(), () => ({
      load: () => Promise.resolve(null),
      save: () => Promise.reject(new Error('QuotaExceededError')),
    }));
    const b = await openTab(factory, locks.tab());
    expect(b.logger.lines).toContain(
      'Create table fixture_toggles failed: Database open in another tab',
    );

    // The second tab was refused when it tried to create tables on opening, so taking over has to
    // repeat that setup before the insert can work.
    await b.db.useHere();
    await b.switchOn('2');
    expect(await b.switchesOn()).toEqual(['2']);
    expect(await new OnboardingModel(b.db, b.logger).getOnboarding()).toEqual({ show_intro: 1 });
  });

  it.each([
    ['there is no lock', undefined],
    ['the tabs cannot see each other', aloneTabLock],
  ])('leaves every tab the owner, as one tab alone is, when %s', async (_case, tabLock) => {
    const factory = new IDBFactory();
    const a = await openTab(factory, tabLock);
    const b = await openTab(factory, tabLock);
    await a.switchOn('2');
    await b.switchOn('3');
    // Without a working lock both tabs may write, and no ownership change is reported, so the
    // lists stay empty.
    expect([a.db.tabOwnership(), b.db.tabOwnership(), a.seen, b.seen]).toEqual([
      'here',
      'here',
      [],
      [],
    ]);
  });
});
