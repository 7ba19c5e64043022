import type { FacebookAuthResponse } from '../platform/facebook';
import type { UserAnswer, UserDataRecord } from '../services/api/userApiService';
import type { LoginService } from '../services/loginService';
import type { TimerEffect } from '../services/machine';
import type { LoginForm, SignupForm } from './loginRules';

/** Where the window was opened: a login from the welcome leads home, from the frame to the route that waits. */
export type LoginVariant = 'frame' | 'onboarding';
export type ErrorLine = 'korvan_error' | 'fb_error';
export type SignoutId = UserDataRecord['signout_id'];

/** The flow under way and how far it got. */
export type Flow =
  | { name: 'offline' }
  | { name: 'login'; at: 'asking' | 'storing' | 'profile'; username: string; korvanId: string }
  | {
      name: 'signup';
      at: 'signout' | 'words' | 'checking' | 'creating' | 'storing' | 'profile';
      form: SignupForm;
      signoutId: SignoutId;
      korvanId: string;
    }
  | {
      name: 'facebook';
      at: 'signout' | 'dialog' | 'connecting' | 'storing' | 'picture' | 'profile' | 'saving';
      signoutId: SignoutId;
      userID: string;
      korvanId: string;
      picture: string;
    };

/** What the login window shows, and what it is waiting for. */
export interface LoginWindow {
  readonly variant: LoginVariant;
  open: boolean;
  /** false shows the sign-up form, true the login form. */
  login_mode: boolean;
  /** The Korvan error line; "" while hidden. */
  korvan_error: string;
  /** The Facebook error line; "" while hidden. */
  fb_error: string;
  loginData: LoginForm;
  signupData: SignupForm;
  /** One flow at a time: null when none runs. */
  flow: Flow | null;
  /** From the sign-out's tap until it is done or declined. */
  signingOut: boolean;
}

/** What the fan typed and what the other window left in the run's lines, as the view holds them. */
export type Seen = Pick<
  LoginWindow,
  'login_mode' | 'korvan_error' | 'fb_error' | 'loginData' | 'signupData'
>;

export type ProfileRow = Parameters<LoginService['setUserProfileInfo']>;

export type LoginEvent =
  | { type: 'typed'; seen: Seen }
  | { type: 'opened' }
  | { type: 'closed' }
  | { type: 'mode-changed' }
  | { type: 'login-tapped'; offline: boolean }
  | { type: 'signup-tapped'; offline: boolean }
  | { type: 'facebook-tapped'; offline: boolean }
  | { type: 'logout-tapped' }
  | { type: 'facebook-logout-tapped' }
  | { type: 'alerted' }
  | { type: 'signout-read'; id: SignoutId }
  | { type: 'signout-unread' }
  | { type: 'words-checked'; rude: boolean }
  | { type: 'account-answered'; answer: UserAnswer }
  | { type: 'exchange-failed' }
  | { type: 'login-stored' }
  | { type: 'login-not-stored' }
  | { type: 'profile-stored'; stored: boolean }
  | { type: 'facebook-answered'; auth: FacebookAuthResponse }
  | { type: 'facebook-ended' }
  | { type: 'picture-read'; picture: string }
  | { type: 'facebook-profile-read'; name: string; location: string | undefined }
  | { type: 'logout-answered'; confirmed: boolean; wasFacebook: boolean }
  /** An effect failed in a way nobody wrote the flow for; the reporter has it. */
  | { type: 'faulted' };

export type EventOf<T extends LoginEvent['type']> = Extract<LoginEvent, { type: T }>;

export type LoginEffect =
  | { type: 'alert'; text: string }
  | { type: 'log'; line: string[] }
  | { type: 'overlay'; shown: boolean }
  | { type: 'read-signout' }
  | { type: 'check-words'; texts: string[] }
  | { type: 'ask-account'; what: string; username: string; password: string }
  | { type: 'create-account'; form: SignupForm; signoutId: SignoutId }
  | { type: 'facebook-login' }
  | { type: 'connect-facebook'; auth: FacebookAuthResponse; signoutId: SignoutId }
  | { type: 'register-device'; korvanId: string }
  | { type: 'forget-picks' }
  | { type: 'store-login'; korvanId: string; platform: string; platformId: string }
  | { type: 'store-profile'; row: ProfileRow }
  | { type: 'read-picture'; userID: string }
  | { type: 'read-facebook-profile'; userID: string }
  | { type: 'logged-in'; korvanId: string; platform: string; platformId: string }
  | { type: 'track-goal'; goal: string }
  | { type: 'track-view'; view: string }
  | { type: 'open-destination' }
  | { type: 'confirm-logout' }
  | { type: 'drop-drafts' }
  | { type: 'end-session' }
  | { type: 'facebook-logout' }
  | { type: 'go-home' };

export interface LoginNext {
  state: LoginWindow;
  effects?: readonly (LoginEffect | TimerEffect<LoginEvent>)[];
}

export const log = (...line: string[]): LoginEffect => ({ type: 'log', line });
export const OVERLAY_SHOWN: LoginEffect = { type: 'overlay', shown: true };
export const OVERLAY_HIDDEN: LoginEffect = { type: 'overlay', shown: false };

/** Whether the flow sent what was typed: the overlay shows and the password is on its way. */
export function sent(flow: Flow): boolean {
  switch (flow.name) {
    case 'offline':
      return false;
    case 'login':
      return true;
    case 'signup':
      return flow.at !== 'signout' && flow.at !== 'words';
    case 'facebook':
      return flow.at !== 'signout' && flow.at !== 'dialog';
  }
}

/**
 * The flow's end: once sent, the password is not left in the window for the next person at the
 * phone, however the flow ends, and the overlay goes.
 */
export function ended(state: LoginWindow, effects: LoginEffect[] = []): LoginNext {
  const { flow } = state;
  if (!flow || !sent(flow)) return { state: { ...state, flow: null }, effects };
  const next = { ...state, flow: null };
  if (flow.name === 'login') next.loginData = { ...state.loginData, password: '' };
  if (flow.name === 'signup') next.signupData = { ...state.signupData, password: '' };
  return { state: next, effects: [...effects, OVERLAY_HIDDEN] };
}

/** Offline: the popup, and nothing is sent. */
export function offlineAlert(state: LoginWindow, text: string): LoginNext {
  return { state: { ...state, flow: { name: 'offline' } }, effects: [{ type: 'alert', text }] };
}

/** A flow's end with its error line: the overlay goes, the window stays. */
export function endedWith(state: LoginWindow, line: ErrorLine, text: string): LoginNext {
  return ended({ ...state, [line]: text });
}

/** However the window is left, no password stays typed in it for the next person at the phone. */
export function closed(state: LoginWindow): LoginWindow {
  return {
    ...state,
    open: false,
    loginData: { ...state.loginData, password: '' },
    signupData: { ...state.signupData, password: '' },
  };
}

/** A flow that logged in: the window closes and the flow ends; its effects hide the overlay. */
export function loggedIn(state: LoginWindow, effects: LoginEffect[]): LoginNext {
  return { state: closed({ ...state, flow: null }), effects };
}

export const succeeded = (answer: UserAnswer) => answer.error_code === 0;
