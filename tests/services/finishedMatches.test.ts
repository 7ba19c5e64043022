/*
 * Covers two halves of one path: final scorecards written to and read back from the phone's
 * database, and a scorecard joined with its fixture to give a match in numbers. Storage cases
 * share snapshots between two opened databases to imitate a restart, and check that bad rows or
 * failing queries are logged rather than thrown. The conversion cases need no database; they
 * settle which scorecards count as a result, which as no result, and which give null.
 */
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import type { Fixture } from '../../src/services/api/records/cricket';
import {
  finishedMatchOf,
  keepFinishedMatch,
  readFinishedMatches,
  type FinalScorecard,
} from '../../src/services/finishedMatches';
import { createMemoryLogger } from '../../src/services/logService';
import { memorySnapshots, openedDb } from '../support/database';

/**
 * Scores put wickets before runs, so '10/212' is 212 runs for 10 wickets. The part of the overs
 * after the point counts balls, not tenths.
 */
const won: FinalScorecard = {
  innings: [
    { team_id: '1', score: '10/212', over: '44.2' },
    { team_id: '3', score: '4/213', over: '38.5' },
  ],
  result: 'Brevo Islands won by 6 wickets',
};
const rainedOff: FinalScorecard = {
  innings: [
    { team_id: '5', score: '6/301', over: '50' },
    { team_id: '4', score: '1/40', over: '9.1' },
  ],
  result: 'No result',
};

describe('finished matches kept on the phone', () => {
  it('come back after a restart, read through sql.js, each match once however often kept', async () => {
    const snapshots = memorySnapshots();
    const logger = createMemoryLogger();
    const before = await openedDb({ snapshots });
    expect(await keepFinishedMatch(before.db, logger, '7', won, 1000)).toBe(true);
    expect(await keepFinishedMatch(before.db, logger, '30', rainedOff, 2000)).toBe(true);
    // The second keeping of match 7 must replace the first: one row is expected below, with time
    // 3000 instead of 1000.
    expect(await keepFinishedMatch(before.db, logger, '7', won, 3000)).toBe(true);
    await before.db.whenSaved();

    const after = await openedDb({ snapshots });
    const stored = await readFinishedMatches(after.db, logger);
    // Sorted by time because the order in which rows are read is not part of what is checked.
    expect(stored.sort((a, b) => a.storedAt - b.storedAt)).toEqual([
      { fixtureId: '30', scorecard: rainedOff, storedAt: 2000 },
      { fixtureId: '7', scorecard: won, storedAt: 3000 },
    ]);
  });

  it.each([
    ['not JSON', '{"innings":'],
    ['no innings', JSON.stringify({ result: 'Match tied' })],
    [
      'an innings without a score',
      JSON.stringify({ innings: [{ team_id: '1', over: '50' }], result: '' }),
    ],
    ['a number for the result', JSON.stringify({ innings: [], result: 3 })],
  ])('skip a stored row with %s, keep the others and log it', async (_case, scorecard) => {
    const logger = createMemoryLogger();
    const { db } = await openedDb();
    await keepFinishedMatch(db, logger, '7', won, 1000);
    // Written with the bare query, since keepFinishedMatch takes a scorecard object and could not
    // produce these malformed texts.
    await db.query(DB_CONFIG.query.KEEP_FINISHED_MATCH, ['8', scorecard, 1000]);
    // A second bad row, with a null scorecard and a word for its time. With row 8 it makes the two
    // 'unreadable' lines counted below, while match 7 must still be read.
    await db.query(DB_CONFIG.query.KEEP_FINISHED_MATCH, ['9', null, 'later']);
    const stored = await readFinishedMatches(db, logger);
    expect(stored.map((s) => s.fixtureId)).toEqual(['7']);
    expect(logger.lines.filter((l) => l.includes('unreadable'))).toHaveLength(2);
  });

  it('reads none and keeps none without a database, and says a write that failed was not kept', async () => {
    const logger = createMemoryLogger();
    const none = {
      isAvailable: () => false,
      query: () => Promise.reject(new Error('no')),
      fetchAll: () => [],
    };
    expect(await readFinishedMatches(none, logger)).toEqual([]);
    expect(await keepFinishedMatch(none, logger, '7', won, 1)).toBe(false);
    // Only availability changes; the query still rejects, so these calls get as far as a failing
    // statement.
    const failing = { ...none, isAvailable: () => true };
    expect(await keepFinishedMatch(failing, logger, '7', won, 1)).toBe(false);
    expect(await readFinishedMatches(failing, logger)).toEqual([]);
    expect(logger.lines).toHaveLength(2);
  });
});

/**
 * The cast lets three fields pass for a whole fixture, so a conversion that starts to read another
 * field would find undefined here.
 */
const fixture = (home: string, away: string) =>
  ({ fixture_id: '12', home_team_id: home, away_team_id: away }) as Fixture;

describe('a finished match from its fixture and scorecard', () => {
  it('reads scores as wickets/runs and overs as balls', () => {
    // 44.2 overs are 44 * 6 + 2 = 266 balls and 38.5 are 233. The innings stay in batting order,
    // although the home side '3' batted second.
    expect(finishedMatchOf(fixture('3', '1'), won)).toEqual({
      fixtureId: '12',
      homeId: '3',
      awayId: '1',
      innings: [
        { teamId: '1', wickets: 10, runs: 212, balls: 44 * 6 + 2 },
        { teamId: '3', wickets: 4, runs: 213, balls: 38 * 6 + 5 },
      ],
      noResult: false,
    });
  });

  it.each([
    ['No result', true],
    ['Match abandoned', true],
    ['Match tied', false],
  ])('takes "%s" as no result: %s', (result, noResult) => {
    // A tie has no winner but is still a result. Both innings stay in place, so only the result
    // text differs between the cases.
    expect(finishedMatchOf(fixture('4', '5'), { ...rainedOff, result })?.noResult).toBe(noResult);
  });

  it('takes a match abandoned before a ball as no result', () => {
    expect(finishedMatchOf(fixture('4', '5'), { innings: [], result: 'No result' })).toMatchObject({
      innings: [],
      noResult: true,
    });
  });

  // Each case breaks one rule of a won match: both innings, by the fixture's two different sides,
  // at most 10 wickets and at most 50 overs. '50.2' would be 302 balls against a limit of 300.
  it.each([
    ['a side not in the fixture', [{ team_id: '9', score: '1/2', over: '1' }, won.innings[1]!]],
    ['eleven wickets', [{ team_id: '1', score: '11/200', over: '50' }, won.innings[1]!]],
    ['overs past the quota', [{ team_id: '1', score: '2/200', over: '50.2' }, won.innings[1]!]],
    [
      'a score that is not wickets/runs',
      [{ team_id: '1', score: '200', over: '50' }, won.innings[1]!],
    ],
    ['one innings and a result', [won.innings[0]!]],
    ['the same side twice', [won.innings[0]!, won.innings[0]!]],
  ])('leaves out a scorecard with %s', (_case, innings) => {
    expect(finishedMatchOf(fixture('3', '1'), { innings, result: won.result })).toBeNull();
  });
});
