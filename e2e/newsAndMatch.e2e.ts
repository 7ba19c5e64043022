/*
 * Journeys through the news list and the match detail, each on a page it opens and closes itself.
 * The news ones expand and collapse items, open an article, measure the head item's picture, go
 * offline and share an item; the match ones read a coming match and the layout of its related
 * news. Taps are mostly followed by a wait for what they bring up, because text, counts or boxes
 * read too early would describe the previous state.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import {
  articleHeadlineReading,
  backToApp,
  connectFacebookInBrowser,
  facebookDialog,
  isHeadItem,
  newsHeadline,
  newsPicture,
  newsText,
  relatedNews,
  voteFor,
} from './support/matchScreens';

const { open, sandbox } = await journeySetup();

/** How wide the item's picture may grow, once it reads `width`. */
const pictureGrowsTo = (item: Locator, width: string) =>
  eventually(
    () => newsPicture(item).evaluate((img) => getComputedStyle(img).maxWidth),
    (maxWidth) => maxWidth === width,
  );

describe('the news', () => {
  it('lists a head item and the others, each opening more or less of itself', async () => {
    const fan = await open('#/app/news');
    const head = fan.newsItem(0);
    await head.waitFor();
    expect(await isHeadItem(head)).toBe(true);
    expect(await fan.newsCount()).toBeGreaterThanOrEqual(10);
    // Kept from before the tap, so that the opened item's text can be shown to differ from it.
    const strapline = await newsText(head).textContent();
    await head.getByRole('button', { name: 'more' }).click();
    await head.getByRole('button', { name: 'less' }).waitFor();
    expect(await newsText(head).textContent()).not.toBe(strapline);
    const second = fan.newsItem(1);
    await second.getByRole('button', { name: 'more' }).click();
    // The width is polled rather than read once, as it may take a moment to reach its final value
    // after the tap.
    await pictureGrowsTo(second, '200px');
    await second.getByRole('button', { name: 'less' }).click();
    await pictureGrowsTo(second, '120px');

    // Read before the tap, while the list is still on screen, and then looked for as the article's
    // own headline.
    const headline = (await newsHeadline(second).textContent())!.trim();
    await newsHeadline(second).click();
    await fan.waitForAddress(/#\/app\/article\/\d+$/);
    await articleHeadlineReading(fan, headline).waitFor();
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it.each([360, 390, 430])(
    'shows the head item’s picture across the whole item, opened or not, %i px wide',
    async (width) => {
      const fan = await open('#/app/news', { viewport: { width, height: 844 } });
      const head = fan.newsItem(0);
      await newsPicture(head).waitFor();
      // Widths as laid out: the item's room inside its padding, and the picture's box.
      const measure = async () => {
        // clientWidth counts the padding but not the border, so both sides come off: 360 with 10
        // on each side leaves 340.
        const room = await head.evaluate((item) => {
          const style = getComputedStyle(item);
          return item.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        });
        const picture = (await newsPicture(head).boundingBox())!;
        return { room, width: picture.width, height: picture.height };
      };
      const fills = async () => {
        const box = await measure();
        // With zero decimals toBeCloseTo accepts a difference below half a pixel, which leaves
        // room for fractional layout sizes.
        expect(box.width).toBeCloseTo(box.room, 0);
        // The picture must keep a 16 by 9 shape: 320 px wide means 180 px high.
        expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
      };
      await fills();
      await head.getByRole('button', { name: 'more' }).click();
      // The button's new label shows that the item has opened; measuring before it appears could
      // check the closed layout twice.
      await head.getByRole('button', { name: 'less' }).waitFor();
      await fills();
      await head.getByRole('button', { name: 'less' }).click();
      await head.getByRole('button', { name: 'more' }).waitFor();
      await fills();
      expect(fan.errors).toEqual([]);
      await fan.close();
    },
  );

  it('shows only its offline card when the phone is offline', async () => {
    // The screen was opened once before, so its code is on the phone.
    const fan = await open('#/app/news');
    await fan.newsItem(0).waitFor();
    // Going home in between means the news is entered anew while offline, rather than left
    // standing with the items loaded online.
    await fan.open('#/app/home');
    await fan.seesScreen('HOME');
    await fan.context.setOffline(true);
    await fan.open('#/app/news');
    await fan.sees('To view the lastest news, please connect to the wifi or mobile network.');
    // These two checks come after the offline card is seen, because a screen that has not filled
    // yet would also have no items and no refresher.
    expect(await fan.newsCount()).toBe(0);
    expect(await fan.hasRefresher()).toBe(false);
    await fan.close();
  });

  it('shares an item through the Facebook dialog', async () => {
    const fan = await open();
    await connectFacebookInBrowser(fan, sandbox);
    await backToApp(fan, sandbox, '#/app/news');
    await fan.newsItem(0).getByRole('button', { name: /Share/ }).click();
    await facebookDialog(fan).getByRole('button', { name: 'Post' }).click();
    await fan.sees('You have successfully shared the news to Facebook');
    await fan.close();
  });
});

describe('the match detail', () => {
  it('shows a coming match with its head to head, sentiment and dream team button', async () => {
    const fan = await open('#/app/match/2888&2');
    const page = fan.page;
    // The sides' names under the match's head, before its time.
    await fan.shownScreen.getByText(/^IND vs /).waitFor();
    // Just the share may vary: 7% and 62% both pass, while any other wording fails.
    await fan.sees(
      /^\s*\d+% think India will beat Pakistan! Think otherwise \? Click team to place your prediction\s*$/,
    );
    // The head to head comes after the fixture, the teams and the sentiment, one after another.
    await fan.seesHeadToHead();
    await page.getByRole('button', { name: 'Create your dream team for IND vs PAK' }).waitFor();
    // count() does not wait, so an absent button proves something only once the dream team button
    // above has appeared.
    expect(await page.getByRole('button', { name: 'Watch Game Feed' }).count()).toBe(0);
    // Related news: at least one item.
    await relatedNews(fan).getByRole('listitem').first().waitFor();

    // Nobody has logged in during this journey, so the vote must be answered with a request to do
    // so.
    await voteFor(fan, 'IND');
    await fan.sees('Please login first to vote');
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('lists its related news whole, in the page’s own scroll', async () => {
    const fan = await open('#/app/match/2888&2');
    const news = relatedNews(fan);
    const items = news.getByRole('listitem');
    // Waiting for the fourth item makes sure the list has filled, with at least four entries,
    // before it is counted and measured.
    await items.nth(3).waitFor();
    const count = await items.count();
    // Nothing scrolls inside the list: it is as tall as its items.
    const list = await news.evaluate((ul) => ({
      scrolls: ul.scrollHeight > ul.clientHeight,
      height: ul.getBoundingClientRect().height,
      items: [...ul.children].reduce((sum, li) => sum + li.getBoundingClientRect().height, 0),
    }));
    expect(list.scrolls).toBe(false);
    // The list's height must equal the sum of its items' heights within half a pixel, so a list
    // clipped to a smaller box fails here even if it reports no scrolling.
    expect(list.height).toBeCloseTo(list.items, 0);
    // The page's scroll brings the last headline in, whole, above the footer.
    await fan.scrollToListEnd();
    // Indexes start at zero: with 6 items the last is nth(5).
    const last = items.nth(count - 1);
    await last.waitFor();
    const item = (await last.boundingBox())!;
    const footer = (await fan.shownScreen
      .getByRole('button', { name: 'BACK', exact: true })
      .boundingBox())!;
    // The item's lower edge may pass the footer's upper edge by half a pixel at most: with the
    // footer at 700, an edge at 700.4 passes and one at 701 fails.
    expect(item.y + item.height).toBeLessThanOrEqual(footer.y + 0.5);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
