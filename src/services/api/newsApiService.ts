import { readThroughOf, type ReadThrough } from './records/envelope';
import type { ArticleData, NewsItem, NewsListData } from './records/news';
import { readArticle, readNewsList } from './records/newsReaders';
import type { Reader } from './records/read';
import type { QueryParams, RequestService } from './request';

export const NEWS_PAGE_SIZE = 10;
export const SEARCH_PAGE_SIZE = 5;

/** The news service's answers are read through `data`, whatever their code. */
export type NewsAnswer = ReadThrough<Partial<NewsListData>>;
export type ArticleAnswer = ReadThrough<Partial<ArticleData>>;

/** The items of a news list answer; null when the answer holds no list. */
export function newsItemsOf(answer: NewsAnswer): NewsItem[] | null {
  return typeof answer === 'object' ? (answer.data?.News ?? null) : null;
}

/** Tournament news. Each operation keeps its own page size, whatever ran before it. */
export class NewsApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
  ) {}

  getNews(newsType: string, page: number): Promise<NewsAnswer> {
    return this.getNewsByLimit(newsType, page, NEWS_PAGE_SIZE);
  }

  getNewsByLimit(newsType: string, page: number, limit: number): Promise<NewsAnswer> {
    return this.send([
      ['action', 'get_newslist_by_type'],
      ['news_type', newsType],
      ['page', page],
      ['limit', limit],
    ]);
  }

  getArticle(articleId: string | number): Promise<ArticleAnswer> {
    return this.send(
      [
        ['action', 'get_article'],
        ['article_id', articleId],
      ],
      readArticle,
    );
  }

  search_news(newsType: string, page: number, keywords: string): Promise<NewsAnswer> {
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
  ): Promise<NewsAnswer> {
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

  private send(params: QueryParams): Promise<NewsAnswer>;
  private send<T>(params: QueryParams, read: Reader<T>): Promise<ReadThrough<T>>;
  private send(params: QueryParams, read: Reader<unknown> = readNewsList) {
    return this.request.envelope(this.base, params, readThroughOf(read));
  }
}
