/*
 * Checks the emulated banner ads and the wrapper that loads an ads adapter on demand. The adapter
 * runs over a fake fetch and a fake view, so a test chooses the host's reply, lets the promises
 * settle and then compares the events sent with the banners shown. readAd is also tested directly
 * with malformed ads. For the wrapper a promise held open by the test stands in for the code being
 * loaded, which makes the order of calls before, during and after loading visible.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  lazyAds,
  type AdEvent,
  type AdEventName,
  type AdsPort,
  AD_EVENTS,
} from '../../src/platform/ads';
import {
  createSandboxAds,
  readAd,
  type BannerTaps,
  type BannerView,
  type SandboxAd,
} from '../../src/platform/sandbox/ads';

const HOST = 'http://app.test/sandbox/ads/';
const UNIT = 'ca-app-pub-1111111111111111/1111111111';
const BANNER = { adId: UNIT, position: 'BOTTOM_CENTER', autoShow: true } as const;

/**
 * A valid answer of the host. The bad cases below spread it and change one field, so that the
 * refusal can be traced to that field.
 */
const AN_AD = {
  unit: UNIT,
  label: 'TEST AD',
  picture: '/sandbox/ads/banner.svg?unit=x',
  link: '/sandbox/ads/landing?unit=x',
  width: 320,
  height: 50,
};

/** A view that records what it shows and hands the test the banner's taps. */
function fakeView(pictureLoads = true) {
  const shown: Array<{ ad: SandboxAd; bgColor: string }> = [];
  // Filled in by show(), so it stays null while the banner is only prepared. The returned taps()
  // is a function for this reason: it reads the variable at the time of the call, and a test must
  // let the banner appear before using it.
  let taps: BannerTaps | null = null;
  const view: BannerView = {
    async prepare(ad) {
      // Rejects in prepare(), before there is anything to show, as a picture that does not load
      // would.
      if (!pictureLoads) throw new Error('picture did not load');
      return {
        show(bgColor, given) {
          shown.push({ ad, bgColor });
          taps = given;
        },
      };
    },
  };
  return { view, shown, taps: () => taps! };
}

/** The adapter over a fetch answering `reply`, with every event it sends recorded. */
function adsWith(reply: () => Promise<Response>, view = fakeView()) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => reply());
  const ads = createSandboxAds({ host: HOST, fetch, view: view.view });
  const events: Array<[AdEventName, AdEvent]> = [];
  // Listeners are attached before the test asks for a banner, so no event of the load is missed.
  for (const name of AD_EVENTS) ads.on(name, (event) => events.push([name, event]));
  return { ads, fetch, events, view };
}

const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

/** Lets the adapter's answer and picture settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the emulated ads', () => {
  it('asks the ad host for the unit and shows its banner on the set colour', async () => {
    const { ads, fetch, events, view } = adsWith(json(AN_AD));
    ads.setOptions({ position: 'BOTTOM_CENTER', bgColor: 'navy', isTesting: false });
    ads.createBanner(BANNER);
    await settled();
    // The unit contains a slash, which must arrive as %2F within the query value.
    expect(fetch.mock.calls[0]![0]).toBe(`${HOST}banner?unit=${encodeURIComponent(UNIT)}`);
    // The picture and link given as paths come out with the scheme and host of HOST in front. The
    // unit is not part of what the view receives.
    expect(view.shown).toEqual([
      {
        ad: {
          label: 'TEST AD',
          picture: 'http://app.test/sandbox/ads/banner.svg?unit=x',
          link: 'http://app.test/sandbox/ads/landing?unit=x',
          width: 320,
          height: 50,
        },
        bgColor: 'navy',
      },
    ]);
    expect(events.map(([name]) => name)).toEqual(['onAdLoaded', 'onAdPresent']);
    expect(events[0]![1]).toEqual({ adNetwork: 'AdMob', adType: 'banner', adEvent: 'onAdLoaded' });
  });

  it('loads without showing when the banner is not to show by itself', async () => {
    const { ads, events, view } = adsWith(json(AN_AD));
    ads.createBanner({ ...BANNER, autoShow: false });
    await settled();
    // The load still counts as done: onAdLoaded is sent, while onAdPresent waits for a banner that
    // is actually shown.
    expect(view.shown).toEqual([]);
    expect(events.map(([name]) => name)).toEqual(['onAdLoaded']);
  });

  it('tells when the fan leaves through the banner and comes back', async () => {
    const { ads, events, view } = adsWith(json(AN_AD));
    ads.createBanner(BANNER);
    await settled();
    view.taps().onLeave();
    view.taps().onReturn();
    expect(events.map(([name]) => name)).toEqual([
      'onAdLoaded',
      'onAdPresent',
      'onAdLeaveApp',
      'onAdDismiss',
    ]);
  });

  // Each kind of failure has its own code: status 204 gives 3, status 400 gives 1, status 503
  // gives 0 and a rejected fetch gives 2. A 200 answer whose body cannot be used counts as 0, like
  // trouble at the host.
  it.each([
    ['no ad to fill it', async () => new Response(null, { status: 204 }), 3, 'No fill'],
    ['a refused request', json({ error: 'unit' }, 400), 1, 'Invalid request'],
    ['a host in trouble', json({ error: 'down' }, 503), 0, 'Internal error'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 2, 'Network Error'],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 200 }),
      0,
      'Internal error',
    ],
    ['an ad without its picture', json({ ...AN_AD, picture: 7 }), 0, 'Internal error'],
  ])('fails the load on %s, with its error and reason', async (_case, reply, error, reason) => {
    const { ads, events, view } = adsWith(reply);
    ads.createBanner(BANNER);
    await settled();
    expect(view.shown).toEqual([]);
    expect(events).toEqual([
      [
        'onAdFailLoad',
        { adNetwork: 'AdMob', adType: 'banner', adEvent: 'onAdFailLoad', error, reason },
      ],
    ]);
  });

  it('fails the load when the picture does not arrive', async () => {
    const { ads, events, view } = adsWith(json(AN_AD), fakeView(false));
    ads.createBanner(BANNER);
    await settled();
    expect(view.shown).toEqual([]);
    // The host answered properly here, yet the lost picture is reported with the same reason as a
    // fetch that failed, and onAdLoaded is not sent.
    expect(events.map(([name, event]) => [name, event.reason])).toEqual([
      ['onAdFailLoad', 'Network Error'],
    ]);
  });
});

describe('an ad from the host', () => {
  // The link that begins with two slashes looks like a path, but it takes just the scheme from
  // HOST and names its own host. Sizes must be whole numbers within a limit, so both 320.5 and
  // 5000 are refused.
  it.each([
    ['a picture on another site', { ...AN_AD, picture: 'https://elsewhere.test/p.svg' }],
    ['a landing page on another site', { ...AN_AD, link: '//elsewhere.test/go' }],
    ['a script for a link', { ...AN_AD, link: 'javascript:alert(1)' }],
    ['no size', { ...AN_AD, width: undefined }],
    ['a size past any banner', { ...AN_AD, height: 5000 }],
    ['a size that is no whole number', { ...AN_AD, width: 320.5 }],
    ['no label', { ...AN_AD, label: null }],
    ['a list', [AN_AD]],
    ['nothing', null],
  ])('is refused with %s', (_case, body) => {
    expect(readAd(body, HOST)).toBeNull();
  });
});

describe('ads loaded when first asked for', () => {
  /** A facility whose loading the test finishes, recording what reaches it. */
  function deferred() {
    const calls: unknown[] = [];
    const listeners: Array<[AdEventName, (event: AdEvent) => void]> = [];
    const inner: AdsPort = {
      available: true,
      setOptions: (options) => calls.push(['setOptions', options.bgColor]),
      // The comma expression notes the call and keeps the listener in one step.
      on: (name, listener) => (calls.push(['on', name]), listeners.push([name, listener])),
      createBanner: (request) => calls.push(['createBanner', request.adId]),
    };
    // Assigned when load() runs, so finish() and fail() may be called only after the banner has
    // been asked for. The wrappers returned below look the variables up at that moment.
    let finish!: (ads: AdsPort) => void;
    let fail!: (error: Error) => void;
    const load = vi.fn(
      () =>
        new Promise<AdsPort>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    );
    return {
      inner,
      calls,
      listeners,
      load,
      finish: () => finish(inner),
      fail: (e: Error) => fail(e),
    };
  }

  it('loads nothing until the banner is asked for, then hands on what came before', async () => {
    const d = deferred();
    const ads = lazyAds(d.load);
    ads.setOptions({ position: 'BOTTOM_CENTER', bgColor: 'black', isTesting: false });
    ads.on('onAdLoaded', () => undefined);
    expect(d.load).not.toHaveBeenCalled();
    ads.createBanner(BANNER);
    // A listener added while the code is on its way reaches it once.
    ads.on('onAdDismiss', () => undefined);
    d.finish();
    await settled();
    ads.on('onAdPresent', () => undefined);
    // onAdDismiss was added after createBanner was called, yet it reaches the facility first.
    // Options and listeners are handed on before the banner request, so that listeners are in
    // place when its events begin; later calls go straight through.
    expect(d.calls).toEqual([
      ['setOptions', 'black'],
      ['on', 'onAdLoaded'],
      ['on', 'onAdDismiss'],
      ['createBanner', UNIT],
      ['on', 'onAdPresent'],
    ]);
    expect(d.load).toHaveBeenCalledTimes(1);
  });

  it('fails the banner load as the SDK would when its code does not arrive', async () => {
    const d = deferred();
    const ads = lazyAds(d.load);
    const failed: AdEvent[] = [];
    ads.on('onAdFailLoad', (event) => failed.push(event));
    // Should onAdLoaded fire by mistake, the additional entry makes the comparison below fail.
    ads.on('onAdLoaded', () => failed.push({ reason: 'should not load' }));
    ads.createBanner(BANNER);
    d.fail(new Error('Failed to fetch dynamically imported module'));
    await settled();
    expect(failed).toEqual([
      {
        adNetwork: 'AdMob',
        adType: 'banner',
        adEvent: 'onAdFailLoad',
        error: 0,
        reason: 'Failed to fetch dynamically imported module',
      },
    ]);
  });
});
