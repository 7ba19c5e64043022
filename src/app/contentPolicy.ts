// Named with its extension: the build's config loads this module with Node's own loader.
import { ENV_NAMES, MEDIA_HOSTS, SERVICE_HOSTS, SettingError, type Settings } from './settings.js';

/** A Content-Security-Policy as directive name to its sources, in the order they are written. */
export type ContentPolicy = Readonly<Record<string, readonly string[]>>;

const SELF = "'self'";
const NONE = "'none'";

/** What the Facebook JavaScript SDK loads, frames and asks, under a Facebook registration. */
const FACEBOOK_SDK = {
  script: ['https://connect.facebook.net'],
  frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  // Profile pictures come from Facebook's picture hosts.
  img: ['https://platform-lookaside.fbsbx.com', 'https://*.fbcdn.net'],
};

/**
 * What only a header can say: a meta element cannot carry these (the browser ignores them there,
 * with a console error). No other site may frame the app.
 */
export const HEADER_ONLY: ContentPolicy = { 'frame-ancestors': [NONE] };

/**
 * The source one host setting stands for: "'self'" for a path on the app's origin (the defaults
 * at build time), otherwise the origin of the address. A policy lists origins, not paths: a path
 * in a source stops matching after any redirect.
 */
export function sourceOf(key: keyof Settings, value: string): string {
  if (value.startsWith('/') && !value.startsWith('//')) return SELF;
  const expected = 'an http(s) address or a path on the app\u2019s origin';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(ENV_NAMES[key], value, expected);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(ENV_NAMES[key], value, expected);
  }
  // A policy's host sources have no form for an IPv6 address: the host would be refused silently.
  if (url.hostname.startsWith('[')) {
    throw new SettingError(ENV_NAMES[key], value, 'a host name or an IPv4 address');
  }
  return url.origin;
}

const distinct = (sources: readonly string[]) => [...new Set(sources)];

/**
 * A nonce's form: base64 or base64url, as a policy spells it, at least 128 bits long (22
 * characters) so that nobody guesses it.
 */
const NONCE = /^[A-Za-z0-9+/_-]{22,}={0,2}$/;

/**
 * The policy the built app runs under, from the settings it is built with.
 *
 * - Scripts only from the app's origin. sql.js compiles its WebAssembly, which the browser allows
 *   under 'wasm-unsafe-eval' (compiling wasm), never under 'unsafe-eval' (strings as code).
 * - Styles: the app's own are files. Ionic writes the styles of its light-DOM components into
 *   style elements, tagged with the nonce of the page's csp-nonce meta; only those are admitted.
 *   Vue and Ionic set element styles through the style object, which no policy governs; a style
 *   attribute in markup is refused.
 * - Frames: the emulated Facebook pages live on the app's origin.
 *
 * Throws a SettingError when a host setting cannot be named in a policy.
 */
export function contentPolicy(settings: Settings, styleNonce: string): ContentPolicy {
  if (!NONCE.test(styleNonce)) throw new Error('A style nonce must be 128 random bits in base64');
  const services = SERVICE_HOSTS.map((key) => sourceOf(key, settings[key]));
  const media = MEDIA_HOSTS.map((key) => sourceOf(key, settings[key]));
  // Empty: there is no analytics facility, so nothing to reach.
  const inbox = settings.analyticsInbox
    ? [sourceOf('analyticsInbox', settings.analyticsInbox)]
    : [];
  const facebook = settings.facebookAppId
    ? FACEBOOK_SDK
    : { script: [], frame: [], connect: [], img: [] };
  return {
    'default-src': [NONE],
    'script-src': distinct([SELF, "'wasm-unsafe-eval'", ...facebook.script]),
    'style-src': [SELF, `'nonce-${styleNonce}'`],
    // Ionic's icons are parsed from their data: addresses, never loaded as images.
    'img-src': distinct([SELF, ...media, ...facebook.img]),
    'font-src': [SELF],
    'connect-src': distinct([SELF, ...services, ...media, ...inbox, ...facebook.connect]),
    'frame-src': distinct([SELF, ...facebook.frame]),
    'worker-src': [SELF],
    'manifest-src': [SELF],
    'object-src': [NONE],
    'base-uri': [SELF],
    'form-action': [SELF],
    ...HEADER_ONLY,
  };
}

/** The policy as a header value, or for a meta element (without what a meta cannot carry). */
export function policyText(policy: ContentPolicy, delivery: 'header' | 'meta' = 'header'): string {
  return Object.entries(policy)
    .filter(([name]) => delivery === 'header' || !(name in HEADER_ONLY))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * What the built page's head carries: the nonce Ionic tags its style elements with (it reads it
 * from the csp-nonce meta) and the policy of the settings it is built with.
 */
export function policyTags(settings: Settings, styleNonce: string): string {
  const policy = policyText(contentPolicy(settings, styleNonce), 'meta');
  return [
    `<meta name="csp-nonce" content="${attribute(styleNonce)}" />`,
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`,
  ].join('\n    ');
}
