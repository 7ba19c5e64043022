/*
 * Checks the sandbox's news service through its HTTP answers, on a clock fixed at one instant.
 * `setup` fetches the archive as one long page, and several tests take that list as the measure
 * for smaller pages, single articles and searches. The URL builders send parameters as ordered
 * pairs, so a test can leave a key out or send a bad one. Successful answers and refusals share
 * one envelope, which the last table checks for the refusals.
 */
import { describe, expect, it } from 'vitest';
import { loadRoster } from '../../sandbox/fantasy/roster';
import { query, startPlatformServices } from '../support/serviceSandbox';

const NOW = new Date('2024-05-10T12:00:00Z');

const news = (pairs: Array<[string, string | number]>) => `/svc/news/api/${query(pairs)}`;
const list = (page: number, limit: number) =>
  news([
    ['action', 'get_newslist_by_type'],
    ['news_type', 'cricket'],
    ['page', page],
    ['limit', limit],
  ]);
/** A search as the app sends it; `operator` undefined leaves the key out, as `search_news` does. */
const search = (keywords: string, operator?: string, image = 'y', page = 0, limit = 1000) =>
  news([
    ['action', 'search'],
    ['news_type', 'cricket'],
    ['keywords', keywords],
    ...(operator === undefined ? [] : [['logical_operator', operator] as [string, string]]),
    ['image_required', image],
    ['page', page],
    ['limit', limit],
  ]);

const ids = (answer: any): string[] => answer.data.News.map((a: any) => a.article_id);
/**
 * Lower-cased, so what is looked for has to be lower-cased too. The line breaks keep the end of
 * one part from running into the next as one word.
 */
const textOf = (a: any) => `${a.headline}\n${a.strapline}\n${a.content}`.toLowerCase();

async function setup() {
  const services = await startPlatformServices(NOW);
  // Holds the whole archive as long as that has no more than 1000 articles.
  const all = (await services.json(list(0, 1000))).data.News as any[];
  return { ...services, all };
}

describe('news service', () => {
  it('lists an archive of articles newest first, page by page', async () => {
    const { json, all } = await setup();
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((a) => a.article_id)).size).toBe(all.length);
    const dates = all.map((a) => a.publish_date);
    // Dates written with the largest unit first sort as text in time order, so reversing the
    // sorted list gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0] < '2024-05-10 12:00:00').toBe(true);
    for (const article of all) {
      expect(article.headline).not.toBe('');
      expect(article.strapline).not.toContain('\n');
      expect(article.content.split('\n\n').length).toBeGreaterThanOrEqual(3);
    }

    const pages = [await json(list(0, 10)), await json(list(1, 10))];
    // Pages count from 0: with 10 a page, page 1 is articles 10 to 19 of the full list. A page
    // beyond the end gives an empty list, not null.
    expect(pages.flatMap(ids)).toEqual(all.slice(0, 20).map((a) => a.article_id));
    expect((await json(list(99, 10))).data.News).toEqual([]);
  });

  it('reads one article by its id', async () => {
    const { json, all } = await setup();
    const chosen = all[7];
    const answer = await json(
      news([
        ['action', 'get_article'],
        ['article_id', chosen.article_id],
      ]),
    );
    expect(answer.error_code).toBe(0);
    expect(answer.data.ArticleContent).toMatchObject({
      headline: chosen.headline,
      strapline: chosen.strapline,
      content: chosen.content,
      image_path: chosen.image_path,
    });
  });

  // The roster is read while the tests are being collected, which gives each team a case of its
  // own.
  it.each(loadRoster().teams.map((t) => [t.long_name]))(
    'finds pictured articles about %s by its long name',
    async (name) => {
      const { json } = await startPlatformServices(NOW);
      // No operator is sent, so the long name is sought as one phrase. `search` asks for a picture
      // unless told otherwise, which the check on image_path relies on.
      const found = (await json(search(name))).data.News as any[];
      expect(found.length).toBeGreaterThan(0);
      for (const article of found) {
        expect(textOf(article)).toContain(name.toLowerCase());
        expect(article.image_path).not.toBe('');
      }
    },
  );

  it('finds players by first and last name with "and"', async () => {
    const { json, all } = await setup();
    // Distinct names taken from the archive itself, so each comes from an article that lists it.
    const names: string[] = [...new Set(all.flatMap((a) => a.players as string[]))].slice(0, 5);
    expect(names.length).toBe(5);
    for (const name of names) {
      const found = (await json(search(name, 'and', 'n'))).data.News as any[];
      expect(found.length).toBeGreaterThan(0);
      for (const word of name.toLowerCase().split(' ')) {
        for (const article of found) expect(textOf(article)).toMatch(new RegExp(`\\b${word}\\b`));
      }
    }
  });

  it('matches whole words: a phrase in order, "and" all of them, "or" any of them', async () => {
    const { json } = await setup();
    const found = async (keywords: string, operator?: string) =>
      new Set(ids(await json(search(keywords, operator, 'n'))));
    const scotland = await found('Scotland');
    const ireland = await found('Ireland');
    expect(await found('SCOTLAND')).toEqual(scotland);
    // "and" must give exactly the articles that both single searches share, "or" those that at
    // least one of them found.
    expect(await found('Scotland Ireland', 'and')).toEqual(
      new Set([...scotland].filter((id) => ireland.has(id))),
    );
    expect(await found('Scotland Ireland', 'or')).toEqual(new Set([...scotland, ...ireland]));
    // The same two words in the wrong order find nothing as a phrase but do with "and", which asks
    // for presence and not order. "Scot" shows that the start of a word is no match.
    expect((await found('Zealand New')).size).toBe(0);
    expect((await found('Zealand New', 'and')).size).toBeGreaterThan(0);
    expect((await found('Scot')).size).toBe(0);
  });

  it('leaves out articles without a picture when one is required, and pages the results', async () => {
    const { json, all } = await setup();
    const bare = all.find((a) => a.image_path === '');
    expect(bare).toBeDefined();
    const team: string = bare.teams[0];
    // Found without the picture rule, so its absence below is due to that rule and not to the
    // keywords.
    expect(ids(await json(search(team, undefined, 'n')))).toContain(bare.article_id);
    const pictured = ids(await json(search(team, undefined, 'y')));
    expect(pictured).not.toContain(bare.article_id);

    const pages = [
      await json(search(team, undefined, 'y', 0, 5)),
      await json(search(team, undefined, 'y', 1, 5)),
    ];
    // The filter comes before the paging: two pages of 5 are the first 10 pictured articles.
    // Paging first would leave short pages where articles without a picture were dropped.
    expect(pages.flatMap(ids)).toEqual(pictured.slice(0, 10));
  });

  it.each([
    ['no action', [['news_type', 'cricket']]],
    ['an unknown action', [['action', 'get_everything']]],
    [
      'an unknown article',
      [
        ['action', 'get_article'],
        ['article_id', '999999'],
      ],
    ],
    ['no article id', [['action', 'get_article']]],
    [
      'no news type',
      [
        ['action', 'get_newslist_by_type'],
        ['page', '0'],
        ['limit', '10'],
      ],
    ],
    [
      'another news type',
      [
        ['action', 'get_newslist_by_type'],
        ['news_type', 'golf'],
        ['page', '0'],
        ['limit', '10'],
      ],
    ],
    [
      'a page that is no number',
      [
        ['action', 'get_newslist_by_type'],
        ['news_type', 'cricket'],
        ['page', 'x'],
        ['limit', '10'],
      ],
    ],
    [
      'a limit of 0',
      [
        ['action', 'get_newslist_by_type'],
        ['news_type', 'cricket'],
        ['page', '0'],
        ['limit', '0'],
      ],
    ],
    [
      'an unknown operator',
      [
        ['action', 'search'],
        ['news_type', 'cricket'],
        ['keywords', 'India'],
        ['logical_operator', 'xor'],
        ['page', '0'],
        ['limit', '5'],
      ],
    ],
    [
      'keywords without a word',
      [
        ['action', 'search'],
        ['news_type', 'cricket'],
        ['keywords', ' - '],
        ['page', '0'],
        ['limit', '5'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)('refuses %s in the envelope', async (_, pairs) => {
    const { get } = await startPlatformServices(NOW);
    const response = await get(news(pairs));
    // A refusal is still HTTP 200, so a caller has to look at error_code; data is then null rather
    // than an empty list.
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer.error_code).not.toBe(0);
    expect(answer.error_message).not.toBe('');
    expect(answer.data).toBeNull();
  });
});
