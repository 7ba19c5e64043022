import { AdMob } from '@capacitor-community/admob';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { Settings } from '../../app/settings';
import type { Logger } from '../../services/logService';
import { createBrowserAssets } from '../browser/assets';
import { createBrowserHttp } from '../browser/http';
import { createInboxSend } from '../browser/inboxSend';
import type { StartedPlatform } from '../index';
import { createLifecycle } from '../lifecycle';
import { createPhoneAds } from './ads';
import { createPhoneAnalytics } from './analytics';
import { createPhoneAppExit } from './appExit';
import { createPhoneDevice } from './device';
import { createPhoneDownload } from './download';
import { createPhoneFacebook } from './facebook';
import { createPhoneGeolocation } from './geolocation';
import { createPhoneKeyboard } from './keyboard';
import { createPhoneLocalNotifications } from './localNotifications';
import { createPhoneNetwork } from './network';
import { createPhonePush } from './push';
import { createPhoneSqlDatabase } from './sqlDatabase';
import { createPhoneStatusBar } from './statusBar';

/** The plugin objects the phone's adapters run on; one left out is a facility this phone lacks. */
export interface PhonePlugins {
  ads?: typeof AdMob;
  app?: typeof App;
  device?: typeof Device;
  files?: typeof Filesystem;
  facebook?: typeof FacebookLogin;
  geolocation?: typeof Geolocation;
  keyboard?: typeof Keyboard;
  notifications?: typeof LocalNotifications;
  network?: typeof Network;
  push?: typeof PushNotifications;
  share?: typeof Share;
  sqlite?: typeof CapacitorSQLite;
  statusBar?: typeof StatusBar;
}

const INSTALLED: PhonePlugins = {
  ads: AdMob,
  app: App,
  device: Device,
  files: Filesystem,
  facebook: FacebookLogin,
  geolocation: Geolocation,
  keyboard: Keyboard,
  notifications: LocalNotifications,
  network: Network,
  push: PushNotifications,
  share: Share,
  sqlite: CapacitorSQLite,
  statusBar: StatusBar,
};

/**
 * The phone's facilities from `plugins`. Web requests and the shipped files go through the web
 * view as in a browser: the shell serves the app's files and lets it reach the services.
 */
export async function assemblePhonePlatform(
  win: Window,
  settings: Settings,
  logger: Logger,
  plugins: PhonePlugins,
): Promise<StartedPlatform> {
  const http = createBrowserHttp();
  // The bridge is in place before the page's first script runs: the device is ready at once.
  const lifecycle = createLifecycle();
  // Both read the phone before they answer; they do it side by side.
  const [device, network] = await Promise.all([
    createPhoneDevice(plugins.device),
    createPhoneNetwork(plugins.network),
  ]);
  return {
    lifecycle,
    keyboard: createPhoneKeyboard(plugins.keyboard, logger),
    statusBar: createPhoneStatusBar(plugins.statusBar, logger),
    device,
    network,
    geolocation: createPhoneGeolocation(plugins.geolocation),
    notifications: createPhoneLocalNotifications(plugins.notifications),
    analytics: createPhoneAnalytics(
      settings,
      createInboxSend(win, (url, init) => fetch(url, init)),
    ),
    database: createPhoneSqlDatabase(plugins.sqlite, { logger }),
    assets: createBrowserAssets(new URL('./', win.location.href).href),
    http,
    appExit: createPhoneAppExit(plugins.app, logger),
    facebook: createPhoneFacebook(plugins.facebook, settings, {
      http,
      openExternal: (url) => win.open(url, '_blank'),
    }),
    push: createPhonePush(plugins.push),
    ads: createPhoneAds(plugins.ads, win.document.documentElement.style),
    download: createPhoneDownload(plugins.files, plugins.share),
    userAgent: win.navigator.userAgent,
  };
}

/** The facilities of the Android or iOS shell, through the plugins installed in it. */
export function createPhonePlatform(
  win: Window,
  settings: Settings,
  logger: Logger,
): Promise<StartedPlatform> {
  return assemblePhonePlatform(win, settings, logger, INSTALLED);
}
