/*
 * Runs the sandbox's ad host over HTTP and checks what it serves, refuses and writes to its
 * request log. Each test starts its own sandbox, so the log read through requests begins empty and
 * can be compared as a whole, in order. The last test puts the app's emulated ads client on the
 * same host, with a fake view in place of a page, and checks that client events and host log tell
 * the same story. The loading switch must be set before a banner is asked for, since it decides
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { AD_EVENTS, type AdEventName } from '../../src/platform/ads';
import { createSandboxAds, type BannerView, type SandboxAd } from '../../src/platform/sandbox/ads';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

const UNIT = 'ca-app-pub-1234567890123456/9876543210';

type Started = Awaited<ReturnType<typeof startSandbox>>;

const requests = (sb: Started) =>
  sb.json('/sandbox/ads/requests') as Promise<
    Array<{ kind: string; unit: string; answer: string }>
  >;
/**
 * The JSON content type is sent although there is no body: the sandbox's controls answer 415 to a
 * post without it.
 */
const switchLoadingFails = (sb: Started, on: boolean) =>
  sb.json(`/sandbox/ads/switches/loading-fails?on=${on}`, { method: 'POST', headers: JSON_TYPE });

describe('the ad host', () => {
  it('serves a marked test banner for a unit, and keeps the request with its unit', async () => {
    const sb = await startSandbox();
    const res = await sb.get(`/sandbox/ads/banner?unit=${encodeURIComponent(UNIT)}`);
    expect(res.status).toBe(200);
    const ad = (await res.json()) as { picture: string; link: string; label: string };
    expect(ad).toMatchObject({ label: 'TEST AD', width: 320, height: 50 });

    const picture = await sb.get(ad.picture);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await picture.text();
    expect(svg).toContain('TEST AD');
    expect(svg).toContain(UNIT);

    const landing = await sb.get(ad.link);
    expect(await landing.text()).toContain('TEST AD');
    // Three things were fetched but two are logged: the picture leaves no entry, and opening the
    // link counts as a tap.
    expect(await requests(sb)).toEqual([
      expect.objectContaining({ kind: 'banner', unit: UNIT, answer: 'ad' }),
      expect.objectContaining({ kind: 'tap', unit: UNIT, answer: 'ad' }),
    ]);
  });

  it.each([
    ['no unit', ''],
    ['a unit of another form', '?unit=ca-app-pub-123/456'],
    ['a unit with markup', `?unit=${encodeURIComponent('<b>ca-app-pub-1</b>')}`],
  ])('refuses a banner request with %s', async (_case, query) => {
    const sb = await startSandbox();
    const res = await sb.get(`/sandbox/ads/banner${query}`);
    expect(res.status).toBe(400);
    // A refused request is still logged, under its reason.
    expect(await requests(sb)).toEqual([expect.objectContaining({ answer: 'invalid unit' })]);
  });

  it('leaves banners unfilled while its switch is on, until it is turned off or reset', async () => {
    const sb = await startSandbox();
    const ask = () => sb.get(`/sandbox/ads/banner?unit=${encodeURIComponent(UNIT)}`);
    expect(await switchLoadingFails(sb, true)).toMatchObject({ on: true });
    expect((await ask()).status).toBe(204);
    expect(await sb.get('/sandbox/').then((r) => r.text())).toContain(
      'Banner loading fails (no fill): <strong>on</strong>',
    );
    await switchLoadingFails(sb, false);
    expect((await ask()).status).toBe(200);
    await switchLoadingFails(sb, true);
    await sb.json('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect((await ask()).status).toBe(200);
    // The reset empties the log as well as turning the switch off: of the three asks, the one made
    // after it remains.
    expect(await requests(sb)).toEqual([expect.objectContaining({ answer: 'ad' })]);
  });

  it("is what the app's emulated ads ask, and both agree on a failed load", async () => {
    const sb = await startSandbox();
    const shown: SandboxAd[] = [];
    const view: BannerView = {
      prepare: async (ad) => ({ show: () => void shown.push(ad) }),
    };
    const ads = createSandboxAds({
      host: `${sb.base}/sandbox/ads/`,
      fetch: (url, init) => fetch(url, init),
      view,
    });
    const events: AdEventName[] = [];
    // Listeners go on before the banner is created, so an early event is not missed. Either
    // outcome settles the promise, so a wrong one fails the comparison below instead of hanging
    // the test.
    const seen = new Promise<void>((done) => {
      for (const name of AD_EVENTS) {
        ads.on(name, () => {
          events.push(name);
          if (name === 'onAdPresent' || name === 'onAdFailLoad') done();
        });
      }
    });
    await switchLoadingFails(sb, true);
    ads.createBanner({ adId: UNIT, position: 'BOTTOM_CENTER', autoShow: true });
    await seen;
    expect(events).toEqual(['onAdFailLoad']);

    await switchLoadingFails(sb, false);
    // The first promise is already settled, so the second load needs a fresh one.
    const shownNow = new Promise<void>((done) => ads.on('onAdPresent', () => done()));
    ads.createBanner({ adId: UNIT, position: 'BOTTOM_CENTER', autoShow: true });
    await shownNow;
    expect(shown).toEqual([
      expect.objectContaining({
        picture: `${sb.base}/sandbox/ads/banner.svg?unit=${encodeURIComponent(UNIT)}`,
      }),
    ]);
    expect((await requests(sb)).map((r) => [r.unit, r.answer])).toEqual([
      [UNIT, 'no fill'],
      [UNIT, 'ad'],
    ]);
  });
});
