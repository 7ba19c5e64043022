import type { ArticleContent, ArticleData, NewsItem, NewsListData } from './news';
import { numOrText, optional, record, someOf, text } from './read';

export const readNewsItem = record<NewsItem>({
  article_id: numOrText,
  headline: text,
  strapline: text,
  content: text,
  image_path: text,
});

/** A page of news; the list may be missing, and items that do not read are left out. */
export const readNewsList = record<Partial<NewsListData>>({
  News: optional(someOf(readNewsItem)),
});

export const readArticle = record<Partial<ArticleData>>({
  ArticleContent: optional(
    record<ArticleContent>({ headline: text, strapline: text, content: text, image_path: text }),
  ),
});
