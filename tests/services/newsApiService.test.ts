/*
 * Checks that a news list is cut to the page size asked for, even when the server sends far more.
 * Each test puts the service over a recording HTTP layer with a fixed list, calls it, and compares
 * the ids that come out. The table of calls pairs each one with its page size, so the long and
 * short cases run over the same calls.
 */
import { describe, expect, it } from 'vitest';
import {
  NEWS_PAGE_SIZE,
  NewsApiService,
  SEARCH_PAGE_SIZE,
  newsItemsOf,
  type NewsAnswer,
} from '../../src/services/api/newsApiService';
import { json, ok, recordingHttp, requestOver } from '../support/http';

const article = (n: number) => ({
  article_id: String(n),
  headline: `Headline ${n}`,
  strapline: `Strapline ${n}`,
  content: `Content ${n}`,
  image_path: `news/${n}.png`,
});

/** The news service answering every list with `items`. */
function newsOver(items: unknown[]) {
  const http = recordingHttp(ok({ News: items }));
  const { request } = requestOver(http);
  return { http, news: new NewsApiService(request, 'http://n/api/?') };
}

/**
 * An answer without a list counts as empty here, so a test that must tell the two apart calls
 * newsItemsOf itself.
 */
const ids = (answer: NewsAnswer) => (newsItemsOf(answer) ?? []).map((item) => item.article_id);
const limitAsked = (url: string) => new URL(url).searchParams.get('limit');

type Ask = (news: NewsApiService) => Promise<NewsAnswer>;
const lists: Array<[string, Ask, number]> = [
  ['a page of news', (news) => news.getNews('cricket', 1), NEWS_PAGE_SIZE],
  ['a page of a chosen size', (news) => news.getNewsByLimit('cricket', 0, 3), 3],
  ['a search', (news) => news.search_news('cricket', 0, 'Sri Lanka'), SEARCH_PAGE_SIZE],
  [
    'an advanced search',
    (news) => news.advance_search_news('cricket', 0, 'Kamal Perera', 'and'),
    SEARCH_PAGE_SIZE,
  ],
];

describe('a news list holds no more than the page asked for', () => {
  it.each(lists)(
    '%s of 5 000 items gives the first ones, up to the page size',
    async (_case, ask, size) => {
      // Ids run from 0 to 4999, so a page of 3 must come out as '0', '1', '2'.
      const { news, http } = newsOver(Array.from({ length: 5000 }, (_, n) => article(n)));
      const answer = await ask(news);
      expect(limitAsked(http.urls()[0]!)).toBe(String(size));
      expect(ids(answer)).toEqual(Array.from({ length: size }, (_, n) => String(n)));
    },
  );

  it.each(lists)('%s shorter than the page is taken whole', async (_case, ask) => {
    const { news } = newsOver([article(1), article(2)]);
    expect(ids(await ask(news))).toEqual(['1', '2']);
  });

  it('counts an item that does not read against the page, and reads nothing past it', async () => {
    const items: unknown[] = Array.from({ length: 20 }, (_, n) => article(n));
    // The page of 5 takes items 0 to 4 before any is read. Item 2 then drops out and item 5 is not
    // pulled in to fill the gap, leaving four.
    items[2] = { headline: 42 };
    const { news } = newsOver(items);
    expect(ids(await news.getNewsByLimit('cricket', 0, 5))).toEqual(['0', '1', '3', '4']);
  });

  it('still hands on an answer without a list, and a refusal', async () => {
    const { news, http } = newsOver([]);
    http.answer(ok({}));
    expect(newsItemsOf(await news.getNews('cricket', 0))).toBeNull();
    // The error code is not zero, yet the list inside the refusal can still be read.
    http.answer(json({ error_code: 3, error_message: 'later', data: { News: [article(1)] } }));
    expect(ids(await news.getNews('cricket', 0))).toEqual(['1']);
  });
});
