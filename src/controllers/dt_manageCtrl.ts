import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Navigator } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { MyTeamItem } from '../services/api/records/fantasy';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { createFantasyPages, type PagedState } from '../services/fantasyPages';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import { isEditable } from '../services/fantasyDeadline';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import { pictureOf, shortNameOf } from '../services/matchTile';
import type { StateService } from '../services/stateService';
import { idText } from '../services/values';

/** A saved fantasy team as its tile shows it, with whether it could be changed when it arrived. */
export interface ListedTeam extends MyTeamItem {
  editable: boolean;
  /** The match's start as the tile reads it, made once as the item arrives. */
  time: string;
}

export type DtManageState = PagedState<ListedTeam>;

export interface DtManageCtrlDeps {
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'getAllMyFantasyTeams'>;
  fantasyTeamService: Pick<FantasyTeamService, 'clearAll'>;
  stateService: Pick<StateService, 'korvan_id'>;
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Navigator, 'go'>;
  now: () => Date;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/**
 * The fan's saved fantasy teams, page by page; each opens in the builder while it can still be
 * changed, in the team view once it cannot.
 */
export function createDtManageCtrl(deps: DtManageCtrlDeps) {
  const picture = (path: unknown) => pictureOf(deps.imgService, path);
  const format_match_time = (time: unknown) =>
    deps.localeService.convertToMatchTimeString(time) ?? '';
  const pages = createFantasyPages({
    ask: (page, limit) =>
      deps.fantasyApiService.getAllMyFantasyTeams(
        deps.stateService.korvan_id,
        () => devicePlatformName(deps.appContext),
        page,
        limit,
      ),
    read: (data) => ({ next: data.NextPage, items: data.FantasyTeams }),
    shown: (item: MyTeamItem): ListedTeam => ({
      ...item,
      home_team_short_name: shortNameOf(item.home_team_short_name),
      away_team_short_name: shortNameOf(item.away_team_short_name),
      home_team_image_path: picture(item.home_team_image_path),
      away_team_image_path: picture(item.away_team_image_path),
      // Judged once, as the item arrives; it stays as it was while the list is shown.
      editable: isEditable(deps.now().getTime(), item.fixture_date_start),
      time: format_match_time(item.fixture_date_start),
    }),
    what: 'My fantasy teams',
    logger: deps.logger,
    exceptionHandler: deps.exceptionHandler,
  });

  async function open(): Promise<void> {
    deps.gaService.trackView('dreamteam_manage');
    deps.fantasyTeamService.clearAll();
    await pages.refresh();
  }

  function openTeam(team: ListedTeam): void {
    const competition_id = idText(team.competition_id);
    if (team.editable) deps.ui.go('app.dt_competition', { competition_id });
    else
      deps.ui.go('app.dt_teamview', {
        user_korvan_id: deps.stateService.korvan_id,
        competition_id,
      });
  }

  return {
    state: pages.state as DtManageState,
    open,
    refresh: pages.refresh,
    loadMore: pages.loadMore,
    openTeam,
    format_match_time,
    dispose: pages.stop,
  };
}

export type DtManageCtrl = ReturnType<typeof createDtManageCtrl>;
