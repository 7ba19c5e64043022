import { CONSTANT } from '../../app/constant';
import { answerOf, type Answer } from './records/envelope';
import type { PredictorState } from './records/predictor';
import { readPredictorState } from './records/predictorReaders';
import type { HttpResponse, RequestService } from './request';
import { sameId, wholeNumber } from '../values';

/** Single-choice polls: the match vote and the thumbs of teams and players. */
export class PredictorApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
  ) {}

  /** Creates the predictor only when the service does not hold it yet; always answers its state. */
  setPredictor(
    uniqueId: string,
    question: string,
    answerTxts: readonly string[],
  ): Promise<HttpResponse<Answer<PredictorState>>> {
    return this.request.get(
      this.base,
      [
        ['action', CONSTANT.ACTION_SET_PREDICTOR],
        ['app_id', CONSTANT.APP_ID],
        ['unique_id', uniqueId],
        ['question', question],
        ['type', CONSTANT.PREDICTOR_TYPE_SINGLE],
        ['report', true],
        ['answer_txts', JSON.stringify(answerTxts)],
      ],
      answerOf(readPredictorState),
    );
  }

  /** Reads the predictor's state without creating it; an unknown predictor is refused. */
  getPredictor(uniqueId: string): Promise<HttpResponse<Answer<PredictorState>>> {
    return this.request.get(
      this.base,
      [
        ['action', CONSTANT.ACTION_GET_PREDICTOR],
        ['app_id', CONSTANT.APP_ID],
        ['unique_id', uniqueId],
      ],
      answerOf(readPredictorState),
    );
  }

  votePredictor(
    accountId: string,
    uniqueId: string,
    answerId: string,
  ): Promise<HttpResponse<Answer<PredictorState>>> {
    return this.request.get(
      this.base,
      [
        ['action', CONSTANT.ACTION_VOTE],
        ['account', accountId],
        ['app_id', CONSTANT.APP_ID],
        ['unique_id', uniqueId],
        ['answer_id', answerId],
        ['report', true],
      ],
      answerOf(readPredictorState),
    );
  }
}

/** The id whose text is `answer`, or "" when none is. */
export function answerIdOf(state: Partial<PredictorState> | undefined, answer: string): string {
  const answers = state?.answers_ids;
  if (typeof answers !== 'object' || answers === null) return '';
  return Object.keys(answers).find((id) => answers[id] === answer) ?? '';
}

/** Votes for one answer id; 0 when it has no entry. */
export function countOf(state: Partial<PredictorState> | undefined, answerId: string): number {
  if (!answerId || !Array.isArray(state?.votes)) return 0;
  const entry = state.votes.find((vote) => sameId(vote?.answer_id, answerId));
  return entry ? wholeNumber(entry.count) : 0;
}

export interface Tally {
  countA: number;
  countB: number;
  total: number;
  /** Shares in percent, fractional; absent when there are no votes. */
  shareA?: number;
  shareB?: number;
}

/** The counts and shares of a two-answer predictor. */
export function tally(
  state: Partial<PredictorState> | undefined,
  answerA: string,
  answerB: string,
): Tally {
  const countA = countOf(state, answerIdOf(state, answerA));
  const countB = countOf(state, answerIdOf(state, answerB));
  const total = countA + countB;
  if (total === 0) return { countA, countB, total };
  return { countA, countB, total, shareA: (100 * countA) / total, shareB: (100 * countB) / total };
}

/** A share shown as a whole number, halves upwards, followed by "%". */
export function shownShare(share: number): string {
  return `${Math.floor(share + 0.5)}%`;
}
