/*
 * Draws each team's picture in memory and reads its pixels back to check contrast, layout and the
 * image file kept for it. The layout tells the tests where the plate, the code and the disc lie,
 * and teamPicture gives the canvas they sample. Colours go through luminance and contrast, so the
 * limits of 3 and 4.5 are contrast ratios.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEAMS, type Team } from '../../sandbox/cricket/teams';
import { teamPicture, teamPictureLayout } from '../../sandbox/pictures/artwork';
import { Canvas, hex } from '../../sandbox/pictures/draw';

type Rgb = readonly [number, number, number];

/** The relative luminance of a colour, as WCAG reckons it. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrast = (a: Rgb, b: Rgb) => {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
  // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

const WHITE: Rgb = [255, 255, 255];

function pixel(canvas: Canvas, x: number, y: number): Rgb {
  // Four bytes a pixel, row by row: on a canvas 10 wide, x 3 and y 2 start at byte 92, with alpha
  // at 95.
  const i = (y * canvas.width + x) * 4;
  // The contrast sums ignore alpha, so a see-through pixel would be measured as a colour nobody
  // sees.
  expect(canvas.pixels[i + 3], `alpha at ${x},${y}`).toBe(255);
  return [canvas.pixels[i]!, canvas.pixels[i + 1]!, canvas.pixels[i + 2]!];
}

/** The pixels the team's code covers: the same lettering, alone on a clear canvas. */
function codeMask(team: Team): Canvas {
  const { code } = teamPictureLayout(team);
  const picture = teamPicture(team);
  return new Canvas(picture.width, picture.height).centredText(
    code.cx,
    code.y,
    team.short_name,
    hex('#ffffff'),
    code.scale,
  );
}

const byCode = TEAMS.map((team) => [team.short_name, team] as const);

describe('the team pictures', () => {
  it.each(byCode)('%s stands apart from a white row all along its edge', (_, team) => {
    const picture = teamPicture(team);
    const { width, height } = picture;
    // Corner pixels are taken twice, which leaves a minimum unchanged.
    const weakest = [
      ...Array.from({ length: width }, (_, x) => [
        pixel(picture, x, 0),
        pixel(picture, x, height - 1),
      ]),
      ...Array.from({ length: height }, (_, y) => [
        pixel(picture, 0, y),
        pixel(picture, width - 1, y),
      ]),
    ]
      .flat()
      .reduce((least, colour) => Math.min(least, contrast(colour, WHITE)), Infinity);
    expect(weakest).toBeGreaterThanOrEqual(3);
  });

  it.each(byCode)('%s has white letters that read at 4.5:1 against all around them', (_, team) => {
    const picture = teamPicture(team);
    const mask = codeMask(team);
    const { plate } = teamPictureLayout(team);
    let letters = 0;
    let weakest = Infinity;
    // The plate's straight middle band, where the letters stand; its rounded corners aside.
    for (let y = Math.ceil(plate.y + 8); y < Math.floor(plate.y + plate.height - 8); y++) {
      for (let x = Math.ceil(plate.x); x < Math.floor(plate.x + plate.width); x++) {
        const colour = pixel(picture, x, y);
        // Even a faintly covered pixel counts as a letter and must be pure white, so soft letter
        // edges fail here.
        if (mask.pixels[(y * mask.width + x) * 4 + 3]! > 0) {
          letters += 1;
          expect(colour, `letter pixel at ${x},${y}`).toEqual(WHITE);
        } else {
          weakest = Math.min(weakest, contrast(colour, WHITE));
        }
      }
    }
    // Without this, a picture and a mask both lacking letters would pass.
    expect(letters).toBeGreaterThan(0);
    expect(weakest).toBeGreaterThanOrEqual(4.5);
  });

  it.each(byCode.filter(([, team]) => team.flag.pattern === 'disc'))(
    '%s shows its disc whole, clear of the plate, in its own colour',
    (_, team) => {
      const picture = teamPicture(team);
      const { disc, plate } = teamPictureLayout(team);
      const colour = hex(team.flag.colours[1]!);
      const own: Rgb = [colour[0], colour[1], colour[2]];
      expect(disc!.cx + disc!.r).toBeLessThan(plate.x);
      expect(disc!.r).toBeGreaterThanOrEqual(12);
      // The centre and four points at 0.7 of the radius; with a radius of 12 they lie 8.4 pixels
      // out, inside the rim.
      for (const [dx, dy] of [
        [0, 0],
        [-0.7, 0],
        [0.7, 0],
        [0, -0.7],
        [0, 0.7],
      ]) {
        const x = Math.floor(disc!.cx + dx! * disc!.r);
        const y = Math.floor(disc!.cy + dy! * disc!.r);
        expect(pixel(picture, x, y), `disc at ${x},${y}`).toEqual(own);
      }
    },
  );

  it.each(byCode)('%s is shipped as drawn', (_, team) => {
    const shipped = readFileSync(new URL(`../../public/img/teams/${team.file}`, import.meta.url));
    // Compares bytes, so a change to the drawing or to the PNG encoding needs the stored file
    // written again.
    expect(shipped.equals(teamPicture(team).png())).toBe(true);
  });
});
