import { reactive, shallowRef } from 'vue';
import { readableOn } from '../../app/teamColours';
import type { FailureTriage, Reporter } from '../../services/failures';
import { readFinishedOvers } from '../../services/cache/finishedOvers';
import { wholeOversOf, type KeptEnd } from '../../services/cache/wholeOvers';
import { runMachine } from '../../services/machine';
import type { MatchStand } from '../../services/matchCharts';
import type { Timers } from '../../services/timers';
import { chartsEffects, type ChartsPorts } from './chartsEffects';
import {
  chartsStep,
  initialCharts,
  inningsColours,
  missingOversText,
  sameStand,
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
  const whole = wholeOversOf(ports.commentaryCache);
  // A finished match seen before needs nothing of the network: not even where it ended. Seen in
  // an earlier run, it comes back from the phone a moment after the screen opens.
  const kept = shallowRef<KeptEnd | undefined>(whole.end(ports.fixtureId));
  let disposed = false;
  /** The stand last sent from the feed: its age ticks and reveals move nothing the charts draw. */
  let followed: MatchStand | null = null;
  const sides = (surface?: string) =>
    kept.value && !(feed.home_team && feed.away_team)
      ? kept.value.sides.map((side) => ({
          ...side,
          colour: surface ? readableOn(side.colour, surface) : side.colour,
        }))
      : inningsColours(feed, surface);
  const runner = runMachine(
    { initial: initialCharts(), step: chartsStep, perform: chartsEffects(ports, triage, sides) },
    { timers: ports.timers, report, onState: (next) => Object.assign(view, next.view) },
  );
  const standFromPhone = (stand: MatchStand) => {
    followed = null;
    runner.send({ type: 'stand', stand });
  };
  if (kept.value) standFromPhone(kept.value.stand);
  else if (ports.dbService)
    void readFinishedOvers(ports.dbService, ports.logger, ports.fixtureId).then((stored) => {
      if (!stored || disposed || whole.end(ports.fixtureId)) return;
      for (const { inning, over, balls } of stored.overs)
        whole.keepCounted(ports.fixtureId, inning, over, balls);
      whole.keepEnd(ports.fixtureId, stored.end);
      kept.value = stored.end;
      standFromPhone(stored.end.stand);
    });
  return {
    /** The feed has a new state: where its match stands may have moved. */
    follow(next: CommentaryState): void {
      const stand = standOf(next);
      if (!stand || sameStand(followed, stand)) return;
      followed = stand;
      runner.send({ type: 'stand', stand });
    },
    face: {
      state: view,
      /** Offered while the feed shows the match as it stands: a replay's would give it away. */
      offered: () => !feed.replay && (feed.current_inning_id > 0 || !!kept.value),
      toggle: () => runner.send({ type: 'toggle' }),
      retry: () => runner.send({ type: 'retry' }),
      /** Each innings' colour: that of the side batting in it, as drawn on `surface`. */
      colours: sides,
      missingText: () => missingOversText(view.missing),
    },
    dispose(): void {
      disposed = true;
      runner.send({ type: 'leave' });
      runner.dispose();
    },
  };
}
