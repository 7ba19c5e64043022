import { askForSchedule, createScheduleCtrl } from '../../controllers/scheduleCtrl';
import { lazyScreen, screen } from './define';

/** Calendar files are made by code of their own, fetched when the fan first asks for one. */
const calendarFiles = () => import('../../services/matchCalendar');

/** The schedule, the pools' points table and the detail of one match. */
export const SCHEDULE_SCREENS = [
  screen('app.schedule', {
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
      'fanSettings',
      'timers',
      'networkService',
      'download',
      'fantasyApiService',
      'stateService',
      'appContext',
    ],
    logic: (deps, _params, asked) =>
      createScheduleCtrl(
        {
          ...deps,
          addToCalendar: deps.download?.available
            ? async (fixtures) => (await calendarFiles()).saveTournamentCalendar(deps, fixtures)
            : undefined,
        },
        asked,
      ),
    prepare: askForSchedule,
    // Only the calendar reads the login, when tapped; the rows never wait for it.
    loginAtOpen: false,
  }),
  lazyScreen('app.points_table', {
    title: 'POINTS TABLE',
    analyticsKey: 'points_table',
    layout: () => import('../../view/schedule/PointsTableView.vue'),
    code: () => import('../../controllers/pointsTableCtrl'),
    uses: [
      'cricketApiService',
      'dbService',
      'gaService',
      'ui',
      'logger',
      'now',
      'exceptionHandler',
      'timers',
      'networkService',
    ],
    logic: ({ createPointsTableCtrl }, deps) => createPointsTableCtrl(deps),
  }),
  lazyScreen('app.match', {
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
      'fanSettings',
      'download',
    ],
    // Public: it reads the login only where it is needed, each time once the start has restored it.
    loginAtOpen: false,
    logic: ({ createMatchCtrl }, deps, { tournament_id, fixture_id }) =>
      createMatchCtrl({
        ...deps,
        tournamentId: tournament_id,
        fixtureId: fixture_id,
        addToCalendar: deps.download?.available
          ? async (fixture) => (await calendarFiles()).saveMatchCalendar(deps, fixture)
          : undefined,
      }),
  }),
] as const;
