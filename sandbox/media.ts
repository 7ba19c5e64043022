import type { ServerResponse } from 'node:http';
import { sendText, type SandboxRequest } from './http';
import { mediaPicture } from './pictures/artwork';
import { crc32 } from './pictures/png';
import { routedService } from './routes';
import type { SandboxService } from './server';

export const MEDIA_PREFIX = '/media/';

/** The hosts for 2G, 3G and 4G/Wi-Fi connections all serve the same pictures. */
const HOSTS = new Set(['2g', '3g', '4g']);
const MAX_PATH = 256;
const SAFE_PATH = /^[\w.\-/ ()+,~]+$/;

/** The picture's relative path, or null for one that no media host would hold. */
export function picturePath(requestPath: string): string | null {
  const slash = requestPath.indexOf('/');
  if (slash < 0 || !HOSTS.has(requestPath.slice(0, slash))) return null;
  let path: string;
  try {
    path = decodeURIComponent(requestPath.slice(slash + 1));
  } catch {
    return null;
  }
  if (path.length === 0 || path.length > MAX_PATH || !SAFE_PATH.test(path)) return null;
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  return path;
}

/** The media hosts: a picture for every relative path, the same one each time it is asked for. */
export function mediaService(): SandboxService {
  return routedService({
    name: 'media',
    prefix: MEDIA_PREFIX,
    routes: [{ path: '*', methods: ['GET', 'HEAD'], answer: answerPicture }],
    wrongMethod: (_req, res) => sendText(res, 405, 'Method not allowed'),
  });
}

function answerPicture(req: SandboxRequest, res: ServerResponse): void {
  const path = picturePath(req.path);
  if (path === null) {
    sendText(res, 404, 'Not found');
    return;
  }
  const body = mediaPicture(path).png();
  const tag = `"${crc32(body).toString(16)}"`;
  const headers = {
    'content-type': 'image/png',
    // A path's picture never changes, so phones may keep it.
    'cache-control': 'public, max-age=31536000, immutable',
    etag: tag,
    'access-control-allow-origin': '*',
  };
  if (req.raw.headers['if-none-match'] === tag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
