/*
 * Checks that a changed alert switch survives a reload, and that reminders left behind with their
 * switch off are cancelled at start. The first test hands the saved image of one database to a
 * second one, so it finds just what was saved. The start tests compare the stored switches with a
 * set of reminder ids held by an in-memory phone.
 */
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { nullLocalNotifications } from '../../src/platform/localNotifications';
import { createMemoryLogger } from '../../src/services/logService';
import { NotiService } from '../../src/services/notiService';
import { memorySnapshots, openedDb } from '../support/database';

const phone = { ...nullLocalNotifications, available: true };

describe('storing an alert switch', () => {
  it.each([
    ['a fixture with its row', true],
    ['a fixture that has no row yet', false],
  ])('is saved by the time it answers: %s', async (_case, hasRow) => {
    const snapshots = memorySnapshots();
    const { db } = await openedDb({ snapshots });
    // With the row present the change must overwrite its 0, and without it a row must be made.
    // Both ways end in a single row.
    if (hasRow) await db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, ['7', 0]);
    await new NotiService(phone, db, createMemoryLogger()).changeToggle('7', 1);

    // What a reload right now would find.
    const reopened = memorySnapshots();
    // The image is taken as soon as changeToggle resolves, so a save still under way would be
    // missing from it.
    reopened.image = snapshots.image;
    const { db: after } = await openedDb({ snapshots: reopened });
    const rows = after.fetchAll(await after.query(DB_CONFIG.query.SELECT_FIXTURE_TOGGLES));
    expect(rows).toEqual([{ fixture_id: '7', toggle: 1 }]);
  });
});

describe('at start', () => {
  /** A phone that holds reminders by id. */
  const phoneWith = (ids: string[]) => {
    const held = new Set(ids);
    return {
      held,
      port: {
        available: true,
        hasPermission: async () => true,
        schedule: async ({ id }: { id: string }) => (held.add(id), 'scheduled' as const),
        cancel: async (id: string) => void held.delete(id),
        isScheduled: async (id: string) => held.has(id),
      },
    };
  };

  it('cancels the reminders whose switch is stored off and keeps the others', async () => {
    const { db } = await openedDb();
    for (const [id, toggle] of [
      ['1', 0],
      ['2', 1],
      ['3', 0],
    ] as const)
      await db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, [id, toggle]);
    // 1 was cut short between its reminder and its switch; 4 has no row of the app's.
    const phone = phoneWith(['1', '2', '4']);
    await new NotiService(phone.port, db, createMemoryLogger()).cancelStrayReminders();
    // Switch 2 is on, so its reminder stays. Switch 3 is off but the phone holds nothing for it,
    // which must do no harm.
    expect([...phone.held].sort()).toEqual(['2', '4']);
  });

  it('leaves the reminders alone while another tab owns the database', async () => {
    const { db } = await openedDb();
    await db.query(DB_CONFIG.query.INSERT_FIXTURE_TOGGLE, ['1', 0]);
    const phone = phoneWith(['1']);
    // The new object inherits everything from db and overrides just the ownership answer, leaving
    // db itself unchanged.
    const elsewhere = Object.assign(Object.create(db) as typeof db, {
      tabOwnership: () => 'elsewhere' as const,
    });
    await new NotiService(phone.port, elsewhere, createMemoryLogger()).cancelStrayReminders();
    // Switch 1 is off, so the ownership answer alone is what keeps this reminder.
    expect([...phone.held]).toEqual(['1']);
  });
});
