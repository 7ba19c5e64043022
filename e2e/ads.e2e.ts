import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { journeySetup, PATIENCE_MS } from './support/fan';
import {
  adBanner as banner,
  footerBack,
  frameBox,
  seesBanner,
  tapsOn,
} from './support/frameScreens';

const { open, sandbox } = await journeySetup();

/** The ad unit the app is built with for Android phones, the phone of every journey. */
const ANDROID_UNIT = 'ca-app-pub-0000000000000000/0000000000';

interface AdRequest {
  kind: string;
  unit: string;
  answer: string;
}

/** What the ad host was asked, with what it answered. */
const adRequests = async () => (await sandbox.adRequests()) as AdRequest[];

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
    const frame = await frameBox(fan);
    expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + 0.5);

    await fan.open('#/app/news');
    await fan.seesScreen('NEWS');
    await fan.newsItem(0).getByRole('heading').click();
    await fan.waitForAddress(/#\/app\/article\/\d+$/);
    await fan.articleHeadline();
    // The list's page is put away once the article's has slid into place.
    await fan.newsItem(0).waitFor({ state: 'hidden' });
    const back = footerBack(fan);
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
    const frame = await frameBox(fan);
    expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + 0.5);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('leaves the whole window to the app when no banner fills', async () => {
    await sandbox.bannersFail(true);
    try {
      const banners = bannerAnswer();
      const fan = await open('', { beforeOpen: banners.beforeOpen });
      await fan.skipOnboarding();
      expect((await banners.answered()).status()).toBe(204);
      await fan.open('#/app/news');
      await fan.seesScreen('NEWS');
      const frame = await frameBox(fan);
      expect(frame.y + frame.height).toBeCloseTo(fan.page.viewportSize()!.height, 0);
      expect(await banner(fan).count()).toBe(0);
      expect(fan.errors).toEqual([]);
      await fan.close();
    } finally {
      await sandbox.bannersFail(false);
    }
  });
});
