/*
 * Sends hand-made HTTP requests to a running sandbox to check who may read or change it through
 * its control routes. sandboxInUse starts one with an account and a fault in it; its send makes
 * the request under test, and its state reads the sandbox before and after, so that a refusal can
 * be shown to have changed nothing and a reset to have cleared what was there. The last two groups
 * use the same send to check the console page's content policy and the no-sniff header on service
 * answers.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyText } from '../../src/app/contentPolicy';
import { defaultSettings } from '../../src/app/settings';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

const EVIL = 'http://evil.example';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with exactly these headers, as a browser would send them (fetch would refuse some). */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    // A broken connection rejects, while a 403 or 415 resolves like a normal answer, so tests can
    // assert on it.
    req.on('error', reject);
    req.end(body);
  });
}

/** A sandbox with an account and a fault in it: what a reset would clear. */
async function sandboxInUse() {
  const started = await startSandbox();
  const { base, get, json } = started;
  await get('/svc/user/v1/?action=set_user&platform=korvan&source=s&username=ann&password=pw', {
    method: 'POST',
  });
  await get('/sandbox/api/faults', {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ service: 'news', latencyMs: 1 }),
  });
  // Accounts are counted through the API, but the fault and the switch are read from the console's
  // HTML. The tests that compare states first assert newsFault: true, so changed markup fails
  // there rather than passing for a cleared fault.
  const state = async () => {
    const page = await (await get('/sandbox/')).text();
    return {
      accounts: ((await json('/sandbox/api/accounts')) as unknown[]).length,
      newsFault: page.includes('<li>news: '),
      pictureFails: /Picture read fails: <strong>on/.test(page),
    };
  };
  const ownOrigin = base;
  return { ...started, send: send.bind(null, base), ownOrigin, state };
}

describe('the sandbox’s controls, from another site', () => {
  // One header is enough for a refusal: a foreign Origin, or a Sec-Fetch-Site of cross-site or
  // same-site. A sandboxed frame sends the text "null" as its origin, which must not pass for a
  // missing header.
  it.each<[string, string, Record<string, string>]>([
    ['the accounts, asked with its Origin', '/sandbox/api/accounts', { origin: EVIL }],
    [
      'the accounts, fetched cross-site',
      '/sandbox/api/accounts',
      { 'sec-fetch-site': 'cross-site' },
    ],
    [
      'the accounts, fetched from a sibling site',
      '/sandbox/api/accounts',
      { 'sec-fetch-site': 'same-site' },
    ],
    ['the accounts, from a sandboxed frame', '/sandbox/api/accounts', { origin: 'null' }],
    ['the saved teams', '/sandbox/api/fantasy/teams', { origin: EVIL }],
    ['the ad requests', '/sandbox/ads/requests', { origin: EVIL }],
    ['the console', '/sandbox/', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a read of %s, offering it to no origin', async (_case, path, headers) => {
    const { send } = await sandboxInUse();
    const answer = await send('GET', path, headers);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/origin/) });
  });

  // The origin is judged before the body type: a text/plain reset gets 403 from the other site but
  // 415 without a foreign origin. The form and plain-text types matter because a browser can send
  // them to another site without a preflight.
  it.each<[string, string, string, Record<string, string>, number]>([
    [
      'a reset as text/plain',
      'POST',
      '/sandbox/api/reset',
      { origin: EVIL, 'content-type': 'text/plain' },
      403,
    ],
    [
      'a reset as a form',
      'POST',
      '/sandbox/api/reset',
      { origin: EVIL, 'content-type': 'application/x-www-form-urlencoded' },
      403,
    ],
    ['a reset as JSON', 'POST', '/sandbox/api/reset', { origin: EVIL, ...JSON_TYPE }, 403],
    [
      'a reset as text/plain from its own origin',
      'POST',
      '/sandbox/api/reset',
      { 'content-type': 'text/plain' },
      415,
    ],
    ['a reset with no body type', 'POST', '/sandbox/api/reset', {}, 415],
    ['the faults cleared with no body type', 'DELETE', '/sandbox/api/faults', {}, 415],
    [
      'a switch turned on as text/plain',
      'POST',
      '/sandbox/facebook/switches/picture-fails?on=true',
      { 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
      403,
    ],
    [
      'a switch turned on as a form',
      'POST',
      '/sandbox/facebook/switches/picture-fails?on=true',
      { 'content-type': 'multipart/form-data; boundary=x' },
      415,
    ],
  ])('refuses %s and changes nothing', async (_case, method, path, headers, status) => {
    const { send, state } = await sandboxInUse();
    const before = await state();
    expect(before).toMatchObject({ accounts: 1, newsFault: true });
    const answer = await send(method, path, headers, '{}');
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(await state()).toEqual(before);
  });

  // Headers are built by a function because the sandbox's own origin is not known until it has
  // started.
  it.each<[string, (own: string) => Record<string, string>]>([
    ['no Origin, as curl and scripts send it', () => JSON_TYPE],
    ['its own Origin', (own) => ({ origin: own, 'sec-fetch-site': 'same-origin', ...JSON_TYPE })],
    ['a JSON type with a charset', () => ({ 'content-type': 'application/json; charset=utf-8' })],
  ])('takes a reset with %s', async (_case, headers) => {
    const { send, state, ownOrigin } = await sandboxInUse();
    expect(await state()).toMatchObject({ accounts: 1, newsFault: true });
    const answer = await send('POST', '/sandbox/api/reset', headers(ownOrigin));
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await state()).toEqual({ accounts: 0, newsFault: false, pictureFails: false });
  });
});

describe('the sandbox console page', () => {
  it('runs under the app’s policy, its one script admitted by a nonce of its own answer', async () => {
    const { send } = await sandboxInUse();
    // Two answers are fetched so that the nonce of the first can be shown absent from the second:
    // it must be new for each answer.
    const [first, second] = [await send('GET', '/sandbox/'), await send('GET', '/sandbox/')];
    const policy = String(first.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
    const app = contentPolicy(defaultSettings(''), nonce);
    // The console's policy is the app's for the same nonce, with that nonce added to script-src; a
    // change to the app's policy therefore carries over to what is expected here.
    expect(policy).toBe(
      policyText({ ...app, 'script-src': [...app['script-src']!, `'nonce-${nonce}'`] }),
    );
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(String(second.headers['content-security-policy'])).not.toContain(nonce);

    const scripts = [...first.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    // Exactly one script tag, with the nonce as its sole attribute, so a script loaded through src
    // would fail here.
    expect(scripts).toEqual([` nonce="${nonce}"`]);
    expect(first.body).toContain(`<style nonce="${nonce}">`);
    // Neither an event handler nor a style attribute would run or apply under the policy.
    expect(first.body).not.toMatch(/\son[a-z]+="|\sstyle="/);
  });
});

describe('the services’ answers', () => {
  // Refusals and unknown paths need the header as much as good answers, pictures included.
  it.each<[string, string]>([
    ['an answer', '/svc/fantasy/api/?account=1&app_id=5000&sport=1&action=get_team_formations'],
    ['a refusal', '/svc/fantasy/api/?action=nothing'],
    ['a path it does not know', '/svc/cricket/nowhere'],
    ['a picture', '/media/4g/news/1.jpg'],
  ])('say what they are in %s, so that no browser sniffs', async (_case, path) => {
    const { send } = await sandboxInUse();
    const answer = await send('GET', path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
