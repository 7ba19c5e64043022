/*
 * Checks how the sandbox compresses what it sends: built files from copies made at build time, and
 * the page and service answers as they are produced. servedBuild() writes a small app into the
 * sandbox's dist folder and precompresses it, and rawGet() then fetches without decoding. Tests
 * compare the headers with the bytes received and decode those bytes to get the original content
 * back. The last group tests the Accept-Encoding parser alone.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from '../../sandbox/http';
import { precompress } from '../../scripts/precompress';
import { policyTags } from '../../src/app/contentPolicy';
import { loadSettings } from '../../src/app/settings';
import { startSandbox } from '../support/sandbox';

/**
 * The names with a hash are served as immutable; the shipped JSON has none and must be revalidated
 * with no-cache.
 */
const ENTRY = 'assets/index-AbCd1234.js';
const WASM = 'assets/sql-wasm-browser-Bu87Kycj.wasm';
const SHIPPED = 'json/tournament-teams.json';
const PICTURE = 'img/logo.png';
/**
 * A recognisable nonce for the built page, so a test can tell whether the build's own copy was
 * sent.
 */
const BUILT_NONCE = 'BuiltNonceBuiltNonce0A';

/** Text that shrinks the way a bundle does: the same names over and over. */
const bundleLike = (lines: number) =>
  Buffer.from(
    Array.from({ length: lines }, (_, i) => `export const value${i % 97} = "entry ${i}";`).join(
      '\n',
    ),
  );

/**
 * The files cover both outcomes: three shrink well and get compressed copies, while the random
 * picture and the tiny script gain nothing and get none. The first bytes of the wasm file are that
 * format's signature; the rest is filler text.
 */
const files: Record<string, Buffer> = {
  [ENTRY]: bundleLike(2000),
  [WASM]: Buffer.concat([Buffer.from('\0asm'), bundleLike(1500)]),
  [SHIPPED]: Buffer.from(
    JSON.stringify(Array.from({ length: 80 }, (_, id) => ({ id, name: 'Team' }))),
  ),
  // A picture is compressed already; another pass would not shrink it.
  [PICTURE]: randomBytes(4000),
  'assets/tiny-AbCd1234.js': Buffer.from('export {};'),
};

/** A built app on the sandbox, precompressed as the build leaves it. */
async function servedBuild() {
  // The sandbox comes first because it provides the dist folder that the files are written into.
  const served = await startSandbox();
  // The paragraph is repeated 40 times so that the page is large enough to be worth compressing.
  const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${policyTags(loadSettings({}, ''), BUILT_NONCE)}
    <title>app</title>
    <script type="module" crossorigin src="./${ENTRY}"></script>
  </head>
  <body>${'<p>The tournament, ball by ball.</p>'.repeat(40)}</body>
</html>`;
  writeFileSync(join(served.dist, 'index.html'), page);
  for (const [path, body] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder, which has to exist before the write.
    mkdirSync(join(served.dist, path, '..'), { recursive: true });
    writeFileSync(join(served.dist, path), body);
  }
  // Must run after all the writes, since it makes its .br and .gz copies from what lies in dist.
  await precompress(served.dist);
  return served;
}

/** A GET whose body stays as sent: fetch would decode it, and choose its own Accept-Encoding. */
function rawGet(
  base: string,
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header is sent at all, which is how a client that states
    // no preference looks.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Decompressing throws when the bytes are not in the named encoding, so a false content-encoding
 * header fails here as well.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

// What browsers send, and what a client may say with q-values.
const CLIENTS: Array<[string | undefined, string | undefined]> = [
  ['gzip, deflate, br, zstd', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
];

describe('the served build', () => {
  // Brotli wins a tie, a higher q wins over it, and q=0 rules an encoding out. With '*, br;q=0'
  // the star admits gzip while br stays excluded, so gzip is sent. An expected value of undefined
  // means the plain file.
  it.each(CLIENTS)(
    'sends the hashed entry to a client taking %j as %s, immutable',
    async (acceptEncoding, expected) => {
      const { base } = await servedBuild();
      const answer = await rawGet(base, `/${ENTRY}`, acceptEncoding);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(expected);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Expected on the plain answer too: a cache that stored it without Vary could hand it to
      // clients that take another encoding.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // The length must count the bytes as sent, not those of the original file; a larger number
      // would leave the client waiting.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer.body, expected).equals(files[ENTRY]!)).toBe(true);
      if (expected) expect(answer.body.length).toBeLessThan(files[ENTRY]!.length / 4);
    },
  );

  it.each([
    [WASM, 'public, max-age=31536000, immutable', 'application/wasm'],
    [SHIPPED, 'no-cache', 'application/json; charset=utf-8'],
  ])('sends %s compressed, keeping its cache header', async (path, cacheControl, type) => {
    const { base } = await servedBuild();
    // Both encodings are asked for, since each is served from a copy of its own.
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(base, `/${path}`, encoding);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers['content-type']).toBe(type);
      expect(decode(answer.body, encoding).equals(files[path]!)).toBe(true);
    }
  });

  it.each([[PICTURE], ['assets/tiny-AbCd1234.js']])(
    'sends %s plain, as the build left it no copies',
    async (path) => {
      const { base, dist } = await servedBuild();
      expect(existsSync(join(dist, `${path}.br`))).toBe(false);
      expect(existsSync(join(dist, `${path}.gz`))).toBe(false);
      const answer = await rawGet(base, `/${path}`, 'gzip, deflate, br');
      expect(answer.headers['content-encoding']).toBeUndefined();
      // With no copies there is a single form to send, so the answer does not depend on
      // Accept-Encoding and carries no Vary.
      expect(answer.headers.vary).toBeUndefined();
      expect(answer.body.equals(files[path]!)).toBe(true);
    },
  );

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('compresses the page, made anew per answer, for %s', async (acceptEncoding, expected) => {
    const { base } = await servedBuild();
    const answer = await rawGet(base, '/', acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const page = decode(answer.body, expected).toString('utf8');
    // Not the build's copy, which carries the nonce the page was built with.
    expect(page).not.toContain(BUILT_NONCE);
    // The nonce in the page must be the one in the policy header, or the browser would block the
    // page's scripts. If the tag is not found, nonce is undefined and the check below fails.
    const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(page)?.[1];
    expect(answer.headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
  });
});

describe('the services’ answers', () => {
  const fixtureList =
    '/svc/cricket/v1/?category=tournament&action=get-tournament-fixtures&tournament_id=2888&limit=100';

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends the fixture list to a client taking %j as %s', async (acceptEncoding, expected) => {
    const { base } = await startSandbox();
    const answer = await rawGet(base, fixtureList, acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const list = JSON.parse(decode(answer.body, expected).toString('utf8'));
    expect(list.data.fixture_list.length).toBeGreaterThan(40);
    // The same list fetched without the header is the yardstick for size; a compressed answer must
    // take less than a quarter of it.
    const plain = await rawGet(base, fixtureList);
    if (expected) expect(answer.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('sends a small answer plain, where compressing would save nothing', async () => {
    const { base } = await startSandbox();
    const answer = await rawGet(base, '/sandbox/api/analytics', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The body is just an empty array, two bytes long, and any compressed form of it would be
    // longer.
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual([]);
  });
});

describe('reading Accept-Encoding', () => {
  // The result lists the usable encodings, best first. '*;q=0.1, gzip' gives gzip its default
  // weight of 1 and br the star's 0.1, so gzip leads. An unreadable q drops that encoding, names
  // and q ignore case, and a header given as an array is read as one list, with br first on a tie.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip']],
    ['GZIP;Q=0.5, Br;q=0.4', ['gzip', 'br']],
    ['br;q=0', []],
    ['br;q=abc, gzip', ['gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
    [' , ;q=1', []],
  ])('%j takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
