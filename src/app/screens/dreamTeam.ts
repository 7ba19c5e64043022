/*
 * Declares the fantasy screens as data: an entry ties a route name to a title, an analytics key, a
 * layout, a controller module and the names of the services its logic is given. Layout and code
 * are functions around a dynamic import, so loading this module fetches none of them. The logic
 * takes a factory out of the loaded controller module and calls it with those services, adding
 * route parameters where the screen concerns one competition, player or user. The finished array
 * is spread into SCREENS beside the other groups, and nothing here keeps state.
 */
import { lazyScreen } from './define';

/** What the logic of nearly every fantasy screen takes: where it runs, analytics, the screen framework, logs. */
const EVERY_SCREEN = ['appContext', 'gaService', 'ui', 'logger', 'exceptionHandler'] as const;

/** The fantasy game and its leaderboards. */
export const DREAM_TEAM_SCREENS = [
  lazyScreen('app.dreamteam', {
    title: 'DREAM TEAM HOME',
    analyticsKey: 'dreamteam',
    // The path is a literal string, which lets the bundler find the module at build time and give
    // it a chunk of its own.
    layout: () => import('../../view/dreamteam/DreamteamView.vue'),
    code: () => import('../../controllers/dreamteamCtrl'),
    uses: [...EVERY_SCREEN, 'assets', 'fantasyApiService', 'stateService', 'leaderboardEntries'],
    // The first argument is the module that code loads, so the factory's exported name must match
    // the one destructured here. A service the factory comes to need has to be named in uses as
    // well.
    logic: ({ createDreamteamCtrl }, deps) => createDreamteamCtrl(deps),
  }),
  lazyScreen('app.dt_manage', {
    title: 'YOUR DREAM TEAM',
    analyticsKey: 'dreamteam_manage',
    layout: () => import('../../view/dreamteam/DtManageView.vue'),
    code: () => import('../../controllers/dt_manageCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'fantasyApiService',
      'fantasyTeamService',
      'stateService',
      'imgService',
      'localeService',
      'now',
    ],
    // No route parameter is read, so a competition id in the address would not reach this
    // controller; dt_competition is the screen that takes one.
    logic: ({ createDtManageCtrl }, deps) => createDtManageCtrl(deps),
  }),
  lazyScreen('app.dt_challenges', {
    title: 'UPCOMING CHALLENGES',
    analyticsKey: 'dreamteam_challenges',
    layout: () => import('../../view/dreamteam/DtChallengesView.vue'),
    code: () => import('../../controllers/dt_challengesCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'fantasyApiService',
      'fantasyTeamService',
      'networkService',
      'stateService',
      'imgService',
      'localeService',
      'onNavigated',
    ],
    logic: ({ createDtChallengesCtrl }, deps) => createDtChallengesCtrl(deps),
  }),
  // Reached only by its address; it reports no screen view.
  lazyScreen('app.dt_help', {
    title: 'HOW TO PLAY',
    analyticsKey: '',
    layout: () => import('../../view/dreamteam/DtHelpView.vue'),
    code: () => import('../../controllers/dt_helpCtrl'),
    uses: [],
    // With uses empty there is nothing to hand over, so the factory is called bare and gets
    // neither logger nor exception handler from here.
    logic: ({ createDtHelpCtrl }) => createDtHelpCtrl(),
  }),
  lazyScreen('app.dt_competition', {
    title: 'MANAGE YOUR TEAM',
    analyticsKey: 'dreamteam_edit',
    layout: () => import('../../view/dreamteam/DtCompetitionView.vue'),
    code: () => import('../../controllers/dt_competitionCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'fantasyApiService',
      'fantasyTeamService',
      'fantasyDrafts',
      'shuffleOrder',
      'stateService',
      'imgService',
      'localeService',
      'timers',
    ],
    // The route's snake_case parameter becomes the camelCase key the controller takes: a
    // competition_id of 12 arrives as competitionId 12 beside the services. Because the spread
    // comes first, the route's value would win over a service of the same name.
    logic: ({ createDtCompetitionCtrl }, deps, { competition_id }) =>
      createDtCompetitionCtrl({ ...deps, competitionId: competition_id }),
  }),
  lazyScreen('app.dt_save', {
    title: 'SAVE DREAM TEAM',
    analyticsKey: 'dreamteam_save',
    layout: () => import('../../view/dreamteam/DtTeamsaveView.vue'),
    code: () => import('../../controllers/dt_teamsaveCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'fantasyApiService',
      'leaderboardEntries',
      'fantasyDrafts',
      'fantasyTeamService',
      'stateService',
      'loginService',
      'imgService',
      'localeService',
    ],
    // This screen and dt_competition both use fantasyDrafts and both take their competition from
    // the route, so a change to either touches the two together.
    logic: ({ createDtTeamsaveCtrl }, deps, { competition_id }) =>
      createDtTeamsaveCtrl({ ...deps, competitionId: competition_id }),
  }),
  lazyScreen('app.dt_player', {
    title: 'PLAYER PROFILE',
    analyticsKey: 'dreamteam_player',
    layout: () => import('../../view/dreamteam/DtPlayerView.vue'),
    code: () => import('../../controllers/dt_playerCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'settings',
      'fantasyApiService',
      'cricketApiService',
      'newsApiService',
      'predictorApiService',
      'fantasyTeamService',
      'stateService',
      'imgService',
      'facebook',
    ],
    // app.player bears the same title but passes a player id alone; here the competition goes
    // along too. Tell the two apart by route name or analytics key, not by title.
    logic: ({ createDtPlayerCtrl }, deps, { player_id, competition_id }) =>
      createDtPlayerCtrl({ ...deps, playerId: player_id, competitionId: competition_id }),
  }),
  lazyScreen('app.dt_teamview', {
    title: 'VIEW DREAM TEAM',
    analyticsKey: 'dreamteam_view',
    layout: () => import('../../view/dreamteam/DtTeamviewView.vue'),
    code: () => import('../../controllers/dt_teamviewCtrl'),
    uses: [...EVERY_SCREEN, 'fantasyApiService', 'imgService', 'localeService'],
    // Both ids must be in the route under exactly these names, since destructuring a missing one
    // yields undefined without an error.
    logic: ({ createDtTeamviewCtrl }, deps, { user_korvan_id, competition_id }) =>
      createDtTeamviewCtrl({
        ...deps,
        userKorvanId: user_korvan_id,
        competitionId: competition_id,
      }),
  }),
  lazyScreen('app.leaderboard', {
    title: 'LEADERBOARD',
    analyticsKey: 'leaderboard',
    layout: () => import('../../view/leaderboard/LeaderboardView.vue'),
    code: () => import('../../controllers/leaderboardCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'fantasyApiService',
      'stateService',
      'leaderboardEntries',
      'imgService',
      'localeService',
    ],
    logic: ({ createLeaderboardCtrl }, deps) => createLeaderboardCtrl(deps),
  }),
  lazyScreen('app.leaders', {
    title: 'LEADERBOARD',
    analyticsKey: 'competition_leaders',
    layout: () => import('../../view/leaderboard/LeadersView.vue'),
    code: () => import('../../controllers/leadersCtrl'),
    uses: [
      ...EVERY_SCREEN,
      'leaderboardApiService',
      'leaderboardEntries',
      'fantasyApiService',
      'stateService',
      'loginService',
      'imgService',
      'localeService',
    ],
    // Unlike app.leaderboard, which has the same title, this one is tied to the competition named
    // in its route.
    logic: ({ createLeadersCtrl }, deps, { competition_id }) =>
      createLeadersCtrl({ ...deps, competitionId: competition_id }),
  }),
] as const;
