import { POOL_NAMES, type PoolName } from '../app/tournamentPools';

/** A knock-out side named by its place in a pool: "Pool A 1st". */
export interface PoolPlace {
  pool: PoolName;
  /** From 1. */
  place: number;
}

const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th'];

/** The pool place a knock-out fixture's side stands for, or null for any other name. */
export function poolPlaceOf(name: string): PoolPlace | null {
  const found = /^Pool (\w+) (\d+(?:st|nd|rd|th))$/.exec(name.trim());
  if (!found) return null;
  const pool = POOL_NAMES.find((p) => p === found[1]);
  const place = ORDINALS.indexOf(found[2]!) + 1;
  return pool && place > 0 ? { pool, place } : null;
}

/**
 * The side a placeholder stands for once its place can no longer change; null while it can, or
 * for a name that is no pool place. `places` holds, by pool, the side sure of each place (from 1st).
 */
export function resolvePlaceholder(
  name: string,
  places: Readonly<Partial<Record<PoolName, ReadonlyArray<string | null>>>>,
): string | null {
  const at = poolPlaceOf(name);
  if (!at) return null;
  return places[at.pool]?.[at.place - 1] ?? null;
}
