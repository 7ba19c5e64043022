/*
 * Drives the app's frame in a browser: the side menu, the logo, the screen titles with their
 * addresses, and the phone's back button. The journeys read the title and the address together,
 * since a screen can change one without the other. Those for the back button first wait until it
 * is ready, then press it on home, on another screen and over an open menu. Each has its own fan,
 * so no history or exit prompt carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, PHONE, type Fan } from './support/fan';

const { open } = await journeySetup();

const MENU_ENTRIES = [
  'HOME',
  'MY DREAM TEAM',
  'NEWS',
  'SCHEDULE',
  'PROFILE',
  'LEADERBOARD',
  'PREFERENCES',
  'HOW TO PLAY',
];

const EXIT_PROMPT = 'Press back button again to exit';

/**
 * Waits for the title first; the address is read once, without waiting, so it is only meaningful
 * after the screen has come up.
 */
async function atHome(fan: Fan) {
  await fan.seesScreen('HOME');
  expect(fan.address()).toMatch(/#\/app\/home$/);
}

describe('the frame', () => {
  it('opens home under HOME on a fresh start, with the menu from the right', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await atHome(fan);

    await fan.openMenu();
    await fan.menuHeading();
    expect(await fan.menuEntries()).toEqual([...MENU_ENTRIES, 'SIGN OUT']);
    // The menu sits at the right edge when its left side is inside the page and its right side
    // meets the viewport's: in a page 360 wide, a menu at x 60 and 300 wide ends at 360. The sum
    // is rounded because layout can give fractions of a pixel.
    const box = await fan.menuBox();
    expect(box.x).toBeGreaterThan(0);
    expect(Math.round(box.x + box.width)).toBe(PHONE.viewport.width);

    await fan.tapMenuEntry('NEWS');
    await fan.menuClosed();
    await fan.waitForAddress(/#\/app\/news$/);
    await fan.seesScreen('NEWS');

    await fan.tapLogo();
    await fan.waitForAddress(/#\/app\/home$/);
    await fan.seesScreen('HOME');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('keeps the screen and opens the login window for PROFILE while logged out', async () => {
    const fan = await open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');

    await fan.openMenu();
    await fan.tapMenuEntry('PROFILE');
    await fan.menuClosed();
    await fan.seesLoginWindow();
    // The login window opens over the schedule, so neither address nor title may have moved to the
    // profile.
    expect(fan.address()).toMatch(/#\/app\/schedule$/);
    expect(await fan.screenTitle()).toBe('SCHEDULE');

    await fan.closeLoginWindow();
    expect(fan.address()).toMatch(/#\/app\/schedule$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens a match by its address under MATCH DETAIL', async () => {
    const fan = await open('#/app/match/2888&36');
    await fan.seesScreen('MATCH DETAIL');
    expect(fan.address()).toMatch(/#\/app\/match\/2888&36$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  // Each row gives the menu entry, the address typed afterwards, the title expected there and a
  // text to look for. The entry's title differs from the expected one, so the screen left behind
  // cannot pass for the new one.
  it.each([
    // What each screen shows only once its logic has run.
    ['LEADERBOARD', '#/app/news', 'NEWS', /^\s*(more|less)\s*$/],
    ['NEWS', '#/app/schedule', 'SCHEDULE', /^\s*Alert (ON|OFF)\s*$/],
  ])(
    'after moving to %s in the app, opens the screen of an address typed in: %s',
    async (entry, address, title, shown) => {
      const fan = await open();
      await fan.skipOnboarding();
      await fan.seesScreen('HOME');
      await fan.openMenu();
      await fan.tapMenuEntry(entry);
      await fan.menuClosed();
      await fan.seesScreen(entry);

      await fan.open(address);
      await fan.seesScreen(title);
      // The screen itself is on display and its logic ran, not the one left behind.
      await fan.sees(shown);
      await fan.backButtonReady();
      // Back must lead to the screen opened from the menu, which shows that the typed address was
      // added to the history and did not replace that step.
      await fan.pressBack();
      await fan.seesScreen(entry);
      expect(fan.errors).toEqual([]);
      await fan.close();
    },
  );
});

describe('the back button', () => {
  it('asks for a second press on home, and that press exits', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await atHome(fan);
    await fan.backButtonReady();

    await fan.pressBack();
    await fan.sees(EXIT_PROMPT);
    expect(fan.address()).toMatch(/#\/app\/home$/);

    // Leaving shows itself either as the page closing or as a console line, and whichever comes
    // first will do. Both waits start before the second press, as the event could otherwise be
    // over before anyone listened.
    const exited = Promise.race([
      fan.page.waitForEvent('close'),
      fan.page.waitForEvent('console', (m) => m.text().includes('App exit')),
    ]);
    await fan.pressBack();
    await exited;
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('goes back one step on another screen', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await atHome(fan);
    await fan.backButtonReady();
    await fan.openMenu();
    await fan.tapMenuEntry('NEWS');
    await fan.seesScreen('NEWS');

    await fan.pressBack();
    await fan.waitForAddress(/#\/app\/home$/);
    await fan.seesScreen('HOME');
    // The press was spent on going back; it must not also count as the first of the two presses
    // that exit.
    expect(await fan.count(EXIT_PROMPT)).toBe(0);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('closes an open side menu before anything else', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await atHome(fan);
    await fan.backButtonReady();
    await fan.openMenu();

    await fan.pressBack();
    await fan.menuClosed();
    // Home lies under the menu, so a press that reached it would have brought up the prompt.
    expect(await fan.count(EXIT_PROMPT)).toBe(0);
    expect(fan.address()).toMatch(/#\/app\/home$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
