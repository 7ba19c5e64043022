import { reactive } from 'vue';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { DbService } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import type { Ui } from '../platform/ui';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import { runMachine } from '../services/machine';
import type { NetworkService } from '../services/networkService';
import { realTimers, type Timers } from '../services/timers';
import { gatherTable } from './pointsTableGather';
import type { PointsTableView } from './pointsTableRows';
import {
  initialTable,
  missingText,
  stepTable,
  type TableEffect,
  type TableEvent,
  type TableState,
} from './pointsTableStep';

export { TABLE_UNAVAILABLE } from './pointsTableStep';

export interface PointsTableCtrlDeps {
  cricketApiService: Pick<CricketApiService, 'getFixtures' | 'getLiveSnapshot'>;
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Ui, 'go'>;
  logger: Logger;
  now: () => Date;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  timers?: Timers;
  networkService?: Pick<NetworkService, 'is_offline'>;
}

/** What the layout renders. */
export interface PointsTableScreen {
  loading: boolean;
  failed: boolean;
  view: PointsTableView | null;
  /** What could not be had this time; empty when nothing is missing. */
  missing: string;
  freshness: string;
}

/** The pools' tables, what each side needs, and the knock-outs, run as a state machine (`stepTable`). */
export function createPointsTableCtrl(deps: PointsTableCtrlDeps) {
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const triage = triageFailures(report, (...line) => deps.logger.log(...line));
  const timers = deps.timers ?? realTimers;
  const state = reactive<PointsTableScreen>({
    loading: true,
    failed: false,
    view: null,
    missing: '',
    freshness: '',
  });
  let model: TableState = initialTable;
  const clock = freshnessClock(timers, (now) => {
    const shown = model.phase === 'shown' ? model : undefined;
    // Only a table short of matches is out of date; one that has them all is not, offline or not.
    const short = (shown?.missing ?? 0) > 0;
    state.freshness = freshnessText(now, shown?.updatedAt, {
      failed: short,
      offline: short && deps.networkService?.is_offline(),
    });
    return shown?.updatedAt;
  });
  const perform = async (effect: TableEffect): Promise<TableEvent | void> => {
    switch (effect.type) {
      case 'track':
        deps.gaService.trackView('points_table');
        return;
      case 'gather':
        return gatherTable({ ...deps, triage });
      case 'openTeam':
        deps.ui.go('app.team', { team_id: effect.teamId });
        return;
    }
  };
  const runner = runMachine<TableState, TableEvent, TableEffect>(
    { initial: initialTable, step: stepTable, perform },
    {
      timers,
      report,
      onState: (next) => {
        model = next;
        state.loading = next.phase === 'loading';
        state.failed = next.phase === 'failed';
        state.view = next.phase === 'shown' ? next.view : null;
        state.missing = next.phase === 'shown' ? missingText(next.missing) : '';
        clock.update();
      },
    },
  );
  return {
    state,
    /** Resolves once the table, or its failure, is shown. */
    open: () => runner.settle({ type: 'opened' }),
    retry: () => runner.settle({ type: 'retried' }),
    /** A side's name opens its team screen. */
    openTeam: (teamId: string) => runner.send({ type: 'teamTapped', teamId }),
    dispose: () => {
      clock.stop();
      runner.dispose();
    },
  };
}

export type PointsTableCtrl = ReturnType<typeof createPointsTableCtrl>;
