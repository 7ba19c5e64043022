/*
 * Drives the emotive endpoint of a sandbox that each test starts anew, from two sides: through the
 * app's own client over HTTP, and through hand-built query strings that let a test break one key
 * at a time. After either, the sandbox's own list of likes is read back, since the service's
 * answer alone does not prove what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHttp } from '../../src/platform/browser/http';
import { EmotiveApiService } from '../../src/services/api/emotiveApiService';
import { RequestService } from '../../src/services/api/request';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

/**
 * The same instant as the timestamp in VALID: the client is expected to write 09:05:07Z as
 * '2024-05-10 09:05:07', in UTC and with its zeros kept.
 */
const SENT_AT = new Date('2024-05-10T09:05:07Z');

const VALID: Array<[string, string]> = [
  ['korvan_id', 'k-1'],
  ['app_id', '5000'],
  ['is_hve', '0'],
  ['group_id', '2888_1_2'],
  ['u_id', '120007'],
  ['category', 'commentary'],
  ['timestamp', '2024-05-10 09:05:07'],
];

/**
 * Values are encoded, as the timestamp holds a space; an empty value still sends its key, as
 * 'u_id=', which differs from the key that without() drops.
 */
const likeQuery = (pairs: Array<[string, string]>) =>
  '/svc/emotive/v1/?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

const without = (key: string) => VALID.filter(([k]) => k !== key);
const withValue = (key: string, value: string) =>
  VALID.map(([k, v]): [string, string] => [k, k === key ? value : v]);

/**
 * Each row departs from VALID in one key, so a refusal can be put down to that key.
 */
const REFUSED: Array<[string, Array<[string, string]>]> = [
  ...VALID.map(([key]): [string, Array<[string, string]>] => [`no ${key}`, without(key)]),
  ['an empty korvan_id', withValue('korvan_id', '')],
  ['another app', withValue('app_id', '5001')],
  ['is_hve 2', withValue('is_hve', '2')],
  ['a group_id not of three parts', withValue('group_id', '2888_1')],
  ['an empty u_id', withValue('u_id', '')],
  ['an ISO timestamp', withValue('timestamp', '2024-05-10T09:05:07Z')],
  ['a timestamp of no real day', withValue('timestamp', '2024-02-30 09:05:07')],
];

describe('emotive service', () => {
  it("records every like the app's client sends, and lists it", async () => {
    const { base, json, get } = await startSandbox();
    const request = new RequestService({
      http: createBrowserHttp(),
      logger: createMemoryLogger(),
      timers: realTimers,
      timeoutMs: 5000,
    });
    const client = new EmotiveApiService(
      request,
      RequestService.base(`${base}/svc/emotive`, '/v1/'),
      () => SENT_AT,
    );

    // The repeated pair must give two records, not one, and the numeric 120007 must come back as
    // the text '120007'.
    for (const [uId, isHve] of [
      [120007, 1],
      [120007, 1],
      ['120012', 0],
    ] as const) {
      const answer = await client.setEmotion('k-1', isHve, '2888_1_2', uId, 'commentary');
      expect(answer.body).toEqual({ error_code: 0, error_message: '', data: 'success' });
    }

    const likes = await json('/sandbox/api/likes');
    expect(likes).toHaveLength(3);
    expect(likes.map((l: { u_id: string; is_hve: number }) => [l.u_id, l.is_hve])).toEqual([
      ['120007', 1],
      ['120007', 1],
      ['120012', 0],
    ]);
    expect(likes[0]).toMatchObject({
      korvan_id: 'k-1',
      app_id: 5000,
      group_id: '2888_1_2',
      category: 'commentary',
      timestamp: '2024-05-10 09:05:07',
    });

    const page = await (await get('/sandbox/')).text();
    expect(page).toContain('Likes (3)');
    expect(page).toContain('2888_1_2');

    await get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await json('/sandbox/api/likes')).toEqual([]);
  });

  // A refusal still comes with HTTP 200, so the test has to look at error_code and at a message
  // that is not blank.
  it.each(REFUSED)('refuses a like with %s and records nothing', async (_case, pairs) => {
    const { get, json } = await startSandbox();
    const res = await get(likeQuery(pairs));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.error_code).not.toBe(0);
    expect(body.error_message).toMatch(/\S/);
    expect(await json('/sandbox/api/likes')).toEqual([]);
  });

  it('takes a well-formed like sent by hand', async () => {
    const { json } = await startSandbox();
    expect(await json(likeQuery(VALID))).toEqual({
      error_code: 0,
      error_message: '',
      data: 'success',
    });
    expect(await json('/sandbox/api/likes')).toHaveLength(1);
  });
});
