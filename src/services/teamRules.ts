import type {
  Amount,
  CompetitionDetail,
  FantasyPlayer,
  TeamFormation,
} from './api/records/fantasy';
import { idText, sameId } from './values';

/** The marks a screen shows on a player it lists, picks or restores. */
export interface PlayerMarks {
  is_selected?: boolean;
  /** "player" once picked; "captain" once chosen on the save screen. */
  role_type?: string;
  /** In the fan's team but no longer offered: shown picked and locked. */
  non_addable?: boolean;
  /** The picture's full address, or the anonymous picture. */
  image?: string;
}

/** A player as the builder lists him: an offered player, or a saved one no longer offered. */
export type TeamPlayer = FantasyPlayer & PlayerMarks & { fantasy_value?: Amount };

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

/** One pick: the record the screens show, and the price it took from the budget. */
export interface DraftPick {
  readonly player: Readonly<TeamPlayer>;
  readonly price: number;
  /** No longer offered by the competition: shown picked and locked until removed. */
  readonly locked: boolean;
}

/**
 * The fan's team for one competition while it is built, as a value: every rule below returns a
 * new draft and leaves the one it was given as it was.
 */
export interface Draft {
  readonly competition: Readonly<CompetitionDetail>;
  readonly formation: Readonly<TeamFormation>;
  /** In the order they were made. */
  readonly picks: readonly DraftPick[];
  /** The captain's player id as text; null until one is chosen. */
  readonly captain: string | null;
  /** What is left of the salary cap; negative for a restored team that no longer fits. */
  readonly budget: number;
}

/** The next draft, or the rule's refusal in the system's words. */
export type Ruling = { draft: Draft; refusal?: undefined } | { refusal: string; draft?: undefined };

/** A draft with nobody picked and the whole cap left. */
export function emptyDraft(competition: CompetitionDetail, formation: TeamFormation): Draft {
  return {
    competition,
    formation,
    picks: [],
    captain: null,
    budget: amount(competition.salary_cap),
  };
}

export function isPicked(draft: Draft, playerId: unknown): boolean {
  return draft.picks.some((pick) => sameId(pick.player.player_id, playerId));
}

/** How many picks play the position. */
export function countOf(draft: Draft, typeId: unknown): number {
  return draft.picks.filter((pick) => sameId(pick.player.player_type_id, typeId)).length;
}

/** False without a known team size: such a team is neither full nor complete. */
export function isFull(draft: Draft): boolean {
  return draft.picks.length >= amount(draft.formation.global_player_count);
}

function limitsOf(draft: Draft, typeId: unknown) {
  return draft.formation.formation_types.find((position) =>
    sameId(position.player_type_id, typeId),
  );
}

/**
 * Adds a listed player at his listed price, so that a later removal gives back what was taken;
 * `name` is the one the refusal for a short budget names. The first rule he breaks, in the
 * rules' order, refuses him.
 */
export function pick(
  draft: Draft,
  listed: TeamPlayer,
  name: string = shownName(listed),
  locked = false,
): Ruling {
  if (isFull(draft)) return { refusal: TEAM_FULL };
  const limits = limitsOf(draft, listed.player_type_id);
  if (limits && countOf(draft, listed.player_type_id) >= amount(limits.player_count_max)) {
    return { refusal: positionFull(limits.player_count_max, limits.player_type) };
  }
  if (isPicked(draft, listed.player_id)) return { refusal: ALREADY_PICKED };
  // A price that is not a number never fits.
  const price = amount(listed.player_fantasy_value);
  if (!(draft.budget - price >= 0)) return { refusal: needMorePoints(name) };
  return { draft: withPick(draft, listed, price, locked) };
}

/**
 * Adds a pick as it was made before (a saved or kept team), whatever it costs now: the team is
 * the fan's, and NEXT tells him when it no longer fits.
 */
export function restorePick(draft: Draft, player: TeamPlayer, price: number, locked: boolean) {
  return isPicked(draft, player.player_id) ? draft : withPick(draft, player, price, locked);
}

function withPick(draft: Draft, player: TeamPlayer, price: number, locked: boolean): Draft {
  return {
    ...draft,
    picks: [...draft.picks, { player, price, locked }],
    budget: draft.budget - price,
  };
}

/** Takes the player out, giving back exactly what he took; the same draft when he is not in. */
export function remove(draft: Draft, playerId: unknown): Draft {
  const taken = draft.picks.find((p) => sameId(p.player.player_id, playerId));
  if (!taken) return draft;
  return {
    ...draft,
    picks: draft.picks.filter((p) => p !== taken),
    budget: draft.budget + taken.price,
    captain: sameId(draft.captain, playerId) ? null : draft.captain,
  };
}

/** Makes a picked player the captain, or nobody with null; anyone else changes nothing. */
export function chooseCaptain(draft: Draft, playerId: unknown): Draft {
  if (playerId === null) return draft.captain === null ? draft : { ...draft, captain: null };
  if (!isPicked(draft, playerId)) return draft;
  return { ...draft, captain: idText(playerId) };
}

/** NEXT's checks, in their order: the first that fails, or null for a team ready to save. */
export function incompleteness(draft: Draft): string | null {
  if (!isFull(draft)) return TEAM_NOT_FULL;
  for (const limits of draft.formation.formation_types) {
    if (countOf(draft, limits.player_type_id) < amount(limits.player_count_min)) {
      return positionShort(limits.player_count_min, limits.player_type);
    }
  }
  if (draft.budget < 0) return OVER_BUDGET;
  return null;
}

/** The picks' ids as text, in the order they were made. */
export function pickedIds(draft: Draft): string[] {
  return draft.picks.map((p) => idText(p.player.player_id));
}
