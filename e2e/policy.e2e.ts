/*
 * Browser journeys that check the content policy the app is served with: the headers on the page
 * and its module script, the refusal of an inline script while the app carries on, and screens
 * that still get their styles. The refusal has a control case on a page with no policy, which
 * proves that the injected script does run when nothing stops it. The tests share one sandbox, and
 * each opens and closes its own fan.
 */
import { describe, expect, it } from 'vitest';
import { journeySetup, servedFiles } from './support/fan';

const { sandbox, open, openAtSplash } = await journeySetup();

/** The directives of a policy header, by name. */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );

describe('the app under its content policy', () => {
  it('is served with its policy, nosniff and a referrer policy, page and scripts alike', async () => {
    const html = await sandbox.text('');
    // The script's path is read from the served HTML, without its leading "./". The pattern needs
    // the attributes in exactly this order; if it finds nothing, the check below ends the test
    // before "/undefined" is looked up.
    const script = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const served = servedFiles();
    const fan = await openAtSplash('', { beforeOpen: served.beforeOpen });
    for (const path of ['/', `/${script}`]) {
      const headers = await served.headersOf(path);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // A missing header becomes null, which `directives` turns into an empty map, so the checks
      // below fail on undefined instead of throwing.
      const policy = directives(headers['content-security-policy'] ?? null);
      // `script-src 'self' 'wasm-unsafe-eval'` parses to this key with its two sources. The
      // comparison is exact and ordered, so one more source fails it too. The second source allows
      // WebAssembly to compile without allowing `eval` of JavaScript.
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    }
    await fan.close();
  });

  it('refuses a script written into the page, and the app goes on', async () => {
    const fan = await open('#/app/schedule');
    await fan.seesScreen('SCHEDULE');
    // The browser reports the specific directive for script elements, `script-src-elem`, even
    // where it falls back to the `script-src` of the policy.
    expect(await fan.injectInlineScript()).toEqual({ ran: false, refusedBy: 'script-src-elem' });

    await fan.openMenu();
    await fan.tapMenuEntry('NEWS');
    await fan.seesScreen('NEWS');
    await fan.newsItem(0).waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('runs the same script on a page served without a policy', async () => {
    // The ad host's landing page has no policy: what the app refuses, it runs.
    const fan = await open('sandbox/ads/landing?unit=ca-app-pub-0000000000000000/0000000000');
    expect(await fan.injectInlineScript()).toEqual({ ran: true, refusedBy: null });
    await fan.close();
  });

  it.each([
    ['#/app/home', 'HOME', 'MY PROFILE'],
    ['#/app/schedule', 'SCHEDULE', /^\s*Alert (ON|OFF)\s*$/],
    ['#/app/news', 'NEWS', /^\s*more\s*$/],
    ['#/app/match/2888&2', 'MATCH DETAIL', /think India will beat Pakistan/],
    ['#/app/commentary/2888&1', 'GAME FEED', 'LIVE'],
  ])('styles %s as laid out and lets it load', async (address, title, shown) => {
    const fan = await open(address);
    // A first start on home leads to the welcome; the fan skips it.
    if (address === '#/app/home') await fan.skipOnboarding();
    await fan.seesScreen(title);
    await fan.sees(shown);
    // Asked only after the title and content show, so it is the opened screen that is judged and
    // not the start of the app.
    expect(await fan.frameStyled()).toBe(true);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
