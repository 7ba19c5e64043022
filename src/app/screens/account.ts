/*
 * Declares the two account screens as data for the router, each fetching its layout and its
 * controller only when it is opened.
 */
import { lazyScreen } from './define';

/** The fan's own profile and preferences. */
export const ACCOUNT_SCREENS = [
  lazyScreen('app.profile', {
    title: 'MY PROFILE',
    analyticsKey: 'profile',
    layout: () => import('../../view/profile/ProfileView.vue'),
    code: () => import('../../controllers/profileCtrl'),
    uses: [
      'networkService',
      'loginService',
      'dbService',
      'cricketApiService',
      'gaService',
      'ui',
      'logger',
      'whenPlatformReady',
      'exceptionHandler',
    ],
    // deps carries just the services listed in uses, so one the controller newly needs must be
    // added there too.
    logic: ({ createProfileCtrl }, deps) => createProfileCtrl(deps),
  }),
  lazyScreen('app.preferences', {
    title: 'USER PREFERENCES',
    analyticsKey: 'preference',
    layout: () => import('../../view/preferences/PreferencesView.vue'),
    code: () => import('../../controllers/preferencesCtrl'),
    uses: [
      'cricketApiService',
      'dbService',
      'stateService',
      'gaService',
      'ui',
      'logger',
      'whenPlatformReady',
      'exceptionHandler',
      'fanSettings',
      'applyTheme',
    ],
    // Listing stateService makes this screen wait for the restored login before it renders; the
    // profile, without it or loginRun, does not.
    logic: ({ createPreferencesCtrl }, deps) => createPreferencesCtrl(deps),
  }),
] as const;
