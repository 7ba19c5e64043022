/*
 * Checks how build settings become a content security policy, and how that policy is written out
 * as text. Settings go through the real `loadSettings` into `contentPolicy`, so a case covers both
 * the reading of a variable and the sources it adds. The cases move from the defaults to single
 * settings, then to values and nonces that must be refused, and end with the header and meta
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyText } from '../../src/app/contentPolicy';
import { loadSettings, SettingError } from '../../src/app/settings';

/**
 * Long enough to be accepted, and letters only; two of the refused nonces further down are this
 * one with a single character added.
 */
const NONCE = 'AbCdEfGhIjKlMnOpQrStUv';

/** The policy of a build with `env`, as the build reads its settings (hosts default to paths). */
const policyOf = (env: Record<string, string> = {}) => contentPolicy(loadSettings(env, ''), NONCE);

describe('the content policy of a build', () => {
  it('keeps everything on the app origin with the default settings', () => {
    // Compares the whole policy, so an extra directive or source fails here as well as a lost one.
    expect(policyOf()).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", `'nonce-${NONCE}'`],
      'img-src': ["'self'"],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it.each([
    [
      'a service on its own host, named by origin only',
      { VITE_NEWS_HOST: 'https://news.example.com/api/v2' },
      { 'connect-src': ["'self'", 'https://news.example.com'], 'img-src': ["'self'"] },
    ],
    [
      'a port and an upper-case host, as the browser compares them',
      { VITE_CRICKET_HOST: 'http://Cricket.Example.com:8081' },
      { 'connect-src': ["'self'", 'http://cricket.example.com:8081'] },
    ],
    [
      'services sharing a host, listed once',
      {
        VITE_FANTASY_HOST: 'https://api.example.com/f',
        VITE_USER_HOST: 'https://api.example.com/u',
      },
      { 'connect-src': ["'self'", 'https://api.example.com'] },
    ],
    [
      'media hosts, for pictures and for fetches',
      {
        VITE_IMAGE_2G_BASE_URL: 'http://img2g.example.com/',
        VITE_IMAGE_4G_BASE_URL: 'https://img4g.example.com/pictures/',
      },
      {
        'img-src': ["'self'", 'http://img2g.example.com', 'https://img4g.example.com'],
        'connect-src': ["'self'", 'http://img2g.example.com', 'https://img4g.example.com'],
      },
    ],
    [
      'the analytics inbox elsewhere',
      { VITE_ANALYTICS_INBOX: 'https://collect.example.com/inbox' },
      { 'connect-src': ["'self'", 'https://collect.example.com'] },
    ],
    [
      'no analytics facility, and nothing to reach for it',
      { VITE_ANALYTICS_INBOX: '' },
      { 'connect-src': ["'self'"] },
    ],
    [
      'the mobile web site, only linked in shared posts, never reached',
      { VITE_MOBILE_WEB_SITE: 'https://m.example.com' },
      { 'connect-src': ["'self'"], 'frame-src': ["'self'"], 'img-src': ["'self'"] },
    ],
    [
      'a Facebook registration, for the SDK the app then loads',
      { VITE_FACEBOOK_APP_ID: '1234567890' },
      {
        'script-src': ["'self'", "'wasm-unsafe-eval'", 'https://connect.facebook.net'],
        'frame-src': expect.arrayContaining(["'self'", 'https://www.facebook.com']),
        'connect-src': expect.arrayContaining(["'self'", 'https://graph.facebook.com']),
      },
    ],
  ])('%s', (_case, env, expected) => {
    // Only the directives a row names are compared, but a plain array must match in full, order
    // and length included. So `["'self'"]` also proves that nothing was added, while
    // `arrayContaining` leaves room for further sources.
    expect(policyOf(env)).toMatchObject(expected);
  });

  it('names the app origin when the settings are full addresses on it, as the app reads them', () => {
    // With a base address in place of the empty one `policyOf` passes, the default paths become
    // full addresses, so their origin is listed beside 'self', once.
    const policy = contentPolicy(loadSettings({}, 'http://localhost:8080'), NONCE);
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:8080']);
    expect(policy['img-src']).toEqual(["'self'", 'http://localhost:8080']);
  });

  // Each value must stop the build rather than reach the policy. In the fourth row the semicolon
  // would end the directive and start a `script-src` of its own.
  it.each([
    ['no scheme', 'VITE_NEWS_HOST', 'news.example.com'],
    ['a scheme that is not the web', 'VITE_CRICKET_HOST', 'javascript:alert(1)'],
    ['a file', 'VITE_IMAGE_3G_BASE_URL', 'file:///var/media/'],
    [
      'a host another directive could ride on',
      'VITE_USER_HOST',
      "http://a.com; script-src 'unsafe-inline'",
    ],
    ['a host with no name', 'VITE_ANALYTICS_INBOX', 'http://'],
    ['a host on any scheme of the page', 'VITE_EMOTIVE_HOST', '//emotive.example.com'],
    ['a service left empty', 'VITE_PREDICTOR_HOST', ''],
    ['an IPv6 address, which a policy cannot name', 'VITE_FANTASY_HOST', 'http://[::1]:8080'],
  ])('stops the build on %s, naming the variable', (_case, name, value) => {
    expect(() => policyOf({ [name]: value })).toThrow(SettingError);
    // The value is expected in JSON quotes, so an empty one still shows, as
    // `VITE_PREDICTOR_HOST=""`.
    expect(() => policyOf({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)}`);
  });

  // The last two are longer than the accepted nonce, so it is the added quote or space that gets
  // them refused, not their length.
  it.each([
    ['too short to be unguessable', 'abc123'],
    ['a character a policy would read as its own', "AbCdEfGhIjKlMnOpQrStUv'"],
    ['a space, which would end the source', 'AbCdEfGhIjK lMnOpQrStUv'],
  ])('refuses a style nonce %s', (_case, nonce) => {
    expect(() => contentPolicy(loadSettings({}, ''), nonce)).toThrow('nonce');
  });
});

describe('the policy as written', () => {
  // Browsers ignore `frame-ancestors` in a meta element, so only the header carries it.
  it('leaves out of a meta element what only a header can say', () => {
    const policy = policyOf({ VITE_NEWS_HOST: 'https://news.example.com' });
    const header = policyText(policy, 'header');
    const meta = policyText(policy, 'meta');
    expect(header).toContain("; frame-ancestors 'none'");
    expect(meta).not.toContain('frame-ancestors');
    expect(meta).toContain("connect-src 'self' https://news.example.com;");
    // The header is the meta text with more after it: shared directives keep the same order and
    // wording, and what only the header says comes last.
    expect(header.startsWith(meta)).toBe(true);
  });
});
