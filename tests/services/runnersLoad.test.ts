/*
 * Checks that the shared `runnersLoad` counters rise and fall with runners, their timers and their
 * tasks. `screen` supplies a machine whose tasks the test answers by hand, while a fake clock
 * fires the timers. As the counters are shared, each test measures against a snapshot taken at its
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  runMachine,
  runnersLoad,
  type Machine,
  type TimerEffect,
} from '../../src/services/machine';
import { realTimers } from '../../src/services/timers';

type Event = { type: 'arm' } | { type: 'ask' } | { type: 'fired' } | { type: 'answered' };
type Effect = { type: 'fetch' };

/** Arms a repeat and a delay, or asks for something that answers when the test says so. */
function screen(answers: Array<() => void>): Machine<number, Event, Effect> {
  return {
    initial: 0,
    step(state, event) {
      const effects: (Effect | TimerEffect<Event>)[] = [];
      if (event.type === 'arm') {
        effects.push({ type: 'every', key: 'cycle', ms: 15000, event: { type: 'fired' } });
        effects.push({ type: 'after', key: 'wait', ms: 2000, event: { type: 'fired' } });
      }
      if (event.type === 'ask') effects.push({ type: 'fetch' });
      return { state: state + 1, effects };
    },
    // The promise stays pending until the test calls the function pushed here, which keeps the
    // task counted.
    perform: () =>
      new Promise<Event>((resolve) => answers.push(() => resolve({ type: 'answered' }))),
  };
}

/**
 * A copy, because the counters change in place; a reference would be compared with itself.
 */
const counted = () => ({ ...runnersLoad });

describe('the runners’ load, all screens together', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the runners, their timers and tasks, and gives them back when a runner is disposed, once', async () => {
    const start = counted();
    const answers: Array<() => void> = [];
    const runners = [1, 2].map(() =>
      runMachine(screen(answers), { timers: realTimers, report: vi.fn() }),
    );
    for (const runner of runners) {
      runner.send({ type: 'arm' });
      runner.send({ type: 'ask' });
    }
    // Two runners, each with a repeat, a delay and one fetch.
    expect(counted()).toEqual({
      runners: start.runners + 2,
      timers: start.timers + 4,
      tasks: start.tasks + 2,
    });
    // A delay that has fired is no longer held; the repeat is.
    vi.advanceTimersByTime(2000);
    expect(counted().timers).toBe(start.timers + 2);
    runners[0]!.dispose();
    // The second dispose must take nothing more off: one runner and its repeat remain.
    runners[0]!.dispose();
    expect(counted()).toMatchObject({ runners: start.runners + 1, timers: start.timers + 1 });
    // A task ends when its answer comes, even for a screen already left.
    answers.forEach((answer) => answer());
    // Lets the answers' promise callbacks run, so both tasks are counted off.
    await vi.runOnlyPendingTimersAsync();
    runners[1]!.dispose();
    expect(counted()).toEqual(start);
  });

  it.each([
    ['a delay replaced by one of the same key', [{ type: 'arm' }, { type: 'arm' }] as Event[], 2],
    ['nothing armed', [] as Event[], 0],
  ])('holds one timer per key: %s', (_, events, held) => {
    const start = counted();
    const runner = runMachine(screen([]), { timers: realTimers, report: vi.fn() });
    events.forEach((event) => runner.send(event));
    // Arming twice asks for four timers, but the keys 'cycle' and 'wait' hold one each, hence 2.
    expect(counted().timers - start.timers).toBe(held);
    runner.dispose();
    expect(counted()).toEqual(start);
  });
});
