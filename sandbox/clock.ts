/**
 * The sandbox's time. By default the machine's; a clock that stands still moves only when told,
 * so that what the simulated matches and the fantasy deadlines show depends on nothing but the
 * moves made (the journeys use one). Either kind can be moved on, and a reset moves it back.
 */
export interface SandboxClock {
  now(): Date;
  /** Moves the clock on by `ms`. */
  advance(ms: number): void;
  /** Back to where it started: no move made. */
  reset(): void;
  /** Whether it moves with the machine's time between moves. */
  readonly running: boolean;
}

/** The machine's time, moved on by whatever the moves added. */
export function runningClock(machine: () => Date = () => new Date()): SandboxClock {
  let offset = 0;
  return {
    running: true,
    now: () => new Date(machine().getTime() + offset),
    advance: (ms) => void (offset += ms),
    reset: () => void (offset = 0),
  };
}

/** A clock that stands at `at` until it is moved. */
export function stoppedClock(at: Date): SandboxClock {
  const start = at.getTime();
  let time = start;
  return {
    running: false,
    now: () => new Date(time),
    advance: (ms) => void (time += ms),
    reset: () => void (time = start),
  };
}

/** The longest single move: a whole tournament's weeks, and no more. */
export const MOST_ADVANCE_MS = 60 * 24 * 60 * 60 * 1000;
