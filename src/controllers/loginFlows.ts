import { reactive } from 'vue';
import { runMachine, type Runner } from '../services/machine';
import type { LoginFlowsDeps, LoginRun } from './loginDeps';
import type { anyRude, loginMachine } from './loginMachine';
import { emptyLogin, emptySignup, type LoginForm, type SignupForm } from './loginRules';
import type { LoginEvent, LoginVariant, LoginWindow, Seen } from './loginWindow';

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
  /**
   * The promise carries no outcome, and the same goes for signup and fbLogin. Success shows as the
   * window closing; a refusal by the server or by a form check shows as text in an error line
   * while the window stays open.
   */
  login(): Promise<void>;
  signup(): Promise<void>;
  fbLogin(): Promise<void>;
  profanity_check(form: Pick<SignupForm, 'username' | 'display_name' | 'email'>): Promise<boolean>;
  /**
   * Returns before Facebook has answered; the result is only logged.
   */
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

type WindowRunner = Runner<LoginWindow, LoginEvent>;

/**
 * The window's runner, made once the machine's code is here: at once when it is handed in, or
 * when `ready` first fetches it. A runner's every state is shown in the view's store, and wakes
 * the taps waiting for a flow to end.
 */
function windowRunner(
  deps: LoginFlowsDeps,
  variant: LoginVariant,
  state: LoginWindowState,
  code: LoginMachineCode | (() => Promise<LoginMachineCode>),
) {
  const waiting: { busy: (window: LoginWindow) => boolean; done: () => void }[] = [];
  let loaded: { code: LoginMachineCode; runner: WindowRunner } | undefined;
  let arriving: Promise<WindowRunner> | undefined;
  const start = (arrived: LoginMachineCode): WindowRunner => {
    const machine = arrived.loginMachine(deps, variant);
    let shown = machine.initial;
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
    loaded = { code: arrived, runner };
    return runner;
  };
  if (typeof code !== 'function') start(code);
  return {
    current: () => loaded?.runner,
    code: () => loaded?.code,
    ready: (): Promise<WindowRunner> =>
      loaded
        ? Promise.resolve(loaded.runner)
        : (arriving ??= (code as () => Promise<LoginMachineCode>)().then(
            start,
            (error: unknown) => {
              arriving = undefined;
              throw error;
            },
          )),
    /** Settles once `busy` no longer holds of the window. */
    done(to: WindowRunner | undefined, busy: (window: LoginWindow) => boolean): Promise<void> {
      if (!to || !busy(to.state)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ busy, done: resolve }));
    },
  };
}

/**
 * The login window's logic: the Korvan login, the sign-up, the Facebook connect and, for the
 * frame, the sign-out. The mode and the error lines belong to the run (`loginRun`), so they are the
 * same whichever screen opens the window and however often. `code`: the window's machine, or how
 * to fetch it; taps made before it has come wait for it, in the order they were made.
 */
export function createLoginFlows(
  deps: LoginFlowsDeps,
  variant: LoginVariant,
  code: LoginMachineCode | (() => Promise<LoginMachineCode>),
): LoginFlows {
  const state = windowStore(deps.loginRun);
  const window = windowRunner(deps, variant, state, code);

  /** What the view holds: the fan types into it, and the other screen's window shares its lines. */
  const seen = (): Seen => ({
    login_mode: state.login_mode,
    korvan_error: state.korvan_error,
    fb_error: state.fb_error,
    loginData: { ...state.loginData },
    signupData: { ...state.signupData },
  });

  // The view types straight into its store, so each tap first tells the step what it holds.
  function send(to: WindowRunner, event: LoginEvent): WindowRunner {
    to.send({ type: 'typed', seen: seen() });
    to.send(event);
    return to;
  }

  /** A tap: at once once the code is here, or when it comes; then waits while `busy` holds. */
  function tap(event: LoginEvent, busy: (window: LoginWindow) => boolean = () => false) {
    const now = window.current();
    if (now) return window.done(send(now, event), busy);
    return window.ready().then(
      (arrived) => window.done(send(arrived, event), busy),
      (error: unknown) => deps.exceptionHandler.handle(error),
    );
  }

  /** Starts a flow unless one runs already; settles when it has ended, however it ended. */
  function flow(tapped: (offline: boolean) => LoginEvent): Promise<void> {
    if (window.current()?.state.flow) return Promise.resolve();
    return tap(tapped(deps.networkService.is_offline()), (shown) => shown.flow !== null);
  }

  const rude: typeof anyRude = (profanity, texts) => {
    const now = window.code();
    if (now) return now.anyRude(profanity, texts);
    return window.ready().then(() => window.code()!.anyRude(profanity, texts));
  };

  return {
    state,
    busy: () => window.current()?.state.flow != null,
    openlogin: () => void tap({ type: 'opened' }),
    closeLogin: () => void tap({ type: 'closed' }),
    change_mode: () => void tap({ type: 'mode-changed' }),
    login: () => flow((offline) => ({ type: 'login-tapped', offline })),
    signup: () => flow((offline) => ({ type: 'signup-tapped', offline })),
    fbLogin: () => flow((offline) => ({ type: 'facebook-tapped', offline })),
    profanity_check: (form) =>
      rude(deps.profanityService, [form.username, form.display_name, form.email]),
    fbLogout: () => void tap({ type: 'facebook-logout-tapped' }),
    logout: () =>
      variant === 'frame'
        ? tap({ type: 'logout-tapped' }, (shown) => shown.signingOut)
        : Promise.resolve(),
  };
}

/** The code of the window's machine, as `loginMachine.ts` gives it. */
export interface LoginMachineCode {
  loginMachine: typeof loginMachine;
  anyRude: typeof anyRude;
}
