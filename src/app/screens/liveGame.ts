import { lazyScreen } from './define';

/** The game feed of a match, ball by ball. */
export const LIVE_GAME_SCREENS = [
  lazyScreen('app.commentary', '/commentary/:tournament_id&:fixture_id', {
    title: 'GAME FEED',
    analyticsKey: 'commentary',
    layout: () => import('../../view/live-game/CommentaryView.vue'),
    code: () => import('../../controllers/commentaryCtrl'),
    uses: [
      'cricketApiService',
      'emotiveApiService',
      'feedLikes',
      'gaService',
      'stateService',
      'commentaryCache',
      'commentaryFeed',
      'ui',
      'timers',
      'networkService',
      'logger',
      'exceptionHandler',
      'fanSettings',
    ],
    logic: ({ createCommentaryCtrl }, { commentaryFeed, ...deps }, { tournament_id, fixture_id }) =>
      createCommentaryCtrl({
        ...deps,
        feed: commentaryFeed,
        tournamentId: tournament_id,
        fixtureId: fixture_id,
      }),
  }),
] as const;
