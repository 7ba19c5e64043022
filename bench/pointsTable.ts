// What each side needs, over the largest pool the table still works out: eight matches left,
// 3^8 outcomes (a ninth would be over the limit). Seeded tables, so the runs are the same each time.
import { performance } from 'node:perf_hooks';
import type { Standing } from '../src/services/netRunRate';
import { MOST_OUTCOMES, poolNeeds, type RemainingMatch } from '../src/services/qualification';
import { Random } from '../sandbox/random';

const SIDES = ['1', '3', '4', '5', '6', '2', '7'];
const RUNS = 20;

/** A pool's table part-way through, by points only, with `left` of its matches still to play. */
function poolPartWay(seed: number, left: number) {
  const rng = Random.for(seed, 'bench', 'points table');
  const pairs = SIDES.flatMap((a, i) => SIDES.slice(i + 1).map((b) => [a, b] as const));
  const order = rng.shuffle(pairs);
  const remaining: RemainingMatch[] = order
    .slice(0, left)
    .map(([homeId, awayId]) => ({ homeId, awayId }));
  const points = new Map(SIDES.map((id) => [id, 0]));
  for (const [a, b] of order.slice(left)) {
    const draw = rng.next();
    if (draw < 0.05) {
      points.set(a, points.get(a)! + 1);
      points.set(b, points.get(b)! + 1);
    } else points.set(draw < 0.525 ? a : b, points.get(draw < 0.525 ? a : b)! + 2);
  }
  const table: Standing[] = SIDES.map((teamId) => ({
    teamId,
    played: 0,
    won: 0,
    lost: 0,
    tied: 0,
    noResult: 0,
    points: points.get(teamId)!,
    netRunRate: 0,
  })).sort((x, y) => y.points - x.points);
  return { table, remaining };
}

export function runPointsTable(): Record<string, number> {
  const left = Math.floor(Math.log(MOST_OUTCOMES) / Math.log(3));
  const times: number[] = [];
  for (let seed = 1; seed <= RUNS; seed++) {
    const { table, remaining } = poolPartWay(seed, left);
    const start = performance.now();
    const worked = poolNeeds(table, remaining);
    times.push(performance.now() - start);
    if (worked.kind !== 'worked') throw new Error('the largest case was not worked out');
  }
  times.sort((a, b) => a - b);
  return {
    'matches left': left,
    outcomes: 3 ** left,
    'pools worked out': RUNS,
    'median ms': times[Math.floor(RUNS / 2)]!,
    'slowest ms': times[RUNS - 1]!,
  };
}
