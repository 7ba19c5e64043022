import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Settings } from '../app/settings';
import type { FacebookPort } from '../platform/facebook';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import { newsListOf, type NewsApiService } from '../services/api/newsApiService';
import type { PredictorApiService } from '../services/api/predictorApiService';
import type { PlayerDetail, TournamentDetail } from '../services/api/records/cricket';
import type { NewsItem } from '../services/api/records/news';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { HttpFailure, isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';
import { percentage } from '../services/percentage';
import { displayName, portraitOf } from '../services/playerDisplay';
import { sharePlayer } from '../services/playerShare';
import { statRowsOf, type StatRows } from '../services/playerStats';
import type { StateService } from '../services/stateService';
import { stepChain } from '../services/stepChain';
import {
  createThumbVote,
  filledWidth,
  thumbsPredictor,
  type Thumb,
  type ThumbsPredictor,
} from '../services/thumbs';

/** The player as the page shows him: his picture's address, his names, role and figures. */
export type ShownPlayer = PlayerDetail & {
  display_name: string;
  /** The role's name; empty for a type the formation does not name. */
  player_type: string;
  stat: StatRows;
};

export interface PlayerState {
  player: ShownPlayer | null;
  tournament: TournamentDetail | null;
  news: NewsItem[];
  predictor: ThumbsPredictor;
  /** The thumb tapped on this visit; it is not kept. */
  thumb: Thumb | null;
  /**
   * What the last load could not show: "player" when the player himself is missing, "rest" when
   * a later part is; null when nothing failed.
   */
  load_failed: 'player' | 'rest' | null;
}

export interface PlayerCtrlDeps {
  playerId: string;
  settings: Pick<Settings, 'mobileWebSite'>;
  cricketApiService: CricketApiService;
  newsApiService: NewsApiService;
  predictorApiService: PredictorApiService;
  stateService: StateService;
  imgService: ImgService;
  gaService: GaService;
  facebook: FacebookPort;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/** The profile of one player: index and thumbs, role, one-day figures, news and a Facebook share. */
export function createPlayerCtrl(deps: PlayerCtrlDeps) {
  const { logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const failed = (what: string) => (error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<PlayerState>({
    player: null,
    tournament: null,
    news: [],
    predictor: thumbsPredictor('vote_for_player'),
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
    events: { up: 'Player Thumb up', down: 'Player Thumb down' },
    label: () => state.player?.short_name ?? '',
    failed: failed('Vote not counted:'),
    left: () => disposed,
  });

  const player = (): ShownPlayer => state.player!;

  async function loadPlayer(): Promise<boolean> {
    const detail = okRecord(await deps.cricketApiService.getPlayer(deps.playerId));
    if (!detail) {
      logger.log('Player detail refused:', deps.playerId);
      return false;
    }
    if (disposed) return true;
    state.player = {
      ...detail,
      display_name: displayName(detail.first_name, detail.last_name),
      image_path: portraitOf(deps.imgService, detail.image_path),
      player_type: '',
      stat: { batting: [], bowling: [], fielding: [] },
    };
    return true;
  }

  async function loadTournament(): Promise<void> {
    const { data } = await deps.cricketApiService.getTournamentDet(CONSTANT.OFFLINE_MODE);
    if (disposed) return;
    state.tournament = data;
    state.predictor.unique_id = `tournament_id_${data.tournament_id}_player_id_${player().player_id}`;
  }

  async function loadRole(): Promise<void> {
    const [type] = await deps.cricketApiService.getTeamFormation(
      CONSTANT.OFFLINE_MODE,
      player().player_type_id,
    );
    if (disposed) return;
    player().player_type = type?.player_type ?? '';
  }

  async function loadNews(): Promise<void> {
    const { first_name, last_name } = player();
    const answer = await deps.newsApiService.advance_search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      `${first_name} ${last_name}`,
      'and',
    );
    if (disposed) return;
    // A list that could not be had stops the page here, saying part of it could not load.
    state.news = newsListOf(answer).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
  }

  /** A player the service holds no figures for is refused: his sections stay empty. */
  async function loadStats(): Promise<void> {
    let answer;
    try {
      answer = await deps.cricketApiService.getPlayerStatsInfo(
        String(player().player_id),
        CONSTANT.MATCH_TYPE_ODI,
      );
    } catch (error) {
      if (!isRefusal(error)) throw error;
      logger.log('Player statistics refused:', error);
      return;
    }
    if (disposed) return;
    player().stat = statRowsOf(answer.body.data);
  }

  const chain = stepChain([
    loadPlayer,
    loadTournament,
    loadRole,
    loadNews,
    // A lost exchange stops here; a refusal leaves the tally as it is.
    () => thumbs.setUp(),
    loadStats,
  ]);

  async function load(): Promise<void> {
    state.load_failed = null;
    const stopped = await chain.run(failed('Player page step failed:'), () => disposed);
    if (stopped !== null) state.load_failed = stopped === 0 ? 'player' : 'rest';
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('player');
    await load();
  }

  function mark(thumb: Thumb): void {
    state.thumb = thumb;
  }

  function share(): Promise<void> {
    const shown = state.player;
    return sharePlayer(
      { ...deps, mobileWebSite: deps.settings.mobileWebSite },
      {
        caption: shown?.display_name ?? '',
        picture: shown?.image_path ?? '',
        label: shown?.short_name ?? '',
      },
    );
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
    playerThumb: (value: Thumb) => thumbs.tap(value, mark),
    share,
    back: () => deps.ui.back(),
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

export type PlayerCtrl = ReturnType<typeof createPlayerCtrl>;

/** The service answered and said no, as opposed to an exchange that was lost. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpFailure && error.status >= 200 && error.status < 300;
}
