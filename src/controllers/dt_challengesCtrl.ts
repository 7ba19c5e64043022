import { reactive, shallowReactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import type { Navigator } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Answer } from '../services/api/records/envelope';
import type { Competition } from '../services/api/records/fantasy';
import { okRecord, type HttpResponse } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import type { StateService } from '../services/stateService';
import { idText } from '../services/values';

/** A team's name as a tile shows it: its first three characters, in upper case. */
export function shortNameOf(name: unknown): string {
  return typeof name === 'string' ? name.slice(0, 3).toUpperCase() : '';
}

/** A picture path as a full address; none stays none. */
export function pictureOf(imgService: Pick<ImgService, 'getImgFullPath'>, path: unknown): string {
  return typeof path === 'string' && path !== '' ? imgService.getImgFullPath(path) : '';
}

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
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/**
 * A list of the fantasy service, page by page: a refresh starts again from page 0 and replaces the
 * list once the page is in; loading more appends the next page. A page that does not arrive leaves
 * the list as it is.
 */
export function createFantasyPages<B, R, T>(options: FantasyPagesOptions<B, R, T>) {
  const { logger } = options;
  const report = reporterOf(options.exceptionHandler);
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
  // A page asked for before the list was refreshed does not belong to the refreshed list.
  let generation = 0;
  let more: { load: Promise<boolean>; generation: number } | undefined;
  let stopped = false;

  /** The page's rows, or null when it did not arrive or was refused. */
  async function fetch(page: number): Promise<FantasyPage<R> | null> {
    try {
      const data = okRecord((await options.ask(page, state.limit)).body);
      if (data !== null) return options.read(data);
      logger.log(`${options.what} refused`);
    } catch (error) {
      if (isExpectedFailure(error)) logger.log(`${options.what} unavailable:`, error);
      else report(error);
    }
    return null;
  }

  /** Page 0 afresh; true when it arrived. */
  async function refresh(): Promise<boolean> {
    generation += 1;
    const mine = generation;
    state.page = 0;
    state.load_failed = false;
    const page = await fetch(0);
    if (stopped || mine !== generation) return false;
    if (!page) {
      state.load_failed = !state.loaded;
      return false;
    }
    state.has_next_page = page.next;
    state.list = shallowReactive(page.items.map(options.shown));
    state.loaded = true;
    return true;
  }

  /** The next page, when the service said there is one; true when it brought rows. */
  function loadMore(): Promise<boolean> {
    if (!state.has_next_page || stopped) return Promise.resolve(false);
    // One page at a time: a second ask while one is on its way shares it.
    if (more?.generation !== generation) {
      const load = nextPage().finally(() => {
        if (more?.load === load) more = undefined;
      });
      more = { load, generation };
    }
    return more.load;
  }

  async function nextPage(): Promise<boolean> {
    const mine = generation;
    state.page += 1;
    const asked = state.page;
    const page = await fetch(asked);
    if (stopped || mine !== generation) return false;
    if (!page) {
      // The same page is asked for next time rather than skipped.
      if (state.page === asked) state.page = asked - 1;
      return false;
    }
    state.has_next_page = page.next;
    state.list.push(...page.items.map(options.shown));
    return page.items.length > 0;
  }

  return {
    state,
    refresh,
    loadMore,
    stop: () => {
      stopped = true;
    },
  };
}

/** A competition summary as its tile shows it: short names cut, pictures as full addresses. */
export interface ListedCompetition extends Competition {
  home_team_short_name: string;
  away_team_short_name: string;
  home_team_image_path: string;
  away_team_image_path: string;
  venue: string;
  date_start: string;
  /** The match's start as the tile reads it, made once as the row arrives. */
  time: string;
}

export interface DtChallengesState extends PagedState<ListedCompetition> {
  is_offline: boolean;
}

export interface DtChallengesCtrlDeps {
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'getComingCompetitions'>;
  fantasyTeamService: Pick<FantasyTeamService, 'clearAll'>;
  networkService: Pick<NetworkService, 'is_offline'>;
  stateService: Pick<StateService, 'korvan_id'>;
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Navigator, 'go'>;
  /** Calls the listener after each navigation that completes; gives back the unsubscribe. */
  onNavigated: (listener: () => void) => () => void;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The competitions still open, page by page; a tap opens the team builder of one. */
export function createDtChallengesCtrl(deps: DtChallengesCtrlDeps) {
  const picture = (path: unknown) => pictureOf(deps.imgService, path);
  const format_match_time = (time: unknown) =>
    deps.localeService.convertToMatchTimeString(time) ?? '';
  const pages = createFantasyPages({
    ask: (page, limit) =>
      deps.fantasyApiService.getComingCompetitions(
        deps.stateService.korvan_id,
        () => devicePlatformName(deps.appContext),
        page,
        limit,
      ),
    read: (data) => ({ next: data.NextPage, items: data.Coming_Competitions }),
    shown: (summary: Competition): ListedCompetition => ({
      ...summary,
      home_team_short_name: shortNameOf(summary.home_team_short_name),
      away_team_short_name: shortNameOf(summary.away_team_short_name),
      home_team_image_path: picture(summary.home_team_image_path),
      away_team_image_path: picture(summary.away_team_image_path),
      venue: textOf(summary.venue),
      date_start: textOf(summary.date_start),
      time: format_match_time(summary.date_start),
    }),
    what: 'Coming competitions',
    logger: deps.logger,
    exceptionHandler: deps.exceptionHandler,
  });
  const state = pages.state as DtChallengesState;
  state.is_offline = deps.networkService.is_offline();
  let unsubscribe: (() => void) | undefined;

  async function open(): Promise<void> {
    state.is_offline = deps.networkService.is_offline();
    if (state.is_offline) return;
    deps.gaService.trackView('dreamteam_challenges');
    deps.fantasyTeamService.clearAll();
    // Every completed navigation while the list exists brings its next page.
    unsubscribe ??= deps.onNavigated(() => void pages.loadMore());
    await pages.refresh();
  }

  /** The pull: page 0 afresh; nothing while offline. */
  function refresh(): Promise<boolean> {
    if (state.is_offline) return Promise.resolve(false);
    return pages.refresh();
  }

  function openCompetition(competition: ListedCompetition): void {
    deps.ui.go('app.dt_competition', { competition_id: idText(competition.competition_id) });
  }

  return {
    state,
    open,
    refresh,
    loadMore: () => (state.is_offline ? Promise.resolve(false) : pages.loadMore()),
    openCompetition,
    format_match_time,
    dispose: () => {
      pages.stop();
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}

export type DtChallengesCtrl = ReturnType<typeof createDtChallengesCtrl>;
