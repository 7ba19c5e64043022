/*
 * Tests the emulated Facebook of the sandbox over HTTP: login sessions, Graph reads, the feed
 * dialog and a switch that makes picture reads fail. facebookSandbox starts a sandbox on a clock
 * the test can move and hands out browsers that each hold their own cookie. A test usually
 * connects a browser first, takes the access token from the JSON in the login page, and passes it
 * to graph, which sends the token and no cookie. Effects are then checked through status, further
 * reads or the console page.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_S } from '../../sandbox/facebook/facebookService';
import { TEST_USERS } from '../../sandbox/facebook/testUsers';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

const NONCE = 'n0nce-0123456789abcdef';
/**
 * The tuple type makes the three names count as present users for the compiler but checks nothing
 * at run time, so TEST_USERS must hold at least three, in this order. The Graph tests also need
 * the first to have a location and the third to give none.
 */
const [ASHA, TOM, KIRI] = TEST_USERS as [
  (typeof TEST_USERS)[0],
  (typeof TEST_USERS)[0],
  (typeof TEST_USERS)[0],
];

/** The answer a login or dialog page hands the app, or undefined when it hands none. */
function answerIn(html: string): unknown {
  // The lazy group stops at the first closing script tag, so an unescaped one inside the answer
  // would cut the JSON short and make JSON.parse throw.
  const match = /<script type="application\/json" id="answer">([\s\S]*?)<\/script>/.exec(html);
  return match ? JSON.parse(match[1]!) : undefined;
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function facebookSandbox() {
  // Shared by the sandbox and advance: now() reads the variable at each call, so a new Date
  // assigned later is seen by the running sandbox.
  let clock = new Date('2015-02-14T10:00:00Z');
  const started = await startSandbox({ now: () => clock });
  const fb = (path: string, init: RequestInit = {}) =>
    started.get(`/sandbox/facebook/${path}`, init);

  /** A browser of its own: it keeps the cookie the sandbox gives it. */
  const browser = () => {
    // Lives as long as this browser object, so two calls of browser() share no session even for
    // the same user.
    let cookie = '';
    const send = async (path: string, init: RequestInit = {}) => {
      // The stored cookie comes after the caller's headers in the spread, so it wins over a cookie
      // passed in init. Headers must be a plain object here, as spreading a Headers instance would
      // copy nothing.
      const res = await fb(path, { ...init, headers: { ...init.headers, cookie } });
      const set = res.headers.getSetCookie()[0];
      // Keeps 'name=value' and drops the attributes, so Max-Age and expiry are not acted on: after
      // the token's lifetime the old cookie is still sent, and the sandbox itself has to answer
      // 'unknown'.
      if (set) cookie = set.split(';')[0]!;
      return res;
    };
    return {
      send,
      status: async () => (await send('status')).json() as Promise<any>,
      connect: async (userId: string) => {
        const res = await send('login', form({ nonce: NONCE, user: userId }));
        return { res, answer: answerIn(await res.text()) as any };
      },
    };
  };
  // Goes through fb and not through a browser, so no session cookie is sent and the bearer token
  // alone says who reads.
  const graph = (path: string, token?: string) =>
    fb(`graph/${path}`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  const consolePage = async () => (await started.get('/sandbox/')).text();
  return {
    ...started,
    fb,
    browser,
    graph,
    consolePage,
    advance: (seconds: number) => {
      clock = new Date(clock.getTime() + seconds * 1000);
    },
  };
}

describe('emulated Facebook: login session', () => {
  it('is connected only in the browser that connected, through an HttpOnly cookie', async () => {
    const { browser, consolePage, advance } = await facebookSandbox();
    const phone = browser();
    expect(await phone.status()).toEqual({ status: 'unknown' });

    const { res, answer } = await phone.connect(TOM.id);
    expect(res.status).toBe(200);
    const cookie = res.headers.getSetCookie()[0]!;
    expect(cookie).toMatch(/^sandbox_facebook_session=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/sandbox/facebook/');
    expect(answer).toEqual({
      status: 'connected',
      authResponse: {
        userID: TOM.id,
        accessToken: expect.any(String),
        expiresIn: TOKEN_LIFETIME_S,
      },
    });

    advance(60);
    const status = await phone.status();
    expect(status).toEqual({
      status: 'connected',
      authResponse: { ...answer.authResponse, expiresIn: TOKEN_LIFETIME_S - 60 },
    });
    expect(await browser().status()).toEqual({ status: 'unknown' });

    const page = await consolePage();
    expect(page).toMatch(/Tom Holloway<\/td><td>[^<]*<\/td><td>connected/);
    // The console may show who is connected, but neither the token nor the session value, which is
    // the part of the cookie between '=' and the first ';'.
    expect(page).not.toContain(answer.authResponse.accessToken);
    expect(page).not.toContain(cookie.split(';')[0]!.split('=')[1]);

    // Added to the 60 seconds above, this puts the clock one minute past the token's lifetime.
    advance(TOKEN_LIFETIME_S);
    expect(await phone.status()).toEqual({ status: 'unknown' });
  });

  it('gives a new session and token on every login', async () => {
    const { browser } = await facebookSandbox();
    const phone = browser();
    const first = await phone.connect(ASHA.id);
    const second = await phone.connect(TOM.id);
    expect(second.answer.authResponse.accessToken).not.toBe(first.answer.authResponse.accessToken);
    expect(second.res.headers.getSetCookie()[0]).not.toBe(first.res.headers.getSetCookie()[0]);
    expect((await phone.status()).authResponse.userID).toBe(TOM.id);
  });

  it('ends the session on logout, and its token with it', async () => {
    const { browser, graph } = await facebookSandbox();
    const phone = browser();
    const { answer } = await phone.connect(ASHA.id);
    // The same user in a second browser: logging out the phone must end that one session and not
    // all sessions of the user.
    const other = browser();
    await other.connect(ASHA.id);

    const res = await phone.send('logout', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.headers.getSetCookie()[0]).toMatch(/Max-Age=0/);
    expect(await phone.status()).toEqual({ status: 'unknown' });
    // The token was taken before the logout, so a 401 here means it was revoked on the server and
    // not just forgotten by the browser.
    expect((await graph(`${ASHA.id}/?fields=id`, answer.authResponse.accessToken)).status).toBe(
      401,
    );
    expect((await other.status()).status).toBe('connected');
  });

  // An undefined init falls back to the default of send and makes a GET; form() makes a POST. The
  // malformed nonce decodes to a script tag.
  it.each([
    ['a login page without a nonce', 'login', undefined],
    ['a login page with a malformed nonce', 'login?nonce=%3Cscript%3E', undefined],
    ['a connect for someone who is no test user', 'login', form({ nonce: NONCE, user: '42' })],
    ['a connect without a nonce', 'login', form({ user: ASHA.id })],
  ])('refuses %s', async (_, path, init) => {
    const { browser } = await facebookSandbox();
    const phone = browser();
    const res = await phone.send(path, init);
    expect(res.status).toBe(400);
    expect(answerIn(await res.text())).toBeUndefined();
    expect(await phone.status()).toEqual({ status: 'unknown' });
  });

  it('lists every test user on the login page with a Connect, and the asked permissions', async () => {
    const { fb } = await facebookSandbox();
    const page = await (await fb(`login?nonce=${NONCE}&scope=public_profile,user_location`)).text();
    for (const user of TEST_USERS) expect(page).toContain(`value="${user.id}"`);
    expect(page.match(/>Connect</g)).toHaveLength(TEST_USERS.length);
    expect(page).toContain('id="cancel"');
    expect(page).toContain('public_profile,user_location');
    expect(page).toContain(`data-nonce="${NONCE}"`);
  });
});

describe('emulated Facebook: Graph reads', () => {
  it.each([
    [
      ASHA,
      `${ASHA.id}/?fields=id,name,location`,
      { id: ASHA.id, name: ASHA.name, location: { id: expect.any(String), name: ASHA.location } },
    ],
    [KIRI, `${KIRI.id}/?fields=id,name,location`, { id: KIRI.id, name: KIRI.name }],
    [TOM, 'me?fields=name', { name: TOM.name }],
  ])('reads the profile of the token’s own user (%#)', async (user, path, expected) => {
    const { browser, graph } = await facebookSandbox();
    const { answer } = await browser().connect(user.id);
    const res = await graph(path, answer.authResponse.accessToken);
    expect(res.status).toBe(200);
    // Strict equality also fails on a key that is present but undefined, so a user without a
    // location must have no location key at all, and 'me?fields=name' must not add an id.
    expect(await res.json()).toStrictEqual(expected);
  });

  it('answers the picture address, and the picture is there', async () => {
    const { browser, graph, base } = await facebookSandbox();
    const { answer } = await browser().connect(KIRI.id);
    const body = (await (
      await graph(`${KIRI.id}/picture?redirect=false`, answer.authResponse.accessToken)
    ).json()) as any;
    expect(body.data.url).toBe(`${base}/sandbox/facebook/picture/${KIRI.id}.png`);
    const picture = await fetch(body.data.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell 'PNG'; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // The function gets Asha's real token and returns the one to send. A missing or unknown token is
  // 401 with code 190; a valid token used for another id is 403 with code 10, whether or not that
  // id exists, so status and code do not tell which ids are taken.
  it.each([
    ['no token', () => undefined, ASHA.id, 401, 190],
    ['an unknown token', () => 'not-a-token', ASHA.id, 401, 190],
    ['another user’s token', (t: string) => t, TOM.id, 403, 10],
    ['a token for an id no one has', (t: string) => t, '999', 403, 10],
  ])('refuses a read with %s', async (_, tokenFrom, id, status, code) => {
    const { browser, graph } = await facebookSandbox();
    const { answer } = await browser().connect(ASHA.id);
    const token = tokenFrom(answer.authResponse.accessToken);
    for (const path of [`${id}/?fields=id,name,location`, `${id}/picture?redirect=false`]) {
      const res = await graph(path, token);
      expect(res.status).toBe(status);
      const body = (await res.json()) as any;
      expect(body).toEqual({ error: expect.objectContaining({ code }) });
      expect(JSON.stringify(body)).not.toContain(TOM.name);
    }
  });

  it('refuses a token once it has expired', async () => {
    const { browser, graph, advance } = await facebookSandbox();
    const { answer } = await browser().connect(ASHA.id);
    advance(TOKEN_LIFETIME_S + 1);
    const res = await graph(`${ASHA.id}/?fields=id`, answer.authResponse.accessToken);
    expect(res.status).toBe(401);
    expect(((await res.json()) as any).error.message).toMatch(/expired/);
  });
});

describe('emulated Facebook: feed dialog', () => {
  // Between them, link, caption and picture hold characters that would break out of HTML text or
  // an attribute if printed raw: quotes, an ampersand, a closing script tag. There is no nonce
  // here, so a caller has to add one.
  const hostile = {
    method: 'feed',
    link: 'http://m.example/a?x=1&y="2"',
    caption: '</script><script>alert(1)</script>',
    picture: 'http://img.example/p.png" onerror="alert(2)',
  };

  it('shows the post escaped, records it on Post and answers its id', async () => {
    const { browser, consolePage } = await facebookSandbox();
    const phone = browser();
    await phone.connect(KIRI.id);

    const preview = await (
      await phone.send(`dialog?${new URLSearchParams({ ...hostile, nonce: NONCE })}`)
    ).text();
    expect(preview).not.toContain('<script>alert(1)');
    expect(preview).not.toContain('" onerror="');
    expect(preview).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(preview).toContain('x=1&amp;y=&quot;2&quot;');
    expect(preview).toContain(KIRI.name);
    expect(preview).toMatch(/>Post</);
    expect(preview).toContain('id="cancel"');
    // Opening the dialog is only a preview: no answer for the app yet and nothing counted, until
    // the POST sends the same fields again.
    expect(answerIn(preview)).toBeUndefined();
    expect(await consolePage()).toContain('Posts (0)');

    const posted = await phone.send('dialog', form({ ...hostile, nonce: NONCE }));
    expect(answerIn(await posted.text())).toEqual({
      post_id: expect.stringMatching(`^${KIRI.id}_`),
    });

    const page = await consolePage();
    expect(page).toContain('Posts (1)');
    expect(page).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
  });

  // The flag says whether to log in first. Only the first row goes without a login; the last
  // leaves out the nonce, as hostile has none.
  it.each([
    ['without a login', false, { ...hostile, nonce: NONCE }, 401],
    [
      'for a method other than feed',
      true,
      { ...hostile, method: 'apprequests', nonce: NONCE },
      400,
    ],
    ['without a nonce', true, hostile, 400],
  ])('posts nothing %s', async (_, connected, fields, status) => {
    const { browser, consolePage } = await facebookSandbox();
    const phone = browser();
    if (connected) await phone.connect(ASHA.id);
    const res = await phone.send('dialog', form(fields));
    expect(res.status).toBe(status);
    expect(answerIn(await res.text())).toBeUndefined();
    expect(await consolePage()).toContain('Posts (0)');
  });

  it('forgets sessions and posts on reset', async () => {
    const { browser, get, consolePage } = await facebookSandbox();
    const phone = browser();
    await phone.connect(ASHA.id);
    await phone.send('dialog', form({ ...hostile, nonce: NONCE }));
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await phone.status()).toEqual({ status: 'unknown' });
    expect(await consolePage()).toContain('Posts (0)');
  });
});

describe('emulated Facebook: the "picture read fails" switch', () => {
  it('fails only the picture read while it is on, until turned off or reset', async () => {
    const { browser, graph, fb, get, consolePage } = await facebookSandbox();
    const { answer } = await browser().connect(ASHA.id);
    const token = answer.authResponse.accessToken as string;
    const pictureRead = () => graph(`${ASHA.id}/picture?redirect=false`, token);
    const flip = async (on: boolean) =>
      (await fb(`switches/picture-fails?on=${on}`, { method: 'POST', headers: JSON_TYPE })).json();

    expect(await flip(true)).toEqual({ label: 'Picture read fails', on: true });
    const failed = await pictureRead();
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({
      error: expect.objectContaining({ message: expect.any(String), code: 2 }),
    });
    expect((await graph(`${ASHA.id}/?fields=id,name,location`, token)).status).toBe(200);
    expect(await consolePage()).toMatch(/Picture read fails: <strong>on/);

    await flip(false);
    expect((await pictureRead()).status).toBe(200);

    // Turned on again so that the reset has something to undo; as a reset also forgets sessions, a
    // new login gives the token for the read.
    await flip(true);
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    const { answer: fresh } = await browser().connect(ASHA.id);
    const read = await graph(`${ASHA.id}/picture?redirect=false`, fresh.authResponse.accessToken);
    expect(read.status).toBe(200);
    expect(((await read.json()) as any).data.url).toMatch(/\.png$/);
  });

  // The new sandbox starts with the switch off, so 'off' afterwards shows that neither a missing
  // nor an odd value changed it.
  it.each(['', '?on=maybe'])(
    'is left as it was by a POST that says neither on nor off (%j)',
    async (query) => {
      const { fb, consolePage } = await facebookSandbox();
      expect(
        (await fb(`switches/picture-fails${query}`, { method: 'POST', headers: JSON_TYPE })).status,
      ).toBe(400);
      expect(await consolePage()).toMatch(/Picture read fails: <strong>off/);
    },
  );
});
