import type { IncomingMessage, ServerResponse } from 'node:http';
import { RequestError } from './http';

/** The methods that change the sandbox's state. */
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const mediaType = (header: string | undefined) =>
  (header ?? '').split(';')[0]!.trim().toLowerCase();

/** Whether `origin` is the one the request was addressed to, over either scheme. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  const own = host.toLowerCase();
  return origin === `http://${own}` || origin === `https://${own}`;
}

/**
 * Keeps a request to one of the sandbox's controls to pages of the sandbox's own origin, or to a
 * client that is no page at all (curl, a test's fetch: they send no Origin). A page of another
 * site could otherwise read the accounts or reset everything while the developer browses. The
 * answer is marked so that no other origin may read it, then a refused request throws its
 * RequestError (403, or 415 for a change sent without a JSON body: a form or a text/plain post
 * is all another site can send without asking first).
 */
export function guardControl(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('cross-origin-resource-policy', 'same-origin');
  res.setHeader('x-content-type-options', 'nosniff');
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (
    site === 'cross-site' ||
    site === 'same-site' ||
    (origin !== undefined && !isOwnOrigin(origin, req.headers.host))
  ) {
    throw new RequestError(403, 'the sandbox’s controls answer pages of its own origin only');
  }
  if (
    CHANGING.has(req.method ?? '') &&
    mediaType(req.headers['content-type']) !== 'application/json'
  ) {
    throw new RequestError(
      415,
      'a control that changes the sandbox takes content-type: application/json',
    );
  }
}
