import { sameId } from '../values';
import { KeyedStore } from './keyedStore';

/** The fantasy team under construction for one competition. */
export interface FantasyTeamEntry<
  Competition = Record<string, unknown>,
  Formation = Record<string, unknown>,
> {
  /** Ids of the selected players, in the order of selection. */
  players: Array<string | number>;
  competition: Competition | Record<string, never>;
  formation: Formation | Record<string, never>;
}

/**
 * Teams under construction by competition. Values are held by reference: the builder, the team
 * rules and the save screen work on the very same objects.
 */
export class FantasyCache extends KeyedStore<FantasyTeamEntry> {
  constructor() {
    super('fantasy_team_cache');
  }

  init(competitionId: string | number): FantasyTeamEntry {
    const entry: FantasyTeamEntry = { players: [], competition: {}, formation: {} };
    this.put(competitionId, entry);
    return entry;
  }

  private entry(competitionId: string | number): FantasyTeamEntry {
    return this.get(competitionId) ?? this.init(competitionId);
  }

  addCompetition(competitionId: string | number, competition: Record<string, unknown>): void {
    this.entry(competitionId).competition = competition;
  }

  addFormation(competitionId: string | number, formation: Record<string, unknown>): void {
    this.entry(competitionId).formation = formation;
  }

  /** Appends without checking for a duplicate; the team rules do that. */
  addPlayer(competitionId: string | number, playerId: string | number): void {
    this.entry(competitionId).players.push(playerId);
  }

  /** Removes the last occurrence of the id, compared by value. */
  rmPlayer(competitionId: string | number, playerId: string | number): void {
    const players = this.entry(competitionId).players;
    for (let i = players.length - 1; i >= 0; i -= 1) {
      if (sameId(players[i], playerId)) {
        players.splice(i, 1);
        return;
      }
    }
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
