import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { Navigator } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Team } from '../services/api/records/cricket';
import type { DbService } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { readFavouriteTeams } from '../services/favouriteTeams';
import { triageFailures } from '../services/failures';
import type { GaService } from '../services/gaService';
import { ANONYMOUS_IMAGE } from '../services/imgService';
import type { Logger } from '../services/logService';
import type { LoginService, ProfileInfo } from '../services/loginService';
import type { NetworkService } from '../services/networkService';
import { sameId } from '../services/values';

export const ANONYMOUS_NAME = 'Anonymous';

/** A favourite team as the profile lists it: completed from the shipped teams when one matches. */
export interface ProfileTeam {
  team_id: string;
  /** Its long name when it was added. */
  name: string;
  long_name?: string;
  image_local_path?: string;
}

export interface ShownUser {
  name: string;
  picture: string;
  location: string;
  /** The badge always shows 0. */
  marks: number;
  favourite_teams: ProfileTeam[];
}

export interface ProfileState {
  /** Opened while offline: only the card that asks for a connection shows. */
  offline: boolean;
  user: ShownUser;
}

export interface ProfileCtrlDeps {
  networkService: Pick<NetworkService, 'is_offline'>;
  loginService: Pick<LoginService, 'getUserProfileInfo'>;
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  cricketApiService: Pick<CricketApiService, 'getTeams'>;
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Navigator, 'go'>;
  logger: Logger;
  /** Runs the reads once the platform is ready: the database is open by then. */
  whenPlatformReady(work: () => unknown): void;
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

export const defaultUser = (): ShownUser => ({
  name: ANONYMOUS_NAME,
  picture: ANONYMOUS_IMAGE,
  location: '',
  marks: 0,
  favourite_teams: [],
});

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The name, picture and location the stored profile gives; a profile without a name or a picture
 * keeps the default one.
 */
export function profileFieldsOf(
  info: Partial<ProfileInfo>,
): Pick<ShownUser, 'name' | 'picture' | 'location'> {
  const defaults = defaultUser();
  const name = info.name;
  const picture = textOf(info.profile_img_url);
  return {
    name: typeof name === 'string' ? name : defaults.name,
    picture: picture !== '' ? picture : defaults.picture,
    location: textOf(info.location),
  };
}

/** Each favourite with the long name and picture of the shipped team of the same id, if any. */
export function completeTeams(favourites: readonly ProfileTeam[], teams: readonly Team[]) {
  return favourites.map((favourite): ProfileTeam => {
    const team = teams.find((t) => sameId(t.team_id, favourite.team_id));
    return team
      ? { ...favourite, long_name: team.long_name, image_local_path: team.image_local_path }
      : favourite;
  });
}

/** The fan's profile as the device holds it, and the favourite teams picked on this phone. */
export function createProfileCtrl(deps: ProfileCtrlDeps) {
  const { logger } = deps;
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => logger.log(...line),
  );
  const state = reactive<ProfileState>({ offline: false, user: defaultUser() });
  let disposed = false;

  async function readProfile(): Promise<void> {
    let info: ProfileInfo;
    try {
      info = await deps.loginService.getUserProfileInfo();
    } catch (error) {
      logger.log('No stored profile:', error);
      return;
    }
    if (!disposed) Object.assign(state.user, profileFieldsOf(info));
  }

  async function readFavourites(): Promise<void> {
    const favourites: ProfileTeam[] | null = await readFavouriteTeams(deps.dbService, logger);
    if (!favourites || favourites.length === 0 || disposed) return;
    state.user.favourite_teams = favourites;
    let teams: Team[];
    try {
      teams = (await deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE)).data;
    } catch (error) {
      triage('Teams unavailable:', error);
      return;
    }
    if (!disposed) state.user.favourite_teams = completeTeams(favourites, teams);
  }

  function open(): Promise<void> {
    if (deps.networkService.is_offline()) {
      state.offline = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      deps.whenPlatformReady(() => {
        deps.gaService.trackView('profile');
        state.user = defaultUser();
        resolve(Promise.all([readProfile(), readFavourites()]).then(() => undefined));
      }),
    );
  }

  return {
    state,
    open,
    editPreferences: () => deps.ui.go('app.preferences'),
    dispose: () => {
      disposed = true;
    },
  };
}

export type ProfileCtrl = ReturnType<typeof createProfileCtrl>;
