/*
 * Exercises the likes kept per account and match in the device's database. Saved database contents
 * pass from one opened database to the next through shared snapshots, which is how a restart is
 * played out. Other cases swap in a database that rejects its queries or none at all, where
 * keeping must answer false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FeedLikes } from '../../src/services/feedLikes';
import { createMemoryLogger } from '../../src/services/logService';
import { memorySnapshots, nullSqlDatabase, openedDb } from '../support/database';

async function device(snapshots = memorySnapshots()) {
  const { db } = await openedDb({ snapshots });
  return { db, likes: new FeedLikes({ dbService: db, logger: createMemoryLogger() }) };
}

describe('the hearts kept on the device', () => {
  it('come back after a restart, by account and match, and an unliked line is gone', async () => {
    const snapshots = memorySnapshots();
    const before = await device(snapshots);
    expect(await before.likes.keep('981', '2888_1', 385, true)).toBe(true);
    // Kept as the text '383' and removed below as the number 383: both forms must reach the same
    // stored like.
    await before.likes.keep('981', '2888_1', '383', true);
    await before.likes.keep('981', '2888_1', 383, false);
    await before.likes.keep('981', '2888_2', 17, true);
    await before.likes.keep('982', '2888_1', 384, true);
    // Without this wait the second device could open the snapshots before the last write is in
    // them.
    await before.db.whenSaved();

    const { likes } = await device(snapshots);
    expect([...(await likes.read('981', '2888_1'))]).toEqual(['385']);
    expect([...(await likes.read('982', '2888_1'))]).toEqual(['384']);
    // An empty account reads as having no likes, not as everybody's.
    expect([...(await likes.read('', '2888_1'))]).toEqual([]);
  });

  it.each([
    ['liked', true],
    ['unliked', false],
  ])(
    'say a heart %s on a device that cannot write was not kept, and log why',
    async (_case, liked) => {
      const logger = createMemoryLogger();
      const failing = {
        isAvailable: () => true,
        query: () => Promise.reject(new Error('disk full')),
        fetchAll: () => [],
      };
      const likes = new FeedLikes({ dbService: failing, logger });
      expect(await likes.keep('981', '2888_1', 385, liked)).toBe(false);
      expect(logger.lines.join('\n')).toContain('Like not kept:');
    },
  );

  it('keep nothing and read none without a database', async () => {
    const { db } = await openedDb({ database: nullSqlDatabase });
    const likes = new FeedLikes({ dbService: db, logger: createMemoryLogger() });
    expect(await likes.keep('981', '2888_1', 385, true)).toBe(false);
    expect(await likes.read('981', '2888_1')).toEqual(new Set());
  });
});
