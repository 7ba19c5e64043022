import type { Reporter } from './failures';
import { runMachine, type Machine, type RunnerDeps, type TimerEffect } from './machine';

/**
 * The shared runner, for a screen whose operations answer a promise: `settle(event)` sends the
 * event and resolves once every effect it led to has ended, and every effect those effects'
 * outcomes led to, and so on. Timers are not waited for (a repeat never ends); a screen left
 * settles everything at once.
 */
export interface SettlingRunner<S, E> {
  readonly state: S;
  send(event: E): void;
  settle(event: E): Promise<void>;
  dispose(): void;
  pending(): { timers: number; tasks: number };
}

/** The work one sent event set going: effects begun and not yet ended. */
interface Work {
  open: number;
  done: () => void;
}

/** An event with the work it belongs to; a timer's event belongs to none. */
interface Tagged<E> {
  event: E;
  work: Work | null;
}

/**
 * The machine's own effects with their work, and the end of a step's part in it: performed after
 * the step's other effects, so that whatever they began is counted before the step's share ends.
 */
type Carried<F> = { type: 'effect'; effect: F; work: Work } | { type: 'stepped'; work: Work };

function isTimer<E>(effect: { type: string }): effect is TimerEffect<E> {
  return effect.type === 'after' || effect.type === 'every' || effect.type === 'cancel';
}

function untracked<E>(effect: TimerEffect<E>): TimerEffect<Tagged<E>> {
  return effect.type === 'cancel'
    ? effect
    : { ...effect, event: { event: effect.event, work: null } };
}

/** An effect's share of its work ends when it ends without an event, or with its event's step. */
function ending(work: Work): void {
  work.open -= 1;
  if (work.open <= 0) work.done();
}

function performIn<E, F>(
  machine: Machine<unknown, E, F>,
  effect: F,
  work: Work,
): Promise<Tagged<E> | void> | Tagged<E> | void {
  work.open += 1;
  let outcome: Promise<E | void> | E | void;
  try {
    outcome = machine.perform(effect);
  } catch (error) {
    ending(work);
    throw error;
  }
  const carry = (event: E | void): Tagged<E> | void => {
    if (event !== undefined) return { event, work };
    ending(work);
  };
  if (!(outcome instanceof Promise)) return carry(outcome);
  return outcome.then(carry, (error: unknown) => {
    ending(work);
    throw error;
  });
}

/** The machine as the shared runner runs it, each event and effect carrying its work. */
function tracking<S, E, F extends { type: string }>(
  machine: Machine<S, E, F>,
  report: Reporter,
): Machine<S, Tagged<E>, Carried<F>> {
  return {
    initial: machine.initial,
    step(state, { event, work }) {
      const owner = work ?? { open: 0, done: () => undefined };
      let next;
      try {
        next = machine.step(state, event);
      } catch (error) {
        // Reported here, so that the work it ends is not left waiting: the screen keeps its state.
        report(error);
        return { state, effects: [{ type: 'stepped', work: owner }] };
      }
      const effects: Array<Carried<F> | TimerEffect<Tagged<E>>> = (next.effects ?? []).map(
        (effect) =>
          isTimer<E>(effect)
            ? untracked(effect)
            : { type: 'effect', effect: effect as F, work: owner },
      );
      effects.push({ type: 'stepped', work: owner });
      return { state: next.state, effects };
    },
    perform(carried) {
      if (carried.type === 'stepped') return ending(carried.work);
      return performIn(machine, carried.effect, carried.work);
    },
  };
}

export function runMachineSettling<S, E, F extends { type: string }>(
  machine: Machine<S, E, F>,
  deps: RunnerDeps<S>,
): SettlingRunner<S, E> {
  const runner = runMachine(tracking(machine, deps.report), deps);
  const unsettled = new Set<Work>();
  let disposed = false;

  return {
    get state() {
      return runner.state;
    },
    send: (event) => runner.send({ event, work: null }),
    settle(event) {
      if (disposed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const work: Work = {
          open: 1,
          done: () => {
            unsettled.delete(work);
            resolve();
          },
        };
        unsettled.add(work);
        runner.send({ event, work });
      });
    },
    dispose() {
      disposed = true;
      runner.dispose();
      for (const work of [...unsettled]) work.done();
    },
    pending: () => runner.pending(),
  };
}
