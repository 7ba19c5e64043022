import type { AdsPort } from './ads';
import type { AnalyticsPort } from './analytics';
import type { AppExitPort } from './appExit';
import type { AssetsPort } from './assets';
import type { DevicePort } from './device';
import type { DownloadPort } from './download';
import type { FacebookPort } from './facebook';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { KeyboardPort } from './keyboard';
import type { createLifecycle, Lifecycle, LifecyclePort } from './lifecycle';
import type { LocalNotificationsPort } from './localNotifications';
import type { NetworkPort } from './network';
import type { PushPort } from './push';
import type { SqlDatabasePort } from './sqlDatabase';
import type { StatusBarPort } from './statusBar';

/** Every phone facility the app uses, each a port whose adapter may be the facility-missing one. */
export interface Platform {
  /** The launch's two moments; failures of platform-ready work go where the start-up says. */
  lifecycle: LifecyclePort & Pick<Lifecycle, 'reportFailuresTo'>;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  device: DevicePort;
  network: NetworkPort;
  geolocation: GeolocationPort;
  notifications: LocalNotificationsPort;
  analytics: AnalyticsPort;
  database: SqlDatabasePort;
  assets: AssetsPort;
  http: HttpPort;
  appExit: AppExitPort;
  facebook: FacebookPort;
  push: PushPort;
  ads: AdsPort;
  /** Files the app makes for the fan; a platform without it hands none over. */
  download?: DownloadPort;
  /** The identification text the platform sends with its web requests. */
  userAgent: string;
}

/** A platform as the start-up receives it: the start-up announces the launch's two moments. */
export interface StartedPlatform extends Platform {
  lifecycle: ReturnType<typeof createLifecycle>;
}
