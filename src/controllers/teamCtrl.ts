import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import { newsListOf, type NewsApiService } from '../services/api/newsApiService';
import type { PredictorApiService } from '../services/api/predictorApiService';
import type { PlayerRecord, Team, TournamentDetail } from '../services/api/records/cricket';
import type { NewsItem } from '../services/api/records/news';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';
import { percentage } from '../services/percentage';
import { displayName, portraitOf } from '../services/playerDisplay';
import type { StateService } from '../services/stateService';
import { stepChain } from '../services/stepChain';
import {
  createThumbVote,
  filledWidth,
  thumbsPredictor,
  type Thumb,
  type ThumbsPredictor,
} from '../services/thumbs';

/** A squad member as the row shows him: his display name, and his picture's full address. */
export type SquadPlayer = PlayerRecord & { display_name: string };

export type ShownTeam = Team & { players?: SquadPlayer[] };

export interface TeamState {
  team: ShownTeam | null;
  tournament: TournamentDetail | null;
  news: NewsItem[];
  predictor: ThumbsPredictor;
  /** The thumb tapped on this visit; it is not kept. */
  thumb: Thumb | null;
  /**
   * What the last load could not show: "team" when the team itself is missing, "rest" when a
   * later part is; null when nothing failed.
   */
  load_failed: 'team' | 'rest' | null;
}

export interface TeamCtrlDeps {
  teamId: string;
  cricketApiService: CricketApiService;
  newsApiService: NewsApiService;
  predictorApiService: PredictorApiService;
  stateService: StateService;
  imgService: ImgService;
  gaService: GaService;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/** The page of one national team: its Korvan Index and thumbs, its squad and its news. */
export function createTeamCtrl(deps: TeamCtrlDeps) {
  const { logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const failed = (what: string) => (error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<TeamState>({
    team: null,
    tournament: null,
    news: [],
    predictor: thumbsPredictor('vote_for_team'),
    thumb: null,
    load_failed: null,
  });
  let disposed = false;
  const thumbs = createThumbVote({
    predictor: state.predictor,
    predictorApiService: deps.predictorApiService,
    stateService: deps.stateService,
    gaService: deps.gaService,
    ui: deps.ui,
    events: { up: 'Team Thumb up', down: 'Team Thumb down' },
    label: () => state.team?.long_name ?? '',
    failed: failed('Vote not counted:'),
    left: () => disposed,
  });

  const team = (): ShownTeam => state.team!;

  async function loadTeam(): Promise<boolean> {
    const [found] = await deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, deps.teamId);
    if (!found) {
      logger.log('No such team:', deps.teamId);
      return false;
    }
    if (!disposed) state.team = found;
    return true;
  }

  async function loadTournament(): Promise<void> {
    const { data } = await deps.cricketApiService.getTournamentDet(CONSTANT.OFFLINE_MODE);
    if (disposed) return;
    state.tournament = data;
    state.predictor.unique_id = `tournament_id_${data.tournament_id}_team_id_${team().team_id}`;
  }

  async function loadNews(): Promise<void> {
    const answer = await deps.newsApiService.search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      team().long_name,
    );
    if (disposed) return;
    // A list that could not be had stops the page here, saying part of it could not load.
    state.news = newsListOf(answer).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
  }

  async function loadSquad(): Promise<void> {
    const { data } = await deps.cricketApiService.getPlayersByTeam(
      CONSTANT.OFFLINE_MODE,
      team().team_id,
    );
    if (disposed) return;
    team().players = data.map((player) => ({
      ...player,
      display_name: displayName(player.first_name, player.last_name),
      image_path: portraitOf(deps.imgService, player.image_path),
    }));
  }

  const chain = stepChain([
    loadTeam,
    loadTournament,
    loadNews,
    loadSquad,
    // A lost exchange stops here; a refusal leaves the tally as it is.
    () => thumbs.setUp(),
  ]);

  async function load(): Promise<void> {
    state.load_failed = null;
    const stopped = await chain.run(failed('Team page step failed:'), () => disposed);
    if (stopped !== null) state.load_failed = stopped === 0 ? 'team' : 'rest';
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('team');
    await load();
  }

  function mark(thumb: Thumb): void {
    state.thumb = thumb;
  }

  return {
    state,
    open,
    /** Loads what the last load could not, from where it stopped. */
    retry: load,
    vote_predictor: thumbs.vote_predictor,
    thumb_up: () => thumbs.thumb('up'),
    thumb_down: () => thumbs.thumb('down'),
    /** A tap on one of the thumbs: only a logged-in fan votes. */
    teamThumb: (value: Thumb) => thumbs.tap(value, mark),
    openPlayer: (player: SquadPlayer) =>
      deps.ui.go('app.player', { player_id: String(player.player_id) }),
    openArticle: (item: NewsItem) =>
      deps.ui.go('app.article', { article_id: String(item.article_id) }),
    shownIndex: () => percentage(state.predictor.thumbs_up_percent, 0),
    /** The filled part of the index bar; null while the share is 0 and nothing is drawn. */
    barWidth: () => filledWidth(state.predictor.thumbs_up_percent),
    dispose: () => {
      disposed = true;
    },
  };
}

export type TeamCtrl = ReturnType<typeof createTeamCtrl>;
