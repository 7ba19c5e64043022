/*
 * Checks the wording of a freshness text and the clock that keeps it current. The first suite
 * passes ages and connection facts straight to freshnessText, so it needs no timers. The second
 * runs freshnessClock on fake time and looks at both the latest text and the number of pending
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshnessClock, freshnessText } from '../../src/services/freshness';
import { realTimers } from '../../src/services/timers';

const S = 1000;
const MIN = 60 * S;
/**
 * Months count from 0 in Date.UTC, so this is 14 February 2015, 09:00 UTC.
 */
const LAST_OK = Date.UTC(2015, 1, 14, 9, 0, 0);

describe('how old what a screen shows is', () => {
  // Columns are the title, the last good load, the age in ms, the facts and the text. Units are
  // rounded down: 59,999 ms reads as 59 s and 125 minutes as 2 h. A negative age counts as fresh.
  it.each([
    ['nothing before a first load', undefined, 0, {}, ''],
    ['nothing before a first load, even once a try failed', undefined, 0, { failed: true }, ''],
    ['fresh', LAST_OK, 0, {}, 'updated just now'],
    ['still fresh just under 5 s', LAST_OK, 5 * S - 1, {}, 'updated just now'],
    ['seconds from 5 s', LAST_OK, 5 * S, {}, 'updated 5 s ago'],
    ['seconds up to a minute', LAST_OK, MIN - 1, {}, 'updated 59 s ago'],
    ['minutes from a minute', LAST_OK, MIN, {}, 'updated 1 min ago'],
    ['minutes up to an hour', LAST_OK, 60 * MIN - 1, {}, 'updated 59 min ago'],
    ['hours beyond', LAST_OK, 125 * MIN, {}, 'updated 2 h ago'],
    ['a clock set back', LAST_OK, -30 * S, {}, 'updated just now'],
    [
      'stale after a failed cycle',
      LAST_OK,
      2 * MIN + 10 * S,
      { failed: true, retrying: true },
      'not updated for 2 min: reconnecting…',
    ],
    [
      'offline on a screen that retries',
      LAST_OK,
      40 * S,
      { offline: true, retrying: true },
      'not updated for 40 s: reconnecting…',
    ],
    [
      'offline on a screen that does not retry',
      LAST_OK,
      3 * MIN,
      { offline: true },
      'not updated for 3 min: offline',
    ],
    [
      'failed on a screen that does not retry',
      LAST_OK,
      3 * MIN,
      { failed: true },
      'not updated for 3 min',
    ],
  ])('%s', (_, lastOk, age, facts, text) => {
    expect(freshnessText(LAST_OK + age, lastOk, facts)).toBe(text);
  });
});

describe('the clock of a freshness text', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Starts fake time at the last load, so the age is 0 and equals whatever the test then
    // advances.
    vi.setSystemTime(LAST_OK);
  });
  afterEach(() => vi.useRealTimers());

  function shown(lastOk: number | undefined) {
    const texts: string[] = [];
    // The callback renders the text and returns the load time it dates; returning undefined leaves
    // the clock without a timer.
    const clock = freshnessClock(realTimers, (now) => {
      texts.push(freshnessText(now, lastOk));
      return lastOk;
    });
    return { clock, latest: () => texts.at(-1) };
  }

  it('moves the text on as time passes, with one timer at a time, until stopped', async () => {
    const { clock, latest } = shown(LAST_OK);
    clock.update();
    expect(latest()).toBe('updated just now');
    await vi.advanceTimersByTimeAsync(12 * S);
    expect(latest()).toBe('updated 12 s ago');
    expect(vi.getTimerCount()).toBe(1);
    // Adds to the 12 s already passed: 192 s in all, rounded down to 3 min.
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect(latest()).toBe('updated 3 min ago');
    clock.stop();
    expect(clock.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer while there is nothing to date', async () => {
    const { clock, latest } = shown(undefined);
    clock.update();
    expect(latest()).toBe('');
    expect(clock.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
