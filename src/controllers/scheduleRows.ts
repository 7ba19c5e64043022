import type { Fixture } from '../services/api/records/cricket';
import { RESULT_HIDDEN, type FanSettings, type MatchStage } from '../services/fanSettings';
import { isLive } from '../services/matchTiming';
import type { LocaleService } from '../services/localeService';
import { REMINDER_TITLE, type MatchAlert } from '../services/notiService';
import { flagIsOne } from '../services/values';

export const ALERT_LEAD_MS = 15 * 60 * 1000;

/** A fixture as the schedule shows it; the added fields are never stored. */
export interface ScheduledFixture extends Fixture {
  locale_date: string;
  locale_datetime: string;
  live?: boolean;
  /** The stored switch. */
  toggle: boolean;
  /** A change of the switch, or the check of its reminder, is under way. */
  pending: boolean;
  /** A finished match's result, or the word that it is hidden; absent for the others. */
  result_line?: string;
}

type Locale = Pick<
  LocaleService,
  'toInstant' | 'convertToLocaleDateString' | 'convertToLocaleDatetimeString'
>;

/** Where a listed match stands: its own record says when it is over, the times when it is live. */
export function stageOf(fixture: Pick<ScheduledFixture, 'has_completed' | 'live'>): MatchStage {
  if (flagIsOne(fixture.has_completed)) return 'finished';
  return fixture.live ? 'live' : 'coming';
}

/**
 * The rows of the schedule and its days in order, from the fixture list and each fixture's home
 * team. Knock-out fixtures whose teams are not known yet are left out.
 */
export function scheduleRowsOf(
  records: readonly Fixture[],
  homes: readonly (readonly unknown[] | undefined)[],
  locale: Locale,
  now: Date,
): { fixtures: ScheduledFixture[]; days: string[] } {
  const days: string[] = [];
  const fixtures: ScheduledFixture[] = [];
  records.forEach((record, i) => {
    if ((homes[i] ?? []).length === 0) return;
    const fixture: ScheduledFixture = {
      ...record,
      locale_date: locale.convertToLocaleDateString(record.start_datetime),
      locale_datetime: locale.convertToLocaleDatetimeString(record.start_datetime),
      toggle: false,
      pending: true,
    };
    if (!days.includes(fixture.locale_date)) days.push(fixture.locale_date);
    const end = locale.toInstant(locale.convertToLocaleDatetimeString(record.end_datetime));
    // The app's own mark: an answer's `live` member never decides it.
    fixture.live = isLive(locale.toInstant(fixture.locale_datetime), end, now);
    fixtures.push(fixture);
  });
  return { fixtures, days };
}

/** The match's reminder, due a quarter of an hour before it starts; null once that has passed. */
export function reminderOf(
  fixture: ScheduledFixture,
  locale: Pick<LocaleService, 'toInstant'>,
  now: Date,
): MatchAlert {
  const at = new Date(locale.toInstant(fixture.locale_datetime).getTime() - ALERT_LEAD_MS);
  const reminder =
    at.getTime() <= now.getTime()
      ? null
      : { id: fixture.fixture_id, at, text: fixture.fixture_name, title: REMINDER_TITLE };
  return { fixture_id: fixture.fixture_id, reminder };
}

/**
 * The result line of each finished match: its result, or the word that it is hidden while the
 * fan's no-spoilers switch hides it. The others have none.
 */
export function resultLinesOf(
  fixtures: readonly ScheduledFixture[],
  fanSettings: Pick<FanSettings, 'hidesResult'> | undefined,
): [id: string, line: string][] {
  const lines: [string, string][] = [];
  for (const fixture of fixtures) {
    if (stageOf(fixture) !== 'finished') continue;
    const result = typeof fixture.result === 'string' ? fixture.result.trim() : '';
    if (fanSettings?.hidesResult(fixture.fixture_id, 'finished')) {
      lines.push([fixture.fixture_id, RESULT_HIDDEN]);
    } else if (result) lines.push([fixture.fixture_id, result]);
  }
  return lines;
}
