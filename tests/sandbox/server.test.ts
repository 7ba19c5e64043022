import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { envelope, sendJson } from '../../sandbox/http';
import { startSandbox } from '../support/sandbox';

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sandbox server', () => {
  it('serves the built app and nothing outside it', async () => {
    const { get, base } = await startSandbox();
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    expect(await rawGet(base, '/../../etc/passwd')).toBe(404);
    expect(await rawGet(base, '/%2e%2e/%2e%2e/etc/passwd')).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('keeps analytics reports and refuses what is not one', async () => {
    const { json, get } = await startSandbox();
    const post = (body: string) => get('/sandbox/analytics', { method: 'POST', body });
    expect((await post('{"kind":"view","screenName":"home"}')).status).toBe(200);
    expect((await post('not json')).status).toBe(400);
    expect((await post('{"screenName":"no kind"}')).status).toBe(400);
    const hits = await json('/sandbox/api/analytics');
    expect(hits).toEqual([
      expect.objectContaining({ kind: 'view', hit: { kind: 'view', screenName: 'home' } }),
    ]);
    await get('/sandbox/api/reset', { method: 'POST' });
    expect(await json('/sandbox/api/analytics')).toEqual([]);
  });

  it('shows what reached it on the console page, escaped', async () => {
    const { get } = await startSandbox();
    await get('/sandbox/analytics', {
      method: 'POST',
      body: JSON.stringify({ kind: 'exception', description: '<script>alert(1)</script>' }),
    });
    const page = await (await get('/sandbox/')).text();
    expect(page).toContain('Analytics inbox (1)');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
  });

  it('injects faults into one service for a number of answers', async () => {
    const { sandbox, get, json } = await startSandbox();
    sandbox.addService({
      name: 'echo',
      prefix: '/svc/echo/',
      handle: (req, res) => sendJson(res, 200, envelope(req.query.get('q'))),
    });
    await get('/sandbox/api/faults', {
      method: 'POST',
      body: JSON.stringify({ service: 'echo', status: 503, count: 1 }),
    });
    expect((await get('/svc/echo/?q=1')).status).toBe(503);
    expect(await json('/svc/echo/?q=2')).toEqual({ error_code: 0, error_message: '', data: '2' });

    await get('/sandbox/api/faults', {
      method: 'POST',
      body: JSON.stringify({ service: 'echo', nonJson: true }),
    });
    expect(await (await get('/svc/echo/?q=3')).text()).toContain('<html>');
    await get('/sandbox/api/faults', {
      method: 'POST',
      body: JSON.stringify({ service: 'echo', drop: true }),
    });
    await expect(get('/svc/echo/?q=4')).rejects.toThrow();
    await get('/sandbox/api/faults', { method: 'DELETE' });
    expect((await get('/svc/echo/?q=5')).status).toBe(200);
  });
});
