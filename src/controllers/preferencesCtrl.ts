import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import { DB_CONFIG } from '../app/dbConfig';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Team } from '../services/api/records/cricket';
import { DATABASE_UNAVAILABLE, type DbService } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FanSettings, FanSwitch } from '../services/fanSettings';
import { isExpectedFailure, reporterOf } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import { idText, sameId } from '../services/values';

export const FAVOURITE_TEAM_LIMIT = 5;
export const FAVOURITE_LIMIT_ALERT = 'You can select up to five favourite teams';
export const FAVOURITE_TEAMS = 'Favourite Teams';
export const FAVOURITES_CATEGORY = 'User Favourites';

/** A team's row: teal while a favourite, grey once taken off the favourites in this visit. */
export type RowColour = 'teal' | 'grey' | '';

export interface PreferenceTeam {
  team_id: string;
  long_name: string;
  selected: boolean;
  /** What the row's icon does when tapped. */
  icon: 'add' | 'remove';
  colour: RowColour;
}

/** A stored favourite team: its id and its long name when it was added. */
export interface FavouriteTeam {
  team_id: string;
  name: string;
}

export interface PreferenceCategory {
  name: string;
  expanded: boolean;
}

export interface PreferencesState {
  all_teams: PreferenceTeam[];
  /** The favourites; their count holds the limit. */
  my_teams: FavouriteTeam[];
  categories: PreferenceCategory[];
  /** The teams could not be read; the screen says so and offers to try again. */
  load_failed: boolean;
  /** The fan's own switches, once read. */
  low_data: boolean;
  no_spoilers: boolean;
  switches_ready: boolean;
}

export interface PreferencesCtrlDeps {
  cricketApiService: Pick<
    CricketApiService,
    'getTeams' | 'setUserFavouriteTeam' | 'rmUserFavouriteTeam'
  >;
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  stateService: Pick<StateService, 'user_logged' | 'korvan_id'>;
  gaService: Pick<GaService, 'trackView' | 'trackEvent'>;
  ui: Pick<Ui, 'go' | 'alert'>;
  logger: Logger;
  /** Runs the reads once the platform is ready: the database is open by then. */
  whenPlatformReady(work: () => unknown): void;
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
  fanSettings?: Pick<FanSettings, 'ready' | 'lowData' | 'noSpoilers' | 'set'>;
}

export type FavouriteChange = 'add' | 'remove';

/** What the cricket data service is sent for a change of favourites. */
export interface FavouriteRequest {
  operation: 'setUserFavouriteTeam' | 'rmUserFavouriteTeam';
  account_id: string;
  team_id: string;
}

/**
 * The request a change of favourites sends: one while a user is logged in, none otherwise. What a
 * fan picks while logged out stays on the phone and is never sent later.
 */
export function favouriteRequestOf(
  login: Pick<StateService, 'user_logged' | 'korvan_id'>,
  change: FavouriteChange,
  teamId: string,
): FavouriteRequest | null {
  if (!login.user_logged) return null;
  return {
    operation: change === 'add' ? 'setUserFavouriteTeam' : 'rmUserFavouriteTeam',
    account_id: login.korvan_id,
    team_id: teamId,
  };
}

/** The stored favourites as the database hands them back, ids as texts. */
export function favouriteTeamsOf(rows: readonly Record<string, unknown>[]): FavouriteTeam[] {
  return rows.map((row) => ({
    team_id: idText(row.team_id),
    name: typeof row.name === 'string' ? row.name : '',
  }));
}

/** The favourite teams, up to five, kept on the phone and sent to the service while logged in. */
export function createPreferencesCtrl(deps: PreferencesCtrlDeps) {
  const { logger } = deps;
  const report = reporterOf(deps.exceptionHandler);
  const state = reactive<PreferencesState>({
    all_teams: [],
    my_teams: [],
    categories: [{ name: FAVOURITE_TEAMS, expanded: true }],
    load_failed: false,
    low_data: false,
    no_spoilers: false,
    switches_ready: false,
  });
  let disposed = false;
  // The changes of one team go out one after another, so the service sees them in the fan's order.
  const pending = new Map<string, Promise<void>>();

  async function readTeams(): Promise<Team[] | null> {
    try {
      return (await deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE)).data;
    } catch (error) {
      if (isExpectedFailure(error)) logger.log('Teams unavailable:', error);
      else report(error);
      return null;
    }
  }

  async function readFavourites(): Promise<FavouriteTeam[] | null> {
    if (!deps.dbService.isAvailable()) {
      logger.log('Favourite teams not read:', DATABASE_UNAVAILABLE);
      return null;
    }
    try {
      const result = await deps.dbService.query(DB_CONFIG.query.SELECT_USER_FAVOURITE_TEAMS);
      return favouriteTeamsOf(deps.dbService.fetchAll(result));
    } catch (error) {
      logger.log('Favourite teams not read:', error);
      return null;
    }
  }

  async function load(): Promise<void> {
    state.load_failed = false;
    const [teams, favourites] = await Promise.all([readTeams(), readFavourites()]);
    if (disposed) return;
    if (!teams) {
      state.load_failed = true;
      return;
    }
    // Without the stored favourites no team is marked.
    const mine = favourites ?? [];
    state.my_teams = mine;
    state.all_teams = teams.map((team) => {
      const selected = mine.some((favourite) => sameId(favourite.team_id, team.team_id));
      return {
        team_id: idText(team.team_id),
        long_name: team.long_name,
        selected,
        icon: selected ? 'remove' : 'add',
        colour: selected ? 'teal' : '',
      };
    });
  }

  function open(): Promise<void> {
    return new Promise<void>((resolve) =>
      deps.whenPlatformReady(() => {
        deps.gaService.trackView('preference');
        resolve(Promise.all([load(), readSwitches()]).then(() => undefined));
      }),
    );
  }

  /** Stores the change, then sends it while logged in; each step's failure is only logged. */
  function record(change: FavouriteChange, team: PreferenceTeam): Promise<void> {
    const before = pending.get(team.team_id) ?? Promise.resolve();
    const request = favouriteRequestOf(deps.stateService, change, team.team_id);
    // Issued now, so that statements keep the order of the taps; the database runs them in order.
    const stored = store(change, team);
    const done = before.then(async () => {
      await stored;
      if (request) await send(request);
    });
    pending.set(team.team_id, done);
    void done.finally(() => {
      if (pending.get(team.team_id) === done) pending.delete(team.team_id);
    });
    return done;
  }

  async function store(change: FavouriteChange, team: PreferenceTeam): Promise<void> {
    if (!deps.dbService.isAvailable()) {
      logger.log('Favourite team not stored:', DATABASE_UNAVAILABLE);
      return;
    }
    try {
      if (change === 'add') {
        await deps.dbService.query(DB_CONFIG.query.INSERT_USER_FAVOURITE_TEAM, [
          team.team_id,
          team.long_name,
        ]);
      } else {
        await deps.dbService.query(DB_CONFIG.query.DELETE_USER_FAVOURITE_TEAM, [team.team_id]);
      }
    } catch (error) {
      logger.log('Favourite team not stored:', error);
    }
  }

  async function send({ operation, account_id, team_id }: FavouriteRequest): Promise<void> {
    try {
      await deps.cricketApiService[operation](account_id, team_id);
      logger.log(`${operation}: success`);
    } catch (error) {
      if (isExpectedFailure(error)) logger.log(`${operation} failed:`, error);
      else report(error);
    }
  }

  /** The add or remove icon of a team's row; resolves once the change is stored and sent. */
  async function toggleTeam(team: PreferenceTeam): Promise<void> {
    if (team.selected) {
      team.selected = false;
      team.icon = 'add';
      team.colour = 'grey';
      state.my_teams = state.my_teams.filter((f) => !sameId(f.team_id, team.team_id));
      deps.gaService.trackEvent(FAVOURITES_CATEGORY, 'Remove Team', team.long_name);
      return record('remove', team);
    }
    if (state.my_teams.length >= FAVOURITE_TEAM_LIMIT) {
      await deps.ui.alert(FAVOURITE_LIMIT_ALERT);
      return;
    }
    team.selected = true;
    team.icon = 'remove';
    team.colour = 'teal';
    state.my_teams = [...state.my_teams, { team_id: team.team_id, name: team.long_name }];
    deps.gaService.trackEvent(FAVOURITES_CATEGORY, 'Add Team', team.long_name);
    return record('add', team);
  }

  async function readSwitches(): Promise<void> {
    const settings = deps.fanSettings;
    if (!settings) return;
    await settings.ready();
    if (disposed) return;
    state.low_data = settings.lowData;
    state.no_spoilers = settings.noSpoilers;
    state.switches_ready = true;
  }

  /** Flips one of the fan's switches; resolves once it is stored. */
  function toggleSwitch(name: FanSwitch): Promise<void> {
    const settings = deps.fanSettings;
    if (!settings || !state.switches_ready) return Promise.resolve();
    const field = name === 'low_data' ? 'low_data' : 'no_spoilers';
    state[field] = !state[field];
    return settings.set(name, state[field]);
  }

  /** A collapsed category opens and closes the others; an open one closes. */
  function toggleCategory(category: PreferenceCategory): void {
    const expand = !category.expanded;
    for (const each of state.categories) each.expanded = false;
    category.expanded = expand;
  }

  return {
    state,
    open,
    retry: load,
    toggleTeam,
    toggleCategory,
    toggleSwitch,
    openTeam: (team: PreferenceTeam) => deps.ui.go('app.team', { team_id: team.team_id }),
    skip: () => deps.ui.go('app.home'),
    dispose: () => {
      disposed = true;
    },
  };
}

export type PreferencesCtrl = ReturnType<typeof createPreferencesCtrl>;
