/*
 * Tests `poolNeeds` in two ways: against hand-worked tables whose needs are compared as sentences,
 * and against a separate enumeration of how the remaining matches can end. `everyEnding` yields
 * the final points of each outcome, with two points for a win and one each for no result;
 * `checkNeed` and `checkPlaces` then count the endings in which a claim holds. These checks run
 * first on one fixed pool, then on pools that `seededPools` plays out in the sandbox. They work
 * from points alone, so sides level at the cut count as undecided.
 */
import { describe, expect, it } from 'vitest';
import { POOLS } from '../../src/app/tournamentPools';
import { standingsOf, type FinishedMatch, type Standing } from '../../src/services/netRunRate';
import { Tournament } from '../../sandbox/cricket/tournament';
import { teamById } from '../../sandbox/cricket/teams';
import { playMatch } from '../../sandbox/live/match';
import {
  MOST_OUTCOMES,
  needText,
  poolNeeds,
  QUALIFY_PLACES,
  TOO_MANY_TEXT,
  type Need,
  type RemainingMatch,
} from '../../src/services/qualification';

/** A pool's table from points alone, in the order given. */
const tableOf = (points: Record<string, number>): Standing[] =>
  Object.entries(points).map(([teamId, p]) => ({
    teamId,
    played: 0,
    won: 0,
    lost: 0,
    tied: 0,
    noResult: 0,
    points: p,
    netRunRate: 0,
  }));
const vs = (homeId: string, awayId: string): RemainingMatch => ({ homeId, awayId });
/**
 * Passes ids through unchanged as team names, so the expected sentences read 'D lose to G'. A pool
 * with too many outcomes throws here, which also narrows `worked` to the kind that has needs.
 */
const texts = (table: Standing[], remaining: RemainingMatch[]) => {
  const worked = poolNeeds(table, remaining);
  if (worked.kind !== 'worked') throw new Error('not worked out');
  return Object.fromEntries([...worked.needs].map(([id, need]) => [id, needText(need, (t) => t)]));
};

describe('what each side needs', () => {
  // A sentence names a condition that is enough, not necessarily the sole one that would do. In
  // the last case D has 6 and E has 4: if E lose to G, D is alone in fourth. A no result would
  // leave E on 5 and D fourth as well, but the text names just the loss.
  it.each<{
    name: string;
    points: Record<string, number>;
    remaining: RemainingMatch[];
    expected: Record<string, string>;
  }>([
    {
      name: 'the last round of a pool',
      points: { P1: 10, P2: 8, P3: 8, P4: 6, P5: 6, P6: 4, P7: 0 },
      remaining: [vs('P4', 'P5'), vs('P3', 'P6'), vs('P2', 'P7')],
      expected: {
        P1: 'Through to the quarter-finals',
        // Even beaten, each stays in the top four on points: at most three can reach 8.
        P2: 'Through to the quarter-finals',
        P3: 'Through to the quarter-finals',
        // Their match decides: the winner has 8, the loser 6; a no result leaves them level on 7.
        P4: 'Through if it wins its last match',
        P5: 'Through if it wins its last match',
        P6: 'Out',
        P7: 'Out',
      },
    },
    {
      name: 'a three-way tie on points for fourth place',
      points: { A: 10, B: 10, C: 10, D: 6, E: 6, F: 6, G: 0 },
      remaining: [vs('D', 'G')],
      expected: {
        A: 'Through to the quarter-finals',
        B: 'Through to the quarter-finals',
        C: 'Through to the quarter-finals',
        D: 'Through if it wins its last match',
        // If G win, D, E and F are level on 6: net run rate decides.
        E: 'Depends on net run rate if D lose to G',
        F: 'Depends on net run rate if D lose to G',
        G: 'Out',
      },
    },
    {
      name: 'a side through only if another result goes its way',
      points: { A: 12, B: 10, C: 8, D: 6, E: 6, F: 4, G: 0 },
      remaining: [vs('D', 'G'), vs('E', 'F')],
      expected: {
        A: 'Through to the quarter-finals',
        B: 'Through to the quarter-finals',
        // D and E can both reach 8 and draw level with C; one of them beaten leaves C alone.
        C: 'Through if D lose to G',
        D: 'Through if it wins its last match and E lose to F',
        E: 'Through if it wins its last match and D lose to G',
        // 6 at most, never clear of D and E on points.
        F: 'Depends on net run rate',
        G: 'Out',
      },
    },
    {
      name: 'a side that can at best draw level on points at the cut',
      points: { A: 10, B: 8, C: 8, D: 6, E: 4, F: 2, G: 0 },
      remaining: [vs('E', 'G')],
      expected: {
        A: 'Through to the quarter-finals',
        B: 'Through to the quarter-finals',
        C: 'Through to the quarter-finals',
        D: 'Through if E lose to G',
        // Winning takes E to D's 6; anything else leaves it below.
        E: 'Depends on net run rate if it wins its last match',
        F: 'Out',
        G: 'Out',
      },
    },
  ])('$name', ({ points, remaining, expected }) => {
    expect(texts(tableOf(points), remaining)).toEqual(expected);
  });

  it('with nothing left to play, takes the table as final: the top four are through', () => {
    // C, D and E are level on 6 across the cut. With nothing left to play the order of the table
    // settles it, so C and D are through and E is out.
    const table = tableOf({ A: 8, B: 8, C: 6, D: 6, E: 6, F: 4, G: 4 });
    const worked = poolNeeds(table, []);
    expect(worked).toMatchObject({ kind: 'worked', places: ['A', 'B', 'C', 'D', 'E', 'F', 'G'] });
    if (worked.kind !== 'worked') return;
    // The kinds are compared by position, so this relies on `needs` being iterated in table order.
    expect([...worked.needs.values()].map((n) => n.kind)).toEqual([
      ...Array<string>(4).fill('through'),
      ...Array<string>(3).fill('out'),
    ]);
  });

  it('says so instead of guessing when there are too many outcomes to go through', () => {
    const table = tableOf({ A: 0, B: 0, C: 0, D: 0, E: 0, F: 0, G: 0 });
    const ids = table.map((r) => r.teamId);
    // Pairs each side with those after it, so no pair comes twice: seven sides give 21 matches to
    // slice from.
    const all = ids.flatMap((a, i) => ids.slice(i + 1).map((b) => vs(a, b)));
    const fits = all.slice(0, 8);
    // Pins the limit from both sides: eight matches have 6561 outcomes and must fit, while a ninth
    // makes 19683, which must be refused with that count.
    expect(3 ** fits.length).toBeLessThanOrEqual(MOST_OUTCOMES);
    expect(poolNeeds(table, fits).kind).toBe('worked');
    expect(poolNeeds(table, all.slice(0, 9))).toEqual({ kind: 'tooMany', outcomes: 3 ** 9 });
    expect(TOO_MANY_TEXT).toBe('Too many matches left to work out');
  });
});

/** Every outcome of the remaining matches, as the points each side ends on: an independent count. */
function* everyEnding(points: Record<string, number>, remaining: RemainingMatch[]) {
  // Reads `o` as a base-3 number with one digit per match, lowest first: 0 home, 1 away, 2 no
  // result. For two matches, o = 5 gives 5 % 3 = 2, no result, then floor(5 / 3) = 1, an away win.
  // With no matches left, 3 ** 0 = 1 yields a single ending with the points unchanged.
  for (let o = 0; o < 3 ** remaining.length; o++) {
    // A fresh copy for each outcome; otherwise the points of one would carry over into the next
    // and into the caller's object.
    const end = { ...points };
    const results: Array<'home' | 'away' | 'none'> = [];
    let code = o;
    for (const m of remaining) {
      const r = (['home', 'away', 'none'] as const)[code % 3]!;
      code = Math.floor(code / 3);
      results.push(r);
      if (r === 'home') end[m.homeId]! += 2;
      else if (r === 'away') end[m.awayId]! += 2;
      else {
        end[m.homeId]! += 1;
        end[m.awayId]! += 1;
      }
    }
    yield { end, results };
  }
}

/**
 * Counts sides level on points as if they were ahead, so a true result holds whatever the net run
 * rates. With four places, a side on 8 behind others on 10, 8 and 8 is in; a fourth rival on 8
 * makes it unsure.
 */
const surelyIn = (end: Record<string, number>, team: string) =>
  Object.entries(end).filter(([id, p]) => id !== team && p >= end[team]!).length < QUALIFY_PLACES;

/** Checks the need said for `team` against every outcome it names: an oracle of its own. */
function checkNeed(
  points: Record<string, number>,
  remaining: RemainingMatch[],
  team: string,
): void {
  const worked = poolNeeds(tableOf(points), remaining);
  if (worked.kind !== 'worked') throw new Error('not worked out');
  const endings = [...everyEnding(points, remaining)];
  const need: Need = worked.needs.get(team)!;
  // Lists the team's own matches as index and side, so that a win is simply a result equal to that
  // side.
  const own = remaining.flatMap((m, i): Array<[number, 'home' | 'away']> =>
    m.homeId === team ? [[i, 'home']] : m.awayId === team ? [[i, 'away']] : [],
  );
  const winsIn = (results: string[]) => own.filter(([i, side]) => results[i] === side).length;
  // Finds the match whichever of the two is at home, then asks for the winner's side: with D at
  // home to G, 'D lose to G' needs 'away', and a no result does not count. It takes the first
  // match of the pair, so a pair should remain at most once. A need that names a pair with no
  // match left makes this throw.
  const resultIs = (results: string[], loserId: string, winnerId: string) => {
    const i = remaining.findIndex(
      (m) =>
        (m.homeId === loserId && m.awayId === winnerId) ||
        (m.awayId === loserId && m.homeId === winnerId),
    );
    return results[i] === (remaining[i]!.homeId === winnerId ? 'home' : 'away');
  };
  // Keeps the endings that meet the stated condition. `wins` is a minimum, so extra wins also
  // qualify; 'through', 'out' and 'open' state no condition and keep every ending.
  const named = endings.filter(({ results }) => {
    if (need.kind === 'through' || need.kind === 'out' || need.kind === 'open') return true;
    if (need.wins !== undefined && winsIn(results) < need.wins) return false;
    if (need.kind === 'wins' || need.loserId === undefined) return true;
    return resultIs(results, need.loserId, need.winnerId!);
  });
  const above = (end: Record<string, number>) =>
    Object.entries(end).filter(([id, p]) => id !== team && p > end[team]!).length;
  const inCount = named.filter(({ end }) => surelyIn(end, team)).length;
  // Being out takes enough sides strictly above. An ending with a tie at the cut therefore falls
  // in neither count, which is why `outCount` is not simply the rest of `inCount`.
  const outCount = named.filter(({ end }) => above(end) >= QUALIFY_PLACES).length;
  // Without this, a condition that no ending meets would pass the comparisons below as 0 equal to
  // 0.
  expect(named.length).toBeGreaterThan(0);
  if (need.kind === 'out') expect(outCount).toBe(named.length);
  else if (need.kind === 'open') expect(inCount).toBeGreaterThan(0);
  else if (need.kind === 'netRunRate') {
    // Never through on points; and, under the condition it names, never below the cut.
    expect(endings.filter(({ end }) => surelyIn(end, team))).toHaveLength(0);
    // With no condition named, falling below the cut is allowed. F in the third table above is
    // such a side: beaten by E it stays on 4, with five sides above it.
    if (need.wins !== undefined || need.loserId !== undefined) expect(outCount).toBe(0);
  } else expect(inCount).toBe(named.length);
}

/** Checks each place said to be sure against every outcome. */
function checkPlaces(points: Record<string, number>, remaining: RemainingMatch[]): void {
  const worked = poolNeeds(tableOf(points), remaining);
  if (worked.kind !== 'worked') throw new Error('not worked out');
  const endings = [...everyEnding(points, remaining)];
  worked.places.forEach((team, i) => {
    // Place `i`, counted from 0, is sure for a side that has exactly `i` others above it and none
    // level in every ending. At most one side can meet that, and null stands for a place still
    // undecided. This suits pools with matches to play: `poolNeeds` fills the places of a finished
    // table from its order even where points are level, and here such sides would not count as
    // sure.
    const sure = Object.keys(points).filter((t) =>
      endings.every(({ end }) => {
        const above = Object.entries(end).filter(([id, p]) => id !== t && p > end[t]!).length;
        const level = Object.entries(end).filter(([id, p]) => id !== t && p === end[t]!).length;
        return level === 0 && above === i;
      }),
    );
    expect(team).toBe(sure[0] ?? null);
  });
}

describe('what each side needs, checked against every outcome', () => {
  // Six matches make 3 ** 6 = 729 endings. B and G play once and the others twice, so needs of
  // more than one win can arise too.
  const points = { A: 6, B: 6, C: 4, D: 4, E: 4, F: 2, G: 2 };
  const remaining = [
    vs('A', 'C'),
    vs('B', 'D'),
    vs('E', 'F'),
    vs('G', 'A'),
    vs('C', 'E'),
    vs('D', 'F'),
  ];

  it.each(Object.keys(points))('the need said for %s holds in every outcome it names', (team) => {
    checkNeed(points, remaining, team);
  });

  it('names a side for a place only once no outcome can change it', () => {
    checkPlaces(points, remaining);
  });
});

/** The sandbox's pools of `seed` as they stand with the first `played` group matches played. */
function seededPools(seed: number, played: number) {
  const tournament = new Tournament({ seed, startedAt: new Date(0), firstStart: new Date(0) });
  // Fixture ids up to 42 count as the group stage. The slices below take them in the tournament's
  // own order, so `played` cuts that list in two: finished matches and remaining ones.
  const group = tournament.fixtures.filter((f) => Number(f.fixture_id) <= 42);
  const finished: FinishedMatch[] = group.slice(0, played).map((f) => {
    const side = (id: string) => ({
      teamId: id,
      name: teamById(id)!.long_name,
      squad: tournament.squads.get(id)!,
    });
    const match = playMatch(seed, f.fixture_id, side(f.home_team_id), side(f.away_team_id));
    return {
      fixtureId: f.fixture_id,
      homeId: f.home_team_id,
      awayId: f.away_team_id,
      innings: match.innings.map((inn) => {
        // Each delivery carries running totals, so the last one holds the innings' final figures.
        // An innings without deliveries would throw here.
        const end = inn.deliveries[inn.deliveries.length - 1]!;
        return {
          teamId: inn.battingTeamId,
          runs: end.total,
          wickets: end.wickets,
          balls: end.legalBalls,
        };
      }),
      noResult: match.result === 'No result',
    };
  });
  return Object.values(POOLS).map((pool) => {
    const table = standingsOf(pool, finished);
    // Looks at the home side alone, which is enough as long as a group match pairs two sides of
    // the same pool.
    const remaining = group
      .slice(played)
      .filter((f) => (pool as readonly string[]).includes(f.home_team_id))
      .map((f) => vs(f.home_team_id, f.away_team_id));
    return { points: Object.fromEntries(table.map((r) => [r.teamId, r.points])), remaining };
  });
}

describe('what each side needs in the seeded pools of the sandbox', () => {
  // Two rounds left (six matches a pool), then one.
  it.each([
    [1, 30],
    [1, 36],
    [2, 30],
    [3, 36],
  ])('seed %i after %i group matches: every need and every sure place holds', (seed, played) => {
    for (const { points, remaining } of seededPools(seed, played)) {
      // Makes sure the fixtures split evenly over the pools: after 30 matches (42 - 30) / 2 = 6
      // remain in each, after 36 there are 3, so 729 or 27 endings per check.
      expect(remaining.length).toBe((42 - played) / 2);
      for (const team of Object.keys(points)) checkNeed(points, remaining, team);
      checkPlaces(points, remaining);
    }
  });
});
