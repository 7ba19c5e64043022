/*
 * Drives the phone's banner adapter against a fake AdMob plugin and a fake style, so no device or
 * real ad is involved. A test asks for a banner, waits until the fake has been asked to show it,
 * emits plugin events by name and compares what the port's listeners heard with an expected list.
 * The fake's listener map and call list are shared by its methods and the test, and an event
 * emitted before the adapter subscribes is simply lost. The second suite covers a missing plugin
 * and one that answers Unimplemented.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import {
  AD_EVENTS,
  type AdEvent,
  type AdEventName,
  type AdsPort,
  type BannerRequest,
} from '../../../src/platform/ads';
import { createPhoneAds } from '../../../src/platform/phone/ads';

const UNIT = 'ca-app-pub-1111111111111111/1111111111';
const BANNER = { adId: UNIT, position: 'BOTTOM_CENTER', autoShow: true } as const;
const HEIGHT = '--ad-banner-height';

/**
 * A rejection carrying this code makes the port unavailable in the last suite, whereas an ordinary
 * refusal is told as a failed load.
 */
const unimplemented = new CapacitorException(
  '"AdMob" plugin is not implemented on ios',
  ExceptionCode.Unimplemented,
);

/**
 * Each field is what the call of that name rejects with; a field left undefined lets the call
 * resolve.
 */
interface FakeSetup {
  initialize?: unknown;
  showBanner?: unknown;
}

/** AdMob's banner side as documented: listeners by event name, a banner shown by its options. */
function fakeAdMob(setup: FakeSetup = {}) {
  const listeners = new Map<string, (info?: unknown) => void>();
  const calls: Array<[string, unknown?]> = [];
  // Holds a no-op until the Promise executor, which runs synchronously, puts the resolver here on
  // the next line.
  let shown: () => void = () => undefined;
  const bannerAsked = new Promise<void>((resolve) => (shown = resolve));
  const answer = (failure: unknown) =>
    failure === undefined ? Promise.resolve() : Promise.reject(failure);
  const plugin = {
    // The comma expression records the call before answering, so a start that fails is still
    // counted.
    initialize: () => (calls.push(['initialize']), answer(setup.initialize)),
    addListener: (event: string, listener: (info?: unknown) => void) => {
      // One listener is kept per event name: a second registration for the same name replaces the
      // first.
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    showBanner: (options: unknown) => {
      calls.push(['showBanner', options]);
      // Resolves bannerAsked even when the answer below is a rejection. Later requests resolve
      // nothing new, so waiting on it covers the first request only.
      shown();
      return answer(setup.showBanner);
    },
    hideBanner: () => (calls.push(['hideBanner']), Promise.resolve()),
  };
  // Runs the listener synchronously, which lets a test check the outcome on the next line; a name
  // without a listener does nothing.
  const emit = (event: string, info?: unknown) => listeners.get(event)?.(info);
  return { plugin: plugin as unknown as AdMobPlugin, calls, emit, bannerAsked };
}

/** The frame's style, as far as the banner's strip goes. */
function fakeSpace() {
  const properties = new Map<string, string>();
  return {
    properties,
    // A null value still leaves an entry in the map, so a test that expects undefined passes only
    // when the property was really removed.
    setProperty: (name: string, value: string | null) => void properties.set(name, value ?? ''),
    removeProperty: (name: string) => {
      const was = properties.get(name) ?? '';
      properties.delete(name);
      return was;
    },
  };
}

/**
 * Puts the events of different names into one list, so their order across names can be checked
 * too.
 */
function listenAll(ads: AdsPort) {
  const heard: Array<[AdEventName, AdEvent]> = [];
  for (const name of AD_EVENTS) ads.on(name, (event) => void heard.push([name, event]));
  return heard;
}

/**
 * Returns as soon as showBanner has been asked. Tests emit right afterwards, so the adapter must
 * have its plugin listeners in place by then.
 */
async function shownBanner(request: BannerRequest = BANNER) {
  const fake = fakeAdMob();
  const space = fakeSpace();
  const ads = createPhoneAds(fake.plugin, space);
  const heard = listenAll(ads);
  ads.createBanner(request);
  await fake.bannerAsked;
  return { ...fake, space, ads, heard };
}

/** Lets every answer already given by the fake reach the adapter: they are all promise work. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

const banner = (adEvent: AdEventName, extra: object = {}) => ({
  adNetwork: 'AdMob',
  adType: 'banner',
  adEvent,
  ...extra,
});

describe('the AdMob banner through the phone plugin', () => {
  it('asks for an adaptive banner at the bottom centre once AdMob has started', async () => {
    const fake = fakeAdMob();
    const ads = createPhoneAds(fake.plugin, fakeSpace());
    // The isTesting flag given here must turn up in the showBanner options below, so the options
    // have to be set before the banner is asked for.
    ads.setOptions({ position: 'BOTTOM_CENTER', bgColor: 'black', isTesting: true });
    ads.createBanner(BANNER);
    await fake.bannerAsked;
    // Comparing the whole list pins the order, start before banner, and rules out extra calls.
    expect(fake.calls).toEqual([
      ['initialize'],
      [
        'showBanner',
        {
          adId: UNIT,
          position: 'BOTTOM_CENTER',
          adSize: 'ADAPTIVE_BANNER',
          isTesting: true,
          margin: 0,
        },
      ],
    ]);
  });

  // Columns are test name, plugin event, its payload and the port events expected. One plugin
  // event may become two (a load), one, or none (an impression, a new size). A numeric code 3
  // passes through as error 3, but the string '3' is not taken as a number and gives error 0.
  it.each<[string, string, unknown, Array<[AdEventName, object]>]>([
    [
      'a loaded banner',
      'bannerAdLoaded',
      undefined,
      [
        ['onAdLoaded', banner('onAdLoaded')],
        ['onAdPresent', banner('onAdPresent')],
      ],
    ],
    [
      'a failed load',
      'bannerAdFailedToLoad',
      { code: 3, message: 'No fill' },
      [['onAdFailLoad', banner('onAdFailLoad', { error: 3, reason: 'No fill' })]],
    ],
    [
      'a failed load that says nothing',
      'bannerAdFailedToLoad',
      { code: '3' },
      [['onAdFailLoad', banner('onAdFailLoad', { error: 0, reason: '' })]],
    ],
    [
      'the ad opened by a tap',
      'bannerAdOpened',
      undefined,
      [['onAdLeaveApp', banner('onAdLeaveApp')]],
    ],
    ['the opened ad closed', 'bannerAdClosed', undefined, [['onAdDismiss', banner('onAdDismiss')]]],
    ['an impression', 'bannerAdImpression', undefined, []],
    ['a new size', 'bannerAdSizeChanged', { width: 411, height: 62 }, []],
  ])('tells of %s', async (_name, event, info, expected) => {
    const { emit, heard } = await shownBanner();
    emit(event, info);
    expect(heard).toEqual(expected);
  });

  // A height of 61.5 becomes 62px, with the safe-area inset added on top. An expected undefined
  // means the property is gone from the style, not merely emptied.
  it.each<[string, unknown, string | undefined]>([
    [
      'claims the strip the banner covers',
      { width: 411, height: 61.5 },
      'calc(62px + env(safe-area-inset-bottom, 0px))',
    ],
    ['gives the strip back when the banner is gone', { width: 0, height: 0 }, undefined],
    ['gives the strip back on a size it cannot read', { width: 411 }, undefined],
  ])('%s', async (_name, size, expected) => {
    const { emit, space } = await shownBanner();
    // Claims a strip of 50 first; without it the rows expecting undefined would pass even if
    // nothing were ever removed.
    emit('bannerAdSizeChanged', { width: 411, height: 50 });
    emit('bannerAdSizeChanged', size);
    expect(space.properties.get(HEIGHT)).toBe(expected);
  });

  it('keeps a banner that is not to be shown out of sight once loaded', async () => {
    // Without autoShow a load gives onAdLoaded but no onAdPresent, and the adapter's last call to
    // the plugin hides the banner.
    const { emit, heard, calls } = await shownBanner({ ...BANNER, autoShow: false });
    emit('bannerAdLoaded');
    expect(heard).toEqual([['onAdLoaded', banner('onAdLoaded')]]);
    expect(calls.at(-1)).toEqual(['hideBanner']);
  });

  it('tells of a banner the plugin refused as a failed load', async () => {
    const fake = fakeAdMob({ showBanner: { message: 'Invalid ad unit', code: 'INVALID' } });
    const ads = createPhoneAds(fake.plugin, fakeSpace());
    // Subscribes before the banner is asked for, so the failure cannot slip by unheard.
    const failed = new Promise<AdEvent>((resolve) => ads.on('onAdFailLoad', resolve));
    ads.createBanner(BANNER);
    await expect(failed).resolves.toEqual(
      banner('onAdFailLoad', { error: 0, reason: 'Invalid ad unit' }),
    );
    // An ordinary refusal concerns this one banner and leaves the facility usable.
    expect(ads.available).toBe(true);
  });
});

describe('a phone without AdMob', () => {
  it('has no facility without the plugin', () => {
    expect(createPhoneAds(undefined, fakeSpace()).available).toBe(false);
  });

  it.each<[string, FakeSetup]>([
    ['AdMob cannot start', { initialize: unimplemented }],
    ['the banner cannot be shown', { showBanner: unimplemented }],
  ])('turns into no facility when %s, and asks for no banner again', async (_name, setup) => {
    const fake = fakeAdMob(setup);
    const ads = createPhoneAds(fake.plugin, fakeSpace());
    const heard = listenAll(ads);
    ads.createBanner(BANNER);
    // Waiting on bannerAsked could hang here, since a failed start may mean showBanner is never
    // asked.
    await settled();
    expect(ads.available).toBe(false);
    // Compared with a later count rather than a fixed number, because the two rows need not make
    // the same number of calls.
    const asked = fake.calls.length;
    ads.createBanner(BANNER);
    await settled();
    expect(fake.calls).toHaveLength(asked);
    // Losing the facility is silent: no failed-load event is told.
    expect(heard).toEqual([]);
  });
});
