import type { CompetitionDetail, FantasyPlayer, TeamFormation } from './api/records/fantasy';
import type { FantasyCache } from './cache/fantasyCache';
import * as rules from './teamRules';
import type { Draft, Ruling, TeamPlayer } from './teamRules';
import { idText, sameId } from './values';

export {
  ALREADY_PICKED,
  amount,
  needMorePoints,
  OVER_BUDGET,
  positionFull,
  positionShort,
  shownName,
  TEAM_FULL,
  TEAM_NOT_FULL,
  type Draft,
  type DraftPick,
  type PlayerMarks,
  type Ruling,
  type TeamPlayer,
} from './teamRules';

/** What an add is given: a listed player, or the card's profile of one. */
export type PlayerToAdd = Pick<
  FantasyPlayer,
  | 'player_id'
  | 'player_type_id'
  | 'player_fantasy_value'
  | 'player_fantasy_name'
  | 'player_short_name'
>;

/**
 * The competition the builder has loaded: the players it offers and the position on show, so
 * that the player card can add one and a return to the builder finds all of it again.
 */
export interface Board {
  readonly competitionId: string;
  readonly competition: CompetitionDetail;
  readonly formation: TeamFormation;
  readonly offers: readonly TeamPlayer[];
  /** The row ids of each position, in the order its rows keep while the fan picks. */
  readonly lists: ReadonlyArray<readonly string[]>;
  readonly position: string;
  readonly home_image: string;
  readonly away_image: string;
}

export interface FantasyTeamDeps {
  fantasyCache: FantasyCache;
  /** Hears the competition's picks after each change the fan makes, to keep them on the device. */
  onPicksChanged?: (competitionId: string, players: readonly string[]) => void;
}

/**
 * The one place a fantasy team under construction is kept and changed: each competition's draft
 * as a value, changed only through the team rules, and the competition the builder has loaded.
 * A refusal is handed back for the screen to show.
 */
export class FantasyTeamService {
  private loaded: Board | undefined;

  constructor(private readonly deps: FantasyTeamDeps) {}

  /** The draft of this run for the competition, if one was made. */
  draftOf(competitionId: unknown): Draft | undefined {
    return this.deps.fantasyCache.get(idText(competitionId));
  }

  /** The competition the builder has loaded, when it is this one. */
  boardOf(competitionId: unknown): Board | undefined {
    return sameId(this.loaded?.competitionId, competitionId) ? this.loaded : undefined;
  }

  /** Whether a builder holds a competition at all. */
  isHeld(): boolean {
    return this.loaded !== undefined;
  }

  /** The builder has loaded a competition and restored its team. */
  claim(board: Board, draft: Draft): void {
    this.loaded = board;
    this.deps.fantasyCache.put(board.competitionId, draft);
  }

  /** Forgets the competition loaded; the drafts of this run stay. */
  clearAll(): void {
    this.loaded = undefined;
  }

  showPosition(competitionId: unknown, position: string): void {
    const board = this.boardOf(competitionId);
    if (board) this.loaded = { ...board, position };
  }

  isPicked(competitionId: unknown, playerId: unknown): boolean {
    const draft = this.draftOf(competitionId);
    return draft !== undefined && rules.isPicked(draft, playerId);
  }

  /**
   * Adds the player when the rules allow it. Null for a player the loaded competition does not
   * list (withdrawn since the card opened): he has no row and no rule's message is true of him.
   */
  pick(competitionId: unknown, player: PlayerToAdd): Ruling | null {
    const board = this.boardOf(competitionId);
    const draft = this.draftOf(competitionId);
    const listed = board?.offers.find(
      (p) =>
        sameId(p.player_id, player.player_id) && sameId(p.player_type_id, player.player_type_id),
    );
    if (!board || !draft || !listed) return null;
    const ruling = rules.pick(draft, listed, rules.shownName(player));
    if (ruling.draft) this.change(board.competitionId, ruling.draft);
    return ruling;
  }

  remove(competitionId: unknown, playerId: unknown): Draft | undefined {
    const draft = this.draftOf(competitionId);
    if (!draft) return undefined;
    const next = rules.remove(draft, playerId);
    if (next !== draft) this.change(idText(competitionId), next);
    return next;
  }

  chooseCaptain(competitionId: unknown, playerId: unknown): Draft | undefined {
    const draft = this.draftOf(competitionId);
    if (!draft) return undefined;
    const next = rules.chooseCaptain(draft, playerId);
    this.deps.fantasyCache.put(idText(competitionId), next);
    return next;
  }

  private change(competitionId: string, draft: Draft): void {
    this.deps.fantasyCache.put(competitionId, draft);
    this.deps.onPicksChanged?.(competitionId, rules.pickedIds(draft));
  }
}
