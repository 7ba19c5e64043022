import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from './api/cricketApiService';
import type { NewsApiService } from './api/newsApiService';
import type { PredictorApiService } from './api/predictorApiService';
import type { TournamentDetail } from './api/records/cricket';
import type { NewsItem } from './api/records/news';
import type { ExceptionHandler } from './exceptionHandler';
import { triageFailures } from './failures';
import type { GaService } from './gaService';
import type { ImgService } from './imgService';
import type { Logger } from './logService';
import { percentage } from './percentage';
import type { StateService } from './stateService';
import { stepChain } from './stepChain';
import {
  createThumbVote,
  filledWidth,
  thumbsPredictor,
  type Thumb,
  type ThumbsPredictor,
} from './thumbs';

/**
 * What the pages of one team or one player share: they are voted on with the thumbs, show the
 * tournament's news about their subject, and load in steps that resume where they stopped.
 */

/** What such a page is built from. */
export interface ProfilePageDeps {
  cricketApiService: CricketApiService;
  newsApiService: NewsApiService;
  predictorApiService: PredictorApiService;
  stateService: StateService;
  imgService: ImgService;
  gaService: GaService;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/**
 * The pages' failure helper, in the form their steps and votes take: a failure they are written
 * for is logged under `what`, a fault of the code goes to the reporter.
 */
export function failureLog(
  deps: Pick<ProfilePageDeps, 'logger' | 'exceptionHandler'>,
): (what: string) => (error: unknown) => void {
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => deps.logger.log(...line),
  );
  return (what) => (error) => void triage(what, error);
}

/** News items with their pictures as full addresses; an item without one keeps none. */
export function withPictures(
  items: readonly NewsItem[],
  imgService: Pick<ImgService, 'getImgFullPath'>,
): NewsItem[] {
  return items.map((item) => ({
    ...item,
    image_path: item.image_path ? imgService.getImgFullPath(item.image_path) : '',
  }));
}

/** What the page shows besides its subject: the tournament, its news, the vote and the thumb. */
export interface ProfileState {
  tournament: TournamentDetail | null;
  news: NewsItem[];
  predictor: ThumbsPredictor;
  /** The thumb tapped on this visit; it is not kept. */
  thumb: Thumb | null;
}

export interface ProfilePageOptions<S> {
  /** The predictor's question, and the analytics actions of its two thumbs. */
  question: string;
  events: Record<Thumb, string>;
  /** The page's own part of the state. */
  own: S;
  /** What the vote names the subject by, for analytics. */
  label: (state: S & ProfileState) => string;
}

/** The state, the thumbs and the face of the vote of a team's or a player's page. */
export function createProfilePage<S extends object>(
  deps: ProfilePageDeps,
  options: ProfilePageOptions<S>,
) {
  const failed = failureLog(deps);
  const state = reactive({
    ...options.own,
    tournament: null,
    news: [],
    predictor: thumbsPredictor(options.question),
    thumb: null,
  } as S & ProfileState) as S & ProfileState;
  let disposed = false;
  const thumbs = createThumbVote({
    predictor: state.predictor,
    predictorApiService: deps.predictorApiService,
    stateService: deps.stateService,
    gaService: deps.gaService,
    ui: deps.ui,
    events: options.events,
    label: () => options.label(state),
    failed: failed('Vote not counted:'),
    left: () => disposed,
  });

  /** The tournament, whose id and the subject's make the vote's unique id. */
  async function loadTournament(subject: (tournamentId: string | number) => string) {
    const { data } = await deps.cricketApiService.getTournamentDet(CONSTANT.OFFLINE_MODE);
    if (disposed) return;
    state.tournament = data;
    state.predictor.unique_id = subject(data.tournament_id);
  }

  /**
   * Runs the page's steps, from the one that stopped the last run; answers the index of the step
   * that stopped this one, or null.
   */
  function loader(what: string, steps: ReadonlyArray<() => Promise<boolean | void>>) {
    const chain = stepChain(steps);
    return () => chain.run(failed(what), () => disposed);
  }

  return {
    state,
    thumbs,
    failed,
    left: () => disposed,
    loadTournament,
    loader,
    /** The parts of the controller's face the vote gives. */
    face: {
      vote_predictor: thumbs.vote_predictor,
      thumb_up: () => thumbs.thumb('up'),
      thumb_down: () => thumbs.thumb('down'),
      openArticle: (item: NewsItem) =>
        deps.ui.go('app.article', { article_id: String(item.article_id) }),
      shownIndex: () => percentage(state.predictor.thumbs_up_percent, 0),
      /** The filled part of the index bar; null while the share is 0 and nothing is drawn. */
      barWidth: () => filledWidth(state.predictor.thumbs_up_percent),
      dispose: () => {
        disposed = true;
      },
    },
    /** A tap on one of the thumbs: only a logged-in fan votes. */
    tap: (value: Thumb) =>
      thumbs.tap(value, (thumb) => {
        state.thumb = thumb;
      }),
  };
}
