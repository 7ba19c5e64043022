import { reactive } from 'vue';
import { runMachine, type Machine } from '../services/machine';
import type { LoginFlowsDeps, LoginRun } from './loginDeps';
import { loginEffects } from './loginEffects';
import { anyRude } from './loginExchanges';
import { emptyLogin, emptySignup, type LoginForm, type SignupForm } from './loginRules';
import { initialWindow, stepLoginWindow } from './loginStep';
import type { LoginEffect, LoginEvent, LoginVariant, LoginWindow, Seen } from './loginWindow';

export {
  FIELD_PATTERNS,
  GOAL_FACEBOOK,
  GOAL_KORVAN,
  SOURCE_PREFIX,
  TEXTS,
  VIEW_REGISTRATION,
  type LoginForm,
  type SignupForm,
} from './loginRules';
export type { LoginFlowsDeps, LoginRun } from './loginDeps';
export type { LoginVariant } from './loginWindow';

/** What the login window keeps for the whole run, whichever screen opened it. */
export function createLoginRun(): LoginRun {
  return reactive({ login_mode: false, korvan_error: '', fb_error: '' });
}

/** What the window's view renders and types into. */
export interface LoginWindowState extends LoginRun {
  open: boolean;
  loginData: LoginForm;
  signupData: SignupForm;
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
  'timers',
  'exceptionHandler',
] as const satisfies ReadonlyArray<keyof LoginFlowsDeps>;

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

function showChanges<T extends object>(store: T, before: T, after: T, keys: (keyof T)[]): void {
  for (const key of keys) if (before[key] !== after[key]) store[key] = after[key];
}

/** The view's store: its mode and error lines are the run's, shared with the other screen's window. */
function windowStore(loginRun: LoginRun): LoginWindowState {
  return reactive({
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
}

/** Writes into the view's store what a step changed, and nothing else: what is typed stays typed. */
function showWindow(store: LoginWindowState, before: LoginWindow, after: LoginWindow): void {
  showChanges<LoginWindowState>(store, before, after, [
    'open',
    'login_mode',
    'korvan_error',
    'fb_error',
  ]);
  showChanges(store.loginData, before.loginData, after.loginData, ['username', 'password']);
  showChanges(store.signupData, before.signupData, after.signupData, [
    'username',
    'password',
    'display_name',
    'email',
    'mobile',
  ]);
}

/**
 * The login window's logic: the Korvan login, the sign-up, the Facebook connect and, for the
 * frame, the sign-out. The mode and the error lines belong to the run (`loginRun`), so they are the
 * same whichever screen opens the window and however often.
 */
export function createLoginFlows(deps: LoginFlowsDeps, variant: LoginVariant): LoginFlows {
  const { loginRun } = deps;
  const state = windowStore(loginRun);

  const machine: Machine<LoginWindow, LoginEvent, LoginEffect> = {
    initial: initialWindow(variant, loginRun),
    step: stepLoginWindow,
    perform: loginEffects(deps, variant),
  };
  let shown = machine.initial;
  const waiting: { busy: (window: LoginWindow) => boolean; done: () => void }[] = [];
  const runner = runMachine(machine, {
    timers: deps.timers,
    report: (failure) => deps.exceptionHandler.handle(failure),
    onState(next) {
      showWindow(state, shown, next);
      shown = next;
      for (const waiter of [...waiting]) {
        if (waiter.busy(next)) continue;
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.done();
      }
    },
  });

  /** What the view holds: the fan types into it, and the other screen's window shares its lines. */
  const seen = (): Seen => ({
    login_mode: state.login_mode,
    korvan_error: state.korvan_error,
    fb_error: state.fb_error,
    loginData: { ...state.loginData },
    signupData: { ...state.signupData },
  });

  // The view types straight into its store, so each tap first tells the step what it holds.
  function tap(event: LoginEvent): void {
    runner.send({ type: 'typed', seen: seen() });
    runner.send(event);
  }

  function done(busy: (window: LoginWindow) => boolean): Promise<void> {
    if (!busy(runner.state)) return Promise.resolve();
    return new Promise((resolve) => waiting.push({ busy, done: resolve }));
  }

  /** Starts a flow unless one runs already; settles when it has ended, however it ended. */
  function flow(tapped: (offline: boolean) => LoginEvent): Promise<void> {
    if (runner.state.flow) return Promise.resolve();
    tap(tapped(deps.networkService.is_offline()));
    return done((window) => window.flow !== null);
  }

  return {
    state,
    busy: () => runner.state.flow !== null,
    openlogin: () => tap({ type: 'opened' }),
    closeLogin: () => tap({ type: 'closed' }),
    change_mode: () => tap({ type: 'mode-changed' }),
    login: () => flow((offline) => ({ type: 'login-tapped', offline })),
    signup: () => flow((offline) => ({ type: 'signup-tapped', offline })),
    fbLogin: () => flow((offline) => ({ type: 'facebook-tapped', offline })),
    profanity_check: (form) =>
      anyRude(deps.profanityService, [form.username, form.display_name, form.email]),
    fbLogout: () => tap({ type: 'facebook-logout-tapped' }),
    logout() {
      if (variant !== 'frame') return Promise.resolve();
      tap({ type: 'logout-tapped' });
      return done((window) => window.signingOut);
    },
  };
}
