/*
 * Checks which security headers the sandbox puts on a built app. `servedBuild` writes a page whose
 * head holds the policy made from the given settings and a known nonce; a test then requests a
 * path and compares the policy header, split into a map by `directives`, with what it expects. Two
 * further cases mark where the app's policy must stay out: a build that has none, and the emulated
 * Facebook pages.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { policyTags } from '../../src/app/contentPolicy';
import { loadSettings } from '../../src/app/settings';
import { startSandbox } from '../support/sandbox';

/**
 * Has the 22-character shape of a served nonce, yet a fixed text, so a test can assert that it is
 * gone from the answer.
 */
const BUILT_NONCE = 'BuiltNonceBuiltNonce0A';
const ENTRY = 'assets/index-AbCd1234.js';

/** A built app as the build writes it: its head carrying the policy of `env`'s settings. */
async function servedBuild(env: Record<string, string> = {}) {
  // Comes first because it yields the `dist` directory to write into; the sandbox is already
  // running when the page below is put there.
  const served = await startSandbox();
  const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${policyTags(loadSettings(env, ''), BUILT_NONCE)}
    <title>app</title>
    <script type="module" crossorigin src="./${ENTRY}"></script>
  </head>
  <body></body>
</html>`;
  writeFileSync(join(served.dist, 'index.html'), page);
  // Not recursive, so this throws if the started sandbox already has an `assets` directory.
  mkdirSync(join(served.dist, 'assets'));
  writeFileSync(join(served.dist, ENTRY), 'export {};');
  return served;
}

/** The directives of a policy, by name. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );

/**
 * Gives undefined when the meta element is missing or has its attributes in another order; the
 * nonce test then fails on its comparison with `'nonce-undefined'`.
 */
const pageNonce = (html: string) => /<meta name="csp-nonce" content="([^"]+)"/.exec(html)?.[1];

describe('the headers of the served app', () => {
  it.each([['/'], ['/index.html'], [`/${ENTRY}`]])(
    '%s comes with the policy, nosniff and the referrer policy',
    async (path) => {
      const { get } = await servedBuild();
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // A missing header becomes an empty policy, so the lookups give undefined and the assertions
      // fail with a readable difference.
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      // What a meta element cannot say, the header adds.
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    },
  );

  it('follows the settings the app was built with, not the sandbox’s', async () => {
    // The setting goes to the page alone, not to the sandbox. The policy names the origin, so the
    // `/v1` path is dropped.
    const { get } = await servedBuild({ VITE_NEWS_HOST: 'https://news.example.com/v1' });
    const policy = directives((await get('/')).headers.get('content-security-policy') ?? '');
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://news.example.com']);
  });

  it('gives every answer of the page a nonce of its own, the same in page and header', async () => {
    const { get } = await servedBuild();
    const answers = await Promise.all([get('/'), get('/')]);
    const nonces = await Promise.all(
      answers.map(async (response) => {
        const html = await response.text();
        const nonce = pageNonce(html);
        const policy = directives(response.headers.get('content-security-policy') ?? '');
        expect(policy.get('style-src')).toEqual(["'self'", `'nonce-${nonce}'`]);
        // The page's own policy names the same nonce, or the two policies together refuse all.
        expect(html).toContain(`'nonce-${nonce}'`);
        expect(html).not.toContain(BUILT_NONCE);
        return nonce;
      }),
    );
    // These characters need no escaping in an attribute or a header.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('serves a build without a policy of its own without one', async () => {
    // Uses the sandbox's default page, whose head carries no policy; nosniff must not depend on
    // one.
    const { get } = await startSandbox();
    const response = await get('/');
    expect(await response.text()).toContain('<title>app</title>');
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves the emulated Facebook pages their own policy, which the app may frame', async () => {
    const { get } = await servedBuild();
    const response = await get('/sandbox/facebook/login?nonce=policy-check-000001');
    expect(response.status).toBe(200);
    // An exact match, so no directive of the app's policy may be mixed in. `'self'` lets a page of
    // the same origin frame this one, where the app's own pages say `'none'`.
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });
});
