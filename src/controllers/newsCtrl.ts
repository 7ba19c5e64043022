import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Settings } from '../app/settings';
import { isNonEmptyResult, type FacebookPort } from '../platform/facebook';
import { CONNECTION, type ConnectionType } from '../platform/network';
import type { Ui } from '../platform/ui';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import type { NewsItem } from '../services/api/records/news';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { lowDataChoices, type FanSettings } from '../services/fanSettings';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';

export const OFFLINE_NEWS =
  'To view the lastest news, please connect to the wifi or mobile network.';
export const SHARED_NEWS = 'You have successfully shared the news to Facebook';
export const FACEBOOK_LOGIN_ALERT = 'Please log in the app using facebook first';
export const NEWS_UNAVAILABLE = 'The news cannot be loaded right now.';
export const MORE_NEWS_UNAVAILABLE = 'More news cannot be loaded right now.';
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
  /** The first page could not be loaded and nothing is shown. */
  load_failed: boolean;
  /** The latest "load more" failed; the same page is asked for next. */
  more_failed: boolean;
  /** Whether the head item's picture is fetched before it comes into view. */
  eager_head: boolean;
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
  fanSettings?: Pick<FanSettings, 'ready' | 'lowData'>;
}

const listed = (item: NewsItem): ListedNews => ({
  ...item,
  toggle: false,
  max_width: SMALL,
  max_height: SMALL,
});

export type NewsAsked = ReturnType<NewsApiService['getNews']>;

/** The list's first page, asked for as the screen is being opened; nothing while offline. */
export function askForNews(
  deps: Pick<NewsCtrlDeps, 'newsApiService' | 'networkService'>,
): NewsAsked | undefined {
  if (deps.networkService.is_offline()) return undefined;
  const page = deps.newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, 0);
  // Its failure is the list's to report; until the list takes it, it is not a stray one.
  page.catch(() => undefined);
  return page;
}

/**
 * The "NEWS" list: page by page, each item expandable in place and shareable. `asked`: the first
 * page, when it was asked for as the screen was being opened; the first load takes it.
 */
export function createNewsCtrl(deps: NewsCtrlDeps, asked?: NewsAsked) {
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
    load_failed: false,
    more_failed: false,
    eager_head: true,
  });
  // A page asked for before the list was loaded afresh does not belong to the new list.
  let listGeneration = 0;
  let pageLoad: { load: Promise<void>; generation: number } | undefined;
  let firstLoad: Promise<void> | undefined;

  /** Page 0 afresh; true when it arrived. What is shown stays when it does not. */
  async function refresh(): Promise<boolean> {
    state.is_offline = networkService.is_offline();
    let items;
    const begun = asked;
    asked = undefined;
    try {
      items = newsItemsOf(await (begun ?? newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, 0)));
      if (!items) logger.log('News unreadable');
    } catch (error) {
      failed('News unavailable:', error);
    }
    if (!items) {
      state.load_failed = state.head_news === null && state.news.length === 0;
      return false;
    }
    listGeneration += 1;
    state.head_news = items[0] ?? null;
    state.news = items.slice(1).map(listed);
    state.page = 0;
    state.finished = false;
    state.load_failed = false;
    state.more_failed = false;
    return true;
  }

  /** The next page at the end of the list; true when it brought items. */
  async function loadMore(): Promise<boolean> {
    const before = state.news.length;
    // The end of an empty list is in view at once: the first pages are the next ones, and before
    // they are asked for there is no next page.
    if (firstLoad) await firstLoad;
    else if (listGeneration === 0) return false;
    else await loadPage();
    return state.news.length > before;
  }

  /**
   * The page after the last one shown; the page number moves on only once it has arrived, so a
   * second ask while one is on its way shares it rather than asking for the same page twice.
   */
  function loadPage(): Promise<void> {
    if (pageLoad?.generation !== listGeneration) {
      const load = nextPage().finally(() => {
        if (pageLoad?.load === load) pageLoad = undefined;
      });
      pageLoad = { load, generation: listGeneration };
    }
    return pageLoad.load;
  }

  async function nextPage(): Promise<void> {
    state.is_offline = networkService.is_offline();
    const page = state.page + 1;
    const generation = listGeneration;
    let items;
    try {
      items = newsItemsOf(await newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, page));
      if (!items) logger.log('More news unreadable');
    } catch (error) {
      failed('More news unavailable:', error);
    }
    if (generation !== listGeneration) return;
    state.more_failed = !items;
    if (!items) return;
    state.page = page;
    state.news.push(...items.map(listed));
    if (items.length === 0) state.finished = true;
  }

  async function open(): Promise<void> {
    state.is_offline = networkService.is_offline();
    if (state.is_offline) return;
    deps.gaService.trackView('news');
    // The first page may be on its way already; the fan's low-data switch picks the host first.
    await deps.fanSettings?.ready();
    const choices = lowDataChoices(
      deps.fanSettings?.lowData ?? false,
      networkService.getNetworkType(),
    );
    state.image_base = imageBaseFor(choices.connection, deps.settings);
    state.eager_head = choices.eagerLeadPicture;
    state.article_base = `${deps.settings.mobileWebSite}/index.php/cricket/article_full/`;
    await load();
  }

  /** The first two pages; the second is asked for only once the first is in. */
  function load(): Promise<void> {
    state.load_failed = false;
    firstLoad ??= (async () => {
      if (await refresh()) await loadPage();
    })().finally(() => {
      firstLoad = undefined;
    });
    return firstLoad;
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
    /** Loads again what could not be loaded: the first pages, or the next page. */
    retry: load,
    loadMore,
    toggleNews,
    toggle_header_news,
    shareViaFacebook,
    openArticle,
    dispose: () => undefined,
  };
}

export type NewsCtrl = ReturnType<typeof createNewsCtrl>;
