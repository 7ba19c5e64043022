import type { ServerResponse } from 'node:http';
import { sendJson, type SandboxRequest } from './http';
import { RecentLog } from './recentLog';

/**
 * Largest report taken. A hit is a few hundred bytes, but the app puts names from the services'
 * answers into its labels, and an answer may hold an enormous one: what the app sends still
 * arrives.
 */
export const REPORT_LIMIT = 128 * 1024;
/** How many reports the inbox keeps; older ones fall off. */
export const KEPT_REPORTS = 200;

export interface AnalyticsHit {
  id: number;
  received_at: string;
  kind: string;
  hit: unknown;
}

/** Receives what the app's emulated analytics facility sends. */
export class AnalyticsInbox {
  private readonly hits = new RecentLog<AnalyticsHit>(KEPT_REPORTS);
  private lastId = 0;

  constructor(private readonly now: () => Date) {}

  /** POST: one report as JSON; anything else is refused. */
  receive(req: SandboxRequest, res: ServerResponse): void {
    let hit: unknown;
    try {
      hit = JSON.parse(req.body);
    } catch {
      sendJson(res, 400, { error: 'report must be JSON' });
      return;
    }
    const kind = typeof hit === 'object' && hit !== null ? (hit as { kind?: unknown }).kind : null;
    if (typeof kind !== 'string') {
      sendJson(res, 400, { error: 'report needs a kind' });
      return;
    }
    // Measured once it is a report, so that what is none is told so whatever its size.
    if (Buffer.byteLength(req.body) > REPORT_LIMIT) {
      sendJson(res, 413, { error: `a report is at most ${REPORT_LIMIT} bytes` });
      return;
    }
    this.lastId += 1;
    this.hits.add({ id: this.lastId, received_at: this.now().toISOString(), kind, hit });
    sendJson(res, 200, { ok: true });
  }

  list(): readonly AnalyticsHit[] {
    return this.hits.list();
  }

  clear(): void {
    this.hits.clear();
    this.lastId = 0;
  }
}
