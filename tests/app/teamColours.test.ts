/*
 * Checks the colours chosen for two sides on a chart: far enough apart, and readable on the
 * surface behind them. The surfaces come from the theme's own sheet and the teams from the shipped
 * list, so a change to either is tested without touching this code. Luminance, contrast, distance
 * and hue are worked out here independently, and the code under test is measured by them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrast, readableOn, sideColours } from '../../src/app/teamColours';
import teams from '../../public/json/tournament-teams.json';

const SHORT_NAMES = (teams as { data: { short_name: string }[] }).data.map((t) => t.short_name);

/** The surfaces the charts are drawn on, light and dark, as the theme's sheet gives them. */
const SHEET = readFileSync(new URL('../../src/view/theme.css', import.meta.url), 'utf8');
/**
 * `block` goes into the pattern as it is, so a class selector needs its dot escaped. `[^}]*` keeps
 * the search inside one rule. If the sheet has no such hex value, `exec` gives null and the tests
 * fail on loading.
 */
function surfaceIn(block: string): string {
  const [, hex] = new RegExp(`${block}\\s*\\{[^}]*--app-surface:\\s*#([0-9a-f]{3,6});`, 'i').exec(
    SHEET,
  )!;
  // "#fff" is "#ffffff".
  return `#${hex!.length === 3 ? [...hex!].map((c) => c + c).join('') : hex}`;
}
const SURFACES = { light: surfaceIn(':root'), dark: surfaceIn('\\.ion-palette-dark') };

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * The lighter colour goes on top, so the order of the arguments doesn't matter. The result runs
 * from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
 */
const ratio = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * The straight line between two colours in red, green and blue. Black to white is about 442, so
 * the 120 asked for below is a little over a quarter of the longest distance.
 */
const distance = (a: string, b: string) => {
  const [x, y] = [a, b].map(channels);
  return Math.hypot(...x!.map((v, i) => v - y![i]!));
};
/** The hue in degrees, by the hexagon of the channels. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex) as [number, number, number];
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI + 360;
}
/**
 * Hues lie on a circle: 190 and 530 differ by 340 one way but only by 20 the other, and the
 * shorter way counts.
 */
const hueGap = (a: string, b: string) => {
  const gap = Math.abs(hue(a) - hue(b)) % 360;
  return Math.min(gap, 360 - gap);
};

describe('the sides\u2019 colours on the charts', () => {
  // Each pair comes both ways round, as home and away may be treated differently. `XYZ` is added
  // as an away side only.
  const pairs = SHORT_NAMES.flatMap((home) =>
    [...SHORT_NAMES, 'XYZ'].filter((away) => away !== home).map((away) => [home, away] as const),
  );

  it.each(pairs)('%s v %s: two colours apart, each readable on white', (home, away) => {
    const [a, b] = sideColours(home, away);
    expect(distance(a, b)).toBeGreaterThanOrEqual(120);
    expect(ratio(a, '#ffffff')).toBeGreaterThanOrEqual(3);
    expect(ratio(b, '#ffffff')).toBeGreaterThanOrEqual(3);
  });

  it.each(pairs)('%s v %s: on the dark surface too, apart and readable', (home, away) => {
    const [a, b] = sideColours(home, away, SURFACES.dark);
    expect(distance(a, b)).toBeGreaterThanOrEqual(120);
    expect(ratio(a, SURFACES.dark)).toBeGreaterThanOrEqual(3);
    expect(ratio(b, SURFACES.dark)).toBeGreaterThanOrEqual(3);
  });

  it('gives every team of the tournament a colour of its own, in both themes', () => {
    for (const surface of Object.values(SURFACES)) {
      // The opponent stays the same throughout, so a difference between the home colours comes
      // from the home team alone.
      const homes = SHORT_NAMES.map((name) => sideColours(name, 'XYZ', surface)[0]);
      expect(new Set(homes).size).toBe(SHORT_NAMES.length);
    }
  });
});

describe('a colour made readable on a surface', () => {
  it.each([
    ['navy on the dark surface', '#0b2a5b', SURFACES.dark],
    ['near black on the dark surface', '#111111', SURFACES.dark],
    ['deep red on the dark surface', '#7b0041', SURFACES.dark],
    ['dark green on black', '#01411c', '#000000'],
    ['pale yellow on the light surface', '#ffe680', SURFACES.light],
    ['light sky on white', '#a0d8ff', '#ffffff'],
    ['light sky on white as a sheet writes it', '#a0d8ff', ' #fff'],
  ])('%s: moved, of the same hue, just to 3:1', (_case, colour, written) => {
    // The helpers here read six digits only, so the short ` #fff` is written out for them, while
    // `readableOn` gets the text as the sheet has it, space included.
    const surface = written.trim().length === 4 ? '#ffffff' : written;
    // Makes sure the sample needs moving at all; one that was already readable would prove
    // nothing.
    expect(ratio(colour, surface)).toBeLessThan(3);
    const drawn = readableOn(colour, written);
    expect(ratio(drawn, surface)).toBeGreaterThanOrEqual(3);
    // One step of lightness is about a hundredth: just past the line, not far beyond it.
    expect(ratio(drawn, surface)).toBeLessThan(3.25);
    expect(hueGap(drawn, colour)).toBeLessThan(4);
    // Lighter on a dark surface, darker on a light one.
    const darkSurface = luminance(surface) < luminance('#777777');
    expect(luminance(drawn) > luminance(colour)).toBe(darkSurface);
  });

  // Two reasons to change nothing: the colour already reaches 3:1, or one of the two texts is not
  // a hex colour, in which case the input comes back instead of an error.
  it.each([
    ['a team colour on white', '#1d3c8f', '#ffffff'],
    ['a light blue on the dark surface', '#5fd3de', SURFACES.dark],
    ['not a colour it can read', 'tomato', SURFACES.dark],
    ['on a surface it cannot read', '#111111', 'var(--x)'],
  ])('%s: left as it is', (_case, colour, surface) => {
    expect(readableOn(colour, surface)).toBe(colour);
  });

  it.each([
    ['#ffffff', '#000000'],
    ['#777777', '#777777'],
    ['#1d3c8f', '#ffffff'],
  ])('measures %s against %s as the contrast ratio does', (a, b) => {
    expect(contrast(a, b)).toBeCloseTo(ratio(a, b), 6);
    expect(contrast(b, a)).toBeCloseTo(ratio(a, b), 6);
  });
});
