import type { AccessToken, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import type { Settings } from '../../app/settings';
import {
  cancelledLogin,
  nullFacebook,
  type FacebookAuthResponse,
  type FacebookLoginStatus,
  type FacebookPort,
  type FeedDialogOptions,
} from '../facebook';
import type { HttpAnswer, HttpPort } from '../http';
import { asError, isNotImplemented, pluginGuard } from './pluginFailure';

export const GRAPH_HOST = 'https://graph.facebook.com/';
export const GRAPH_VERSION = 'v21.0';
export const FEED_DIALOG = 'https://www.facebook.com/dialog/feed';
export const NOT_LOGGED_IN = 'Not logged in to Facebook';

export interface PhoneFacebookDeps {
  /** Graph reads go through the app's own HTTP layer. */
  http: HttpPort;
  /** Opens an address in the phone's browser, outside the app. */
  openExternal: (url: string) => unknown;
  now?: () => number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** When the token ends, in ms since the epoch; null when the phone did not say in a known form. */
function expiryOf(token: AccessToken): number | null {
  const { expires } = token;
  if (typeof expires !== 'string' || expires.trim() === '') return null;
  const at = /^\d+$/.test(expires.trim()) ? Number(expires) : Date.parse(expires);
  return Number.isFinite(at) ? at : null;
}

function authResponseOf(
  token: AccessToken | null | undefined,
  now: number,
): FacebookAuthResponse | null {
  if (!isObject(token)) return null;
  const { token: accessToken, userId } = token;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof userId !== 'string' || userId === '') return null;
  const expiry = expiryOf(token);
  const expiresIn = expiry === null ? 0 : Math.max(0, Math.round((expiry - now) / 1000));
  return { userID: userId, accessToken, expiresIn };
}

function isExpired(token: AccessToken, now: number): boolean {
  const expiry = expiryOf(token);
  return token.isExpired === true || (expiry !== null && expiry <= now);
}

/** The Graph address of `path` with the token as Graph's `access_token` parameter. */
export function graphUrl(path: string, accessToken: string): string {
  const url = new URL(`${GRAPH_VERSION}/${path.replace(/^\/+/, '')}`, GRAPH_HOST);
  // A path is the app's own, but it must not lead the token anywhere but Graph.
  if (url.origin !== new URL(GRAPH_HOST).origin || !url.pathname.startsWith(`/${GRAPH_VERSION}/`)) {
    throw new Error('Not a Graph path');
  }
  url.hash = '';
  url.searchParams.set('access_token', accessToken);
  return url.href;
}

/** Graph's answer, or its failure; the token never appears in what is handed on. */
function graphAnswer(answer: HttpAnswer, accessToken: string): Record<string, unknown> {
  const hide = (text: string) => text.split(accessToken).join('[token]');
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    throw new Error(`Facebook Graph request failed: HTTP ${answer.status}`);
  }
  if (isObject(body) && isObject(body.error)) {
    const message = body.error.message;
    throw new Error(hide(typeof message === 'string' ? message : 'Facebook Graph request failed'));
  }
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`Facebook Graph request failed: HTTP ${answer.status}`);
  }
  if (!isObject(body)) throw new Error('Facebook answered nothing');
  return body;
}

/**
 * Facebook through the phone's login plugin. The plugin logs in and out and holds the token;
 * Graph reads are plain HTTPS requests with that token, and the feed dialog, which the plugin
 * lacks, is Facebook's web dialog in the phone's browser. That dialog cannot tell the app what
 * the fan did there, so its result is always empty: the app never claims a post it cannot see.
 * Without a Facebook registration there is no facility.
 */
export function createPhoneFacebook(
  plugin: FacebookLoginPlugin | undefined,
  settings: Pick<Settings, 'facebookAppId' | 'requestTimeoutMs'>,
  deps: PhoneFacebookDeps,
): FacebookPort {
  const appId = settings.facebookAppId;
  if (!plugin || !appId) return nullFacebook;
  const guard = pluginGuard('Facebook');
  const now = deps.now ?? Date.now;
  let initialised: Promise<void> | null = null;

  const ready = () =>
    (initialised ??= plugin.initialize({ appId }).catch((error: unknown) => {
      // The phone shells register the app themselves; only the web side wants to be told.
      if (isNotImplemented(error)) return;
      initialised = null;
      throw asError(error, 'Facebook start');
    }));

  const currentToken = async (): Promise<AccessToken | null> => {
    await ready();
    const answer = await plugin.getCurrentAccessToken();
    return isObject(answer?.accessToken) ? answer.accessToken : null;
  };

  return {
    get available() {
      return !guard.missing;
    },

    getLoginStatus: () =>
      guard.run<FacebookLoginStatus>(
        async () => {
          const token = await currentToken();
          const at = now();
          const authResponse = token && !isExpired(token, at) ? authResponseOf(token, at) : null;
          return authResponse ? { status: 'connected', authResponse } : { status: 'unknown' };
        },
        () => nullFacebook.getLoginStatus(),
      ),

    login: (permissions) =>
      guard.run(
        async () => {
          await ready();
          const answer = await plugin.login({ permissions: [...permissions] });
          // The plugin answers a cancelled login with no token.
          if (!isObject(answer?.accessToken)) throw cancelledLogin();
          const authResponse = authResponseOf(answer.accessToken, now());
          if (!authResponse) throw new Error('Facebook answered a malformed login');
          return { authResponse };
        },
        () => nullFacebook.login(permissions),
      ),

    logout: () =>
      guard.run(
        async () => {
          await ready();
          await plugin.logout();
        },
        () => nullFacebook.logout(),
      ),

    api: (path, permissions) =>
      guard.run(
        async () => {
          const token = await currentToken();
          const accessToken = token && !isExpired(token, now()) ? token.token : '';
          if (typeof accessToken !== 'string' || accessToken === '') throw new Error(NOT_LOGGED_IN);
          const url = graphUrl(path, accessToken);
          let answer: HttpAnswer;
          try {
            answer = await deps.http.send({
              method: 'GET',
              url,
              timeoutMs: settings.requestTimeoutMs,
            });
          } catch {
            // The layer's own failure may quote the address, and with it the token.
            throw new Error('Facebook Graph request got no answer');
          }
          return graphAnswer(answer, accessToken);
        },
        () => nullFacebook.api(path, permissions),
      ),

    async showDialog(options: FeedDialogOptions) {
      if (guard.missing) return nullFacebook.showDialog(options);
      const url = new URL(FEED_DIALOG);
      url.searchParams.set('app_id', appId);
      url.searchParams.set('display', 'touch');
      url.searchParams.set('link', options.link);
      url.searchParams.set('caption', options.caption);
      if (options.picture !== undefined) url.searchParams.set('picture', options.picture);
      // The fan lands on the shared page itself once done, on the site the registration names.
      url.searchParams.set('redirect_uri', options.link);
      try {
        await deps.openExternal(url.href);
      } catch (error) {
        throw asError(error, 'Facebook dialog');
      }
      return null;
    },
  };
}
