import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, PHONE, type FanSession } from './support/fan';

const { open } = journeySetup();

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

/** What a fan sees and does in the frame. */
function frameOf(page: Page) {
  const menu = page.locator('ion-menu');
  return {
    barTitle: page.locator('.frame-title'),
    menu,
    menuEntries: menu.locator('ion-item'),
    loginWindow: page.locator('ion-modal.login-window'),
    async openMenu() {
      await page.getByRole('button', { name: 'Menu' }).click();
      // Open once it has finished sliding in: Ionic ignores a close while the menu still moves.
      await expect
        .poll(() =>
          menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
        )
        .toBe(true);
    },
    async tapMenuEntry(title: string) {
      await menu.locator('ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
    },
    async menuIsClosed() {
      await menu.locator('ion-list').waitFor({ state: 'hidden' });
    },
    tapLogo: () => page.getByRole('button', { name: 'Home' }).click(),
    /** The phone's back button, as the shell delivers it. */
    pressBack: () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    /** Ionic starts listening for the back button shortly after start; wait until it does. */
    async backButtonReady() {
      await expect
        .poll(() =>
          page.evaluate(() => {
            let heard = false;
            const probe = (event: Event) => {
              heard = true;
              // Taken at a rank above everything, so that the probe changes nothing.
              (event as CustomEvent).detail.register(10_000, () => undefined);
            };
            document.addEventListener('ionBackButton', probe);
            document.dispatchEvent(new Event('backbutton'));
            document.removeEventListener('ionBackButton', probe);
            return heard;
          }),
        )
        .toBe(true);
    },
  };
}

async function atHome(fan: FanSession) {
  const frame = frameOf(fan.page);
  await expect.poll(() => frame.barTitle.textContent()).toBe('HOME');
  expect(fan.page.url()).toMatch(/#\/app\/home$/);
  return frame;
}

describe('the frame', () => {
  it('opens home under HOME on a fresh start, with the menu from the right', async () => {
    const fan = await open();
    const frame = await atHome(fan);

    await frame.openMenu();
    await expect.poll(() => frame.menu.getByText('MENU', { exact: true }).isVisible()).toBe(true);
    expect((await frame.menuEntries.allTextContents()).map((t) => t.trim())).toEqual([
      ...MENU_ENTRIES,
      'SIGN OUT',
    ]);
    const box = (await frame.menu.locator('ion-list').boundingBox())!;
    expect(box.x).toBeGreaterThan(0);
    expect(Math.round(box.x + box.width)).toBe(PHONE.viewport.width);

    await frame.tapMenuEntry('NEWS');
    await frame.menuIsClosed();
    await fan.page.waitForURL(/#\/app\/news$/);
    await expect.poll(() => frame.barTitle.textContent()).toBe('NEWS');

    await frame.tapLogo();
    await fan.page.waitForURL(/#\/app\/home$/);
    await expect.poll(() => frame.barTitle.textContent()).toBe('HOME');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('keeps the screen and opens the login window for PROFILE while logged out', async () => {
    const fan = await open('#/app/schedule');
    const frame = frameOf(fan.page);
    await expect.poll(() => frame.barTitle.textContent()).toBe('SCHEDULE');

    await frame.openMenu();
    await frame.tapMenuEntry('PROFILE');
    await frame.menuIsClosed();
    await frame.loginWindow.getByText('LOGIN', { exact: true }).waitFor();
    expect(fan.page.url()).toMatch(/#\/app\/schedule$/);
    expect(await frame.barTitle.textContent()).toBe('SCHEDULE');

    await frame.loginWindow.getByRole('button', { name: 'Close' }).click();
    await frame.loginWindow.getByText('LOGIN', { exact: true }).waitFor({ state: 'hidden' });
    expect(fan.page.url()).toMatch(/#\/app\/schedule$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('opens a match by its address under MATCH DETAIL', async () => {
    const fan = await open('#/app/match/2888&36');
    const frame = frameOf(fan.page);
    await expect.poll(() => frame.barTitle.textContent()).toBe('MATCH DETAIL');
    expect(fan.page.url()).toMatch(/#\/app\/match\/2888&36$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe('the back button', () => {
  it('asks for a second press on home, and that press exits', async () => {
    const fan = await open();
    const frame = await atHome(fan);
    await frame.backButtonReady();

    await frame.pressBack();
    await fan.page.getByText('Press back button again to exit').waitFor();
    expect(fan.page.url()).toMatch(/#\/app\/home$/);

    const exited = Promise.race([
      fan.page.waitForEvent('close'),
      fan.page.waitForEvent('console', (m) => m.text().includes('App exit')),
    ]);
    await frame.pressBack();
    await exited;
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('goes back one step on another screen', async () => {
    const fan = await open();
    const frame = await atHome(fan);
    await frame.backButtonReady();
    await frame.openMenu();
    await frame.tapMenuEntry('NEWS');
    await expect.poll(() => frame.barTitle.textContent()).toBe('NEWS');

    await frame.pressBack();
    await fan.page.waitForURL(/#\/app\/home$/);
    await expect.poll(() => frame.barTitle.textContent()).toBe('HOME');
    expect(await fan.page.getByText('Press back button again to exit').count()).toBe(0);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('closes an open side menu before anything else', async () => {
    const fan = await open();
    const frame = await atHome(fan);
    await frame.backButtonReady();
    await frame.openMenu();

    await frame.pressBack();
    await frame.menuIsClosed();
    expect(await fan.page.getByText('Press back button again to exit').count()).toBe(0);
    expect(fan.page.url()).toMatch(/#\/app\/home$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
