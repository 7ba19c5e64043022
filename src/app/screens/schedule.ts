import { askForSchedule, createScheduleCtrl } from '../../controllers/scheduleCtrl';
import { lazyScreen, screen } from './define';

/** The schedule and the detail of one match. */
export const SCHEDULE_SCREENS = [
  screen('app.schedule', '/schedule', {
    title: 'SCHEDULE',
    analyticsKey: 'schedule',
    layout: () => import('../../view/schedule/ScheduleView.vue'),
    uses: [
      'cricketApiService',
      'localeService',
      'scheduleCache',
      'notiService',
      'gaService',
      'ui',
      'logger',
      'now',
      'whenPlatformReady',
      'exceptionHandler',
    ],
    logic: (deps, _params, asked) => createScheduleCtrl(deps, asked),
    prepare: askForSchedule,
  }),
  lazyScreen('app.match', '/match/:tournament_id&:fixture_id', {
    title: 'MATCH DETAIL',
    analyticsKey: 'match_detail',
    layout: () => import('../../view/match/MatchView.vue'),
    code: () => import('../../controllers/matchCtrl'),
    uses: [
      'appContext',
      'cricketApiService',
      'newsApiService',
      'fantasyApiService',
      'predictorApiService',
      'stateService',
      'imgService',
      'localeService',
      'gaService',
      'ui',
      'logger',
      'now',
      'exceptionHandler',
    ],
    logic: ({ createMatchCtrl }, deps, { tournament_id, fixture_id }) =>
      createMatchCtrl({ ...deps, tournamentId: tournament_id, fixtureId: fixture_id }),
  }),
] as const;
