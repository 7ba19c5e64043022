import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DATABASE_NOT_OPEN } from '../src/services/dbService';
import { eventually, journeySetup, PATIENCE_MS, type Fan } from './support/fan';

const { open, openAtSplash } = await journeySetup();

/**
 * Holds the database engine's download until `release` is called, and collects everything the
 * page logs, so that a read of the database before it is open cannot pass unseen.
 */
function heldEngine() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const logged: string[] = [];
  return {
    release,
    logged,
    beforeOpen: async (page: Page) => {
      page.on('console', (message) => void logged.push(message.text()));
      await page.route(
        (url) => url.pathname.endsWith('.wasm'),
        async (route) => {
          await held;
          await route.continue();
        },
      );
    },
  };
}

/** When the page first painted something and when the engine's download ended, on its clock. */
const paintAndEngine = (fan: Fan) =>
  fan.page.evaluate(() => {
    const engine = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith('.wasm')) as
      PerformanceResourceTiming | undefined;
    return {
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      engineArrived: engine?.responseEnd ?? null,
    };
  });

/** The engine has arrived and the database has opened: the schedule's switches are settled. */
async function engineArrived(fan: Fan) {
  return eventually(
    () => paintAndEngine(fan),
    (times) => times.engineArrived !== null,
  );
}

describe('the first paint', () => {
  it("shows the splash before the app's own script has arrived", async () => {
    /** What the page showed while its script was held back. */
    let before: { splash: boolean; app: boolean } | undefined;
    const fan = await openAtSplash('', {
      beforeOpen: async (page) => {
        await page.route(
          (url) => /\/assets\/index-[\w-]+\.js$/.test(url.pathname),
          async (route) => {
            const splash = await page
              .getByText('HARWICK GAMES', { exact: true })
              // Within the start's own patience, so that a missing splash fails the check below.
              .waitFor({ timeout: PATIENCE_MS / 2 })
              .then(
                () => true,
                () => false,
              );
            // The app's root element has no role: that it is in the page is what says it mounted.
            const app = await page.evaluate(() => document.querySelector('ion-app') !== null);
            before = { splash, app };
            await route.continue();
          },
        );
      },
    });
    await fan.seesScreen('HOME');
    expect(before).toEqual({ splash: true, app: false });
    await fan.close();
  });
});

describe('the first screen and the database engine', () => {
  it('paints home, its frame and its tiles while the engine is still on its way', async () => {
    const engine = heldEngine();
    const fan = await open('', { beforeOpen: engine.beforeOpen });
    await fan.seesScreen('HOME');
    await fan.logo();
    expect(await fan.homeTiles()).toEqual(['MY DREAM TEAMS', 'NEWS', 'SCHEDULE', 'MY PROFILE']);
    const painted = await paintAndEngine(fan);
    expect(painted.firstPaint).not.toBeNull();
    expect(painted.engineArrived).toBeNull();

    engine.release();
    const after = await engineArrived(fan);
    expect(after.firstPaint).toBeLessThan(after.engineArrived!);
    await fan.close();
  });

  it("shows the schedule's matches before the engine has arrived, and their alerts after", async () => {
    const engine = heldEngine();
    const fan = await open('#/app/schedule', { beforeOpen: engine.beforeOpen });
    const rows = fan.page.getByRole('button', { name: / vs / });
    await rows.first().waitFor();
    const alerts = fan.page.getByRole('button', { name: /Alert (ON|OFF)/ });
    // Whether each alert is on is kept on the phone: it cannot be known yet.
    expect(await alerts.evaluateAll((all) => all.map((a) => a.getAttribute('aria-busy')))).toEqual(
      (await alerts.all()).map(() => 'true'),
    );
    expect((await paintAndEngine(fan)).engineArrived).toBeNull();

    engine.release();
    await engineArrived(fan);
    await eventually(
      () => alerts.evaluateAll((all) => all.map((a) => a.getAttribute('aria-busy'))),
      (busy) => busy.length > 0 && busy.every((b) => b === 'false'),
    );
    expect(engine.logged.filter((line) => line.includes(DATABASE_NOT_OPEN))).toEqual([]);
    await fan.close();
  });

  it.each([
    ['HOME', ''],
    ['NEWS', '#/app/news'],
    ['MATCH DETAIL', '#/app/match/2888&2'],
    ['GAME FEED', '#/app/commentary/2888&1'],
  ])('%s asks the database for nothing before it is open', async (title, address) => {
    const engine = heldEngine();
    const fan = await open(address, { beforeOpen: engine.beforeOpen });
    await fan.seesScreen(title);
    await fan.requestsCaughtUp();
    engine.release();
    await engineArrived(fan);
    await fan.requestsCaughtUp();
    expect(engine.logged.filter((line) => line.includes(DATABASE_NOT_OPEN))).toEqual([]);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
