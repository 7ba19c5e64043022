/*
 * Sends one request through fetch and reads its whole body as text before answering; any HTTP
 * status resolves, while a failed or timed-out exchange rejects.
 */
import type { HttpPort } from '../http';

export function createBrowserHttp(): HttpPort {
  return {
    async send({ method, url, timeoutMs }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(url, {
          method,
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          ...(method === 'POST' ? { body: '' } : {}),
        });
        // The timer is still running here, so a body that stalls after its headers arrive is
        // aborted too.
        const text = await response.text();
        let headers: Record<string, string> | undefined;
        return {
          status: response.status,
          // Copied only when something reads them: a live match's answers never are.
          get headers() {
            return (headers ??= Object.fromEntries(response.headers));
          },
          text,
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
