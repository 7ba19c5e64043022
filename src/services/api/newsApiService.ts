import type { Answer } from './cricketApiService';
import type { ArticleData, NewsItem, NewsListData } from './records/news';
import type { QueryParams, RequestService } from './request';

export const NEWS_PAGE_SIZE = 10;
export const SEARCH_PAGE_SIZE = 5;

/** The items of a news list answer; null when the answer holds no list. */
export function newsItemsOf(answer: unknown): NewsItem[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const list = (answer as { data?: { News?: unknown } | null }).data?.News;
  return Array.isArray(list)
    ? (list.filter((n) => typeof n === 'object' && n !== null) as NewsItem[])
    : null;
}

/** Tournament news. Each operation keeps its own page size, whatever ran before it. */
export class NewsApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
  ) {}

  getNews(newsType: string, page: number): Promise<Answer<NewsListData>> {
    return this.getNewsByLimit(newsType, page, NEWS_PAGE_SIZE);
  }

  getNewsByLimit(newsType: string, page: number, limit: number): Promise<Answer<NewsListData>> {
    return this.send([
      ['action', 'get_newslist_by_type'],
      ['news_type', newsType],
      ['page', page],
      ['limit', limit],
    ]);
  }

  getArticle(articleId: string | number): Promise<Answer<ArticleData>> {
    return this.send([
      ['action', 'get_article'],
      ['article_id', articleId],
    ]);
  }

  search_news(newsType: string, page: number, keywords: string): Promise<Answer<NewsListData>> {
    return this.send([
      ['action', 'search'],
      ['news_type', newsType],
      ['keywords', keywords],
      ['image_required', 'y'],
      ['page', page],
      ['limit', SEARCH_PAGE_SIZE],
    ]);
  }

  advance_search_news(
    newsType: string,
    page: number,
    keywords: string,
    logicalOperator: string,
  ): Promise<Answer<NewsListData>> {
    return this.send([
      ['action', 'search'],
      ['news_type', newsType],
      ['keywords', keywords],
      ['logical_operator', logicalOperator],
      ['image_required', 'y'],
      ['page', page],
      ['limit', SEARCH_PAGE_SIZE],
    ]);
  }

  private send<T>(params: QueryParams): Promise<Answer<T>> {
    return this.request.envelope<T>(this.base, params);
  }
}
