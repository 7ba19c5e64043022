/*
 * Keeps the paged list of coming competitions and leads from a row to its team builder.
 * `createFantasyPages` holds the rows and does the paging, while this code supplies the request,
 * the reading of an answer and the shape of a row. `open` has to run first, since it reads the
 * network state that `refresh` and `loadMore` then go by, and it subscribes to navigations.
 * `dispose` ends both the paging and that subscription.
 */
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Navigator } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Competition } from '../services/api/records/fantasy';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { createFantasyPages, type PagedState } from '../services/fantasyPages';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import { pictureOf, shortNameOf } from '../services/matchTile';
import type { StateService } from '../services/stateService';
import { idText } from '../services/values';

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
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/**
 * Anything that is not a string becomes an empty one, so a row's venue and start date are text
 * whatever the answer held.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The competitions still open, page by page; a tap opens the team builder of one. */
export function createDtChallengesCtrl(deps: DtChallengesCtrlDeps) {
  const picture = (path: unknown) => pictureOf(deps.imgService, path);
  const format_match_time = (time: unknown) =>
    deps.localeService.convertToMatchTimeString(time) ?? '';
  const pages = createFantasyPages({
    // The account id is read on each request, not once when the controller is made, so a later
    // page goes out under the id of that moment.
    ask: (page, limit) =>
      deps.fantasyApiService.getComingCompetitions(
        deps.stateService.korvan_id,
        () => devicePlatformName(deps.appContext),
        page,
        limit,
      ),
    read: (data) => ({ next: data.NextPage, items: data.Coming_Competitions }),
    // The raw summary is spread first so that the prepared fields below replace those of the same
    // name; with the order reversed, the raw names and picture paths would win.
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
  // This is the pages' own state object under a wider type, not a copy. The cast promises an
  // `is_offline` that the pages' state type does not declare, so the next line has to fill it
  // before the state is handed out.
  const state = pages.state as DtChallengesState;
  state.is_offline = deps.networkService.is_offline();
  // At most one subscription exists at a time: `open` subscribes only while this is undefined, so
  // opening twice does not load two pages per navigation. `dispose` sets it back to undefined.
  let unsubscribe: (() => void) | undefined;

  async function open(): Promise<void> {
    state.is_offline = deps.networkService.is_offline();
    // Offline, the opening ends here: no view is tracked, the team store keeps its content, no
    // navigation is listened to and no page is asked for.
    if (state.is_offline) return;
    deps.gaService.trackView('dreamteam_challenges');
    deps.fantasyTeamService.clearAll();
    // Every completed navigation while the list exists brings its next page.
    unsubscribe ??= deps.onNavigated(() => void pages.loadMore());
    await pages.refresh();
  }

  /** The pull: page 0 afresh; nothing while offline. */
  function refresh(): Promise<boolean> {
    // Goes by the flag as the last `open` read it; the network is not asked again here, so coming
    // back online shows only after another `open`.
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
    // Answers false while offline, the same value `refresh` gives, so a caller can await either
    // one without a special case.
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
