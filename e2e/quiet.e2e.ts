import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, networkLog } from './support/fan';

const { sandbox, open } = await journeySetup();

const isInbox = (url: string) => new URL(url).pathname === '/sandbox/analytics';
/** "GET <address>" of the emulated push facility's event stream. */
const isPushChannel = (request: string) => {
  const url = new URL(request.split(' ')[1]!);
  return url.pathname === '/sandbox/events' && url.searchParams.get('channel') === 'push';
};

describe('a page that has loaded', () => {
  it('leaves no request open once home has loaded, its analytics hits included', async () => {
    const log = networkLog();
    const fan = await open('', { beforeOpen: log.beforeOpen });
    await fan.skipOnboarding();
    // The tracker's start is the hit every start sends: once the inbox has it, it was answered.
    await eventually(sandbox.analytics, (hits) => hits.some((h) => h.kind === 'start'));
    // Its request is in the log too, so the check below also covers the hits.
    await eventually(
      async () => log.requests.filter((r) => r.method === 'POST' && isInbox(r.url)),
      (posted) => posted.length > 0,
    );

    // What the browser's tools wait for before they call a page loaded. The one stream left is
    // the sandbox's stand-in for the phone's push facility, which on a phone the system holds.
    const stillOpen = await log.stillOpenAfter(5_000);
    expect(stillOpen.filter((request) => !isPushChannel(request))).toEqual([]);
    expect(stillOpen.filter(isPushChannel)).toHaveLength(1);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});

describe("the bar's logo", () => {
  it('is asked for by the page itself, once, and keeps its box while it is on its way', async () => {
    const log = networkLog();
    let arrive!: () => void;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const fan = await open('', {
      beforeOpen: async (page) => {
        await log.beforeOpen(page);
        await page.route(
          (url) => url.pathname.endsWith('/img/logo.png'),
          async (route) => {
            await held;
            await route.continue();
          },
        );
      },
    });
    await fan.skipOnboarding();
    const waiting = await fan.logo();
    expect(waiting.arrived).toBe(false);
    arrive();
    const shown = await eventually(fan.logo.bind(fan), (logo) => logo.arrived);
    // The picture is 240 by 64; the bar shows it 26 high.
    expect(shown.height).toBeCloseTo(26, 0);
    expect(shown.width).toBeCloseTo((26 * 240) / 64, 0);
    expect(waiting).toEqual({ ...shown, arrived: false });

    // The page's preload fetched it, and the bar took that copy.
    const logoRequests = log.requests.filter((r) => new URL(r.url).pathname === '/img/logo.png');
    expect(logoRequests).toHaveLength(1);
    const fetchedBy = await fan.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/img/logo.png')
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(fetchedBy).toEqual(['link']);
    await fan.close();
  });
});
