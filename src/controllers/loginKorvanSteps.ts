import { idText } from '../services/values';
import {
  emptyLogin,
  emptySignup,
  GOAL_KORVAN,
  loginRefusal,
  signupRefusal,
  TEXTS,
  VIEW_REGISTRATION,
} from './loginRules';
import {
  endedWith,
  log,
  loggedIn,
  OVERLAY_HIDDEN,
  OVERLAY_SHOWN,
  succeeded,
  ended,
  offlineAlert,
  type EventOf,
  type Flow,
  type LoginEffect,
  type LoginEvent,
  type LoginNext,
  type LoginWindow,
} from './loginWindow';

type LoginFlow = Extract<Flow, { name: 'login' }>;
type SignupFlow = Extract<Flow, { name: 'signup' }>;

export function loginTapped(state: LoginWindow, offline: boolean): LoginNext {
  if (state.flow) return { state };
  if (offline) return offlineAlert(state, TEXTS.OFFLINE_LOGIN);
  const refusal = loginRefusal(state.loginData);
  if (refusal) return { state: { ...state, korvan_error: refusal } };
  const { username, password } = state.loginData;
  return {
    state: { ...state, flow: { name: 'login', at: 'asking', username, korvanId: '' } },
    effects: [
      log('Korvan login: asking for the account'),
      OVERLAY_SHOWN,
      { type: 'ask-account', what: 'Korvan login', username, password },
    ],
  };
}

export function loginOutcome(state: LoginWindow, flow: LoginFlow, event: LoginEvent): LoginNext {
  const at = (next: Partial<LoginFlow>) => ({ ...state, flow: { ...flow, ...next } });
  const { username } = flow;
  switch (`${flow.at} ${event.type}`) {
    case 'asking exchange-failed':
      return endedWith(state, 'korvan_error', TEXTS.LOGIN_FAILED);
    case 'asking account-answered': {
      const { answer } = event as EventOf<'account-answered'>;
      if (!succeeded(answer)) return endedWith(state, 'korvan_error', String(answer.error_message));
      const korvanId = idText(answer.data?.korvan_id);
      return {
        state: at({ at: 'storing', korvanId }),
        effects: [
          { type: 'register-device', korvanId },
          { type: 'forget-picks' },
          { type: 'store-login', korvanId, platform: 'korvan', platformId: username },
        ],
      };
    }
    case 'storing login-not-stored':
      return endedWith(state, 'korvan_error', TEXTS.LOGIN_NOT_STORED);
    case 'storing login-stored':
      return {
        state: at({ at: 'profile' }),
        effects: [{ type: 'store-profile', row: [username, username, '', '', '', ''] }],
      };
    case 'profile profile-stored': {
      const { stored } = event as EventOf<'profile-stored'>;
      const loginData = stored ? emptyLogin() : state.loginData;
      return loggedIn({ ...state, loginData }, [
        { type: 'logged-in', korvanId: flow.korvanId, platform: 'korvan', platformId: username },
        log('Korvan login: logged in'),
        OVERLAY_HIDDEN,
        { type: 'track-goal', goal: GOAL_KORVAN },
        { type: 'open-destination' },
      ]);
    }
    default:
      return { state };
  }
}

export function signupTapped(state: LoginWindow, offline: boolean): LoginNext {
  if (state.flow) return { state };
  if (offline) return offlineAlert(state, TEXTS.OFFLINE_SIGNUP);
  const refusal = signupRefusal(state.signupData);
  if (refusal) return { state: { ...state, korvan_error: refusal } };
  const form = { ...state.signupData };
  return {
    state: {
      ...state,
      flow: { name: 'signup', at: 'signout', form, signoutId: null, korvanId: '' },
    },
    effects: [{ type: 'read-signout' }],
  };
}

export function signupOutcome(state: LoginWindow, flow: SignupFlow, event: LoginEvent): LoginNext {
  const at = (next: Partial<SignupFlow>) => ({ ...state, flow: { ...flow, ...next } });
  const { form } = flow;
  switch (`${flow.at} ${event.type}`) {
    case 'signout signout-unread':
      return ended(state);
    case 'signout signout-read': {
      const { id } = event as EventOf<'signout-read'>;
      const texts = [form.username, form.display_name, form.email];
      return {
        state: at({ at: 'words', signoutId: id }),
        effects: [{ type: 'check-words', texts }],
      };
    }
    case 'words words-checked':
      if ((event as EventOf<'words-checked'>).rude) {
        return endedWith(state, 'korvan_error', TEXTS.RUDE_WORDS);
      }
      return {
        state: at({ at: 'checking' }),
        effects: [
          log('Sign-up: asking whether the account exists'),
          OVERLAY_SHOWN,
          {
            type: 'ask-account',
            what: 'Sign-up check',
            username: form.username,
            password: form.password,
          },
        ],
      };
    case 'checking exchange-failed':
    case 'creating exchange-failed':
      return endedWith(state, 'korvan_error', TEXTS.NO_SERVER);
    case 'checking account-answered':
      if (succeeded((event as EventOf<'account-answered'>).answer)) {
        return endedWith(state, 'korvan_error', TEXTS.USER_EXISTS);
      }
      return {
        state: at({ at: 'creating' }),
        effects: [
          log('Sign-up: creating the account'),
          { type: 'create-account', form, signoutId: flow.signoutId },
        ],
      };
    case 'creating account-answered':
      return created(state, flow, event as EventOf<'account-answered'>);
    case 'storing login-not-stored':
      return endedWith(state, 'korvan_error', TEXTS.SIGNUP_NOT_STORED);
    case 'storing login-stored': {
      const row = [form.username, form.display_name, '', '', form.email, form.mobile] as const;
      return { state: at({ at: 'profile' }), effects: [{ type: 'store-profile', row: [...row] }] };
    }
    case 'profile profile-stored':
      return signedUp(state, flow, (event as EventOf<'profile-stored'>).stored);
    default:
      return { state };
  }
}

function created(
  state: LoginWindow,
  flow: SignupFlow,
  { answer }: EventOf<'account-answered'>,
): LoginNext {
  if (!succeeded(answer)) {
    return endedWith(state, 'korvan_error', String(answer.error_message) + TEXTS.TRY_LOGIN);
  }
  const korvanId = idText(answer.data?.korvan_id);
  // The welcome registers the phone at once; the frame only once the profile is kept.
  const register: LoginEffect[] =
    state.variant === 'onboarding' ? [{ type: 'register-device', korvanId }] : [];
  return {
    state: { ...state, flow: { ...flow, at: 'storing', korvanId } },
    effects: [
      ...register,
      { type: 'forget-picks' },
      { type: 'store-login', korvanId, platform: 'korvan', platformId: flow.form.username },
    ],
  };
}

function signedUp(state: LoginWindow, flow: SignupFlow, stored: boolean): LoginNext {
  const { korvanId, form } = flow;
  const register: LoginEffect[] =
    stored && state.variant === 'frame' ? [{ type: 'register-device', korvanId }] : [];
  const signupData = stored ? emptySignup() : state.signupData;
  return loggedIn({ ...state, signupData }, [
    ...register,
    { type: 'logged-in', korvanId, platform: 'korvan', platformId: form.username },
    log('Sign-up: logged in'),
    OVERLAY_HIDDEN,
    ...(stored ? [{ type: 'track-view', view: VIEW_REGISTRATION } as const] : []),
    { type: 'track-goal', goal: GOAL_KORVAN },
    { type: 'open-destination' },
  ]);
}
