import type { Page } from 'playwright-core';
import { onFakeClock, type Fan } from './fan';
import type { SandboxClient } from './sandboxClient';

// What the journeys of a service that fails share: the ways it fails, and a start with one.

/** The request time-out of a build that does not set VITE_REQUEST_TIMEOUT_MS. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The game feed asks for the snapshot every 15 s, 2 s after each tick. */
export const ONE_CYCLE_MS = 15_000 + 2_000;

/**
 * How a service fails, once. The time-out is a delay past the app's time-out: the page runs on a
 * fake clock, so the app gives up at once when the journey lets the time pass.
 */
export const FAULTS = [
  ['answers 503', { status: 503 }],
  ['drops the connection', { drop: true }],
  ['answers with a body that is not JSON', { nonJson: true }],
  ['does not answer in time', { latencyMs: REQUEST_TIMEOUT_MS + 5_000 }],
] as const;
export type Fault = (typeof FAULTS)[number][1];

const timesOut = (fault: Fault) => 'latencyMs' in fault;

/** What went wrong in the page, leaving out the browser's own line for each failed request. */
export const pageErrors = (fan: Fan) =>
  fan.errors.filter((error) => !error.startsWith('Failed to load resource'));

type Open = (path: string, options: { beforeOpen?: (page: Page) => Promise<void> }) => Promise<Fan>;

/**
 * Opens `path` with `service` failing as `fault` says for its next `count` answers; `asked` is every
 * address asked for that contains `part`, the failed request first.
 */
export async function openFailing(
  world: { open: Open; sandbox: SandboxClient },
  path: string,
  service: string,
  fault: Fault,
  part: string,
  count = 1,
): Promise<{ fan: Fan; asked: string[]; askedFor: (other: string) => Promise<void> }> {
  await world.sandbox.fault({ service, ...fault, count });
  const clock = onFakeClock(part);
  const fan = await world.open(path, { beforeOpen: clock.beforeOpen });
  if (timesOut(fault)) {
    await clock.asked();
    await fan.timePasses(REQUEST_TIMEOUT_MS);
  }
  return { fan, asked: clock.seen, askedFor: clock.askedFor };
}
