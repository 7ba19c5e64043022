/*
 * Checks the sandbox's pictures from both ends: the PNG encoder directly, and the media routes
 * over HTTP. `decodePng` is a reader written for the test, so what the encoder writes is held
 * against the format and not against the encoder's own code; it also reads a served picture. Paths
 * with dots or odd escapes go out through `rawGet`, the others through the sandbox's `get`.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, hsl } from '../../sandbox/pictures/draw';
import { encodePng } from '../../sandbox/pictures/png';
import { startSandbox } from '../support/sandbox';

interface Decoded {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Reads an RGBA PNG back, checking every chunk's CRC with zlib's own. */
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is length, type, body and CRC. The length counts the body alone, hence the 12 bytes
    // added at the end of the loop, and the CRC covers type and body but not the length.
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Eight bits a channel, RGBA, not interlaced: the row arithmetic below holds for this layout
      // alone.
      expect([...body.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    // One zlib stream may be split over several chunks, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row has its filter number in front: a width of 7 gives 28 pixel bytes, so rows
    // begin at 0, 29, 58.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // Predictions come from bytes already decoded; four back is the same channel of the pixel to
      // the left, and neighbours outside the picture count as 0.
      const left = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Ties go to left, then up. With left 10, up 20 and upLeft 12, p is 18, the distances are 8,
      // 2 and 6, and up is chosen.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!;
      // Sums wrap at 256, as the format asks: 250 + 10 gives 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path }, (res) => {
      // The body is not wanted, but has to be drained for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const picture = async (get: (path: string) => Promise<Response>, path: string) => {
  const res = await get(path);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('PNG encoder', () => {
  const noise = () => {
    const pixels = new Uint8Array(7 * 5 * 4);
    for (let i = 0; i < pixels.length; i++) {
      const row = Math.floor(i / (7 * 4));
      pixels[i] = row === 0 ? 200 : row === 1 ? i * 9 : (i * 2654435761) >>> 24;
    }
    return { width: 7, height: 5, pixels };
  };
  const drawing = () => {
    const canvas = new Canvas(40, 30);
    for (let x = 0; x < 40; x++) canvas.rect(x, 0, 1, 30, hsl(x * 9, 0.6, 0.5, 100 + x * 3));
    canvas.circle(20, 15, 11, [250, 250, 250, 200]);
    return { width: canvas.width, height: canvas.height, pixels: canvas.pixels };
  };

  // Flat rows, gradients, noise and smoothed edges, so that different filters win on different rows.
  it.each([
    ['noise and flat rows', noise],
    ['a drawing', drawing],
  ])('writes pixels that read back exactly: %s', (_case, make) => {
    const { width, height, pixels } = make();
    expect(decodePng(encodePng(width, height, pixels))).toEqual({ width, height, pixels });
  });

  // The first length fits its size, 0 * 1 * 4 = 0, so the empty width itself must be refused; 2 by
  // 2 needs 16 bytes.
  it.each([
    [0, 1, 0],
    [2, 2, 15],
  ])('refuses a %ix%i picture with %i bytes of pixels', (width, height, length) => {
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow();
  });
});

describe('media hosts', () => {
  it('serve the same picture for a path on every host and every time, to be kept long', async () => {
    const { get } = await startSandbox();
    const path = 'fantasy/cricket/players/17/16';
    const answers = await Promise.all(
      ['2g', '3g', '4g', '2g'].map((host) => picture(get, `/media/${host}/${path}`)),
    );
    for (const { res, bytes } of answers) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
      expect(bytes).toEqual(answers[0]!.bytes);
    }
    expect(decodePng(answers[0]!.bytes).width).toBeGreaterThan(0);
  });

  it('serve different pictures for different paths', async () => {
    const { get } = await startSandbox();
    const paths = [
      'fantasy/cricket/players/17/16',
      'fantasy/cricket/players/16/17',
      'news/2015/opening.jpg',
    ];
    const pictures = await Promise.all(paths.map((p) => picture(get, `/media/3g/${p}`)));
    // Base64 text lets the Set compare contents; Buffers would count as different objects even
    // when equal.
    expect(new Set(pictures.map((p) => p.bytes.toString('base64'))).size).toBe(paths.length);
  });

  it("serve a team's path with the picture shipped with the app", async () => {
    const { get } = await startSandbox();
    const shipped = readFileSync(new URL('../../public/img/teams/india.png', import.meta.url));
    expect((await picture(get, '/media/2g/cricket/teams/india.png')).bytes).toEqual(shipped);
  });

  it.each([
    '/media/2g/',
    '/media/2g/../../etc/passwd',
    '/media/2g/%2e%2e/%2e%2e/etc/passwd',
    '/media/2g/news/..%2f..%2fsecret',
    '/media/2g/news//picture.png',
    '/media/2g/news/%00.png',
    '/media/2g/news/%zz.png',
    `/media/2g/${'a/'.repeat(200)}b.png`,
    '/media/5g/news/picture.png',
    '/media/news/picture.png',
  ])('refuse %s', async (path) => {
    const { base } = await startSandbox();
    // `fetch` would resolve the dot segments, encoded ones too, before sending, and the server
    // would see another path.
    expect(await rawGet(base, path)).toBe(404);
  });
});
