/*
 * Assembles the whole phone platform from a stubbed window and a set of two plugins, then checks
 * that the supplied ones work and the others are reported as unavailable. Assembly must succeed
 * despite the gaps.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../src/app/settings';
import { assemblePhonePlatform, type PhonePlugins } from '../../../src/platform/phone/index';
import { createMemoryLogger } from '../../../src/services/logService';

const ANDROID_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/131.0 Mobile';

/**
 * The cast through unknown turns off type checking, so a window member that assembly starts to use
 * must be added here by hand.
 */
const shellPage = {
  location: { href: 'https://localhost/index.html' },
  navigator: { userAgent: ANDROID_WEB_VIEW },
  open: () => null,
  addEventListener: () => undefined,
  document: {
    visibilityState: 'visible',
    documentElement: { style: { setProperty: () => undefined, removeProperty: () => undefined } },
  },
} as unknown as Window;

describe("the phone's platform", () => {
  it('runs each facility on its plugin and counts a plugin the shell lacks as missing', async () => {
    let exits = 0;
    // The empty sqlite object is enough for the database to count as available, so its presence
    // decides and no working method is needed during assembly.
    const plugins = {
      app: { exitApp: async () => void (exits += 1) },
      sqlite: {},
    } as unknown as PhonePlugins;
    const platform = await assemblePhonePlatform(
      shellPage,
      defaultSettings('https://localhost'),
      createMemoryLogger(),
      plugins,
    );

    platform.appExit.exit();
    // Gives an exit that reaches the plugin through promise work time to be counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(exits).toBe(1);
    expect(platform.database.available).toBe(true);
    expect(platform.database.tabLock).toBeUndefined();
    expect(platform.userAgent).toBe(ANDROID_WEB_VIEW);
    // Gathered into one object so a failing run shows which facility differs. A platform with no
    // download at all would yield undefined, which does not equal false.
    expect({
      device: platform.device.available,
      network: platform.network.available,
      notifications: platform.notifications.available,
      push: platform.push.available,
      geolocation: platform.geolocation.available,
      keyboard: platform.keyboard.available,
      statusBar: platform.statusBar.available,
      facebook: platform.facebook.available,
      ads: platform.ads.available,
      download: platform.download?.available,
    }).toEqual({
      device: false,
      network: false,
      notifications: false,
      push: false,
      geolocation: false,
      keyboard: false,
      statusBar: false,
      facebook: false,
      ads: false,
      download: false,
    });
  });
});
