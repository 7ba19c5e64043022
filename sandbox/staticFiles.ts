import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { HEADER_ONLY, policyText } from '../src/app/contentPolicy';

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
    const body = page ?? (await readFile(file));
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
    });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}
