import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { HEADER_ONLY, policyText } from '../src/app/contentPolicy';
import { acceptedEncodings, encodeOnTheFly, type Encoding } from './http';

/**
 * Other sites learn the app's origin, never the address of a screen; the Facebook dialog needs
 * the origin to know which site shares.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;
const META_NONCE = /<meta name="csp-nonce" content="([^"]+)"/;

const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/**
 * The policy header of a build: the policy the build wrote into its page, which follows the
 * settings it was built with, and what only a header can say. Null for a build that carries no
 * policy (one from before it had one).
 */
export function policyHeader(page: string): string | null {
  const meta = META_POLICY.exec(page)?.[1];
  if (meta === undefined) return null;
  const policy = meta.replace(/&(quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity]!);
  return `${policy}; ${policyText(HEADER_ONLY)}`;
}

/**
 * The page with a nonce of its own for this answer in place of the one it was built with: a
 * nonce known in advance admits any style element that carries it.
 */
export function withFreshNonce(page: string): string {
  const built = META_NONCE.exec(page)?.[1];
  return built ? page.replaceAll(built, randomBytes(16).toString('base64url')) : page;
}

/** Where the build leaves a file's precompressed copies, beside it. */
const VARIANT_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const isFile = (path: string) =>
  stat(path).then(
    (info) => info.isFile(),
    () => false,
  );

/**
 * The body of `file` for a client that sent `acceptEncoding`: the build's precompressed copy it
 * likes best, or the file itself. Any file with copies says it varies, so that a cache keeps the
 * answers of different clients apart.
 */
async function encodedFile(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ body: Buffer; headers: Record<string, string | number> }> {
  const has = new Map(
    await Promise.all(
      (['br', 'gzip'] as const).map(
        async (encoding) => [encoding, await isFile(file + VARIANT_SUFFIX[encoding])] as const,
      ),
    ),
  );
  const encoding = acceptedEncodings(acceptEncoding).find((name) => has.get(name));
  const body = await readFile(encoding ? file + VARIANT_SUFFIX[encoding] : file);
  return {
    body,
    headers: {
      ...([...has.values()].some(Boolean) ? { vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'content-encoding': encoding } : {}),
      'content-length': body.length,
    },
  };
}

/** Serves the built app from `root`; a path that leaves `root` is never read. */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
): Promise<boolean> {
  const base = resolve(root);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (relative.includes('\0')) return false;
  const file = normalize(join(base, relative === '/' ? 'index.html' : relative));
  if (file !== base && !file.startsWith(base + sep)) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    const page =
      extname(file).toLowerCase() === '.html' ? withFreshNonce(await readFile(file, 'utf8')) : null;
    const acceptEncoding = res.req?.headers['accept-encoding'];
    // The page is made anew for every answer, so it is compressed then; it is small.
    const answer =
      page === null
        ? await encodedFile(file, acceptEncoding)
        : encodeOnTheFly(Buffer.from(page), acceptEncoding);
    // On every file, not only the page: a worker's script brings its own policy.
    const policy = policyHeader(
      page ?? (await readFile(join(base, 'index.html'), 'utf8').catch(() => '')),
    );
    const hashed =
      /[.-][A-Za-z0-9_-]{8,}\.(js|css|wasm)$/.test(file) && file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(policy === null ? {} : { 'content-security-policy': policy }),
      'x-content-type-options': 'nosniff',
      'referrer-policy': REFERRER_POLICY,
      ...answer.headers,
    });
    res.end(answer.body);
    return true;
  } catch {
    return false;
  }
}
