import { PortFailure } from '../failure';
import {
  cancelledLogin,
  nullFacebook,
  type FacebookAuthResponse,
  type FacebookLoginStatus,
  type FacebookPort,
} from '../facebook';

export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
export const FACEBOOK_SDK_VERSION = 'v21.0';

/** The part of the Facebook JavaScript SDK the app calls. */
export interface FacebookSdk {
  init(params: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  getLoginStatus(callback: (response: SdkLoginStatus) => void): void;
  login(callback: (response: SdkLoginStatus) => void, options: { scope: string }): void;
  logout(callback: (response: unknown) => void): void;
  api(path: string, callback: (response: unknown) => void): void;
  ui(params: Record<string, unknown>, callback: (response: unknown) => void): void;
}

export interface SdkLoginStatus {
  status?: string;
  authResponse?: Partial<FacebookAuthResponse> | null;
}

/** What the adapter needs of the page: a place for the script, and the SDK's global once loaded. */
export type FacebookSdkWindow = Pick<Window, 'document'> & { FB?: FacebookSdk };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function authResponseOf(response: SdkLoginStatus | undefined): FacebookAuthResponse | null {
  const auth = response?.authResponse;
  if (!auth) return null;
  const { userID, accessToken, expiresIn } = auth;
  if (typeof userID !== 'string' || typeof accessToken !== 'string') return null;
  return { userID, accessToken, expiresIn: Number(expiresIn) || 0 };
}

function loginStatusOf(response: SdkLoginStatus | undefined): FacebookLoginStatus {
  const status = typeof response?.status === 'string' ? response.status : 'unknown';
  const authResponse = authResponseOf(response);
  return authResponse ? { status, authResponse } : { status };
}

/** The SDK's own failure inside an answer, as an Error. */
function errorIn(response: unknown): Error | null {
  if (!isObject(response)) return null;
  const error = response.error;
  if (isObject(error)) return new Error(String(error.message ?? 'Facebook request failed'));
  if (typeof response.error_message === 'string') return new Error(response.error_message);
  return null;
}

/**
 * The Facebook JavaScript SDK, for the web app under a Facebook registration. The script is
 * fetched on first use only, so fans who never touch Facebook never download it. Without an
 * app id there is no registration, hence no facility.
 */
export function createFacebookSdk(
  win: FacebookSdkWindow,
  appId: string,
  scriptUrl: string = FACEBOOK_SDK_URL,
): FacebookPort {
  if (!appId) return nullFacebook;
  let loading: Promise<FacebookSdk> | null = null;

  function load(): Promise<FacebookSdk> {
    loading ??= new Promise<FacebookSdk>((resolve, reject) => {
      const doc = win.document;
      const script = doc.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => {
        const sdk = win.FB;
        if (!sdk) {
          reject(new PortFailure('unavailable', 'Facebook SDK did not start'));
          return;
        }
        sdk.init({ appId, version: FACEBOOK_SDK_VERSION, xfbml: false, cookie: false });
        resolve(sdk);
      };
      script.onerror = () => {
        script.remove();
        reject(new PortFailure('unavailable', 'Facebook SDK could not be loaded'));
      };
      doc.head.appendChild(script);
    }).catch((error: unknown) => {
      // A fan who was offline at the first try gets another one on the next call.
      loading = null;
      throw error;
    });
    return loading;
  }

  const call = <T>(run: (sdk: FacebookSdk, done: (value: T) => void) => void): Promise<T> =>
    load().then((sdk) => new Promise<T>((resolve) => run(sdk, resolve)));

  const getLoginStatus = () =>
    call<SdkLoginStatus>((sdk, done) => sdk.getLoginStatus(done)).then(loginStatusOf);

  return {
    available: true,
    getLoginStatus,

    async login(permissions) {
      const response = await call<SdkLoginStatus>((sdk, done) =>
        sdk.login(done, { scope: permissions.join(',') }),
      );
      const authResponse = authResponseOf(response);
      if (!authResponse) throw cancelledLogin();
      return { authResponse };
    },

    async logout() {
      // The SDK never calls back when it has no session to end.
      if ((await getLoginStatus()).status !== 'connected') return;
      await call<unknown>((sdk, done) => sdk.logout(done));
    },

    async api(path) {
      const response = await call<unknown>((sdk, done) => sdk.api(path, done));
      const error = errorIn(response);
      if (error) throw error;
      if (!isObject(response)) throw new PortFailure('malformed', 'Facebook answered nothing');
      return response;
    },

    async showDialog(options) {
      const response = await call<unknown>((sdk, done) => sdk.ui({ ...options }, done));
      const error = errorIn(response);
      if (error) throw error;
      return isObject(response) && !Array.isArray(response) ? response : null;
    },
  };
}
