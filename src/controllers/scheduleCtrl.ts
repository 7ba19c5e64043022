import { reactive } from 'vue';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { ScheduleCache } from '../services/cache/scheduleCache';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FanSettings } from '../services/fanSettings';
import { triageFailures } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import type { GaService } from '../services/gaService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import { runMachine } from '../services/machine';
import type { NetworkService } from '../services/networkService';
import type { NotiService } from '../services/notiService';
import { realTimers, type Timers } from '../services/timers';
import { scheduleEffects } from './scheduleEffects';
import type { ScheduleAsked } from './scheduleFetch';
import { stepSchedule, type ScheduleEvent } from './scheduleMachine';
import { reminderOf, type ScheduledFixture } from './scheduleRows';
import { initialSchedule, scheduleViewOf, type ScheduleState } from './scheduleState';

export { DAY_INDEX_KEY } from './scheduleEffects';
export { askForSchedule, type ScheduleAsked } from './scheduleFetch';
export { ALERT_NOT_CLEARED, ALERT_NOT_SET, ALERTS_BLOCKED } from './scheduleMachine';
export type { ScheduleState } from './scheduleState';
export { ALERT_LEAD_MS, stageOf, type ScheduledFixture } from './scheduleRows';

export const SCHEDULE_UNAVAILABLE = 'The schedule cannot be loaded right now.';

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

/**
 * The tournament day by day, with a reminder switch for every match, run as a state machine
 * (`scheduleMachine`). `asked`: the schedule's first requests, when they were begun as the screen
 * was being opened; the first load takes their answer instead of asking again.
 */
export function createScheduleCtrl(deps: ScheduleCtrlDeps, asked?: ScheduleAsked) {
  const { localeService, logger } = deps;
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const triage = triageFailures(report, (...line) => logger.log(...line));
  const state = reactive<ScheduleState>({ ...scheduleViewOf(initialSchedule), freshness: '' });
  const clock = freshnessOf(deps, state);
  // Who waits for a load, a switch or a calendar file to be done.
  const waiting = new Map<number, () => void>();
  let tickets = 0;
  const settle = (done: readonly number[]) => {
    for (const ticket of done) {
      waiting.get(ticket)?.();
      waiting.delete(ticket);
    }
  };
  const runner = runMachine(
    {
      initial: initialSchedule,
      step: stepSchedule,
      perform: scheduleEffects({ ...deps, triage, settle, showFreshness: () => clock?.update() }),
    },
    {
      timers: deps.timers ?? realTimers,
      report,
      onState: (model) => Object.assign(state, scheduleViewOf(model)),
    },
  );
  /** Sends the event made for a new ticket; resolves when that ticket is settled. */
  const ask = (event: (ticket: number) => ScheduleEvent) =>
    new Promise<void>((resolve) => {
      tickets += 1;
      waiting.set(tickets, resolve);
      runner.send(event(tickets));
    });

  return {
    state,
    /** Loads the schedule; resolves when it and its switches are shown. */
    open(): Promise<void> {
      const begun = asked;
      asked = undefined;
      return ask((ticket) => ({ type: 'loadAsked', ticket, track: true, begun }));
    },
    /** Loads the schedule again after it could not be loaded. */
    retry: (): Promise<void> => ask((ticket) => ({ type: 'loadAsked', ticket, track: false })),
    previous: () => runner.send({ type: 'dayMoved', by: -1 }),
    next: () => runner.send({ type: 'dayMoved', by: 1 }),
    /**
     * The switch shows what is stored; until the change is, it is pending, and a tap on a pending
     * switch is not taken. Resolves when the change is done or given up.
     */
    toggleAlert: (fixture: ScheduledFixture): Promise<void> => {
      const alert = reminderOf(fixture, localeService, deps.now());
      return ask((ticket) => ({ type: 'switchTapped', id: fixture.fixture_id, alert, ticket }));
    },
    openMatch: (fixture: ScheduledFixture) => runner.send({ type: 'matchTapped', fixture }),
    openTable: () => deps.ui.go('app.points_table'),
    dayNumber: () => state.currentIndex + 1,
    matchTime: (fixture: ScheduledFixture) =>
      localeService.convertToMatchTimeString(fixture.locale_datetime),
    canAddToCalendar: () => !!deps.addToCalendar && state.fixtures.length > 0,
    /** The whole tournament as the schedule lists it, as one calendar file. */
    addToCalendar: (): Promise<void> => ask((ticket) => ({ type: 'calendarAsked', ticket })),
    dispose: () => {
      clock?.stop();
      runner.dispose();
      // Nothing more comes for those still waiting.
      settle([...waiting.keys()]);
    },
  };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
