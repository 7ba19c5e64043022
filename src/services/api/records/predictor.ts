import type { Id } from './cricket';

export interface PredictorVote {
  answer_id: Id;
  count: number | string;
}

/** The `data` of every predictor answer. */
export interface PredictorState {
  /** Answer id → answer text. */
  answers_ids: Record<string, string>;
  votes: PredictorVote[];
  predictor: Record<string, unknown>;
}
