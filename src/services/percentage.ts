/**
 * A share as the screens show it: rounded to `decimals` places, halves away from zero, then "%".
 * A value that is not a number shows as 0, so a bad count never prints "NaN%".
 */
export function percentage(n: number, decimals: number): string {
  const value = Number.isFinite(n) ? n : 0;
  const places = Math.max(0, Math.trunc(decimals));
  const rounded = Math.sign(value) * shifted(Math.round(shifted(Math.abs(value), places)), -places);
  return `${(rounded === 0 ? 0 : rounded).toFixed(places)}%`;
}

/**
 * `x` × 10^`by`, moved in its decimal text: 1.005 becomes 100.5 and rounds to 101, where
 * multiplying by 100 would give 100.49999… and round down.
 */
function shifted(x: number, by: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e');
  return Number(`${mantissa}e${Number(exponent) + by}`);
}
