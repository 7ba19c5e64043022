import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { DB_CONFIG } from '../app/dbConfig';
import type { FacebookAuthResponse, FacebookPort } from '../platform/facebook';
import type { Ui } from '../platform/ui';
import type { NotificationApiService } from '../services/api/notificationApiService';
import {
  userDataRecord,
  type UserAnswer,
  type UserApiService,
  type UserDataFields,
  type UserDataRecord,
} from '../services/api/userApiService';
import type { DbService } from '../services/dbService';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import type { FbLoginService } from '../services/fbLoginService';
import { isExpectedFailure, reporterOf, type Reporter } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { LoadingService } from '../services/loadingService';
import type { LoginService } from '../services/loginService';
import { describe, type Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import type { ProfanityService } from '../services/profanityService';
import type { StateService } from '../services/stateService';
import { idText } from '../services/values';

export const TEXTS = {
  OFFLINE_LOGIN: 'Please connect to the network before you log in.',
  OFFLINE_SIGNUP: 'Please connect to the network before you sign up.',
  ENTER_USERNAME: 'Please enter username',
  ENTER_PASSWORD: 'Please enter password',
  LOGIN_FAILED: 'Login failed',
  LOGIN_NOT_STORED: 'Failed to save your profile locally',
  SIGNUP_USERNAME:
    'Please enter username (must contain alphanumeric characters with at least five alpha characters)',
  SIGNUP_PASSWORD: 'You must enter at least 5 characters for Password',
  SIGNUP_DISPLAY_NAME:
    'Please enter display name (must contain alphanumeric characters with at least five alpha characters)',
  SIGNUP_EMAIL: 'Please enter valid email',
  RUDE_WORDS: 'Please do not use rude words',
  USER_EXISTS: 'User already exist, please login',
  NO_SERVER: 'Problem of connecting to server, please try again later',
  TRY_LOGIN: ', try log in directly',
  SIGNUP_NOT_STORED: 'Problems in saving your profile',
  FB_EXCHANGE_FAILED: 'Wrong Username or Password',
  FB_FAILED: 'Facebook login failure',
  LOGOUT_CONFIRM: 'Are you sure you want to Log Out ?',
} as const;

export const GOAL_KORVAN = 'korvanlogin_success';
export const GOAL_FACEBOOK = 'fblogin_success';
export const VIEW_REGISTRATION = 'korvan_registration_success';
export const SOURCE_PREFIX = 'brevo.tidewell.';

/** Sign-up field patterns: a field that does not match counts as having no value. */
export const FIELD_PATTERNS = {
  name: /^(?=.*[A-Za-z])[A-Za-z0-9]+$/,
  email: /^[a-z0-9_]+(\.[a-z0-9_]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,4}$/,
} as const;

/** What the login window keeps for the whole run, whichever screen opened it. */
export interface LoginRun {
  /** false shows the sign-up form, true the login form. */
  login_mode: boolean;
  /** The Korvan error line; "" while hidden. */
  korvan_error: string;
  /** The Facebook error line; "" while hidden. */
  fb_error: string;
}

export function createLoginRun(): LoginRun {
  return reactive({ login_mode: false, korvan_error: '', fb_error: '' });
}

export interface LoginForm {
  username: string;
  password: string;
}

export interface SignupForm extends LoginForm {
  display_name: string;
  email: string;
  mobile: string;
}

export interface LoginWindowState extends LoginRun {
  open: boolean;
  loginData: LoginForm;
  signupData: SignupForm;
}

export interface LoginFlowsDeps {
  appContext: AppContext;
  logger: Logger;
  ui: Pick<Ui, 'go' | 'alert' | 'confirm'>;
  loadingService: Pick<LoadingService, 'register_loading' | 'finish_loading' | 'TEMPLATE_AUTHEN'>;
  networkService: Pick<NetworkService, 'is_offline'>;
  stateService: Pick<
    StateService,
    | 'user_logged'
    | 'korvan_id'
    | 'platform'
    | 'platform_id'
    | 'redirect_user_after_successful_login'
    | 'track_login_goal_for_ga'
    | 'logout_user'
  >;
  loginService: Pick<LoginService, 'setUser' | 'setUserProfileInfo'>;
  dbService: Pick<DbService, 'query' | 'fetch'>;
  userApiService: Pick<
    UserApiService,
    'getKorvanUser' | 'setKorvanUser' | 'setFacebookUser' | 'fbGetProfilePicture' | 'getFbBasicInfo'
  >;
  notificationApiService: Pick<NotificationApiService, 'registerDevice'>;
  fbLoginService: Pick<FbLoginService, 'fb_login'>;
  facebook: Pick<FacebookPort, 'available' | 'logout'>;
  profanityService: Pick<ProfanityService, 'profanity_check'>;
  gaService: Pick<GaService, 'trackView'>;
  fantasyCache: { remove_all(): void };
  fantasyPlayerCache: { remove_all(): void };
  /** The picks kept on the device: they go with the fan who signs out. */
  fantasyDrafts: Pick<FantasyDrafts, 'dropAll'>;
  loginRun: LoginRun;
  exceptionHandler?: { handle(failure: unknown): void };
}

/** The app's singletons the flows are built from, for a screen definition's `uses`. */
export const LOGIN_FLOWS_USES = [
  'appContext',
  'logger',
  'ui',
  'loadingService',
  'networkService',
  'stateService',
  'loginService',
  'dbService',
  'userApiService',
  'notificationApiService',
  'fbLoginService',
  'facebook',
  'profanityService',
  'gaService',
  'fantasyCache',
  'fantasyPlayerCache',
  'fantasyDrafts',
  'loginRun',
  'exceptionHandler',
] as const satisfies ReadonlyArray<keyof LoginFlowsDeps>;

export type LoginVariant = 'frame' | 'onboarding';

export interface LoginFlows {
  readonly state: LoginWindowState;
  /** True from a flow's first step to its last: a second one does not start meanwhile. */
  busy(): boolean;
  openlogin(): void;
  closeLogin(): void;
  change_mode(): void;
  login(): Promise<void>;
  signup(): Promise<void>;
  fbLogin(): Promise<void>;
  profanity_check(form: Pick<SignupForm, 'username' | 'display_name' | 'email'>): Promise<boolean>;
  fbLogout(): void;
  /** The side menu's sign-out; the frame's window only. */
  logout(): Promise<void>;
}

const emptyLogin = (): LoginForm => ({ username: '', password: '' });
const emptySignup = (): SignupForm => ({
  username: '',
  password: '',
  display_name: '',
  email: '',
  mobile: '',
});

const letters = (text: string) => (text.match(/[A-Za-z]/g) ?? []).length;
/** The field's content, or "" when it does not match its pattern. */
const valueOf = (text: string, pattern: RegExp) => (pattern.test(text) ? text : '');

/** A flow's end with its error line: the overlay goes, the window stays. */
class FlowEnd extends Error {
  constructor(
    readonly line: 'korvan_error' | 'fb_error',
    readonly text: string,
  ) {
    super(text);
    this.name = 'FlowEnd';
  }
}

/**
 * The login window's logic: the Korvan login, the sign-up, the Facebook connect and, for the
 * frame, the sign-out. The mode and the error lines belong to the run (`loginRun`), so they are the
 * same whichever screen opens the window and however often.
 */
export function createLoginFlows(deps: LoginFlowsDeps, variant: LoginVariant): LoginFlows {
  const { logger, ui, loadingService, stateService, loginService, appContext, loginRun } = deps;
  const report: Reporter = reporterOf(deps.exceptionHandler);
  let running = false;

  const state: LoginWindowState = reactive({
    open: false,
    get login_mode() {
      return loginRun.login_mode;
    },
    set login_mode(mode: boolean) {
      loginRun.login_mode = mode;
    },
    get korvan_error() {
      return loginRun.korvan_error;
    },
    set korvan_error(text: string) {
      loginRun.korvan_error = text;
    },
    get fb_error() {
      return loginRun.fb_error;
    },
    set fb_error(text: string) {
      loginRun.fb_error = text;
    },
    loginData: emptyLogin(),
    signupData: emptySignup(),
  });

  const source = () => SOURCE_PREFIX + devicePlatformName(appContext);

  /** Runs a flow unless one runs already; a fault of the code goes to the reporter. */
  async function guarded(flow: () => Promise<void>): Promise<void> {
    if (running) return;
    running = true;
    try {
      await flow();
    } catch (error) {
      report(error);
    } finally {
      running = false;
    }
  }

  /** Offline: the popup, and nothing is sent. */
  async function offline(text: string): Promise<boolean> {
    if (!deps.networkService.is_offline()) return false;
    await ui.alert(text);
    return true;
  }

  /** The overlay shows while `steps` run and goes on every path; an end with a text sets its line. */
  async function overlaid(steps: () => Promise<void>): Promise<void> {
    loadingService.register_loading(loadingService.TEMPLATE_AUTHEN);
    try {
      await steps();
    } catch (error) {
      if (!(error instanceof FlowEnd)) throw error;
      state[error.line] = error.text;
    } finally {
      loadingService.finish_loading();
    }
  }

  /** An exchange whose failure ends the flow with `text`; faults of the code are reported too. */
  async function exchange<T>(
    what: string,
    call: () => Promise<T>,
    line: FlowEnd['line'],
    text: string,
  ): Promise<T> {
    try {
      return await call();
    } catch (error) {
      logger.log(`${what} failed:`, describe(error));
      if (!isExpectedFailure(error)) report(error);
      throw new FlowEnd(line, text);
    }
  }

  async function readSignoutId(): Promise<
    { read: true; id: UserDataRecord['signout_id'] } | { read: false }
  > {
    try {
      const result = await deps.dbService.query(DB_CONFIG.query.SELECT_USER_SIGNOUT_ID);
      const id = deps.dbService.fetch(result)?.signout_id;
      return { read: true, id: typeof id === 'string' || typeof id === 'number' ? id : null };
    } catch (error) {
      logger.log('Signed-out account not read:', describe(error));
      return { read: false };
    }
  }

  function registerDevice(korvanId: string): void {
    logger.log('Registering the device for the account');
    deps.notificationApiService
      .registerDevice(korvanId, devicePlatformName(appContext), appContext.push_token)
      .then(
        () => logger.log('Device registered for the account'),
        (error: unknown) => logger.log('Device registration failed:', describe(error)),
      );
  }

  /** One fan's picks must never show under the next fan's account. */
  function forgetFantasyPicks(): void {
    deps.fantasyCache.remove_all();
    deps.fantasyPlayerCache.remove_all();
  }

  async function storeLogin(
    korvanId: string,
    platform: string,
    platformId: string,
    line: FlowEnd['line'],
    text: string,
  ) {
    forgetFantasyPicks();
    try {
      await loginService.setUser(korvanId, platform, platformId);
    } catch (error) {
      logger.log('Login not stored:', describe(error));
      throw new FlowEnd(line, text);
    }
  }

  async function storeProfile(...args: Parameters<LoginService['setUserProfileInfo']>) {
    try {
      await loginService.setUserProfileInfo(...args);
      return true;
    } catch (error) {
      logger.log('Profile not stored:', describe(error));
      return false;
    }
  }

  function loggedIn(korvanId: string, platform: string, platformId: string): void {
    stateService.user_logged = true;
    stateService.korvan_id = korvanId;
    stateService.platform = platform;
    stateService.platform_id = platformId;
  }

  function openDestination(): void {
    if (variant === 'frame') stateService.redirect_user_after_successful_login();
    else ui.go('app.home');
  }

  function dataRecord(fields: UserDataFields, signoutId: UserDataRecord['signout_id']) {
    return userDataRecord({
      device_info: appContext.deviceInfo ?? {},
      ...fields,
      push_token: appContext.push_token,
      lat: appContext.lat,
      long: appContext.lng,
      signout_id: signoutId,
    });
  }

  const success = (answer: UserAnswer) => answer.error_code === 0;

  function login(): Promise<void> {
    return guarded(async () => {
      if (await offline(TEXTS.OFFLINE_LOGIN)) return;
      const form = state.loginData;
      const { username, password } = form;
      if (!username) {
        state.korvan_error = TEXTS.ENTER_USERNAME;
        return;
      }
      if (!password) {
        state.korvan_error = TEXTS.ENTER_PASSWORD;
        return;
      }
      logger.log('Korvan login: asking for the account');
      // Once sent, the password is not left in the window for the next person at the phone,
      // however the flow ends.
      await overlaid(async () => {
        const answer = await exchange(
          'Korvan login',
          () => deps.userApiService.getKorvanUser(source(), username, password),
          'korvan_error',
          TEXTS.LOGIN_FAILED,
        );
        if (!success(answer)) throw new FlowEnd('korvan_error', String(answer.error_message));
        const korvanId = idText(answer.data?.korvan_id);
        registerDevice(korvanId);
        await storeLogin(korvanId, 'korvan', username, 'korvan_error', TEXTS.LOGIN_NOT_STORED);
        const profileStored = await storeProfile(username, username, '', '', '', '');
        loggedIn(korvanId, 'korvan', username);
        logger.log('Korvan login: logged in');
        if (profileStored) state.loginData = emptyLogin();
        loadingService.finish_loading();
        stateService.track_login_goal_for_ga(GOAL_KORVAN);
        openDestination();
        closeLogin();
      }).finally(() => {
        form.password = '';
      });
    });
  }

  function signupCheck(form: SignupForm): string | null {
    const username = valueOf(form.username, FIELD_PATTERNS.name);
    const displayName = valueOf(form.display_name, FIELD_PATTERNS.name);
    const email = valueOf(form.email, FIELD_PATTERNS.email);
    if (letters(username) < 5) return TEXTS.SIGNUP_USERNAME;
    if (form.password.length < 5) return TEXTS.SIGNUP_PASSWORD;
    if (letters(displayName) < 5) return TEXTS.SIGNUP_DISPLAY_NAME;
    if (email.indexOf('@') < 1) return TEXTS.SIGNUP_EMAIL;
    return null;
  }

  function signup(): Promise<void> {
    return guarded(async () => {
      if (await offline(TEXTS.OFFLINE_SIGNUP)) return;
      const form = state.signupData;
      const refused = signupCheck(form);
      if (refused) {
        state.korvan_error = refused;
        return;
      }
      const signout = await readSignoutId();
      if (!signout.read) return;
      if (await profanity_check(form)) {
        state.korvan_error = TEXTS.RUDE_WORDS;
        return;
      }
      const { username, password, display_name, email, mobile } = form;
      logger.log('Sign-up: asking whether the account exists');
      // As for a login: once sent, the password does not stay in the window.
      await overlaid(async () => {
        const existing = await exchange(
          'Sign-up check',
          () => deps.userApiService.getKorvanUser(source(), username, password),
          'korvan_error',
          TEXTS.NO_SERVER,
        );
        if (success(existing)) throw new FlowEnd('korvan_error', TEXTS.USER_EXISTS);
        logger.log('Sign-up: creating the account');
        const record = dataRecord({ display_name, email, mobile }, signout.id);
        const created = await exchange(
          'Sign-up',
          () => deps.userApiService.setKorvanUser(source(), 'korvan', username, password, record),
          'korvan_error',
          TEXTS.NO_SERVER,
        );
        if (!success(created)) {
          throw new FlowEnd('korvan_error', String(created.error_message) + TEXTS.TRY_LOGIN);
        }
        const korvanId = idText(created.data?.korvan_id);
        if (variant === 'onboarding') registerDevice(korvanId);
        await storeLogin(korvanId, 'korvan', username, 'korvan_error', TEXTS.SIGNUP_NOT_STORED);
        const profileStored = await storeProfile(username, display_name, '', '', email, mobile);
        if (profileStored && variant === 'frame') registerDevice(korvanId);
        loggedIn(korvanId, 'korvan', username);
        logger.log('Sign-up: logged in');
        if (profileStored) state.signupData = emptySignup();
        loadingService.finish_loading();
        if (profileStored) deps.gaService.trackView(VIEW_REGISTRATION);
        stateService.track_login_goal_for_ga(GOAL_KORVAN);
        openDestination();
        closeLogin();
      }).finally(() => {
        form.password = '';
      });
    });
  }

  function fbLogin(): Promise<void> {
    return guarded(async () => {
      if (await offline(TEXTS.OFFLINE_LOGIN)) return;
      const signout = await readSignoutId();
      if (!signout.read) return;
      let auth: FacebookAuthResponse;
      try {
        auth = authOf(await deps.fbLoginService.fb_login());
      } catch (error) {
        logger.log('Facebook login did not complete:', describe(error));
        return;
      }
      const { userID, accessToken, expiresIn } = auth;
      logger.log('Facebook connect: asking for the account');
      await overlaid(async () => {
        const answer = await exchange(
          'Facebook connect',
          () =>
            deps.userApiService.setFacebookUser(
              source(),
              userID,
              accessToken,
              expiresIn,
              dataRecord({}, signout.id),
            ),
          'fb_error',
          TEXTS.FB_EXCHANGE_FAILED,
        );
        let korvanId = '';
        if (success(answer)) {
          korvanId = idText(answer.data?.korvan_id);
          registerDevice(korvanId);
        } else {
          logger.log('Facebook connect: no Korvan account given:', String(answer.error_message));
        }
        await storeLogin(korvanId, 'facebook', userID, 'fb_error', TEXTS.FB_FAILED);
        const picture = await exchange(
          'Facebook picture',
          () => deps.userApiService.fbGetProfilePicture(userID),
          'fb_error',
          TEXTS.FB_FAILED,
        );
        const info = await exchange(
          'Facebook profile',
          () => deps.userApiService.getFbBasicInfo(userID),
          'fb_error',
          TEXTS.FB_FAILED,
        );
        await storeProfile(userID, info.name, picture, info.location?.name, '', '');
        loggedIn(korvanId, 'facebook', userID);
        logger.log('Facebook connect: logged in');
        stateService.track_login_goal_for_ga(GOAL_FACEBOOK);
        openDestination();
        loadingService.finish_loading();
        closeLogin();
      });
    });
  }

  async function profanity_check(
    form: Pick<SignupForm, 'username' | 'display_name' | 'email'>,
  ): Promise<boolean> {
    const hits = await Promise.all(
      [form.username, form.display_name, form.email].map((text) =>
        deps.profanityService.profanity_check(text),
      ),
    );
    return hits.some(Boolean);
  }

  function fbLogout(): void {
    if (!deps.facebook.available) {
      logger.log('Facebook logout skipped: Facebook unavailable');
      return;
    }
    deps.facebook.logout().then(
      () => logger.log('Logged out of Facebook'),
      (error: unknown) => logger.log('Facebook logout failed:', describe(error)),
    );
  }

  async function logout(): Promise<void> {
    if (variant !== 'frame') return;
    if (!(await ui.confirm(TEXTS.LOGOUT_CONFIRM))) return;
    const wasFacebook = stateService.platform === 'facebook';
    forgetFantasyPicks();
    void deps.fantasyDrafts.dropAll();
    stateService.logout_user().then(
      () => logger.log('Signed out'),
      (error: unknown) => logger.log('Sign-out incomplete:', describe(error)),
    );
    if (wasFacebook) fbLogout();
    ui.go('app.home');
  }

  function openlogin(): void {
    state.open = true;
  }

  /** However the window is left, no password stays typed in it for the next person at the phone. */
  function closeLogin(): void {
    state.open = false;
    state.loginData.password = '';
    state.signupData.password = '';
  }

  function change_mode(): void {
    state.login_mode = !state.login_mode;
    state.korvan_error = '';
  }

  return {
    state,
    busy: () => running,
    openlogin,
    closeLogin,
    change_mode,
    login,
    signup,
    fbLogin,
    profanity_check,
    fbLogout,
    logout,
  };
}

/** The SDK's answer must carry who logged in; anything less counts as a failed login. */
function authOf(answer: unknown): FacebookAuthResponse {
  const auth = (answer as { authResponse?: Partial<FacebookAuthResponse> } | null)?.authResponse;
  if (!auth || typeof auth.userID !== 'string' || typeof auth.accessToken !== 'string') {
    throw new Error('Facebook login answered without a user');
  }
  return { userID: auth.userID, accessToken: auth.accessToken, expiresIn: Number(auth.expiresIn) };
}
