import { LocaleService } from './localeService';

/**
 * The fantasy deadline: a team for a match can be made or changed until 30 minutes before the
 * match starts (exactly 30 minutes still may). The match detail's "create a team" button and the
 * fan's saved teams both ask this rule.
 */
export const EDIT_CUT_OFF_MS = 30 * 60 * 1000;

const locale = new LocaleService();

/** Whether a team for a match starting at `startMs` may still be made or changed at `nowMs`. */
export function beforeDeadline(startMs: number, nowMs: number): boolean {
  return Number.isFinite(startMs) && nowMs + EDIT_CUT_OFF_MS <= startMs;
}

/**
 * The same rule for a start as the backend writes it (UTC text), read as the local time it
 * names, as every screen reads match times.
 */
export function isEditable(nowMs: number, fixtureDateStart: unknown): boolean {
  const start = locale.toInstant(locale.convertToLocaleDatetimeString(fixtureDateStart)).getTime();
  return beforeDeadline(start, nowMs);
}
