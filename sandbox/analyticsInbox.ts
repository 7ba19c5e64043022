/*
 * Checks JSON reports, keeps them as rows in the analytics_hits table and reads them back in the
 * order they came. A report must parse and carry a string kind before anything is written. The row
 * holds the whole report turned back into JSON text, so list() has to parse it again.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, type SandboxRequest } from './http';
import type { SandboxStore } from './store';

export interface AnalyticsHitRow {
  id: number;
  received_at: string;
  kind: string;
  payload: string;
}

/** Receives what the app's emulated analytics facility sends. */
export class AnalyticsInbox {
  constructor(
    private readonly store: SandboxStore,
    private readonly now: () => Date,
  ) {
    store.run(
      'CREATE TABLE IF NOT EXISTS analytics_hits (id INTEGER PRIMARY KEY, received_at TEXT, kind TEXT, payload TEXT)',
    );
  }

  /** POST: one report as JSON; anything else is refused. */
  receive(req: SandboxRequest, res: ServerResponse): void {
    let hit: unknown;
    try {
      hit = JSON.parse(req.body);
    } catch {
      sendJson(res, 400, { error: 'report must be JSON' });
      return;
    }
    // typeof null is 'object', hence the extra null test. A bare string, number or null ends as
    // null here and an array as undefined, so all get the 400 below.
    const kind = typeof hit === 'object' && hit !== null ? (hit as { kind?: unknown }).kind : null;
    if (typeof kind !== 'string') {
      sendJson(res, 400, { error: 'report needs a kind' });
      return;
    }
    this.store.run('INSERT INTO analytics_hits (received_at, kind, payload) VALUES (?, ?, ?)', [
      this.now().toISOString(),
      kind,
      JSON.stringify(hit),
    ]);
    sendJson(res, 200, { ok: true });
  }

  list(): Array<{ id: number; received_at: string; kind: string; hit: unknown }> {
    return this.store
      .all<AnalyticsHitRow & Record<string, number | string>>(
        'SELECT id, received_at, kind, payload FROM analytics_hits ORDER BY id',
      )
      .map((row) => ({
        id: row.id,
        received_at: row.received_at,
        kind: row.kind,
        hit: JSON.parse(row.payload) as unknown,
      }));
  }

  /**
   * The table stays; as its id has no AUTOINCREMENT, the next report starts again at 1.
   */
  clear(): void {
    this.store.run('DELETE FROM analytics_hits');
  }
}
