import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Ui } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Team } from '../services/api/records/cricket';
import type { DbService } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FanSwitch } from '../services/fanSettings';
import {
  createFavouriteChanges,
  FAVOURITE_TEAM_LIMIT,
  readFavouriteTeams,
  type FavouriteTeam,
} from '../services/favouriteTeams';
import { triageFailures } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import { idText, sameId } from '../services/values';
import type { ApplyTheme, ThemeChoice } from '../services/themeChoice';
import { createPreferenceSwitches, type SwitchSettings } from './preferenceSwitches';

export {
  FAVOURITE_TEAM_LIMIT,
  favouriteRequestOf,
  type FavouriteChange,
  type FavouriteRequest,
  type FavouriteTeam,
} from '../services/favouriteTeams';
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
  theme: ThemeChoice;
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
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  fanSettings?: SwitchSettings;
  /** Draws the screens for a theme the fan chooses. */
  applyTheme?: ApplyTheme;
}

/** A team's row, marked as a favourite or not; `colour` says how it looks unmarked. */
function markRow(team: PreferenceTeam, selected: boolean, unmarked: RowColour): void {
  team.selected = selected;
  team.icon = selected ? 'remove' : 'add';
  team.colour = selected ? 'teal' : unmarked;
}

/** The shipped teams as rows, the stored favourites marked. */
export function teamRowsOf(
  teams: readonly Team[],
  mine: readonly FavouriteTeam[],
): PreferenceTeam[] {
  return teams.map((team) => {
    const row: PreferenceTeam = {
      team_id: idText(team.team_id),
      long_name: team.long_name,
      selected: false,
      icon: 'add',
      colour: '',
    };
    markRow(
      row,
      mine.some((favourite) => sameId(favourite.team_id, team.team_id)),
      '',
    );
    return row;
  });
}

const initialPreferences = (): PreferencesState => ({
  all_teams: [],
  my_teams: [],
  categories: [{ name: FAVOURITE_TEAMS, expanded: true }],
  load_failed: false,
  low_data: false,
  no_spoilers: false,
  theme: 'system',
  switches_ready: false,
});

/** A collapsed category opens and closes the others; an open one closes. */
function toggleCategory(categories: PreferenceCategory[], category: PreferenceCategory): void {
  const expand = !category.expanded;
  for (const each of categories) each.expanded = false;
  category.expanded = expand;
}

/** The favourite teams, up to five, kept on the phone and sent to the service while logged in. */
export function createPreferencesCtrl(deps: PreferencesCtrlDeps) {
  const { logger } = deps;
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => logger.log(...line),
  );
  const state = reactive<PreferencesState>(initialPreferences());
  let disposed = false;
  const changes = createFavouriteChanges({ ...deps, triage });
  const switches = createPreferenceSwitches(deps, state, () => disposed);

  async function readTeams(): Promise<Team[] | null> {
    try {
      return (await deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE)).data;
    } catch (error) {
      triage('Teams unavailable:', error);
      return null;
    }
  }

  async function load(): Promise<void> {
    state.load_failed = false;
    const [teams, favourites] = await Promise.all([
      readTeams(),
      readFavouriteTeams(deps.dbService, logger),
    ]);
    if (disposed) return;
    if (!teams) {
      state.load_failed = true;
      return;
    }
    // Without the stored favourites no team is marked.
    state.my_teams = favourites ?? [];
    state.all_teams = teamRowsOf(teams, state.my_teams);
  }

  function open(): Promise<void> {
    return new Promise<void>((resolve) =>
      deps.whenPlatformReady(() => {
        deps.gaService.trackView('preference');
        resolve(Promise.all([load(), switches.read()]).then(() => undefined));
      }),
    );
  }

  /** The add or remove icon of a team's row; resolves once the change is stored and sent. */
  async function toggleTeam(team: PreferenceTeam): Promise<void> {
    const favourite = { team_id: team.team_id, name: team.long_name };
    if (team.selected) {
      markRow(team, false, 'grey');
      state.my_teams = state.my_teams.filter((f) => !sameId(f.team_id, team.team_id));
      deps.gaService.trackEvent(FAVOURITES_CATEGORY, 'Remove Team', team.long_name);
      return changes.record('remove', favourite);
    }
    if (state.my_teams.length >= FAVOURITE_TEAM_LIMIT) {
      await deps.ui.alert(FAVOURITE_LIMIT_ALERT);
      return;
    }
    markRow(team, true, 'grey');
    state.my_teams = [...state.my_teams, favourite];
    deps.gaService.trackEvent(FAVOURITES_CATEGORY, 'Add Team', team.long_name);
    return changes.record('add', favourite);
  }

  return {
    state,
    open,
    retry: load,
    toggleTeam,
    toggleCategory: (category: PreferenceCategory) => toggleCategory(state.categories, category),
    toggleSwitch: (name: FanSwitch) => switches.toggle(name),
    chooseTheme: (choice: ThemeChoice) => switches.chooseTheme(choice),
    openTeam: (team: PreferenceTeam) => deps.ui.go('app.team', { team_id: team.team_id }),
    skip: () => deps.ui.go('app.home'),
    dispose: () => {
      disposed = true;
    },
  };
}

export type PreferencesCtrl = ReturnType<typeof createPreferencesCtrl>;
