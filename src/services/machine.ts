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
  /**
   * Sends the event and resolves once every effect it led to has ended, and every effect their
   * outcomes led to, and so on: for a screen whose operations answer a promise. Timers are not
   * waited for (a repeat never ends); a screen left settles everything at once.
   */
  settle(event: E): Promise<void>;
  /** Stops every timer; later events and outcomes still on their way are dropped. */
  dispose(): void;
  /** Timers armed and effects under way, for tests and benches. */
  pending(): { timers: number; tasks: number };
}

const load = { runners: 0, timers: 0, tasks: 0 };
/** Every runner's timers and effects under way, all together: what screens left behind shows. */
export const runnersLoad: Readonly<typeof load> = load;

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
    load.timers--;
    if (timer.repeats) timers.clearInterval(timer.handle);
    else timers.clearTimeout(timer.handle);
  };
  const run = (effect: TimerEffect<E>): void => {
    stop(effect.key);
    if (effect.type === 'cancel') return;
    const { key, event } = effect;
    load.timers++;
    if (effect.type === 'after') {
      const handle = timers.setTimeout(() => {
        running.delete(key);
        load.timers--;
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

/** The work one settled event set going: its steps and effects begun and not yet ended. */
interface Work {
  open: number;
  done: () => void;
}

/** An event in the queue, with the work it belongs to; a timer's or a plain send's has none. */
interface Queued<E> {
  event: E;
  work: Work | null;
}

const ended = (work: Work | null): void => {
  if (work && --work.open <= 0) work.done();
};

/** What running an effect needs of its runner. */
interface EffectRun<E> {
  tasks: number;
  disposed(): boolean;
  report: Reporter;
  enqueue(event: E, work: Work | null): void;
}

/** An effect is a share of its work until its outcome's step has ended, or at once without one. */
function performIn<E, F>(
  machine: Machine<unknown, E, F>,
  effect: F,
  work: Work | null,
  run: EffectRun<E>,
): void {
  if (work) work.open += 1;
  const outcome = (event: E | void) =>
    event === undefined ? ended(work) : run.enqueue(event, work);
  let result: Promise<E | void> | E | void;
  try {
    result = machine.perform(effect);
  } catch (error) {
    run.report(error);
    return ended(work);
  }
  if (!(result instanceof Promise)) return outcome(result);
  run.tasks += 1;
  load.tasks++;
  const done = () => {
    run.tasks -= 1;
    load.tasks--;
  };
  result.then(
    (event) => {
      done();
      outcome(event);
    },
    (error: unknown) => {
      done();
      if (!run.disposed()) run.report(error);
      ended(work);
    },
  );
}

export function runMachine<S, E, F extends { type: string }>(
  machine: Machine<S, E, F>,
  deps: RunnerDeps<S>,
): Runner<S, E> {
  let state = machine.initial;
  let disposed = false;
  load.runners++;
  let stepping = false;
  const queue: Queued<E>[] = [];
  const unsettled = new Set<Work>();
  const timers = timerTable<E>(deps.timers, (event) => enqueue(event, null));
  const effects = { tasks: 0, disposed: () => disposed, report: deps.report, enqueue };
  /** One event: the next state, then its effects; then its own share of its work ends. */
  const take = ({ event, work }: Queued<E>): void => {
    let next: Next<S, F | TimerEffect<E>>;
    try {
      next = machine.step(state, event);
    } catch (error) {
      // A step that throws is a fault of the code: the screen keeps what it shows.
      deps.report(error);
      return ended(work);
    }
    state = next.state;
    deps.onState?.(state);
    for (const effect of next.effects ?? []) {
      if (disposed) break;
      if (isTimerEffect<E>(effect)) timers.run(effect);
      else performIn(machine, effect as F, work, effects);
    }
    ended(work);
  };

  function enqueue(event: E, work: Work | null): void {
    if (disposed) return;
    queue.push({ event, work });
    // An event sent while a step's effects run waits for that step to end: one step at a time.
    if (stepping) return;
    stepping = true;
    try {
      while (queue.length > 0 && !disposed) take(queue.shift() as Queued<E>);
    } finally {
      stepping = false;
    }
  }

  return {
    get state() {
      return state;
    },
    send: (event) => enqueue(event, null),
    settle: (event) =>
      disposed
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const work: Work = { open: 1, done: () => unsettled.delete(work) && resolve() };
            unsettled.add(work);
            enqueue(event, work);
          }),
    dispose() {
      if (!disposed) load.runners--;
      disposed = true;
      queue.length = 0;
      timers.stopAll();
      for (const work of [...unsettled]) work.done();
    },
    pending: () => ({ timers: timers.size(), tasks: effects.tasks }),
  };
}
