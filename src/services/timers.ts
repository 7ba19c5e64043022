/** A running delay or interval, only handed back to clear it: what it holds is the host's affair. */
export type TimerHandle = unknown;
type HostTimer = Parameters<typeof clearTimeout>[0];

/** Delays and intervals, handed to whatever needs time so that tests can drive it. */
export interface Timers {
  setTimeout(work: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(work: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  now(): number;
}

export const realTimers: Timers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as HostTimer),
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle as HostTimer),
  now: () => Date.now(),
};
