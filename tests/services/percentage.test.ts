/*
 * Pins the percent text: halves round away from zero as written in decimal, so 1.005 gives 1.01%,
 * and NaN gives 0%.
 */
import { describe, expect, it } from 'vitest';
import { percentage } from '../../src/services/percentage';

describe('percentage', () => {
  it.each([
    [75, 0, '75%'],
    [66.666, 0, '67%'],
    [12.5, 0, '13%'],
    [0, 0, '0%'],
    [48.75, 1, '48.8%'],
    [1.005, 2, '1.01%'],
    [25, 2, '25.00%'],
    [-2.5, 0, '-3%'],
    [1e-7, 0, '0%'],
    [NaN, 0, '0%'],
  ])('%s with %s decimals is %s', (n, decimals, shown) => {
    expect(percentage(n, decimals)).toBe(shown);
  });
});
