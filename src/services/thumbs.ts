import type { Ui } from '../platform/ui';
import type { PredictorApiService } from './api/predictorApiService';
import { answerIdOf, tally } from './api/predictorApiService';
import type { PredictorState } from './api/records/predictor';
import { isOk } from './api/request';
import type { GaService } from './gaService';
import type { StateService } from './stateService';

/** The two answers of every thumbs poll, in the order they are registered. */
export const THUMBS_UP = 'thumbs-up';
export const THUMBS_DOWN = 'thumbs-down';
export const THUMB_ANSWERS: readonly string[] = [THUMBS_UP, THUMBS_DOWN];

export const VOTE_LOGIN_FIRST = 'Please login first to vote';
/** What a vote the service did not take says, in one line; the vote's mark stays where it was. */
export const VOTE_NOT_TAKEN = 'Your vote could not be counted, please try again.';

export type Thumb = 'up' | 'down';

/** The answer text a thumb stands for. */
export function answerOfThumb(thumb: Thumb): string {
  return thumb === 'up' ? THUMBS_UP : THUMBS_DOWN;
}

/** The id of a thumb's answer in a predictor's state; "" while there is none to vote for. */
export function thumbAnswerId(response: Partial<PredictorState> | null | undefined, thumb: Thumb) {
  return answerIdOf(response ?? undefined, answerOfThumb(thumb));
}

/** The counts and shares of a thumbs poll. */
export interface ThumbTally {
  thumbs_up_count: number;
  thumbs_down_count: number;
  answers_total_count: number;
  /** In percent, fractional; only the display rounds them. */
  thumbs_up_percent: number;
  thumbs_down_percent: number;
}

/** The thumbs vote of a team or a player page. */
export interface ThumbsPredictor extends ThumbTally {
  question: string;
  answer_txts: readonly string[];
  unique_id: string;
  /** The state the service last answered; null until the set-up has answered. */
  response: PredictorState | null;
}

export function thumbsPredictor(question: string, uniqueId = ''): ThumbsPredictor {
  return {
    question,
    answer_txts: THUMB_ANSWERS,
    unique_id: uniqueId,
    response: null,
    thumbs_up_count: 0,
    thumbs_down_count: 0,
    answers_total_count: 0,
    thumbs_up_percent: 0,
    thumbs_down_percent: 0,
  };
}

/**
 * Counts anew from `response`. The shares change only when there are votes: a poll that answers
 * with none keeps the shares it showed (0 until it first had some).
 */
export function countThumbs(target: ThumbTally, response: Partial<PredictorState>): void {
  const counts = tally(response, THUMBS_UP, THUMBS_DOWN);
  target.thumbs_up_count = counts.countA;
  target.thumbs_down_count = counts.countB;
  target.answers_total_count = counts.total;
  if (counts.total !== 0 && counts.shareA !== undefined && counts.shareB !== undefined) {
    target.thumbs_up_percent = counts.shareA;
    target.thumbs_down_percent = counts.shareB;
  }
}

/**
 * The filled part of an index bar as a width within its track, a full share filling `fullWidth`
 * percent of it; null while nothing is filled and no bar is drawn.
 */
export function filledWidth(percent: number, fullWidth = 100): string | null {
  if (!(percent > 0)) return null;
  return `${(fullWidth * Math.min(percent, 100)) / 100}%`;
}

export interface ThumbVoteDeps {
  predictor: ThumbsPredictor;
  predictorApiService: PredictorApiService;
  stateService: Pick<StateService, 'korvan_id' | 'whenRestored'>;
  gaService: Pick<GaService, 'trackEvent'>;
  ui: Pick<Ui, 'alert' | 'toast'>;
  /** The analytics actions of the two thumbs, and the label that names what is voted on. */
  events: Record<Thumb, string>;
  label: () => string;
  /** Where a vote that failed goes: it is logged, nothing else. */
  failed: (error: unknown) => void;
  /** True once the screen has been left: late answers are dropped. */
  left: () => boolean;
}

/**
 * The thumbs of the team and the player pages: the set-up that reads the counts, the votes, and
 * the rule of a tap (only a logged-in fan votes; the mark moves when a vote is sent).
 */
export function createThumbVote(deps: ThumbVoteDeps) {
  const { predictor } = deps;

  function take(response: unknown): void {
    if (deps.left() || !isOk(response)) return;
    predictor.response = response.data as PredictorState;
    countThumbs(predictor, predictor.response);
  }

  /** Get-or-create: the poll's current votes. A lost exchange rejects. */
  async function setUp(): Promise<void> {
    const answer = await deps.predictorApiService.setPredictor(
      predictor.unique_id,
      predictor.question,
      predictor.answer_txts,
    );
    take(answer.body);
  }

  function vote_predictor(answerId: string) {
    return deps.predictorApiService.votePredictor(
      deps.stateService.korvan_id,
      predictor.unique_id,
      answerId,
    );
  }

  /**
   * `thumb_up` / `thumb_down`: nothing is sent while the poll has not named its answers. True
   * once the service took the vote.
   */
  async function thumb(which: Thumb): Promise<boolean> {
    const answerId = thumbAnswerId(predictor.response, which);
    if (!answerId) return false;
    let answer;
    try {
      answer = await vote_predictor(answerId);
    } catch (error) {
      deps.failed(error);
      return false;
    }
    take(answer.body);
    deps.gaService.trackEvent('Predictor', deps.events[which], deps.label());
    return isOk(answer.body);
  }

  /**
   * A tap on a thumb. `mark` puts the screen's mark on the tapped thumb once the service took the
   * vote, so the mark never shows a vote that was not counted; one that was not says so.
   */
  async function tap(which: Thumb, mark: (thumb: Thumb) => void): Promise<void> {
    // A tap soon after a start waits for the login the start restores.
    await deps.stateService.whenRestored();
    if (deps.left()) return;
    if (!deps.stateService.korvan_id) {
      await deps.ui.alert(VOTE_LOGIN_FIRST);
      return;
    }
    if (!thumbAnswerId(predictor.response, which)) return;
    if (await thumb(which)) {
      if (!deps.left()) mark(which);
    } else if (!deps.left()) {
      deps.ui.toast(VOTE_NOT_TAKEN);
    }
  }

  return { setUp, vote_predictor, thumb, tap };
}

export type ThumbVote = ReturnType<typeof createThumbVote>;
