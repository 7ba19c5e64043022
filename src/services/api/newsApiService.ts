import { AnswerFailure } from '../failures';
import { readThroughOf, type ReadThrough } from './records/envelope';
import type { ArticleData, NewsItem, NewsListData } from './records/news';
import { readArticle, readNewsPage } from './records/newsReaders';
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

/**
 * The items of a news list a page cannot do without: an answer that holds no list (not JSON, a
 * refusal) fails like one of the wrong form, so the page says it could not load them.
 */
export function newsListOf(answer: NewsAnswer): NewsItem[] {
  const items = newsItemsOf(answer);
  if (!items) throw new AnswerFailure('data.News', 'a news list');
  return items;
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
    return this.page(
      [
        ['action', 'get_newslist_by_type'],
        ['news_type', newsType],
        ['page', page],
      ],
      limit,
    );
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
    return this.page(
      [
        ['action', 'search'],
        ['news_type', newsType],
        ['keywords', keywords],
        ['image_required', 'y'],
        ['page', page],
      ],
      SEARCH_PAGE_SIZE,
    );
  }

  advance_search_news(
    newsType: string,
    page: number,
    keywords: string,
    logicalOperator: string,
  ): Promise<NewsAnswer> {
    return this.page(
      [
        ['action', 'search'],
        ['news_type', newsType],
        ['keywords', keywords],
        ['logical_operator', logicalOperator],
        ['image_required', 'y'],
        ['page', page],
      ],
      SEARCH_PAGE_SIZE,
    );
  }

  /** A list of `limit` items asked for, and no more taken from the answer. */
  private page(params: QueryParams, limit: number): Promise<NewsAnswer> {
    return this.send([...params, ['limit', limit]], readNewsPage(limit));
  }

  private send<T>(params: QueryParams, read: Reader<T>): Promise<ReadThrough<T>> {
    return this.request.envelope(this.base, params, readThroughOf(read));
  }
}
