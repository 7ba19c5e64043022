/*
 * Drives the runner that turns a pure step function into a live screen: an event goes into the
 * step, the new state is stored and told, and the effects are performed or handed to timers.
 * Whatever an effect answers comes back as a further event. The small counter machine records each
 * event type in its state, so the order of handling can be read off afterwards. Fake timers are
 * installed around every test, which lets seconds of delays and repeats pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runMachine, type Machine, type TimerEffect } from '../../src/services/machine';
import { realTimers } from '../../src/services/timers';

/** A counter that asks for a number, waits, and counts ticks: enough to drive every effect kind. */
type Event =
  | { type: 'ask' }
  | { type: 'answered'; value: number }
  | { type: 'tick' }
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'boom' };
interface State {
  value: number;
  ticks: number;
  seen: string[];
}
type Effect = { type: 'fetch' } | { type: 'navigate'; to: string };

/**
 * The answer function decides what a fetch yields: an event at once, a promise, a rejection or
 * nothing. The performed list shows which effects reached perform, and timer effects are not
 * expected there.
 */
function counter(answer: () => Promise<Event | void> | Event | void) {
  const performed: Effect[] = [];
  const machine: Machine<State, Event, Effect> = {
    initial: { value: 0, ticks: 0, seen: [] },
    step(state, event) {
      const seen = [...state.seen, event.type];
      const effects: (Effect | TimerEffect<Event>)[] = [];
      switch (event.type) {
        case 'ask':
          effects.push({ type: 'fetch' });
          break;
        case 'answered':
          return { state: { ...state, seen, value: event.value } };
        case 'tick':
          return { state: { ...state, seen, ticks: state.ticks + 1 } };
        case 'start':
          effects.push({ type: 'every', key: 'clock', ms: 1000, event: { type: 'tick' } });
          effects.push({ type: 'after', key: 'later', ms: 5000, event: { type: 'ask' } });
          break;
        case 'stop':
          effects.push({ type: 'cancel', key: 'clock' });
          break;
        case 'boom':
          // Thrown before any state is returned, so 'boom' never enters the seen list.
          throw new TypeError('a fault of the step');
      }
      return { state: { ...state, seen }, effects };
    },
    perform(effect) {
      performed.push(effect);
      return effect.type === 'fetch' ? answer() : undefined;
    },
  };
  return { machine, performed };
}

describe('the screen runner', () => {
  // Installed before the runner is made, so that its timers run on the faked clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('feeds an effect’s outcome back as an event and tells every state', async () => {
    const { machine } = counter(() => Promise.resolve({ type: 'answered', value: 7 }));
    const states: State[] = [];
    const runner = runMachine(machine, {
      timers: realTimers,
      report: () => undefined,
      onState: (state) => states.push(state),
    });
    runner.send({ type: 'ask' });
    // The fetch's promise has not resolved yet, so it counts as one task under way.
    expect(runner.pending().tasks).toBe(1);
    await vi.runAllTimersAsync();
    expect(runner.state.value).toBe(7);
    // One state is told per step and none for the initial state, hence two entries for two events.
    expect(states.map((state) => state.seen.at(-1))).toEqual(['ask', 'answered']);
    expect(runner.pending()).toEqual({ timers: 0, tasks: 0 });
  });

  it('runs delays and repeats, replaces a delay of the same key and stops one on cancel', () => {
    const { machine, performed } = counter(() => undefined);
    const runner = runMachine(machine, { timers: realTimers, report: () => undefined });
    runner.send({ type: 'start' });
    vi.advanceTimersByTime(3000);
    runner.send({ type: 'start' }); // the delay starts over: its 5 s count from here
    vi.advanceTimersByTime(3000);
    // Three ticks before the second start and three after it. Had the first 'clock' repeat kept
    // running beside the second, there would be nine.
    expect(runner.state.ticks).toBe(6);
    // The first delay would have fired at 5 s. Nothing performed at 6 s shows that the second
    // start replaced it.
    expect(performed).toEqual([]);
    // Reaches 8 s, which is 5 s after the second start: the delay fires now, and the ticks come to
    // 8.
    vi.advanceTimersByTime(2000);
    expect(performed).toEqual([{ type: 'fetch' }]);
    runner.send({ type: 'stop' });
    vi.advanceTimersByTime(10_000);
    // Still 8 after ten more seconds, because 'stop' cancelled the repeat by its key.
    expect(runner.state.ticks).toBe(8);
    expect(runner.pending().timers).toBe(0);
  });

  it('takes an event sent while a step’s effects run after that step', () => {
    const { machine } = counter(() => ({ type: 'answered', value: 3 }));
    const runner = runMachine(machine, { timers: realTimers, report: () => undefined });
    runner.send({ type: 'ask' });
    // The answer is returned synchronously from within the first step's effects, yet it must be
    // handled after that step has stored its state; otherwise one of the two entries would be
    // lost.
    expect(runner.state.seen).toEqual(['ask', 'answered']);
  });

  it('on dispose stops its timers and drops what comes back later', async () => {
    // Holds the promise's resolver outside, so the test can answer the fetch after the runner is
    // disposed.
    let resolve: (event: Event) => void = () => undefined;
    const { machine } = counter(() => new Promise((done) => (resolve = done)));
    const report = vi.fn();
    const runner = runMachine(machine, { timers: realTimers, report });
    runner.send({ type: 'start' });
    runner.send({ type: 'ask' });
    runner.dispose();
    expect(runner.pending().timers).toBe(0);
    // Asks the faked clock as well as the runner's own count, so a timer the runner merely forgot
    // would show.
    expect(vi.getTimerCount()).toBe(0);
    // Two late arrivals, the fetch's outcome and a newly sent event, must both be ignored without
    // being reported as faults.
    resolve({ type: 'answered', value: 9 });
    runner.send({ type: 'tick' });
    await vi.runAllTimersAsync();
    expect(runner.state.value).toBe(0);
    expect(runner.state.seen).toEqual(['start', 'ask']);
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a step that throws and a rejected effect, keeping the state it had', async () => {
    const fault = new Error('a fault of an effect');
    const { machine } = counter(() => Promise.reject(fault));
    const report = vi.fn();
    const runner = runMachine(machine, { timers: realTimers, report });
    runner.send({ type: 'boom' });
    runner.send({ type: 'ask' });
    await vi.runAllTimersAsync();
    // The step's fault is reported first since it is thrown while sending; the rejection only
    // arrives later, as a microtask.
    expect(report.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'a fault of the step',
      'a fault of an effect',
    ]);
    // 'ask' remains although its fetch was rejected, because its step had already succeeded.
    expect(runner.state.seen).toEqual(['ask']);
  });
});
