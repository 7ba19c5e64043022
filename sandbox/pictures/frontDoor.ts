// The pictures of the app's front door: the splash's two logos and the overview's slides.
import { ball } from './artwork';
import { Canvas, GLYPH_HEIGHT, hex, hsl, type Rgba } from './draw';
import { encodeJpeg } from './jpeg';

const BRAND = hex('#0b2a5b');
const GOLD = hex('#f8aa1a');
const RED = hex('#ec393e');
const TEAL = hex('#3abdca');
const GREY = hex('#717273');
const WHITE = hex('#ffffff');
const PAPER = hex('#f4f6f9');

/** The tournament's logo on the splash: the ball over the event's name. */
export function splashTournamentLogo(): Canvas {
  const canvas = new Canvas(240, 150);
  ball(canvas, 120, 44, 38);
  canvas.centredText(120, 96, 'BREVO CRICKET', BRAND, 3);
  canvas.centredText(120, 124, 'GRANDEL 2015', GOLD, 3);
  return canvas;
}

/** The games maker's mark: an H on a shield. */
export function splashMakerLogo(): Canvas {
  const canvas = new Canvas(120, 120);
  canvas.polygon(
    [
      [14, 10],
      [106, 10],
      [106, 66],
      [60, 112],
      [14, 66],
    ],
    BRAND,
  );
  // Painted over the blue shield and set in from it, so that a blue border remains.
  canvas.polygon(
    [
      [22, 18],
      [98, 18],
      [98, 63],
      [60, 101],
      [22, 63],
    ],
    GOLD,
  );
  // Two uprights and a crossbar make the H. They overlap, which doesn't show because they share
  // one opaque colour.
  canvas.rect(38, 30, 12, 52, BRAND).rect(70, 30, 12, 52, BRAND).rect(38, 50, 44, 11, BRAND);
  return canvas;
}

/** The overview's picture size at 160 dpi; the other densities scale it. */
export const INTRO_BASE = { width: 300, height: 360 } as const;
/**
 * Each factor is the density divided by 160, so 240dpi gives 1.5 and a picture of 450 by 540
 * pixels.
 */
export const INTRO_DENSITIES = { '120dpi': 0.75, '160dpi': 1, '240dpi': 1.5, '320dpi': 2 } as const;

/**
 * A scene is drawn in 160 dpi units and passes its lengths through u, so one drawing serves all
 * densities.
 */
type Scene = (c: Canvas, u: (n: number) => number) => void;

const rows = (c: Canvas, u: (n: number) => number, top: number, count: number, mark: Rgba) => {
  for (let i = 0; i < count; i++) {
    // Cards are 38 high and start 46 apart, leaving gaps of 8. Five cards from 114 end at 336,
    // inside the height of 360.
    const y = top + i * 46;
    c.roundRect(u(16), u(y), u(268), u(38), u(6), WHITE);
    c.circle(u(36), u(y + 19), u(11), mark);
    c.rect(u(56), u(y + 11), u(150 - i * 14), u(6), hsl(215, 0.2, 0.7));
    c.rect(u(56), u(y + 23), u(100), u(5), hsl(215, 0.15, 0.82));
  }
};

/** What each slide shows on its mock screen, by folder. */
const SCENES: Readonly<Record<string, Scene>> = {
  schedule: (c, u) => {
    c.roundRect(u(16), u(64), u(268), u(40), u(6), TEAL);
    rows(c, u, 114, 5, TEAL);
  },
  predictor: (c, u) => {
    c.roundRect(u(16), u(64), u(268), u(110), u(8), WHITE);
    for (let i = 0; i < 3; i++) {
      c.roundRect(u(30), u(80 + i * 30), u(240), u(22), u(11), i === 1 ? RED : hex('#e4e8ee'));
    }
    rows(c, u, 186, 3, RED);
  },
  dreamteam: (c, u) => {
    c.roundRect(u(16), u(64), u(268), u(260), u(10), hsl(120, 0.35, 0.42));
    c.ellipse(u(150), u(194), u(60), u(90), hsl(45, 0.45, 0.72));
    const spots: Array<[number, number]> = [
      [150, 92],
      [70, 130],
      [230, 130],
      [90, 194],
      [210, 194],
      [150, 200],
      [70, 260],
      [230, 260],
      [120, 290],
      [180, 290],
      [150, 250],
    ];
    // The gold spot is picked by its y of 200, so another spot placed at that height would turn
    // gold too.
    for (const [x, y] of spots) c.circle(u(x), u(y), u(12), y === 200 ? GOLD : WHITE);
  },
  player_profiles: (c, u) => {
    c.roundRect(u(16), u(64), u(268), u(120), u(8), WHITE);
    c.circle(u(70), u(124), u(40), hsl(28, 0.5, 0.7));
    c.ellipse(u(70), u(100), u(38), u(16), hsl(25, 0.4, 0.2));
    for (let i = 0; i < 4; i++)
      c.rect(u(124), u(90 + i * 20), u(140 - i * 20), u(8), hsl(215, 0.2, 0.7));
    for (let i = 0; i < 6; i++) {
      // The remainder gives uneven heights that stay the same on every run: 30, 67, 104, 51, 88
      // and 35. Subtracting h from 320 stands the bars on a common base.
      const h = 30 + ((i * 37) % 90);
      c.rect(u(30 + i * 42), u(320 - h), u(28), u(h), i % 2 ? GOLD : BRAND);
    }
  },
  leaderboard: (c, u) => {
    const podium: Array<[number, number, Rgba]> = [
      [40, 80, GREY],
      [115, 120, GOLD],
      [190, 60, hsl(25, 0.55, 0.5)],
    ];
    // Height is taken off 190, so the three steps share a base line and differ at the top.
    for (const [x, h, color] of podium) c.roundRect(u(x), u(190 - h), u(70), u(h), u(6), color);
    rows(c, u, 200, 3, GOLD);
  },
  user_prefs: (c, u) => {
    for (let i = 0; i < 6; i++) {
      const y = 70 + i * 42;
      c.roundRect(u(16), u(y), u(268), u(34), u(6), WHITE);
      c.rect(u(30), u(y + 14), u(120), u(6), hsl(215, 0.2, 0.7));
      // Rows 1 and 4 are off. The knob's centre lies 9 from the end of the track, at 228 + 9 = 237
      // when off and 270 - 9 = 261 when on.
      const on = i % 3 !== 1;
      c.roundRect(u(228), u(y + 8), u(42), u(18), u(9), on ? TEAL : hex('#c9ced8'));
      c.circle(u(on ? 261 : 237), u(y + 17), u(7), WHITE);
    }
  },
};

/** The picture of one overview slide at `scale` times its 160 dpi size. */
export function introPicture(folder: string, title: string, scale: number): Canvas {
  const u = (n: number) => n * scale;
  const canvas = new Canvas(
    Math.round(INTRO_BASE.width * scale),
    Math.round(INTRO_BASE.height * scale),
    PAPER,
  );
  canvas.rect(0, 0, canvas.width, u(48), BRAND);
  // The font needs a whole scale, so 0.75 gives 2 (from 1.5) and 1.5 gives 3. At 0.75 the picture
  // is 225 wide and fits 18 letters (214 pixels); a longer title is cut at both sides.
  const lettering = Math.max(1, Math.round(2 * scale));
  canvas.centredText(
    canvas.width / 2,
    u(24) - (GLYPH_HEIGHT * lettering) / 2,
    title,
    WHITE,
    lettering,
  );
  // A folder without a scene still gets the background and its title band.
  SCENES[folder]?.(canvas, u);
  return canvas;
}

/** A picture as a photograph is shipped: JPEG, at a modest quality to keep the files small. */
export function jpegOf(canvas: Canvas, quality = 60): Buffer {
  // JPEG has no alpha, so transparent parts of the canvas come out blended with white.
  return encodeJpeg(canvas.width, canvas.height, canvas.pixels, quality);
}
