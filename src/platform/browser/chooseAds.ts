import { SANDBOX_PATHS, type Settings } from '../../app/settings';
import { lazyAds, nullAds, type AdsPort } from '../ads';

export const SANDBOX_ADS_PATH = '/sandbox/ads/';

/**
 * The ads of this run. A browser has no AdMob; the sandbox emulates it when the services are the
 * sandbox's. Its code and its banner load only when the banner is first asked for.
 */
export function chooseAds(
  win: Pick<Window, 'location' | 'document' | 'fetch'>,
  settings: Pick<Settings, 'userHost'>,
): AdsPort {
  const origin = win.location.origin;
  if (settings.userHost !== origin + SANDBOX_PATHS.userHost) return nullAds;
  return lazyAds(() =>
    import('../sandbox/ads').then(({ createSandboxAds, domBannerView }) =>
      createSandboxAds({
        host: origin + SANDBOX_ADS_PATH,
        fetch: (url, init) => win.fetch(url, init),
        view: domBannerView(win),
      }),
    ),
  );
}
