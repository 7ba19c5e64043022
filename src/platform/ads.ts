/** Where the SDK places a banner; the app uses the one place. */
export type AdPosition = 'BOTTOM_CENTER';

/** The SDK's defaults for every ad it shows. */
export interface AdOptions {
  position: AdPosition;
  /** The colour of the strip the banner sits in. */
  bgColor: string;
  /** Test ads from the ad network instead of real ones. */
  isTesting: boolean;
}

export interface BannerRequest {
  /** The AdMob ad unit id the banner is asked for. */
  adId: string;
  position: AdPosition;
  /** Show the banner as soon as it has loaded. */
  autoShow: boolean;
}

/** The events the SDK sends about its ads, in the SDK's own names. */
export const AD_EVENTS = [
  'onAdFailLoad',
  'onAdLoaded',
  'onAdPresent',
  'onAdLeaveApp',
  'onAdDismiss',
] as const;

export type AdEventName = (typeof AD_EVENTS)[number];

/**
 * What an ad event carries. Its fields are whatever the SDK put there, so they are read with care;
 * a failed load says why in `error` (a code) and `reason` (a text).
 */
export interface AdEvent {
  readonly adNetwork?: unknown;
  readonly adType?: unknown;
  readonly adEvent?: unknown;
  readonly error?: unknown;
  readonly reason?: unknown;
}

/** The AdMob SDK: default options, one banner, the ad events. */
export interface AdsPort {
  readonly available: boolean;
  setOptions(options: AdOptions): void;
  on(event: AdEventName, listener: (event: AdEvent) => void): void;
  createBanner(request: BannerRequest): void;
}

export const nullAds: AdsPort = {
  available: false,
  setOptions: () => undefined,
  on: () => undefined,
  createBanner: () => undefined,
};

/**
 * An ads facility whose code arrives only when the first banner is asked for, so that nothing of
 * it runs or downloads at start. Options and listeners given before then reach it once it is in;
 * when it cannot be loaded, the banner's load fails as the SDK would report it.
 */
export function lazyAds(load: () => Promise<AdsPort>): AdsPort {
  let options: AdOptions | null = null;
  const listeners: Array<[AdEventName, (event: AdEvent) => void]> = [];
  let loading: Promise<AdsPort> | null = null;
  let ready: AdsPort | null = null;

  const loadOnce = (): Promise<AdsPort> => {
    loading ??= load().then((ads) => {
      if (options) ads.setOptions(options);
      for (const [name, listener] of listeners) ads.on(name, listener);
      ready = ads;
      return ads;
    });
    return loading;
  };

  const failLoad = (error: unknown) => {
    const event: AdEvent = {
      adNetwork: 'AdMob',
      adType: 'banner',
      adEvent: 'onAdFailLoad',
      error: 0,
      reason: error instanceof Error ? error.message : String(error),
    };
    for (const [name, listener] of listeners) if (name === 'onAdFailLoad') listener(event);
  };

  return {
    available: true,
    setOptions(given) {
      options = given;
      ready?.setOptions(given);
    },
    on(name, listener) {
      listeners.push([name, listener]);
      ready?.on(name, listener);
    },
    createBanner(request) {
      loadOnce().then((ads) => ads.createBanner(request), failLoad);
    },
  };
}
