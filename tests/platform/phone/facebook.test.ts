/*
 * Checks the Facebook port that logs in through a phone plugin and reads Graph over HTTP.
 * phoneFacebook builds it from a plugin that records calls, an HTTP layer that records requests, a
 * list of opened addresses and a fixed clock; a test sets the answers, makes its port calls and
 * then looks at what each side was asked. The plugin's current token feeds both the login status
 * and the Graph reads. The last group covers a port without the facility, either from the start or
 * once a plugin call turns out to be unimplemented.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { AccessToken, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { describe, expect, it } from 'vitest';
import { CANCELLED_LOGIN, type FacebookPort } from '../../../src/platform/facebook';
import { PortFailure } from '../../../src/platform/failure';
import type { Reply } from '../../support/http';
import { json, recordingHttp, requestOver } from '../../support/http';
import {
  createPhoneFacebook,
  FEED_DIALOG,
  NOT_LOGGED_IN,
} from '../../../src/platform/phone/facebook';
import { UserApiService } from '../../../src/services/api/userApiService';

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Distinctive enough that finding it in a message or a log line can only mean that the token got
 * there.
 */
const SECRET = 'EAAtok-7f3c';
const TOKEN: AccessToken = {
  token: SECRET,
  userId: '100000000000002',
  expires: new Date(NOW + 5000 * 1000).toISOString(),
};
/**
 * TOKEN as the port has to report it. Its absolute end becomes a remaining time in seconds: NOW +
 * 5,000,000 ms, less NOW, divided by 1000, is 5000. The result is exact only because the clock is
 * fixed.
 */
const AUTH = { userID: '100000000000002', accessToken: SECRET, expiresIn: 5000 };
const SETTINGS = { facebookAppId: '1234567890', requestTimeoutMs: 20000 };

/**
 * What Capacitor raises when the native shell does not have the plugin. It is an Error, so
 * `answer` rejects with it.
 */
const unimplemented = new CapacitorException(
  '"FacebookLogin" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

type Answer = unknown;
interface FakeSetup {
  /** What each method answers: a value, or a failure when it is an Error or a plugin exception. */
  login?: Answer;
  token?: AccessToken | null | Error;
  initialize?: Answer;
  logout?: Answer;
}

const answer = (value: Answer) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/** The login plugin as documented, recording what it was asked. */
function fakePlugin(setup: FakeSetup = {}) {
  const calls: Array<[string, unknown?]> = [];
  const plugin = {
    // The call is recorded before it is answered, so failed attempts are counted too.
    initialize: (options: unknown) => (
      calls.push(['initialize', options]),
      answer(setup.initialize)
    ),
    // `??` replaces null as well as undefined, so a cancel has to be set up as `{ accessToken:
    // null }`; a bare null would give the default successful login.
    login: (options: unknown) => (
      calls.push(['login', options]),
      answer(setup.login ?? { accessToken: TOKEN })
    ),
    logout: () => (calls.push(['logout']), answer(setup.logout)),
    // Not recorded in `calls`. A token left out of the setup reads as null, which means nobody is
    // logged in.
    getCurrentAccessToken: () =>
      answer(setup.token instanceof Error ? setup.token : { accessToken: setup.token ?? null }),
  };
  return { plugin: plugin as unknown as FacebookLoginPlugin, calls };
}

function phoneFacebook(setup: FakeSetup = {}, reply: Reply = json({})) {
  const fake = fakePlugin(setup);
  const http = recordingHttp(reply);
  const opened: string[] = [];
  const facebook = createPhoneFacebook(fake.plugin, SETTINGS, {
    http,
    // `void` drops the length that push returns, so the port gets nothing back from opening.
    openExternal: (url) => void opened.push(url),
    now: () => NOW,
  });
  return { ...fake, http, opened, facebook };
}

/**
 * Gives null when the promise succeeds, so the class check that follows fails on an unexpected
 * success.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('Facebook through the phone login plugin', () => {
  // A string as the expected value is the text of a rejection. The last case has a token but no
  // user id, which must be told apart from a cancel.
  it.each<[string, FakeSetup, object | string]>([
    ['a login', {}, { authResponse: AUTH }],
    ['a cancelled login', { login: { accessToken: null } }, CANCELLED_LOGIN],
    [
      'a refused login',
      { login: new Error('Facebook refused the app') },
      'Facebook refused the app',
    ],
    [
      'a login without a user id',
      { login: { accessToken: { token: SECRET } } },
      'Facebook answered a malformed login',
    ],
  ])('answers %s', async (_name, setup, expected) => {
    const { facebook, calls } = phoneFacebook(setup);
    const outcome = facebook.login(['public_profile', 'user_location']);
    if (typeof expected === 'string') await expect(outcome).rejects.toThrow(expected);
    else await expect(outcome).resolves.toEqual(expected);
    // Looks for one entry among others, since the start of the plugin is recorded as well. The
    // permissions go to the plugin as a list, not as a joined string.
    expect(calls).toContainEqual(['login', { permissions: ['public_profile', 'user_location'] }]);
  });

  it('rejects a cancelled login as cancelled, with the text the screens log', async () => {
    const { facebook } = phoneFacebook({ login: { accessToken: null } });
    const error = await failure(facebook.login(['public_profile']));
    expect(error).toBeInstanceOf(PortFailure);
    expect(error).toMatchObject({ kind: 'cancelled', message: CANCELLED_LOGIN });
  });

  // Either sign of expiry is enough. The third case is flagged as expired although its end is
  // still ahead; the fourth carries no flag, but ended one second before NOW.
  it.each<[string, AccessToken | null, object]>([
    ['a current token as connected', TOKEN, { status: 'connected', authResponse: AUTH }],
    ['no token as not connected', null, { status: 'unknown' }],
    ['an expired token as not connected', { ...TOKEN, isExpired: true }, { status: 'unknown' }],
    [
      'a token past its end as not connected',
      { ...TOKEN, expires: new Date(NOW - 1000).toISOString() },
      { status: 'unknown' },
    ],
  ])('reports %s', async (_name, token, expected) => {
    const { facebook } = phoneFacebook({ token });
    await expect(facebook.getLoginStatus()).resolves.toEqual(expected);
  });

  it('starts the plugin once with the registration, also on shells that start it themselves', async () => {
    // An unimplemented `initialize` counts as already started. The same exception from another
    // method takes the facility away, as the last group shows.
    const { facebook, calls } = phoneFacebook({ initialize: unimplemented, token: TOKEN });
    await facebook.getLoginStatus();
    await facebook.login(['public_profile']);
    // One entry for two port calls: the start is shared.
    expect(calls.filter(([name]) => name === 'initialize')).toEqual([
      ['initialize', { appId: '1234567890' }],
    ]);
    expect(facebook.available).toBe(true);
  });

  it('tries the start again after it failed', async () => {
    const { facebook, calls } = phoneFacebook({ initialize: new Error('No registration') });
    await expect(facebook.login(['public_profile'])).rejects.toThrow('No registration');
    await expect(facebook.login(['public_profile'])).rejects.toThrow('No registration');
    // Two attempts for two logins, so a failed start is not remembered.
    expect(calls.filter(([name]) => name === 'initialize')).toHaveLength(2);
  });
});

describe('Graph reads with the token', () => {
  const PICTURE = '100000000000002/picture?redirect=false';

  it('sends the token as its access_token parameter and hands on the answer', async () => {
    const body = { data: { url: 'https://pics.example/p.jpg' } };
    const { facebook, http } = phoneFacebook({ token: TOKEN }, json(body));
    await expect(facebook.api(PICTURE, ['public_profile'])).resolves.toEqual(body);
    // The path already has a query, so the token is added with `&`; a path without one gets `?`,
    // as the last test of this group shows.
    expect(http.sent).toEqual([
      {
        method: 'GET',
        url: `https://graph.facebook.com/v21.0/100000000000002/picture?redirect=false&access_token=${SECRET}`,
        timeoutMs: 20000,
      },
    ]);
  });

  // The first and last replies quote the token themselves, so the port can hand on neither text as
  // it is: the refusal is kept with the token replaced, and the failed request gets a message of
  // its own.
  it.each<[string, Reply, string]>([
    [
      "Graph's refusal, quoting the token",
      json({ error: { message: `Malformed access token ${SECRET}`, code: 190 } }, 400),
      'Malformed access token [token]',
    ],
    ['an answer that is not JSON', { status: 502, headers: {}, text: '<html>' }, 'HTTP 502'],
    ['an answer that is not an object', json([1, 2]), 'Facebook answered nothing'],
    [
      'no answer',
      new Error(`GET https://graph.facebook.com/?access_token=${SECRET} failed`),
      'got no answer',
    ],
  ])('fails on %s without the token in the failure', async (_name, reply, message) => {
    const { facebook } = phoneFacebook({ token: TOKEN }, reply);
    const error = await failure(facebook.api(PICTURE, ['public_profile']));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain(SECRET);
  });

  it('keeps the token out of the log of a failed profile read', async () => {
    const fake = fakePlugin({ token: TOKEN });
    const http = recordingHttp(json({ error: { message: `Bad token ${SECRET}` } }, 400));
    const facebook = createPhoneFacebook(fake.plugin, SETTINGS, {
      http,
      openExternal: () => undefined,
      now: () => NOW,
    });
    const { request, logger } = requestOver(http);
    const users = new UserApiService(request, 'https://users.example/v1/?', facebook, logger);
    await expect(users.getFbBasicInfo('100000000000002')).rejects.toThrow('Bad token');
    // Shows that the token really was in the request; otherwise its absence from the log would
    // prove nothing.
    expect(http.urls()[0]).toContain(`access_token=${SECRET}`);
    // The failure has to be logged, or the check below would pass on an empty log.
    expect(logger.lines.join('\n')).toContain('Bad token');
    expect(logger.lines.join('\n')).not.toContain(SECRET);
  });

  // The read fails before a request is made, also when there is a token but it has expired.
  it.each([
    ['without a token', null],
    ['with an expired token', { ...TOKEN, isExpired: true }],
  ])('asks nothing of Graph %s', async (_name, token) => {
    const { facebook, http } = phoneFacebook({ token });
    await expect(facebook.api(PICTURE, ['public_profile'])).rejects.toThrow(NOT_LOGGED_IN);
    expect(http.sent).toEqual([]);
  });

  it('keeps the token on Graph whatever the path', async () => {
    const { facebook, http } = phoneFacebook({ token: TOKEN });
    // Resolved below `/v21.0/`, this path would climb out of the version prefix to `/me`, so it is
    // refused before anything is sent.
    await expect(facebook.api('../../me', [])).rejects.toThrow('Not a Graph path');
    expect(http.sent).toEqual([]);
    // As a relative address this would name a host of its own. Its leading slashes are dropped,
    // which leaves an ordinary path below the version on Graph's host.
    await facebook.api('//evil.example/steal', []);
    expect(http.urls()).toEqual([
      `https://graph.facebook.com/v21.0/evil.example/steal?access_token=${SECRET}`,
    ]);
  });
});

describe('the feed dialog', () => {
  const OPTIONS = {
    method: 'feed',
    link: 'https://m.example/index.php/cricket/full',
    caption: 'V. Kohli',
    picture: 'https://img.example/p.jpg',
  } as const;

  it("opens Facebook's web dialog outside the app and claims no post", async () => {
    const { facebook, opened } = phoneFacebook();
    // The dialog runs in another program that reports nothing back, so null is the only answer
    // that claims no post.
    await expect(facebook.showDialog(OPTIONS)).resolves.toBeNull();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]!);
    expect(url.origin + url.pathname).toBe(FEED_DIALOG);
    // Compares the full set of parameters, so one more would fail the test. The option `method` is
    // not among them, and the shared link is also where the dialog returns to.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      app_id: '1234567890',
      display: 'touch',
      link: OPTIONS.link,
      caption: OPTIONS.caption,
      picture: OPTIONS.picture,
      redirect_uri: OPTIONS.link,
    });
  });

  it('fails when the browser cannot be opened', async () => {
    const fake = fakePlugin();
    const facebook = createPhoneFacebook(fake.plugin, SETTINGS, {
      http: recordingHttp(),
      // Opening may be asynchronous, and its rejection has to reach the caller of showDialog.
      openExternal: () => Promise.reject(new Error('No browser')),
    });
    await expect(facebook.showDialog(OPTIONS)).rejects.toThrow('No browser');
  });
});

describe('a phone without Facebook', () => {
  // Starts the five port operations together. Each has to reject by itself, without relying on
  // another having failed first.
  const every = (facebook: FacebookPort) => [
    facebook.getLoginStatus(),
    facebook.login(['public_profile']),
    facebook.logout(),
    facebook.api('me', []),
    facebook.showDialog({ method: 'feed', link: 'https://m.example/', caption: 'x' }),
  ];

  it.each<[string, () => FacebookPort]>([
    [
      'no registration',
      () =>
        createPhoneFacebook(
          fakePlugin().plugin,
          { ...SETTINGS, facebookAppId: '' },
          { http: recordingHttp(), openExternal: () => undefined },
        ),
    ],
    [
      'no plugin',
      () =>
        createPhoneFacebook(undefined, SETTINGS, {
          http: recordingHttp(),
          openExternal: () => undefined,
        }),
    ],
  ])('has no facility with %s', async (_name, make) => {
    const facebook = make();
    expect(facebook.available).toBe(false);
    for (const outcome of every(facebook))
      await expect(outcome).rejects.toThrow('Facebook unavailable');
  });

  // The start succeeds in these cases, so the port learns that the plugin is lacking only from the
  // call itself.
  it.each<[string, FakeSetup, (facebook: FacebookPort) => Promise<unknown>]>([
    ['logging in', { login: unimplemented }, (facebook) => facebook.login(['public_profile'])],
    ['reading the status', { token: unimplemented }, (facebook) => facebook.getLoginStatus()],
    ['logging out', { logout: unimplemented }, (facebook) => facebook.logout()],
  ])(
    'turns into no facility once the shell lacks the plugin while %s',
    async (_name, setup, call) => {
      const { facebook, opened } = phoneFacebook(setup);
      await expect(call(facebook)).rejects.toThrow('Facebook unavailable');
      // `available` changes during the port's life, so a caller has to read it again after a
      // failure and not keep the first value.
      expect(facebook.available).toBe(false);
      for (const outcome of every(facebook))
        await expect(outcome).rejects.toThrow('Facebook unavailable');
      // The web dialog needs no plugin and could still have opened; this shows that it is refused
      // along with the rest.
      expect(opened).toEqual([]);
    },
  );
});
