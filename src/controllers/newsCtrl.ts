import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Settings } from '../app/settings';
import { isNonEmptyResult, type FacebookPort } from '../platform/facebook';
import { CONNECTION, type ConnectionType } from '../platform/network';
import type { Ui } from '../platform/ui';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import type { NewsItem } from '../services/api/records/news';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';

export const OFFLINE_NEWS =
  'To view the lastest news, please connect to the wifi or mobile network.';
export const SHARED_NEWS = 'You have successfully shared the news to Facebook';
export const FACEBOOK_LOGIN_ALERT = 'Please log in the app using facebook first';
const SMALL = 120;
const LARGE = 200;

export interface ListedNews extends NewsItem {
  toggle: boolean;
  max_width: number;
  max_height: number;
}

export interface NewsState {
  head_news: NewsItem | null;
  show_full_header_news: boolean;
  head_news_width: number;
  head_news_height: number;
  news: ListedNews[];
  page: number;
  is_offline: boolean;
  image_base: string;
  article_base: string;
  /** A page came back empty: the list has reached its end. */
  finished: boolean;
}

/** The media host that suits the connection: fast connections get the 4G host. */
export function imageBaseFor(
  type: ConnectionType,
  settings: Pick<Settings, 'image2gBaseUrl' | 'image3gBaseUrl' | 'image4gBaseUrl'>,
): string {
  switch (type) {
    case CONNECTION.CELL_3G:
      return settings.image3gBaseUrl;
    case CONNECTION.CELL_4G:
    case CONNECTION.WIFI:
    case CONNECTION.ETHERNET:
      return settings.image4gBaseUrl;
    default:
      return settings.image2gBaseUrl;
  }
}

export interface NewsCtrlDeps {
  newsApiService: NewsApiService;
  networkService: NetworkService;
  facebook: FacebookPort;
  gaService: GaService;
  settings: Settings;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

const listed = (item: NewsItem): ListedNews => ({
  ...item,
  toggle: false,
  max_width: SMALL,
  max_height: SMALL,
});

/** The "NEWS" list: page by page, each item expandable in place and shareable. */
export function createNewsCtrl(deps: NewsCtrlDeps) {
  const { newsApiService, networkService, logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  /** An expected failure is logged as before; a fault of the code is reported. */
  const failed = (what: string, error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<NewsState>({
    head_news: null,
    show_full_header_news: false,
    head_news_width: LARGE,
    head_news_height: LARGE,
    news: [],
    page: 0,
    is_offline: false,
    image_base: '',
    article_base: '',
    finished: false,
  });

  async function refresh(): Promise<void> {
    state.is_offline = networkService.is_offline();
    try {
      const items = newsItemsOf(await newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, 0));
      if (!items) return;
      state.head_news = items[0] ?? null;
      state.news = items.slice(1).map(listed);
      state.page = 0;
      state.finished = false;
    } catch (error) {
      failed('News unavailable:', error);
    }
  }

  /** The next page at the end of the list; true when it brought items. */
  async function loadMore(): Promise<boolean> {
    const before = state.news.length;
    await loadPage();
    return state.news.length > before;
  }

  async function loadPage(): Promise<void> {
    state.is_offline = networkService.is_offline();
    state.page += 1;
    try {
      const items = newsItemsOf(
        await newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, state.page),
      );
      if (!items) return;
      state.news.push(...items.map(listed));
      if (items.length === 0) state.finished = true;
    } catch (error) {
      failed('More news unavailable:', error);
    }
  }

  async function open(): Promise<void> {
    state.is_offline = networkService.is_offline();
    if (state.is_offline) return;
    deps.gaService.trackView('news');
    state.image_base = imageBaseFor(networkService.getNetworkType(), deps.settings);
    state.article_base = `${deps.settings.mobileWebSite}/index.php/cricket/article_full/`;
    await refresh();
    await loadPage();
  }

  function toggleNews(index: number): void {
    const item = state.news[index];
    if (!item) return;
    item.toggle = !item.toggle;
    item.max_width = item.max_width === LARGE ? SMALL : LARGE;
    item.max_height = item.max_height === LARGE ? SMALL : LARGE;
  }

  function toggle_header_news(): void {
    state.show_full_header_news = !state.show_full_header_news;
    const size = state.show_full_header_news ? LARGE : SMALL;
    state.head_news_width = size;
    state.head_news_height = size;
  }

  async function shareViaFacebook(
    strapline: string,
    imagePath: string,
    articleId: string | number,
  ): Promise<void> {
    let connected = false;
    try {
      connected = (await deps.facebook.getLoginStatus()).status === 'connected';
    } catch (error) {
      logger.log('Facebook status unavailable:', error);
    }
    if (!connected) {
      await deps.ui.alert(FACEBOOK_LOGIN_ALERT);
      return;
    }
    try {
      const result = await deps.facebook.showDialog({
        method: 'feed',
        link: state.article_base + String(articleId),
        caption: strapline,
        picture: state.image_base + imagePath,
      });
      if (isNonEmptyResult(result)) deps.ui.toast(SHARED_NEWS);
    } catch (error) {
      logger.log('Share failed:', error);
    }
  }

  function openArticle(item: NewsItem): void {
    deps.ui.go('app.article', { article_id: String(item.article_id) });
  }

  return {
    state,
    open,
    refresh,
    loadMore,
    toggleNews,
    toggle_header_news,
    shareViaFacebook,
    openArticle,
    dispose: () => undefined,
  };
}

export type NewsCtrl = ReturnType<typeof createNewsCtrl>;
