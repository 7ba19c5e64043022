import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { journeySetup, JSON_TYPE, PATIENCE_MS, type Box, type Fan } from './support/fan';

const { baseURL, open } = await journeySetup();

/** The ad unit the app is built with for Android phones, the phone of every journey. */
const ANDROID_UNIT = 'ca-app-pub-0000000000000000/0000000000';

interface AdRequest {
  kind: string;
  unit: string;
  answer: string;
}

const adHost = (path: string, init?: RequestInit) =>
  fetch(new URL(`sandbox/ads/${path}`, baseURL), init).then((r) => r.json() as Promise<unknown>);
const adRequests = () => adHost('requests') as Promise<AdRequest[]>;
const loadingFails = (on: boolean) =>
  adHost(`switches/loading-fails?on=${on}`, { method: 'POST', headers: JSON_TYPE });

/** Open options that tell once the app's banner request has been answered. */
function bannerAnswer() {
  let answered: Promise<Response> | undefined;
  return {
    beforeOpen: async (page: Page) => {
      answered = page.waitForResponse(
        (res) => new URL(res.url()).pathname === '/sandbox/ads/banner',
        { timeout: 2 * PATIENCE_MS },
      );
    },
    answered: () =>
      answered ?? Promise.reject(new Error('the page was not opened with these options')),
  };
}

/** The banner strip at the bottom of the phone. */
const banner = (fan: Fan) => fan.page.locator('[data-ad-banner]');

async function boxOf(fan: Fan, selector: string): Promise<Box> {
  const box = await fan.page.locator(selector).filter({ visible: true }).last().boundingBox();
  if (!box) throw new Error(`Not laid out: ${selector}`);
  return box;
}

/** Waits until the banner shows, as long as a busy machine may take to get past 5 s. */
async function seesBanner(fan: Fan): Promise<Box> {
  await banner(fan)
    .getByRole('img', { name: 'TEST AD' })
    .waitFor({ timeout: 2 * PATIENCE_MS });
  const box = await banner(fan).boundingBox();
  if (!box) throw new Error('The banner is not laid out');
  return box;
}

/**
 * What a tap lands on in the middle and near each corner of `box`: the banner, a popup over it, or
 * another element by its tag.
 */
function tapsOn(fan: Fan, box: Box): Promise<string[]> {
  return fan.page.evaluate(({ x, y, width, height }) => {
    const points = [
      [x + width / 2, y + height / 2],
      [x + 2, y + 2],
      [x + width - 2, y + 2],
      [x + 2, y + height - 2],
      [x + width - 2, y + height - 2],
    ];
    return points.map(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (hit?.closest('[data-ad-banner]')) return 'banner';
      if (hit?.closest('ion-alert')) return 'popup';
      return hit?.tagName.toLowerCase() ?? 'nothing';
    });
  }, box);
}

describe('the ad banner', () => {
  it('arrives after the start, stays on every screen and leaves the BACK footer free', async () => {
    const fan = await open();
    await fan.skipOnboarding();

    const shown = await seesBanner(fan);
    const viewport = fan.page.viewportSize()!;
    expect(shown.y + shown.height).toBeCloseTo(viewport.height, 0);
    expect(shown.x + shown.width / 2).toBeCloseTo(viewport.width / 2, 0);
    const asked = await adRequests();
    expect(asked).toEqual([expect.objectContaining({ kind: 'banner', unit: ANDROID_UNIT })]);

    // The frame ends above the banner.
    const frame = await boxOf(fan, 'ion-app');
    expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + 0.5);

    await fan.open('#/app/news');
    await fan.seesScreen('NEWS');
    await fan.newsItem(0).locator('.headline').click();
    await fan.waitForAddress(/#\/app\/article\/\d+$/);
    await fan.articleHeadline();
    // The list's page is put away once the article's has slid into place.
    await fan.page
      .locator('ion-router-outlet > .ion-page')
      .filter({ has: fan.page.locator('article.news') })
      .waitFor({ state: 'hidden' });
    const back = fan.page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .back-footer ion-button')
      .filter({ hasText: 'BACK', visible: true });
    await back.waitFor();

    // The same banner, not asked for again, and the footer whole above it.
    expect(await banner(fan).count()).toBe(1);
    expect(await banner(fan).boundingBox()).toEqual(shown);
    const footer = (await back.boundingBox())!;
    expect(footer.y).toBeGreaterThanOrEqual(0);
    expect(footer.y + footer.height).toBeLessThanOrEqual(shown.y + 0.5);
    await back.click();
    await fan.seesScreen('NEWS');
    expect(await banner(fan).boundingBox()).toEqual(shown);
    expect((await adRequests()).filter((r) => r.kind === 'banner')).toHaveLength(1);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('lies under a popup’s backdrop with the rest of the window, and as before once it has gone', async () => {
    const fan = await open('#/app/team/1');
    await fan.seesScreen('TEAM DETAIL');
    const shown = await seesBanner(fan);
    expect(await tapsOn(fan, shown)).toEqual(Array(5).fill('banner'));

    // Nobody is logged in: a thumb brings up a popup.
    await fan.page.getByRole('button', { name: 'Thumbs up', exact: true }).click();
    await fan.seesPopup('Please login first to vote');
    expect(await tapsOn(fan, shown)).toEqual(Array(5).fill('popup'));
    // The popup's box stays in the frame, clear of the banner.
    const dialog = await fan.page.getByRole('alertdialog').boundingBox();
    expect(dialog!.y + dialog!.height).toBeLessThanOrEqual(shown.y);
    expect(await banner(fan).boundingBox()).toEqual(shown);

    await fan.dismissPopup('Please login first to vote');
    expect(await banner(fan).boundingBox()).toEqual(shown);
    expect(await tapsOn(fan, shown)).toEqual(Array(5).fill('banner'));
    const frame = await boxOf(fan, 'ion-app');
    expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + 0.5);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('leaves the whole window to the app when no banner fills', async () => {
    await loadingFails(true);
    try {
      const banners = bannerAnswer();
      const fan = await open('', { beforeOpen: banners.beforeOpen });
      await fan.skipOnboarding();
      expect((await banners.answered()).status()).toBe(204);
      await fan.open('#/app/news');
      await fan.seesScreen('NEWS');
      const frame = await boxOf(fan, 'ion-app');
      expect(frame.y + frame.height).toBeCloseTo(fan.page.viewportSize()!.height, 0);
      expect(await banner(fan).count()).toBe(0);
      expect(fan.errors).toEqual([]);
      await fan.close();
    } finally {
      await loadingFails(false);
    }
  });
});
