/*
 * Puts a real `RequestService` on top of an HTTP port that answers from memory. The reply builders
 * make the JSON answers, `recordingHttp` notes each exchange before answering it, and
 * `requestOver` returns the service together with the logger it writes to.
 */
import type { HttpAnswer, HttpExchange, HttpPort } from '../../src/platform/http';
import { createMemoryLogger } from '../../src/services/logService';
import { RequestService } from '../../src/services/api/request';
import { realTimers, type Timers } from '../../src/services/timers';

export type Reply = HttpAnswer | Error | ((exchange: HttpExchange) => HttpAnswer | Error);

export const json = (body: unknown, status = 200): HttpAnswer => ({
  status,
  headers: { 'content-type': 'application/json' },
  text: JSON.stringify(body),
});

export const ok = (data: unknown) => json({ error_code: 0, error_message: '', data });

/** An HTTP layer that records every address asked of it and answers with `reply`. */
export function recordingHttp(reply: Reply = ok(null)) {
  const sent: HttpExchange[] = [];
  let next: Reply = reply;
  const http: HttpPort & { sent: HttpExchange[]; urls(): string[]; answer(r: Reply): void } = {
    sent,
    urls: () => sent.map((e) => e.url),
    answer: (r) => {
      next = r;
    },
    send: (exchange) => {
      sent.push(exchange);
      // A function is asked afresh for each exchange, so it can answer by URL. An `Error`, given
      // or returned, becomes a rejection, while an answer with status 500 still resolves.
      const answer = typeof next === 'function' ? next(exchange) : next;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return http;
}

export function requestOver(http: HttpPort, timeoutMs = 20000, timers: Timers = realTimers) {
  const logger = createMemoryLogger();
  return { request: new RequestService({ http, logger, timers, timeoutMs }), logger };
}
