import { isOk } from '../../services/api/request';
import { wholeOversOf, type KeptEnd } from '../../services/cache/wholeOvers';
import type { FailureTriage } from '../../services/failures';
import { keepFinishedOvers } from '../../services/cache/finishedOvers';
import { chartedOvers, type OverRef } from '../../services/matchCharts';
import type { ChartsEffect, ChartsEvent } from './chartsMachine';
import type { FeedPorts } from './feedEffects';

export type ChartsPorts = Pick<
  FeedPorts,
  'tournamentId' | 'fixtureId' | 'cricketApiService' | 'commentaryCache' | 'logger' | 'dbService'
>;

/**
 * An over for the charts: from the overs kept with the feed's commentary (the feed's own live
 * reads of it included) when it is there, otherwise asked for and kept. An answer the service refuses, or an empty one, is an over
 * the charts go without until the fan tries again.
 */
async function askOver(
  ports: ChartsPorts,
  triage: FailureTriage,
  ref: OverRef,
): Promise<ChartsEvent> {
  const { tournamentId, fixtureId, cricketApiService, commentaryCache } = ports;
  const whole = wholeOversOf(commentaryCache);
  const kept = whole.balls(fixtureId, ref.inning, ref.over);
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

/** `sides`: who batted in each innings, kept with a finished match for a visit without teams. */
export function chartsEffects(
  ports: ChartsPorts,
  triage: FailureTriage,
  sides: () => KeptEnd['sides'],
) {
  return (effect: ChartsEffect): Promise<ChartsEvent> | void => {
    if (effect.type === 'askOver') return askOver(ports, triage, effect.ref);
    const { commentaryCache, fixtureId, dbService, logger } = ports;
    const whole = wholeOversOf(commentaryCache);
    // Kept already, in this run or on the phone: nothing of a finished match changes.
    if (whole.end(fixtureId)) return;
    const end = { stand: effect.stand, sides: sides() };
    whole.keepEnd(fixtureId, end);
    if (!dbService) return;
    const overs = chartedOvers(effect.stand).map(({ inning, over }) => ({
      inning,
      over,
      balls: whole.balls(fixtureId, inning, over) ?? [],
    }));
    void keepFinishedOvers(dbService, logger, fixtureId, { end, overs });
  };
}
