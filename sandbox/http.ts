import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Query = URLSearchParams;

export interface SandboxRequest {
  method: string;
  url: URL;
  /** The path below the prefix of the service that answers it. */
  path: string;
  query: Query;
  body: string;
  raw: IncomingMessage;
}

export type Encoding = 'br' | 'gzip';

/**
 * The encodings a client takes, best first: by its q-values, br before gzip when it likes both
 * alike; one it gives q=0 never. Empty when it takes only the plain body.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** Below this a compressed body saves less than the work and the header cost. */
export const COMPRESS_ABOVE = 1024;

/**
 * `body` encoded for a client that sent `acceptEncoding`, with the headers that say so; plain when
 * it is small, the client takes no encoding or it would not shrink. Fast settings: it is done for
 * every answer.
 */
export function encodeOnTheFly(
  body: Buffer,
  acceptEncoding: string | string[] | undefined,
): { body: Buffer; headers: Record<string, string | number> } {
  const plain = { body, headers: { vary: 'Accept-Encoding', 'content-length': body.length } };
  const encoding = body.length > COMPRESS_ABOVE ? acceptedEncodings(acceptEncoding)[0] : undefined;
  if (encoding === undefined) return plain;
  const encoded =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 6 });
  if (encoded.length >= body.length) return plain;
  return {
    body: encoded,
    headers: {
      vary: 'Accept-Encoding',
      'content-encoding': encoding,
      'content-length': encoded.length,
    },
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // `req` is absent only on a response made outside a server.
  const answer = encodeOnTheFly(
    Buffer.from(JSON.stringify(value)),
    res.req?.headers['accept-encoding'],
  );
  // Any page may read a service's answers (a phone shell's page is of another origin), except an
  // answer that is kept to its own origin.
  const ownOriginOnly = res.getHeader('cross-origin-resource-policy') === 'same-origin';
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...(ownOriginOnly ? {} : { 'access-control-allow-origin': '*' }),
    ...answer.headers,
  });
  res.end(answer.body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/** Largest request body the sandbox reads; the app never sends more than a few kilobytes. */
export const BODY_LIMIT = 1_000_000;

/**
 * A request the sandbox cannot take, with the HTTP status it is answered with; status 0 when no
 * answer can reach the client (it hung up).
 */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  const tooLarge = () => new RequestError(413, `request body over ${limit} bytes`);
  // Refused before a byte is read, so the answer goes out while the client is still sending.
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const cutOff = () =>
      reject(new RequestError(0, 'the client left before its body was complete'));
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', cutOff);
    req.on('close', () => {
      if (!req.complete) cutOff();
    });
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** Where an envelope carries its code: the leaderboard service says `error`, the others `error_code`. */
export type CodeKey = 'error_code' | 'error';

/** The answer envelope every backend service speaks. */
export function envelope(
  data: unknown,
  errorCode = 0,
  errorMessage = '',
  codeKey: CodeKey = 'error_code',
) {
  return { [codeKey]: errorCode, error_message: errorMessage, data };
}
