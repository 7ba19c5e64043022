/*
 * Sends one request through fetch and resolves with status, headers and body text for any HTTP
 * status, so callers judge a 404 themselves.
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
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => (headers[key] = value));
        // Awaited inside the try, so the timeout also covers a body that stalls.
        return { status: response.status, headers, text: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
