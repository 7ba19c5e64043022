import type { FacebookAuthResponse, FacebookPort } from '../platform/facebook';
import { PortFailure } from '../platform/failure';

export const FB_LOGIN_PERMISSIONS = ['public_profile', 'user_location'] as const;
export const FB_LOGIN_UNAVAILABLE = 'Facebook login not available';

/** The Facebook login itself; the login flows turn its answer into a Korvan account. */
export class FbLoginService {
  constructor(private readonly facebook: Pick<FacebookPort, 'available' | 'login'>) {}

  /** Fails with the port's failure when the fan cancelled, Facebook refused or is not there. */
  fb_login(): Promise<{ authResponse: FacebookAuthResponse }> {
    if (!this.facebook.available) {
      return Promise.reject(new PortFailure('unavailable', FB_LOGIN_UNAVAILABLE));
    }
    return this.facebook.login(FB_LOGIN_PERMISSIONS);
  }
}
