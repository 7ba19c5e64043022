import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { NewsAsked } from './newsAsk';
import type { Settings } from '../app/settings';
import { isNonEmptyResult, type FacebookPort, type FeedDialogOptions } from '../platform/facebook';
import { CONNECTION, type ConnectionType } from '../platform/network';
import type { Ui } from '../platform/ui';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import type { NewsItem } from '../services/api/records/news';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { lowDataChoices, type FanSettings } from '../services/fanSettings';
import { triageFailures, type Reporter } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import { createPagedList, type PagingState } from '../services/paging';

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
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  fanSettings?: Pick<FanSettings, 'ready' | 'lowData'>;
}

const listed = (item: NewsItem): ListedNews => ({
  ...item,
  toggle: false,
  max_width: SMALL,
  max_height: SMALL,
});

export { askForNews, type NewsAsked } from './newsAsk';

/** The paging position as the list shows it. */
const pagedFields = (paging: PagingState) => ({
  page: Math.max(paging.shown - 1, 0),
  finished: paging.ended,
  load_failed: paging.failed === 0,
  more_failed: paging.failed !== null && paging.failed > 0,
});

/** An item's pictures between their two sizes. */
function toggled(item: ListedNews): void {
  item.toggle = !item.toggle;
  item.max_width = item.max_width === LARGE ? SMALL : LARGE;
  item.max_height = item.max_height === LARGE ? SMALL : LARGE;
}

/**
 * The news pages: the head item and the rest of page 0, then each page after it. A page that
 * comes back empty ends the list; page 0 always has a page after it.
 */
function newsPages(
  deps: Pick<NewsCtrlDeps, 'newsApiService' | 'networkService' | 'logger' | 'exceptionHandler'>,
  state: NewsState,
  asked: NewsAsked | undefined,
) {
  const { logger } = deps;
  const report: Reporter = (failure) => deps.exceptionHandler.handle(failure);
  let begun = asked;
  return createPagedList<NewsItem>({
    async fetch(page) {
      // A refresh has read the network state as it began.
      if (page > 0) state.is_offline = deps.networkService.is_offline();
      const answer = page === 0 ? begun : undefined;
      begun = undefined;
      const items = newsItemsOf(
        await (answer ?? deps.newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, page)),
      );
      if (!items) {
        logger.log(page === 0 ? 'News unreadable' : 'More news unreadable');
        return null;
      }
      return { rows: items, next: page === 0 || items.length > 0 };
    },
    show(items, replace) {
      if (!replace) {
        state.news.push(...items.map(listed));
        return;
      }
      state.head_news = items[0] ?? null;
      state.news = items.slice(1).map(listed);
    },
    onState: (paging) => Object.assign(state, pagedFields(paging)),
    unavailable: (page) => (page === 0 ? 'News unavailable:' : 'More news unavailable:'),
    triage: triageFailures(report, (...line) => logger.log(...line)),
    report,
  });
}

/** Shares an item to the fan's Facebook feed, once he is logged in there. */
function newsSharing(deps: Pick<NewsCtrlDeps, 'facebook' | 'ui' | 'logger'>, state: NewsState) {
  const { logger } = deps;

  /** A facility that cannot tell counts as not connected. */
  async function connected(): Promise<boolean> {
    try {
      return (await deps.facebook.getLoginStatus()).status === 'connected';
    } catch (error) {
      logger.log('Facebook status unavailable:', error);
      return false;
    }
  }

  /** Whether the dialog posted; a failed dialog shows nothing, as a cancelled one. */
  async function posted(options: FeedDialogOptions): Promise<boolean> {
    try {
      return isNonEmptyResult(await deps.facebook.showDialog(options));
    } catch (error) {
      logger.log('Share failed:', error);
      return false;
    }
  }

  return async (strapline: string, imagePath: string, articleId: string | number) => {
    if (!(await connected())) {
      await deps.ui.alert(FACEBOOK_LOGIN_ALERT);
      return;
    }
    const shared = await posted({
      method: 'feed',
      link: state.article_base + String(articleId),
      caption: strapline,
      picture: state.image_base + imagePath,
    });
    if (shared) deps.ui.toast(SHARED_NEWS);
  };
}

/**
 * The "NEWS" list: page by page, each item expandable in place and shareable. `asked`: the first
 * page, when it was asked for as the screen was being opened; the first load takes it.
 */
export function createNewsCtrl(deps: NewsCtrlDeps, asked?: NewsAsked) {
  const { networkService } = deps;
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
  const pages = newsPages(deps, state, asked);

  /** Page 0 afresh; true when it arrived. What is shown stays when it does not. */
  function refresh(): Promise<boolean> {
    state.is_offline = networkService.is_offline();
    return pages.refresh();
  }

  /** The next page at the end of the list, or the one that failed; true when it brought items. */
  function loadMore(): Promise<boolean> {
    return pages.more();
  }

  /** The first two pages; the second is asked for only once the first is in. */
  async function load(): Promise<void> {
    if (await refresh()) await loadMore();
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

  function toggleNews(index: number): void {
    const item = state.news[index];
    if (item) toggled(item);
  }

  function toggle_header_news(): void {
    state.show_full_header_news = !state.show_full_header_news;
    const size = state.show_full_header_news ? LARGE : SMALL;
    state.head_news_width = size;
    state.head_news_height = size;
  }

  return {
    state,
    open,
    refresh,
    /** Loads again what could not be loaded: the first pages. */
    retry: load,
    loadMore,
    toggleNews,
    toggle_header_news,
    shareViaFacebook: newsSharing(deps, state),
    openArticle: (item: NewsItem) =>
      deps.ui.go('app.article', { article_id: String(item.article_id) }),
    dispose: pages.dispose,
  };
}

export type NewsCtrl = ReturnType<typeof createNewsCtrl>;
