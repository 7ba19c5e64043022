import type { AnalyticsPort } from '../platform/analytics';
import type { DevicePort } from '../platform/device';
import type { GeolocationPort } from '../platform/geolocation';
import type { KeyboardPort } from '../platform/keyboard';
import type { Lifecycle, LifecyclePort } from '../platform/lifecycle';
import type { LocalNotificationsPort } from '../platform/localNotifications';
import type { NetworkPort } from '../platform/network';
import type { StatusBarPort } from '../platform/statusBar';
import { ANALYTICS_UNAVAILABLE } from '../services/gaService';
import { describe, type Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import type { AppContext } from './appContext';

export const INITIALISATION_FAILURE = 'Intialisation failure: ';

/** A set-up armed before the platform is ready (database, push, advertising), in this order. */
export interface Initialiser {
  /**
   * Not read by the launch code; a failure is logged without it.
   */
  readonly name: string;
  initialise(): void;
}

export interface StartupDeps {
  context: AppContext;
  lifecycle: LifecyclePort & Pick<Lifecycle, 'reportFailuresTo'>;
  logger: Logger;
  /** The app-wide reporter: failures of the launch's own work and of platform-ready work. */
  report: (failure: unknown) => void;
  gaPropertyId: string;
  initialisers: readonly Initialiser[];
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  analytics: AnalyticsPort;
  network: NetworkPort;
  networkService: NetworkService;
  device: DevicePort;
  notifications: LocalNotificationsPort;
  geolocation: GeolocationPort;
}

/**
 * The launch, once the built-in tables, the route table and the error reporter exist: arms the
 * initialisers for device-ready in one guarded block, then registers the platform-ready steps.
 * From here on a failing piece of platform-ready work reaches the reporter.
 */
export function startUp(deps: StartupDeps): void {
  deps.lifecycle.reportFailuresTo(deps.report);
  try {
    for (const initialiser of deps.initialisers) initialiser.initialise();
  } catch (error) {
    // The initialisers after the failing one stay unset for this run.
    deps.logger.log(INITIALISATION_FAILURE + describe(error));
    deps.report(error);
  }
  deps.lifecycle.onPlatformReady(() => platformReady(deps));
}

/**
 * The steps run in order, but the permission and position requests are not awaited, so the network
 * handlers are registered before either answers.
 */
function platformReady(deps: StartupDeps): void {
  const { context, logger } = deps;

  if (deps.keyboard.available) deps.keyboard.hideAccessoryBar();

  if (deps.statusBar.available) deps.statusBar.styleDefault();

  if (deps.analytics.available) {
    deps.analytics.debugMode();
    deps.analytics.startTrackerWithId(deps.gaPropertyId);
  } else {
    logger.log(ANALYTICS_UNAVAILABLE);
  }

  logger.log('Network type: ' + deps.networkService.getNetworkType());

  // A device that gives nothing to read leaves an empty object, so readers of `deviceInfo` need no
  // null check.
  context.deviceInfo = deps.device.read() ?? {};

  // Only checks and logs the permission; it does not ask the user for it.
  if (deps.notifications.available) {
    deps.notifications.hasPermission().then(
      (granted) => logger.log('Notification permission ' + (granted ? 'granted' : 'not granted')),
      (error: unknown) => logger.log('Notification permission check failed:', error),
    );
  }

  if (deps.geolocation.available) {
    deps.geolocation.currentPosition().then(
      (position) => {
        // Written whenever the position arrives, possibly well after launch. Until then, and after
        // a failure, `lat` and `lng` keep their earlier values, so readers must cope with a
        // missing position.
        context.lat = position.latitude;
        context.lng = position.longitude;
      },
      (error: unknown) => logger.log('Position unavailable:', error),
    );
  } else {
    logger.log('Position unavailable: no geolocation facility');
  }

  // The arrow functions keep `on_online` and `on_offline` bound to the network service when the
  // port calls them.
  deps.network.onOnline(() => deps.networkService.on_online());
  deps.network.onOffline(() => deps.networkService.on_offline());
}
