/*
 * Follows a theme choice from the preferences switches into storage and back. `read` brings the
 * stored choice into the screen's state; `chooseTheme` then changes it, draws it and keeps it.
 * Another set of switches over the same snapshots plays the next visit. The order matters, because
 * a choice made before `read` is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  createPreferenceSwitches,
  type SwitchesState,
} from '../../src/controllers/preferenceSwitches';
import type { DbService } from '../../src/services/dbService';
import { FanSettings } from '../../src/services/fanSettings';
import { createMemoryLogger } from '../../src/services/logService';
import type { ThemeChoice } from '../../src/services/themeChoice';
import { memorySnapshots, openedDb } from '../support/database';

const settingsOver = (dbService: DbService) =>
  new FanSettings({
    dbService,
    saveData: () => null,
    logger: createMemoryLogger(),
    // Runs the work at once, so the settings do not wait for a platform to start.
    whenPlatformReady: (work) => void work(),
  });

const blankState = (): SwitchesState => ({
  low_data: false,
  no_spoilers: false,
  theme: 'system',
  switches_ready: false,
});

/** The preferences' switches over a real database, with the themes drawn recorded. */
async function switchesOver(snapshots = memorySnapshots()) {
  const settings = settingsOver((await openedDb({ snapshots })).db);
  const drawn: ThemeChoice[] = [];
  const state = blankState();
  const applyTheme = (choice: ThemeChoice) => void drawn.push(choice);
  const switches = createPreferenceSwitches(
    { fanSettings: settings, applyTheme },
    state,
    () => false,
  );
  return { switches, state, drawn, snapshots };
}

describe('the theme choice on the preferences screen', () => {
  it.each<[ThemeChoice, ThemeChoice]>([
    ['system', 'dark'],
    ['dark', 'light'],
    ['light', 'system'],
  ])('shows %s as stored, and a choice of %s is drawn at once and kept', async (stored, next) => {
    const before = await switchesOver();
    await before.switches.read();
    // A store with no choice in it reads as 'system', so that row starts from an untouched one.
    if (stored !== 'system') await before.switches.chooseTheme(stored);

    const screen = await switchesOver(before.snapshots);
    await screen.switches.read();
    expect(screen.state.theme).toBe(stored);
    await screen.switches.chooseTheme(next);
    // A single entry in `drawn` also shows that reading the stored choice draws nothing here.
    expect([screen.state.theme, screen.drawn]).toEqual([next, [next]]);

    // Read through new settings over the same snapshots, so the value cannot come from the
    // screen's state.
    const restarted = settingsOver((await openedDb({ snapshots: before.snapshots })).db);
    await restarted.ready();
    expect(restarted.theme).toBe(next);
  });

  it('takes no choice before the stored one has been read', async () => {
    const screen = await switchesOver();
    await screen.switches.chooseTheme('dark');
    expect([screen.state.theme, screen.drawn]).toEqual(['system', []]);
  });
});
