/*
 * Sets up what a test needs to drive the login flows: an opened database, login state, caches and
 * drafts built from the app's own classes, beside fakes for accounts, screen, analytics and
 * Facebook. `loginWorld` wires them into one `deps` object, passes it to `createLoginFlows` and
 * returns the flows with those same objects, so a test acts through `flows` and then reads what
 * was recorded. Screen calls, overlay changes, page views and Facebook logouts share the `events`
 * list, which lets a test check their order. Account calls, device registrations, Facebook logins
 * and reported failures each go to a list of their own.
 */
import * as loginMachineCode from '../../src/controllers/loginMachine';
import type { AppContext } from '../../src/app/appContext';
import {
  createLoginFlows,
  createLoginRun,
  type LoginFlowsDeps,
  type LoginRun,
  type LoginVariant,
} from '../../src/controllers/loginFlows';
import type { AnalyticsPort } from '../../src/platform/analytics';
import type { UserAnswer, UserDataRecord } from '../../src/services/api/userApiService';
import { FantasyDrafts } from '../../src/services/fantasyDrafts';
import { FantasyCache, FantasyPlayerCache } from '../../src/services/cache/fantasyCache';
import { HttpFailure } from '../../src/services/failures';
import { GaService } from '../../src/services/gaService';
import { LoadingService } from '../../src/services/loadingService';
import { LoginService } from '../../src/services/loginService';
import { createMemoryLogger } from '../../src/services/logService';
import { ProfanityService } from '../../src/services/profanityService';
import { StateService } from '../../src/services/stateService';
import { realTimers } from '../../src/services/timers';
import { shippedAssets } from './assets';
import { openedDb } from './database';
import { fakeUi } from './ui';

export const FB_USER = {
  userID: '100000000000001',
  accessToken: 'EAAB-fb-token-never-kept',
  expiresIn: 5183000,
};

/**
 * `device_uuid` is the id that `openedDb` gives the database by default and that `deviceRow` looks
 * up, so the three have to change together.
 */
export const DEVICE = {
  device_cordova: '',
  device_model: 'Pixel 8',
  device_platform: 'Android',
  device_uuid: 'device-1',
  device_version: '14',
};

/**
 * `op` is a label chosen by the fake, not the method's name; `args` keeps the parameters in the
 * order they are declared.
 */
type Call = { op: string; args: unknown[] };

/** The user account service as the flows see it: accounts kept in memory, every call recorded. */
export function fakeAccounts(accounts: Record<string, { password: string; korvan_id: string }>) {
  const calls: Call[] = [];
  // Raised before it is used, so the first new account gets '901', the next '902'.
  let next = 900;
  // A refusal is an answer that resolves with a non-zero `error_code`. For an exchange that
  // rejects, a test uses `lostExchange` instead.
  const refuse = (message: string): UserAnswer => ({ error_code: 1, error_message: message });
  const found = (korvan_id: string): UserAnswer => ({
    error_code: 0,
    error_message: '',
    data: { korvan_id },
  });
  const service = {
    calls,
    async getKorvanUser(source: string, userName: string, password: string) {
      calls.push({ op: 'get_user', args: [source, userName, password] });
      // An unknown name leaves `account` undefined, and its missing password equals no string, so
      // it gets the same refusal as a wrong password.
      const account = accounts[userName];
      return account?.password === password
        ? found(account.korvan_id)
        : refuse('Invalid username or password');
    },
    async setKorvanUser(
      source: string,
      platform: string,
      userName: string,
      password: string,
      data?: UserDataRecord,
    ) {
      // Recorded before the name is checked, so refused attempts show up in `calls` too.
      calls.push({ op: 'set_user', args: [source, platform, userName, password, data] });
      if (accounts[userName]) return refuse('Username is taken');
      next += 1;
      // Written into the table the caller passed in, so `getKorvanUser` finds the new account from
      // then on and a second attempt at the name is refused.
      accounts[userName] = { password, korvan_id: String(next) };
      return found(String(next));
    },
    // Answers with the same id whoever logs in and adds nothing to `accounts`, so a repeated
    // Facebook login gives the same user.
    async setFacebookUser(
      source: string,
      userID: string,
      accessToken: string,
      expiresIn: number | string,
      data?: UserDataRecord,
    ) {
      calls.push({ op: 'set_user facebook', args: [source, userID, accessToken, expiresIn, data] });
      return found('777');
    },
    async fbGetProfilePicture(fbUserId: string) {
      calls.push({ op: 'picture', args: [fbUserId] });
      return `https://graph.example/${fbUserId}.jpg`;
    },
    async getFbBasicInfo(fbUserId: string) {
      calls.push({ op: 'basic info', args: [fbUserId] });
      return { id: fbUserId, name: 'Asha Verani', location: { name: 'Pune, India' } };
    },
  };
  return service;
}

/** A failed exchange, as the request layer rejects with it. */
export const lostExchange = () =>
  Promise.reject(new HttpFailure({ status: 0, headers: {}, body: '' }));

export interface WorldOptions {
  variant?: LoginVariant;
  offline?: boolean;
  /**
   * Pass one run to two worlds to have both windows work on it; left out, each world gets a fresh
   * one.
   */
  loginRun?: LoginRun;
  appContext?: AppContext;
  confirm?: boolean;
}

/**
 * The login window's surroundings on a phone: a real database and login state, the shipped word
 * list, and fakes of the services and the screen, each recording into one list of events.
 */
export async function loginWorld(options: WorldOptions = {}) {
  const events: string[] = [];
  const { db } = await openedDb();
  // Separate from the logger that `openedDb` makes for the database, so entries the database
  // writes there do not appear in the `logger` returned below.
  const logger = createMemoryLogger();
  const ui = fakeUi({
    go: (route) => void events.push(`go ${route}`),
    alert: async (title) => void events.push(`alert ${title}`),
    confirm: async (title) => {
      events.push(`confirm ${title}`);
      // The question is recorded before it is answered. Only a missing option counts as yes; an
      // explicit `false` survives the `??` and declines.
      return options.confirm ?? true;
    },
  });
  // Changed in place and returned as the same object, so a test reads the current state at any
  // moment, while `events` keeps the history.
  const overlay = { shown: false };
  const loadingService = new LoadingService({
    show: (text) => {
      overlay.shown = true;
      events.push(`overlay ${text}`);
    },
    hide: () => {
      overlay.shown = false;
      events.push('overlay hidden');
    },
  });
  // Only page views are recorded; events and exceptions sent to analytics are dropped.
  const analytics: AnalyticsPort = {
    available: true,
    debugMode: () => undefined,
    startTrackerWithId: () => undefined,
    trackView: (name) => void events.push(`view ${name}`),
    trackEvent: () => undefined,
    trackException: () => undefined,
  };
  const gaService = new GaService(analytics, logger);
  const loginService = new LoginService(db);
  const stateService = new StateService(loginService, ui, gaService);
  // The one account that exists at the start: enough to log in, to fail with another password, and
  // to be refused when registering a taken name.
  const accounts = fakeAccounts({ fanatic: { password: 'right-pass', korvan_id: '501' } });
  const registrations: unknown[][] = [];
  const fantasyCache = new FantasyCache();
  const fantasyPlayerCache = new FantasyPlayerCache();
  const fantasyDrafts = new FantasyDrafts({ dbService: db, logger });
  const reported: unknown[] = [];
  const fbLogins: string[] = [];
  // `satisfies` checks the object against `LoginFlowsDeps` but keeps the fakes' own types, so a
  // test still sees members such as `calls` through `deps`.
  const deps = {
    appContext: options.appContext ?? {
      deviceInfo: DEVICE,
      lat: 18.52,
      lng: 73.85,
      push_token: 'push-abc',
    },
    logger,
    ui,
    loadingService,
    networkService: { is_offline: () => options.offline ?? false },
    stateService,
    loginService,
    dbService: db,
    userApiService: accounts,
    notificationApiService: {
      registerDevice: async (...args: unknown[]) => void registrations.push(args),
    },
    fbLoginService: {
      fb_login: async () => {
        fbLogins.push('login');
        // A copy, so a flow that changes the response it got leaves `FB_USER` as it was for the
        // next login.
        return { authResponse: { ...FB_USER } };
      },
    },
    facebook: {
      available: true,
      logout: async () => void events.push('facebook logout'),
    },
    profanityService: new ProfanityService(shippedAssets, logger),
    gaService,
    fantasyCache,
    fantasyPlayerCache,
    fantasyDrafts,
    loginRun: options.loginRun ?? createLoginRun(),
    // The window arms no timer of its own.
    timers: realTimers,
    exceptionHandler: { handle: (failure: unknown) => void reported.push(failure) },
  } satisfies LoginFlowsDeps;
  const flows = createLoginFlows(deps, options.variant ?? 'frame', loginMachineCode);
  /** The device row as stored. */
  const deviceRow = async () =>
    db.fetch(await db.query('SELECT * FROM userInfo WHERE uu_id = ?', ['device-1']));
  // Reads the table without a filter, so a test can also see that nothing was stored or that a
  // second row appeared.
  const profileRows = async () => db.fetchAll(await db.query('SELECT * FROM user_profile_info'));
  return {
    flows,
    deps,
    db,
    events,
    overlay,
    logger,
    accounts,
    registrations,
    stateService,
    fantasyCache,
    fantasyPlayerCache,
    fantasyDrafts,
    reported,
    fbLogins,
    deviceRow,
    profileRows,
  };
}
