/*
 * Shapes of the news list and of a single article, whose content carries no `article_id` of its
 * own.
 */
import type { Id } from './cricket';

export interface NewsItem {
  article_id: Id;
  headline: string;
  strapline: string;
  content: string;
  image_path: string;
}

export interface NewsListData {
  News: NewsItem[];
}

export interface ArticleContent {
  headline: string;
  strapline: string;
  content: string;
  image_path: string;
}

export interface ArticleData {
  ArticleContent: ArticleContent;
}
