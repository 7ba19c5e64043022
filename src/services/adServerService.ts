import { AD_EVENTS, type AdEvent, type AdOptions, type AdsPort } from '../platform/ads';
import type { LifecyclePort } from '../platform/lifecycle';
import { describe, type Logger } from './logService';
import type { Timers } from './timers';

/** The SDK's defaults: the banner at the bottom centre on black, real ads. */
export const AD_OPTIONS: Readonly<AdOptions> = {
  position: 'BOTTOM_CENTER',
  bgColor: 'black',
  isTesting: false,
};

/** The splash has finished by then. */
export const BANNER_DELAY_MS = 5000;

export const ADS_UNAVAILABLE = 'AdMob unavailable: no banner';
export const NO_AD_UNIT = 'No ad unit for this platform: no banner';

/** The banner's ad unit on each platform. */
export interface AdUnits {
  android: string;
  ios: string;
}

/**
 * The banner's ad unit for a phone with this user agent: Android's when it names Android, iOS's
 * when it names an iPod, iPhone or iPad, in any letter case; otherwise none.
 */
export function adUnitFor(userAgent: string, units: AdUnits): string | null {
  if (/android/i.test(userAgent)) return units.android;
  if (/ipod|iphone|ipad/i.test(userAgent)) return units.ios;
  return null;
}

export interface AdServerDeps {
  ads: AdsPort;
  lifecycle: LifecyclePort;
  timers: Timers;
  logger: Logger;
  /** The identification text the platform sends with its web requests. */
  userAgent: () => string;
  units: AdUnits;
}

/** The one advertising banner, shown a while after start and kept for the rest of the run. */
export class AdServerService {
  constructor(private readonly deps: AdServerDeps) {}

  initialise(): void {
    this.deps.lifecycle.onDeviceReady(() => this.initAds());
  }

  initAds(): void {
    const { ads, logger, timers } = this.deps;
    if (ads.available) {
      ads.setOptions({ ...AD_OPTIONS });
      for (const name of AD_EVENTS) {
        ads.on(name, (event) => logger.log(adEventLine(name, event)));
      }
    }
    const unit = adUnitFor(this.deps.userAgent(), this.deps.units);
    timers.setTimeout(() => {
      if (!ads.available) return logger.log(ADS_UNAVAILABLE);
      // With no unit there is nothing the network could fill: no banner is asked for.
      if (unit === null) return logger.log(NO_AD_UNIT);
      ads.createBanner({ adId: unit, position: AD_OPTIONS.position, autoShow: true });
    }, BANNER_DELAY_MS);
  }
}

/** The log line of one ad event; a failed load names its error, reason, network, type and event. */
export function adEventLine(name: string, event: AdEvent | undefined): string {
  if (name !== 'onAdFailLoad') return `Ad event: ${name}`;
  const field = (value: unknown) => (value === undefined ? '(none)' : describe(value));
  return (
    `Ad failed to load: error ${field(event?.error)}, reason ${field(event?.reason)}, ` +
    `network ${field(event?.adNetwork)}, type ${field(event?.adType)}, ` +
    `event ${field(event?.adEvent)}`
  );
}
