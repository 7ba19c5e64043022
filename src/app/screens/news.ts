import { createArticleCtrl } from '../../controllers/articleCtrl';
import { askForNews, createNewsCtrl } from '../../controllers/newsCtrl';
import { screen } from './define';

/** The news list and one article. */
export const NEWS_SCREENS = [
  screen('app.news', '/news', {
    title: 'NEWS',
    analyticsKey: 'news',
    layout: () => import('../../view/news/NewsView.vue'),
    uses: [
      'newsApiService',
      'networkService',
      'facebook',
      'gaService',
      'settings',
      'ui',
      'logger',
      'exceptionHandler',
    ],
    logic: (deps, _params, asked) => createNewsCtrl(deps, asked),
    prepare: askForNews,
  }),
  screen('app.article', '/article/:article_id', {
    title: 'NEWS',
    analyticsKey: 'article',
    layout: () => import('../../view/news/ArticleView.vue'),
    uses: ['newsApiService', 'imgService', 'gaService', 'logger', 'exceptionHandler'],
    logic: (deps, { article_id }) => createArticleCtrl({ ...deps, articleId: article_id }),
  }),
] as const;
