import { CONSTANT } from '../app/constant';
import type { NewsApiService } from '../services/api/newsApiService';
import type { NetworkService } from '../services/networkService';

/**
 * The news list's first request, begun as the screen is being opened: apart from the list's logic,
 * which arrives with the screen's layout.
 */
export type NewsAsked = ReturnType<NewsApiService['getNews']>;

/** The list's first page, asked for as the screen is being opened; nothing while offline. */
export function askForNews(deps: {
  newsApiService: Pick<NewsApiService, 'getNews'>;
  networkService: Pick<NetworkService, 'is_offline'>;
}): NewsAsked | undefined {
  if (deps.networkService.is_offline()) return undefined;
  const page = deps.newsApiService.getNews(CONSTANT.NEWS_TYPE_CRICKET, 0);
  // Its failure is the list's to report; until the list takes it, it is not a stray one.
  page.catch(() => undefined);
  return page;
}
