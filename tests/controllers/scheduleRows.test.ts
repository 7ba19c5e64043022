/*
 * Builds schedule rows from raw fixture records with the real LocaleService, then derives the
 * alert of a row from its local start time. The first part checks which matches are listed, which
 * is live and which days come out; the second moves the clock around the start to find where a
 * reminder stops being given.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_LEAD_MS, reminderOf, scheduleRowsOf } from '../../src/controllers/scheduleRows';
import { LocaleService } from '../../src/services/localeService';
import { fixture } from '../support/records';

const locale = new LocaleService();
const RECORDS = [
  fixture({
    fixture_id: '1',
    start_datetime: '2015-02-14 03:30:00',
    end_datetime: '2015-02-14 10:45:00',
  }),
  fixture({
    fixture_id: '2',
    start_datetime: '2015-02-14 22:00:00',
    end_datetime: '2015-02-15 05:15:00',
  }),
  fixture({
    fixture_id: '43',
    start_datetime: '2015-03-18 03:30:00',
    end_datetime: '2015-03-18 10:45:00',
  }),
  fixture({
    fixture_id: '3',
    start_datetime: '2015-02-15 03:30:00',
    end_datetime: '2015-02-15 10:45:00',
  }),
];
/** Fixture 43 is a knock-out match whose home team is not known yet. */
const HOMES = [[{}], [{}], [], [{}]];

describe('the rows of the schedule', () => {
  it.each([
    ['before the tournament', '2015-02-10T00:00:00Z', []],
    ['during the first match', '2015-02-14T05:00:00Z', ['1']],
    ['between two matches', '2015-02-14T12:00:00Z', []],
  ])('%s: leaves out the match without teams and marks the live one', (_, now, live) => {
    const { fixtures, days } = scheduleRowsOf(RECORDS, HOMES, locale, new Date(now));
    expect(fixtures.map((f) => f.fixture_id)).toEqual(['1', '2', '3']);
    expect(fixtures.filter((f) => f.live).map((f) => f.fixture_id)).toEqual(live);
    expect(fixtures.every((f) => f.pending && !f.toggle)).toBe(true);
    // The days follow the rows: each date once, in order of first appearance, so a day whose
    // matches were all left out is not listed.
    expect(days).toEqual([...new Set(fixtures.map((f) => f.locale_date))]);
  });

  it.each([
    ['well before the match', 60 * 60 * 1000, true],
    ['a minute before the alert time', ALERT_LEAD_MS + 60 * 1000, true],
    ['at the alert time', ALERT_LEAD_MS, false],
    ['after the start', -1000, false],
  ])('%s: a reminder a quarter of an hour ahead, or none', (_, ahead, reminded) => {
    const [row] = scheduleRowsOf(RECORDS, HOMES, locale, new Date(0)).fixtures;
    // The start is read back from the row's local text, so the expected times hold in any time
    // zone.
    const start = locale.toInstant(row!.locale_datetime).getTime();
    const alert = reminderOf(row!, locale, new Date(start - ahead));
    expect(alert.fixture_id).toBe('1');
    // The limit itself is too late: exactly ALERT_LEAD_MS before the start gives no reminder, a
    // minute earlier does.
    expect(alert.reminder?.at.getTime()).toBe(reminded ? start - ALERT_LEAD_MS : undefined);
  });
});
