/**
 * The draw of the group stage: the two pools of seven, each in its draw order. The fixture
 * records name no pool, and the draw never changes once made, so the app carries its own copy.
 */
export const POOLS = {
  A: ['1', '3', '4', '5', '6', '2', '7'],
  B: ['8', '37', '52', '57', '69', '9', '212'],
} as const satisfies Record<string, readonly string[]>;

export type PoolName = keyof typeof POOLS;

export const POOL_NAMES = Object.keys(POOLS) as PoolName[];

/** The pool a side plays in, or null for one in neither (a knock-out's placeholder). */
export function poolOf(teamId: string): PoolName | null {
  return POOL_NAMES.find((pool) => (POOLS[pool] as readonly string[]).includes(teamId)) ?? null;
}
