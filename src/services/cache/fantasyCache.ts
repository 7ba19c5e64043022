import type { Draft } from '../teamRules';
import { KeyedStore } from './keyedStore';

/**
 * The drafts of this run by competition, each a whole value: only the fantasy team store puts
 * one here, and a sign-out empties it.
 */
export class FantasyCache extends KeyedStore<Draft> {
  constructor() {
    super('fantasy_team_cache');
  }
}

/**
 * Records of the players selected into a team. A player may be picked in the teams of several
 * competitions, each with a captain of its own, so a record is kept per competition and player.
 */
export class FantasyPlayerCache<P = Record<string, unknown>> extends KeyedStore<P> {
  constructor() {
    super('fantasy_player_cache');
  }

  putFor(competitionId: string | number, playerId: string | number, record: P): void {
    this.put(playerKey(competitionId, playerId), record);
  }

  getFor(competitionId: string | number, playerId: string | number): P | undefined {
    return this.get(playerKey(competitionId, playerId));
  }
}

// Ids are digits on the wire; the separator cannot occur in either.
const playerKey = (competitionId: string | number, playerId: string | number) =>
  `${String(competitionId)}\u0000${String(playerId)}`;
