import { reactive, shallowReactive } from 'vue';
import { CONSTANT } from '../app/constant';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Id } from '../services/api/records/cricket';
import type { Competition } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures, type Reporter } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
import { matchSidesOf, type MatchSides, type MatchSidesDeps } from '../services/matchTile';
import { createPagedList, type PagingState } from '../services/paging';
import type { StateService } from '../services/stateService';

/** One competition of the list, ready for its tile. */
export interface BoardCompetition extends MatchSides {
  competition_id: Id;
  venue: string;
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

export interface LeaderboardCtrlDeps extends MatchSidesDeps {
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'getCompetitionsByAppID'>;
  stateService: Pick<StateService, 'user_logged' | 'korvan_id'>;
  /** Board entries of saved teams still to be sent. */
  leaderboardEntries: Pick<LeaderboardEntries, 'sendKept'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** The paging position as the list shows it. */
const pagedFields = (paging: PagingState) => ({
  next_page: paging.shown > 0 && !paging.ended,
  page: Math.max(paging.shown - 1, 0),
  listed: paging.shown > 0,
  load_failed: paging.failed === 0,
});

/** The competitions whose leaderboards a fan may open, page by page. */
export function createLeaderboardCtrl(deps: LeaderboardCtrlDeps) {
  const { logger } = deps;
  const report: Reporter = (failure) => deps.exceptionHandler.handle(failure);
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

  const tileOf = (summary: Competition): BoardCompetition => ({
    competition_id: summary.competition_id,
    ...matchSidesOf(deps, summary, summary.date_start),
    venue: summary.venue ?? '',
    joined: summary.joined === true,
  });

  const pages = createPagedList<BoardCompetition>({
    async fetch(page) {
      const answer = await deps.fantasyApiService.getCompetitionsByAppID(
        deps.stateService.korvan_id,
        device,
        page,
        CONSTANT.PAGE_LIMIT,
      );
      const list = okRecord(answer.body);
      if (!list) {
        logger.log('Competitions refused:', answer.body);
        return null;
      }
      return { next: list.NextPage, rows: list.Competitions.map(tileOf) };
    },
    show: (tiles, replace) => {
      if (replace) state.competitions = shallowReactive([...tiles]);
      else state.competitions.push(...tiles);
    },
    onState: (paging) => Object.assign(state, pagedFields(paging)),
    unavailable: () => 'Competitions unavailable:',
    triage: triageFailures(report, (...line) => logger.log(...line)),
    report,
  });

  /**
   * Asked by the end of the list; true when it brought competitions. Nothing is asked after the
   * last page, nor for a list that is not shown to a fan who is not logged in.
   */
  function loadMore(): Promise<boolean> {
    return state.user_logged ? pages.more() : Promise.resolve(false);
  }

  function open(): Promise<boolean> {
    deps.gaService.trackView('leaderboard');
    state.user_logged = deps.stateService.user_logged;
    void deps.leaderboardEntries.sendKept();
    return pages.refresh();
  }

  return {
    state,
    open,
    /** On a pull: page 0 afresh; a second pull while it is on its way shares it. */
    refresh: pages.refresh,
    /** Loads the list again after its first page could not be had. */
    retry: pages.refresh,
    loadMore,
    openCompetition: (competition: Pick<BoardCompetition, 'competition_id'>) =>
      deps.ui.go('app.leaders', { competition_id: String(competition.competition_id) }),
    dispose: pages.dispose,
  };
}

export type LeaderboardCtrl = ReturnType<typeof createLeaderboardCtrl>;
