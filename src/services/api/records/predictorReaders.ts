import type { PredictorState, PredictorVote } from './predictor';
import { anything, dictionary, numOrText, record, someOf, text } from './read';

/** A vote that does not read counts as no vote, as it always has. */
export const readPredictorState = record<PredictorState>({
  answers_ids: dictionary(text),
  votes: someOf(record<PredictorVote>({ answer_id: numOrText, count: numOrText })),
  predictor: dictionary(anything),
});
