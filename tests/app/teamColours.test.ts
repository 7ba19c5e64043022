import { describe, expect, it } from 'vitest';
import { sideColours } from '../../src/app/teamColours';
import teams from '../../public/json/tournament-teams.json';

const SHORT_NAMES = (teams as { data: { short_name: string }[] }).data.map((t) => t.short_name);

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrastOnWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);
const distance = (a: string, b: string) => {
  const [x, y] = [a, b].map((hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)));
  return Math.hypot(...x!.map((v, i) => v - y![i]!));
};

describe('the sides\u2019 colours on the charts', () => {
  const pairs = SHORT_NAMES.flatMap((home) =>
    [...SHORT_NAMES, 'XYZ'].filter((away) => away !== home).map((away) => [home, away] as const),
  );

  it.each(pairs)('%s v %s: two colours apart, each readable on white', (home, away) => {
    const [a, b] = sideColours(home, away);
    expect(distance(a, b)).toBeGreaterThanOrEqual(120);
    expect(contrastOnWhite(a)).toBeGreaterThanOrEqual(3);
    expect(contrastOnWhite(b)).toBeGreaterThanOrEqual(3);
  });

  it('gives every team of the tournament a colour of its own', () => {
    const homes = SHORT_NAMES.map((name) => sideColours(name, 'XYZ')[0]);
    expect(new Set(homes).size).toBe(SHORT_NAMES.length);
  });
});
