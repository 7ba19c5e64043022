import { PortFailure } from '../failure';
import {
  cancelledLogin,
  type FacebookAuthResponse,
  type FacebookLoginStatus,
  type FacebookPort,
  type FeedDialogOptions,
} from '../facebook';

/** The tag the sandbox's login and dialog pages put on their answers. */
export const SANDBOX_FACEBOOK_SOURCE = 'sandbox-facebook';

/** What the adapter needs of the page it runs in. */
export type SandboxFacebookWindow = Pick<
  Window,
  'document' | 'location' | 'fetch' | 'crypto' | 'addEventListener' | 'removeEventListener'
>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function authResponseOf(value: unknown): FacebookAuthResponse | null {
  if (!isObject(value)) return null;
  const { userID, accessToken, expiresIn } = value;
  return typeof userID === 'string' &&
    typeof accessToken === 'string' &&
    typeof expiresIn === 'number'
    ? { userID, accessToken, expiresIn }
    : null;
}

function loginStatusOf(value: unknown): FacebookLoginStatus {
  if (!isObject(value) || typeof value.status !== 'string') {
    throw new PortFailure('malformed', 'Facebook answered a malformed login status');
  }
  const authResponse = authResponseOf(value.authResponse);
  return authResponse ? { status: value.status, authResponse } : { status: value.status };
}

async function errorOf(response: Response, what: string): Promise<Error> {
  const byStatus = () => new Error(`${what} failed: HTTP ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // not JSON: the status says enough
    return byStatus();
  }
  const message = isObject(body) && isObject(body.error) ? body.error.message : undefined;
  return typeof message === 'string' ? new Error(message) : byStatus();
}

/** The frame's page, or null while it is another origin's (and so not ours). */
function pageIn(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function nonce(win: SandboxFacebookWindow): string {
  const bytes = new Uint8Array(16);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Facebook emulated by the sandbox on the app's own origin. Login and the feed dialog are the
 * sandbox's pages, shown in a full-screen frame over the app rather than a popup, so no popup
 * blocker stands in the way; each page answers with a message carrying the nonce it was opened with.
 */
export function createSandboxFacebook(win: SandboxFacebookWindow, base: string): FacebookPort {
  const baseUrl = new URL(base, win.location.href);
  const origin = baseUrl.origin;
  const at = (path: string) => new URL(path, baseUrl).href;
  let accessToken: string | null = null;

  /** Shows the sandbox page `path` and settles with the result it sends back. */
  function showPage(path: string, query: Record<string, string>): Promise<unknown> {
    const doc = win.document;
    const id = nonce(win);
    const url = new URL(path, baseUrl);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    url.searchParams.set('nonce', id);

    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('data-sandbox-facebook', path);
    // Above every overlay of the screen framework.
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex';
    const frame = doc.createElement('iframe');
    frame.title = 'Facebook';
    frame.style.cssText = 'flex:1;border:0;width:100%;height:100%;background:#fff';
    frame.src = url.href;
    overlay.appendChild(frame);

    return new Promise((resolve, reject) => {
      const finish = () => {
        win.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        overlay.remove();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== frame.contentWindow) return;
        const data: unknown = event.data;
        if (!isObject(data) || data.source !== SANDBOX_FACEBOOK_SOURCE || data.nonce !== id) return;
        finish();
        resolve(data.result ?? null);
      };
      // A page that is not the sandbox's (an error page, a sandbox that is not running) would
      // leave the fan under a frame with no way out.
      const onLoad = () => {
        const page = pageIn(frame);
        if (page?.URL === 'about:blank') return;
        if (page?.body?.hasAttribute('data-sandbox-facebook')) return;
        finish();
        reject(new PortFailure('unavailable', 'Facebook page did not load'));
      };
      win.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      doc.body.appendChild(overlay);
    });
  }

  async function getLoginStatus(): Promise<FacebookLoginStatus> {
    const response = await win.fetch(at('status'), { credentials: 'same-origin' });
    if (!response.ok) throw await errorOf(response, 'Facebook status');
    const status = loginStatusOf(await response.json());
    accessToken = status.status === 'connected' ? (status.authResponse?.accessToken ?? null) : null;
    return status;
  }

  return {
    available: true,
    getLoginStatus,

    async login(permissions) {
      const result = await showPage('login', { scope: permissions.join(',') });
      if (result === null) throw cancelledLogin();
      const authResponse = isObject(result) ? authResponseOf(result.authResponse) : null;
      if (!authResponse) throw new PortFailure('malformed', 'Facebook answered a malformed login');
      accessToken = authResponse.accessToken;
      return { authResponse };
    },

    async logout() {
      accessToken = null;
      const response = await win.fetch(at('logout'), {
        method: 'POST',
        credentials: 'same-origin',
      });
      if (!response.ok) throw await errorOf(response, 'Facebook logout');
    },

    async api(path) {
      const token = accessToken ?? (await getLoginStatus()).authResponse?.accessToken;
      if (!token) throw new PortFailure('refused', 'Not logged in to Facebook');
      const response = await win.fetch(at(`graph/${path.replace(/^\/+/, '')}`), {
        credentials: 'same-origin',
        headers: { authorization: `Bearer ${token}` },
      });
      if (!response.ok) throw await errorOf(response, 'Facebook Graph request');
      return response.json() as Promise<unknown>;
    },

    async showDialog(options: FeedDialogOptions) {
      const result = await showPage('dialog', {
        method: options.method,
        link: options.link,
        caption: options.caption,
        ...(options.picture !== undefined && { picture: options.picture }),
      });
      return isObject(result) ? result : null;
    },
  };
}
