import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Id } from '../services/api/records/cricket';
import type { FantasyTeamInfo, SavedTeamPlayer } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures, type FailureTriage } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';

/** The match above the team, ready to show. */
export interface TeamviewHeader {
  homeImage?: string;
  awayImage?: string;
  homeName?: string;
  awayName?: string;
  time?: string;
}

/** How a player's star shows: the captain's, a plain one, or none for a record of neither role. */
export type ViewedStar = 'captain' | 'plain' | null;

/** One row of the shown team. */
export interface ViewedPlayer {
  star: ViewedStar;
  image: string;
  name: string;
  provider_player_id: Id;
}

export interface DtTeamviewState {
  header: TeamviewHeader;
  players: ViewedPlayer[];
  /** The team could not be had: the screen offers to load it again. */
  load_failed: boolean;
}

export interface DtTeamviewCtrlDeps {
  /** The Korvan id of the fan whose team is shown; every request is made as that account. */
  userKorvanId: string;
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'getFantasyTeamInfo' | 'getCompetitionInfo'>;
  imgService: Pick<ImgService, 'getImgFullPath' | 'getAnomymousImage'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackView' | 'trackEvent'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

const starOf = (role: unknown): ViewedStar => {
  if (role === 'captain') return 'captain';
  return role === 'player' ? 'plain' : null;
};

/** What the view's loading shares while the screen is open. */
interface TeamView {
  deps: DtTeamviewCtrlDeps;
  state: DtTeamviewState;
  triage: FailureTriage;
  disposed: boolean;
}

const picture = (deps: DtTeamviewCtrlDeps, path: unknown) =>
  typeof path === 'string' && path !== '' ? deps.imgService.getImgFullPath(path) : undefined;

function rowOf(deps: DtTeamviewCtrlDeps, player: SavedTeamPlayer): ViewedPlayer {
  return {
    star: starOf(player.role_type),
    image: picture(deps, player.image_path) ?? deps.imgService.getAnomymousImage(),
    name: `${player.player_first_name} ${player.player_last_name}`,
    provider_player_id: player.provider_player_id,
  };
}

function show({ deps, state }: TeamView, team: FantasyTeamInfo): void {
  const summary = team.fantasy_team_summary;
  state.header = {
    homeImage: picture(deps, summary.home_team_image_path),
    awayImage: picture(deps, summary.away_team_image_path),
    homeName: summary.home_team_short_name,
    awayName: summary.away_team_short_name,
    time: deps.localeService.convertToMatchTimeString(summary.fixture_data_start) ?? '',
  };
  state.players = (team.fantasy_team_players ?? []).map((player) => rowOf(deps, player));
}

/** The team, then the competition's name, then the analytics event; each after the one before. */
async function load(v: TeamView): Promise<void> {
  const { deps, state } = v;
  const { userKorvanId, competitionId } = deps;
  const device = () => devicePlatformName(deps.appContext);
  state.load_failed = false;
  let team: FantasyTeamInfo | null;
  try {
    const answer = await deps.fantasyApiService.getFantasyTeamInfo(
      userKorvanId,
      device,
      competitionId,
    );
    if (v.disposed) return;
    team = okRecord(answer.body);
  } catch (error) {
    v.triage('Dream team unavailable:', error);
    state.load_failed = true;
    return;
  }
  if (team) show(v, team);
  else deps.logger.log('Dream team refused for', userKorvanId, competitionId);
  state.load_failed = !team;
  let name: string;
  try {
    const answer = await deps.fantasyApiService.getCompetitionInfo(
      userKorvanId,
      device,
      competitionId,
    );
    if (v.disposed) return;
    name = okRecord(answer.body)?.competition.competition_name ?? '';
  } catch (error) {
    v.triage('Competition unavailable:', error);
    return;
  }
  deps.gaService.trackEvent('Dream Team', 'View', name);
}

/** The read-only view of a saved fantasy team: a fan's own, or one from a leaderboard. */
export function createDtTeamviewCtrl(deps: DtTeamviewCtrlDeps) {
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const state = reactive<DtTeamviewState>({ header: {}, players: [], load_failed: false });
  const view: TeamView = {
    deps,
    state,
    triage: triageFailures(report, (...line) => deps.logger.log(...line)),
    disposed: false,
  };
  let running: Promise<void> | undefined;

  /** One run of the steps at a time: a second ask while one runs shares it. */
  function run(): Promise<void> {
    running ??= load(view)
      .catch(report)
      .finally(() => {
        running = undefined;
      });
    return running;
  }

  return {
    state,
    open: () => {
      deps.gaService.trackView('dreamteam_view');
      return run();
    },
    /** Loads the team again after it could not be had. */
    retry: run,
    openPlayer: (player: Pick<ViewedPlayer, 'provider_player_id'>) =>
      deps.ui.go('app.player', { player_id: String(player.provider_player_id) }),
    dispose: () => {
      view.disposed = true;
    },
  };
}

export type DtTeamviewCtrl = ReturnType<typeof createDtTeamviewCtrl>;
