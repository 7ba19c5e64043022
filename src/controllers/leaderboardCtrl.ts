import { reactive, shallowReactive } from 'vue';
import { CONSTANT } from '../app/constant';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Id } from '../services/api/records/cricket';
import type { Competition } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
import type { StateService } from '../services/stateService';

/** One competition of the list, ready for its tile. */
export interface BoardCompetition {
  competition_id: Id;
  homeImage: string;
  awayImage: string;
  homeName: string;
  awayName: string;
  venue: string;
  time: string;
  joined: boolean;
}

export interface LeaderboardState {
  /** Read once, as the screen opens: the list shows only for a logged-in fan. */
  user_logged: boolean;
  competitions: BoardCompetition[];
  /** The service has a further page. */
  next_page: boolean;
  /** The number of the last page shown. */
  page: number;
  /** A list has arrived since the screen opened: further pages may be asked for. */
  listed: boolean;
  /** The first page could not be had and nothing is shown. */
  load_failed: boolean;
}

export interface LeaderboardCtrlDeps {
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'getCompetitionsByAppID'>;
  stateService: Pick<StateService, 'user_logged' | 'korvan_id'>;
  /** Board entries of saved teams still to be sent. */
  leaderboardEntries: Pick<LeaderboardEntries, 'sendKept'>;
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/** The competitions whose leaderboards a fan may open, page by page. */
export function createLeaderboardCtrl(deps: LeaderboardCtrlDeps) {
  const { logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const failed = (what: string, error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<LeaderboardState>({
    user_logged: false,
    // Tiles are made once and never change: the list follows what is in it, not each tile's
    // fields, which every drawn tile would otherwise be tracked reading.
    competitions: shallowReactive([]),
    next_page: false,
    page: 0,
    listed: false,
    load_failed: false,
  });
  const device = () => devicePlatformName(deps.appContext);
  let disposed = false;
  // A page asked for before the list was loaded afresh does not belong to the new list.
  let generation = 0;
  let refreshing: Promise<boolean> | undefined;
  let paging: Promise<boolean> | undefined;

  const picture = (path: unknown) =>
    typeof path === 'string' && path !== '' ? deps.imgService.getImgFullPath(path) : '';

  const tileOf = (summary: Competition): BoardCompetition => ({
    competition_id: summary.competition_id,
    homeImage: picture(summary.home_team_image_path),
    awayImage: picture(summary.away_team_image_path),
    homeName: summary.home_team_short_name ?? '',
    awayName: summary.away_team_short_name ?? '',
    venue: summary.venue ?? '',
    time: deps.localeService.convertToMatchTimeString(summary.date_start) ?? '',
    joined: summary.joined === true,
  });

  /** A page of competitions, or null when it could not be had. */
  async function ask(page: number) {
    try {
      const answer = await deps.fantasyApiService.getCompetitionsByAppID(
        deps.stateService.korvan_id,
        device,
        page,
        CONSTANT.PAGE_LIMIT,
      );
      const list = okRecord(answer.body);
      if (!list) logger.log('Competitions refused:', answer.body);
      return list;
    } catch (error) {
      failed('Competitions unavailable:', error);
      return null;
    }
  }

  /** Page 0 afresh; true when it arrived. What is shown stays when it does not. */
  async function load(): Promise<boolean> {
    state.load_failed = false;
    const list = await ask(0);
    if (disposed) return false;
    if (!list) {
      state.load_failed = state.competitions.length === 0;
      return false;
    }
    generation += 1;
    state.page = 0;
    state.next_page = list.NextPage;
    state.competitions = shallowReactive(list.Competitions.map(tileOf));
    state.listed = true;
    return true;
  }

  /** On opening and on a pull: a second ask while one runs shares it. */
  function refresh(): Promise<boolean> {
    refreshing ??= load()
      .catch((error: unknown) => {
        report(error);
        return false;
      })
      .finally(() => {
        refreshing = undefined;
      });
    return refreshing;
  }

  /** The page after the last one shown; the page number moves on only once it has arrived. */
  async function nextPage(): Promise<boolean> {
    const at = generation;
    const page = state.page + 1;
    const list = await ask(page);
    if (disposed || at !== generation || !list || !state.next_page) return false;
    state.page = page;
    state.next_page = list.NextPage;
    state.competitions.push(...list.Competitions.map(tileOf));
    return list.Competitions.length > 0;
  }

  /**
   * Asked by the end of the list; true when it brought competitions. Nothing is asked after the
   * last page, nor for a list that is not shown to a fan who is not logged in.
   */
  async function loadMore(): Promise<boolean> {
    if (refreshing) await refreshing;
    if (!state.user_logged || !state.listed || !state.next_page) return false;
    paging ??= nextPage()
      .catch((error: unknown) => {
        report(error);
        return false;
      })
      .finally(() => {
        paging = undefined;
      });
    return paging;
  }

  function open(): Promise<boolean> {
    deps.gaService.trackView('leaderboard');
    state.user_logged = deps.stateService.user_logged;
    void deps.leaderboardEntries.sendKept();
    return refresh();
  }

  return {
    state,
    open,
    refresh,
    /** Loads the list again after its first page could not be had. */
    retry: refresh,
    loadMore,
    openCompetition: (competition: Pick<BoardCompetition, 'competition_id'>) =>
      deps.ui.go('app.leaders', { competition_id: String(competition.competition_id) }),
    dispose: () => {
      disposed = true;
    },
  };
}

export type LeaderboardCtrl = ReturnType<typeof createLeaderboardCtrl>;
