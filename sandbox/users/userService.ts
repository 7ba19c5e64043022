/*
 * Answers sign-in, sign-up and Facebook linking for sandbox accounts, and shows the result to the
 * console and to tests. userServices creates the table, then builds two services over the same
 * store, request log and switch: one takes the app's calls, the other reads the accounts and the
 * log back as JSON. Each app call is logged with its secrets replaced, then validated, then run
 * against the table. A refusal ends an action at once, so the code after a check relies on that
 * check having passed. Resetting the user service clears the rows, the log and the switch
 * together.
 */
import { action, actionService, ERROR, refuse } from '../actions';
import { escapeHtml, sendJson, type SandboxRequest } from '../http';
import { RecentLog } from '../recentLog';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { ConsoleSwitch } from './consoleSwitch';
import { hashPassword, passwordMatches } from './passwords';
import { readProfile, type Profile } from './profile';

export const USER_PREFIX = '/svc/user/';
export const ACCOUNTS_API = '/sandbox/api/accounts';

/** Korvan ids of the sandbox's accounts count up from this one, afresh after every reset. */
export const FIRST_KORVAN_ID = 880001;

/** Query values the request log never shows. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'password',
  'accessToken',
  'data',
]);

const LOGGED_REQUESTS = 50;
const SHOWN_ON_CONSOLE = 10;
/**
 * Counted in UTF-16 units after trimming; a name of exactly 64 passes and one of 65 is refused.
 */
const MAX_USER_NAME = 64;
const MAX_PASSWORD = 256;

/** An account as tests and the console may see it: no password, hash, salt or token. */
export interface AccountView {
  korvan_id: string;
  platform: 'korvan' | 'facebook';
  username: string | null;
  facebook_id: string | null;
  /**
   * Taken from the data record on each read; null when the record holds no string under that name.
   */
  display_name: string | null;
  source: string;
  created_at: string;
  updated_at: string;
  /** The latest data record the app sent for the account. */
  data: Profile;
}

/** One request as the log keeps it, its secrets replaced. */
export interface LoggedRequest {
  at: string;
  method: string;
  query: string;
}

/**
 * A korvan row has a user name, salt and hash but no facebook_id; a facebook row has it the other
 * way round. The profile is JSON text, parsed only when accounts are listed.
 */
interface AccountRow extends Record<string, string | number | null> {
  id: number;
  platform: string;
  username: string | null;
  facebook_id: string | null;
  salt: string | null;
  password_hash: string | null;
  source: string;
  created_at: string;
  updated_at: string;
  profile: string;
}

/**
 * Row ids start at 1, so id 1 gives 880001 and id 3 gives 880003.
 */
const korvanIdOf = (row: Pick<AccountRow, 'id'>) => String(FIRST_KORVAN_ID + row.id - 1);

/** The query of `req` with every secret value replaced. */
export function redactedQuery(req: SandboxRequest): string {
  // Keys stay visible and only values are hidden: user_id=ann&token=x becomes
  // user_id=ann&token=[redacted].
  return [...req.query]
    .map(
      ([key, value]) =>
        `${encodeURIComponent(key)}=${SECRET_KEYS.has(key) ? '[redacted]' : encodeURIComponent(value)}`,
    )
    .join('&');
}

/**
 * Blank means empty or only white space, but the value comes back untrimmed, so a caller that
 * wants it trimmed does so itself.
 */
function required(value: string, key: string): string {
  if (value.trim() === '') refuse(ERROR.BAD_REQUEST, `${key} is required`);
  return value;
}

function bounded(value: string, key: string, most: number): string {
  if (value.length > most) refuse(ERROR.BAD_REQUEST, `${key} is longer than ${most} characters`);
  return value;
}

/**
 * The Korvan user account service: accounts with a user name and password, and Facebook users
 * linked to an account of their own. Passwords are kept only as salted hashes. Its request log,
 * its accounts and a switch that makes Facebook links fail are the sandbox's own, for the console
 * and for tests.
 */
export function userServices(store: SandboxStore, now: () => Date): SandboxService[] {
  // SQLite lets a UNIQUE column hold many nulls, so any number of Facebook rows can go without a
  // user name. NOCASE makes Ann and ann the same name, for the constraint and for lookups alike.
  store.run(
    `CREATE TABLE IF NOT EXISTS user_accounts (
       id INTEGER PRIMARY KEY, platform TEXT NOT NULL,
       username TEXT UNIQUE COLLATE NOCASE, facebook_id TEXT UNIQUE,
       salt TEXT, password_hash TEXT, source TEXT NOT NULL,
       created_at TEXT NOT NULL, updated_at TEXT NOT NULL, profile TEXT NOT NULL)`,
  );
  const requests = new RecentLog<LoggedRequest>(LOGGED_REQUESTS);
  const facebookRefused = new ConsoleSwitch(
    `${ACCOUNTS_API}/switches/facebook-refused`,
    'Facebook links refused',
  );

  const byUserName = (name: string) =>
    store.get<AccountRow>('SELECT * FROM user_accounts WHERE username = ?', [name]);
  const byFacebookId = (id: string) =>
    store.get<AccountRow>('SELECT * FROM user_accounts WHERE facebook_id = ?', [id]);

  const answerFor = (row: AccountRow) => ({ korvan_id: korvanIdOf(row) });

  const accounts = (): AccountView[] =>
    store.all<AccountRow>('SELECT * FROM user_accounts ORDER BY id').map((row) => {
      // Parsing relies on both inserts and the update writing the profile with JSON.stringify.
      const data = JSON.parse(row.profile) as Profile;
      return {
        korvan_id: korvanIdOf(row),
        platform: row.platform === 'facebook' ? 'facebook' : 'korvan',
        username: row.username,
        facebook_id: row.facebook_id,
        display_name: typeof data.display_name === 'string' ? data.display_name : null,
        source: row.source,
        created_at: row.created_at,
        updated_at: row.updated_at,
        data,
      };
    });

  const actions = {
    'get_user/korvan': action({
      keys: ['source', 'user_id', 'token'],
      // The token of this call is the account's password in plain form, checked against the stored
      // salt and hash.
      answer(params) {
        required(params.source, 'source');
        const row = byUserName(required(params.user_id, 'user_id').trim());
        // Facebook rows have a null user name and so are not found by name; the null checks also
        // narrow the types for the comparison below.
        if (!row || row.salt === null || row.password_hash === null) {
          refuse(ERROR.REFUSED, 'No account with that user name');
        }
        if (!passwordMatches(params.token, { salt: row.salt, hash: row.password_hash })) {
          refuse(ERROR.REFUSED, 'Wrong password');
        }
        return answerFor(row);
      },
    }),
    'set_user/korvan': action({
      method: 'POST',
      keys: ['source', 'username', 'password'],
      optional: ['data'],
      // Every check comes before the insert, so a refused sign-up leaves the table as it was.
      answer(params) {
        const source = required(params.source, 'source');
        // Trimming comes before measuring, so blanks around a name neither count towards the limit
        // nor get stored.
        const name = bounded(
          required(params.username, 'username').trim(),
          'username',
          MAX_USER_NAME,
        );
        // The password is not trimmed: blanks at its ends are part of it and must be sent again at
        // sign-in.
        const password = bounded(required(params.password, 'password'), 'password', MAX_PASSWORD);
        const profile = readProfile(params.data);
        // Asking first turns a duplicate into a proper refusal instead of a constraint error from
        // the insert.
        if (byUserName(name)) refuse(ERROR.REFUSED, 'That user name is already taken');
        const { salt, hash } = hashPassword(password);
        const at = now().toISOString();
        store.run(
          `INSERT INTO user_accounts
             (platform, username, salt, password_hash, source, created_at, updated_at, profile)
           VALUES ('korvan', ?, ?, ?, ?, ?, ?, ?)`,
          [name, salt, hash, source, at, at, JSON.stringify(profile)],
        );
        // The row is read back because the database assigns the id that the answer is made from.
        return answerFor(byUserName(name)!);
      },
    }),
    'set_user/facebook': action({
      method: 'POST',
      keys: ['source', 'userID', 'accessToken', 'expiresIn'],
      optional: ['data'],
      answer(params) {
        const source = required(params.source, 'source');
        const facebookId = required(params.userID, 'userID');
        // The id stays text, so 32 digits keep their precision, and 007 and 7 are different users.
        if (!/^\d{1,32}$/.test(facebookId)) refuse(ERROR.BAD_REQUEST, 'userID must be digits');
        required(params.accessToken, 'accessToken');
        if (!/^\d{1,10}$/.test(params.expiresIn)) {
          refuse(ERROR.BAD_REQUEST, 'expiresIn must be a whole number of seconds');
        }
        const profile = readProfile(params.data);
        // This stands after the format checks and before the lookup: a malformed request still
        // gets BAD_REQUEST, while users already linked are refused as well as new ones.
        if (facebookRefused.on) refuse(ERROR.REFUSED, 'Facebook accounts cannot be linked now');
        const at = now().toISOString();
        const known = byFacebookId(facebookId);
        // A repeated link returns the same account and keeps its first source. Without data, the
        // profile and updated_at stay untouched.
        if (known) {
          // The latest record wins: a new push token or position replaces the old one.
          if (params.data !== undefined) {
            store.run('UPDATE user_accounts SET profile = ?, updated_at = ? WHERE id = ?', [
              JSON.stringify(profile),
              at,
              known.id,
            ]);
          }
          // The row read before the update will do, since the answer uses only its id.
          return answerFor(known);
        }
        store.run(
          `INSERT INTO user_accounts (platform, facebook_id, source, created_at, updated_at, profile)
           VALUES ('facebook', ?, ?, ?, ?, ?)`,
          [facebookId, source, at, at, JSON.stringify(profile)],
        );
        return answerFor(byFacebookId(facebookId)!);
      },
    }),
  };

  const service = actionService({
    name: 'user',
    prefix: USER_PREFIX,
    paths: { 'v1/': actions },
    naming: ['action', 'platform'],
    consoleSection: () => consoleSection(accounts(), requests.list(), facebookRefused),
    // The table itself stays. With no AUTOINCREMENT, an emptied table hands out id 1 again, which
    // is what restarts the Korvan ids.
    reset() {
      store.run('DELETE FROM user_accounts');
      requests.clear();
      facebookRefused.reset();
    },
  });

  // Wraps the action service so that a request is logged before it is handled; refused requests
  // therefore show up in the log too.
  const user: SandboxService = {
    ...service,
    handle(req, res) {
      requests.add({ at: now().toISOString(), method: req.method, query: redactedQuery(req) });
      return service.handle(req, res);
    },
  };

  const accountsApi = routedService({
    name: 'accounts',
    prefix: ACCOUNTS_API,
    routes: [
      { path: '', methods: ['GET'], answer: (_req, res) => sendJson(res, 200, accounts()) },
      {
        path: '/requests',
        methods: ['GET'],
        answer: (_req, res) => sendJson(res, 200, requests.list()),
      },
      facebookRefused.routeBelow(ACCOUNTS_API),
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${ACCOUNTS_API}${req.path}` }),
  });

  return [user, accountsApi];
}

function consoleSection(
  accounts: readonly AccountView[],
  requests: readonly LoggedRequest[],
  facebookRefused: ConsoleSwitch,
): string {
  // User names and profile fields come from requests, so each value is escaped before it goes into
  // the HTML.
  const rows = accounts
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.korvan_id)}</td><td>${escapeHtml(a.platform)}</td><td>${escapeHtml(a.username ?? a.facebook_id ?? '')}</td><td>${escapeHtml(a.display_name ?? '—')}</td><td>${escapeHtml(a.data.email ?? '—')}</td><td>${escapeHtml(a.created_at)}</td></tr>`,
    )
    .join('');
  // Relies on the log listing oldest first: of 50 entries it takes the last ten and shows the 50th
  // at the top.
  const recent = requests
    .slice(-SHOWN_ON_CONSOLE)
    .reverse()
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.at)}</td><td>${escapeHtml(r.method)}</td><td><code>${escapeHtml(r.query)}</code></td></tr>`,
    )
    .join('');
  return `<section><h2>Accounts (${accounts.length})</h2>
<p>${facebookRefused.html()}</p>
${rows ? `<table><thead><tr><th>Korvan id</th><th>Kind</th><th>User name or Facebook id</th><th>Display name</th><th>E-mail</th><th>Created</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>None yet.</p>'}
<h3>User service requests (latest ${SHOWN_ON_CONSOLE})</h3>
${recent ? `<table><thead><tr><th>Received</th><th>Method</th><th>Query</th></tr></thead><tbody>${recent}</tbody></table>` : '<p>None yet.</p>'}
</section>`;
}
