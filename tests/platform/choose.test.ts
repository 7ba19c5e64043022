/*
 * Checks which platform a page gets: the phone's when its Capacitor global says it is native, the
 * browser's otherwise. Both assemblies are mocked with marker objects, so a test only compares the
 * kind that comes back. A phone assembly that fails must still leave the app with the browser
 * platform and a line in the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../src/app/settings';
import { choosePlatform } from '../../src/platform/choose';
import { createMemoryLogger } from '../../src/services/logService';

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted too; an ordinary
 * const might not be initialised yet.
 */
const adapters = vi.hoisted(() => ({
  browser: { kind: 'browser' },
  phone: { kind: 'phone' },
  phoneFailure: null as Error | null,
}));

vi.mock('../../src/platform/browser', () => ({
  createBrowserPlatform: vi.fn(() => adapters.browser),
}));
vi.mock('../../src/platform/phone/index', () => ({
  createPhonePlatform: vi.fn(async () => {
    // Read at each call, so a test can make the phone fail after the module has been mocked.
    if (adapters.phoneFailure) throw adapters.phoneFailure;
    return adapters.phone;
  }),
}));

const settings = defaultSettings('http://localhost:8080');

/** A page whose `Capacitor` global is `capacitor` (absent when undefined). */
function page(capacitor?: unknown): Window {
  return (capacitor === undefined ? {} : { Capacitor: capacitor }) as unknown as Window;
}

beforeEach(() => {
  adapters.phoneFailure = null;
});

describe('choosing the platform', () => {
  it.each([
    ['a browser', page(), 'browser'],
    ["a browser with Capacitor's web runtime", page({ isNativePlatform: () => false }), 'browser'],
    [
      'a page whose Capacitor global is something else',
      page({ isNativePlatform: true }),
      'browser',
    ],
    [
      'a bridge that fails to answer',
      page({
        isNativePlatform: () => {
          throw new Error('bridge gone');
        },
      }),
      'browser',
    ],
    ['an Android or iOS shell', page({ isNativePlatform: () => true }), 'phone'],
  ])('in %s uses the %s platform', async (_where, win, kind) => {
    const platform = await choosePlatform(win, settings, createMemoryLogger());
    expect(platform).toMatchObject({ kind });
  });

  it("hands the phone's assembly the page, the settings and the logger", async () => {
    // Importing the mocked module gives the spy that stands in for the phone's assembly.
    const { createPhonePlatform } = await import('../../src/platform/phone/index');
    const win = page({ isNativePlatform: () => true });
    const logger = createMemoryLogger();
    await choosePlatform(win, settings, logger);
    // The page holds a function made in this test, and functions are compared by identity, so
    // calls from earlier cases cannot satisfy this.
    expect(createPhonePlatform).toHaveBeenCalledWith(win, settings, logger);
  });

  it("falls back to the web view's own facilities when the phone's fail to come up", async () => {
    adapters.phoneFailure = new Error('chunk missing');
    const logger = createMemoryLogger();
    const platform = await choosePlatform(page({ isNativePlatform: () => true }), settings, logger);
    expect(platform).toMatchObject({ kind: 'browser' });
    expect(logger.lines.join('\n')).toContain('chunk missing');
  });
});
