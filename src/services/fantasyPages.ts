import { shallowReactive, reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Answer } from './api/records/envelope';
import { okRecord, type HttpResponse } from './api/request';
import type { ExceptionHandler } from './exceptionHandler';
import { triageFailures, type Reporter } from './failures';
import type { Logger } from './logService';
import { createPagedList, type PagingState } from './paging';

/** A page of a paged fantasy list as the service answers it. */
export interface FantasyPage<R> {
  next: boolean;
  items: readonly R[];
}

export interface PagedState<T> {
  list: T[];
  /** The page asked for last, from 0. */
  page: number;
  /** The service said a further page exists; false until the first page arrives. */
  has_next_page: boolean;
  limit: number;
  /** A first page has been shown. */
  loaded: boolean;
  /** The first page could not be loaded and nothing is shown. */
  load_failed: boolean;
}

export interface FantasyPagesOptions<B, R, T> {
  ask: (page: number, limit: number) => Promise<HttpResponse<Answer<B>>>;
  /** The rows and the further-page flag of a successful answer. */
  read: (data: B) => FantasyPage<R>;
  /** A row as the list shows it, made when it arrives. */
  shown: (row: R) => T;
  /** What the log says of a page that did not arrive. */
  what: string;
  logger: Logger;
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** The paging position as the fantasy lists show it. */
function pagedFields(paging: PagingState) {
  return {
    page: paging.asking ?? Math.max(paging.shown - 1, 0),
    has_next_page: paging.shown > 0 && !paging.ended,
    loaded: paging.shown > 0,
    load_failed: paging.failed === 0,
  };
}

/**
 * A list of the fantasy service, paged by the one paging rule: a refresh starts again from page 0
 * and replaces the list once the page is in; loading more appends the next page. A page that does
 * not arrive leaves the list as it is.
 */
export function createFantasyPages<B, R, T>(options: FantasyPagesOptions<B, R, T>) {
  const { logger } = options;
  const report: Reporter = (failure) => options.exceptionHandler.handle(failure);
  const state = reactive({
    // Rows are made once and never change: the list follows what is in it, not each row's
    // fields, which every drawn row would otherwise be tracked reading.
    list: shallowReactive([]),
    page: 0,
    has_next_page: false,
    limit: CONSTANT.PAGE_LIMIT,
    loaded: false,
    load_failed: false,
  }) as PagedState<T>;

  const pages = createPagedList<T>({
    fetch: async (page) => {
      const data = okRecord((await options.ask(page, state.limit)).body);
      if (data === null) {
        logger.log(`${options.what} refused`);
        return null;
      }
      const { next, items } = options.read(data);
      return { next, rows: items.map(options.shown) };
    },
    show: (rows, replace) => {
      if (replace) state.list = shallowReactive([...rows]);
      else state.list.push(...rows);
    },
    onState: (paging) => Object.assign(state, pagedFields(paging)),
    unavailable: () => `${options.what} unavailable:`,
    triage: triageFailures(report, (...line) => logger.log(...line)),
    report,
  });

  return {
    state,
    refresh: pages.refresh,
    loadMore: pages.more,
    stop: pages.dispose,
  };
}
