/*
 * Declares the news list and the single article. Both controllers are fetched on demand, while
 * askForNews is imported statically and so is at hand without them.
 */
import { askForNews, type NewsAsked } from '../../controllers/newsAsk';
import { lazyScreen } from './define';

/** The news list and one article. */
export const NEWS_SCREENS = [
  lazyScreen('app.news', {
    title: 'NEWS',
    analyticsKey: 'news',
    layout: () => import('../../view/news/NewsView.vue'),
    code: () => import('../../controllers/newsCtrl'),
    uses: [
      'newsApiService',
      'networkService',
      'facebook',
      'gaService',
      'settings',
      'ui',
      'logger',
      'exceptionHandler',
      'fanSettings',
    ],
    // The cast is not checked at run time, so it holds only while prepare yields a NewsAsked;
    // createNewsCtrl must also cope with undefined.
    logic: ({ createNewsCtrl }, deps, _params, asked) =>
      createNewsCtrl(deps, asked as NewsAsked | undefined),
    prepare: askForNews,
  }),
  lazyScreen('app.article', {
    title: 'NEWS',
    analyticsKey: 'article',
    layout: () => import('../../view/news/ArticleView.vue'),
    code: () => import('../../controllers/articleCtrl'),
    uses: ['newsApiService', 'imgService', 'gaService', 'logger', 'exceptionHandler'],
    logic: ({ createArticleCtrl }, deps, { article_id }) =>
      createArticleCtrl({ ...deps, articleId: article_id }),
  }),
] as const;
