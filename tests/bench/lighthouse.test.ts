/*
 * Checks the two formatters behind the Lighthouse table: spread, which condenses one figure over
 * several runs to its median and range, and flagSummary, which gives the share of runs that
 * carried a flag.
 */
import { describe, expect, it } from 'vitest';
import { flagSummary, spread, type RunFigures } from '../../bench/lighthouse';

const run = (flags: string[]): RunFigures => ({
  score: 50,
  fcpMs: 1,
  lcpMs: 1,
  tbtMs: 1,
  cls: 0,
  bytes: 1,
  flags,
});

describe('the Lighthouse table', () => {
  // Sorted, 4, 2, 3, 1 has 2 and 3 in the middle, hence 2.5. Equal values drop the range.
  it.each([
    { values: [70, 55, 73, 72, 60], expected: '70 (55–73)' },
    { values: [4, 2, 3, 1], expected: '2.5 (1–4)' },
    { values: [3, 3, 3], expected: '3' },
    { values: [9, null, 1, null, 5], expected: '5 (1–9) [2 missing]' },
    { values: [null, null], expected: '–' },
  ])('shows $values as $expected', ({ values, expected }) => {
    expect(spread(values, String)).toBe(expected);
  });

  it('counts the runs that carried each flag, a flag once per run', () => {
    const runs = [
      run(['load time-out', 'load time-out']),
      run([]),
      run(['load time-out', 'NO_FCP']),
    ];
    expect(flagSummary(runs)).toBe('2/3 load time-out, 1/3 NO_FCP');
    expect(flagSummary([run([])])).toBe('none');
  });
});
