import type { Next } from '../services/machine';
import { CALENDAR_NOT_MADE } from './screenTexts';
import { REMINDER_TITLE, type AlertState, type MatchAlert } from '../services/notiService';
import type { ScheduleAsked } from './scheduleFetch';
import type { ScheduledFixture } from './scheduleRows';
import type { ScheduleModel, ScheduleShown } from './scheduleState';

export const ALERTS_BLOCKED = 'Notifications are blocked for this app: no match alert can be set.';
export const ALERT_NOT_SET = 'The match alert could not be set.';
export const ALERT_NOT_CLEARED = 'The match alert could not be switched off.';

export interface ScheduleRows {
  fixtures: ScheduledFixture[];
  days: string[];
}

export type ScheduleEvent =
  /** Open (`track`: the view is counted) or Try again. */
  | { type: 'loadAsked'; ticket: number; track: boolean; begun?: ScheduleAsked }
  /** The rows, or null when the list could not be had; `savedDay`: the day looked at last. */
  | { type: 'fetched'; rows: ScheduleRows | null; savedDay: number | undefined }
  | { type: 'platformReady' }
  /** The switches as the reminders agree with them, in the order of `ids`. */
  | { type: 'switchesSet'; ids: string[]; alerts: AlertState[] }
  | { type: 'resultsRead'; lines: [string, string][] }
  | { type: 'dayMoved'; by: 1 | -1 }
  /** A tap on a match's switch; `alert` is its reminder as of the tap. */
  | { type: 'switchTapped'; id: string; alert: MatchAlert; ticket: number }
  | { type: 'switchedOn'; id: string; outcome: 'on' | 'refused' | 'failed'; alert: MatchAlert }
  | { type: 'switchedOff'; id: string; done: boolean }
  | { type: 'matchTapped'; fixture: ScheduledFixture }
  | { type: 'calendarAsked'; ticket: number }
  | { type: 'calendarMade'; done: boolean; ticket: number };

export type ScheduleEffect =
  | { type: 'trackView' }
  | { type: 'fetch'; begun?: ScheduleAsked }
  | { type: 'keepDay'; index: number }
  | { type: 'showFreshness' }
  | { type: 'awaitPlatform' }
  | { type: 'setUpSwitches'; fixtures: ScheduledFixture[] }
  | { type: 'readResults'; fixtures: ScheduledFixture[] }
  | { type: 'switchOn'; id: string; alert: MatchAlert }
  | { type: 'switchOff'; id: string }
  | { type: 'trackAlert'; label: string }
  | { type: 'toast'; text: string }
  | { type: 'openMatch'; fixture: ScheduledFixture }
  | { type: 'makeCalendar'; fixtures: ScheduledFixture[]; ticket: number }
  /** The loads or switches of these tickets are done. */
  | { type: 'settle'; tickets: number[] };

type Step = Next<ScheduleModel, ScheduleEffect>;

function showDay<M extends ScheduleShown>(state: M, index: number): M {
  const current_date = state.localeDateList[index] ?? '';
  return {
    ...state,
    currentIndex: index,
    current_date,
    currentFixtures: state.fixtures.filter((f) => f.locale_date === current_date),
  };
}

/** The model with one match's row changed, in both lists that hold it. */
function withRow(
  state: ScheduleModel,
  id: string,
  change: Partial<ScheduledFixture>,
): ScheduleModel {
  const fixtures = state.fixtures.map((f) => (f.fixture_id === id ? { ...f, ...change } : f));
  return showDay({ ...state, fixtures }, state.currentIndex);
}

/** The day before or after the one shown, round the tournament; null when there are no days. */
function dayMovedBy({ localeDateList, currentIndex }: ScheduleShown, by: 1 | -1): number | null {
  const days = localeDateList.length;
  if (days === 0) return null;
  return (currentIndex + by + days) % days;
}

/** Once the switches and the results are both in, the load is done. */
function settledLoad(state: ScheduleModel, effects: ScheduleEffect[]): Step {
  if (state.awaiting.switches || state.awaiting.results) return { state, effects };
  return {
    state: { ...state, loadTickets: [] },
    effects: [...effects, { type: 'settle', tickets: state.loadTickets }],
  };
}

/** The switch's change is given up or done: it shows what is stored, and its tap is answered. */
function settledSwitch(
  state: ScheduleModel,
  id: string,
  change: Partial<ScheduledFixture>,
  effects: ScheduleEffect[],
): Step {
  const { [id]: ticket, ...others } = state.switchTickets;
  return {
    state: { ...withRow(state, id, { ...change, pending: false }), switchTickets: others },
    effects: ticket === undefined ? effects : [...effects, { type: 'settle', tickets: [ticket] }],
  };
}

function placed(state: ScheduleModel, rows: ScheduleRows, savedDay: number | undefined): Step {
  const reset = savedDay === undefined || savedDay >= rows.days.length;
  const index = reset ? 0 : savedDay;
  const next = showDay(
    {
      ...state,
      fixtures: rows.fixtures,
      localeDateList: rows.days,
      loading: false,
      awaiting: { switches: true, results: true },
    },
    index,
  );
  const effects: ScheduleEffect[] = reset ? [{ type: 'keepDay', index: 0 }] : [];
  // The rows do not wait for the platform; the switches, kept on the phone, do.
  return {
    state: next,
    effects: [...effects, { type: 'showFreshness' }, { type: 'awaitPlatform' }],
  };
}

function switchesSet(state: ScheduleModel, ids: string[], alerts: AlertState[]): Step {
  const fixtures = state.fixtures.map((f) => {
    const i = ids.indexOf(f.fixture_id);
    return i < 0 ? f : { ...f, toggle: alerts[i] === 'on', pending: false };
  });
  const next = showDay(
    { ...state, fixtures, awaiting: { ...state.awaiting, switches: false } },
    state.currentIndex,
  );
  const effects: ScheduleEffect[] = alerts.includes('refused')
    ? [{ type: 'toast', text: ALERTS_BLOCKED }]
    : alerts.includes('failed')
      ? [{ type: 'toast', text: ALERT_NOT_SET }]
      : [];
  return settledLoad(next, effects);
}

function resultsRead(state: ScheduleModel, lines: [string, string][]): Step {
  const shown = new Map(lines);
  const fixtures = state.fixtures.map((f) =>
    shown.has(f.fixture_id) ? { ...f, result_line: shown.get(f.fixture_id) } : f,
  );
  const next = showDay(
    { ...state, fixtures, awaiting: { ...state.awaiting, results: false } },
    state.currentIndex,
  );
  return settledLoad(next, []);
}

function switchTapped(state: ScheduleModel, id: string, alert: MatchAlert, ticket: number): Step {
  const row = state.fixtures.find((f) => f.fixture_id === id);
  // A tap on a pending switch is not taken.
  if (!row || row.pending) return { state, effects: [{ type: 'settle', tickets: [ticket] }] };
  return {
    state: {
      ...withRow(state, id, { pending: true }),
      switchTickets: { ...state.switchTickets, [id]: ticket },
    },
    effects: [row.toggle ? { type: 'switchOff', id } : { type: 'switchOn', id, alert }],
  };
}

function switchedOn(
  state: ScheduleModel,
  event: Extract<ScheduleEvent, { type: 'switchedOn' }>,
): Step {
  const { id, outcome, alert } = event;
  if (outcome === 'refused')
    return settledSwitch(state, id, {}, [{ type: 'toast', text: ALERTS_BLOCKED }]);
  if (outcome === 'failed')
    return settledSwitch(state, id, {}, [{ type: 'toast', text: ALERT_NOT_SET }]);
  const row = state.fixtures.find((f) => f.fixture_id === id);
  const effects: ScheduleEffect[] =
    alert.reminder && row
      ? [{ type: 'trackAlert', label: `${REMINDER_TITLE} ${row.fixture_name}` }]
      : [];
  return settledSwitch(state, id, { toggle: true }, effects);
}

/**
 * The schedule as a state machine: a load (the rows, then once the platform is ready the
 * switches and the results), the days, the alert switches and the calendar file.
 */
export function stepSchedule(state: ScheduleModel, event: ScheduleEvent): Step {
  switch (event.type) {
    case 'loadAsked':
      return {
        // Until the list is in (or cannot be had) the screen says it is loading, not nothing.
        state: {
          ...state,
          load_failed: false,
          loading: true,
          loadTickets: [...state.loadTickets, event.ticket],
        },
        effects: [
          ...(event.track ? [{ type: 'trackView' } as const] : []),
          { type: 'fetch', begun: event.begun },
        ],
      };
    case 'fetched':
      if (!event.rows) {
        return {
          state: { ...state, loading: false, load_failed: true, loadTickets: [] },
          effects: [{ type: 'settle', tickets: state.loadTickets }],
        };
      }
      return placed(state, event.rows, event.savedDay);
    case 'platformReady':
      return {
        state,
        effects: [
          { type: 'setUpSwitches', fixtures: state.fixtures },
          { type: 'readResults', fixtures: state.fixtures },
        ],
      };
    case 'switchesSet':
      return switchesSet(state, event.ids, event.alerts);
    case 'resultsRead':
      return resultsRead(state, event.lines);
    case 'dayMoved': {
      const index = dayMovedBy(state, event.by);
      if (index === null) return { state };
      return { state: showDay(state, index), effects: [{ type: 'keepDay', index }] };
    }
    case 'switchTapped':
      return switchTapped(state, event.id, event.alert, event.ticket);
    case 'switchedOn':
      return switchedOn(state, event);
    case 'switchedOff':
      return event.done
        ? settledSwitch(state, event.id, { toggle: false }, [])
        : settledSwitch(state, event.id, {}, [{ type: 'toast', text: ALERT_NOT_CLEARED }]);
    case 'matchTapped':
      return { state, effects: [{ type: 'openMatch', fixture: event.fixture }] };
    case 'calendarAsked':
      return {
        state,
        effects: [{ type: 'makeCalendar', fixtures: state.fixtures, ticket: event.ticket }],
      };
    case 'calendarMade':
      return {
        state,
        effects: [
          ...(event.done ? [] : [{ type: 'toast', text: CALENDAR_NOT_MADE } as const]),
          { type: 'settle', tickets: [event.ticket] },
        ],
      };
  }
}
