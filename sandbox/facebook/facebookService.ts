import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml, sendJson, sendText, type SandboxRequest } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';
import { ConsoleSwitch } from '../users/consoleSwitch';
import { answerPage, feedDialogPage, loginPage, problemPage, type FeedPost } from './pages';
import { TEST_USERS, testUserById, testUserPicture, type TestUser } from './testUsers';

export const FACEBOOK_PREFIX = '/sandbox/facebook/';
export const SESSION_COOKIE = 'sandbox_facebook_session';
/** A long-lived token's lifetime, as Facebook grants it. */
export const TOKEN_LIFETIME_S = 60 * 24 * 60 * 60;

/**
 * A nonce that fails this test is never echoed: the problem page then gets an empty one.
 */
const NONCE = /^[A-Za-z0-9_-]{16,128}$/;
/**
 * Counted in UTF-16 units. A longer feed field refuses the whole post, while a longer login scope
 * is only cut.
 */
const MAX_FIELD = 2000;

/**
 * issued_at is in whole seconds since the epoch, not milliseconds.
 */
interface SessionRow {
  cookie: string;
  user_id: string;
  access_token: string;
  issued_at: number;
  [key: string]: string | number;
}

interface PostRow {
  id: number;
  user_id: string;
  link: string;
  caption: string;
  picture: string;
  posted_at: string;
  [key: string]: string | number;
}

/**
 * status is the HTTP status and code goes into the body. graph tells this type from a TestUser by
 * the presence of status, so TestUser must not gain a field of that name.
 */
type GraphError = { status: number; code: number; message: string };

/**
 * 32 bytes become 43 characters of letters, digits, "-" and "_", which need no quoting in a cookie
 * and match the \S+ of a bearer header.
 */
const randomToken = () => randomBytes(32).toString('base64url');

/**
 * Splitting on every "=" and joining the rest again keeps a value that holds one: "a=b=c" gives
 * name "a" and value "b=c". An empty value counts as no cookie.
 */
function cookieOf(req: SandboxRequest): string | null {
  const header = req.raw.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || null;
  }
  return null;
}

function bearerOf(req: SandboxRequest): string | null {
  const match = /^Bearer (\S+)$/.exec(req.raw.headers.authorization ?? '');
  return match ? match[1]! : null;
}

/**
 * The extra headers are spread last, so a caller can add to the defaults or replace one.
 */
function sendHtml(res: ServerResponse, status: number, html: string, headers = {}): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // Only the app on this origin may frame these pages; nobody else can dress them up.
    'content-security-policy': "frame-ancestors 'self'",
    ...headers,
  });
  res.end(html);
}

function sendGraphError(res: ServerResponse, error: GraphError): void {
  sendJson(res, error.status, {
    error: { message: error.message, type: 'OAuthException', code: error.code },
  });
}

/**
 * The emulated Facebook: test users, a login session per browser (an HttpOnly cookie), the Graph
 * reads the app makes, the feed dialog, and the posts made through it.
 */
export function createFacebookService(
  store: SandboxStore,
  now: () => Date = () => new Date(),
): SandboxService {
  store.run(
    `CREATE TABLE IF NOT EXISTS facebook_sessions (
       cookie TEXT PRIMARY KEY, user_id TEXT NOT NULL, access_token TEXT NOT NULL UNIQUE,
       issued_at INTEGER NOT NULL)`,
  );
  store.run(
    `CREATE TABLE IF NOT EXISTS facebook_posts (
       id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, link TEXT NOT NULL, caption TEXT NOT NULL,
       picture TEXT NOT NULL, posted_at TEXT NOT NULL)`,
  );

  const pictureFails = new ConsoleSwitch(
    `${FACEBOOK_PREFIX}switches/picture-fails`,
    'Picture read fails',
  );

  const nowS = () => Math.floor(now().getTime() / 1000);
  const remaining = (session: SessionRow) => session.issued_at + TOKEN_LIFETIME_S - nowS();

  const live = (session: SessionRow | undefined) =>
    session && remaining(session) > 0 ? session : undefined;

  const sessionOf = (req: SandboxRequest) => {
    const cookie = cookieOf(req);
    return cookie
      ? live(store.get<SessionRow>('SELECT * FROM facebook_sessions WHERE cookie = ?', [cookie]))
      : undefined;
  };

  const origin = (req: SandboxRequest) => `http://${req.raw.headers.host ?? 'localhost'}`;
  const pictureUrl = (req: SandboxRequest, user: TestUser) =>
    `${origin(req)}${FACEBOOK_PREFIX}picture/${user.id}.png`;

  const authResponse = (session: SessionRow) => ({
    userID: session.user_id,
    accessToken: session.access_token,
    expiresIn: remaining(session),
  });

  const cookieHeader = (value: string, maxAge: number) =>
    `${SESSION_COOKIE}=${value}; Path=${FACEBOOK_PREFIX}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax`;

  function connect(req: SandboxRequest, res: ServerResponse): void {
    const form = new URLSearchParams(req.body);
    const nonce = form.get('nonce') ?? '';
    if (!NONCE.test(nonce)) return sendHtml(res, 400, problemPage('', 'This login has expired.'));
    const user = testUserById(form.get('user') ?? '');
    if (!user) return sendHtml(res, 400, problemPage(nonce, 'No such test user.'));
    // A fresh cookie on every login, so a cookie known before it never names the new session.
    const old = cookieOf(req);
    if (old) store.run('DELETE FROM facebook_sessions WHERE cookie = ?', [old]);
    const session: SessionRow = {
      cookie: randomToken(),
      user_id: user.id,
      access_token: randomToken(),
      issued_at: nowS(),
    };
    store.run(
      'INSERT INTO facebook_sessions (cookie, user_id, access_token, issued_at) VALUES (?, ?, ?, ?)',
      [session.cookie, session.user_id, session.access_token, session.issued_at],
    );
    sendHtml(
      res,
      200,
      answerPage(nonce, `Connected as ${user.name}`, {
        status: 'connected',
        authResponse: authResponse(session),
      }),
      { 'set-cookie': cookieHeader(session.cookie, TOKEN_LIFETIME_S) },
    );
  }

  function feedPost(params: URLSearchParams): FeedPost | null {
    if (params.get('method') !== 'feed') return null;
    const post = {
      link: params.get('link') ?? '',
      caption: params.get('caption') ?? '',
      picture: params.get('picture') ?? '',
    };
    return Object.values(post).every((value) => value.length <= MAX_FIELD) ? post : null;
  }

  function dialog(req: SandboxRequest, res: ServerResponse): void {
    const params = req.method === 'POST' ? new URLSearchParams(req.body) : req.query;
    const nonce = params.get('nonce') ?? '';
    if (!NONCE.test(nonce)) return sendHtml(res, 400, problemPage('', 'This dialog has expired.'));
    const post = feedPost(params);
    if (!post) return sendHtml(res, 400, problemPage(nonce, 'This dialog cannot be shown.'));
    const session = sessionOf(req);
    const user = session && testUserById(session.user_id);
    if (!user) return sendHtml(res, 401, problemPage(nonce, 'Log in to Facebook first.'));
    if (req.method !== 'POST') return sendHtml(res, 200, feedDialogPage(nonce, post, user));
    store.run(
      'INSERT INTO facebook_posts (user_id, link, caption, picture, posted_at) VALUES (?, ?, ?, ?, ?)',
      [user.id, post.link, post.caption, post.picture, now().toISOString()],
    );
    const id = store.get<{ id: number }>('SELECT last_insert_rowid() AS id')!.id;
    sendHtml(res, 200, answerPage(nonce, 'Posted', { post_id: `${user.id}_${id}` }));
  }

  /** The user a Graph request may read, or why it may not. */
  function graphUser(req: SandboxRequest, id: string): TestUser | GraphError {
    const token = bearerOf(req);
    const session = token
      ? store.get<SessionRow>('SELECT * FROM facebook_sessions WHERE access_token = ?', [token])
      : undefined;
    if (!session) return { status: 401, code: 190, message: 'Invalid OAuth access token.' };
    if (!live(session)) {
      return {
        status: 401,
        code: 190,
        message: 'Error validating access token: Session has expired.',
      };
    }
    if (id !== 'me' && id !== session.user_id) {
      return {
        status: 403,
        code: 10,
        message: "(#10) This token may not read another user's data.",
      };
    }
    return testUserById(session.user_id)!;
  }

  function graph(req: SandboxRequest, res: ServerResponse, path: string): void {
    const [id = '', edge = '', ...rest] = path.split('/');
    if (
      req.method !== 'GET' ||
      id === '' ||
      rest.length > 0 ||
      (edge !== '' && edge !== 'picture')
    ) {
      return sendGraphError(res, { status: 400, code: 100, message: 'Unsupported get request.' });
    }
    const user = graphUser(req, id);
    if ('status' in user) return sendGraphError(res, user);
    if (edge === 'picture') {
      if (pictureFails.on) {
        return sendGraphError(res, {
          status: 500,
          code: 2,
          message: 'An unexpected error has occurred. Please retry your request later.',
        });
      }
      const url = pictureUrl(req, user);
      if (req.query.get('redirect') === 'false') {
        return sendJson(res, 200, { data: { url, width: 150, height: 150, is_silhouette: false } });
      }
      res.writeHead(302, { location: url, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    const fields = (req.query.get('fields') ?? 'id,name').split(',').map((f) => f.trim());
    const profile: Record<string, unknown> = {};
    for (const field of fields) {
      if (field === 'id') profile.id = user.id;
      else if (field === 'name') profile.name = user.name;
      else if (field === 'location') {
        if (user.location !== null)
          profile.location = { id: `place-${user.id}`, name: user.location };
      } else {
        return sendGraphError(res, {
          status: 400,
          code: 100,
          message: `(#100) Tried accessing nonexisting field (${field})`,
        });
      }
    }
    sendJson(res, 200, profile);
  }

  function picture(res: ServerResponse, file: string): void {
    const user = testUserById(file.replace(/\.png$/, ''));
    if (!user || !file.endsWith('.png')) return sendText(res, 404, 'Not found');
    const body = testUserPicture(user).png();
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': body.length,
      'cache-control': 'public, max-age=86400',
    });
    res.end(body);
  }

  function consoleSection(): string {
    const sessions = store.all<SessionRow>('SELECT * FROM facebook_sessions').filter(live);
    const users = TEST_USERS.map((user) => {
      const count = sessions.filter((s) => s.user_id === user.id).length;
      return `<tr><td>${escapeHtml(user.id)}</td><td>${escapeHtml(user.name)}</td><td>${escapeHtml(user.location ?? '—')}</td><td>${count ? `connected (${count} browser${count > 1 ? 's' : ''})` : '—'}</td></tr>`;
    }).join('');
    const posts = store.all<PostRow>('SELECT * FROM facebook_posts ORDER BY id DESC');
    const postRows = posts
      .map(
        (post) =>
          `<tr><td>${escapeHtml(post.posted_at)}</td><td>${escapeHtml(testUserById(post.user_id)?.name ?? post.user_id)}</td><td>${escapeHtml(post.caption)}</td><td><code>${escapeHtml(post.link)}</code></td><td><code>${escapeHtml(post.picture)}</code></td></tr>`,
      )
      .join('');
    return `<section><h2>Facebook</h2>
<p>${pictureFails.html()}</p>
<table><thead><tr><th>Test user</th><th>Name</th><th>Location</th><th>Logged in</th></tr></thead><tbody>${users}</tbody></table>
<h3>Posts (${posts.length})</h3>
${posts.length ? `<table><thead><tr><th>Posted</th><th>By</th><th>Caption</th><th>Link</th><th>Picture</th></tr></thead><tbody>${postRows}</tbody></table>` : '<p>None.</p>'}
</section>`;
  }

  function status(req: SandboxRequest, res: ServerResponse): void {
    const session = sessionOf(req);
    sendJson(
      res,
      200,
      session
        ? { status: 'connected', authResponse: authResponse(session) }
        : { status: 'unknown' },
    );
  }

  function login(req: SandboxRequest, res: ServerResponse): void {
    const nonce = req.query.get('nonce') ?? '';
    if (!NONCE.test(nonce)) return sendHtml(res, 400, problemPage('', 'This login has expired.'));
    const scope = req.query.get('scope') ?? '';
    sendHtml(
      res,
      200,
      loginPage(nonce, TEST_USERS, scope.slice(0, MAX_FIELD), (user) => pictureUrl(req, user)),
    );
  }

  function logout(req: SandboxRequest, res: ServerResponse): void {
    const cookie = cookieOf(req);
    if (cookie) store.run('DELETE FROM facebook_sessions WHERE cookie = ?', [cookie]);
    res.setHeader('set-cookie', cookieHeader('', 0));
    sendJson(res, 200, { status: 'unknown' });
  }

  const notFound = (req: SandboxRequest, res: ServerResponse) =>
    sendJson(res, 404, { error: `no such Facebook endpoint: ${req.method} ${req.path}` });

  return routedService({
    name: 'facebook',
    prefix: FACEBOOK_PREFIX,
    // Everything but the console's switch is what the app's page and its frames use.
    routes: [
      { path: 'status', methods: ['GET'], forTheApp: true, answer: status },
      { path: 'login', methods: ['GET'], forTheApp: true, answer: login },
      { path: 'login', methods: ['POST'], forTheApp: true, answer: connect },
      { path: 'logout', methods: ['POST'], forTheApp: true, answer: logout },
      { path: 'dialog', methods: ['GET', 'POST'], forTheApp: true, answer: dialog },
      // Graph answers a method it does not take with an error of its own.
      { path: 'graph/*', forTheApp: true, answer: (req, res, rest) => graph(req, res, rest) },
      {
        path: 'picture/*',
        methods: ['GET'],
        forTheApp: true,
        answer: (_req, res, file) => picture(res, file),
      },
      pictureFails.routeBelow(FACEBOOK_PREFIX),
    ],
    unknown: notFound,
    consoleSection,
    reset() {
      store.run('DELETE FROM facebook_sessions');
      store.run('DELETE FROM facebook_posts');
      pictureFails.reset();
    },
  });
}
