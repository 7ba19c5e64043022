import type { IncomingMessage, ServerResponse } from 'node:http';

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

/** Answers one request, or returns false to let the next handler try. */
export type Handler = (req: SandboxRequest, res: ServerResponse) => boolean | Promise<boolean>;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
  });
  res.end(body);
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
