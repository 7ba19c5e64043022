/**
 * When a match counts as live or coming, for every screen that shows one (home, the schedule, the
 * match detail, the game feed): one rule, so the screens never disagree about a match.
 */

/** How long before its start a match counts as live. */
export const LIVE_BEFORE_MS = 15 * 60 * 1000;
/** How long after its planned end a match still counts as live (overs run on). */
export const LIVE_AFTER_MS = 30 * 60 * 1000;
/** How long before its planned end a match counts as past for the match detail's buttons. */
export const PAST_BEFORE_END_MS = 30 * 60 * 1000;

/** Live from 15 minutes before the start until 30 minutes after the end, both edges excluded. */
export function isLive(start: Date, end: Date, now: Date): boolean {
  const t = now.getTime();
  return t > start.getTime() - LIVE_BEFORE_MS && t < end.getTime() + LIVE_AFTER_MS;
}

/** Whether a match has begun counting as live by `nowMs` (its live window has opened). */
export function liveWindowOpened(startMs: number, nowMs: number): boolean {
  return startMs - LIVE_BEFORE_MS < nowMs;
}

/** Past for the match detail: less than 30 minutes before its planned end, or later. */
export function isPast(endMs: number, nowMs: number): boolean {
  return nowMs > endMs - PAST_BEFORE_END_MS;
}
