import type { HttpPort } from '../../platform/http';
import { describe, type Logger } from '../logService';
import type { Envelope } from './records/cricket';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [key: string, value: QueryValue]>;

/** The whole HTTP answer handed to callers: its `body` is the parsed envelope (or text). */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  body: Envelope<T> | string;
}

/** A failed exchange: carries the response, whose status is 0 when no answer came. */
export class HttpFailure extends Error {
  constructor(
    readonly response: HttpResponse,
    message = `HTTP ${response.status}`,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  get status(): number {
    return this.response.status;
  }
}

/** Values that never reach the request log. */
const SECRET_KEYS = new Set(['token', 'password', 'accessToken', 'data']);

function encodeValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(
    typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value),
  );
}

/** The base address (ending in "?") followed by every parameter, in order, each value encoded once. */
export function buildAddress(base: string, params: QueryParams): string {
  return base + params.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
}

/** The address as the log may show it: secret values replaced. */
export function redactedAddress(base: string, params: QueryParams): string {
  return (
    base +
    params
      .map(([key, value]) => `${key}=${SECRET_KEYS.has(key) ? '[redacted]' : encodeValue(value)}`)
      .join('&')
  );
}

/** An envelope that says success. */
export function isOk(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null) return false;
  const code = (body as { error_code?: unknown }).error_code;
  return code === 0 || code === '0';
}

/** The record a successful envelope holds, or null when it failed or holds no object. */
export function okRecord<T extends object>(body: unknown): T | null {
  if (!isOk(body) || typeof body.data !== 'object' || body.data === null) return null;
  return body.data as T;
}

function parseBody(text: string): Envelope | string {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : text;
  } catch {
    return text;
  }
}

export interface RequestDeps {
  http: HttpPort;
  logger: Logger;
  timeoutMs: number;
}

/** Sends one query-string request and completes once: the response, or an `HttpFailure`. */
export class RequestService {
  constructor(private readonly deps: RequestDeps) {}

  /** The service's base address: host, fixed path and "?". */
  static base(host: string, path: string): string {
    return `${host.replace(/\/+$/, '')}${path}?`;
  }

  get<T = unknown>(base: string, params: QueryParams): Promise<HttpResponse<T>> {
    return this.send<T>('GET', base, params);
  }

  post<T = unknown>(base: string, params: QueryParams): Promise<HttpResponse<T>> {
    return this.send<T>('POST', base, params);
  }

  /** GET whose result is the envelope itself. */
  async envelope<T = unknown>(base: string, params: QueryParams): Promise<Envelope<T> | string> {
    return (await this.get<T>(base, params)).body;
  }

  private async send<T>(
    method: 'GET' | 'POST',
    base: string,
    params: QueryParams,
  ): Promise<HttpResponse<T>> {
    const { http, logger, timeoutMs } = this.deps;
    const shown = redactedAddress(base, params);
    let answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The time-out holds whatever the transport does, so no loading overlay can hang for ever.
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
      });
      answer = await Promise.race([
        http.send({ method, url: buildAddress(base, params), timeoutMs }),
        timedOut,
      ]);
    } catch (error) {
      logger.log(`${method} ${shown} failed:`, describe(error));
      throw new HttpFailure({ status: 0, headers: {}, body: '' }, describe(error));
    } finally {
      clearTimeout(timer);
    }
    const response: HttpResponse<T> = {
      status: answer.status,
      headers: answer.headers,
      body: parseBody(answer.text) as Envelope<T> | string,
    };
    if (answer.status < 200 || answer.status > 299) {
      logger.log(`${method} ${shown} answered ${answer.status}`);
      throw new HttpFailure(response as HttpResponse);
    }
    return response;
  }
}
