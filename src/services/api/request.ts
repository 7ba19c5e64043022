import type { HttpPort } from '../../platform/http';
import { AnswerFailure, HttpFailure } from '../failures';
import { describe, type Logger } from '../logService';
import type { Timers } from '../timers';
import type { Reader } from './records/read';

export { HttpFailure } from '../failures';
export { isOk, okRecord, type Answer } from './records/envelope';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [key: string, value: QueryValue]>;

/** The whole HTTP answer handed to callers: its `body` is the answer as its reader checked it. */
export interface HttpResponse<B = unknown> {
  status: number;
  headers: Record<string, string>;
  body: B;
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

/** The parsed JSON object or list, or the text itself when the body is anything else. */
function parseBody(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : text;
  } catch {
    return text;
  }
}

export interface RequestDeps {
  http: HttpPort;
  logger: Logger;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  timeoutMs: number;
}

/**
 * Sends one query-string request and completes once: the response with its body checked by the
 * caller's reader, an `HttpFailure`, or an `AnswerFailure` when the body does not read.
 */
export class RequestService {
  constructor(private readonly deps: RequestDeps) {}

  /** The service's base address: host, fixed path and "?". */
  static base(host: string, path: string): string {
    return `${host.replace(/\/+$/, '')}${path}?`;
  }

  get<B>(base: string, params: QueryParams, read: Reader<B>): Promise<HttpResponse<B>> {
    return this.send('GET', base, params, read);
  }

  post<B>(base: string, params: QueryParams, read: Reader<B>): Promise<HttpResponse<B>> {
    return this.send('POST', base, params, read);
  }

  /** GET whose result is the body itself. */
  async envelope<B>(base: string, params: QueryParams, read: Reader<B>): Promise<B> {
    return (await this.get(base, params, read)).body;
  }

  private async send<B>(
    method: 'GET' | 'POST',
    base: string,
    params: QueryParams,
    read: Reader<B>,
  ): Promise<HttpResponse<B>> {
    const { http, logger, timers, timeoutMs } = this.deps;
    const shown = redactedAddress(base, params);
    const url = buildAddress(base, params);
    let answer;
    let timer: unknown;
    try {
      // The time-out holds whatever the transport does, so no loading overlay can hang for ever.
      const timedOut = new Promise<never>((_, reject) => {
        timer = timers.setTimeout(
          () => reject(new Error(`no answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      answer = await Promise.race([http.send({ method, url, timeoutMs }), timedOut]);
    } catch (error) {
      // A transport may quote the address it failed on, secrets and all.
      const reason = describe(error).split(url).join(shown);
      logger.log(`${method} ${shown} failed:`, reason);
      throw new HttpFailure({ status: 0, headers: {}, body: '' }, reason);
    } finally {
      if (timer !== undefined) timers.clearTimeout(timer);
    }
    const { status } = answer;
    const body = parseBody(answer.text);
    if (status < 200 || status > 299) {
      logger.log(`${method} ${shown} answered ${status}`);
      throw new HttpFailure({ status, headers: answer.headers, body });
    }
    try {
      const checked = read(body);
      // The headers are handed on as the transport gives them: read only if someone asks.
      return {
        status,
        get headers() {
          return answer.headers;
        },
        body: checked,
      };
    } catch (error) {
      if (error instanceof AnswerFailure)
        logger.log(`${method} ${shown} unreadable:`, error.message);
      throw error;
    }
  }
}
