import { lazyScreen } from './define';

/**
 * `as const` keeps the literal names; without it the list would widen to `string[]`.
 */
const EVERY_SCREEN = ['gaService', 'ui', 'logger', 'exceptionHandler'] as const;
const THUMBS = ['predictorApiService', 'stateService', 'imgService'] as const;

/** Team and player profiles. */
export const TEAM_SCREENS = [
  lazyScreen('app.team', {
    title: 'TEAM DETAIL',
    analyticsKey: 'team',
    layout: () => import('../../view/team/TeamView.vue'),
    code: () => import('../../controllers/teamCtrl'),
    uses: [...EVERY_SCREEN, ...THUMBS, 'cricketApiService', 'newsApiService'],
    // Public: it reads the login only where it is needed, each time once the start has restored it.
    loginAtOpen: false,
    logic: ({ createTeamCtrl }, deps, { team_id }) => createTeamCtrl({ ...deps, teamId: team_id }),
  }),
  lazyScreen('app.player', {
    title: 'PLAYER PROFILE',
    analyticsKey: 'player',
    layout: () => import('../../view/player/PlayerView.vue'),
    code: () => import('../../controllers/playerCtrl'),
    uses: [
      ...EVERY_SCREEN,
      ...THUMBS,
      'settings',
      'cricketApiService',
      'newsApiService',
      'facebook',
    ],
    // Public: it reads the login only where it is needed, each time once the start has restored it.
    loginAtOpen: false,
    logic: ({ createPlayerCtrl }, deps, { player_id }) =>
      createPlayerCtrl({ ...deps, playerId: player_id }),
  }),
] as const;
