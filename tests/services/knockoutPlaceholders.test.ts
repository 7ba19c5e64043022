/*
 * Checks that names such as 'Pool A 1st' are turned into team ids once a place is settled, and
 * that the app's own pools agree with the generated schedule. Unsettled or unknown places give
 * null, so a caller can keep showing the name.
 */
import { describe, expect, it } from 'vitest';
import { POOL_NAMES, POOLS, poolOf } from '../../src/app/tournamentPools';
import { poolPlaceOf, resolvePlaceholder } from '../../src/services/knockoutPlaceholders';
import { makeFixtures } from '../../sandbox/cricket/schedule';

/**
 * Index 0 is first place, and null marks a place not yet decided: 'Pool B 4th' reads index 3 and
 * gives '57'.
 */
const places = { A: ['1', '3', null, '5', null, null, null], B: [null, '37', '52', '57'] };

describe('knock-out placeholders', () => {
  it.each([
    ['Pool A 1st', '1'],
    ['Pool A 2nd', '3'],
    // Third place in pool A can still change.
    ['Pool A 3rd', null],
    ['Pool A 4th', '5'],
    ['Pool B 1st', null],
    ['Pool B 4th', '57'],
    ['Winner QF1', null],
    ['Pool C 1st', null],
    ['Pool A 9th', null],
    ['pool a 1st', null],
  ])('%s stands for %s', (name, team) => {
    expect(resolvePlaceholder(name, places)).toBe(team);
  });

  it('reads a place of a pool from its name, and nothing else', () => {
    expect(poolPlaceOf('Pool B 3rd')).toEqual({ pool: 'B', place: 3 });
    expect(poolPlaceOf('Winner SF2')).toBeNull();
  });
});

describe("the app's copy of the draw", () => {
  const fixtures = makeFixtures({ seed: 1, firstStart: new Date(0), updatedAt: new Date(0) });

  it('has every group match between two sides of one pool, each pair once', () => {
    const group = fixtures.filter((f) => poolOf(f.home_team_id) !== null);
    // Two pools of 7 play 7 * 6 / 2 = 21 matches each, 42 together.
    expect(group).toHaveLength(42);
    for (const f of group) expect(poolOf(f.away_team_id)).toBe(poolOf(f.home_team_id));
    // Sorting the two ids makes home and away irrelevant, so a return match would shrink the set.
    const pairs = new Set(group.map((f) => [f.home_team_id, f.away_team_id].sort().join('-')));
    expect(pairs.size).toBe(42);
  });

  it('names every quarter-final side by a pool place the app can read', () => {
    // Knock-out sides belong to no pool. The first four such fixtures are taken as quarter-finals,
    // which relies on the schedule's order.
    const quarterFinals = fixtures.filter((f) => poolOf(f.home_team_id) === null).slice(0, 4);
    const sides = quarterFinals.flatMap((f) => [f.home_team, f.away_team].map(poolPlaceOf));
    expect(sides).not.toContain(null);
    expect(new Set(sides.map((s) => `${s!.pool}${s!.place}`)).size).toBe(8);
    expect(POOL_NAMES.map((p) => POOLS[p].length)).toEqual([7, 7]);
  });
});
