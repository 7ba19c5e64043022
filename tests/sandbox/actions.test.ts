/*
 * Exercises the action-service layer through real HTTP requests. Each test calls start(), which
 * builds a sandbox with two small services, listens on a port and hands back send() for asking it.
 * The actions echo the parameters they were given, so an answer shows which keys the layer let
 * through. The sandboxes collect in one shared list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { action, actionService, ERROR, refuse, type ParamSource } from '../../sandbox/actions';
import { createSandbox, type Sandbox } from '../../sandbox/server';

/**
 * splice(0) empties the list as it hands the sandboxes over, so a later test does not close the
 * same one twice.
 */
const running: Sandbox[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** The parameters of a leaderboard-like request: the members of the JSON object in `params`. */
const jsonParams = (query: URLSearchParams): ParamSource => {
  // A request without params reads as '{}', so it fails later as a missing key and not as bad
  // JSON.
  let members: Record<string, unknown>;
  try {
    members = JSON.parse(query.get('params') ?? '{}') as Record<string, unknown>;
  } catch {
    // refuse has to leave by throwing. Were it to return, members would be unset in the getter
    // below and the request would end as a TypeError.
    refuse(ERROR.BAD_REQUEST, 'params must be a JSON object');
  }
  // Values become text, as they would be in a query string: {"app_id":5000} gives '5000'. An
  // absent key gives null.
  return { get: (key) => (key in members ? String(members[key]) : null) };
};

/** Two services shaped like the user and leaderboard services; each answer echoes its keys. */
async function start() {
  const sandbox = await createSandbox({ distDir: null });
  // Registered before the services are added and the port is opened, so it is closed even if one
  // of those steps throws.
  running.push(sandbox);
  sandbox.addService(
    actionService({
      name: 'user',
      prefix: '/svc/user/',
      naming: ['action'],
      fixed: { app_id: '5000' },
      paths: {
        'v1/': {
          get_user: action({
            keys: ['source', 'user_id'],
            answer: (params) => params,
          }),
          set_user: action({
            method: 'POST',
            keys: ['source', 'username'],
            optional: ['data', 'app_id'],
            answer(params) {
              // An empty username counts as sent, so it passes the check for required keys and
              // this refusal is the action's own.
              if (params.username === '') refuse(ERROR.REFUSED, 'username is required');
              return params;
            },
          }),
          crash: action({
            keys: [],
            // A plain TypeError, not a call to refuse, so the layer has to tell a bug from a
            // refusal.
            answer: () => {
              throw new TypeError('a bug');
            },
          }),
        },
      },
    }),
  );
  sandbox.addService(
    actionService({
      name: 'leaderboard',
      prefix: '/svc/leaderboard/',
      naming: ['action'],
      codeKey: 'error',
      // Only the keys come from the JSON in params; the action's name is still read from the query
      // itself.
      parameters: (req) => jsonParams(req.query),
      paths: { '': { 'get-leader': action({ keys: ['competition_id'], answer: (p) => p }) } },
    }),
  );
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const base = await sandbox.listen(0);
  const send = async (path: string, method = 'GET') => {
    const res = await fetch(base + path, { method });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { send };
}

describe('action services', () => {
  it('passes the required keys and the optional ones sent, and only those', async () => {
    const { send } = await start();
    // user_id is sent empty and must arrive as '', while the undeclared extra must be dropped.
    expect(await send('/svc/user/v1/?action=get_user&source=s&user_id=&extra=1')).toEqual({
      status: 200,
      body: { error_code: 0, error_message: '', data: { source: 's', user_id: '' } },
    });
    // The encoded data is {"a":1}; it must arrive as that text, not parsed. app_id is optional and
    // not sent, so it must not appear, although the service fixes its value.
    const set = '/svc/user/v1/?action=set_user&source=s&username=u&data=%7B%22a%22%3A1%7D';
    expect((await send(set, 'POST')).body.data).toEqual({
      source: 's',
      username: 'u',
      data: '{"a":1}',
    });
  });

  // A refusal keeps status 200 and speaks through its code; a wrong method gives 405 and an
  // unknown path 404, still in the envelope. The constructor row holds the lookup to an object's
  // own names, since a plain lookup would find the inherited one.
  it.each([
    ['no action', '/svc/user/v1/?source=s', 'GET', 200, ERROR.BAD_REQUEST, /action is required/],
    ['an empty action', '/svc/user/v1/?action=', 'GET', 200, ERROR.BAD_REQUEST, /required/],
    ['an unknown action', '/svc/user/v1/?action=drop', 'GET', 200, ERROR.UNKNOWN_ACTION, /drop/],
    [
      'a name every object has',
      '/svc/user/v1/?action=constructor',
      'GET',
      200,
      ERROR.UNKNOWN_ACTION,
      /constructor/,
    ],
    [
      'a missing key',
      '/svc/user/v1/?action=get_user&source=s',
      'GET',
      200,
      ERROR.BAD_REQUEST,
      /missing parameter user_id/,
    ],
    [
      'a fixed key with another value',
      '/svc/user/v1/?action=set_user&source=s&username=u&app_id=1',
      'POST',
      200,
      ERROR.BAD_REQUEST,
      /app_id must be 5000/,
    ],
    [
      "the action's own refusal",
      '/svc/user/v1/?action=set_user&source=s&username=',
      'POST',
      200,
      ERROR.REFUSED,
      /username is required/,
    ],
    [
      'a write sent with GET',
      '/svc/user/v1/?action=set_user&source=s&username=u',
      'GET',
      405,
      ERROR.BAD_REQUEST,
      /POST/,
    ],
    [
      'a read sent with POST',
      '/svc/user/v1/?action=get_user&source=s&user_id=u',
      'POST',
      405,
      ERROR.BAD_REQUEST,
      /GET/,
    ],
    [
      'a path that is not fixed',
      '/svc/user/v2/?action=get_user',
      'GET',
      404,
      ERROR.UNKNOWN_ACTION,
      /v2/,
    ],
  ])(
    'answers %s with the error in the envelope',
    async (_case, path, method, status, code, message) => {
      const { send } = await start();
      const answer = await send(path, method);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({
        error_code: code,
        error_message: expect.stringMatching(message),
        data: null,
      });
    },
  );

  it('answers a programming error as a failure of the sandbox, not as a refusal', async () => {
    const { send } = await start();
    const answer = await send('/svc/user/v1/?action=crash');
    // A bug must not look like an answer of the service: the status is 500 and there is no
    // error_code to read.
    expect(answer.status).toBe(500);
    expect(answer.body).not.toHaveProperty('error_code');
  });

  it('puts the code where the service says, and reads keys where it says', async () => {
    const { send } = await start();
    // app_id goes along as a number, but the action does not declare it, so only competition_id
    // comes back.
    const params = encodeURIComponent(JSON.stringify({ app_id: 5000, competition_id: '77' }));
    expect((await send(`/svc/leaderboard/?action=get-leader&params=${params}`)).body).toEqual({
      error: 0,
      error_message: '',
      data: { competition_id: '77' },
    });
    // A lone brace does not parse, so the refusal thrown while reading parameters must also end up
    // in the envelope.
    expect((await send('/svc/leaderboard/?action=get-leader&params={')).body).toEqual({
      error: ERROR.BAD_REQUEST,
      error_message: 'params must be a JSON object',
      data: null,
    });
    // The key stands beside params and not inside it, so the service must not see it.
    expect(
      (await send('/svc/leaderboard/?action=get-leader&competition_id=77')).body,
    ).toMatchObject({
      error: ERROR.BAD_REQUEST,
      error_message: 'missing parameter competition_id',
    });
  });
});
