import type { Platform } from '../platform/index';
import { DbService } from '../services/dbService';
import { ExceptionHandler } from '../services/exceptionHandler';
import { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import { NetworkService } from '../services/networkService';
import { OnboardingModel } from '../services/onboardingModel';
import { UserModel } from '../services/userModel';
import { createAppContext, type AppContext } from './appContext';
import type { Settings } from './settings';
import { startUp, type Initialiser } from './startup';

/** Every singleton of the app, built once, in dependency order. */
export interface Services {
  appContext: AppContext;
  settings: Settings;
  logger: Logger;
  gaService: GaService;
  exceptionHandler: ExceptionHandler;
  networkService: NetworkService;
  dbService: DbService;
  userModel: UserModel;
  onboardingModel: OnboardingModel;
}

export function createServices(platform: Platform, settings: Settings, logger: Logger): Services {
  const appContext = createAppContext();
  const gaService = new GaService(platform.analytics, logger);
  const exceptionHandler = new ExceptionHandler(appContext, gaService, logger);
  const networkService = new NetworkService(platform.network);
  const dbService = new DbService({
    database: platform.database,
    lifecycle: platform.lifecycle,
    logger,
    deviceId: () => platform.device.read()?.device_uuid,
    readLabels: () => platform.assets.readJson('json/lang-en.json'),
  });
  const userModel = new UserModel(dbService, logger);
  const onboardingModel = new OnboardingModel(dbService, logger);
  return {
    appContext,
    settings,
    logger,
    gaService,
    exceptionHandler,
    networkService,
    dbService,
    userModel,
    onboardingModel,
  };
}

/** The set-ups armed for device-ready, in start-up order: database, push, advertising. */
export function initialisersOf(services: Services): Initialiser[] {
  return [{ name: 'dbService', initialise: () => services.dbService.initialise() }];
}

export function launch(platform: Platform, services: Services): void {
  startUp({
    context: services.appContext,
    lifecycle: platform.lifecycle,
    logger: services.logger,
    gaPropertyId: services.settings.gaPropertyId,
    initialisers: initialisersOf(services),
    keyboard: platform.keyboard,
    statusBar: platform.statusBar,
    analytics: platform.analytics,
    network: platform.network,
    networkService: services.networkService,
    device: platform.device,
    notifications: platform.notifications,
    geolocation: platform.geolocation,
  });
}
