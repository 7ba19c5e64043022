/*
 * Declares the opening screens and builds the splash. Home's logic is imported statically, while
 * onboarding, intro and terms fetch their controllers on demand. The splash is no route:
 * createSplash wires it straight from the services and starts it before returning it.
 */
import { createHomeCtrl } from '../../controllers/homeCtrl';
import { createLoginFlows, LOGIN_FLOWS_USES } from '../../controllers/loginFlows';
import { createSplashCtrl, type SplashCtrl } from '../../controllers/splashCtrl';
import type { Services } from '../compositionRoot';
import { loginMachineCode } from './frame';
import { lazyScreen, screen } from './define';

/** The front door: first run, the overview, home and the terms. */
export const START_SCREENS = [
  lazyScreen('app.onboarding', {
    title: 'WELCOME',
    analyticsKey: 'onboarding',
    layout: () => import('../../view/onboarding/OnboardingView.vue'),
    code: () => import('../../controllers/onboardingCtrl'),
    uses: [...LOGIN_FLOWS_USES, 'ui'],
    // The loader is the one the frame uses, so both share a single cached fetch of the login
    // machine. The whole deps object can go to the flows because uses includes LOGIN_FLOWS_USES.
    logic: ({ createOnboardingCtrl }, deps) =>
      createOnboardingCtrl({
        ui: deps.ui,
        loginFlows: createLoginFlows(deps, 'onboarding', loginMachineCode),
      }),
  }),
  lazyScreen('app.intro', {
    title: 'OVERVIEW',
    analyticsKey: 'intro',
    layout: () => import('../../view/intro/IntroView.vue'),
    code: () => import('../../controllers/introCtrl'),
    uses: ['gaService', 'ui', 'pixelRatio'],
    // The service is a function; calling it here gives the controller a value fixed when the
    // screen is built. It must follow the spread, or the function would replace that value.
    logic: ({ createIntroCtrl }, deps) =>
      createIntroCtrl({ ...deps, pixelRatio: deps.pixelRatio() }),
  }),
  screen('app.home', {
    title: 'HOME',
    analyticsKey: 'home',
    layout: () => import('../../view/home/HomeView.vue'),
    uses: [
      'ui',
      'backButtonService',
      'assets',
      'cricketApiService',
      'newsApiService',
      'imgService',
      'localeService',
      'gaService',
      'stateService',
      'logger',
      'now',
      'whenPlatformReady',
      'exceptionHandler',
      'timers',
      'networkService',
    ],
    // Home restores the login itself, and its tiles go through the login gate.
    loginAtOpen: false,
    logic: (deps) => createHomeCtrl(deps),
  }),
  lazyScreen('app.terms', {
    title: 'TERMS',
    analyticsKey: 'terms',
    layout: () => import('../../view/terms/TermsView.vue'),
    code: () => import('../../controllers/termsCtrl'),
    uses: ['gaService'],
    logic: ({ createTermsCtrl }, deps) => createTermsCtrl(deps),
  }),
] as const;

/** The start's splash, built once per run; its three seconds begin now. */
export function createSplash(services: Services): SplashCtrl {
  const splash = createSplashCtrl({
    onboardingModel: services.onboardingModel,
    ui: services.ui,
    timers: services.timers,
    appContext: services.appContext,
    // Compared with the title app.home declares above, so the two strings must change together.
    // Being a function, it reads the title at the moment of asking.
    onHome: () => services.screenTitle() === 'HOME',
    databaseOpen: () => services.dbService.isOpen(),
    logger: services.logger,
  });
  // The result is dropped, so the caller gets the splash without waiting for it to finish.
  void splash.start();
  return splash;
}
