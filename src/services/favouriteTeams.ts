import { DB_CONFIG } from '../app/dbConfig';
import type { CricketApiService } from './api/cricketApiService';
import { DATABASE_UNAVAILABLE, type DbService } from './dbService';
import type { FailureTriage } from './failures';
import type { Logger } from './logService';
import type { StateService } from './stateService';
import { idText } from './values';

/** How many favourite teams a fan may keep. */
export const FAVOURITE_TEAM_LIMIT = 5;

/** A stored favourite team: its id and its long name when it was added. */
export interface FavouriteTeam {
  team_id: string;
  name: string;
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

type FavouritesDb = Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;

/** The favourites kept on the phone; null when they cannot be read (the reason is logged). */
export async function readFavouriteTeams(
  dbService: FavouritesDb,
  logger: Logger,
): Promise<FavouriteTeam[] | null> {
  if (!dbService.isAvailable()) {
    logger.log('Favourite teams not read:', DATABASE_UNAVAILABLE);
    return null;
  }
  try {
    const result = await dbService.query(DB_CONFIG.query.SELECT_USER_FAVOURITE_TEAMS);
    return favouriteTeamsOf(dbService.fetchAll(result));
  } catch (error) {
    logger.log('Favourite teams not read:', error);
    return null;
  }
}

export interface FavouriteChangesDeps {
  cricketApiService: Pick<CricketApiService, 'setUserFavouriteTeam' | 'rmUserFavouriteTeam'>;
  dbService: FavouritesDb;
  stateService: Pick<StateService, 'user_logged' | 'korvan_id'>;
  logger: Logger;
  triage: FailureTriage;
}

/**
 * Changes of favourites: each is stored on the phone, then sent while logged in. The changes of
 * one team go out one after another, so the service sees them in the fan's order.
 */
export function createFavouriteChanges(deps: FavouriteChangesDeps) {
  const { logger } = deps;
  const pending = new Map<string, Promise<void>>();

  /** Whether the change was kept; a refused one (the team stored already, say) is logged. */
  async function store(change: FavouriteChange, team: FavouriteTeam): Promise<boolean> {
    if (!deps.dbService.isAvailable()) {
      logger.log('Favourite team not stored:', DATABASE_UNAVAILABLE);
      return false;
    }
    try {
      if (change === 'add') {
        await deps.dbService.query(DB_CONFIG.query.INSERT_USER_FAVOURITE_TEAM, [
          team.team_id,
          team.name,
        ]);
      } else {
        await deps.dbService.query(DB_CONFIG.query.DELETE_USER_FAVOURITE_TEAM, [team.team_id]);
      }
      return true;
    } catch (error) {
      logger.log('Favourite team not stored:', error);
      return false;
    }
  }

  async function send({ operation, account_id, team_id }: FavouriteRequest): Promise<void> {
    try {
      await deps.cricketApiService[operation](account_id, team_id);
      logger.log(`${operation}: success`);
    } catch (error) {
      deps.triage(`${operation} failed:`, error);
    }
  }

  /** Resolves once the change is stored and sent; each step's failure is only logged. */
  function record(change: FavouriteChange, team: FavouriteTeam): Promise<void> {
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

  return { record };
}
