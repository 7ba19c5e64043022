import { isOk } from '../../services/api/request';
import { wholeOversOf } from '../../services/cache/wholeOvers';
import type { FailureTriage } from '../../services/failures';
import type { ChartsEffect, ChartsEvent } from './chartsMachine';
import type { FeedPorts } from './feedEffects';

export type ChartsPorts = Pick<
  FeedPorts,
  'tournamentId' | 'fixtureId' | 'cricketApiService' | 'commentaryCache'
>;

/**
 * An over for the charts: from the overs kept with the feed's commentary when it is there,
 * otherwise asked for and kept. An answer the service refuses, or an empty one, is an over
 * the charts go without until the fan tries again.
 */
async function askOver(
  ports: ChartsPorts,
  triage: FailureTriage,
  effect: ChartsEffect,
): Promise<ChartsEvent> {
  const { ref } = effect;
  const { tournamentId, fixtureId, cricketApiService, commentaryCache } = ports;
  const whole = wholeOversOf(commentaryCache);
  const kept = whole.get(fixtureId, ref.inning, ref.over);
  if (kept) return { type: 'over', ref, balls: kept };
  try {
    const answer = await cricketApiService.getCommentaryByOverId(
      tournamentId,
      fixtureId,
      ref.inning,
      ref.over,
    );
    if (!isOk(answer) || answer.data.length === 0) return { type: 'overFailed', ref };
    whole.keep(fixtureId, ref.inning, ref.over, answer.data);
    return { type: 'over', ref, balls: answer.data };
  } catch (error) {
    triage('Chart over failed:', error);
    return { type: 'overFailed', ref };
  }
}

export function chartsEffects(ports: ChartsPorts, triage: FailureTriage) {
  return (effect: ChartsEffect): Promise<ChartsEvent> => askOver(ports, triage, effect);
}
