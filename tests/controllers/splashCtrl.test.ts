/*
 * Runs the splash controller on fake timers and checks which screen is open once it is gone. The
 * start reads the onboarding row through the real OnboardingModel on a test database, except where
 * a failing read is wanted. Each case begins the splash, advances the clock and only then awaits
 * its end, because that promise cannot settle while the fake clock stands still.
 */
import { DB_TABLES } from '../../src/app/dbSchema';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSplashCtrl, SPLASH_MS } from '../../src/controllers/splashCtrl';
import type { AppContext } from '../../src/app/appContext';
import { createLifecycle } from '../../src/platform/lifecycle';
import { DbService } from '../../src/services/dbService';
import { createMemoryLogger } from '../../src/services/logService';
import { OnboardingModel } from '../../src/services/onboardingModel';
import { realTimers } from '../../src/services/timers';
import { openedDb, shippedJson, sqlJsPort } from '../support/database';
import { fakeUi } from '../support/ui';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Model = Pick<OnboardingModel, 'getOnboarding' | 'disableOnboarding'>;

/** A start: the splash over the screen the start opened, on this phone's onboarding row. */
function startOn(model: Model, options: { onHome?: boolean; databaseOpen?: () => boolean } = {}) {
  // Routes are collected in order, so an empty list means the splash left the screen under it
  // alone.
  const opened: string[] = [];
  const appContext: AppContext = {};
  const splash = createSplashCtrl({
    onboardingModel: model,
    ui: fakeUi({ go: (route) => void opened.push(route) }),
    timers: realTimers,
    appContext,
    onHome: () => options.onHome ?? true,
    databaseOpen: options.databaseOpen ?? (() => true),
    logger: createMemoryLogger(),
  });
  // The promise is handed back without being awaited, which lets a case look at the splash while
  // it still covers the screen.
  const gone = splash.start();
  return { splash, opened, appContext, gone };
}

async function phoneWith(showIntro?: unknown) {
  const { db } = await openedDb();
  // An undefined argument removes the row altogether, while null is stored as a value in it. The
  // two lead to different ends: without a row the screen stays, with null home is opened.
  if (showIntro === undefined) await db.query('DELETE FROM onboarding');
  else await db.query('UPDATE onboarding SET show_intro = ?', [showIntro]);
  const model = new OnboardingModel(db, createMemoryLogger());
  // Reads the row anew at each call, so a case sees what the splash has written.
  return { model, showIntro: async () => (await model.getOnboarding())?.show_intro };
}

describe('the splash', () => {
  it('covers the start for three seconds, then leads a first start on home to the welcome', async () => {
    const phone = await phoneWith(1);
    const start = startOn(phone.model);
    expect(start.appContext.splash_show).toBe(true);

    // Stops one millisecond short to show that nothing opens early; the single millisecond after
    // it ends the splash.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(start.splash.state.shown).toBe(true);
    expect(start.opened).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await start.gone;
    expect(start.opened).toEqual(['app.onboarding']);
    expect(start.splash.state.shown).toBe(false);
    expect(start.appContext.splash_show).toBe(false);
    // The welcome was opened, so the flag goes from 1 to 0 and a later start will open home.
    expect(await phone.showIntro()).toBe(0);
  });

  // Only 1 leads to the welcome. Other values, text and null among them, open home and stay in the
  // row as they were.
  it.each([0, 'yes', 2, null])('opens home when show_intro is %j', async (value) => {
    const phone = await phoneWith(value);
    const start = startOn(phone.model);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    await start.gone;
    expect(start.opened).toEqual(['app.home']);
    expect(start.splash.state.shown).toBe(false);
    expect(await phone.showIntro()).toEqual(value);
  });

  it('hides and keeps the screen when the phone has no onboarding row', async () => {
    const phone = await phoneWith(undefined);
    const start = startOn(phone.model);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    await start.gone;
    expect(start.opened).toEqual([]);
    expect(start.splash.state.shown).toBe(false);
  });

  it('hides and keeps the screen when the row cannot be read', async () => {
    // A spy shows that a failed read does not lead to a write: nobody saw the welcome, so the flag
    // must not be used up.
    const disableOnboarding = vi.fn(async () => undefined);
    const start = startOn({
      getOnboarding: () => Promise.reject(new Error('disk I/O error')),
      disableOnboarding,
    });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    await start.gone;
    expect(start.opened).toEqual([]);
    expect(start.splash.state.shown).toBe(false);
    expect(disableOnboarding).not.toHaveBeenCalled();
  });

  it('hides and keeps the screen when the database is not open yet at three seconds', async () => {
    // The device is never reported ready before the splash ends, so the database is still closed
    // when the splash asks databaseOpen.
    const lifecycle = createLifecycle();
    const db = new DbService({
      database: sqlJsPort(),
      lifecycle,
      logger: createMemoryLogger(),
      deviceId: () => 'device-1',
      readLabels: () => shippedJson('json/lang-en.json'),
      schema: () => Promise.resolve(DB_TABLES),
    });
    db.initialise();
    const model = new OnboardingModel(db, createMemoryLogger());
    const start = startOn(model, { databaseOpen: () => db.isOpen() });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    await start.gone;
    expect(start.opened).toEqual([]);
    expect(start.splash.state.shown).toBe(false);

    // The first-run flag is untouched: the welcome comes at a later start.
    vi.useRealTimers();
    // Real timers come back first so that opening the database does not hang on the fake clock.
    // Then the device must be ready before the database can open, and the row can be read at last.
    await lifecycle.deviceReady();
    await db.open();
    expect((await model.getOnboarding())?.show_intro).toBe(1);
  });

  it('keeps the screen a link opened at start and leaves the welcome for a start on home', async () => {
    const phone = await phoneWith(1);
    // Not being on home outranks the flag: the linked screen stays and show_intro keeps its 1.
    const start = startOn(phone.model, { onHome: false });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    await start.gone;
    expect(start.opened).toEqual([]);
    expect(start.splash.state.shown).toBe(false);
    expect(await phone.showIntro()).toBe(1);
  });
});
