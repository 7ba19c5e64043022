import type { ArticleContent, ArticleData, NewsItem, NewsListData } from './news';
import { numOrText, optional, record, someOf, text, type Reader } from './read';

export const readNewsItem = record<NewsItem>({
  article_id: numOrText,
  headline: text,
  strapline: text,
  content: text,
  image_path: text,
});

/**
 * A page of news as the app asked for it: the first `limit` items of the answer, those that read.
 * The list may be missing. An answer of thousands would otherwise all be drawn; what lies past the
 * page is not even read.
 */
export function readNewsPage(limit: number): Reader<Partial<NewsListData>> {
  const items = someOf(readNewsItem);
  return record<Partial<NewsListData>>({
    News: optional((value, at) => items(Array.isArray(value) ? value.slice(0, limit) : value, at)),
  });
}

export const readArticle = record<Partial<ArticleData>>({
  ArticleContent: optional(
    record<ArticleContent>({ headline: text, strapline: text, content: text, image_path: text }),
  ),
});
