/**
 * Each side's colour on the match's charts, by the teams file's short name, with a second one for
 * a match against a side of a like colour. All are dark enough to stand out on white (3:1 at
 * least, as a chart's marks need); on a dark page they are lightened to the same 3:1.
 */
const TEAM_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  AUS: ['#9a7000', '#00573f'],
  ENG: ['#1d3c8f', '#c8102e'],
  NZL: ['#111111', '#6b6b6b'],
  SRI: ['#1565c0', '#a86b00'],
  BAN: ['#006a4e', '#c8102e'],
  AFG: ['#0047ab', '#c62810'],
  SCO: ['#5b3f8c', '#005eb8'],
  IND: ['#1a64d6', '#c25e00'],
  PAK: ['#01411c', '#8d6e00'],
  RSA: ['#007749', '#a87300'],
  WIN: ['#7b0041', '#946f00'],
  ZIM: ['#c40000', '#2e7d32'],
  IRE: ['#13804f', '#c25700'],
  UAE: ['#c8102e', '#00732f'],
};

const HOME_FALLBACK = '#0b2a5b';
const AWAY_FALLBACK = '#c25700';
/** A third colour for when both of a side's own are like the other side's. */
const LAST_RESORT = '#6a1b9a';

const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
const HEX = /^#[0-9a-f]{6}$/i;
/** What a chart's marks need against what they are drawn on (non-text contrast). */
export const MARK_CONTRAST = 3;

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two #rrggbb colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = rgb(hex).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!;
  const byte = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r!)}${byte(g!)}${byte(b!)}`;
}

/**
 * `colour` as it must be drawn on `surface` for a chart's marks to stand out (3:1): itself when
 * it does, otherwise of the same hue made lighter on a dark surface (darker on a light one) just
 * far enough. A colour that is not #rrggbb (or a surface not #rgb or #rrggbb) is left as it is.
 */
export function readableOn(colour: string, surfaceText: string): string {
  // A style sheet's value: "#fff" stands for "#ffffff".
  const surface = surfaceText.trim().replace(/^#(\w)(\w)(\w)$/, '#$1$1$2$2$3$3');
  if (!HEX.test(colour) || !HEX.test(surface)) return colour;
  if (contrast(colour, surface) >= MARK_CONTRAST) return colour.toLowerCase();
  const [h, s, l] = toHsl(colour);
  const lighter = luminance(surface) < 0.18;
  for (let step = 1; step <= 100; step += 1) {
    const next = Math.min(1, Math.max(0, l + (lighter ? step : -step) / 100));
    const candidate = fromHsl(h, s, next);
    if (contrast(candidate, surface) >= MARK_CONTRAST) return candidate;
  }
  return lighter ? '#ffffff' : '#000000';
}

/** Whether two colours are too alike to tell two lines apart at a glance. */
function alike(a: string, b: string): boolean {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  return Math.hypot(r1! - r2!, g1! - g2!, b1! - b2!) < 120;
}

/** The home side's colour, and the away side's, never alike, as drawn on `surface`. */
export function sideColours(
  homeShort: unknown,
  awayShort: unknown,
  surface = '#ffffff',
): [string, string] {
  const home = readableOn(TEAM_COLOURS[String(homeShort)]?.[0] ?? HOME_FALLBACK, surface);
  const away = TEAM_COLOURS[String(awayShort)] ?? [AWAY_FALLBACK, LAST_RESORT];
  const pick = [...away, AWAY_FALLBACK, LAST_RESORT]
    .map((colour) => readableOn(colour, surface))
    .find((colour) => !alike(home, colour));
  return [home, pick ?? readableOn(LAST_RESORT, surface)];
}
