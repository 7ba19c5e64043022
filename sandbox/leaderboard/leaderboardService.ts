import { action, actionService, ERROR, refuse, type Params, type ParamSource } from '../actions';
import type { Catalog, Competition } from '../fantasy/catalog';
import { escapeHtml, sendJson, type SandboxRequest } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';

export const LEADERBOARD_PREFIX = '/svc/leaderboard/';
export const LEADERBOARD_API = '/sandbox/api/leaderboard';

const SOURCE_PREFIX = 'brevo.cricket.';
const MAX_LIMIT = 100;
const MAX_TEXT = 200;
const SHOWN_ON_CONSOLE = 20;

/** One entry of a board as journeys and the console see it. */
export interface LeaderEntry {
  competition_id: string;
  account_id: string;
  user_name: string;
  best_score: number;
  accept_challenge: number;
}

export interface LeaderboardService extends SandboxService {
  /**
   * Sets the best score of an account on a competition's board, as the game's scoring does; it
   * may lower it. False, and nothing done, when the account is not on that board.
   */
  setBestScore(competitionId: string, accountId: string, score: number): boolean;
  /** Enters an account as the save screen does: best score 0, a held best score kept. */
  enter(competitionId: string, accountId: string, userName: string): void;
  /** Changes whenever an entry is made or the boards are cleared; a new score leaves it as it is. */
  revision(): string;
  /** Every entry, board by board, best first. */
  entries(): LeaderEntry[];
  /** `GET LEADERBOARD_API`: the entries, for journeys. */
  readonly controls: SandboxService;
}

/** Each member's JSON type; the app sends ids and names as texts, the rest as numbers. */
const MEMBER_TYPES: Readonly<Record<string, 'number' | 'text'>> = {
  app_id: 'number',
  account_id: 'text',
  competition_id: 'text',
  category: 'text',
  page: 'number',
  limit: 'number',
  user_name: 'text',
  best_score: 'number',
  accept_challenge: 'number',
};

/**
 * The members of a request's `params` JSON, each handed on as text once its JSON type is checked,
 * so the action model's keys, fixed values and missing-key answers apply to them as to a query.
 */
function paramsOf(req: SandboxRequest): ParamSource {
  const source = req.query.get('source');
  if (source === null || !source.startsWith(SOURCE_PREFIX)) {
    refuse(ERROR.BAD_REQUEST, `source must start with "${SOURCE_PREFIX}"`);
  }
  const text = req.query.get('params');
  if (text === null) refuse(ERROR.BAD_REQUEST, 'params is required');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(ERROR.BAD_REQUEST, 'params must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    refuse(ERROR.BAD_REQUEST, 'params must be a JSON object');
  }
  const members = parsed as Record<string, unknown>;
  return {
    get(key) {
      if (!Object.hasOwn(members, key)) return null;
      const value = members[key];
      if (MEMBER_TYPES[key] === 'number') {
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          refuse(ERROR.BAD_REQUEST, `${key} must be a JSON number`);
        }
        return String(value);
      }
      if (typeof value !== 'string') refuse(ERROR.BAD_REQUEST, `${key} must be a JSON text`);
      if (value.length > MAX_TEXT) {
        refuse(ERROR.BAD_REQUEST, `${key} is longer than ${MAX_TEXT} characters`);
      }
      return value;
    },
  };
}

function wholeMember(value: string, key: string, least: number, most: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < least || n > most) {
    refuse(ERROR.BAD_REQUEST, `${key} must be a whole number from ${least} to ${most}`);
  }
  return n;
}

interface EntryRow extends LeaderEntry, Record<string, string | number> {
  id: number;
}

/**
 * The leaderboard service: one board per fantasy competition, which a fan enters by publishing a
 * team. Scores are the service's own: an update from the app never lowers a held best score.
 */
export function createLeaderboardService(setup: {
  store: SandboxStore;
  catalog: Catalog;
}): LeaderboardService {
  const { store, catalog } = setup;
  // The row id is the order of entry, which breaks ties: the sandbox clock may stand still.
  store.run(`CREATE TABLE IF NOT EXISTS leaderboard_entries (
    id INTEGER PRIMARY KEY, competition_id TEXT NOT NULL, account_id TEXT NOT NULL,
    user_name TEXT NOT NULL, best_score REAL NOT NULL, accept_challenge REAL NOT NULL,
    UNIQUE (competition_id, account_id))`);

  const board = (competitionId: string) =>
    store.all<EntryRow>(
      'SELECT * FROM leaderboard_entries WHERE competition_id = ? ORDER BY best_score DESC, id',
      [competitionId],
    );

  const entries = (): LeaderEntry[] =>
    store
      .all<EntryRow>(
        'SELECT * FROM leaderboard_entries ORDER BY competition_id, best_score DESC, id',
      )
      .map(entryOf);

  const competitionOf = ({ competition_id }: Params<'competition_id'>): Competition =>
    catalog.competition(competition_id) ??
    refuse(ERROR.NOT_FOUND, `unknown competition ${competition_id}`);

  const accountOf = ({ account_id }: Params<'account_id'>): string => {
    if (account_id.trim() === '') refuse(ERROR.BAD_REQUEST, 'account_id must not be empty');
    return account_id.trim();
  };

  const upsert = (
    competitionId: string,
    account: string,
    userName: string,
    bestScore: number,
    acceptChallenge: number,
  ) =>
    store.run(
      `INSERT INTO leaderboard_entries
         (competition_id, account_id, user_name, best_score, accept_challenge)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (competition_id, account_id) DO UPDATE SET
         user_name = excluded.user_name,
         accept_challenge = excluded.accept_challenge,
         best_score = MAX(best_score, excluded.best_score)`,
      [competitionId, account, userName, bestScore, acceptChallenge],
    );

  const actions = {
    'update-leader': action({
      keys: [
        'app_id',
        'account_id',
        'competition_id',
        'user_name',
        'best_score',
        'accept_challenge',
      ],
      answer(params) {
        const account = accountOf(params);
        const competition = competitionOf(params);
        upsert(
          competition.id,
          account,
          params.user_name,
          Number(params.best_score),
          Number(params.accept_challenge),
        );
        return 'success';
      },
    }),
    'get-leader': action({
      keys: ['app_id', 'account_id', 'competition_id', 'category', 'page', 'limit'],
      answer(params) {
        const account = accountOf(params);
        const competition = competitionOf(params);
        const page = wholeMember(params.page, 'page', 0, 1_000_000);
        const limit = wholeMember(params.limit, 'limit', 1, MAX_LIMIT);
        const rows = board(competition.id);
        const leaders = rows
          .slice(page * limit, (page + 1) * limit)
          .map(({ account_id, user_name, best_score }) => ({ account_id, user_name, best_score }));
        const mine = rows.findIndex((r) => r.account_id === account);
        return {
          leaders,
          ...(mine < 0 ? {} : { my_position: mine + 1, my_best_score: rows[mine]!.best_score }),
        };
      },
    }),
    'check-leader': action({
      keys: ['app_id', 'account_id', 'competition_id'],
      answer(params) {
        const account = accountOf(params);
        const competition = competitionOf(params);
        return { joined: board(competition.id).some((r) => r.account_id === account) };
      },
    }),
  };

  const service = actionService({
    name: 'leaderboard',
    prefix: LEADERBOARD_PREFIX,
    paths: { '': actions },
    naming: ['action'],
    codeKey: 'error',
    fixed: { app_id: '5000', category: 'global' },
    parameters: paramsOf,
    consoleSection: () => consoleSection(entries(), catalog),
    reset: () => store.run('DELETE FROM leaderboard_entries'),
  });

  const controls = routedService({
    name: 'leaderboard-entries',
    prefix: LEADERBOARD_API,
    routes: [{ path: '', methods: ['GET'], answer: (_req, res) => sendJson(res, 200, entries()) }],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${LEADERBOARD_API}${req.path}` }),
  });

  return {
    ...service,
    controls,
    entries,
    enter(competitionId, accountId, userName) {
      upsert(competitionId.trim(), accountId.trim(), userName, 0, 1);
    },
    revision() {
      const row = store.get<{ n: number; last: number | null }>(
        'SELECT COUNT(*) AS n, MAX(id) AS last FROM leaderboard_entries',
      );
      return `${row?.n ?? 0}:${row?.last ?? 0}`;
    },
    setBestScore(competitionId, accountId, score) {
      if (!Number.isFinite(score)) throw new Error(`a best score is a number, not ${score}`);
      const held = store.get<EntryRow>(
        'SELECT * FROM leaderboard_entries WHERE competition_id = ? AND account_id = ?',
        [competitionId.trim(), accountId.trim()],
      );
      if (!held) return false;
      store.run('UPDATE leaderboard_entries SET best_score = ? WHERE id = ?', [score, held.id]);
      return true;
    },
  };
}

const entryOf = (row: EntryRow): LeaderEntry => ({
  competition_id: row.competition_id,
  account_id: row.account_id,
  user_name: row.user_name,
  best_score: row.best_score,
  accept_challenge: row.accept_challenge,
});

function consoleSection(entries: readonly LeaderEntry[], catalog: Catalog): string {
  const boards = new Map<string, LeaderEntry[]>();
  for (const entry of entries) {
    boards.set(entry.competition_id, [...(boards.get(entry.competition_id) ?? []), entry]);
  }
  const html = [...boards]
    .map(([competitionId, board]) => {
      const name = catalog.competition(competitionId)?.detail.competition_name ?? competitionId;
      const rows = board
        .slice(0, SHOWN_ON_CONSOLE)
        .map(
          (e, i) =>
            `<tr><td>${i + 1}</td><td>${escapeHtml(e.user_name || e.account_id)}</td><td>${escapeHtml(e.best_score)}</td></tr>`,
        )
        .join('');
      return `<h3>${escapeHtml(name)} (competition ${escapeHtml(competitionId)}): ${board.length} ${board.length === 1 ? 'entry' : 'entries'}</h3>
<table><thead><tr><th>Rank</th><th>Name</th><th>Best score</th></tr></thead><tbody>${rows}</tbody></table>`;
    })
    .join('\n');
  return `<section><h2>Leaderboards (${entries.length} ${entries.length === 1 ? 'entry' : 'entries'})</h2>${html || '<p>No entries yet.</p>'}</section>`;
}
