import type { Team } from '../cricket/teams';
import { TEAMS, TEAM_IMAGE_REMOTE } from '../cricket/teams';
import { hashText, Random } from '../random';
import { Canvas, GLYPH_HEIGHT, hex, hsl, textWidth, type Rgba } from './draw';

const BRAND = hex('#0b3d5c');
const BALL = hex('#c8202f');
const GOLD = hex('#f8aa1a');
const WHITE = hex('#ffffff');

const TEAM_PICTURE = { width: 150, height: 100 };
/** How far a plate pushed to one side keeps from the picture's edge. */
const PLATE_MARGIN = 6;
/** Dark enough that white on it reads as well over a white ground as over any other. */
const PLATE: Rgba = [0, 0, 0, 170];
/** A grey of at least 3:1 against white, and darker still over a coloured ground. */
const FLAG_EDGE: Rgba = [0, 0, 0, 115];
const FLAG_EDGE_WIDTH = 3;

/** Where a team picture's parts go: the code's plate and lettering, and a disc when it has one. */
export function teamPictureLayout(team: Team) {
  const { width: w, height: h } = TEAM_PICTURE;
  const scale = 5;
  const plate = {
    width: textWidth(team.short_name, scale) + 16,
    height: GLYPH_HEIGHT * scale + 14,
    x: 0,
    y: 0,
  };
  plate.y = (h - plate.height) / 2;
  // A disc sits at the hoist, clear of the code, which moves to the fly.
  const hasDisc = team.flag.pattern === 'disc';
  plate.x = hasDisc ? w - PLATE_MARGIN - plate.width : (w - plate.width) / 2;
  const room = plate.x - PLATE_MARGIN;
  return {
    plate,
    code: { cx: plate.x + plate.width / 2, y: (h - GLYPH_HEIGHT * scale) / 2, scale },
    disc: hasDisc ? { cx: room / 2 + 1, cy: h / 2, r: room / 2 - 2 } : null,
  };
}

/**
 * A team's flag-like picture: its colours in a pattern, its three-letter code on a dark plate that
 * keeps the white letters readable over any colour, and a thin dark edge that keeps a white flag
 * apart from a white page.
 */
export function teamPicture(team: Team): Canvas {
  const { width: w, height: h } = TEAM_PICTURE;
  const { plate, code, disc } = teamPictureLayout(team);
  const colours = team.flag.colours.map((c) => hex(c));
  const canvas = new Canvas(w, h, colours[0]!);
  switch (team.flag.pattern) {
    case 'bands':
      colours.forEach((c, i) =>
        canvas.rect(0, (i * h) / colours.length, w, h / colours.length + 1, c),
      );
      break;
    case 'stripes':
      colours.forEach((c, i) =>
        canvas.rect((i * w) / colours.length, 0, w / colours.length + 1, h, c),
      );
      break;
    case 'cross':
      canvas.rect(0, h * 0.4, w, h * 0.2, colours[1]!).rect(w * 0.32, 0, h * 0.2, h, colours[1]!);
      break;
    case 'saltire': {
      const t = 12;
      canvas.polygon(
        [
          [0, 0],
          [t, 0],
          [w, h - t],
          [w, h],
          [w - t, h],
          [0, t],
        ],
        colours[1]!,
      );
      canvas.polygon(
        [
          [w, 0],
          [w, t],
          [t, h],
          [0, h],
          [0, h - t],
          [w - t, 0],
        ],
        colours[1]!,
      );
      break;
    }
    case 'diagonal':
      canvas.polygon(
        [
          [w, 0],
          [w, h],
          [0, h],
        ],
        colours[1]!,
      );
      break;
    case 'disc':
      canvas.circle(disc!.cx, disc!.cy, disc!.r, colours[1]!);
      break;
  }
  canvas.roundRect(plate.x, plate.y, plate.width, plate.height, 8, PLATE);
  canvas.centredText(code.cx, code.y, team.short_name, WHITE, code.scale);
  frame(canvas, FLAG_EDGE_WIDTH, FLAG_EDGE);
  return canvas;
}

/** A band `width` pixels wide along the picture's four edges, over what is there. */
function frame(canvas: Canvas, width: number, color: Rgba): void {
  const { width: w, height: h } = canvas;
  canvas
    .rect(0, 0, w, width, color)
    .rect(0, h - width, w, width, color)
    .rect(0, width, width, h - 2 * width, color)
    .rect(w - width, width, width, h - 2 * width, color);
}

/** Head and shoulders, the shape of a person without a picture. */
function silhouette(canvas: Canvas, cx: number, size: number, color: Rgba): void {
  const top = canvas.height - size;
  canvas.circle(cx, top + size * 0.36, size * 0.19, color);
  canvas.ellipse(cx, top + size * 1.0, size * 0.36, size * 0.4, color);
}

/** The picture of anyone who has none: a grey silhouette on a pale ground. */
export function anonymousUser(): Canvas {
  const canvas = new Canvas(150, 150, hex('#dfe3e7'));
  silhouette(canvas, 75, 150, hex('#9aa4ad'));
  return canvas;
}

/** A cricket ball with its seam, centred on (cx, cy). */
export function ball(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(cx, cy, r, BALL);
  const stitch = Math.max(1, r * 0.06);
  for (let i = -4; i <= 4; i++) {
    const y = cy + (i * r) / 5.2;
    // Both lines bow the same way, as a ball's seam does when seen from the side.
    const bend = (i * i * r) / 90;
    canvas.circle(cx - r * 0.2 + bend, y, stitch, WHITE);
    canvas.circle(cx + r * 0.2 + bend, y, stitch, WHITE);
  }
}

/** The wide logo of the title bar. */
export function logo(): Canvas {
  const canvas = new Canvas(240, 64);
  canvas.roundRect(0, 0, 240, 64, 10, BRAND);
  ball(canvas, 32, 32, 22);
  canvas.text(64, 14, 'BREVO CRICKET', WHITE, 2);
  canvas.text(64, 36, 'GRANDEL 2015', GOLD, 2);
  return canvas;
}

/** The app icon: the ball on the brand colour. */
export function appIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  canvas.roundRect(0, 0, size, size, size * 0.22, BRAND);
  ball(canvas, size / 2, size * 0.43, size * 0.29);
  const scale = Math.max(1, Math.floor(size / 64));
  canvas.centredText(size / 2, size * 0.79, 'BCG', WHITE, scale);
  return canvas;
}

/**
 * The app icon for launchers that cut it to a shape of their own: the brand colour to every edge,
 * the ball and the name inside the central circle that every cut keeps.
 */
export function maskableAppIcon(size: number): Canvas {
  const canvas = new Canvas(size, size, BRAND);
  ball(canvas, size / 2, size * 0.45, size * 0.19);
  const scale = Math.max(1, Math.floor(size / 96));
  canvas.centredText(size / 2, size * 0.68, 'BCG', WHITE, scale);
  return canvas;
}

/** The pictures of the home tiles, each a pictogram in its tile's colour. */
export const HOME_TILE_PICTURES: Readonly<Record<string, () => Canvas>> = {
  'MyDreamTeams_120.png': () => {
    const canvas = new Canvas(120, 120);
    const color = hex('#F8AA1A');
    silhouette(canvas, 32, 80, hsl(38, 0.94, 0.7));
    silhouette(canvas, 88, 80, hsl(38, 0.94, 0.7));
    silhouette(canvas, 60, 100, color);
    return canvas;
  },
  'News_120.png': () => {
    const color = hex('#EC393E');
    const canvas = new Canvas(120, 120).roundRect(18, 14, 84, 92, 8, color);
    canvas.rect(30, 28, 60, 14, WHITE);
    for (let i = 0; i < 5; i++) canvas.rect(30, 52 + i * 10, i === 4 ? 36 : 60, 4, WHITE);
    return canvas;
  },
  'Schedule_120.png': () => {
    const color = hex('#3ABDCA');
    const canvas = new Canvas(120, 120).roundRect(14, 20, 92, 86, 8, color);
    canvas.rect(14, 38, 92, 4, WHITE);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 4; col++) canvas.rect(24 + col * 20, 50 + row * 17, 12, 10, WHITE);
    }
    canvas.rect(34, 12, 6, 16, color).rect(80, 12, 6, 16, color);
    return canvas;
  },
  'MyProfile_120.png': () => {
    const canvas = new Canvas(120, 120).circle(60, 60, 52, hex('#717273'));
    const face = new Canvas(120, 120);
    silhouette(face, 60, 96, WHITE);
    // Keep the silhouette inside the round badge.
    for (let y = 0; y < 120; y++) {
      for (let x = 0; x < 120; x++) {
        const i = (y * 120 + x) * 4;
        const inside = Math.hypot(x + 0.5 - 60, y + 0.5 - 60) < 50;
        if (inside && face.pixels[i + 3]! > 0) {
          canvas.plot(x, y, [255, 255, 255, face.pixels[i + 3]!]);
        }
      }
    }
    return canvas;
  },
};

const TEAM_PATH = new Map(TEAMS.map((t) => [TEAM_IMAGE_REMOTE + t.file, t]));
const PLAYER_PREFIX = 'fantasy/cricket/players/';
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac', '#a0673c'];

/** A player's portrait: a face and a shirt, their colours drawn from `rng`. */
function portrait(rng: Random): Canvas {
  const hue = rng.int(0, 359);
  const canvas = new Canvas(150, 150, hsl(hue, 0.35, 0.82));
  const shirt = hsl(rng.int(0, 359), 0.65, 0.35);
  canvas.ellipse(75, 150, 56, 58, shirt);
  canvas.rect(68, 92, 14, 18, hex(rng.pick(SKIN)));
  canvas.circle(75, 62, 30, hex(rng.pick(SKIN)));
  canvas.ellipse(75, 38, 30, 14, hsl(rng.int(0, 40), 0.4, rng.int(8, 30) / 100));
  return canvas;
}

/** A landscape picture for news and everything else: stripes, bubbles or tiles. */
function scene(rng: Random): Canvas {
  const w = 320;
  const h = 180;
  const hue = rng.int(0, 359);
  const canvas = new Canvas(w, h, hsl(hue, 0.5, 0.45));
  const accent = (lightness: number) => hsl(hue + rng.int(30, 180), 0.6, lightness, 200);
  const kind = rng.int(0, 2);
  if (kind === 0) {
    for (let x = -h; x < w; x += rng.int(24, 60)) {
      const band = rng.int(8, 24);
      canvas.polygon(
        [
          [x, h],
          [x + band, h],
          [x + band + h, 0],
          [x + h, 0],
        ],
        accent(0.6),
      );
    }
  } else if (kind === 1) {
    for (let i = 0; i < 9; i++)
      canvas.circle(rng.int(0, w), rng.int(0, h), rng.int(10, 50), accent(rng.int(40, 75) / 100));
  } else {
    const size = rng.int(20, 40);
    for (let y = 0; y < h; y += size) {
      for (let x = (y / size) % 2 ? size : 0; x < w; x += size * 2)
        canvas.rect(x, y, size, size, accent(0.6));
    }
  }
  canvas.rect(0, h - 28, w, 28, [0, 0, 0, 90]);
  ball(canvas, 20, h - 14, 9);
  return canvas;
}

/**
 * The media host's picture for a relative path: a team's own picture for its path, otherwise one
 * made from the path alone, so that a path always shows the same.
 */
export function mediaPicture(path: string): Canvas {
  const team = TEAM_PATH.get(path);
  if (team) return teamPicture(team);
  const rng = new Random(hashText(path));
  return path.startsWith(PLAYER_PREFIX) ? portrait(rng) : scene(rng);
}
