/*
 * Keeps device registrations in a table of the store and reads them back in two forms, a console
 * section and a JSON list. One call creates the table and returns two services that share it. A
 * push_token action is checked first and then inserted, and both readings query the table afresh,
 * so a new row shows on the next request.
 */
import { action, actionService, ERROR, refuse } from '../actions';
import { escapeHtml, sendJson } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';

export const NOTIFICATION_PREFIX = '/svc/notification/';
export const REGISTRATIONS_API = '/sandbox/api/registrations';

const APP_ID = '5000';
const APP_SOURCE = 'lumen.brevo.tidewell';
const SHOWN_ON_CONSOLE = 20;
const LONGEST_TEXT = 4096;

export interface Registration {
  id: number;
  received_at: string;
  account_id: string;
  platform: string;
  token: string;
}

/** A token as the console shows it: its start and its end, enough to tell devices apart. */
export function shortToken(token: string): string {
  // A token of 16 characters is returned whole, while one of 17 becomes 8 + … + 6, 15 characters
  // in all.
  return token.length <= 16 ? token : `${token.slice(0, 8)}…${token.slice(-6)}`;
}

/**
 * The notification registration service, which keeps every device registration (a push token with
 * the account it is for, 0 for none), and the sandbox's reading of them for tests.
 */
export function registrationServices(store: SandboxStore, now: () => Date): SandboxService[] {
  store.run(
    `CREATE TABLE IF NOT EXISTS push_registrations (
       id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, account_id TEXT NOT NULL,
       platform TEXT NOT NULL, token TEXT NOT NULL)`,
  );
  // Sorting by id rather than received_at keeps two registrations of the same instant in a
  // definite order. Only the two fixed words reach the SQL text.
  const registrations = (newestFirst = false): Registration[] =>
    store.all<Registration & Record<string, string | number>>(
      `SELECT id, received_at, account_id, platform, token
       FROM push_registrations ORDER BY id ${newestFirst ? 'DESC' : 'ASC'}`,
    );

  const pushToken = action({
    keys: ['app_id', 'source', 'account_id', 'platform', 'token'],
    answer(registration) {
      if (registration.source !== APP_SOURCE) {
        refuse(ERROR.BAD_REQUEST, `unknown source ${registration.source}`);
      }
      // The id is checked and stored as text, since 20 digits are more than a JavaScript number
      // holds exactly.
      if (!/^\d{1,20}$/.test(registration.account_id)) {
        refuse(ERROR.BAD_REQUEST, 'account_id must be a Korvan id, or 0 for none');
      }
      for (const key of ['platform', 'token'] as const) {
        if (registration[key].length > LONGEST_TEXT)
          refuse(ERROR.BAD_REQUEST, `${key} is too long`);
      }
      store.run(
        `INSERT INTO push_registrations (received_at, account_id, platform, token)
         VALUES (?, ?, ?, ?)`,
        [now().toISOString(), registration.account_id, registration.platform, registration.token],
      );
      return 'success';
    },
  });

  const service = actionService({
    name: 'notification',
    prefix: NOTIFICATION_PREFIX,
    paths: { 'api/': { push_token: pushToken } },
    naming: ['action'],
    fixed: { app_id: APP_ID },
    consoleSection() {
      // These columns hold what the request sent, so they are escaped. The token is shortened
      // before escaping, so that no HTML entity is cut in half.
      const rows = registrations(true)
        .slice(0, SHOWN_ON_CONSOLE)
        .map(
          (r) =>
            `<tr><td>${r.id}</td><td>${escapeHtml(r.received_at)}</td><td>${escapeHtml(r.account_id)}</td><td>${escapeHtml(r.platform)}</td><td><code title="shortened">${escapeHtml(shortToken(r.token))}</code></td></tr>`,
        )
        .join('');
      // Counted apart from the rows, which stop at 20: with 25 registrations the heading says 25
      // above the newest 20.
      const count =
        store.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_registrations')?.n ?? 0;
      return `<section><h2>Device registrations (${count})</h2>${
        rows
          ? `<table><thead><tr><th>#</th><th>Received</th><th>Account</th><th>Platform</th><th>Token</th></tr></thead><tbody>${rows}</tbody></table>`
          : '<p>None yet.</p>'
      }</section>`;
    },
    reset: () => store.run('DELETE FROM push_registrations'),
  });

  // Tests get full tokens, oldest first, where the console gets short ones, newest first.
  const registrationsApi = routedService({
    name: 'registrations',
    prefix: REGISTRATIONS_API,
    routes: [
      { path: '', methods: ['GET'], answer: (_req, res) => sendJson(res, 200, registrations()) },
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${REGISTRATIONS_API}${req.path}` }),
  });

  return [service, registrationsApi];
}
