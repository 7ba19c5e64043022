import type { FacebookAuthResponse, FacebookPort } from '../platform/facebook';

export const FB_LOGIN_PERMISSIONS = ['public_profile', 'user_location'] as const;
export const FB_LOGIN_UNAVAILABLE = 'Facebook login not available';

/** The Facebook login itself; the login flows turn its answer into a Korvan account. */
export class FbLoginService {
  constructor(private readonly facebook: Pick<FacebookPort, 'available' | 'login'>) {}

  /** Fails with the SDK's error when the fan cancelled or Facebook refused. */
  fb_login(): Promise<{ authResponse: FacebookAuthResponse }> {
    if (!this.facebook.available) return Promise.reject(new Error(FB_LOGIN_UNAVAILABLE));
    return this.facebook.login(FB_LOGIN_PERMISSIONS);
  }
}
