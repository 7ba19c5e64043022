/*
 * Runs the app's own user client against a started sandbox and checks the accounts that result.
 * Calls go through the client where it can form them, and as raw query strings where the input
 * must be malformed. The outcome is then read back through the sandbox's JSON addresses, its
 * console page or its store. Ids are handed out in sequence from FIRST_KORVAN_ID, so the order in
 * which a test creates accounts decides the ids it expects.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_KORVAN_ID } from '../../sandbox/users/userService';
import { nullFacebook } from '../../src/platform/facebook';
import { createBrowserHttp } from '../../src/platform/browser/http';
import { RequestService } from '../../src/services/api/request';
import { UserApiService, userDataRecord } from '../../src/services/api/userApiService';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

const SOURCE = 'brevo.tidewell.Android';
/**
 * Holds "&", "=" and a space, which a query string would split or alter if they were not escaped.
 * The refused look-ups below use shortened forms of it.
 */
const PASSWORD = 'p&ss= w=rd';
/**
 * The service answers with ids as text, so the numbers are turned into strings before comparing.
 */
const FIRST_ID = String(FIRST_KORVAN_ID);
const SECOND_ID = String(FIRST_KORVAN_ID + 1);

const SIGN_UP = userDataRecord({
  device_info: {
    device_cordova: '7',
    device_model: 'Pixel 8',
    device_platform: 'Android',
    device_uuid: 'u-1',
    device_version: '14',
  },
  display_name: 'Kasun P',
  email: 'kasun@example.lk',
  mobile: '',
  signout_id: null,
});

/** The sandbox, and the app's own client of its user service. */
async function userSandbox() {
  // Each test calls this for itself, and its expected ids hold only if the sandbox starts with no
  // accounts.
  const started = await startSandbox();
  const request = new RequestService({
    http: createBrowserHttp(),
    logger: createMemoryLogger(),
    timers: realTimers,
    timeoutMs: 5000,
  });
  const client = new UserApiService(
    request,
    RequestService.base(`${started.base}/svc/user`, '/v1/'),
    nullFacebook,
    createMemoryLogger(),
  );
  // Sets the switch to the given value instead of toggling it, so a repeated call with the same
  // value changes nothing. It resolves to the raw response, whose body one test reads.
  const flip = (on: boolean) =>
    started.get(`/sandbox/api/accounts/switches/facebook-refused?on=${on}`, {
      method: 'POST',
      headers: JSON_TYPE,
    });
  return { ...started, client, flip };
}

describe('Korvan accounts', () => {
  it('are created, then found by name and password, one with "&", "=" and spaces', async () => {
    const { client, json } = await userSandbox();
    const created = await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD, SIGN_UP);
    // The strict form also fails on extra keys, so this fixes the whole shape of a successful
    // answer.
    expect(created).toStrictEqual({
      error_code: 0,
      error_message: '',
      data: { korvan_id: FIRST_ID },
    });
    expect((await client.getKorvanUser(SOURCE, 'kasun', PASSWORD)).data).toEqual({
      korvan_id: FIRST_ID,
    });
    // The account list gives the sign-up record back as an object equal to the one sent, not as
    // JSON text.
    expect(await json('/sandbox/api/accounts')).toEqual([
      expect.objectContaining({
        korvan_id: FIRST_ID,
        platform: 'korvan',
        username: 'kasun',
        facebook_id: null,
        display_name: 'Kasun P',
        source: SOURCE,
        data: SIGN_UP,
      }),
    ]);
  });

  // Letter case and outer spaces in a user name are ignored on look-up; the password gets no such
  // leniency, as the next cases show.
  it.each(['KASUN', ' kasun '])('find the account by its name typed as "%s"', async (name) => {
    const { client } = await userSandbox();
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    expect((await client.getKorvanUser(SOURCE, name, PASSWORD)).data).toEqual({
      korvan_id: FIRST_ID,
    });
  });

  // The last two rows guard the escaping: "p" is what an unescaped password would leave before its
  // first "&", and "p&ss=w=rd" is the password without its inner space. Either one being accepted
  // would mean the stored password had been altered on its way in.
  it.each([
    ['a user name without an account', 'nimal', PASSWORD, 'No account with that user name'],
    ['a wrong password', 'kasun', 'wrong', 'Wrong password'],
    ['the password cut at its "&"', 'kasun', 'p', 'Wrong password'],
    ['the password with its spaces trimmed', 'kasun', 'p&ss=w=rd', 'Wrong password'],
  ])('refuses a look-up with %s, as an answer', async (_case, name, password, message) => {
    const { client } = await userSandbox();
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    const answer = await client.getKorvanUser(SOURCE, name, password);
    // A refusal resolves as a normal answer and has no data key at all, which the strict
    // comparison would catch even if it were undefined.
    expect(answer).toStrictEqual({ error_code: expect.any(Number), error_message: message });
    expect(answer.error_code).not.toBe(0);
  });

  it.each(['kasun', 'KASUN', ' kasun '])('refuses the taken name "%s"', async (name) => {
    const { client, json } = await userSandbox();
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    // The second sign-up uses another password, so the name alone must cause the refusal. The list
    // length then shows that the first account was not joined by a second.
    const answer = await client.setKorvanUser(SOURCE, 'korvan', name, 'other', SIGN_UP);
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).toBe('That user name is already taken');
    expect(await json('/sandbox/api/accounts')).toHaveLength(1);
  });

  // Each tail completes a sign-up that is sound up to that point, so the one bad part must cause
  // the error. The first seven have a good password and bad data; the last two have an empty or
  // absent password.
  it.each([
    ['data that is not JSON', 'password=pw&data=%7Bnope'],
    ['data that is a list', 'password=pw&data=%5B1%5D'],
    ['a position that is no number', `password=pw&data=${encodeURIComponent('{"lat":"north"}')}`],
    ['a latitude off the globe', `password=pw&data=${encodeURIComponent('{"lat":91,"long":0}')}`],
    [
      'device facts that are no record',
      `password=pw&data=${encodeURIComponent('{"device_info":"x"}')}`,
    ],
    ['an e-mail that is no text', `password=pw&data=${encodeURIComponent('{"email":5}')}`],
    [
      'a record far too long',
      `password=pw&data=${encodeURIComponent(JSON.stringify({ email: 'x'.repeat(9000) }))}`,
    ],
    ['an empty password', 'password='],
    ['no password at all', 'data=%7B%7D'],
  ])('answers %s with an error and creates nothing', async (_case, tail) => {
    const { get, json } = await userSandbox();
    const res = await get(
      `/svc/user/v1/?action=set_user&source=${SOURCE}&platform=korvan&username=kasun&${tail}`,
      { method: 'POST' },
    );
    // Errors travel in the body with HTTP status 200, so a caller has to look at error_code to
    // notice them.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { error_code: number; error_message: string };
    expect(body.error_code).not.toBe(0);
    expect(body.error_message).not.toBe('');
    expect(await json('/sandbox/api/accounts')).toEqual([]);
  });
});

describe('Facebook links', () => {
  it('give a Facebook user one account, the same on every later link', async () => {
    const { client, json } = await userSandbox();
    // This account takes the first id, which shows that both platforms draw on one sequence: the
    // first Facebook user gets the second id and the next one the third.
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    const record = userDataRecord({ device_info: {}, push_token: 'push-1', signout_id: 's-1' });
    const first = await client.setFacebookUser(SOURCE, '100000000000001', 'tok-a', 5183999, record);
    // Same user with a new token, a lifetime given as text and no record. The id must stay, and
    // the check on the stored data below shows that a link without a record leaves the earlier one
    // in place.
    const again = await client.setFacebookUser(SOURCE, '100000000000001', 'tok-b', '5100000');
    const other = await client.setFacebookUser(SOURCE, '100000000000002', 'tok-c', 60);
    expect([first, again, other].map((answer) => answer.data?.korvan_id)).toEqual([
      SECOND_ID,
      SECOND_ID,
      String(FIRST_KORVAN_ID + 2),
    ]);
    const accounts = await json('/sandbox/api/accounts');
    // Index 1 relies on the list being in order of creation, with the Korvan account at 0.
    expect(accounts[1]).toMatchObject({
      platform: 'facebook',
      facebook_id: '100000000000001',
      username: null,
      data: record,
    });
  });

  it('are refused while the console switch is on, and again taken once it is off', async () => {
    const { client, flip, get, json } = await userSandbox();
    expect(await (await flip(true)).json()).toEqual({ label: 'Facebook links refused', on: true });
    const refused = await client.setFacebookUser(SOURCE, '100000000000001', 'tok', 60);
    expect(refused.error_code).not.toBe(0);
    expect(refused.error_message).not.toBe('');
    expect(refused.data).toBeUndefined();
    expect(await json('/sandbox/api/accounts')).toEqual([]);
    expect(await (await get('/sandbox/')).text()).toMatch(/Facebook links refused: <strong>on/);

    await flip(false);
    expect((await client.setFacebookUser(SOURCE, '100000000000001', 'tok', 60)).error_code).toBe(0);

    // The switch is turned on again before the reset, so the link can succeed only if the reset
    // turns it off.
    await flip(true);
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect((await client.setFacebookUser(SOURCE, '100000000000001', 'tok', 60)).error_code).toBe(0);
  });

  it.each([
    ['a userID that is no Facebook id', 'userID=abc&accessToken=t&expiresIn=60'],
    ['an empty token', 'userID=100000000000001&accessToken=&expiresIn=60'],
    ['a lifetime that is no number', 'userID=100000000000001&accessToken=t&expiresIn=soon'],
    ['no token at all', 'userID=100000000000001&expiresIn=60'],
  ])('answers %s with an error', async (_case, tail) => {
    const { json } = await userSandbox();
    // Sent raw so that each field can be wrong or left out on its own; the other fields in the row
    // are well formed.
    const body = await json(
      `/svc/user/v1/?action=set_user&source=${SOURCE}&platform=facebook&${tail}`,
      {
        method: 'POST',
      },
    );
    expect(body.error_code).not.toBe(0);
    expect(await json('/sandbox/api/accounts')).toEqual([]);
  });
});

describe('what the sandbox shows of its accounts', () => {
  it('never holds or shows a password, token or data record in plain', async () => {
    const { client, sandbox, get, json } = await userSandbox();
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD, SIGN_UP);
    await client.setKorvanUser(SOURCE, 'korvan', 'nimal', PASSWORD);
    // A look-up sends the password under the name token, so that field must be redacted as well.
    await client.getKorvanUser(SOURCE, 'kasun', PASSWORD);
    await client.setFacebookUser(SOURCE, '100000000000001', 'EAAB-secret-token', 60, SIGN_UP);

    const requests = await json('/sandbox/api/accounts/requests');
    // The log keeps the order of the calls and the names of the hidden fields, while leaving their
    // values out. The second entry has no data field because that sign-up passed no record.
    expect(requests.map((r: { query: string }) => r.query)).toEqual([
      `action=set_user&source=${SOURCE}&platform=korvan&username=kasun&password=[redacted]&data=[redacted]`,
      `action=set_user&source=${SOURCE}&platform=korvan&username=nimal&password=[redacted]`,
      `action=get_user&source=${SOURCE}&platform=korvan&user_id=kasun&token=[redacted]`,
      `action=set_user&source=${SOURCE}&platform=facebook&userID=100000000000001&accessToken=[redacted]&expiresIn=60&data=[redacted]`,
    ]);

    const rows = sandbox.store.all<{ salt: string; password_hash: string }>(
      "SELECT salt, password_hash FROM user_accounts WHERE platform = 'korvan'",
    );
    // One password, two accounts: a salt of their own makes the hashes differ.
    expect(new Set(rows.map((r) => r.salt)).size).toBe(2);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(2);

    // The checks after the loop use positions in this list: 0 is the account list and 2 the
    // console page, so keep the order.
    const shown = [
      JSON.stringify(await json('/sandbox/api/accounts')),
      JSON.stringify(requests),
      await (await get('/sandbox/')).text(),
      JSON.stringify(sandbox.store.all('SELECT * FROM user_accounts')),
    ];
    for (const text of shown) {
      // Looks for the password as typed, as escaped in a URL and as escaped in HTML, since each
      // output may encode it differently. The token is searched by its beginning, so a cut-off
      // copy is found too.
      for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), 'p&amp;ss', 'EAAB-secret']) {
        expect(text).not.toContain(secret);
      }
    }
    // Applies to the account list alone; the raw table rows at position 3 do contain the salt and
    // hash columns.
    expect(shown[0]).not.toMatch(/salt|hash/);
    // Two Korvan accounts and one Facebook account.
    expect(shown[2]).toContain('Accounts (3)');
    expect(shown[2]).toContain('password=[redacted]');
  });

  it('forgets every account on reset, and counts ids afresh', async () => {
    const { client, get, json } = await userSandbox();
    await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD);
    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await json('/sandbox/api/accounts')).toEqual([]);
    // Read before the next client calls, which would add entries to the log again.
    expect(await json('/sandbox/api/accounts/requests')).toEqual([]);
    expect((await client.getKorvanUser(SOURCE, 'kasun', PASSWORD)).error_code).not.toBe(0);
    // The old name is free again, and numbering restarts at the first id.
    expect((await client.setKorvanUser(SOURCE, 'korvan', 'kasun', PASSWORD)).data).toEqual({
      korvan_id: FIRST_ID,
    });
  });
});
