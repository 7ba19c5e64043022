import type { AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import { DB_CONFIG } from '../app/dbConfig';
import { matchRoute, type RouteName } from '../app/screenMap';
import type { DeviceInfo } from '../platform/device';
import type { LifecyclePort } from '../platform/lifecycle';
import type { PushEvent, PushPlatform, PushPort } from '../platform/push';
import type { Ui } from '../platform/ui';
import type { NotificationApiService } from './api/notificationApiService';
import type { DbService } from './dbService';
import { passLoginGate } from './loginGate';
import { describe, type Logger } from './logService';
import type { StateService } from './stateService';

const ANDROID_NAMES: ReadonlySet<string> = new Set(['Android', 'android', 'amazon-fireos']);

/**
 * The screens that show the fan's own account or fantasy teams: the menu and the home tiles put
 * the hub and the profile behind the login gate, and the manage, builder and save screens are
 * reached only from the hub.
 */
export const LOGIN_ONLY_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'app.dreamteam',
  'app.profile',
  'app.dt_manage',
  'app.dt_competition',
  'app.dt_save',
]);

/** How far a registration with the push facility came. */
export type RegistrationOutcome = 'registered' | 'unavailable' | 'skipped' | 'failed';

/** A route a push may open: its name and its address below "#". */
export interface PushTarget {
  name: RouteName;
  path: string;
  hasParams: boolean;
}

/** The route a push's `screen` names, or null for anything that is not a route path of the app. */
export function pushTarget(screen: unknown): PushTarget | null {
  if (typeof screen !== 'string') return null;
  const found = matchRoute('/' + screen);
  return found ? { name: found.name, path: '/' + screen, hasParams: found.hasParams } : null;
}

export interface PushProcessingDeps {
  push: PushPort;
  lifecycle: Pick<LifecyclePort, 'onDeviceReady'>;
  /** The device information as the phone gives it; it is known from device-ready on. */
  device: () => DeviceInfo | null;
  appContext: AppContext;
  dbService: Pick<DbService, 'query'>;
  /** Settles once the local database has been opened, or could not be. */
  databaseOpened: () => Promise<unknown>;
  notificationApiService: Pick<NotificationApiService, 'registerDevice'>;
  stateService: Pick<
    StateService,
    'user_logged' | 'set_user_success_login_redirect_page' | 'whenRestored'
  >;
  ui: Pick<Ui, 'alert' | 'go' | 'open'>;
  logger: Logger;
  /** The Cloud Messaging sender id. */
  senderId: string;
}

/** Push registration, the device registration call, and the pushes that reach the app on Android. */
export class PushProcessingService {
  private openlogin: (() => void) | null = null;

  constructor(private readonly deps: PushProcessingDeps) {}

  /** Arms the registration with the push facility for the moment the device reports ready. */
  initialize(): void {
    // Not handed back: the platform-ready steps do not wait for a registration.
    this.deps.lifecycle.onDeviceReady(() => {
      void this.registerWithFacility();
    });
  }

  /** The frame's login window, for pushes that open a login-only screen. */
  useLoginWindow(openlogin: () => void): void {
    this.openlogin = openlogin;
  }

  /**
   * Registers by the device's platform name; settles once an iPhone's token is reported, with how
   * far the registration came. A facility that says no leaves the app without pushes, nothing more.
   */
  async registerWithFacility(): Promise<RegistrationOutcome> {
    const { push, logger } = this.deps;
    if (!push.available) {
      logger.log('Push messaging unavailable');
      return 'unavailable';
    }
    const name = this.deps.device()?.device_platform ?? '';
    const platform = registrationPlatformOf(name) ?? push.otherPlatformsAs;
    if (platform !== 'Android' && platform !== 'iOS') {
      logger.log(`Push registration skipped: unsupported platform "${name}"`);
      return 'skipped';
    }
    try {
      if (platform === 'Android') {
        const result = await push.register({
          kind: 'gcm',
          senderID: this.deps.senderId,
          ecb: (event) => void this.onNotificationGCM(event),
        });
        logger.log('Push registration: ' + describe(result));
        return 'registered';
      }
      const token = await push.register({
        kind: 'apns',
        badge: 'true',
        sound: 'true',
        alert: 'true',
      });
      await this.sendNotificationToken(token);
      return 'registered';
    } catch (error) {
      logger.log('Push registration failed:', describe(error));
      return 'failed';
    }
  }

  registerID(id: string): Promise<void> {
    return this.sendNotificationToken(id);
  }

  /** Holds the token, stores it on this device's row and reports it with no account. */
  async sendNotificationToken(token: string): Promise<void> {
    const { appContext } = this.deps;
    appContext.push_token = token;
    const device = this.deps.device();
    // A token can arrive while the database is still opening.
    await this.deps.databaseOpened();
    // Reported to the service whether or not the row took it.
    await this.storeToken(token, device?.device_uuid);
    await this.deps.notificationApiService.registerDevice(0, device?.device_platform, token);
  }

  /** Writes the token on this device's row; false when the database took no write. */
  private async storeToken(token: string, deviceUuid: string | undefined): Promise<boolean> {
    try {
      await this.deps.dbService.query(DB_CONFIG.query.UPDATE_USER_PUSH_TOKEN, [token, deviceUuid]);
      return true;
    } catch (error) {
      this.deps.logger.log('Push token not stored:', describe(error));
      return false;
    }
  }

  /** Every Android event of the push facility. Settles once the event has been handled. */
  async onNotificationGCM(event: PushEvent): Promise<void> {
    const { logger } = this.deps;
    switch (event.event) {
      case 'registered':
        if (typeof event.regid === 'string' && event.regid !== '') {
          await this.registerID(event.regid);
        }
        return;
      case 'message':
        await this.handleMessage(event);
        return;
      case 'error':
        logger.log('Push error: ' + describe(event.msg));
        return;
      default:
        logger.log('Push event not known: ' + describe(event.event));
    }
  }

  /** Opens what a message names; false when it could not be shown, and the app stays where it is. */
  private async handleMessage(event: PushEvent): Promise<boolean> {
    try {
      await this.openMessage(event);
      return true;
    } catch (error) {
      this.deps.logger.log('Push message not handled:', describe(error));
      return false;
    }
  }

  private async openMessage(event: PushEvent): Promise<void> {
    const { ui } = this.deps;
    const payload = (typeof event.payload === 'object' && event.payload) || {};
    const { message, screen } = payload as { message?: unknown; screen?: unknown };
    if (event.foreground === true && typeof message === 'string' && message !== '') {
      await ui.alert(message);
    }
    const target = screen === undefined ? null : pushTarget(screen);
    if (!target) {
      if (screen !== undefined) this.deps.logger.log('Push screen not known: ' + describe(screen));
      ui.go('app.home');
      return;
    }
    if (!LOGIN_ONLY_ROUTES.has(target.name)) {
      ui.open('#' + target.path);
      return;
    }
    const { openlogin } = this;
    if (!openlogin) {
      this.deps.logger.log('Push screen needs a login window: ' + target.name);
      ui.go('app.home');
      return;
    }
    await passLoginGate(
      // A login made at the gate opens a route by its name alone: one with parameters is reached
      // from the hub.
      {
        condition: CONSTANT.CONDITION_LOGIN,
        state: target.hasParams ? 'app.dreamteam' : target.name,
      },
      {
        stateService: this.deps.stateService,
        navigator: { go: () => ui.open('#' + target.path) },
        openlogin,
      },
    );
  }
}

function registrationPlatformOf(name: string): PushPlatform | undefined {
  if (ANDROID_NAMES.has(name)) return 'Android';
  if (name === 'iOS') return 'iOS';
  return undefined;
}
