/*
 * Checks how banner ads are set up: which ad unit a user agent gets, when the SDK is configured
 * and asked for a banner, and what is logged. `recordingAds` takes the SDK's place, keeping the
 * calls in order and the listeners by event name so that a test can send events back. `setUp`
 * joins it to the service with a lifecycle and a memory logger. Time is faked, so the delay before
 * the banner passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AD_EVENTS,
  nullAds,
  type AdEvent,
  type AdEventName,
  type AdsPort,
} from '../../src/platform/ads';
import { createLifecycle } from '../../src/platform/lifecycle';
import {
  ADS_UNAVAILABLE,
  AdServerService,
  adUnitFor,
  NO_AD_UNIT,
} from '../../src/services/adServerService';
import { createMemoryLogger } from '../../src/services/logService';
import { realTimers } from '../../src/services/timers';

/**
 * The two ids differ, so an assertion can tell which platform was chosen.
 */
const UNITS = {
  android: 'ca-app-pub-1111111111111111/1111111111',
  ios: 'ca-app-pub-2222222222222222/2222222222',
};

const UA = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/16H62',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

describe('the banner ad unit', () => {
  // Matching ignores case, and Android wins when both platforms are named: `Android-ish iPad
  // shell` gets the Android unit. A user agent that names neither, the empty one included, gets
  // null and not a default unit.
  it.each([
    ['an Android phone', UA.androidPhone, UNITS.android],
    ['an iPhone', UA.iPhone, UNITS.ios],
    ['an iPad', UA.iPad, UNITS.ios],
    ['an iPod', UA.iPod, UNITS.ios],
    ['a desktop browser', UA.desktop, null],
    ['Android in capitals', 'SOMEPHONE ANDROID 9', UNITS.android],
    ['an iPhone in another case', 'MyApp/1 (IPHONE)', UNITS.ios],
    ['Android named beside an iPad', 'Android-ish iPad shell', UNITS.android],
    ['an empty user agent', '', null],
  ])('on %s', (_case, userAgent, unit) => {
    expect(adUnitFor(userAgent, UNITS)).toBe(unit);
  });
});

/** An SDK that records what it is asked and lets a test send its events. */
function recordingAds() {
  const calls: unknown[] = [];
  // Keeps one listener per event; a second registration under the same name would replace the
  // first.
  const listeners = new Map<AdEventName, (event: AdEvent) => void>();
  const ads: AdsPort = {
    available: true,
    // Registrations through `on` are not put in `calls`, so the counts and lists below cover
    // options and banners alone.
    setOptions: (options) => calls.push(['setOptions', options]),
    on: (name, listener) => listeners.set(name, listener),
    createBanner: (request) => calls.push(['createBanner', request]),
  };
  // Throws if the service has not registered for the event, so a missing listener fails the test
  // instead of passing unnoticed.
  const send = (name: AdEventName, event: AdEvent = {}) => listeners.get(name)!(event);
  return { ads, calls, listeners, send };
}

function setUp(ads: AdsPort, userAgent = UA.androidPhone) {
  const lifecycle = createLifecycle();
  const logger = createMemoryLogger();
  const service = new AdServerService({
    ads,
    lifecycle,
    timers: realTimers,
    logger,
    userAgent: () => userAgent,
    units: UNITS,
  });
  return { service, lifecycle, logger };
}

describe('adServerService', () => {
  // `realTimers` is used under fake time, which works as long as it reaches the global timer
  // functions when called and not through copies taken at import.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the SDK up when the device is ready, not before', async () => {
    const sdk = recordingAds();
    const { service, lifecycle } = setUp(sdk.ads);
    service.initialise();
    expect(sdk.calls).toEqual([]);
    await lifecycle.deviceReady();
    // The options are the sole call here: becoming ready does not by itself ask for a banner.
    expect(sdk.calls).toEqual([
      ['setOptions', { position: 'BOTTOM_CENTER', bgColor: 'black', isTesting: false }],
    ]);
    // Sorted on both sides, since the order of registration does not matter.
    expect([...sdk.listeners.keys()].sort()).toEqual([...AD_EVENTS].sort());
  });

  it.each([
    ['an Android phone', UA.androidPhone, UNITS.android],
    ['an iPhone', UA.iPhone, UNITS.ios],
  ])('asks for the banner 5000 ms later on %s, at the bottom centre', (_case, ua, unit) => {
    const sdk = recordingAds();
    setUp(sdk.ads, ua).service.initAds();
    // Stops 1 ms short of the delay, so the next step of 1 ms lands exactly on 5000 and pins the
    // boundary.
    vi.advanceTimersByTime(4999);
    expect(sdk.calls.filter(([name]: any) => name === 'createBanner')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sdk.calls.at(-1)).toEqual([
      'createBanner',
      { adId: unit, position: 'BOTTOM_CENTER', autoShow: true },
    ]);
    // A further minute would reveal a repeating timer or a second request.
    vi.advanceTimersByTime(60_000);
    expect(sdk.calls.filter(([name]: any) => name === 'createBanner')).toHaveLength(1);
  });

  it('asks for no banner where no ad unit fits, and says so', () => {
    const sdk = recordingAds();
    const { service, logger } = setUp(sdk.ads, UA.desktop);
    service.initAds();
    vi.advanceTimersByTime(5000);
    // The options are still set without a fitting unit; just the banner request is left out.
    expect(sdk.calls.map(([name]: any) => name)).toEqual(['setOptions']);
    expect(logger.lines).toEqual([NO_AD_UNIT]);
  });

  it('does nothing but say so without the SDK', () => {
    // The spies replace the methods but keep the availability that `nullAds` reports, which is
    // what the service has to heed.
    const ads = { ...nullAds, setOptions: vi.fn(), on: vi.fn(), createBanner: vi.fn() };
    const { service, logger } = setUp(ads);
    service.initAds();
    vi.advanceTimersByTime(5000);
    expect(ads.setOptions).not.toHaveBeenCalled();
    expect(ads.on).not.toHaveBeenCalled();
    expect(ads.createBanner).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([ADS_UNAVAILABLE]);
  });

  it('only logs the ad events, a failed load with its error, reason, network, type and event', () => {
    const sdk = recordingAds();
    const { service, logger } = setUp(sdk.ads);
    service.initAds();
    vi.advanceTimersByTime(5000);
    // Taken after the set-up and the banner request, so the final count shows whether the events
    // led to more calls.
    const before = sdk.calls.length;
    sdk.send('onAdFailLoad', {
      error: 3,
      reason: 'No fill',
      adNetwork: 'AdMob',
      adType: 'banner',
      adEvent: 'onAdFailLoad',
    });
    for (const name of ['onAdLoaded', 'onAdPresent', 'onAdLeaveApp', 'onAdDismiss'] as const) {
      sdk.send(name, { adType: 'banner' });
    }
    // A failure that says little still gets its line.
    sdk.send('onAdFailLoad', { reason: { odd: true } });
    // Other events are logged by name alone, without their `adType`. In a failure line an absent
    // field reads `(none)`, and a reason that is an object is written as JSON instead of `[object
    // Object]`.
    expect(logger.lines).toEqual([
      'Ad failed to load: error 3, reason No fill, network AdMob, type banner, event onAdFailLoad',
      'Ad event: onAdLoaded',
      'Ad event: onAdPresent',
      'Ad event: onAdLeaveApp',
      'Ad event: onAdDismiss',
      'Ad failed to load: error (none), reason {"odd":true}, network (none), type (none), event (none)',
    ]);
    // No retry of the app's own, and nothing else asked of the SDK.
    vi.advanceTimersByTime(60_000);
    expect(sdk.calls).toHaveLength(before);
  });
});
