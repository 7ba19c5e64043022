import { SANDBOX_PATHS, type Settings } from '../../app/settings';
import type { FacebookPort } from '../facebook';
import { createSandboxFacebook, type SandboxFacebookWindow } from '../sandbox/facebook';
import { createFacebookSdk, type FacebookSdkWindow } from './facebookSdk';

export const SANDBOX_FACEBOOK_PATH = '/sandbox/facebook/';

/**
 * The Facebook of this run: the real SDK under a Facebook registration; otherwise the sandbox's
 * emulation when the accounts are the sandbox's (only its user service takes the emulated
 * tokens); otherwise none.
 */
export function chooseFacebook(
  win: SandboxFacebookWindow & FacebookSdkWindow,
  settings: Pick<Settings, 'facebookAppId' | 'userHost'>,
): FacebookPort {
  if (settings.facebookAppId) return createFacebookSdk(win, settings.facebookAppId);
  const origin = win.location.origin;
  if (settings.userHost === origin + SANDBOX_PATHS.userHost) {
    return createSandboxFacebook(win, origin + SANDBOX_FACEBOOK_PATH);
  }
  return createFacebookSdk(win, '');
}
