/*
 * Checks that a match can be edited until 30 minutes before its start, that limit included.
 */
import { describe, expect, it } from 'vitest';
import { isEditable } from '../../src/services/fantasyDeadline';

const MINUTE = 60 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so this is 14 February.
 */
const NOW = Date.UTC(2015, 1, 14, 1, 0, 0);
/** The backend's UTC text of an instant: "2015-02-14 01:31:00". */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

describe('the edit cut-off', () => {
  it.each([
    ['29 minutes ahead', NOW + 29 * MINUTE, false],
    ['30 minutes ahead', NOW + 30 * MINUTE, true],
    ['31 minutes ahead', NOW + 31 * MINUTE, true],
    ['begun 5 minutes ago', NOW - 5 * MINUTE, false],
  ])('a match starting %s is editable: %s', (_, start, editable) => {
    expect(isEditable(NOW, utcText(start))).toBe(editable);
  });

  // A missing or unreadable start time closes editing instead of raising an error.
  it.each([[''], ['soon'], [undefined]])('a start of %j is not editable', (start) => {
    expect(isEditable(NOW, start)).toBe(false);
  });
});
