import type { AssetsPort } from '../platform/assets';
import { nullDownload, type DownloadPort } from '../platform/download';
import type { HardwareBackButtonPort } from '../platform/backButton';
import type { Platform } from '../platform/index';
import type { LoadingOverlay, SideMenu, Ui } from '../platform/ui';
import { CricketApiService } from '../services/api/cricketApiService';
import { EmotiveApiService } from '../services/api/emotiveApiService';
import { FantasyApiService } from '../services/api/fantasyApiService';
import { LeaderboardApiService } from '../services/api/leaderboardApiService';
import { NewsApiService } from '../services/api/newsApiService';
import { NotificationApiService } from '../services/api/notificationApiService';
import { PredictorApiService } from '../services/api/predictorApiService';
import { UserApiService } from '../services/api/userApiService';
import { CommentaryCache } from '../services/cache/commentaryCache';
import { FantasyCache, FantasyPlayerCache } from '../services/cache/fantasyCache';
import type { FeedItem } from '../services/commentaryFeed';
import { NotiService } from '../services/notiService';
import { AdServerService } from '../services/adServerService';
import type { FacebookPort } from '../platform/facebook';
import { createLoginRun, type LoginRun } from '../controllers/loginFlows';
import { FbLoginService } from '../services/fbLoginService';
import { FantasyDrafts } from '../services/fantasyDrafts';
import { FeedLikes } from '../services/feedLikes';
import { FantasyTeamService, type TeamPlayer } from '../services/fantasyTeamService';
import { ProfanityService } from '../services/profanityService';
import { ShuffleOrder } from '../services/shuffleOrder';
import { BackButtonService } from '../services/backButtonService';
import { RequestService } from '../services/api/request';
import { MatchDbCache } from '../services/cache/matchDbCache';
import { ScheduleCache } from '../services/cache/scheduleCache';
import { DbService } from '../services/dbService';
import type { TableConfig } from './dbSchema';
import { ExceptionHandler } from '../services/exceptionHandler';
import { FanSettings } from '../services/fanSettings';
import type { ApplyTheme } from '../services/themeChoice';
import { GaService } from '../services/gaService';
import { ImgService } from '../services/imgService';
import { LoadingService } from '../services/loadingService';
import { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import { LeaderboardEntries } from '../services/leaderboardEntries';
import { LoginService } from '../services/loginService';
import { NetworkService } from '../services/networkService';
import { OnboardingModel } from '../services/onboardingModel';
import { PushProcessingService } from '../services/pushProcessingService';
import { StateService } from '../services/stateService';
import { realTimers, type Timers } from '../services/timers';
import { UserModel } from '../services/userModel';
import { createAppContext, devicePlatformName, type AppContext } from './appContext';
import type { Settings } from './settings';
import { startUp, type Initialiser } from './startup';

/**
 * What the screen framework gives the services: popups, toasts, navigation, the overlay, the
 * hardware back button and the open screen's bar title.
 */
export interface ScreenFramework {
  ui: Ui;
  loading: LoadingOverlay;
  backButton: HardwareBackButtonPort;
  sideMenu: SideMenu;
  screenTitle: () => string;
  /** The screen's device pixel ratio, when the screen reports one. */
  pixelRatio?: () => number | undefined;
  /** Calls `listener` after each navigation that completes; gives back the unsubscribe. */
  onNavigated?: (listener: () => void) => () => void;
  /** Draws the screens light or dark for the fan's choice. */
  applyTheme?: ApplyTheme;
}

/** Code the services load when they first need it; the loading is chosen outside the core. */
export interface LaterCode {
  /** The local database's tables, wanted when it opens. */
  dbTables: () => Promise<readonly TableConfig[]>;
}

/** Every singleton of the app, built once, in dependency order. */
export interface Services {
  appContext: AppContext;
  settings: Settings;
  logger: Logger;
  timers: Timers;
  /** The time now, on the timers' clock. */
  now: () => Date;
  ui: Ui;
  sideMenu: SideMenu;
  /** The open screen's bar title. */
  screenTitle: () => string;
  /** The screen's device pixel ratio, when known. */
  pixelRatio: () => number | undefined;
  /** Calls `listener` after each navigation that completes; gives back the unsubscribe. */
  onNavigated: (listener: () => void) => () => void;
  /** Draws the screens light or dark for the fan's choice, where the screens can. */
  applyTheme?: ApplyTheme;
  assets: AssetsPort;
  /** Hands the fan files the app makes (calendar files). */
  download: DownloadPort;
  gaService: GaService;
  exceptionHandler: ExceptionHandler;
  networkService: NetworkService;
  dbService: DbService;
  userModel: UserModel;
  onboardingModel: OnboardingModel;
  loadingService: LoadingService;
  loginService: LoginService;
  stateService: StateService;
  imgService: ImgService;
  localeService: LocaleService;
  request: RequestService;
  matchDbCache: MatchDbCache;
  scheduleCache: ScheduleCache;
  cricketApiService: CricketApiService;
  backButtonService: BackButtonService;
  notiService: NotiService;
  commentaryCache: CommentaryCache<FeedItem>;
  emotiveApiService: EmotiveApiService;
  /** The commentary lines the fan liked, kept on the device. */
  feedLikes: FeedLikes;
  newsApiService: NewsApiService;
  predictorApiService: PredictorApiService;
  userApiService: UserApiService;
  fantasyApiService: FantasyApiService;
  /** The competitions' boards: entering one on publishing, reading its leaders. */
  leaderboardApiService: LeaderboardApiService;
  /** Board entries of saved teams, kept on the device until the board has taken them. */
  leaderboardEntries: LeaderboardEntries;
  fantasyCache: FantasyCache;
  fantasyPlayerCache: FantasyPlayerCache<TeamPlayer>;
  /** The fantasy team being built and its rules. */
  fantasyTeamService: FantasyTeamService;
  /** The picks of teams not yet saved, kept on the device across restarts. */
  fantasyDrafts: FantasyDrafts;
  /** The one random order of the player lists, kept while a list stays the same. */
  shuffleOrder: ShuffleOrder;
  facebook: FacebookPort;
  fbLoginService: FbLoginService;
  profanityService: ProfanityService;
  /** The login window's mode and error lines, kept for the run whichever screen opens it. */
  loginRun: LoginRun;
  notificationApiService: NotificationApiService;
  pushProcessingService: PushProcessingService;
  /** The advertising banner. */
  adServerService: AdServerService;
  /** The fan's low-data and no-spoilers switches, and the matches opened. */
  fanSettings: FanSettings;
  /**
   * Runs screen work once the platform is ready, at once on later openings. Screens that read the
   * local database wait for it, so that a screen opened by a link at start finds the database open.
   */
  whenPlatformReady(work: () => unknown): void;
}

export function createServices(
  platform: Platform,
  settings: Settings,
  logger: Logger,
  screens: ScreenFramework,
  later: LaterCode,
  timers: Timers = realTimers,
): Services {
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
    schema: later.dbTables,
  });
  const userModel = new UserModel(dbService, logger);
  const onboardingModel = new OnboardingModel(dbService, logger);
  const loadingService = new LoadingService(screens.loading);
  const loginService = new LoginService(dbService);
  const stateService = new StateService(loginService, screens.ui, gaService);
  // Among the first platform-ready work, so that a screen opened by a link, a push or a reload
  // finds the fan who was logged in.
  platform.lifecycle.onPlatformReady(() => stateService.restoreAtStart(logger));
  const imgService = new ImgService(settings.image2gBaseUrl);
  const localeService = new LocaleService();
  const request = new RequestService({
    http: platform.http,
    logger,
    timers,
    timeoutMs: settings.requestTimeoutMs,
  });
  const matchDbCache = new MatchDbCache(dbService);
  const scheduleCache = new ScheduleCache();
  const cricketApiService = new CricketApiService({
    request,
    assets: platform.assets,
    matchDbCache,
    logger,
    base: RequestService.base(settings.cricketHost, '/v1/'),
    cacheBase: RequestService.base(settings.cricketCacheHost, '/v1/'),
    now: () => timers.now(),
  });
  const backButtonService = new BackButtonService({
    appContext,
    ui: screens.ui,
    timers,
    backButton: screens.backButton,
    appExit: platform.appExit,
    screenTitle: screens.screenTitle,
  });
  const notiService = new NotiService(platform.notifications, dbService, logger);
  const commentaryCache = new CommentaryCache<FeedItem>();
  const emotiveApiService = new EmotiveApiService(
    request,
    RequestService.base(settings.emotiveHost, '/v1/'),
  );
  const feedLikes = new FeedLikes({ dbService, logger });
  const newsApiService = new NewsApiService(
    request,
    RequestService.base(settings.newsHost, '/api/'),
  );
  const predictorApiService = new PredictorApiService(
    request,
    RequestService.base(settings.predictorHost, '/'),
  );
  const userApiService = new UserApiService(
    request,
    RequestService.base(settings.userHost, '/v1/'),
    platform.facebook,
    logger,
  );
  // The start-up reads the device facts among the first platform-ready steps; `source` waits for them.
  const fantasyApiService = new FantasyApiService(
    request,
    RequestService.base(settings.fantasyHost, '/api/'),
    () => new Promise<void>((known) => platform.lifecycle.onPlatformReady(() => known())),
  );
  const leaderboardApiService = new LeaderboardApiService(
    request,
    RequestService.base(settings.leaderboardHost, '/'),
    () => new Promise<void>((known) => platform.lifecycle.onPlatformReady(() => known())),
  );
  const leaderboardEntries = new LeaderboardEntries({
    leaderboardApiService,
    dbService,
    logger,
    timers,
    device: () => devicePlatformName(appContext),
    report: (failure) => exceptionHandler.handle(failure),
  });
  const fantasyCache = new FantasyCache();
  const fantasyPlayerCache = new FantasyPlayerCache<TeamPlayer>();
  const fantasyDrafts = new FantasyDrafts({ dbService, logger });
  const fantasyTeamService = new FantasyTeamService({
    fantasyCache,
    onPicksChanged: (competitionId, players) =>
      void fantasyDrafts.keep(stateService.korvan_id, competitionId, players),
  });
  const shuffleOrder = new ShuffleOrder();
  const fbLoginService = new FbLoginService(platform.facebook);
  const profanityService = new ProfanityService(platform.assets, logger);
  const notificationApiService = new NotificationApiService(
    request,
    RequestService.base(settings.notificationHost, '/api/'),
    logger,
  );
  const pushProcessingService = new PushProcessingService({
    push: platform.push,
    lifecycle: platform.lifecycle,
    device: () => platform.device.read(),
    appContext,
    dbService,
    databaseOpened: () => dbService.whenOpened(),
    notificationApiService,
    stateService,
    ui: screens.ui,
    logger,
    senderId: settings.pushSenderId,
  });
  const fanSettings = new FanSettings({
    dbService,
    saveData: () => networkService.saveData(),
    logger,
    whenPlatformReady: (work) => platform.lifecycle.onPlatformReady(work),
  });
  const adServerService = new AdServerService({
    ads: platform.ads,
    lifecycle: platform.lifecycle,
    timers,
    logger,
    userAgent: () => platform.userAgent,
    units: { android: settings.adUnitAndroid, ios: settings.adUnitIos },
  });
  return {
    appContext,
    settings,
    logger,
    timers,
    now: () => new Date(timers.now()),
    ui: screens.ui,
    sideMenu: screens.sideMenu,
    screenTitle: screens.screenTitle,
    pixelRatio: screens.pixelRatio ?? (() => undefined),
    onNavigated: screens.onNavigated ?? (() => () => undefined),
    applyTheme: screens.applyTheme,
    assets: platform.assets,
    download: platform.download ?? nullDownload,
    gaService,
    exceptionHandler,
    networkService,
    dbService,
    userModel,
    onboardingModel,
    loadingService,
    loginService,
    stateService,
    imgService,
    localeService,
    request,
    matchDbCache,
    scheduleCache,
    cricketApiService,
    backButtonService,
    notiService,
    commentaryCache,
    emotiveApiService,
    feedLikes,
    newsApiService,
    predictorApiService,
    userApiService,
    fantasyApiService,
    leaderboardApiService,
    leaderboardEntries,
    fantasyCache,
    fantasyPlayerCache,
    fantasyTeamService,
    fantasyDrafts,
    shuffleOrder,
    facebook: platform.facebook,
    fbLoginService,
    profanityService,
    loginRun: createLoginRun(),
    notificationApiService,
    pushProcessingService,
    adServerService,
    fanSettings,
    whenPlatformReady: (work) => platform.lifecycle.onPlatformReady(work),
  };
}

/** The set-ups armed for device-ready, in start-up order: database, push, advertising. */
export function initialisersOf(services: Services): Initialiser[] {
  // The arrow functions delay the work: building this list starts nothing, and each service keeps
  // its `this` when called. The database stands first because the push service stores through it.
  // `name` is only a label beside the function.
  return [
    { name: 'dbService', initialise: () => services.dbService.initialise() },
    {
      name: 'PushProcessingService',
      initialise: () => services.pushProcessingService.initialize(),
    },
    { name: 'adServerService', initialise: () => services.adServerService.initialise() },
  ];
}

export function launch(platform: Platform, services: Services): void {
  startUp({
    context: services.appContext,
    lifecycle: platform.lifecycle,
    logger: services.logger,
    report: (failure) => services.exceptionHandler.handle(failure),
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
  // The stored theme replaces the phone's own as soon as it is read; the splash still covers it.
  void services.fanSettings.ready().then(() => services.applyTheme?.(services.fanSettings.theme));
  // Board entries a run before could not make are sent again at every start, without holding up
  // the platform-ready work after this.
  services.whenPlatformReady(() => {
    void services.leaderboardEntries.sendKept();
  });
  // A reminder left armed by a run cut short between a switch's two steps is cancelled at once,
  // not only when the schedule next opens.
  services.whenPlatformReady(() =>
    services.notiService
      .cancelStrayReminders()
      .catch((error: unknown) => services.logger.log('Stray reminders not checked:', error)),
  );
}
