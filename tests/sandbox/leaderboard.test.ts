/*
 * Tests the leaderboard service through a real HTTP server, with the fantasy service beside it.
 * `start` builds both on one store and returns request helpers bound to the port, along with the
 * service object for calls that do not go over HTTP. Tests enter fans with `update-leader`, then
 * read the board through `get-leader`, the sandbox's JSON listing or the console page. The closing
 * table sends malformed requests and checks that each is refused with the right code and leaves
 * the board empty. Servers are collected in `running` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ERROR } from '../../sandbox/actions';
import { Tournament } from '../../sandbox/cricket/tournament';
import { createFantasyService } from '../../sandbox/fantasy/fantasyService';
import { loadRoster } from '../../sandbox/fantasy/roster';
import { createLeaderboardService } from '../../sandbox/leaderboard/leaderboardService';
import { createSandbox, type Sandbox } from '../../sandbox/server';

/**
 * One fixed instant serves as the sandbox's clock, the fantasy service's clock and the
 * tournament's start, so results do not depend on when the tests run.
 */
const NOW = new Date('2024-05-10T12:00:00Z');
/** Fixture 1's competition. */
const COMPETITION = '6601';

const running: Sandbox[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so a later test does not close
  // the same one again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** The fantasy game and its leaderboards on an ephemeral port, with the service object at hand. */
async function start() {
  const sandbox = await createSandbox({ distDir: null, now: () => NOW });
  running.push(sandbox);
  const tournament = new Tournament({ seed: 1, startedAt: NOW });
  const fantasy = createFantasyService({
    store: sandbox.store,
    seed: 1,
    now: () => NOW,
    fixtures: tournament.fixtures,
    roster: loadRoster(),
  });
  // The fantasy service has to exist first, because its catalog is passed in here. Both services
  // share the sandbox's store.
  const leaderboard = createLeaderboardService({ store: sandbox.store, catalog: fantasy.catalog });
  for (const service of [fantasy, leaderboard, leaderboard.controls]) sandbox.addService(service);
  // Port 0 lets the system pick a free port, so the address is known only once `listen` resolves;
  // the helpers below are built on it.
  const base = await sandbox.listen(0);
  const get = (path: string, init?: RequestInit) => fetch(base + path, init);
  const json = async (path: string, init?: RequestInit) =>
    (await get(path, init)).json() as Promise<any>;
  /** A request as the app builds it: the params object written compactly, encoded once. */
  const ask = (action: string, params: unknown, source = 'brevo.cricket.web') =>
    json(
      `/svc/leaderboard/?source=${source}&action=${action}&params=${encodeURIComponent(JSON.stringify(params))}`,
    );
  const enter = (account: string, name: string, score = 0, competition = COMPETITION) =>
    ask('update-leader', {
      app_id: 5000,
      account_id: account,
      competition_id: competition,
      user_name: name,
      best_score: score,
      accept_challenge: 1,
    });
  // Pages count from 0: with the default limit, page 0 holds places 1 to 10 and page 1 starts at
  // place 11.
  const leaders = (account: string, page = 0, limit = 10) =>
    ask('get-leader', {
      app_id: 5000,
      account_id: account,
      competition_id: COMPETITION,
      category: 'global',
      page,
      limit,
    });
  return { sandbox, leaderboard, get, json, ask, enter, leaders };
}

describe('leaderboard service', () => {
  it('enters a fan as the save screen asks, answering with `error` as the code key', async () => {
    const { get, json } = await start();
    // Written out by hand rather than through `enter`, so the request's form is pinned here
    // independently of the helpers.
    const params = {
      app_id: 5000,
      account_id: 'k1',
      competition_id: '6601',
      user_name: 'Ann',
      best_score: 0,
      accept_challenge: 1,
    };
    const answer = await json(
      '/svc/leaderboard/?source=brevo.cricket.web&action=update-leader&params=' +
        encodeURIComponent(JSON.stringify(params)),
    );
    expect(answer).toMatchObject({ error: 0, error_message: '' });
    expect(answer).not.toHaveProperty('error_code');
    expect(await json('/sandbox/api/leaderboard')).toEqual([
      {
        competition_id: '6601',
        account_id: 'k1',
        user_name: 'Ann',
        best_score: 0,
        accept_challenge: 1,
      },
    ]);
    const console = await (await get('/sandbox/')).text();
    expect(console).toContain('(competition 6601): 1 entry');
    expect(console).toContain('<td>1</td><td>Ann</td><td>0</td>');
  });

  it('ranks by best score, earlier entry first on a tie, and gives my place on any page', async () => {
    const { enter, leaders } = await start();
    // Twelve fans: k1..k12 scoring 12, 11, … with k5 and k6 both on 20, k5 entered first.
    for (let i = 1; i <= 12; i++) {
      // Awaited one by one because the tie between k5 and k6 is settled by who entered first. The
      // others score 13 - i: k1 gets 12, k4 gets 9, k12 gets 1. k3 enters with an empty name.
      await enter(`k${i}`, i === 3 ? '' : `Fan ${i}`, i === 5 || i === 6 ? 20 : 13 - i);
    }
    const order = ['k5', 'k6', 'k1', 'k2', 'k3', 'k4', 'k7', 'k8', 'k9', 'k10', 'k11', 'k12'];

    const top = await leaders('k2');
    expect(top.error).toBe(0);
    expect(top.data.leaders.map((l: any) => l.account_id)).toEqual(order.slice(0, 10));
    expect(top.data.leaders[0]).toEqual({ account_id: 'k5', user_name: 'Fan 5', best_score: 20 });
    // An empty user name is accepted and comes back as it was sent; k3 has 13 - 3 = 10 points and
    // stands fifth.
    expect(top.data.leaders[4]).toEqual({ account_id: 'k3', user_name: '', best_score: 10 });
    // Places count from 1: k5, k6 and k1 are ahead of k2, which makes it fourth.
    expect(top.data).toMatchObject({ my_position: 4, my_best_score: 11 });

    // k12 is last of twelve and so not among the ten leaders returned, yet its own place and score
    // still come along.
    const outside = await leaders('k12');
    expect(outside.data.leaders).toHaveLength(10);
    expect(outside.data).toMatchObject({ my_position: 12, my_best_score: 1 });

    const second = await leaders('k12', 1);
    expect(second.data.leaders.map((l: any) => l.account_id)).toEqual(order.slice(10));
    // The place is counted over the whole board, not within the page, where k12 would be second.
    expect(second.data.my_position).toBe(12);

    // An account that never entered still gets the board, but the two keys about itself are left
    // out rather than sent as null or 0.
    const stranger = await leaders('k99');
    expect(stranger.data.leaders).toHaveLength(10);
    expect(stranger.data).not.toHaveProperty('my_position');
    expect(stranger.data).not.toHaveProperty('my_best_score');
  });

  it('keeps the higher best score on an update, and lets scoring set it', async () => {
    const { leaderboard, enter, leaders, ask } = await start();
    await enter('k1', 'Ann', 5);
    // The lower score 3 does not replace 5, but the new name is taken all the same.
    await enter('k1', 'Annie', 3);
    expect((await leaders('k1')).data).toMatchObject({
      leaders: [{ account_id: 'k1', user_name: 'Annie', best_score: 5 }],
      my_best_score: 5,
    });
    await enter('k1', 'Annie', 8);
    expect((await leaders('k1')).data.my_best_score).toBe(8);

    await enter('k2', 'Bob');
    expect(leaderboard.setBestScore(COMPETITION, 'k2', 42.5)).toBe(true);
    // Unlike an update from the app, `setBestScore` overwrites, so k1 drops from 8 to 2. It also
    // takes fractions, as 42.5 for k2 shows.
    expect(leaderboard.setBestScore(COMPETITION, 'k1', 2)).toBe(true);
    // False means there was no such entry to set: k9 never entered, and k1 is on the board of 6601
    // but not of 6602. Neither call creates an entry, as the listing below confirms.
    expect(leaderboard.setBestScore(COMPETITION, 'k9', 7)).toBe(false);
    expect(leaderboard.setBestScore('6602', 'k1', 7)).toBe(false);
    expect(leaderboard.entries().map((e) => [e.account_id, e.best_score])).toEqual([
      ['k2', 42.5],
      ['k1', 2],
    ]);
    expect((await leaders('k1')).data).toMatchObject({ my_position: 2, my_best_score: 2 });

    const joined = (account: string) =>
      ask('check-leader', { app_id: 5000, account_id: account, competition_id: COMPETITION });
    expect((await joined('k1')).data).toEqual({ joined: true });
    // Not having joined is an ordinary answer with `joined: false`, not an error.
    expect((await joined('k9')).data).toEqual({ joined: false });
  });

  it('forgets every board on reset', async () => {
    const { enter, json, sandbox } = await start();
    await enter('k1', 'Ann');
    // Called on the object directly; the same server keeps listening, so the next request reads
    // the board after the reset.
    sandbox.reset();
    expect(await json('/sandbox/api/leaderboard')).toEqual([]);
  });

  // A valid entry that the refusal cases start from. Each case should spoil one thing in it, so
  // that the message matched belongs to that fault.
  const entry = {
    app_id: 5000,
    account_id: 'k1',
    competition_id: COMPETITION,
    user_name: 'Ann',
    best_score: 0,
    accept_challenge: 1,
  };
  const without = (key: keyof typeof entry) =>
    Object.fromEntries(Object.entries(entry).filter(([k]) => k !== key));
  /** The query of a request with `params` already written; encoded once, as the app does. */
  const wire = (action: string, params: string | null, source = 'brevo.cricket.web') =>
    `?source=${source}&action=${action}` +
    (params === null ? '' : `&params=${encodeURIComponent(params)}`);
  // Takes any value, not just an object, so that a list or a bare number can be sent as `params`.
  const update = (params: unknown) => wire('update-leader', JSON.stringify(params));
  // The overrides are spread last, so `board({ limit: 101 })` replaces the valid limit of 10 and
  // leaves the rest alone.
  const board = (params: object) =>
    wire(
      'get-leader',
      JSON.stringify({ ...entry, category: 'global', page: 0, limit: 10, ...params }),
    );

  // Each row holds a title, the expected message, the query and, where it differs from
  // `BAD_REQUEST`, the error code. A row of three items leaves the code undefined, which makes the
  // callback's default apply.
  it.each<[string, RegExp, string, number?]>([
    ['params that are no JSON', /params must be a JSON object/, wire('update-leader', '{app_id')],
    ['a list as params', /params must be a JSON object/, update([entry])],
    ['a number as params', /params must be a JSON object/, update(5000)],
    ['no params', /params is required/, wire('update-leader', null)],
    [
      'a source of another app',
      /source must start with/,
      wire('update-leader', JSON.stringify(entry), 'elsewhere.web'),
    ],
    ['another app', /app_id must be 5000/, update({ ...entry, app_id: 4000 })],
    ['app_id as a text', /app_id must be a JSON number/, update({ ...entry, app_id: '5000' })],
    ['no account_id', /missing parameter account_id/, update(without('account_id'))],
    ['an empty account_id', /account_id must not be empty/, update({ ...entry, account_id: ' ' })],
    [
      'account_id as a number',
      /account_id must be a JSON text/,
      update({ ...entry, account_id: 880001 }),
    ],
    [
      'an unknown competition',
      /unknown competition 1\b/,
      update({ ...entry, competition_id: '1' }),
      ERROR.NOT_FOUND,
    ],
    [
      'best_score as a text',
      /best_score must be a JSON number/,
      update({ ...entry, best_score: '0' }),
    ],
    [
      'no accept_challenge',
      /missing parameter accept_challenge/,
      update(without('accept_challenge')),
    ],
    ['user_name null', /user_name must be a JSON text/, update({ ...entry, user_name: null })],
    ['another category', /category must be global/, board({ category: 'friends' })],
    ['a limit over 100', /limit must be a whole number from 1 to 100/, board({ limit: 101 })],
    ['a page below 0', /page must be a whole number/, board({ page: -1 })],
    ['a page that is no whole number', /page must be a whole number/, board({ page: 1.5 })],
    [
      'an unknown action',
      /unknown action delete-leader/,
      wire('delete-leader', JSON.stringify(entry)),
      ERROR.UNKNOWN_ACTION,
    ],
  ])('refuses %s and enters nobody', async (_, message, query, code = ERROR.BAD_REQUEST) => {
    // A fresh sandbox for each row, so an entry found at the end could only come from the request
    // under test.
    const { get, json } = await start();
    const response = await get(`/svc/leaderboard/${query}`);
    // A refusal still travels as HTTP 200; the failure shows only in the body's `error`, so a
    // caller cannot go by the status.
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer.error).toBe(code);
    expect(answer).not.toHaveProperty('error_code');
    expect(answer.error_message).toMatch(message);
    expect(await json('/sandbox/api/leaderboard')).toEqual([]);
  });
});
