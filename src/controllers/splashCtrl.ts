import { reactive } from 'vue';
import type { AppContext } from '../app/appContext';
import type { Navigator } from '../platform/ui';
import type { Logger } from '../services/logService';
import type { OnboardingModel } from '../services/onboardingModel';
import type { Timers } from '../services/timers';

export const SPLASH_MS = 3000;

export interface SplashCtrlDeps {
  onboardingModel: Pick<OnboardingModel, 'getOnboarding' | 'disableOnboarding'>;
  ui: Pick<Navigator, 'go'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  appContext: Pick<AppContext, 'splash_show'>;
  /** Whether the open screen is home. */
  onHome: () => boolean;
  /** Whether the local database has opened; until it has, no row can be read. */
  databaseOpen: () => boolean;
  logger: Logger;
}

/**
 * The overlay every start shows for three seconds while home loads behind it; then, once per
 * installation, it leads to the onboarding screen. A start that followed a link to another
 * screen keeps that screen: the first-run flag waits for a start on home.
 */
export function createSplashCtrl(deps: SplashCtrlDeps) {
  const state = reactive({ shown: false });
  let timer: unknown;

  const hide = () => {
    state.shown = false;
    deps.appContext.splash_show = false;
  };

  async function decide(): Promise<void> {
    // Nothing can be tapped under the overlay, so the open screen is the one the start opened.
    if (!deps.onHome()) {
      hide();
      return;
    }
    if (!deps.databaseOpen()) {
      deps.logger.log('Onboarding row unreadable: the local database has not opened yet');
      hide();
      return;
    }
    let row;
    try {
      row = await deps.onboardingModel.getOnboarding();
    } catch (error) {
      deps.logger.log('Onboarding row unreadable:', error);
      hide();
      return;
    }
    if (!row) {
      deps.logger.log('No onboarding row');
      hide();
      return;
    }
    if (row.show_intro === 1) {
      void deps.onboardingModel.disableOnboarding();
      deps.ui.go('app.onboarding');
    } else {
      deps.ui.go('app.home');
    }
    hide();
  }

  /** Shows the overlay; resolves once it has gone. */
  function start(): Promise<void> {
    state.shown = true;
    deps.appContext.splash_show = true;
    return new Promise((resolve) => {
      timer = deps.timers.setTimeout(() => resolve(decide()), SPLASH_MS);
    });
  }

  return {
    state,
    start,
    dispose: () => deps.timers.clearTimeout(timer),
  };
}

export type SplashCtrl = ReturnType<typeof createSplashCtrl>;
