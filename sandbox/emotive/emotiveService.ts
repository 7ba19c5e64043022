/*
 * Takes in likes of commentary items, keeps them in a table of the sandbox's store and reads them
 * back in two ways: the latest few on the console, and the full list as JSON. A request reaches
 * recordLike through the shared action service, and its fields are checked before a row is
 * inserted. Both readings query the table afresh, so a new like or a reset shows at the next one.
 */
import { action, actionService, ERROR, refuse, type Params } from '../actions';
import { escapeHtml, sendJson } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';

export const EMOTIVE_PREFIX = '/svc/emotive/';
export const LIKES_API = '/sandbox/api/likes';

/**
 * Compared as text, so "05000" is refused; it becomes a number only when stored.
 */
export const APP_ID = '5000';
const SHOWN_ON_CONSOLE = 20;

/**
 * The names match the table's columns, so rows are read straight into this shape. The received_at
 * value comes from the sandbox's clock, while timestamp is the text the request sent.
 */
export interface Like {
  id: number;
  received_at: string;
  korvan_id: string;
  app_id: number;
  is_hve: number;
  group_id: string;
  u_id: string;
  category: string;
  timestamp: string;
}

/**
 * Also the source of the LikeRequest type, so a key added here can be read from a like at once,
 * but the table, the insert and the Like type need it separately.
 */
const KEYS = [
  'korvan_id',
  'app_id',
  'is_hve',
  'group_id',
  'u_id',
  'category',
  'timestamp',
] as const;
type LikeRequest = Params<(typeof KEYS)[number]>;

const UTC_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** What is wrong with a like, or null. */
function fault(like: LikeRequest): string | null {
  // Checks stop at the first fault, so a request with several is told of one. Trimming serves the
  // test only; the value is stored as sent. A group_id needs exactly three parts: "2888_5_1"
  // passes and "2888_5" does not.
  if (like.korvan_id.trim() === '') return 'korvan_id is empty';
  if (like.app_id !== APP_ID) return `unknown app_id ${like.app_id}`;
  if (like.is_hve !== '0' && like.is_hve !== '1')
    return `is_hve must be 0 or 1, not ${like.is_hve}`;
  // The app builds it from the tournament, the fixture and the innings.
  if (!/^[^_]+_[^_]+_[^_]+$/.test(like.group_id)) return `bad group_id ${like.group_id}`;
  if (like.u_id.trim() === '') return 'u_id is empty';
  if (like.category.trim() === '') return 'category is empty';
  if (!isUtcDateTime(like.timestamp))
    return `timestamp must be YYYY-MM-DD HH:MM:SS, not ${like.timestamp}`;
  return null;
}

function isUtcDateTime(text: string): boolean {
  const parts = UTC_DATE_TIME.exec(text)?.slice(1).map(Number);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Date.UTC rolls impossible values over instead of failing: 2015-02-30 becomes 2 March.
  // Comparing each part with what was sent catches this, where the pattern alone would let it
  // through.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/**
 * The emotive service, which keeps the likes of commentary items, and the sandbox's reading of
 * them for tests.
 */
export function emotiveServices(store: SandboxStore, now: () => Date): SandboxService[] {
  // Runs before the services are built, since their queries need the table; likes already in the
  // store are kept.
  store.run(
    `CREATE TABLE IF NOT EXISTS emotive_likes (
       id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, korvan_id TEXT NOT NULL,
       app_id INTEGER NOT NULL, is_hve INTEGER NOT NULL, group_id TEXT NOT NULL,
       u_id TEXT NOT NULL, category TEXT NOT NULL, timestamp TEXT NOT NULL)`,
  );
  // Ids order the likes by arrival, not by the timestamp sent. The JSON reading uses the default,
  // oldest first.
  const likes = (newestFirst = false): Like[] =>
    store.all<Like & Record<string, string | number>>(
      `SELECT id, received_at, korvan_id, app_id, is_hve, group_id, u_id, category, timestamp
       FROM emotive_likes ORDER BY id ${newestFirst ? 'DESC' : 'ASC'}`,
    );

  const recordLike = action({
    keys: KEYS,
    answer(like) {
      const wrong = fault(like);
      // The insert below relies on refuse not returning, or a faulty like would be stored.
      if (wrong) refuse(ERROR.BAD_REQUEST, wrong);
      store.run(
        `INSERT INTO emotive_likes
           (received_at, korvan_id, app_id, is_hve, group_id, u_id, category, timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          now().toISOString(),
          like.korvan_id,
          Number(like.app_id),
          Number(like.is_hve),
          like.group_id,
          like.u_id,
          like.category,
          like.timestamp,
        ],
      );
      return 'success';
    },
  });

  // Likes are the one action of the service, so a request names none.
  const emotive = actionService({
    name: 'emotive',
    prefix: EMOTIVE_PREFIX,
    paths: { 'v1/': { '': recordLike } },
    naming: [],
    consoleSection() {
      // Text taken from requests is escaped before it goes into the page; id and is_hve are
      // numbers.
      const rows = likes(true)
        .slice(0, SHOWN_ON_CONSOLE)
        .map(
          (like) =>
            `<tr><td>${like.id}</td><td>${escapeHtml(like.timestamp)}</td><td>${escapeHtml(like.korvan_id)}</td><td>${escapeHtml(like.group_id)}</td><td>${escapeHtml(like.u_id)}</td><td>${escapeHtml(like.category)}</td><td>${like.is_hve ? 'yes' : 'no'}</td></tr>`,
        )
        .join('');
      // Counted in the table because the rows above stop at 20: with 35 likes the heading says 35.
      const count = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM emotive_likes')?.n ?? 0;
      return `<section><h2>Likes (${count})</h2>${
        rows
          ? `<table><thead><tr><th>#</th><th>Sent (UTC)</th><th>Account</th><th>Group</th><th>Item</th><th>Category</th><th>Boundary</th></tr></thead><tbody>${rows}</tbody></table>`
          : '<p>None yet.</p>'
      }</section>`;
    },
    // Empties the table but leaves it in place, as it is created only when emotiveServices is
    // called.
    reset: () => store.run('DELETE FROM emotive_likes'),
  });

  const likesApi = routedService({
    name: 'likes',
    prefix: LIKES_API,
    routes: [{ path: '', methods: ['GET'], answer: (_req, res) => sendJson(res, 200, likes()) }],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${LIKES_API}${req.path}` }),
  });

  return [emotive, likesApi];
}
