/*
 * Pins the edges of three time rules around a match: live, live window opened, and past. The
 * current time is passed in, so results don't depend on the clock, and the trailing Z keeps them
 * free of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { isLive, isPast, liveWindowOpened } from '../../src/services/matchTiming';

describe('the live rule', () => {
  const start = new Date('2015-02-14T03:30:00Z');
  const end = new Date('2015-02-14T10:45:00Z');
  // The early edge is exclusive: exactly 15 minutes before the start is not yet live, one second
  // later is.
  it.each([
    ['15 minutes before the start', '2015-02-14T03:15:00Z', false],
    ['a second later', '2015-02-14T03:15:01Z', true],
    ['20 minutes after the end', '2015-02-14T11:05:00Z', true],
    ['30 minutes after the end', '2015-02-14T11:15:00Z', false],
  ])('%s: %s', (_case, now, live) => {
    expect(isLive(start, end, new Date(now))).toBe(live);
  });

  it.each([
    ['16 minutes before the start', '2015-02-14T03:14:00Z', false],
    ['14 minutes before the start', '2015-02-14T03:16:00Z', true],
  ])('the live window has opened %s: %s', (_case, now, opened) => {
    expect(liveWindowOpened(start.getTime(), Date.parse(now))).toBe(opened);
  });

  // Past begins before the end time, not after it: with the end at 10:45, 10:15 is still not past
  // and 10:16 is.
  it.each([
    ['31 minutes before the end', '2015-02-14T10:14:00Z', false],
    ['30 minutes before the end', '2015-02-14T10:15:00Z', false],
    ['29 minutes before the end', '2015-02-14T10:16:00Z', true],
  ])('a match %s is past: %s', (_case, now, past) => {
    expect(isPast(end.getTime(), Date.parse(now))).toBe(past);
  });
});
