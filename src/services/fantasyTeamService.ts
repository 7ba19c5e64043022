import type {
  Amount,
  CompetitionDetail,
  FantasyPlayer,
  TeamFormation,
} from './api/records/fantasy';
import type { FantasyCache, FantasyPlayerCache } from './cache/fantasyCache';
import type { Logger } from './logService';
import { sameId } from './values';

/** The marks the app sets on a player it lists, picks or restores. */
export interface PlayerMarks {
  is_selected?: boolean;
  /** "player" once picked; "captain" once chosen on the save screen. */
  role_type?: string;
  /** In the fan's saved team but no longer offered: shown picked and locked. */
  non_addable?: boolean;
  /** The picture's full address, or the anonymous picture. */
  image?: string;
}

/** A player as the builder lists him: an offered player, or a saved one no longer offered. */
export type TeamPlayer = FantasyPlayer & PlayerMarks & { fantasy_value?: Amount };

/** One position of the formation with the players offered for it. */
export interface PositionEntry {
  type: string;
  type_id: string | number;
  current_count: number;
  players: TeamPlayer[];
}

export type BuilderFormation = TeamFormation & { formation_map: PositionEntry[] };

/** What `addPlayer` is given: a listed player, or the card's profile of one. */
export type PlayerToAdd = Pick<
  FantasyPlayer,
  | 'player_id'
  | 'player_type_id'
  | 'player_fantasy_value'
  | 'player_fantasy_name'
  | 'player_short_name'
>;

type Empty = Record<string, never>;

export const TEAM_FULL = 'Your fantasy team is full';
export const TEAM_NOT_FULL = 'Your fantasy team is not full';
export const ALREADY_PICKED = 'You have already select this player in the dreamteam';
export const OVER_BUDGET = "OOPS! You don't have enough points to create your fantasy team";
export const positionFull = (max: Amount, type: string) =>
  `You only can have up to ${max} ${type} players`;
export const positionShort = (min: Amount, type: string) =>
  `You dream team must have at least ${min} ${type} players`;
export const needMorePoints = (name: string) => `OOPS! You need more Korvan points to add ${name}`;

/** A price, the budget or a count as a number; NaN when the service sent something else. */
export function amount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The name the builder shows for a player. */
export function shownName(
  player: Pick<FantasyPlayer, 'player_fantasy_name' | 'player_short_name'>,
) {
  return player.player_fantasy_name ?? player.player_short_name;
}

export interface FantasyTeamDeps {
  fantasyCache: FantasyCache;
  fantasyPlayerCache: FantasyPlayerCache<TeamPlayer>;
  /** A refusal's popup; the rule has answered by the time it shows. */
  alert: (title: string) => Promise<void>;
  logger: Logger;
  /** Hears the competition's picks after each change the fan makes, to keep them on the device. */
  onPicksChanged?: (
    competitionId: string | number,
    players: ReadonlyArray<string | number>,
  ) => void;
}

/**
 * The team being built and the rules of a fantasy team: at most the formation's count of
 * players, each position within its bounds, each player once and the prices within the cap.
 * The builder, the player card and the save screen work on the very objects held here.
 */
export class FantasyTeamService {
  competition: CompetitionDetail | Empty = {};
  formation: BuilderFormation | Empty = {};
  salary_cap_remaining = 0;
  num_players_selected = 0;
  current_formation = '';

  constructor(private readonly deps: FantasyTeamDeps) {}

  clearAll(): void {
    this.competition = {};
    this.formation = {};
    this.salary_cap_remaining = 0;
    this.num_players_selected = 0;
  }

  set_competition(competition: CompetitionDetail): void {
    this.competition = competition;
  }

  set_formation(formation: BuilderFormation): void {
    this.formation = formation;
  }

  /** The id of the competition held, or undefined when cleared. */
  competitionId(): string | number | undefined {
    return 'competition_id' in this.competition ? this.competition.competition_id : undefined;
  }

  private positions(): PositionEntry[] {
    return 'formation_map' in this.formation ? this.formation.formation_map : [];
  }

  private entryOf(typeId: unknown): PositionEntry | undefined {
    return this.positions().find((entry) => sameId(entry.type_id, typeId));
  }

  private limitsOf(typeId: unknown) {
    const types = 'formation_types' in this.formation ? this.formation.formation_types : [];
    return types.find((position) => sameId(position.player_type_id, typeId));
  }

  /** False while no formation is held: a team of no known size is neither full nor complete. */
  is_current_fantasy_team_full(): boolean {
    if (!('global_player_count' in this.formation)) return false;
    return this.num_players_selected >= amount(this.formation.global_player_count);
  }

  is_position_full(typeId: unknown): boolean {
    const entry = this.entryOf(typeId);
    const limits = this.limitsOf(typeId);
    if (!entry || !limits) return false;
    return entry.current_count >= amount(limits.player_count_max);
  }

  is_player_already_added(competitionId: unknown, playerId: unknown): boolean {
    if (competitionId === undefined || competitionId === null) return false;
    const entry = this.deps.fantasyCache.get(String(competitionId));
    return entry !== undefined && entry.players.some((id) => sameId(id, playerId));
  }

  /** Adds the player when the rules allow it; a refusal shows its popup and changes nothing. */
  addPlayer(player: PlayerToAdd): boolean {
    const entry = this.entryOf(player.player_type_id);
    const listed = entry?.players.find((p) => sameId(p.player_id, player.player_id));
    const competitionId = this.competitionId();
    // A player this competition does not list (withdrawn since the card opened) has no row to
    // mark and could not be published; no rule's message would be true of him.
    if (!entry || !listed || competitionId === undefined) {
      this.deps.logger.log('Player not offered here, not added:', player.player_id);
      return false;
    }
    const refused = this.refusalOf(player, listed, entry);
    if (refused !== null) {
      this.tell(refused);
      return false;
    }
    entry.current_count += 1;
    listed.is_selected = true;
    listed.role_type = 'player';
    this.num_players_selected += 1;
    this.salary_cap_remaining -= amount(listed.player_fantasy_value);
    this.deps.fantasyCache.addPlayer(competitionId, listed.player_id);
    this.deps.fantasyPlayerCache.putFor(competitionId, listed.player_id, listed);
    this.picksChanged(competitionId);
    return true;
  }

  private picksChanged(competitionId: string | number): void {
    const players = this.deps.fantasyCache.get(competitionId)?.players ?? [];
    this.deps.onPicksChanged?.(competitionId, [...players]);
  }

  /** The first rule the listed player breaks, in the rules' order; null when he may be added. */
  private refusalOf(player: PlayerToAdd, listed: TeamPlayer, entry: PositionEntry): string | null {
    if (this.is_current_fantasy_team_full()) return TEAM_FULL;
    if (this.is_position_full(entry.type_id)) {
      const limits = this.limitsOf(entry.type_id)!;
      return positionFull(limits.player_count_max, limits.player_type);
    }
    if (this.is_player_already_added(this.competitionId(), listed.player_id)) return ALREADY_PICKED;
    // The listed price decides, so that a later removal gives back what was taken. A price that is
    // not a number never fits.
    const price = amount(listed.player_fantasy_value);
    if (!(this.salary_cap_remaining - price >= 0)) return needMorePoints(shownName(player));
    return null;
  }

  /** Takes the player out without asking; the builder has asked the fan first. */
  rmPlayer(player: Pick<FantasyPlayer, 'player_id' | 'player_type_id'>): void {
    const entry = this.entryOf(player.player_type_id);
    const listed = entry?.players.find((p) => sameId(p.player_id, player.player_id));
    if (!entry || !listed?.is_selected) return;
    entry.current_count -= 1;
    listed.is_selected = false;
    this.num_players_selected -= 1;
    this.salary_cap_remaining += amount(listed.player_fantasy_value);
    const competitionId = this.competitionId();
    if (competitionId === undefined) return;
    this.deps.fantasyCache.rmPlayer(competitionId, listed.player_id);
    this.picksChanged(competitionId);
  }

  /** NEXT's checks, in their order: the first that fails shows its popup and answers false. */
  isComplete(): boolean {
    const failed = this.incompleteness();
    if (failed === null) return true;
    this.tell(failed);
    return false;
  }

  private incompleteness(): string | null {
    if (!this.is_current_fantasy_team_full()) return TEAM_NOT_FULL;
    for (const entry of this.positions()) {
      const limits = this.limitsOf(entry.type_id);
      if (limits && entry.current_count < amount(limits.player_count_min)) {
        return positionShort(limits.player_count_min, limits.player_type);
      }
    }
    if (this.salary_cap_remaining < 0) return OVER_BUDGET;
    return null;
  }

  private tell(title: string): void {
    this.deps.alert(title).catch((error: unknown) => this.deps.logger.log('Alert failed:', error));
  }
}
