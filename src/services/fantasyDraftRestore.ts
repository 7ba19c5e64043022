import type { CompetitionDetail, TeamFormation } from './api/records/fantasy';
import {
  amount,
  chooseCaptain,
  emptyDraft,
  restorePick,
  type Draft,
  type TeamPlayer,
} from './teamRules';
import { sameId } from './values';

/**
 * How the builder finds a fan's team again once a competition has loaded: from the draft of this
 * run, from the team the service keeps, or from the picks kept on the device. A pick the
 * competition still offers is taken at its listed price (the one its row shows and a removal
 * gives back); one it no longer offers is kept locked at the price it was picked for.
 */
export interface Restored {
  draft: Draft;
  /** Ids of picks nobody can show, dropped so that shown, counted and published agree. */
  dropped: string[];
  /** Saved players of a position the formation lacks, left out. */
  skipped: string[];
}

export interface Listing {
  competition: CompetitionDetail;
  formation: TeamFormation;
  offers: readonly TeamPlayer[];
}

const hasPosition = (formation: TeamFormation, typeId: unknown) =>
  formation.formation_types.some((position) => sameId(position.player_type_id, typeId));

const listedOf = (listing: Listing, playerId: unknown) =>
  listing.offers.find((offer) => sameId(offer.player_id, playerId));

/** The price a saved record was picked at. */
const savedPrice = (record: TeamPlayer) =>
  amount(record.player_fantasy_value ?? record.fantasy_value ?? 0);

/** Adds a pick, listed or locked, or says it could not be placed. */
function place(draft: Draft, listing: Listing, record: TeamPlayer | undefined, price: number) {
  const listed = record && listedOf(listing, record.player_id);
  if (listed) return restorePick(draft, listed, amount(listed.player_fantasy_value), false);
  if (record && hasPosition(listing.formation, record.player_type_id)) {
    return restorePick(draft, record, price, true);
  }
  return undefined;
}

/** The draft of this run, on a listing loaded again (players may have been withdrawn since). */
export function restoreKept(kept: Draft, listing: Listing): Restored {
  let draft = emptyDraft(listing.competition, listing.formation);
  const dropped: string[] = [];
  for (const taken of kept.picks) {
    const next = place(draft, listing, taken.player, taken.price);
    if (next) draft = next;
    else dropped.push(String(taken.player.player_id));
  }
  return { draft: chooseCaptain(draft, kept.captain), dropped, skipped: [] };
}

/** The team the service keeps; its captain stays captain. */
export function restoreSaved(saved: readonly TeamPlayer[], listing: Listing): Restored {
  let draft = emptyDraft(listing.competition, listing.formation);
  const skipped: string[] = [];
  let captain: unknown = null;
  for (const record of saved) {
    const next = place(draft, listing, record, savedPrice(record));
    if (!next) {
      skipped.push(String(record.player_id));
      continue;
    }
    draft = next;
    if (record.role_type === 'captain') captain = record.player_id;
  }
  return { draft: chooseCaptain(draft, captain), dropped: [], skipped };
}

/**
 * Picks kept on the device from an earlier run. A saved player no longer offered is known only
 * from the saved team, which also names the captain.
 */
export function restoreDevice(
  picks: readonly string[],
  saved: readonly TeamPlayer[],
  listing: Listing,
): Restored {
  let draft = emptyDraft(listing.competition, listing.formation);
  const dropped: string[] = [];
  for (const id of picks) {
    const record = listedOf(listing, id) ?? saved.find((p) => sameId(p.player_id, id));
    const next = place(draft, listing, record, record ? savedPrice(record) : 0);
    if (next) draft = next;
    else dropped.push(id);
  }
  const captain = saved.findLast((p) => p.role_type === 'captain');
  return { draft: chooseCaptain(draft, captain?.player_id ?? null), dropped, skipped: [] };
}
