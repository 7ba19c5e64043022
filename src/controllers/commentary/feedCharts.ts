import { reactive } from 'vue';
import { readableOn } from '../../app/teamColours';
import type { FailureTriage, Reporter } from '../../services/failures';
import { wholeOversOf } from '../../services/cache/wholeOvers';
import { runMachine } from '../../services/machine';
import type { Timers } from '../../services/timers';
import { chartsEffects, type ChartsPorts } from './chartsEffects';
import {
  chartsStep,
  initialCharts,
  inningsColours,
  missingOversText,
  standOf,
  type ChartsView,
} from './chartsMachine';
import type { CommentaryState } from './feedMachine';

/**
 * The game feed's charts, a machine of their own beside the feed's: they follow the feed's match,
 * and ask for the overs they lack only once the fan has shown them.
 */
export function createFeedCharts(
  ports: ChartsPorts & { timers: Timers },
  triage: FailureTriage,
  report: Reporter,
  feed: CommentaryState,
) {
  const view = reactive(initialCharts().view) as ChartsView;
  // A finished match seen before needs nothing of the network: not even where it ended.
  const kept = wholeOversOf(ports.commentaryCache).end(ports.fixtureId);
  const sides = (surface?: string) =>
    kept && !(feed.home_team && feed.away_team)
      ? kept.sides.map((side) => ({
          ...side,
          colour: surface ? readableOn(side.colour, surface) : side.colour,
        }))
      : inningsColours(feed, surface);
  const runner = runMachine(
    { initial: initialCharts(), step: chartsStep, perform: chartsEffects(ports, triage, sides) },
    { timers: ports.timers, report, onState: (next) => Object.assign(view, next.view) },
  );
  if (kept) runner.send({ type: 'stand', stand: kept.stand });
  return {
    /** The feed has a new state: where its match stands may have moved. */
    follow(next: CommentaryState): void {
      const stand = standOf(next);
      if (stand) runner.send({ type: 'stand', stand });
    },
    face: {
      state: view,
      /** Offered while the feed shows the match as it stands: a replay's would give it away. */
      offered: () => !feed.replay && (feed.current_inning_id > 0 || !!kept),
      toggle: () => runner.send({ type: 'toggle' }),
      retry: () => runner.send({ type: 'retry' }),
      /** Each innings' colour: that of the side batting in it, as drawn on `surface`. */
      colours: sides,
      missingText: () => missingOversText(view.missing),
    },
    dispose(): void {
      runner.send({ type: 'leave' });
      runner.dispose();
    },
  };
}
