import { lazyScreen } from './define';

/** The game feed of a match, ball by ball. */
export const LIVE_GAME_SCREENS = [
  lazyScreen('app.commentary', {
    title: 'GAME FEED',
    analyticsKey: 'commentary',
    layout: () => import('../../view/live-game/CommentaryView.vue'),
    code: () => import('../../controllers/commentaryCtrl'),
    uses: [
      'cricketApiService',
      'dbService',
      'emotiveApiService',
      'feedLikes',
      'gaService',
      'stateService',
      'commentaryCache',
      'ui',
      'timers',
      'networkService',
      'logger',
      'exceptionHandler',
      'fanSettings',
    ],
    // Public: it reads the login only where it is needed, each time once the start has restored it.
    loginAtOpen: false,
    logic: ({ createCommentaryCtrl }, deps, { tournament_id, fixture_id }) =>
      createCommentaryCtrl({
        ...deps,
        tournamentId: tournament_id,
        fixtureId: fixture_id,
      }),
  }),
] as const;
