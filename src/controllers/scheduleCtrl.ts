import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { ScheduleCache } from '../services/cache/scheduleCache';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import { REMINDER_TITLE, type NotiService } from '../services/notiService';

export const DAY_INDEX_KEY = 'index';
export const ALERT_LEAD_MS = 15 * 60 * 1000;
const LIVE_BEFORE_MS = 15 * 60 * 1000;
const LIVE_AFTER_MS = 30 * 60 * 1000;

/** A fixture as the schedule shows it; the added fields are never stored. */
export interface ScheduledFixture extends Fixture {
  locale_date: string;
  locale_datetime: string;
  live?: boolean;
  toggle: boolean;
}

export interface ScheduleState {
  fixtures: ScheduledFixture[];
  localeDateList: string[];
  currentIndex: number;
  current_date: string;
  currentFixtures: ScheduledFixture[];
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
  /** Runs work once the platform is ready: the fixtures and switches live in the local database. */
  whenPlatformReady(work: () => unknown): void;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/** Live from 15 minutes before the start until 30 minutes after the end, both edges excluded. */
export function isLive(start: Date, end: Date, now: Date): boolean {
  const t = now.getTime();
  return t > start.getTime() - LIVE_BEFORE_MS && t < end.getTime() + LIVE_AFTER_MS;
}

/** The tournament day by day, with a reminder switch for every match. */
export function createScheduleCtrl(deps: ScheduleCtrlDeps) {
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

  function storeOn(fixture: ScheduledFixture): void {
    deps.notiService
      .changeToggle(fixture.fixture_id, 1)
      .catch((error: unknown) => logger.log('Switch not stored:', error));
  }

  function scheduleReminder(fixture: ScheduledFixture) {
    return deps.notiService.addNotification(
      fixture.fixture_id,
      alertTime(fixture),
      fixture.fixture_name,
      REMINDER_TITLE,
    );
  }

  /** Schedules the reminder again when the phone has lost it, or cannot say whether it has. */
  function ensureReminder(fixture: ScheduledFixture): void {
    const again = () => {
      if (alertPassed(fixture)) {
        storeOn(fixture);
        return;
      }
      scheduleReminder(fixture).then(
        () => storeOn(fixture),
        (error: unknown) => logger.log('Reminder not scheduled again:', error),
      );
    };
    deps.notiService.isNotificationScheduled(fixture.fixture_id).then((scheduled) => {
      if (!scheduled) again();
    }, again);
  }

  async function setUpSwitches(fixtures: ScheduledFixture[]): Promise<void> {
    let toggles: number[];
    try {
      toggles = await deps.notiService.initToggles(fixtures);
    } catch (error) {
      logger.log('Alert switches unavailable:', error);
      return;
    }
    fixtures.forEach((fixture, i) => {
      fixture.toggle = toggles[i] === 1;
      if (fixture.toggle) ensureReminder(fixture);
    });
  }

  function toggleAlert(fixture: ScheduledFixture): void {
    fixture.toggle = !fixture.toggle;
    if (fixture.toggle) {
      if (alertPassed(fixture)) {
        storeOn(fixture);
        return;
      }
      scheduleReminder(fixture).then(
        () => {
          storeOn(fixture);
          deps.gaService.trackEvent(
            'Match Alert',
            'Set',
            `${REMINDER_TITLE} ${fixture.fixture_name}`,
          );
        },
        (error: unknown) => logger.log('Reminder not scheduled:', error),
      );
    } else {
      deps.notiService.cancelNotification(fixture.fixture_id).then(
        () =>
          deps.notiService
            .changeToggle(fixture.fixture_id, 0)
            .catch((error: unknown) => logger.log('Switch not stored:', error)),
        (error: unknown) => logger.log('Reminder not cancelled:', error),
      );
    }
  }

  function openMatch(fixture: ScheduledFixture): void {
    const params = {
      tournament_id: String(fixture.tournament_id),
      fixture_id: String(fixture.fixture_id),
    };
    deps.ui.go(fixture.live ? 'app.commentary' : 'app.match', params);
  }

  /** Loads the schedule once the platform is ready; resolves when it is shown. */
  function open(): Promise<void> {
    return new Promise((resolve) => deps.whenPlatformReady(() => resolve(load())));
  }

  async function load(): Promise<void> {
    deps.gaService.trackView('schedule');
    let records: Fixture[] | undefined;
    try {
      const answer = await deps.cricketApiService.getFixtures(
        CONSTANT.LOCAL_DATA,
        CONSTANT.BREVO_TOURNAMENT_ID,
      );
      records = typeof answer === 'object' ? answer.data?.fixture_list : undefined;
    } catch (error) {
      failed('Fixture list unavailable:', error);
      return;
    }
    if (!records) {
      logger.log('Fixture list unreadable');
      return;
    }

    let homes;
    try {
      homes = await Promise.all(
        records.map((f) => deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, f.home_team_id)),
      );
    } catch (error) {
      failed('Teams unavailable:', error);
      return;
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
      };
      if (!days.includes(fixture.locale_date)) days.push(fixture.locale_date);
      const end = localeService.toInstant(
        localeService.convertToLocaleDatetimeString(record.end_datetime),
      );
      if (isLive(startOf(fixture), end, now)) fixture.live = true;
      shown.push(fixture);
    });
    state.fixtures = shown;
    state.localeDateList = days;

    void setUpSwitches(state.fixtures);

    let index = deps.scheduleCache.index_cache.get(DAY_INDEX_KEY);
    if (index === undefined || index >= days.length) {
      index = 0;
      deps.scheduleCache.index_cache.put(DAY_INDEX_KEY, 0);
    }
    showDay(index);
  }

  return {
    state,
    open,
    previous,
    next,
    toggleAlert,
    openMatch,
    dayNumber: () => state.currentIndex + 1,
    matchTime: (fixture: ScheduledFixture) =>
      localeService.convertToMatchTimeString(fixture.locale_datetime),
    dispose: () => undefined,
  };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
