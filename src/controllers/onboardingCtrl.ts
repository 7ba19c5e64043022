import type { Navigator } from '../platform/ui';
import type { LoginFlows } from './loginFlows';
import { createSlideBox } from './slideBox';

/** The first-run slides. */
export const ONBOARD = Object.freeze([
  {
    slideText:
      'Experience the game like never before with the official Brevo Cricket Grandel 2015 Fantasy Cricket App!',
  },
  { slideText: 'Build and follow your Dream Team for the most anticipated upcoming matches!' },
  {
    slideText:
      'While creating your Dream Team check player profiles, stats and players real time performance!',
  },
  { slideText: 'Login to earn points and compete for your place on the Grandel Leaderboard' },
]);

export interface OnboardingCtrlDeps<F> {
  ui: Pick<Navigator, 'go'>;
  /** The login window's flows in their welcome variant: a login from here leads home. */
  loginFlows: F;
}

type WindowFlows = Pick<LoginFlows, 'openlogin' | 'closeLogin'> & {
  readonly state: { readonly open: boolean };
};

/** The welcome of a first start: four slides, a login, or a skip to home. */
export function createOnboardingCtrl<F extends WindowFlows>(deps: OnboardingCtrlDeps<F>) {
  const box = createSlideBox(ONBOARD.length);
  const { loginFlows } = deps;
  return {
    slides: ONBOARD,
    box,
    loginFlows,
    loginNow: () => loginFlows.openlogin(),
    skip: () => deps.ui.go('app.home'),
    preferences: () => deps.ui.go('app.preferences'),
    open: () => undefined,
    // A window left open would stay over the next screen.
    dispose: () => {
      if (loginFlows.state.open) loginFlows.closeLogin();
    },
  };
}

export type OnboardingCtrl = ReturnType<typeof createOnboardingCtrl<LoginFlows>>;
