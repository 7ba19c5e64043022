/*
 * Checks the theme from stored value to drawn result: themeChoiceOf turns a raw value into a
 * choice, FanSettings keeps that choice in the local database, and drawsDark combines it with the
 * phone's setting. A second FanSettings over the same snapshots plays the restart. ready() has to
 * finish before theme is read, as that is when the stored value is expected to be in.
 */
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import { FanSettings } from '../../src/services/fanSettings';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { drawsDark, themeChoiceOf, type ThemeChoice } from '../../src/services/themeChoice';
import { memorySnapshots, openedDb } from '../support/database';

const settingsOver = (dbService: DbService) =>
  new FanSettings({
    dbService,
    saveData: () => null,
    logger: createMemoryLogger(),
    // Runs the work at once, so ready() does not wait for a platform event that no test would
    // send.
    whenPlatformReady: (work) => void work(),
  });

describe('the drawn theme', () => {
  it.each<[ThemeChoice, boolean, boolean]>([
    ['system', false, false],
    ['system', true, true],
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
  ])('chosen %s, phone dark %s: drawn dark %s', (choice, phoneDark, dark) => {
    expect(drawsDark(choice, phoneDark)).toBe(dark);
  });
});

describe('the theme choice in the local database', () => {
  it('is the phone’s own setting while nothing is stored', async () => {
    const settings = settingsOver((await openedDb()).db);
    await settings.ready();
    expect(settings.theme).toBe('system');
  });

  it.each<ThemeChoice>(['dark', 'light', 'system'])(
    'reads back %s after a restart',
    async (choice) => {
      const snapshots = memorySnapshots();
      const first = settingsOver((await openedDb({ snapshots })).db);
      await first.ready();
      // Writes a different choice first, so that the last write is a real change. For 'system'
      // this matters most: it is also the answer when nothing is stored, and a write that got lost
      // would go unnoticed.
      await first.setTheme(choice === 'system' ? 'dark' : 'system');
      await first.setTheme(choice);
      expect(first.theme).toBe(choice);

      const again = settingsOver((await openedDb({ snapshots })).db);
      await again.ready();
      expect(again.theme).toBe(choice);
    },
  );

  // The readable row shows that a row written this way is read at all.
  it.each<[unknown, ThemeChoice]>([
    ['dark', 'dark'],
    ['blue', 'system'],
    ['DARK', 'system'],
    ['', 'system'],
    ['1', 'system'],
    [null, 'system'],
  ])('reads a stored %j as %s', async (value, choice) => {
    const snapshots = memorySnapshots();
    const { db } = await openedDb({ snapshots });
    // Written by the query itself, because setTheme is typed to take only the three known choices.
    // A new FanSettings then meets the odd value as it would after a restart.
    await db.query(DB_CONFIG.query.SET_FAN_SETTING, ['theme', value]);
    const settings = settingsOver((await openedDb({ snapshots })).db);
    await settings.ready();
    expect(settings.theme).toBe(choice);
  });

  // The match is exact: a leading space or a number falls back to 'system' and does not throw.
  it.each<[unknown, ThemeChoice]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [' dark', 'system'],
    [2, 'system'],
    [undefined, 'system'],
  ])('reads %j as %s', (value, choice) => {
    expect(themeChoiceOf(value)).toBe(choice);
  });
});
