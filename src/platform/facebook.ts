import { PortFailure } from './failure';

export interface FacebookAuthResponse {
  userID: string;
  accessToken: string;
  /** Seconds the token stays valid. */
  expiresIn: number;
}

export interface FacebookLoginStatus {
  /** "connected" when the fan is logged in to Facebook through the app. */
  status: string;
  authResponse?: FacebookAuthResponse;
}

export interface FeedDialogOptions {
  method: 'feed';
  link: string;
  caption: string;
  /** An absolute address; Facebook cannot fetch any other, so none is sent then. */
  picture?: string;
}

/** The Facebook facility: login, Graph reads, login status and the feed dialog. */
export interface FacebookPort {
  readonly available: boolean;
  getLoginStatus(): Promise<FacebookLoginStatus>;
  login(permissions: readonly string[]): Promise<{ authResponse: FacebookAuthResponse }>;
  logout(): Promise<void>;
  /** A Graph API read of `path` (e.g. "10153/picture?redirect=false"). */
  api(path: string, permissions: readonly string[]): Promise<unknown>;
  /** The dialog's result: empty (null or {}) when the fan cancelled. */
  showDialog(options: FeedDialogOptions): Promise<Record<string, unknown> | null>;
}

/** What a login the fan backed out of says, whichever adapter saw it: the screens show or log it. */
export const CANCELLED_LOGIN = 'User cancelled login';

/** The rejection of a login the fan cancelled. */
export const cancelledLogin = (): PortFailure => new PortFailure('cancelled', CANCELLED_LOGIN);

const unavailable = () => Promise.reject(new PortFailure('unavailable', 'Facebook unavailable'));

export const nullFacebook: FacebookPort = {
  available: false,
  getLoginStatus: unavailable,
  login: unavailable,
  logout: unavailable,
  api: unavailable,
  showDialog: unavailable,
};

/**
 * A Facebook facility whose code arrives with its first call, so that none of it downloads at
 * start. A failed load fails that call; the next one tries again.
 */
export function lazyFacebook(load: () => Promise<FacebookPort>): FacebookPort {
  let loading: Promise<FacebookPort> | null = null;
  const port = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    available: true,
    getLoginStatus: () => port().then((facebook) => facebook.getLoginStatus()),
    login: (permissions) => port().then((facebook) => facebook.login(permissions)),
    logout: () => port().then((facebook) => facebook.logout()),
    api: (path, permissions) => port().then((facebook) => facebook.api(path, permissions)),
    showDialog: (options) => port().then((facebook) => facebook.showDialog(options)),
  };
}

/** A dialog result that says something happened. */
export function isNonEmptyResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && Object.keys(result).length > 0;
}
