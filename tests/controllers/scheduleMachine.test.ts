/*
 * Drives stepSchedule one event at a time and compares the model and the effects it returns.
 * Effects are plain data here and none is carried out, so a toast, a kept day or a request is
 * checked by value. Tickets tie the cases together: a number arrives with an event, waits in
 * loadTickets or switchTickets, and leaves in a settle effect when the work it belongs to has
 * ended. The longer load case passes the state of each step on to the next, so its order of
 * platform, switches and results matters.
 */
import { describe, expect, it } from 'vitest';
import {
  ALERT_NOT_CLEARED,
  ALERT_NOT_SET,
  ALERTS_BLOCKED,
  stepSchedule,
  type ScheduleEffect,
  type ScheduleEvent,
} from '../../src/controllers/scheduleMachine';
import type { ScheduledFixture } from '../../src/controllers/scheduleRows';
import { initialSchedule, type ScheduleModel } from '../../src/controllers/scheduleState';
import { CALENDAR_NOT_MADE } from '../../src/controllers/screenTexts';
import type { MatchAlert } from '../../src/services/notiService';
import { fixture } from '../support/records';

/**
 * The change is spread last, so a case can override any field, the day and the two switch marks
 * included. Without one the row is at rest: off and not pending.
 */
const row = (
  id: string,
  day: string,
  change: Partial<ScheduledFixture> = {},
): ScheduledFixture => ({
  ...fixture({ fixture_id: id, fixture_name: `Match ${id}` }),
  locale_date: day,
  locale_datetime: `${day} 9:00:00 AM`,
  toggle: false,
  pending: false,
  ...change,
});

const DAYS = ['Feb 14, 2015', 'Feb 15, 2015'];
/**
 * Rows 1 and 2 share the first day and row 3 has the second to itself. That is why the cases
 * expect ROWS.slice(0, 2) for day 0 and ROWS[2] for day 1; adding a row or changing a day moves
 * those slices.
 */
const ROWS = [row('1', DAYS[0]!), row('2', DAYS[0]!), row('3', DAYS[1]!)];

/** The schedule shown on its first day, switches set, nobody waiting. */
const shown = (change: Partial<ScheduleModel> = {}): ScheduleModel => ({
  ...initialSchedule,
  fixtures: ROWS,
  localeDateList: DAYS,
  current_date: DAYS[0]!,
  currentFixtures: ROWS.slice(0, 2),
  ...change,
});

/** The rows placed, the switches and the results still to come. */
const placedRows = {
  fixtures: ROWS,
  localeDateList: DAYS,
  awaiting: { switches: true, results: true },
};

/**
 * With reminded false the alert carries no reminder, the form a switch-on takes when it comes too
 * late to be reminded.
 */
const alert = (id: string, reminded = true): MatchAlert => ({
  fixture_id: id,
  reminder: reminded ? { id, at: new Date(0), text: `Match ${id}`, title: 'T' } : null,
});

/**
 * Looks in the full list, not in the rows of the shown day. An unknown id gives undefined, which
 * then fails the expectation instead of throwing.
 */
const rowOf = (state: ScheduleModel, id: string) => state.fixtures.find((f) => f.fixture_id === id);

describe('the schedule machine', () => {
  // Each entry holds the model before, the event, the fields that change and the effects in order.
  // Day moves wrap: with two days, -1 from index 0 gives 1, and +1 from index 1 gives 0. A saved
  // day of 1 is in range and is used without being stored again, while 5 is out of range, falls
  // back to 0 and brings a keepDay effect for the new index.
  it.each<[string, ScheduleModel, ScheduleEvent, Partial<ScheduleModel>, ScheduleEffect[]]>([
    [
      'an open says it is loading and asks for the list, counting the view',
      initialSchedule,
      { type: 'loadAsked', ticket: 1, track: true },
      { loading: true, load_failed: false, loadTickets: [1] },
      [{ type: 'trackView' }, { type: 'fetch', begun: undefined }],
    ],
    [
      'Try again asks again without counting a view',
      { ...initialSchedule, load_failed: true },
      { type: 'loadAsked', ticket: 2, track: false },
      { loading: true, load_failed: false, loadTickets: [2] },
      [{ type: 'fetch', begun: undefined }],
    ],
    [
      'a list that cannot be had says so and ends the load',
      { ...initialSchedule, loading: true, loadTickets: [1] },
      { type: 'fetched', rows: null, savedDay: undefined },
      { loading: false, load_failed: true, loadTickets: [] },
      [{ type: 'settle', tickets: [1] }],
    ],
    [
      'the rows show on the day looked at last, then wait for the platform',
      { ...initialSchedule, loading: true, loadTickets: [1] },
      { type: 'fetched', rows: { fixtures: ROWS, days: DAYS }, savedDay: 1 },
      {
        ...placedRows,
        loading: false,
        loadTickets: [1],
        currentIndex: 1,
        current_date: DAYS[1],
        currentFixtures: [ROWS[2]!],
      },
      [{ type: 'showFreshness' }, { type: 'awaitPlatform' }],
    ],
    [
      'a day looked at last that is gone becomes the first, kept so',
      { ...initialSchedule, loading: true },
      { type: 'fetched', rows: { fixtures: ROWS, days: DAYS }, savedDay: 5 },
      {
        ...placedRows,
        loading: false,
        currentIndex: 0,
        current_date: DAYS[0],
        currentFixtures: ROWS.slice(0, 2),
      },
      [{ type: 'keepDay', index: 0 }, { type: 'showFreshness' }, { type: 'awaitPlatform' }],
    ],
    [
      'the day before the first is the last',
      shown(),
      { type: 'dayMoved', by: -1 },
      { currentIndex: 1, current_date: DAYS[1], currentFixtures: [ROWS[2]!] },
      [{ type: 'keepDay', index: 1 }],
    ],
    [
      'the day after the last is the first',
      shown({ currentIndex: 1, current_date: DAYS[1]!, currentFixtures: [ROWS[2]!] }),
      { type: 'dayMoved', by: 1 },
      { currentIndex: 0, current_date: DAYS[0], currentFixtures: ROWS.slice(0, 2) },
      [{ type: 'keepDay', index: 0 }],
    ],
    ['no days, no move', initialSchedule, { type: 'dayMoved', by: 1 }, {}, []],
    [
      'a failed calendar file is said, and the tap answered',
      shown(),
      { type: 'calendarMade', done: false, ticket: 4 },
      {},
      [
        { type: 'toast', text: CALENDAR_NOT_MADE },
        { type: 'settle', tickets: [4] },
      ],
    ],
  ])('%s', (_, state, event, changed, effects) => {
    // The state before is the base of the comparison, so a field that an entry does not list has
    // to come back unchanged, and an empty change means the whole model stays equal.
    const next = stepSchedule(state, event);
    expect(next.state).toEqual({ ...state, ...changed });
    // A step may leave effects out when it has none, so that counts as an empty list. toEqual
    // ignores keys that are undefined, so begun: undefined also matches an effect without that
    // key.
    expect(next.effects ?? []).toEqual(effects);
  });

  it('sets up the switches and reads the results once the platform is ready, then ends the load', () => {
    // Only the full list is made pending here; the rows of the shown day keep their resting marks
    // from the helper. The two lists start out different on purpose of the later check that they
    // agree.
    const waiting = shown({
      fixtures: ROWS.map((f) => ({ ...f, pending: true })),
      awaiting: { switches: true, results: true },
      loadTickets: [1],
    });
    const ready = stepSchedule(waiting, { type: 'platformReady' });
    expect(ready.effects?.map((e) => e.type)).toEqual(['setUpSwitches', 'readResults']);

    // Ids and alerts are matched by position: 1 is on, 2 is refused and 3 is off. A refused switch
    // ends off like row 3, but it also brings the toast.
    const set = stepSchedule(ready.state, {
      type: 'switchesSet',
      ids: ['1', '2', '3'],
      alerts: ['on', 'refused', 'off'],
    });
    expect(set.state.fixtures.map((f) => [f.toggle, f.pending])).toEqual([
      [true, false],
      [false, false],
      [false, false],
    ]);
    // The shown day has to be rebuilt from the updated rows. A list left as it was would still
    // show row 1 switched off.
    expect(set.state.currentFixtures).toEqual(set.state.fixtures.slice(0, 2));
    expect(set.effects).toEqual([{ type: 'toast', text: ALERTS_BLOCKED }]);

    // Setting the switches did not settle ticket 1, because the results were still awaited.
    // Reading them is the last wait, so only now does the ticket leave the state.
    const read = stepSchedule(set.state, { type: 'resultsRead', lines: [['3', 'AUS won']] });
    expect(rowOf(read.state, '3')?.result_line).toBe('AUS won');
    expect(read.state.loadTickets).toEqual([]);
    expect(read.effects).toEqual([{ type: 'settle', tickets: [1] }]);
  });

  it.each<[string, ScheduledFixture, ScheduleEffect]>([
    [
      'an off switch is switched on',
      row('1', DAYS[0]!),
      { type: 'switchOn', id: '1', alert: alert('1') },
    ],
    [
      'an on switch is switched off',
      row('1', DAYS[0]!, { toggle: true }),
      { type: 'switchOff', id: '1' },
    ],
  ])('a tap: %s, the switch pending until then', (_, tapped, effect) => {
    // The tapped row is in both lists, since the pending mark must reach the full list and the
    // shown day alike.
    const next = stepSchedule(shown({ fixtures: [tapped], currentFixtures: [tapped] }), {
      type: 'switchTapped',
      id: '1',
      alert: alert('1'),
      ticket: 7,
    });
    expect(rowOf(next.state, '1')?.pending).toBe(true);
    expect(next.state.currentFixtures[0]?.pending).toBe(true);
    // The ticket is filed under the fixture id and no settle effect is given yet; the tap is
    // answered when switchedOn or switchedOff comes in.
    expect(next.state.switchTickets).toEqual({ '1': 7 });
    expect(next.effects).toEqual([effect]);
  });

  it('takes no tap on a pending switch, and answers it at once', () => {
    // Row 1 is pending only in the full list, as the shown day still has it at rest. The tap must
    // therefore be judged by the full list.
    const pending = shown({ fixtures: [row('1', DAYS[0]!, { pending: true })] });
    const next = stepSchedule(pending, {
      type: 'switchTapped',
      id: '1',
      alert: alert('1'),
      ticket: 8,
    });
    expect(next.state).toEqual(pending);
    expect(next.effects).toEqual([{ type: 'settle', tickets: [8] }]);
  });

  it.each<[string, ScheduleEvent, boolean, ScheduleEffect[]]>([
    [
      'switched on with a reminder: on, and counted',
      { type: 'switchedOn', id: '1', outcome: 'on', alert: alert('1') },
      true,
      [{ type: 'trackAlert', label: 'Brevo Cricket Match Reminder Match 1' }],
    ],
    [
      'switched on too late for a reminder: on, not counted',
      { type: 'switchedOn', id: '1', outcome: 'on', alert: alert('1', false) },
      true,
      [],
    ],
    [
      'refused by the phone: off, and said',
      { type: 'switchedOn', id: '1', outcome: 'refused', alert: alert('1') },
      false,
      [{ type: 'toast', text: ALERTS_BLOCKED }],
    ],
    [
      'not set: off, and said',
      { type: 'switchedOn', id: '1', outcome: 'failed', alert: alert('1') },
      false,
      [{ type: 'toast', text: ALERT_NOT_SET }],
    ],
  ])('%s', (_, event, on, effects) => {
    // The model as a tap leaves it: row 1 pending with ticket 3 filed under its id. Whatever the
    // outcome, the mark is cleared, the ticket removed and settled, and the settle effect comes
    // after any other.
    const tapped = shown({
      fixtures: [row('1', DAYS[0]!, { pending: true })],
      switchTickets: { '1': 3 },
    });
    const next = stepSchedule(tapped, event);
    expect([rowOf(next.state, '1')?.toggle, rowOf(next.state, '1')?.pending]).toEqual([on, false]);
    expect(next.state.switchTickets).toEqual({});
    expect(next.effects).toEqual([...effects, { type: 'settle', tickets: [3] }]);
  });

  // The switch follows what really happened to the alert: when clearing it fails, the switch stays
  // on and a toast says so.
  it.each<[boolean, boolean, ScheduleEffect[]]>([
    [true, false, []],
    [false, true, [{ type: 'toast', text: ALERT_NOT_CLEARED }]],
  ])('switched off (done: %s) leaves the switch on: %s', (done, on, effects) => {
    const tapped = shown({
      fixtures: [row('1', DAYS[0]!, { toggle: true, pending: true })],
      switchTickets: { '1': 5 },
    });
    const next = stepSchedule(tapped, { type: 'switchedOff', id: '1', done });
    expect(rowOf(next.state, '1')?.toggle).toBe(on);
    expect(next.effects).toEqual([...effects, { type: 'settle', tickets: [5] }]);
  });
});
