import type {
  AdMobBannerSize,
  AdMobError,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import {
  nullAds,
  type AdEvent,
  type AdEventName,
  type AdOptions,
  type AdsPort,
  type BannerRequest,
} from '../ads';
import { AD_BANNER_HEIGHT_PROPERTY } from '../sandbox/ads';
import { asError, pluginGuard } from './pluginFailure';

// The plugin's enums by value, so that none of its code is loaded for them.
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition.BOTTOM_CENTER;
const ADAPTIVE_BANNER = 'ADAPTIVE_BANNER' as BannerAdSize.ADAPTIVE_BANNER;
const BANNER_EVENTS = {
  loaded: 'bannerAdLoaded' as BannerAdPluginEvents.Loaded,
  failedToLoad: 'bannerAdFailedToLoad' as BannerAdPluginEvents.FailedToLoad,
  opened: 'bannerAdOpened' as BannerAdPluginEvents.Opened,
  closed: 'bannerAdClosed' as BannerAdPluginEvents.Closed,
  sizeChanged: 'bannerAdSizeChanged' as BannerAdPluginEvents.SizeChanged,
};

/** Where the frame is told how much of the bottom the banner covers. */
export type BannerSpace = Pick<CSSStyleDeclaration, 'setProperty' | 'removeProperty'>;

/** AdMob's failure as the app's ad event reads it: its code as `error`, its message as `reason`. */
export function failureOf(
  info: Partial<AdMobError> | undefined,
): Pick<AdEvent, 'error' | 'reason'> {
  return {
    error: typeof info?.code === 'number' ? info.code : 0,
    reason: typeof info?.message === 'string' ? info.message : '',
  };
}

/**
 * AdMob through the phone's plugin: an adaptive banner at the bottom centre. The plugin lays the
 * banner over the web view, so the frame is told of the strip it covers whenever its size changes.
 * Its events become the app's five: loaded as onAdLoaded, and as onAdPresent too since a shown
 * banner appears as it loads; a failed load as onAdFailLoad; the fan's tap opening the ad as
 * onAdLeaveApp, and its closing as onAdDismiss. The strip behind the banner keeps the page's own
 * colour: the plugin takes none, and an adaptive banner spans the whole width.
 */
export function createPhoneAds(plugin: AdMobPlugin | undefined, space: BannerSpace): AdsPort {
  if (!plugin) return nullAds;
  const guard = pluginGuard('AdMob', 'unavailable');
  let options: AdOptions = { position: 'BOTTOM_CENTER', bgColor: 'black', isTesting: false };
  let autoShow = true;
  const listeners: Array<[AdEventName, (event: AdEvent) => void]> = [];
  let started: Promise<unknown> | null = null;

  const emit = (name: AdEventName, extra: Partial<AdEvent> = {}) => {
    const event: AdEvent = { adNetwork: 'AdMob', adType: 'banner', adEvent: name, ...extra };
    for (const [wanted, listener] of listeners) if (wanted === name) listener(event);
  };

  const claim = (size: AdMobBannerSize | undefined) => {
    const height = size?.height;
    if (typeof height === 'number' && Number.isFinite(height) && height > 0) {
      space.setProperty(
        AD_BANNER_HEIGHT_PROPERTY,
        `calc(${Math.ceil(height)}px + env(safe-area-inset-bottom, 0px))`,
      );
    } else {
      space.removeProperty(AD_BANNER_HEIGHT_PROPERTY);
    }
  };

  const start = () =>
    (started ??= Promise.all([
      plugin.initialize(),
      plugin.addListener(BANNER_EVENTS.loaded, () => {
        emit('onAdLoaded');
        if (autoShow) emit('onAdPresent');
        // The plugin only loads a banner by showing it.
        else void plugin.hideBanner().catch(() => undefined);
      }),
      plugin.addListener(BANNER_EVENTS.failedToLoad, (info) =>
        emit('onAdFailLoad', failureOf(info)),
      ),
      plugin.addListener(BANNER_EVENTS.opened, () => emit('onAdLeaveApp')),
      plugin.addListener(BANNER_EVENTS.closed, () => emit('onAdDismiss')),
      plugin.addListener(BANNER_EVENTS.sizeChanged, claim),
    ]).catch((error: unknown) => {
      started = null;
      throw error;
    }));

  /** A banner that cannot be shown is told as the SDK tells it: a failed load. */
  const show = (request: BannerRequest): Promise<void> => {
    autoShow = request.autoShow;
    return guard
      .run(
        async () => {
          await start();
          await plugin.showBanner({
            adId: request.adId,
            position: BOTTOM_CENTER,
            adSize: ADAPTIVE_BANNER,
            isTesting: options.isTesting,
            margin: 0,
          });
        },
        // A phone without the plugin shows no banner, as if there were no SDK.
        async () => undefined,
      )
      .then(
        () => undefined,
        (error: unknown) =>
          emit('onAdFailLoad', { error: 0, reason: asError(error, 'Banner').message }),
      );
  };

  return {
    get available() {
      return !guard.missing;
    },
    setOptions(given) {
      options = { ...given };
    },
    on(name, listener) {
      listeners.push([name, listener]);
    },
    createBanner(request) {
      void show(request);
    },
  };
}
