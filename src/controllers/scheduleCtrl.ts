import { reactive } from 'vue';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { ScheduleCache } from '../services/cache/scheduleCache';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FanSettings } from '../services/fanSettings';
import { triageFailures } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import { CALENDAR_NOT_MADE } from '../services/matchCalendar';
import type { NetworkService } from '../services/networkService';
import type { Timers } from '../services/timers';
import type { GaService } from '../services/gaService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { NotiService } from '../services/notiService';
import { createScheduleAlerts } from './scheduleAlerts';
import { fetchSchedule, type ScheduleAsked, type ScheduleFetched } from './scheduleFetch';
import { reminderOf, scheduleRowsOf, showResults, type ScheduledFixture } from './scheduleRows';

export { askForSchedule, type ScheduleAsked } from './scheduleFetch';
export { ALERT_NOT_CLEARED, ALERT_NOT_SET, ALERTS_BLOCKED } from './scheduleAlerts';
export { ALERT_LEAD_MS, stageOf, type ScheduledFixture } from './scheduleRows';

export const DAY_INDEX_KEY = 'index';
export const SCHEDULE_UNAVAILABLE = 'The schedule cannot be loaded right now.';

export interface ScheduleState {
  fixtures: ScheduledFixture[];
  localeDateList: string[];
  currentIndex: number;
  current_date: string;
  currentFixtures: ScheduledFixture[];
  /** The fixtures could not be loaded: none is stored on the phone and the service failed. */
  load_failed: boolean;
  /** The list is on its way. */
  loading: boolean;
  /** How old the fixture list is; empty until it has come from the service in this run. */
  freshness: string;
}

export interface ScheduleCtrlDeps {
  cricketApiService: CricketApiService;
  localeService: LocaleService;
  scheduleCache: ScheduleCache;
  notiService: NotiService;
  gaService: GaService;
  ui: Ui;
  logger: Logger;
  now: () => Date;
  /** Runs work once the platform is ready: the switches live in the local database. */
  whenPlatformReady(work: () => unknown): void;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  /** The clock of the freshness line, and whether the phone is offline. */
  timers?: Timers;
  networkService?: Pick<NetworkService, 'is_offline'>;
  /** Saves the given matches as a calendar file; absent where no file can be saved. */
  addToCalendar?: (fixtures: readonly Fixture[]) => Promise<unknown>;
  fanSettings?: Pick<FanSettings, 'ready' | 'hidesResult'>;
}

const initialSchedule = (): ScheduleState => ({
  fixtures: [],
  localeDateList: [],
  currentIndex: 0,
  current_date: '',
  currentFixtures: [],
  load_failed: false,
  loading: false,
  freshness: '',
});

function showDay(state: ScheduleState, index: number): void {
  state.currentIndex = index;
  state.current_date = state.localeDateList[index] ?? '';
  state.currentFixtures = state.fixtures.filter((f) => f.locale_date === state.current_date);
}

/** The line that says how old the fixture list is, kept up to date while the screen is open. */
function freshnessOf(deps: ScheduleCtrlDeps, state: ScheduleState) {
  const { timers, cricketApiService, networkService } = deps;
  return (
    timers &&
    freshnessClock(timers, (now) => {
      const fetched = cricketApiService.fixturesFetched;
      state.freshness = freshnessText(now, fetched?.at, {
        failed: fetched?.failed,
        offline: networkService?.is_offline(),
      });
      return fetched?.at;
    })
  );
}

/** Shows the rows from the day the fan looked at last, or from the first. */
function placeRows(
  state: ScheduleState,
  { fixtures, days }: { fixtures: ScheduledFixture[]; days: string[] },
  cache: ScheduleCache,
): void {
  state.fixtures = fixtures;
  state.localeDateList = days;
  let index = cache.index_cache.get(DAY_INDEX_KEY);
  if (index === undefined || index >= days.length) {
    index = 0;
    cache.index_cache.put(DAY_INDEX_KEY, 0);
  }
  showDay(state, index);
}

/** The day before the one shown, the last after the first; null when there are no days. */
function dayBefore({ localeDateList, currentIndex }: ScheduleState): number | null {
  const days = localeDateList.length;
  if (days === 0) return null;
  return currentIndex - 1 < 0 ? days - 1 : currentIndex - 1;
}

/** The day after the one shown, the first after the last; null when there are no days. */
function dayAfter({ localeDateList, currentIndex }: ScheduleState): number | null {
  const days = localeDateList.length;
  if (days === 0) return null;
  return currentIndex + 1 >= days ? 0 : currentIndex + 1;
}

/** A live match opens on its commentary, any other on its detail. */
function matchAddressOf(fixture: ScheduledFixture) {
  const params = {
    tournament_id: String(fixture.tournament_id),
    fixture_id: String(fixture.fixture_id),
  };
  return [fixture.live ? 'app.commentary' : 'app.match', params] as const;
}

/**
 * The tournament day by day, with a reminder switch for every match. `asked`: the schedule's first requests, when they were begun as the screen was being opened;
 * the first load takes their answer instead of asking again.
 */
export function createScheduleCtrl(deps: ScheduleCtrlDeps, asked?: ScheduleAsked) {
  const { localeService, logger } = deps;
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => logger.log(...line),
  );
  const state = reactive<ScheduleState>(initialSchedule());
  const clock = freshnessOf(deps, state);
  const alerts = createScheduleAlerts({
    ...deps,
    triage,
    reminderOf: (fixture) => reminderOf(fixture, localeService, deps.now()),
  });

  function moveTo(index: number | null): void {
    if (index === null) return;
    deps.scheduleCache.index_cache.put(DAY_INDEX_KEY, index);
    showDay(state, index);
  }

  /** Loads the schedule at once and resolves when it and its switches are shown. */
  async function load(begun?: ScheduleAsked): Promise<void> {
    state.load_failed = false;
    // Until the list is in (or cannot be had) the screen says it is loading, not nothing at all.
    state.loading = true;
    let fetched: ScheduleFetched | null;
    try {
      fetched = await fetchSchedule(deps, triage, begun);
    } finally {
      state.loading = false;
    }
    if (!fetched) {
      state.load_failed = true;
      return;
    }
    const rows = scheduleRowsOf(fetched.records, fetched.homes, localeService, deps.now());
    placeRows(state, rows, deps.scheduleCache);
    clock?.update();
    // The rows do not wait for the platform; the switches, kept on the phone, do.
    await new Promise<void>((resolve) => deps.whenPlatformReady(resolve));
    await Promise.all([
      alerts.setUp(state.fixtures),
      showResults(state.fixtures, deps.fanSettings),
    ]);
  }

  return {
    state,
    /** Loads the schedule, taking the answer of the first requests when they were begun. */
    open(): Promise<void> {
      deps.whenPlatformReady(() => deps.gaService.trackView('schedule'));
      const begun = asked;
      asked = undefined;
      return load(begun);
    },
    /** Loads the schedule again after it could not be loaded. */
    retry: (): Promise<void> => load(),
    previous: () => moveTo(dayBefore(state)),
    next: () => moveTo(dayAfter(state)),
    toggleAlert: (fixture: ScheduledFixture) => alerts.toggle(fixture),
    openMatch: (fixture: ScheduledFixture) => deps.ui.go(...matchAddressOf(fixture)),
    dayNumber: () => state.currentIndex + 1,
    matchTime: (fixture: ScheduledFixture) =>
      localeService.convertToMatchTimeString(fixture.locale_datetime),
    canAddToCalendar: () => !!deps.addToCalendar && state.fixtures.length > 0,
    /** The whole tournament as the schedule lists it, as one calendar file. */
    async addToCalendar(): Promise<void> {
      try {
        await deps.addToCalendar?.(state.fixtures);
      } catch (error) {
        triage('Calendar file not made:', error);
        deps.ui.toast(CALENDAR_NOT_MADE);
      }
    },
    dispose: () => clock?.stop(),
  };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
