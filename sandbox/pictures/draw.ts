/*
 * Draws pictures into an RGBA byte array, four bytes a pixel and row by row, and passes the result
 * to the PNG encoder. The shape methods work out how much of each pixel a shape covers and leave
 * clipping and blending to plot, while fill overwrites the bytes directly. Lettering is made of
 * small rectangles taken from the glyph table. Later shapes paint over earlier ones, so the order
 * of calls decides what is seen.
 */
import { encodePng } from './png';

/** A colour as red, green, blue and alpha, each 0-255. */
export type Rgba = readonly [number, number, number, number];

export const TRANSPARENT: Rgba = [0, 0, 0, 0];

/** "#rrggbb" as a colour. */
export function hex(text: string, alpha = 255): Rgba {
  // The hash may be left out and letters may be of either case, but short forms such as "#fff"
  // throw.
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!match) throw new Error(`not a colour: ${text}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16), alpha];
}

/** The colour of a hue (0-360), saturation and lightness (0-1). */
export function hsl(hue: number, saturation: number, lightness: number, alpha = 255): Rgba {
  // c is the gap between the strongest and weakest channel, x the channel in between, and m below
  // lifts all three to the lightness. For hsl(120, 1, 0.5), c is 1, h is 2, x is 0 and m is 0,
  // which gives [0, 255, 0].
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // The second remainder brings negative hues into range as well: -30 becomes 330, so h is 5.5.
  // Callers may therefore add to a hue without wrapping it.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), alpha];
}

// A 5×7 capital font: enough for team codes and the logo's lettering.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/**
 * The box a glyph is drawn in. The patterns above have seven rows of five characters, and the text
 * methods rely on that size.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A picture in memory with the few drawing operations the sandbox's artwork needs. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = TRANSPARENT,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fill(background);
  }

  /** Every pixel set to `color`, replacing what was there. */
  fill(color: Rgba): this {
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(color, i);
    return this;
  }

  /** Paints `color` over one pixel, `coverage` (0-1) of it. */
  plot(x: number, y: number, color: Rgba, coverage = 1): void {
    // Clipping here lets the shape loops run past the edges of the picture. Both x and y must be
    // whole numbers, because they form the byte index below.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const alpha = (color[3] / 255) * clamp01(coverage);
    // Besides saving work, this keeps out from being 0 on a transparent pixel, which would make
    // the division below fail.
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const under = p[i + 3]! / 255;
    // Colours are stored without being multiplied by alpha, so the mix is divided by the combined
    // opacity. White at half coverage on a transparent pixel gives 127.5 / 0.5 = 255 with alpha
    // 128; on opaque black it gives 128 with alpha 255.
    const out = alpha + under * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      p[i + c] = Math.round((color[c]! * alpha + p[i + c]! * under * (1 - alpha)) / out);
    }
    p[i + 3] = Math.round(out * 255);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): this {
    // The two edges are rounded, not the width, so rectangles that share an edge value meet
    // without a gap. No smoothing is done: x 1.4 and w 1.2 fill pixels 1 and 2 completely.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.plot(px, py, color);
    return this;
  }

  /** A rectangle with rounded corners of radius `r`, edges smoothed. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgba): this {
    // Half the shorter side is the limit, so that opposite corners can't overlap; at that limit
    // the short ends become half circles.
    const radius = Math.min(r, w / 2, h / 2);
    for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
        const cx = px + 0.5;
        const cy = py + 0.5;
        // dx and dy measure how far the pixel's centre lies outside the rectangle formed by the
        // corner centres, and are 0 within it. For a 10 by 10 box at the origin with radius 4,
        // pixel (0, 0) has 3.5 for both, so inside is about -0.95 and the corner stays unpainted.
        const dx = Math.max(x + radius - cx, 0, cx - (x + w - radius));
        const dy = Math.max(y + radius - cy, 0, cy - (y + h - radius));
        const inside = radius - Math.hypot(dx, dy);
        const edge = Math.min(cx - x, x + w - cx, cy - y, y + h - cy);
        this.plot(px, py, color, Math.min(inside + 0.5, edge + 0.5));
      }
    }
    return this;
  }

  /** An ellipse centred on (cx, cy), edges smoothed; a circle when rx equals ry. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): this {
    const inner = Math.min(rx, ry);
    for (let py = Math.floor(cy - ry); py <= Math.ceil(cy + ry); py++) {
      for (let px = Math.floor(cx - rx); px <= Math.ceil(cx + rx); px++) {
        // d is 1 on the outline, and multiplying by the smaller radius turns it into a distance in
        // pixels, exact for a circle and approximate otherwise. With radius 10, a pixel centre 9.5
        // away is fully covered, one 10 away is half covered and one 10.5 away is not covered.
        const d = Math.hypot((px + 0.5 - cx) / rx, (py + 0.5 - cy) / ry);
        this.plot(px, py, color, (1 - d) * inner + 0.5);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  /** A filled polygon, edges smoothed by 4×4 sampling. */
  polygon(points: ReadonlyArray<readonly [number, number]>, color: Rgba): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // The bounds are clipped before the loops because each pixel costs 16 point tests. An empty
    // list of points gives infinite bounds and draws nothing.
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(this.width, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height, Math.ceil(Math.max(...ys)));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel in both directions, so 8 hits out
            // of 16 paint at half strength.
            if (insidePolygon(points, px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)) hits++;
          }
        }
        if (hits) this.plot(px, py, color, hits / 16);
      }
    }
    return this;
  }

  /** Capital lettering from the built-in 5×7 font, each font pixel `scale` pixels wide. */
  text(x: number, y: number, text: string, color: Rgba, scale = 1): this {
    // The start is rounded once and then moves on by multiples of scale, so a whole-number scale
    // keeps the font's squares equal and aligned.
    let left = Math.round(x);
    for (const char of text.toUpperCase()) {
      // A character without a glyph leaves a blank of normal width, which keeps the result in step
      // with textWidth.
      const glyph = GLYPHS[char] ?? GLYPHS[' ']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (row[gx] === '#') {
            this.rect(left + gx * scale, Math.round(y) + gy * scale, scale, scale, color);
          }
        }
      });
      left += (GLYPH_WIDTH + 1) * scale;
    }
    return this;
  }

  /** Lettering centred on `cx`, its top at `y`. */
  centredText(cx: number, y: number, text: string, color: Rgba, scale = 1): this {
    return this.text(cx - textWidth(text, scale) / 2, y, text, color, scale);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Width in pixels of `text` in the built-in font. */
export function textWidth(text: string, scale = 1): number {
  // The gap after the last letter isn't counted: three letters at scale 5 take (3 * 6 - 1) * 5 =
  // 85 pixels. Without the check, empty text would have a negative width.
  return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
}

/**
 * Counts the edges crossed by a line going right from the point; an odd number means inside. j
 * trails i and starts at the last corner, which closes the outline. The uneven comparison counts a
 * corner shared by two edges once and skips level edges, so yj - yi is not 0 when it divides.
 */
function insidePolygon(points: ReadonlyArray<readonly [number, number]>, x: number, y: number) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
