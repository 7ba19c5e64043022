import type { Reporter } from './failures';
import type { TimerHandle, Timers } from './timers';

/**
 * A screen's logic as a small state machine: what the screen shows is a plain state value, what
 * can happen to it is a typed event, and one pure `step` takes the state and an event to the next
 * state and the effects to run, as values. The runner below is the only part that does anything:
 * it runs the effects, feeds their outcomes back as events and, when the screen leaves, stops
 * every timer and drops every outcome still on its way.
 */

/** What a step decides. */
export interface Next<S, F> {
  state: S;
  effects?: readonly F[];
}

/**
 * The effects the runner runs itself: a delay that sends an event (a later `after` with the same
 * key replaces it), a repeating one, and the stop of either.
 */
export type TimerEffect<E> =
  | { type: 'after'; key: string; ms: number; event: E }
  | { type: 'every'; key: string; ms: number; event: E }
  | { type: 'cancel'; key: string };

export interface Machine<S, E, F> {
  readonly initial: S;
  step(state: S, event: E): Next<S, F | TimerEffect<E>>;
  /**
   * Runs one of the machine's own effects (a request, a navigation, a write). What it resolves
   * with, when an event, is fed back; a failure the machine is written for must come back as an
   * event, so a rejection here is a fault of the code and goes to the reporter.
   */
  perform(effect: F): Promise<E | void> | E | void;
}

export interface RunnerDeps<S> {
  timers: Timers;
  report: Reporter;
  /** Called with every new state, after the step that made it (a view's store, say). */
  onState?: (state: S) => void;
}

export interface Runner<S, E> {
  readonly state: S;
  send(event: E): void;
  /** Stops every timer; later events and outcomes still on their way are dropped. */
  dispose(): void;
  /** Timers armed and effects under way, for tests and benches. */
  pending(): { timers: number; tasks: number };
}

function isTimerEffect<E>(effect: unknown): effect is TimerEffect<E> {
  const type = (effect as { type?: unknown }).type;
  return type === 'after' || type === 'every' || type === 'cancel';
}

/** The running delays of one screen, by key: at most one per key. */
function timerTable<E>(timers: Timers, send: (event: E) => void) {
  const running = new Map<string, { handle: TimerHandle; repeats: boolean }>();
  const stop = (key: string): void => {
    const timer = running.get(key);
    if (!timer) return;
    running.delete(key);
    if (timer.repeats) timers.clearInterval(timer.handle);
    else timers.clearTimeout(timer.handle);
  };
  const run = (effect: TimerEffect<E>): void => {
    stop(effect.key);
    if (effect.type === 'cancel') return;
    const { key, event } = effect;
    if (effect.type === 'after') {
      const handle = timers.setTimeout(() => {
        running.delete(key);
        send(event);
      }, effect.ms);
      running.set(key, { handle, repeats: false });
    } else {
      running.set(key, { handle: timers.setInterval(() => send(event), effect.ms), repeats: true });
    }
  };
  return {
    run,
    stopAll: () => [...running.keys()].forEach(stop),
    size: () => running.size,
  };
}

export function runMachine<S, E, F extends { type: string }>(
  machine: Machine<S, E, F>,
  deps: RunnerDeps<S>,
): Runner<S, E> {
  let state = machine.initial;
  let disposed = false;
  let stepping = false;
  let tasks = 0;
  const queue: E[] = [];
  const timers = timerTable<E>(deps.timers, (event) => send(event));
  const runEffect = (effect: F): void => {
    let outcome: Promise<E | void> | E | void;
    try {
      outcome = machine.perform(effect);
    } catch (error) {
      deps.report(error);
      return;
    }
    if (!(outcome instanceof Promise)) {
      if (outcome !== undefined) send(outcome);
      return;
    }
    tasks += 1;
    outcome.then(
      (event) => {
        tasks -= 1;
        if (event !== undefined) send(event);
      },
      (error: unknown) => {
        tasks -= 1;
        if (!disposed) deps.report(error);
      },
    );
  };
  /** One event: the next state, then its effects. */
  const take = (event: E): void => {
    let next: Next<S, F | TimerEffect<E>>;
    try {
      next = machine.step(state, event);
    } catch (error) {
      // A step that throws is a fault of the code: the screen keeps what it shows.
      deps.report(error);
      return;
    }
    state = next.state;
    deps.onState?.(state);
    for (const effect of next.effects ?? []) {
      if (disposed) break;
      if (isTimerEffect<E>(effect)) timers.run(effect);
      else runEffect(effect as F);
    }
  };

  function send(event: E): void {
    if (disposed) return;
    queue.push(event);
    // An event sent while a step's effects run waits for that step to end: one step at a time.
    if (stepping) return;
    stepping = true;
    try {
      while (queue.length > 0 && !disposed) take(queue.shift() as E);
    } finally {
      stepping = false;
    }
  }

  return {
    get state() {
      return state;
    },
    send,
    dispose() {
      disposed = true;
      queue.length = 0;
      timers.stopAll();
    },
    pending: () => ({ timers: timers.size(), tasks }),
  };
}
