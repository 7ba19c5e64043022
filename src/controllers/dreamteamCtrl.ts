import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { isRouteName, type RouteName } from '../app/screenMap';
import type { AssetsPort } from '../platform/assets';
import type { Navigator } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Answer } from '../services/api/records/envelope';
import type { TeamCount } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { LeaderboardEntries } from '../services/leaderboardEntries';
import type { StateService } from '../services/stateService';

export const DREAMTEAM_FILE = 'json/dreamteam-list.json';

/** The icons the hub draws; an entry naming another icon shows none. */
export type HubIcon = 'funnel' | 'trophy' | 'pencil' | 'help';
const ICONS: readonly string[] = ['funnel', 'trophy', 'pencil', 'help'];

/** One entry of the fantasy game's start page, as the shipped file has it. */
export interface HubEntry {
  title: string;
  name: string;
  desc: string;
  id: number;
  icon: HubIcon | '';
  /** Opened when the fan has at least one fantasy team. */
  state: RouteName;
  /** Opened when he has none. */
  default_state: RouteName;
}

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
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

/** The route an entry opens: `state` for a fan with fantasy teams, `default_state` otherwise. */
export function hubRouteOf(
  entry: Pick<HubEntry, 'state' | 'default_state'>,
  hasTeams: boolean,
): RouteName {
  return hasTeams ? entry.state : entry.default_state;
}

/** The entries of a hub file in file order, or null when it holds no list. */
export function parseHubEntries(file: unknown): HubEntry[] | null {
  const list = (file as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return null;
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return list.flatMap((raw: unknown, position): HubEntry[] => {
    const entry = (raw ?? {}) as Record<string, unknown>;
    if (typeof entry.title !== 'string' || !isRouteName(entry.state)) return [];
    const icon = textOf(entry.icon);
    return [
      {
        title: entry.title,
        name: textOf(entry.name),
        desc: textOf(entry.desc),
        id: typeof entry.id === 'number' ? entry.id : position,
        icon: ICONS.includes(icon) ? (icon as HubIcon) : '',
        state: entry.state,
        default_state: isRouteName(entry.default_state) ? entry.default_state : entry.state,
      },
    ];
  });
}

/** Whether a count answer says the fan has fantasy teams: success and a count other than 0. */
function countsTeams(answer: Answer<TeamCount>): boolean {
  const count = Number(okRecord(answer)?.count);
  return Number.isFinite(count) && count !== 0;
}

/** The fantasy game's start page: its entries, each leading on by whether the fan has teams. */
export function createDreamteamCtrl(deps: DreamteamCtrlDeps) {
  const { logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const state = reactive<DreamteamState>({ entries: [], has_teams: false });
  let disposed = false;

  async function loadEntries(): Promise<void> {
    let file: unknown;
    try {
      file = await deps.assets.readJson(DREAMTEAM_FILE);
    } catch (error) {
      logger.log('Dream team entries unavailable:', error);
      return;
    }
    const entries = parseHubEntries(file);
    if (!entries) {
      logger.log(`Dream team entries unavailable: ${DREAMTEAM_FILE} has no list`);
      return;
    }
    if (!disposed) state.entries = entries;
  }

  async function loadCount(): Promise<void> {
    try {
      const answer = await deps.fantasyApiService.getCountOfMyFantasyTeams(
        deps.stateService.korvan_id,
        () => devicePlatformName(deps.appContext),
      );
      if (!disposed) state.has_teams = countsTeams(answer.body);
    } catch (error) {
      if (isExpectedFailure(error)) logger.log('Fantasy team count unavailable:', error);
      else report(error);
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
