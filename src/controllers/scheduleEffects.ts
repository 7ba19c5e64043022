/*
 * Carries out the effects that `stepSchedule` returns by calling the services. Effects with an
 * outcome give a promise of the next `ScheduleEvent`; the others give the machine nothing to step
 * on. A load takes several rounds: `fetch` brings the rows, `awaitPlatform` brings
 * `platformReady`, and the step then asks for `setUpSwitches` and `readResults`. Rows, ids and
 * tickets arrive inside each effect, so no screen state is held between calls.
 */
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { ScheduleCache } from '../services/cache/scheduleCache';
import type { FanSettings } from '../services/fanSettings';
import type { FailureTriage } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { NotiService } from '../services/notiService';
import { fetchSchedule } from './scheduleFetch';
import type { ScheduleEffect, ScheduleEvent } from './scheduleMachine';
import { reminderOf, resultLinesOf, scheduleRowsOf, type ScheduledFixture } from './scheduleRows';

export const DAY_INDEX_KEY = 'index';

export interface ScheduleEffectsDeps {
  cricketApiService: CricketApiService;
  localeService: LocaleService;
  scheduleCache: ScheduleCache;
  notiService: Pick<NotiService, 'reconcileSwitches' | 'switchOn' | 'switchOff'>;
  gaService: Pick<GaService, 'trackView' | 'trackEvent'>;
  ui: Pick<Ui, 'go' | 'toast'>;
  logger: Logger;
  now: () => Date;
  whenPlatformReady(work: () => unknown): void;
  addToCalendar?: (fixtures: readonly Fixture[]) => Promise<unknown>;
  fanSettings?: Pick<FanSettings, 'ready' | 'hidesResult'>;
  triage: FailureTriage;
  /** Brings the freshness line up to date. */
  showFreshness(): void;
  /** Answers the callers waiting on these tickets. */
  settle(tickets: readonly number[]): void;
}

/** A live match opens on its commentary, any other on its detail. */
function openMatch(ui: ScheduleEffectsDeps['ui'], fixture: ScheduledFixture): void {
  const params = {
    tournament_id: String(fixture.tournament_id),
    fixture_id: String(fixture.fixture_id),
  };
  // `live` was worked out when the rows were built, not at the tap.
  ui.go(fixture.live ? 'app.commentary' : 'app.match', params);
}

type SwitchOn = Extract<ScheduleEffect, { type: 'switchOn' }>;

async function fetchRows(
  deps: ScheduleEffectsDeps,
  begun: Extract<ScheduleEffect, { type: 'fetch' }>['begun'],
): Promise<ScheduleEvent> {
  const fetched = await fetchSchedule(deps, deps.triage, begun);
  // `fetchSchedule` has already logged or reported the reason; null rows make the step set
  // `load_failed` and settle every waiting load.
  if (!fetched) return { type: 'fetched', rows: null, savedDay: undefined };
  const rows = scheduleRowsOf(fetched.records, fetched.homes, deps.localeService, deps.now());
  // The saved day goes out unchecked, as `placed` tests it against the new days: with 5 days, a
  // saved 4 is kept, while 5 or undefined falls back to 0.
  return { type: 'fetched', rows, savedDay: deps.scheduleCache.index_cache.get(DAY_INDEX_KEY) };
}

/** The switches once the reminders agree with them; none on when they cannot be had. */
async function setUpSwitches(
  deps: ScheduleEffectsDeps,
  fixtures: ScheduledFixture[],
): Promise<ScheduleEvent> {
  // The answers are matched by position, so `ids` and `alerts` must come from the same list in the
  // same order.
  const ids = fixtures.map((f) => f.fixture_id);
  // A match whose reminder time has passed keeps its place with a null reminder: for a 15:00 start
  // that is from 14:45 on.
  const alerts = fixtures.map((f) => reminderOf(f, deps.localeService, deps.now()));
  try {
    return { type: 'switchesSet', ids, alerts: await deps.notiService.reconcileSwitches(alerts) };
  } catch (error) {
    deps.triage('Alert switches unavailable:', error);
    // The ids must still be sent: with no alert for them the step turns each switch off and ends
    // its pending state, without which taps would stay refused.
    return { type: 'switchesSet', ids, alerts: [] };
  }
}

/**
 * A rejection becomes the outcome `failed`, so the step can end the row's pending state and settle
 * the tap; `alert` travels back because only one with a reminder is tracked.
 */
async function switchOn(
  deps: ScheduleEffectsDeps,
  { id, alert }: SwitchOn,
): Promise<ScheduleEvent> {
  try {
    return { type: 'switchedOn', id, alert, outcome: await deps.notiService.switchOn(alert) };
  } catch (error) {
    deps.logger.log('Alert not set:', error);
    return { type: 'switchedOn', id, alert, outcome: 'failed' };
  }
}

async function switchOff(deps: ScheduleEffectsDeps, id: string): Promise<ScheduleEvent> {
  try {
    await deps.notiService.switchOff(id);
    return { type: 'switchedOff', id, done: true };
  } catch (error) {
    deps.logger.log('Alert not switched off:', error);
    // With `done` false the step leaves `toggle` as it was and shows a toast.
    return { type: 'switchedOff', id, done: false };
  }
}

async function makeCalendar(
  deps: ScheduleEffectsDeps,
  fixtures: ScheduledFixture[],
  ticket: number,
): Promise<ScheduleEvent> {
  try {
    await deps.addToCalendar?.(fixtures);
    return { type: 'calendarMade', done: true, ticket };
  } catch (error) {
    deps.triage('Calendar file not made:', error);
    // The ticket goes back on failure too, or the caller's promise would stay open.
    return { type: 'calendarMade', done: false, ticket };
  }
}

/**
 * What the schedule's effects do. Each outcome comes back as an event, a failure the screen is
 * written for included: it is logged (or, for a fault of the code, reported) on the way.
 */
export function scheduleEffects(deps: ScheduleEffectsDeps) {
  return (effect: ScheduleEffect): Promise<ScheduleEvent> | void => {
    switch (effect.type) {
      case 'trackView':
        return deps.whenPlatformReady(() => deps.gaService.trackView('schedule'));
      case 'fetch':
        return fetchRows(deps, effect.begun);
      case 'keepDay':
        return void deps.scheduleCache.index_cache.put(DAY_INDEX_KEY, effect.index);
      case 'showFreshness':
        return deps.showFreshness();
      case 'awaitPlatform':
        // The load's tickets stay unsettled until this resolves, since switches and results are
        // only asked for afterwards.
        return new Promise((resolve) =>
          deps.whenPlatformReady(() => resolve({ type: 'platformReady' })),
        );
      case 'setUpSwitches':
        return setUpSwitches(deps, effect.fixtures);
      case 'readResults':
        // `Promise.resolve` also covers absent fan settings, where no result is hidden; otherwise
        // the lines are built only after `ready()` resolves.
        return Promise.resolve(deps.fanSettings?.ready()).then(() => ({
          type: 'resultsRead',
          lines: resultLinesOf(effect.fixtures, deps.fanSettings),
        }));
      case 'switchOn':
        return switchOn(deps, effect);
      case 'switchOff':
        return switchOff(deps, effect.id);
      case 'trackAlert':
        return deps.gaService.trackEvent('Match Alert', 'Set', effect.label);
      case 'toast':
        return deps.ui.toast(effect.text);
      case 'openMatch':
        return openMatch(deps.ui, effect.fixture);
      case 'makeCalendar':
        return makeCalendar(deps, effect.fixtures, effect.ticket);
      case 'settle':
        return deps.settle(effect.tickets);
    }
  };
}
