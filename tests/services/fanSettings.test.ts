/*
 * Checks the two rules behind the fan's settings as tables of cases, then the settings object that
 * keeps the switches and the opened matches. The rules are plain functions of their arguments and
 * need no database. The settings object reads its stored values in ready, which the tests await
 * before they look at or change anything. Opening a new database over the same snapshots stands
 * for a restart.
 */
import { describe, expect, it } from 'vitest';
import { REFRESH_PERIOD_MS } from '../../src/controllers/commentaryCtrl';
import { imageBaseFor } from '../../src/controllers/newsCtrl';
import { CONNECTION, type ConnectionType } from '../../src/platform/network';
import {
  FanSettings,
  LOW_DATA,
  lowDataChoices,
  NO_SPOILERS,
  resultHidden,
  type MatchStage,
} from '../../src/services/fanSettings';
import type { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { memorySnapshots, nullSqlDatabase, openedDb } from '../support/database';

/**
 * Each host is different, so the address that comes back tells which connection class was chosen.
 */
const HOSTS = { image2gBaseUrl: 'h2/', image3gBaseUrl: 'h3/', image4gBaseUrl: 'h4/' };

describe('low-data mode', () => {
  // With the switch off, the host follows the connection and the refresh period stays at 15000 ms.
  // With it on, even Wi-Fi gets the 2G host, the lead picture is not eager, and a factor of 2
  // makes the period 30000 ms.
  it.each<[boolean, ConnectionType, string, boolean, number]>([
    [false, CONNECTION.WIFI, 'h4/', true, 15000],
    [false, CONNECTION.CELL_4G, 'h4/', true, 15000],
    [false, CONNECTION.CELL_3G, 'h3/', true, 15000],
    [false, CONNECTION.CELL_2G, 'h2/', true, 15000],
    [true, CONNECTION.WIFI, 'h2/', false, 30000],
    [true, CONNECTION.CELL_4G, 'h2/', false, 30000],
    [true, CONNECTION.CELL_3G, 'h2/', false, 30000],
    [true, CONNECTION.NO_INFORMATION, 'h2/', false, 30000],
  ])(
    'switch %s on %s: host %s, head picture eager %s, refresh %i ms',
    (on, type, host, eager, period) => {
      const choices = lowDataChoices(on, type);
      // choices.connection is the connection to act as, not the real one, so the image code needs
      // no knowledge of the switch.
      expect(imageBaseFor(choices.connection, HOSTS)).toBe(host);
      expect(choices.eagerLeadPicture).toBe(eager);
      expect(REFRESH_PERIOD_MS * choices.refreshFactor).toBe(period);
    },
  );
});

describe('the spoiler rule', () => {
  // A result is hidden in just one combination: switch on, match finished and not opened. Opening
  // the match or turning the switch off shows it; live and coming matches are not hidden.
  it.each<[boolean, MatchStage, boolean, boolean]>([
    [true, 'finished', false, true],
    [true, 'finished', true, false],
    [true, 'live', false, false],
    [true, 'live', true, false],
    [true, 'coming', false, false],
    [true, 'coming', true, false],
    [false, 'finished', false, false],
    [false, 'finished', true, false],
    [false, 'live', false, false],
    [false, 'coming', false, false],
  ])('switch %s, a %s match, opened %s: hidden %s', (on, stage, opened, hidden) => {
    expect(resultHidden(on, stage, opened)).toBe(hidden);
  });
});

/**
 * Builds the settings with a fixed Save-Data answer. whenPlatformReady runs the work immediately,
 * so ready does not depend on a platform event in these tests.
 */
const settingsOver = (dbService: DbService, saveData: boolean | null = null) =>
  new FanSettings({
    dbService,
    saveData: () => saveData,
    logger: createMemoryLogger(),
    whenPlatformReady: (work) => void work(),
  });

describe('the fan’s settings in the local database', () => {
  // Save-Data is only the starting value for low data, and null, no answer, counts as off. It has
  // no effect on the spoiler switch, which starts off in each case.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('with nothing stored, Save-Data %s sets low data %s', async (saveData, lowData) => {
    const { db } = await openedDb();
    const settings = settingsOver(db, saveData);
    await settings.ready();
    expect([settings.lowData, settings.noSpoilers]).toEqual([lowData, false]);
  });

  it('reads back the switches and the opened matches after a restart', async () => {
    const snapshots = memorySnapshots();
    const first = settingsOver((await openedDb({ snapshots })).db, true);
    await first.ready();
    // Save-Data is true in both runs, so reading false after the restart means that a stored
    // choice wins over it, even when that choice is off.
    await first.set(LOW_DATA, false);
    await first.set(NO_SPOILERS, true);
    await first.markOpened('7');
    // Given as a number here and looked up as the text '12' later; both forms have to mean the
    // same match.
    await first.markOpened(12);
    await first.markResultShown('12');

    const again = settingsOver((await openedDb({ snapshots })).db, true);
    await again.ready();
    expect([again.lowData, again.noSpoilers]).toEqual([false, true]);
    expect(['7', '12', '9'].map((id) => again.isOpened(id))).toEqual([true, true, false]);
    // Opened and result shown are separate marks: match 7 has only the first, match 12 has both.
    expect(['7', '12'].map((id) => again.resultShown(id))).toEqual([false, true]);
    // Match 9 was never opened, so its finished result is hidden. Match 7 was, so its result
    // shows, although its result was not marked as shown.
    expect(again.hidesResult('9', 'finished')).toBe(true);
    expect(again.hidesResult(7, 'finished')).toBe(false);
  });

  it('works for the visit without a database, and stores nothing', async () => {
    const { db } = await openedDb({ database: nullSqlDatabase });
    const settings = settingsOver(db);
    await settings.ready();
    await settings.set(NO_SPOILERS, true);
    await settings.markOpened('3');
    // Both calls resolve without a database, and the values hold in memory for as long as this
    // object lives.
    expect([settings.noSpoilers, settings.isOpened('3')]).toEqual([true, true]);
  });
});
