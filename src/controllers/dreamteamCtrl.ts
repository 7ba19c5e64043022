import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { RouteName } from '../app/screenMap';
import type { AssetsPort } from '../platform/assets';
import type { Navigator } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Answer } from '../services/api/records/envelope';
import type { TeamCount } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
import { readHubFile, readShippedFile, type HubEntry } from '../services/shippedFiles';
import type { StateService } from '../services/stateService';

export type { HubEntry, HubIcon } from '../services/shippedFiles';

export const DREAMTEAM_FILE = 'json/dreamteam-list.json';

export interface DreamteamState {
  entries: HubEntry[];
  /** Known to have at least one fantasy team; false until the count says so. */
  has_teams: boolean;
}

export interface DreamteamCtrlDeps {
  appContext: AppContext;
  assets: AssetsPort;
  fantasyApiService: Pick<FantasyApiService, 'getCountOfMyFantasyTeams'>;
  stateService: Pick<StateService, 'korvan_id'>;
  /** Board entries of saved teams still to be sent. */
  leaderboardEntries: Pick<LeaderboardEntries, 'sendKept'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Navigator, 'go'>;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** The route an entry opens: `state` for a fan with fantasy teams, `default_state` otherwise. */
export function hubRouteOf(
  entry: Pick<HubEntry, 'state' | 'default_state'>,
  hasTeams: boolean,
): RouteName {
  return hasTeams ? entry.state : entry.default_state;
}

/** Whether a count answer says the fan has fantasy teams: success and a count other than 0. */
function countsTeams(answer: Answer<TeamCount>): boolean {
  const count = Number(okRecord(answer)?.count);
  return Number.isFinite(count) && count !== 0;
}

/** The fantasy game's start page: its entries, each leading on by whether the fan has teams. */
export function createDreamteamCtrl(deps: DreamteamCtrlDeps) {
  const { logger } = deps;
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => logger.log(...line),
  );
  const state = reactive<DreamteamState>({ entries: [], has_teams: false });
  let disposed = false;

  async function loadEntries(): Promise<void> {
    const read = await readShippedFile(deps.assets, DREAMTEAM_FILE, readHubFile);
    if ('failure' in read) {
      logger.log('Dream team entries unavailable:', read.failure);
      return;
    }
    if (!disposed) state.entries = read.value;
  }

  async function loadCount(): Promise<void> {
    try {
      const answer = await deps.fantasyApiService.getCountOfMyFantasyTeams(
        deps.stateService.korvan_id,
        () => devicePlatformName(deps.appContext),
      );
      if (!disposed) state.has_teams = countsTeams(answer.body);
    } catch (error) {
      triage('Fantasy team count unavailable:', error);
    }
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('dreamteam');
    await Promise.all([loadEntries(), loadCount(), deps.leaderboardEntries.sendKept()]);
  }

  function openEntry(entry: HubEntry): void {
    deps.ui.go(hubRouteOf(entry, state.has_teams));
  }

  return {
    state,
    open,
    openEntry,
    dispose: () => {
      disposed = true;
    },
  };
}

export type DreamteamCtrl = ReturnType<typeof createDreamteamCtrl>;
