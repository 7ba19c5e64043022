/*
 * Computes the login window's next state and the effects to run, performing nothing itself. A tap
 * hands over to the Korvan or Facebook steps, and events the main switch does not name go to the
 * outcome function of whichever flow the state holds. Signing out runs beside these flows under
 * its own flag, in two events: the tap asks for confirmation, and the answer brings the effects.
 */
import { emptyLogin, emptySignup } from './loginRules';
import { facebookOutcome, facebookTapped } from './loginFacebookSteps';
import { loginOutcome, loginTapped, signupOutcome, signupTapped } from './loginKorvanSteps';
import {
  closed,
  ended,
  type LoginEffect,
  type LoginEvent,
  type LoginNext,
  type LoginVariant,
  type LoginWindow,
  type Seen,
} from './loginWindow';

/** The window as it first shows: the mode and the error lines are the run's, the fields empty. */
export function initialWindow(
  variant: LoginVariant,
  run: Pick<Seen, 'login_mode' | 'korvan_error' | 'fb_error'>,
): LoginWindow {
  return {
    variant,
    open: false,
    login_mode: run.login_mode,
    korvan_error: run.korvan_error,
    fb_error: run.fb_error,
    loginData: emptyLogin(),
    signupData: emptySignup(),
    flow: null,
    signingOut: false,
  };
}

/** The login window's one step: its taps, its flows' outcomes and the sign-out. */
export function stepLoginWindow(state: LoginWindow, event: LoginEvent): LoginNext {
  switch (event.type) {
    // Both forms are copied, so later typing into the view's own objects cannot change this state.
    case 'typed':
      return {
        state: {
          ...state,
          ...event.seen,
          loginData: { ...event.seen.loginData },
          signupData: { ...event.seen.signupData },
        },
      };
    case 'opened':
      return { state: { ...state, open: true } };
    case 'closed':
      return { state: closed(state) };
    case 'mode-changed':
      return { state: { ...state, login_mode: !state.login_mode, korvan_error: '' } };
    case 'login-tapped':
      return loginTapped(state, event.offline);
    case 'signup-tapped':
      return signupTapped(state, event.offline);
    case 'facebook-tapped':
      return facebookTapped(state, event.offline);
    case 'alerted':
      // Only the offline flow ends with its popup; an alert during another flow leaves that flow
      // running.
      return state.flow?.name === 'offline' ? ended(state) : { state };
    case 'faulted':
      // The flow stops where it was: the overlay goes, the window stays as it is.
      return state.flow
        ? ended({ ...state, signingOut: false })
        : { state: { ...state, signingOut: false } };
    case 'logout-tapped':
      // A second tap while the first awaits its answer is dropped, so only one confirmation is
      // asked for.
      if (state.variant !== 'frame' || state.signingOut) return { state };
      return { state: { ...state, signingOut: true }, effects: [{ type: 'confirm-logout' }] };
    case 'logout-answered':
      return { state: { ...state, signingOut: false }, effects: signOut(event) };
    case 'facebook-logout-tapped':
      return { state, effects: [{ type: 'facebook-logout' }] };
    default:
      return flowOutcome(state, event);
  }
}

/**
 * Declining yields no effects. A confirmed Facebook fan gets five, in this order: forget-picks,
 * drop-drafts, end-session, facebook-logout, go-home.
 */
function signOut({ confirmed, wasFacebook }: { confirmed: boolean; wasFacebook: boolean }) {
  if (!confirmed) return [];
  const effects: LoginEffect[] = [
    // One fan's picks must never show under the next fan's account.
    { type: 'forget-picks' },
    { type: 'drop-drafts' },
    { type: 'end-session' },
  ];
  if (wasFacebook) effects.push({ type: 'facebook-logout' });
  effects.push({ type: 'go-home' });
  return effects;
}

function flowOutcome(state: LoginWindow, event: LoginEvent): LoginNext {
  const { flow } = state;
  switch (flow?.name) {
    case 'login':
      return loginOutcome(state, flow, event);
    case 'signup':
      return signupOutcome(state, flow, event);
    case 'facebook':
      return facebookOutcome(state, flow, event);
    // An outcome that arrives when no flow runs, or during the offline popup, changes nothing.
    default:
      return { state };
  }
}
