import type { TimerHandle, Timers } from './timers';

/** What a screen knows of its latest try to update what it shows. */
export interface FreshnessFacts {
  /** The latest try failed. */
  failed?: boolean;
  offline?: boolean;
  /** The screen tries again by itself, on a refresh cycle of its own. */
  retrying?: boolean;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** Younger than this, an age in seconds says more than the fan needs. */
const JUST_NOW_MS = 5 * SECOND;

const span = (ms: number) =>
  ms < MINUTE
    ? `${Math.floor(ms / SECOND)} s`
    : ms < HOUR
      ? `${Math.floor(ms / MINUTE)} min`
      : `${Math.floor(ms / HOUR)} h`;

/**
 * How old what a screen shows is, in a few words; empty before its first successful update, as
 * there is nothing yet to date.
 */
export function freshnessText(
  nowMs: number,
  lastOkMs: number | undefined,
  facts: FreshnessFacts = {},
): string {
  if (lastOkMs === undefined) return '';
  // A clock set back makes no age below nothing.
  const age = Math.max(0, nowMs - lastOkMs);
  if (facts.failed || facts.offline) {
    // Only a screen that tries again by itself may say it is reconnecting.
    const why = facts.retrying ? ': reconnecting…' : facts.offline ? ': offline' : '';
    return `not updated for ${span(age)}${why}`;
  }
  return age < JUST_NOW_MS ? 'updated just now' : `updated ${span(age)} ago`;
}

/**
 * How long until the text for a success `ageMs` old can change; often enough besides to see the
 * phone go offline.
 */
export const nextFreshnessUpdateMs = (ageMs: number): number =>
  ageMs < MINUTE ? SECOND - (ageMs % SECOND) : 5 * SECOND;

/**
 * Keeps a freshness text current. `show` writes the text for the time it is given and answers the
 * success it dated, if any: the next update comes when that age's text can change, and often
 * enough besides to see the phone go offline. One pending timer at a time; `stop` ends it.
 */
export function freshnessClock(timers: Timers, show: (nowMs: number) => number | undefined) {
  let handle: TimerHandle | undefined;
  const stop = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  const update = () => {
    stop();
    const now = timers.now();
    const last = show(now);
    if (last === undefined) return;
    const age = Math.max(0, now - last);
    handle = timers.setTimeout(update, nextFreshnessUpdateMs(age));
  };
  return { update, stop, running: () => handle !== undefined };
}

export type FreshnessClock = ReturnType<typeof freshnessClock>;
