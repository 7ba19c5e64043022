import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup } from './support/fan';

const { baseURL, open } = journeySetup();

/** A fan connects a Facebook test user in this browser, as the emulated login page offers. */
async function connectFacebook(page: Page) {
  await page.goto(
    `${baseURL}sandbox/facebook/login?nonce=journey-connect-0001&scope=public_profile`,
  );
  await page.locator('form').first().getByRole('button', { name: 'Connect' }).click();
  await page.getByText(/Connected as/).waitFor();
}

describe('the news', () => {
  it('lists a head item and the others, each opening more or less of itself', async () => {
    const fan = await open('#/app/news');
    const page = fan.page;
    const head = page.locator('article.news.head');
    await head.waitFor();
    expect(await page.locator('article.news').count()).toBeGreaterThanOrEqual(10);
    const strapline = await head.locator('.text').textContent();
    await head.getByRole('button', { name: 'more' }).click();
    await head.getByRole('button', { name: 'less' }).waitFor();
    expect(await head.locator('.text').textContent()).not.toBe(strapline);
    const second = page.locator('article.news').nth(1);
    await second.getByRole('button', { name: 'more' }).click();
    await expect
      .poll(() => second.locator('.picture').evaluate((img) => getComputedStyle(img).maxWidth))
      .toBe('200px');
    await second.getByRole('button', { name: 'less' }).click();
    await expect
      .poll(() => second.locator('.picture').evaluate((img) => getComputedStyle(img).maxWidth))
      .toBe('120px');

    const headline = (await second.locator('.headline').textContent())!.trim();
    await second.locator('.headline').click();
    await page.waitForURL(/#\/app\/article\/\d+$/);
    await page.locator('.card h2', { hasText: headline }).waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('shows only its offline card when the phone is offline', async () => {
    // The screen was opened once before, so its code is on the phone.
    const fan = await open('#/app/news');
    await fan.page.locator('article.news.head').waitFor();
    await fan.page.evaluate(() => {
      location.hash = '#/app/home';
    });
    await fan.page.locator('.frame-title', { hasText: 'HOME' }).waitFor();
    await fan.context.setOffline(true);
    await fan.page.evaluate(() => {
      location.hash = '#/app/news';
    });
    await fan.page
      .getByText('To view the lastest news, please connect to the wifi or mobile network.')
      .waitFor();
    expect(await fan.page.locator('article.news').count()).toBe(0);
    expect(await fan.page.locator('ion-refresher').count()).toBe(0);
    await fan.close();
  });

  it('shares an item through the Facebook dialog', async () => {
    const fan = await open();
    const page = fan.page;
    await connectFacebook(page);
    await page.goto(`${baseURL}#/app/news`);
    await page.locator('article.news.head').getByRole('button', { name: /Share/ }).click();
    const dialog = page.frameLocator('iframe[title="Facebook"]');
    await dialog.getByRole('button', { name: 'Post' }).click();
    await page.getByText('You have successfully shared the news to Facebook').waitFor();
    await fan.close();
  });
});

describe('the match detail', () => {
  it('shows a coming match with its head to head, sentiment and dream team button', async () => {
    const fan = await open('#/app/match/2888&2');
    const page = fan.page;
    await page.locator('.versus', { hasText: 'IND' }).waitFor();
    await page
      .getByText(
        /^\s*\d+% think India will beat Pakistan! Think otherwise \? Click team to place your prediction\s*$/,
      )
      .waitFor();
    await expect
      .poll(() => page.locator('.bar .won').evaluate((el) => el.getBoundingClientRect().width))
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Create your dream team for IND vs PAK' }).waitFor();
    expect(await page.getByRole('button', { name: 'Watch Game Feed' }).count()).toBe(0);
    expect(await page.locator('.news li').count()).toBeGreaterThan(0);

    await page.locator('.team-vote').first().click();
    await page.getByText('Please login first to vote').waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
