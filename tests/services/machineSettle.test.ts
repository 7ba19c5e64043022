/*
 * Tests settle, which sends an event and resolves when all the work that event led to has ended.
 * The chain machine makes such work measurable: one 'go' performs a link, whose outcome is an
 * event that asks for the next link, down to zero. An endless task and a repeat run beside it to
 * show that unrelated work is not waited for. Faults and disposal must also let settle resolve, or
 * a caller would wait for ever.
 */
import { describe, expect, it } from 'vitest';
import { runMachine, type Machine, type TimerEffect } from '../../src/services/machine';
import { realTimers } from '../../src/services/timers';

/**
 * A chain of work: `go` asks for `n` links; each link is answered the way `answer` says, and
 * leads to the next until none is left. `hang` starts work that never ends; `boom` is a fault.
 */
type Event =
  | { type: 'go'; n: number }
  | { type: 'linked'; left: number }
  | { type: 'hang' }
  | { type: 'tick' }
  | { type: 'boom' };
type Effect = { type: 'link'; left: number } | { type: 'hang' } | { type: 'fail' };

type Answer = 'later' | 'at once' | 'rejected';

/**
 * Builds a runner with its records: linked lists the links performed, while the state lists those
 * whose outcome came back. The two differ when an outcome is lost.
 */
function chain(answer: Answer) {
  const linked: number[] = [];
  const machine: Machine<number[], Event, Effect | TimerEffect<Event>> = {
    initial: [],
    step(state, event) {
      switch (event.type) {
        case 'go':
          return { state, effects: [{ type: 'link', left: event.n }] };
        case 'linked': {
          const next = [...state, event.left];
          // No effect is returned for link 0, and this is what ends the chain. A 'go' with n = 3
          // therefore makes four links: 3, 2, 1 and 0.
          if (event.left === 0) return { state: next };
          return { state: next, effects: [{ type: 'link', left: event.left - 1 }] };
        }
        case 'hang':
          return {
            state,
            effects: [
              { type: 'hang' },
              { type: 'every', key: 't', ms: 1000, event: { type: 'tick' } },
            ],
          };
        case 'tick':
          return { state };
        case 'boom':
          throw new TypeError('a fault of the step');
      }
    },
    perform(effect) {
      // A promise that never settles, so its task stays pending until the runner is disposed.
      if (effect.type === 'hang') return new Promise<void>(() => undefined);
      if (effect.type !== 'link') return;
      linked.push(effect.left);
      const event: Event = { type: 'linked', left: effect.left };
      if (answer === 'at once') return event;
      // Only the last link is rejected. It is performed and enters linked, but no 'linked' event
      // follows, so the state stops at [3, 2, 1] with one report.
      if (answer === 'rejected' && effect.left === 0) return Promise.reject(new Error('lost'));
      return Promise.resolve(event);
    },
  };
  const reports: unknown[] = [];
  const runner = runMachine(machine as Machine<number[], Event, Effect>, {
    timers: realTimers,
    report: (failure) => void reports.push(failure),
  });
  return { runner, reports, linked };
}

describe('a runner whose sent events settle', () => {
  it.each([
    ['answered later', 'later' as const, [3, 2, 1, 0], [3, 2, 1, 0], 0],
    ['answered at once', 'at once' as const, [3, 2, 1, 0], [3, 2, 1, 0], 0],
    ['whose last link is lost', 'rejected' as const, [3, 2, 1], [3, 2, 1, 0], 1],
  ])(
    'settles once the whole chain %s has ended, whatever else is under way',
    async (_case, answer, state, linked, reported) => {
      const { runner, reports, ...seen } = chain(answer);
      // Deliberately not awaited: this promise cannot resolve while the endless work is under way.
      void runner.settle({ type: 'hang' });
      let settled = false;
      const settling = runner.settle({ type: 'go', n: 3 }).then(() => (settled = true));
      // Holds even for links answered at once, since a promise's then callback runs no earlier
      // than the next microtask.
      expect(settled).toBe(false);
      await settling;
      expect(runner.state).toEqual(state);
      expect(seen.linked).toEqual(linked);
      expect(reports).toHaveLength(reported);
      // The work that never ends and the repeat are still there: only the chain was waited for.
      expect(runner.pending()).toEqual({ timers: 1, tasks: 1 });
      // Real timers are in use, so the one-second repeat would go on after the test if it were not
      // stopped here.
      runner.dispose();
    },
  );

  it('settles a step that throws once it is reported, the state kept', async () => {
    const { runner, reports } = chain('later');
    // With n = 0 there is a single link, which leaves [0] as a state that can be recognised after
    // the fault.
    await runner.settle({ type: 'go', n: 0 });
    await runner.settle({ type: 'boom' });
    expect(reports).toEqual([new TypeError('a fault of the step')]);
    expect(runner.state).toEqual([0]);
  });

  it('settles everything when the screen is left, and at once afterwards', async () => {
    const { runner, linked } = chain('later');
    const hanging = runner.settle({ type: 'hang' });
    runner.dispose();
    // Would never return if dispose left the endless work's settle open.
    await hanging;
    await runner.settle({ type: 'go', n: 2 });
    // Both stay empty: the 'go' sent after dispose neither changes the state nor performs a link,
    // yet its settle still resolves.
    expect([runner.state, linked]).toEqual([[], []]);
  });
});
