import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { ScheduleCache } from '../services/cache/scheduleCache';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { RESULT_HIDDEN, type FanSettings, type MatchStage } from '../services/fanSettings';
import { isExpectedFailure, reporterOf } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import { CALENDAR_NOT_MADE } from '../services/matchCalendar';
import { isLive } from '../services/matchTiming';
import type { NetworkService } from '../services/networkService';
import { flagIsOne } from '../services/values';
import type { Timers } from '../services/timers';
import type { GaService } from '../services/gaService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import {
  REMINDER_TITLE,
  type AlertState,
  type MatchAlert,
  type NotiService,
} from '../services/notiService';

export const DAY_INDEX_KEY = 'index';
export const ALERT_LEAD_MS = 15 * 60 * 1000;
export const SCHEDULE_UNAVAILABLE = 'The schedule cannot be loaded right now.';
export const ALERTS_BLOCKED = 'Notifications are blocked for this app: no match alert can be set.';
export const ALERT_NOT_SET = 'The match alert could not be set.';
export const ALERT_NOT_CLEARED = 'The match alert could not be switched off.';

/** A fixture as the schedule shows it; the added fields are never stored. */
export interface ScheduledFixture extends Fixture {
  locale_date: string;
  locale_datetime: string;
  live?: boolean;
  /** The stored switch. */
  toggle: boolean;
  /** A change of the switch, or the check of its reminder, is under way. */
  pending: boolean;
  /** A finished match's result, or the word that it is hidden; absent for the others. */
  result_line?: string;
}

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

/**
 * The schedule's first requests: the fixture list, and meanwhile the teams file its rows look up,
 * which does not depend on the list. A second ask while they are on their way shares them.
 */
export function askForSchedule(deps: Pick<ScheduleCtrlDeps, 'cricketApiService'>): ScheduleAsked {
  void deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE).catch(() => undefined);
  const fixtures = deps.cricketApiService.getFixtures(
    CONSTANT.LOCAL_DATA,
    CONSTANT.BREVO_TOURNAMENT_ID,
  );
  // Its failure is the load's to report; until a load takes it, it is not a stray one.
  fixtures.catch(() => undefined);
  return fixtures;
}

export type ScheduleAsked = ReturnType<CricketApiService['getFixtures']>;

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
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
  /** The clock of the freshness line, and whether the phone is offline. */
  timers?: Timers;
  networkService?: Pick<NetworkService, 'is_offline'>;
  /** Saves the given matches as a calendar file; absent where no file can be saved. */
  addToCalendar?: (fixtures: readonly Fixture[]) => Promise<unknown>;
  fanSettings?: Pick<FanSettings, 'ready' | 'hidesResult'>;
}

/** Where a listed match stands: its own record says when it is over, the times when it is live. */
export function stageOf(fixture: Pick<ScheduledFixture, 'has_completed' | 'live'>): MatchStage {
  if (flagIsOne(fixture.has_completed)) return 'finished';
  return fixture.live ? 'live' : 'coming';
}

/**
 * The tournament day by day, with a reminder switch for every match. `asked`: the schedule's first requests, when they were begun as the screen was being opened;
 * the first load takes their answer instead of asking again.
 */
export function createScheduleCtrl(deps: ScheduleCtrlDeps, asked?: ScheduleAsked) {
  const { localeService, logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  /** An expected failure is logged as before; a fault of the code is reported. */
  const failed = (what: string, error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<ScheduleState>({
    fixtures: [],
    localeDateList: [],
    currentIndex: 0,
    current_date: '',
    currentFixtures: [],
    load_failed: false,
    loading: false,
    freshness: '',
  });
  const clock =
    deps.timers &&
    freshnessClock(deps.timers, (now) => {
      const fetched = deps.cricketApiService.fixturesFetched;
      state.freshness = freshnessText(now, fetched?.at, {
        failed: fetched?.failed,
        offline: deps.networkService?.is_offline(),
      });
      return fetched?.at;
    });

  const startOf = (fixture: ScheduledFixture) => localeService.toInstant(fixture.locale_datetime);
  const alertTime = (fixture: ScheduledFixture) =>
    new Date(startOf(fixture).getTime() - ALERT_LEAD_MS);
  const alertPassed = (fixture: ScheduledFixture) =>
    alertTime(fixture).getTime() <= deps.now().getTime();

  function showDay(index: number): void {
    state.currentIndex = index;
    state.current_date = state.localeDateList[index] ?? '';
    state.currentFixtures = state.fixtures.filter((f) => f.locale_date === state.current_date);
  }

  function moveTo(index: number): void {
    deps.scheduleCache.index_cache.put(DAY_INDEX_KEY, index);
    showDay(index);
  }

  function previous(): void {
    const days = state.localeDateList.length;
    if (days === 0) return;
    moveTo(state.currentIndex - 1 < 0 ? days - 1 : state.currentIndex - 1);
  }

  function next(): void {
    const days = state.localeDateList.length;
    if (days === 0) return;
    moveTo(state.currentIndex + 1 >= days ? 0 : state.currentIndex + 1);
  }

  /** The match's reminder, or null once its alert time has passed. */
  function reminderOf(fixture: ScheduledFixture): MatchAlert {
    const reminder = alertPassed(fixture)
      ? null
      : {
          id: fixture.fixture_id,
          at: alertTime(fixture),
          text: fixture.fixture_name,
          title: REMINDER_TITLE,
        };
    return { fixture_id: fixture.fixture_id, reminder };
  }

  /** Shows the stored switches once the reminders agree with them. */
  async function setUpSwitches(fixtures: ScheduledFixture[]): Promise<void> {
    let alerts: AlertState[] = [];
    try {
      alerts = await deps.notiService.reconcileSwitches(fixtures.map(reminderOf));
    } catch (error) {
      logger.log('Alert switches unavailable:', error);
    }
    fixtures.forEach((fixture, i) => {
      fixture.toggle = alerts[i] === 'on';
      fixture.pending = false;
    });
    if (alerts.includes('refused')) deps.ui.toast(ALERTS_BLOCKED);
    else if (alerts.includes('failed')) deps.ui.toast(ALERT_NOT_SET);
  }

  async function switchOn(fixture: ScheduledFixture): Promise<void> {
    const alert = reminderOf(fixture);
    try {
      if ((await deps.notiService.switchOn(alert)) === 'refused') {
        deps.ui.toast(ALERTS_BLOCKED);
        return;
      }
    } catch (error) {
      logger.log('Alert not set:', error);
      deps.ui.toast(ALERT_NOT_SET);
      return;
    }
    fixture.toggle = true;
    if (alert.reminder) {
      deps.gaService.trackEvent('Match Alert', 'Set', `${REMINDER_TITLE} ${fixture.fixture_name}`);
    }
  }

  async function switchOff(fixture: ScheduledFixture): Promise<void> {
    try {
      await deps.notiService.switchOff(fixture.fixture_id);
    } catch (error) {
      logger.log('Alert not switched off:', error);
      deps.ui.toast(ALERT_NOT_CLEARED);
      return;
    }
    fixture.toggle = false;
  }

  /**
   * The switch shows what is stored; until the change is, it is pending, and a tap on a pending
   * switch is not taken. Resolves when the change is done or given up.
   */
  async function toggleAlert(fixture: ScheduledFixture): Promise<void> {
    if (fixture.pending) return;
    fixture.pending = true;
    try {
      await (fixture.toggle ? switchOff(fixture) : switchOn(fixture));
    } finally {
      fixture.pending = false;
    }
  }

  function openMatch(fixture: ScheduledFixture): void {
    const params = {
      tournament_id: String(fixture.tournament_id),
      fixture_id: String(fixture.fixture_id),
    };
    deps.ui.go(fixture.live ? 'app.commentary' : 'app.match', params);
  }

  /**
   * Loads the schedule at once; resolves when it and its switches are shown. The rows do not wait
   * for the platform; the switches, kept on the phone, do.
   */
  function open(): Promise<void> {
    deps.whenPlatformReady(() => deps.gaService.trackView('schedule'));
    const begun = asked;
    asked = undefined;
    return load(begun);
  }

  /** Loads the schedule again after it could not be loaded. */
  function retry(): Promise<void> {
    return load();
  }

  const platformReady = () => new Promise<void>((resolve) => deps.whenPlatformReady(resolve));

  async function load(begun?: ScheduleAsked): Promise<void> {
    state.load_failed = false;
    // Until the list is in (or cannot be had) the screen says it is loading, not nothing at all.
    state.loading = true;
    let shown: boolean;
    try {
      shown = await showSchedule(begun);
    } finally {
      state.loading = false;
    }
    if (!shown) return;
    await platformReady();
    await Promise.all([setUpSwitches(state.fixtures), showResults(state.fixtures)]);
  }

  /** The list and its first day shown; false when it could not be. */
  async function showSchedule(begun?: ScheduleAsked): Promise<boolean> {
    let records: Fixture[] | undefined;
    try {
      const answer = await (begun ?? askForSchedule(deps));
      records = typeof answer === 'object' ? answer.data?.fixture_list : undefined;
    } catch (error) {
      failed('Fixture list unavailable:', error);
      state.load_failed = true;
      return false;
    }
    if (!records) {
      logger.log('Fixture list unreadable');
      state.load_failed = true;
      return false;
    }

    let homes;
    try {
      homes = await Promise.all(
        records.map((f) => deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, f.home_team_id)),
      );
    } catch (error) {
      failed('Teams unavailable:', error);
      state.load_failed = true;
      return false;
    }

    const now = deps.now();
    const days: string[] = [];
    const shown: ScheduledFixture[] = [];
    records.forEach((record, i) => {
      // Knock-out fixtures whose teams are not known yet are left out.
      if ((homes[i] ?? []).length === 0) return;
      const fixture: ScheduledFixture = {
        ...record,
        locale_date: localeService.convertToLocaleDateString(record.start_datetime),
        locale_datetime: localeService.convertToLocaleDatetimeString(record.start_datetime),
        toggle: false,
        pending: true,
      };
      if (!days.includes(fixture.locale_date)) days.push(fixture.locale_date);
      const end = localeService.toInstant(
        localeService.convertToLocaleDatetimeString(record.end_datetime),
      );
      // The app's own mark: an answer's `live` member never decides it.
      fixture.live = isLive(startOf(fixture), end, now);
      shown.push(fixture);
    });
    state.fixtures = shown;
    state.localeDateList = days;

    let index = deps.scheduleCache.index_cache.get(DAY_INDEX_KEY);
    if (index === undefined || index >= days.length) {
      index = 0;
      deps.scheduleCache.index_cache.put(DAY_INDEX_KEY, 0);
    }
    showDay(index);
    clock?.update();
    return true;
  }

  /** Finished matches show their result once the fan's no-spoilers switch is known. */
  async function showResults(fixtures: ScheduledFixture[]): Promise<void> {
    await deps.fanSettings?.ready();
    for (const fixture of fixtures) {
      if (stageOf(fixture) !== 'finished') continue;
      const result = typeof fixture.result === 'string' ? fixture.result.trim() : '';
      if (deps.fanSettings?.hidesResult(fixture.fixture_id, 'finished')) {
        fixture.result_line = RESULT_HIDDEN;
      } else if (result) fixture.result_line = result;
    }
  }

  return {
    state,
    open,
    retry,
    previous,
    next,
    toggleAlert,
    openMatch,
    dayNumber: () => state.currentIndex + 1,
    matchTime: (fixture: ScheduledFixture) =>
      localeService.convertToMatchTimeString(fixture.locale_datetime),
    canAddToCalendar: () => !!deps.addToCalendar && state.fixtures.length > 0,
    /** The whole tournament as the schedule lists it, as one calendar file. */
    async addToCalendar(): Promise<void> {
      try {
        await deps.addToCalendar?.(state.fixtures);
      } catch (error) {
        failed('Calendar file not made:', error);
        deps.ui.toast(CALENDAR_NOT_MADE);
      }
    },
    dispose: () => clock?.stop(),
  };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
