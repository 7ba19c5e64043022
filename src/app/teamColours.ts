/**
 * Each side's colour on the match's charts, by the teams file's short name, with a second one for
 * a match against a side of a like colour. All are dark enough to stand out on white (3:1 at
 * least, as a chart's marks need).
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

/** Whether two colours are too alike to tell two lines apart at a glance. */
function alike(a: string, b: string): boolean {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  return Math.hypot(r1! - r2!, g1! - g2!, b1! - b2!) < 120;
}

/** The home side's colour, and the away side's, never alike. */
export function sideColours(homeShort: unknown, awayShort: unknown): [string, string] {
  const home = TEAM_COLOURS[String(homeShort)]?.[0] ?? HOME_FALLBACK;
  const away = TEAM_COLOURS[String(awayShort)] ?? [AWAY_FALLBACK, LAST_RESORT];
  const pick = [...away, AWAY_FALLBACK, LAST_RESORT].find((colour) => !alike(home, colour));
  return [home, pick ?? LAST_RESORT];
}
