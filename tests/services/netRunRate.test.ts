/*
 * Checks net run rate, which is runs scored per over faced less runs conceded per over bowled, and
 * the pool table sorted with it. Overs texts become ball counts through ballsOfOvers, runTotalsOf
 * adds up the matches for each side, and netRunRate turns one side's totals into a rate.
 * standingsOf builds the table from team ids and finished matches. Hand-worked cases come first,
 * then properties that must hold for randomly generated matches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ballsOfOvers,
  netRunRate,
  netRunRateText,
  runTotalsOf,
  standingsOf,
  type FinishedMatch,
  type InningsFigures,
} from '../../src/services/netRunRate';

/**
 * The assertion holds only for valid overs texts, as ballsOfOvers returns null for others.
 */
const overs = (text: string) => ballsOfOvers(text)!;
const innings = (teamId: string, runs: number, wickets: number, over: string): InningsFigures => ({
  teamId,
  runs,
  wickets,
  balls: overs(over),
});
/**
 * Counts up across the file, so each match built by the helper has its own fixtureId.
 */
let fixtures = 0;
/**
 * The first innings' side is entered as home. With no second innings the away side still needs an
 * id, and it is chosen to differ from the first.
 */
const match = (
  first: InningsFigures,
  second: InningsFigures | null,
  noResult = false,
): FinishedMatch => ({
  fixtureId: String(++fixtures),
  homeId: first.teamId,
  awayId: second?.teamId ?? (first.teamId === 'X' ? 'Y' : 'X'),
  innings: second ? [first, second] : [first],
  noResult,
});
const rateOf = (teamId: string, matches: FinishedMatch[]) =>
  netRunRate(runTotalsOf(matches).get(teamId)!);

describe('overs as balls', () => {
  // The digit after the point is balls, not tenths: 45.3 is 45 * 6 + 3 = 273. Spaces around the
  // text are ignored.
  it.each([
    ['50', 300],
    ['45.3', 273],
    ['0.1', 1],
    ['0', 0],
    [' 12.5 ', 77],
  ])('%s overs are %i balls', (text, balls) => {
    expect(ballsOfOvers(text)).toBe(balls);
  });

  // A sixth ball completes the over, so "45.6" is refused, and 50 overs is the upper limit, so
  // "50.1" and "51" are too.
  it.each(['45.6', '50.1', '51', '', 'ten', '4.3.1', '-3'])('"%s" is not overs', (text) => {
    expect(ballsOfOvers(text)).toBeNull();
  });
});

describe('net run rate: worked cases', () => {
  // Each case: the matches, a side, its runs per over for and against, as a cricketer works them out.
  it.each([
    {
      name: 'an innings of 45.3 overs counts 45.5 overs, not 45.3',
      matches: [match(innings('X', 250, 8, '50'), innings('Y', 251, 6, '45.3'))],
      team: 'Y',
      expected: 251 / 45.5 - 250 / 50,
    },
    {
      name: 'a side bowled out in 30 overs counts its full 50 faced',
      matches: [match(innings('X', 180, 10, '30'), innings('Y', 181, 2, '25'))],
      team: 'X',
      expected: 180 / 50 - 181 / 25,
    },
    {
      name: 'the chasing side wins with balls to spare: the overs it faced count',
      matches: [match(innings('X', 180, 10, '30'), innings('Y', 181, 2, '25'))],
      team: 'Y',
      expected: 181 / 25 - 180 / 50,
    },
    {
      name: 'a no result counts for neither side',
      matches: [
        match(innings('X', 300, 5, '50'), innings('Y', 200, 9, '50')),
        match(innings('Y', 120, 1, '18.4'), innings('X', 0, 0, '0'), true),
      ],
      team: 'X',
      expected: 300 / 50 - 200 / 50,
    },
    {
      name: 'a tie counts its runs and overs',
      matches: [
        match(innings('X', 300, 5, '50'), innings('Y', 200, 9, '50')),
        match(innings('Y', 240, 10, '47.2'), innings('X', 240, 7, '50')),
      ],
      team: 'X',
      expected: (300 + 240) / (50 + 50) - (200 + 240) / (50 + 50),
    },
  ])('$name', ({ matches, team, expected }) => {
    // The rates are floating-point divisions, so they are compared to ten decimals. In the tie,
    // Y's 240 all out in 47.2 overs counts as 50, which gives X 540 / 100 - 440 / 100 = 1.
    expect(rateOf(team, matches)).toBeCloseTo(expected, 10);
  });

  // Three decimals with an explicit plus sign. A rate that rounds to zero loses its sign, so
  // -0.0004 is written "0.000" and not "-0.000".
  it.each([
    [0.4123, '+0.412'],
    [-1.0504, '-1.050'],
    [0.0004, '0.000'],
    [-0.0004, '0.000'],
    [2.5, '+2.500'],
  ])('%f is written %s', (rate, text) => {
    expect(netRunRateText(rate)).toBe(text);
  });
});

describe('a pool table', () => {
  it('gives 2 a win and 1 a tie or no result, sorted by points, then net run rate, then wins', () => {
    const matches = [
      // A beats B, B beats C, C beats A: two points each, split by net run rate.
      match(innings('A', 300, 5, '50'), innings('B', 200, 10, '40')),
      match(innings('B', 260, 6, '50'), innings('C', 250, 9, '50')),
      match(innings('C', 280, 4, '50'), innings('A', 279, 8, '50')),
      // D ties with A and has a no result with B: two points, no win.
      match(innings('D', 250, 8, '50'), innings('A', 250, 10, '49.1')),
      match(innings('B', 40, 1, '8'), innings('D', 0, 0, '0'), true),
    ];
    // The ids go in as D, C, B, A and must come out as A, B, D, C, so leaving the input order
    // alone would fail. D stands above C without a win, which shows that net run rate is compared
    // before wins.
    const table = standingsOf(['D', 'C', 'B', 'A'], matches);
    expect(
      table.map((r) => [r.teamId, r.played, r.won, r.lost, r.tied, r.noResult, r.points]),
    ).toEqual([
      ['A', 3, 1, 1, 1, 0, 3],
      ['B', 3, 1, 1, 0, 1, 3],
      // D's only counted match is level (0.000); C conceded more than it scored (-0.090).
      ['D', 2, 0, 0, 1, 1, 2],
      ['C', 2, 1, 1, 0, 0, 2],
    ]);
    // Sides bowled out are charged 50 overs, hence 150 for A's three counted matches although B
    // lasted 40 and A itself 49.1 in two of the innings. C scored 530 and conceded 539 over 100
    // overs each way, giving -0.090.
    expect(table.map((r) => netRunRateText(r.netRunRate))).toEqual([
      netRunRateText((300 + 279 + 250) / 150 - (200 + 280 + 250) / 150),
      netRunRateText((200 + 260) / 100 - (300 + 250) / 100),
      '0.000',
      '-0.090',
    ]);
  });

  it('puts the side with more wins first when points and net run rate are level', () => {
    // X wins one and loses one by the same margin; Y ties twice: 2 points and 0.000 each.
    const matches = [
      match(innings('X', 200, 5, '50'), innings('Z', 100, 10, '50')),
      match(innings('Z', 200, 5, '50'), innings('X', 100, 10, '50')),
      match(innings('Y', 150, 5, '50'), innings('W', 150, 10, '50')),
      match(innings('W', 150, 10, '50'), innings('Y', 150, 10, '50')),
    ];
    // Y is listed before X on purpose: if wins were not compared, a stable sort would leave Y
    // ahead and the last check would fail.
    const table = standingsOf(['Y', 'W', 'X', 'Z'], matches);
    const [x, y] = [table.find((r) => r.teamId === 'X')!, table.find((r) => r.teamId === 'Y')!];
    expect([x.points, x.netRunRate, x.won]).toEqual([2, 0, 1]);
    expect([y.points, y.netRunRate, y.won]).toEqual([2, 0, 0]);
    expect(table.indexOf(x)).toBeLessThan(table.indexOf(y));
  });
});

const TEAMS = ['A', 'B', 'C', 'D', 'E'];
/**
 * At least one ball is bowled in each innings, so a generated innings never brings zero overs to
 * divide by. Ten wickets is in range, so the full-50 rule is exercised too.
 */
const inningsArb = fc.record({
  runs: fc.integer({ min: 0, max: 450 }),
  wickets: fc.integer({ min: 0, max: 10 }),
  balls: fc.integer({ min: 1, max: 300 }),
});
/**
 * The unique pair keeps a side from playing itself. The fixtureId comes from the pair, so it can
 * repeat within one list.
 */
const matchArb = fc
  .record({
    pair: fc.uniqueArray(fc.constantFrom(...TEAMS), { minLength: 2, maxLength: 2 }),
    first: inningsArb,
    second: inningsArb,
    noResult: fc.boolean(),
  })
  .map(({ pair, first, second, noResult }): FinishedMatch => ({
    fixtureId: pair.join('-'),
    homeId: pair[0]!,
    awayId: pair[1]!,
    innings: [
      { teamId: pair[0]!, ...first },
      { teamId: pair[1]!, ...second },
    ],
    noResult,
  }));

describe('net run rate: properties', () => {
  // Doubling runs and balls together leaves each quotient as it was. Nine decimals allow for
  // rounding in the divisions.
  it('is unchanged when every match is counted twice', () => {
    fc.assert(
      fc.property(fc.array(matchArb, { maxLength: 12 }), (matches) => {
        const once = runTotalsOf(matches);
        const twice = runTotalsOf([...matches, ...matches]);
        for (const [team, totals] of once) {
          expect(netRunRate(twice.get(team)!)).toBeCloseTo(netRunRate(totals), 9);
        }
      }),
    );
  });

  // A run for one side is a run against the other, and the balls must balance as well, so an
  // innings charged as 50 overs has to be charged the same to both sides.
  it('has the runs scored over all sides equal to the runs conceded, and so the overs', () => {
    fc.assert(
      fc.property(fc.array(matchArb, { maxLength: 12 }), (matches) => {
        const all = [...runTotalsOf(matches).values()];
        const sum = (pick: (t: (typeof all)[0]) => number) => all.reduce((s, t) => s + pick(t), 0);
        expect(sum((t) => t.runsFor)).toBe(sum((t) => t.runsAgainst));
        expect(sum((t) => t.ballsFaced)).toBe(sum((t) => t.ballsBowled));
        // Adding up the raw innings shows that no-result matches are left out and that the rest
        // count in full, even where two share a fixtureId.
        const counted = matches.filter((m) => !m.noResult);
        expect(sum((t) => t.runsFor)).toBe(
          counted.reduce((s, m) => s + m.innings[0]!.runs + m.innings[1]!.runs, 0),
        );
      }),
    );
  });
});
