import { createHomeCtrl } from '../../controllers/homeCtrl';
import { placeholder, screen } from './define';

/** The front door: first run, the overview, home and the terms. */
export const START_SCREENS = [
  placeholder('app.onboarding', '/onboarding', 'WELCOME', 'onboarding'),
  placeholder('app.intro', '/intro', 'OVERVIEW', 'intro'),
  screen('app.home', '/home', {
    title: 'HOME',
    analyticsKey: 'home',
    layout: () => import('../../view/home/HomeView.vue'),
    uses: ['backButtonService'],
    logic: (deps) => createHomeCtrl(deps),
  }),
  placeholder('app.terms', '/terms', 'TERMS', 'terms'),
] as const;
