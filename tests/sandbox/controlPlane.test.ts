import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyText } from '../../src/app/contentPolicy';
import { defaultSettings } from '../../src/app/settings';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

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
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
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

describe('the sandbox console page', () => {
  it('runs under the app’s policy, its one script admitted by a nonce of its own answer', async () => {
    const { send } = await sandboxInUse();
    const [first, second] = [await send('GET', '/sandbox/'), await send('GET', '/sandbox/')];
    const policy = String(first.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
    const app = contentPolicy(defaultSettings(''), nonce);
    expect(policy).toBe(
      policyText({ ...app, 'script-src': [...app['script-src']!, `'nonce-${nonce}'`] }),
    );
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(String(second.headers['content-security-policy'])).not.toContain(nonce);

    const scripts = [...first.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts).toEqual([` nonce="${nonce}"`]);
    expect(first.body).toContain(`<style nonce="${nonce}">`);
    // Neither an event handler nor a style attribute would run or apply under the policy.
    expect(first.body).not.toMatch(/\son[a-z]+="|\sstyle="/);
  });
});

describe('the services’ answers', () => {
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
