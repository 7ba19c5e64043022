import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import type { Settings } from '../app/settings';
import type { FacebookPort } from '../platform/facebook';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import { newsItemsOf, type NewsApiService } from '../services/api/newsApiService';
import { answerIdOf, countOf, type PredictorApiService } from '../services/api/predictorApiService';
import type { PlayerStats } from '../services/api/records/cricket';
import type { PlayerProfile } from '../services/api/records/fantasy';
import type { NewsItem } from '../services/api/records/news';
import type { PredictorState } from '../services/api/records/predictor';
import { isOk, okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures, type FailureTriage } from '../services/failures';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';
import { percentage } from '../services/percentage';
import { sharePlayer } from '../services/playerShare';
import { statRowsOf, type StatRow } from '../services/playerStats';
import type { StateService } from '../services/stateService';
import {
  filledWidth,
  THUMB_ANSWERS,
  THUMBS_UP,
  thumbAnswerId,
  VOTE_NOT_TAKEN,
  type Thumb,
} from '../services/thumbs';
import { wholeNumber } from '../services/values';

/**
 * Sent with the registration only; reading the index and voting name the question by `uniqueId`
 * instead.
 */
const QUESTION = 'vote_for_player';

export interface DtPlayerState {
  player: PlayerProfile | null;
  /** The player's picture, or the anonymous one. */
  display_image: string;
  /**
   * The row lists stay empty until the statistics arrive, and remain so when that request fails.
   */
  batting: StatRow[];
  bowling: StatRow[];
  fielding: StatRow[];
  news: NewsItem[];
  /** The share of thumbs up among all thumbs, 0 to 100. */
  player_index: number;
  /** The thumb tapped on this visit, highlighted. */
  thumb: Thumb | null;
  /**
   * Worked out once, when the profile arrives; false until then.
   */
  show_add: boolean;
  /** What the registration answered; only its answer ids are used afterwards. */
  answers_ids: Record<string, string> | null;
  /**
   * Kept from the registration's answer. The index is computed from the answers to the reading and
   * to the vote, not from these two.
   */
  votes: PredictorState['votes'];
  predictor: PredictorState['predictor'] | null;
}

export interface DtPlayerCtrlDeps {
  playerId: string;
  competitionId: string;
  appContext: AppContext;
  settings: Pick<Settings, 'mobileWebSite'>;
  fantasyApiService: FantasyApiService;
  cricketApiService: CricketApiService;
  newsApiService: NewsApiService;
  predictorApiService: PredictorApiService;
  fantasyTeamService: Pick<FantasyTeamService, 'isPicked' | 'pick'>;
  stateService: StateService;
  imgService: ImgService;
  gaService: GaService;
  facebook: FacebookPort;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** What the card's readings and taps share while it is open. */
interface Card {
  deps: DtPlayerCtrlDeps;
  state: DtPlayerState;
  triage: FailureTriage;
  uniqueId: string;
  account: string;
  disposed: boolean;
  /** A vote's answer is newer than the reading made at opening, whichever arrives last. */
  voteCounted: boolean;
}

async function loadProfile(c: Card): Promise<void> {
  const { deps, state } = c;
  const answer = await deps.fantasyApiService.getPlayerInfo(c.account, deps.playerId, () =>
    devicePlatformName(deps.appContext),
  );
  if (c.disposed) return;
  const profile = okRecord(answer.body)?.Profile;
  if (!profile) {
    deps.logger.log('Player profile refused:', deps.playerId);
    return;
  }
  state.player = profile;
  state.display_image = profile.image_path
    ? deps.imgService.getImgFullPath(profile.image_path)
    : deps.imgService.getAnomymousImage();
  state.show_add = !deps.fantasyTeamService.isPicked(deps.competitionId, profile.player_id);
  deps.gaService.trackEvent('Dream Team', 'View Player', profile.player_short_name);
  if (await loadStats(c, profile)) await loadNews(c, profile);
}

/** True when the figures came; without them the card shows no news either. */
async function loadStats(c: Card, profile: PlayerProfile): Promise<boolean> {
  let stats: PlayerStats;
  try {
    const answer = await c.deps.cricketApiService.getPlayerStatsInfo(
      String(profile.provider_player_id),
      CONSTANT.MATCH_TYPE_ODI,
    );
    stats = answer.body.data;
  } catch (error) {
    c.triage('Player statistics unavailable:', error);
    return false;
  }
  if (c.disposed) return false;
  Object.assign(c.state, statRowsOf(stats));
  return true;
}

async function loadNews(c: Card, profile: PlayerProfile): Promise<void> {
  const { deps } = c;
  try {
    const answer = await deps.newsApiService.advance_search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      `${profile.player_first_name} ${profile.player_last_name}`,
      'and',
    );
    if (c.disposed) return;
    c.state.news = (newsItemsOf(answer) ?? []).map((item) => ({
      ...item,
      image_path: item.image_path ? deps.imgService.getImgFullPath(item.image_path) : '',
    }));
  } catch (error) {
    c.triage('Related news unavailable:', error);
  }
}

async function register(c: Card): Promise<void> {
  const answer = await c.deps.predictorApiService.setPredictor(c.uniqueId, QUESTION, THUMB_ANSWERS);
  if (c.disposed || !isOk(answer.body)) return;
  const { answers_ids, votes, predictor } = answer.body.data;
  Object.assign(c.state, { answers_ids, votes, predictor });
}

async function readIndex(c: Card): Promise<void> {
  const answer = await c.deps.predictorApiService.getPredictor(c.uniqueId);
  if (c.disposed || c.voteCounted || !isOk(answer.body)) return;
  c.state.player_index = playerIndex(answer.body.data);
}

/** Highlights the thumb and sends the vote, once the registration has named its answers. */
async function vote(c: Card, thumb: Thumb): Promise<void> {
  const { deps, state } = c;
  const answerId = thumbAnswerId(
    state.answers_ids ? { answers_ids: state.answers_ids } : null,
    thumb,
  );
  if (!answerId) return;
  deps.gaService.trackEvent(
    'Predictor',
    thumb === 'up' ? 'Player Thumb up' : 'Player Thumb down',
    state.player?.player_short_name ?? '',
  );
  let answer;
  try {
    answer = await deps.predictorApiService.votePredictor(c.account, c.uniqueId, answerId);
  } catch (error) {
    c.triage('Vote not counted:', error);
  }
  if (c.disposed) return;
  // The thumb is marked once the service counted the vote, never before.
  if (!answer || !isOk(answer.body)) {
    deps.ui.toast(VOTE_NOT_TAKEN);
    return;
  }
  state.thumb = thumb;
  c.voteCounted = true;
  state.player_index = playerIndex(answer.body.data);
}

/** Adds the player through the team store; a refusal shows its popup and the card stays. */
function addToDreamTeam(c: Card): void {
  const { deps } = c;
  const player = c.state.player;
  if (!player) return;
  const ruling = deps.fantasyTeamService.pick(deps.competitionId, player);
  if (!ruling) {
    deps.logger.log('Player not offered here, not added:', player.player_id);
    return;
  }
  if (ruling.refusal !== undefined) {
    deps.ui.alert(ruling.refusal).catch((error: unknown) => c.triage('Alert failed:', error));
    return;
  }
  deps.ui.go('app.dt_competition', { competition_id: deps.competitionId });
}

function share(c: Card): Promise<void> {
  const { deps, state } = c;
  const player = state.player;
  return sharePlayer(
    { ...deps, mobileWebSite: deps.settings.mobileWebSite },
    {
      caption: player ? `${player.player_first_name} ${player.player_last_name}` : '',
      picture: state.display_image,
      label: player?.player_short_name ?? '',
    },
  );
}

const emptyCard = (): DtPlayerState => ({
  player: null,
  display_image: '',
  batting: [],
  bowling: [],
  fielding: [],
  news: [],
  player_index: 0,
  thumb: null,
  show_add: false,
  answers_ids: null,
  votes: [],
  predictor: null,
});

/** The fantasy game's card of one player: index, thumbs, details, figures, news, Add and Share. */
export function createDtPlayerCtrl(deps: DtPlayerCtrlDeps) {
  const state = reactive<DtPlayerState>(emptyCard());
  const c: Card = {
    deps,
    state,
    triage: triageFailures(
      (failure) => deps.exceptionHandler.handle(failure),
      (...line) => deps.logger.log(...line),
    ),
    uniqueId: `player_id_${deps.playerId}`,
    account: '',
    disposed: false,
    voteCounted: false,
  };
  const failed = (what: string) => (error: unknown) => void c.triage(what, error);

  async function open(): Promise<void> {
    deps.gaService.trackView('dreamteam_player');
    c.account = deps.stateService.korvan_id;
    await Promise.all([
      loadProfile(c).catch(failed('Player profile unavailable:')),
      register(c).catch(failed('Player predictor unavailable:')),
      readIndex(c).catch(failed('Player index unavailable:')),
    ]);
  }

  return {
    state,
    open,
    thumb_up: () => vote(c, 'up'),
    thumb_down: () => vote(c, 'down'),
    addToDreamTeam: () => addToDreamTeam(c),
    share: () => share(c),
    back: () => deps.ui.back(),
    openArticle: (item: NewsItem) =>
      deps.ui.go('app.article', { article_id: String(item.article_id) }),
    /** The game name, or the display name when the game has none. */
    shownName: () => state.player?.player_fantasy_name ?? state.player?.display_name ?? '',
    shownIndex: () => percentage(state.player_index, 0),
    /** The bar's filled width within the head; null while the index is 0 and no bar is drawn. */
    barWidth: () => indexBarWidth(state.player_index),
    dispose: () => {
      c.disposed = true;
    },
  };
}

export type DtPlayerCtrl = ReturnType<typeof createDtPlayerCtrl>;

/** The share of thumbs up among all votes, over every entry's count; 0 without votes. */
export function playerIndex(predictorState: Partial<PredictorState>): number {
  // An answer without a list of votes counts as having none, which leads to an index of 0.
  const votes = Array.isArray(predictorState.votes) ? predictorState.votes : [];
  const total = votes.reduce((sum, entry) => sum + wholeNumber(entry?.count), 0);
  // Without this, no votes at all would divide 0 by 0 and give NaN.
  if (total === 0) return 0;
  // With 30 thumbs up among 40 votes this is 100 * 30 / 40 = 75. The result is not rounded here: 1
  // of 3 gives 33.33 and so on.
  return (100 * countOf(predictorState, answerIdOf(predictorState, THUMBS_UP))) / total;
}

/** An index of 100 fills 65% of the head. */
export function indexBarWidth(index: number): string | null {
  return filledWidth(index, 65);
}
