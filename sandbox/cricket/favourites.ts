import { escapeHtml, sendJson } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { teamById } from './teams';

export const FAVOURITES_API = '/sandbox/api/favourites';

/** One account's favourites of one kind, in the order they were first set. */
export interface AccountFavourites {
  account_id: string;
  preference_type: string;
  entities: string[];
}

/** The favourites the cricket service keeps per account, in the sandbox's store. */
export class FavouriteStore {
  constructor(private readonly store: SandboxStore) {
    store.run(
      `CREATE TABLE IF NOT EXISTS cricket_favourites (
         account_id TEXT NOT NULL, preference_type TEXT NOT NULL, entity_id TEXT NOT NULL,
         PRIMARY KEY (account_id, preference_type, entity_id))`,
    );
  }

  /** Adds what is not there yet; setting one again keeps its first place. */
  add(accountId: string, type: string, ids: readonly string[]): void {
    for (const id of ids) {
      this.store.run('INSERT OR IGNORE INTO cricket_favourites VALUES (?, ?, ?)', [
        accountId,
        type,
        id,
      ]);
    }
  }

  remove(accountId: string, type: string, ids: readonly string[]): void {
    for (const id of ids) {
      this.store.run(
        'DELETE FROM cricket_favourites WHERE account_id = ? AND preference_type = ? AND entity_id = ?',
        [accountId, type, id],
      );
    }
  }

  of(accountId: string, type: string): string[] {
    return this.store
      .all<{
        entity_id: string;
      }>(
        'SELECT entity_id FROM cricket_favourites WHERE account_id = ? AND preference_type = ? ORDER BY rowid',
        [accountId, type],
      )
      .map((row) => row.entity_id);
  }

  /** Every account's favourites, accounts in the order of their first favourite still kept. */
  all(): AccountFavourites[] {
    const rows = this.store.all<{ account_id: string; preference_type: string; entity_id: string }>(
      'SELECT account_id, preference_type, entity_id FROM cricket_favourites ORDER BY rowid',
    );
    const byAccount = new Map<string, AccountFavourites>();
    for (const row of rows) {
      const key = JSON.stringify([row.account_id, row.preference_type]);
      let entry = byAccount.get(key);
      if (!entry) {
        entry = { account_id: row.account_id, preference_type: row.preference_type, entities: [] };
        byAccount.set(key, entry);
      }
      entry.entities.push(row.entity_id);
    }
    return [...byAccount.values()];
  }

  clear(): void {
    this.store.run('DELETE FROM cricket_favourites');
  }

  /** The console's part: each account with its favourite teams by name. */
  consoleSection(): string {
    const accounts = this.all();
    const rows = accounts
      .map(({ account_id, preference_type, entities }) => {
        const names = entities.map((id) =>
          preference_type === 'team' ? `${teamById(id)?.long_name ?? '?'} (${id})` : id,
        );
        return `<tr><td>${escapeHtml(account_id)}</td><td>${escapeHtml(preference_type)}</td><td>${escapeHtml(names.join(', '))}</td></tr>`;
      })
      .join('');
    return `<section><h2>Favourites (${accounts.length} accounts)</h2>${
      rows
        ? `<table><thead><tr><th>Account</th><th>Kind</th><th>Favourites</th></tr></thead><tbody>${rows}</tbody></table>`
        : '<p>None yet.</p>'
    }</section>`;
  }
}

/**
 * The sandbox's reading of the favourites for tests: every account's list, or one account's with
 * `?account_id=`.
 */
export function favouritesApi(store: SandboxStore): SandboxService {
  const favourites = new FavouriteStore(store);
  return routedService({
    name: 'favourites',
    prefix: FAVOURITES_API,
    routes: [
      {
        path: '',
        methods: ['GET'],
        answer(req, res) {
          const account = req.query.get('account_id');
          const all = favourites.all();
          sendJson(res, 200, account === null ? all : all.filter((f) => f.account_id === account));
        },
      },
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${FAVOURITES_API}${req.path}` }),
  });
}
