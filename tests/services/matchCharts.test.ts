/*
 * Checks how ball-by-ball commentary becomes the runs, wickets and running total of each over in a
 * chart. A match's position goes to chartedOvers, which lists the overs to show, and matchFigures
 * fills those overs from the commentary items. The innings helper writes that commentary from
 * short strings, so the expected numbers can be added up by hand. The last tests take chartedOvers
 * alone, then lastOverOf, which turns an overs text such as "45.3" into a zero-based over index.
 */
import { describe, expect, it } from 'vitest';
import type { CommentaryItem } from '../../src/services/api/records/cricket';
import {
  chartedOvers,
  lastOverOf,
  matchFigures,
  type MatchStand,
} from '../../src/services/matchCharts';

/**
 * An innings written as a scorer would, an over a string: "1", "4", "6", "." (a dot ball), "W"
 * (a wicket), "wd" (a wide, 1 run), "nb2" (a no-ball hit for 1, 2 runs). Each ball has its line
 * and, after a boundary or a wicket, a follow-up line that repeats its runs and must not count.
 */
function innings(inning: number, overs: readonly string[]): CommentaryItem[] {
  const items: CommentaryItem[] = [];
  let line = 0;
  overs.forEach((over, overId) => {
    let legal = 0;
    for (const token of over.split(' ')) {
      const extra = token.startsWith('wd') || token.startsWith('nb');
      // Dropping the non-digits leaves the runs, so "nb2" gives 2. A bare "wd" has no digit and
      // would come out as 0, which is why its 1 run is set by name.
      const runs =
        token === 'W' || token === '.' ? 0 : token === 'wd' ? 1 : Number(token.replace(/\D/g, ''));
      if (!extra) legal += 1;
      // Ids start at inning * 10000, so two innings don't share one, while the same innings built
      // twice repeats its ids. An over opening with "nb2" has legal at 0, raised to 1, so the
      // no-ball and the ball after it share overId and ballLegalNo and differ only by
      // commentaryId.
      const ball = {
        commentaryId: inning * 10000 + (line += 1),
        commentId: 1,
        inning_id: inning,
        overId,
        ballLegalNo: Math.max(1, legal),
        ballTypeId: token.startsWith('wd') ? 2 : token.startsWith('nb') ? 3 : 1,
        runs,
        isFOW: token === 'W' ? 'true' : 'false',
        Comment: `Over ${overId}.${legal}: a ball`,
      };
      items.push(ball);
      // The copy has its own commentaryId, so only commentId 2 marks it as a follow-up. Counting
      // it would turn the first over's 9 runs, which include a 4, into 13.
      if (runs >= 4 || token === 'W')
        items.push({ ...ball, commentaryId: inning * 10000 + (line += 1), commentId: 2 });
    }
  });
  // The service lists an over latest first.
  return items.reverse();
}

/**
 * By over: 1+4+1+1+2 = 9, 6+1+1 = 8 with a wicket, 2, and 4+4+1 = 9 from three balls, so the
 * totals run 9, 17, 19, 28.
 */
const FIRST = ['1 . 4 wd . 1 2', '6 . . 1 1 W', 'nb2 . . . . . .', '4 4 1'];
const SECOND = ['W . 1 wd 1 . 6', '. . . . . .'];

describe('the charts’ figures', () => {
  it.each([
    {
      name: 'an innings with extras, a wicket on the last ball of an over, ending mid-over',
      stand: { inning: 1, over: 3, finished: true, endedOvers: {} },
      balls: innings(1, FIRST),
      expected: [
        {
          inning: 1,
          runs: [9, 8, 2, 9],
          totals: [9, 17, 19, 28],
          wickets: [0, 1, 0, 0],
        },
      ],
    },
    {
      name: 'the over under way left out while the match goes on',
      stand: { inning: 1, over: 3, finished: false, endedOvers: {} },
      balls: innings(1, FIRST),
      expected: [{ inning: 1, runs: [9, 8, 2], totals: [9, 17, 19], wickets: [0, 1, 0] }],
    },
    {
      name: 'a second innings on the same figures as the first',
      stand: { inning: 2, over: 1, finished: true, endedOvers: { 1: 3 } },
      balls: [...innings(1, FIRST), ...innings(2, SECOND)],
      expected: [
        { inning: 1, runs: [9, 8, 2, 9], totals: [9, 17, 19, 28], wickets: [0, 1, 0, 0] },
        { inning: 2, runs: [9, 0], totals: [9, 9], wickets: [1, 0] },
      ],
    },
    {
      name: 'an item listed twice counted once',
      stand: { inning: 2, over: 1, finished: false, endedOvers: { 1: 3 } },
      balls: [...innings(2, SECOND), ...innings(2, SECOND), ...innings(1, FIRST)],
      expected: [
        { inning: 1, runs: [9, 8, 2, 9], totals: [9, 17, 19, 28], wickets: [0, 1, 0, 0] },
        { inning: 2, runs: [9], totals: [9], wickets: [1] },
      ],
    },
  ])('$name', ({ stand, balls, expected }) => {
    const figures = matchFigures(chartedOvers(stand as MatchStand), balls);
    expect(
      figures.map(({ inning, overs }) => ({
        inning,
        runs: overs.map((o) => o.runs),
        totals: overs.map((o) => o.total),
        wickets: overs.map((o) => o.wickets),
      })),
    ).toEqual(expected);
    // Overs come in with overId from 0 and go out numbered from 1, starting again at 1 in each
    // innings.
    expect(figures.flatMap(({ overs }) => overs.map((o) => o.over))).toEqual(
      expected.flatMap(({ runs }) => runs.map((_, index) => index + 1)),
    );
  });

  it('stops the running total at an over not known, and keeps the bars after it', () => {
    // Taking out overId 1 leaves a gap at the second over, whose 8 runs are then unknown.
    const balls = innings(1, FIRST).filter((item) => item.overId !== 1);
    const [first] = matchFigures(
      chartedOvers({ inning: 1, over: 3, finished: true, endedOvers: {} }),
      balls,
    );
    // The missing over gets no entry, not a zero. From there the total is null, since 9 + 2 = 11
    // would be 8 short, but each later over's own runs are still right.
    expect(first!.overs).toEqual([
      { over: 1, runs: 9, wickets: 0, total: 9 },
      { over: 3, runs: 2, wickets: 0, total: null },
      { over: 4, runs: 9, wickets: 0, total: null },
    ]);
  });
});

describe('the overs charted', () => {
  // In a stand, over is the index of the over under way, charted only once the match is finished.
  // endedOvers gives the last over index of an earlier innings, inclusive, so { 1: 2 } yields 1:0
  // to 1:2. An earlier innings with no entry is left out.
  it.each<[string, MatchStand, string[]]>([
    ['before play', { inning: 0, over: 0, finished: false, endedOvers: {} }, []],
    ['in the first over', { inning: 1, over: 0, finished: false, endedOvers: {} }, []],
    ['after two overs', { inning: 1, over: 2, finished: false, endedOvers: {} }, ['1:0', '1:1']],
    [
      'early in the chase',
      { inning: 2, over: 1, finished: false, endedOvers: { 1: 2 } },
      ['1:0', '1:1', '1:2', '2:0'],
    ],
    [
      'a chase whose first innings is not known',
      { inning: 2, over: 1, finished: false, endedOvers: {} },
      ['2:0'],
    ],
    [
      'a finished match, its last over too',
      { inning: 2, over: 1, finished: true, endedOvers: { 1: 0 } },
      ['1:0', '2:0', '2:1'],
    ],
  ])('%s', (_name, stand, keys) => {
    expect(chartedOvers(stand).map(({ inning, over }) => `${inning}:${over}`)).toEqual(keys);
  });

  // Whole overs end one index lower, so "45" gives 44, while "45.3" has three balls in the over
  // with index 45. "45.7" gives null because an over has six legal balls.
  it.each([
    ['50', 49],
    ['45.3', 45],
    ['45', 44],
    ['0.1', 0],
    ['0', null],
    ['', null],
    ['45.7', null],
    [undefined, null],
  ])('an innings of %j overs ends with over %j', (text, last) => {
    expect(lastOverOf(text)).toBe(last);
  });
});
