import { SANDBOX_PATHS, type Settings } from '../../app/settings';
import { lazyFacebook, nullFacebook, type FacebookPort } from '../facebook';
import type { SandboxFacebookWindow } from '../sandbox/facebook';
import type { FacebookSdkWindow } from './facebookSdk';

export const SANDBOX_FACEBOOK_PATH = '/sandbox/facebook/';

/**
 * The Facebook of this run: the real SDK under a Facebook registration; otherwise the sandbox's
 * emulation when the accounts are the sandbox's (only its user service takes the emulated
 * tokens); otherwise none. Either adapter's code arrives with the first call to it.
 */
export function chooseFacebook(
  win: SandboxFacebookWindow & FacebookSdkWindow,
  settings: Pick<Settings, 'facebookAppId' | 'userHost'>,
): FacebookPort {
  const appId = settings.facebookAppId;
  if (appId) {
    return lazyFacebook(() =>
      import('./facebookSdk').then(({ createFacebookSdk }) => createFacebookSdk(win, appId)),
    );
  }
  const origin = win.location.origin;
  if (settings.userHost === origin + SANDBOX_PATHS.userHost) {
    return lazyFacebook(() =>
      import('../sandbox/facebook').then(({ createSandboxFacebook }) =>
        createSandboxFacebook(win, origin + SANDBOX_FACEBOOK_PATH),
      ),
    );
  }
  return nullFacebook;
}
