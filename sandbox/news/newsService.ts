/*
 * Answers list, read and search requests from an archive that is built once, when the service is
 * created, and not altered here afterwards. The list and search actions check the news type first
 * and end in the same paging step; reading goes through a map from id to article. Bad input is
 * turned away through refuse, and the code after each such call relies on it not returning.
 */
import type { ArticleData, NewsListData } from '../../src/services/api/records/news';
import { action, actionService, ERROR, pageOf, paged, refuse, type Params } from '../actions';
import { escapeHtml } from '../http';
import type { SandboxService } from '../server';
import type { Roster } from '../fantasy/roster';
import { makeArchive, type Article } from './archive';
import { matches, wordsOf, type Operator } from './search';

export const NEWS_PREFIX = '/svc/news/';

export interface NewsSetup {
  seed: number;
  roster: Roster;
  /** The sandbox's start: every article was published before it. */
  startedAt: Date;
}

/**
 * An omitted operator is looked up as the empty key and so means a phrase search.
 */
const OPERATORS: Readonly<Record<string, Operator>> = { '': 'phrase', and: 'and', or: 'or' };

/** The news service: a fixed archive of invented articles, listed, read and searched. */
export function createNewsService({ seed, roster, startedAt }: NewsSetup): SandboxService {
  const archive = makeArchive({ seed, roster, until: startedAt });
  // Can be built straight away because makeArchive has assigned the final ids before it returns.
  const byId = new Map(archive.map((a) => [a.article_id, a]));

  const ofType = ({ news_type }: Params<'news_type'>): readonly Article[] => {
    if (news_type !== 'cricket') refuse(ERROR.NOT_FOUND, `no news of type "${news_type}"`);
    return archive;
  };

  const list = (items: readonly Article[], params: Params<'page' | 'limit'>): NewsListData => ({
    News: paged(items, pageOf(params)).items,
  });

  const actions = {
    get_newslist_by_type: action({
      keys: ['news_type', 'page', 'limit'],
      answer: (params): NewsListData => list(ofType(params), params),
    }),
    get_article: action({
      keys: ['article_id'],
      answer({ article_id }): ArticleData {
        const article = byId.get(article_id.trim());
        if (!article) refuse(ERROR.NOT_FOUND, `unknown article ${article_id}`);
        const { headline, strapline, content, image_path, publish_date } = article;
        // Copies just these fields, so the id and the team and player tags stay out of the answer.
        const ArticleContent = { headline, strapline, content, image_path, publish_date };
        return { ArticleContent };
      },
    }),
    search: action({
      keys: ['news_type', 'keywords', 'page', 'limit'],
      optional: ['logical_operator', 'image_required'],
      answer(params): NewsListData {
        const articles = ofType(params);
        const operator = OPERATORS[(params.logical_operator ?? '').trim().toLowerCase()];
        if (!operator) {
          refuse(ERROR.BAD_REQUEST, `logical_operator must be "and" or "or"`);
        }
        // "n" does not exclude pictures; it lets through articles with and without one.
        const pictureOnly = (params.image_required ?? 'n').toLowerCase();
        if (pictureOnly !== 'y' && pictureOnly !== 'n') {
          refuse(ERROR.BAD_REQUEST, 'image_required must be "y" or "n"');
        }
        // Keywords such as "!?" hold no letters or digits and would match nothing, so they are
        // refused instead of giving an empty list.
        if (wordsOf(params.keywords).length === 0) {
          refuse(ERROR.BAD_REQUEST, 'keywords has no word to search for');
        }
        // Filtering keeps the newest-first order and comes before paging, so pages count matches
        // only. With "and", one word may be in the headline and another in the content.
        const found = articles.filter(
          (a) =>
            (pictureOnly === 'n' || a.image_path !== '') &&
            matches([a.headline, a.strapline, a.content], params.keywords, operator),
        );
        return list(found, params);
      },
    }),
  };

  return actionService({
    name: 'news',
    prefix: NEWS_PREFIX,
    paths: { 'api/': actions },
    naming: ['action'],
    consoleSection() {
      // Undefined when the archive is empty, in which case the console shows "none".
      const newest = archive[0];
      return `<section><h2>News</h2><ul>
<li>Articles: ${archive.length}</li>
<li>Newest: ${newest ? `${escapeHtml(newest.headline)} (article ${escapeHtml(newest.article_id)}, ${escapeHtml(newest.publish_date)} UTC)` : 'none'}</li>
</ul></section>`;
    },
  });
}
