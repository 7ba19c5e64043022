/*
 * Tests how the ball-by-ball overs of a finished match are stored on the phone for its charts and
 * read back. A match goes in with every commentary entry, but only deliveries come out, which is
 * why most cases compare with the counted form and not with the input. Rows are also written
 * directly in the stored shape, intact or with one thing spoilt, to pin down what the reader
 * accepts. A match still being played is never kept, and a failing database gives false or null
 * plus a log line.
 */
import { describe, expect, it } from 'vitest';
import { DB_CONFIG } from '../../src/app/dbConfig';
import {
  keepFinishedOvers,
  readFinishedOvers,
  type FinishedOvers,
} from '../../src/services/cache/finishedOvers';
import { createMemoryLogger } from '../../src/services/logService';
import type { ChartBall } from '../../src/services/matchCharts';
import { memorySnapshots, openedDb } from '../support/database';

/**
 * Builds one delivery. The commentId of 1 marks it as a ball the charts count, and isFOW carries
 * the wicket as the text 'true' or 'false', not as a boolean.
 */
const delivery = (id: number, inning: number, over: number, runs: number, out = false) =>
  ({
    commentaryId: id,
    commentId: 1,
    inning_id: inning,
    overId: over,
    runs,
    isFOW: out ? 'true' : 'false',
  }) satisfies ChartBall;

/** A short finished match: two overs each, a wicket in the chase, a line said between balls. */
const match: FinishedOvers = {
  end: {
    stand: { inning: 2, over: 1, finished: true, endedOvers: { 1: 1 } },
    sides: [
      { inning: 1, team: 'AUS', colour: '#9a7000' },
      { inning: 2, team: 'ENG', colour: '#1d3c8f' },
    ],
  },
  overs: [
    { inning: 1, over: 0, balls: [delivery(11, 1, 0, 4), delivery(12, 1, 0, 1)] },
    { inning: 1, over: 1, balls: [delivery(13, 1, 1, 6)] },
    {
      inning: 2,
      over: 0,
      balls: [{ ...delivery(21, 2, 0, 0), commentId: 2 }, delivery(22, 2, 0, 2, true)],
    },
    { inning: 2, over: 1, balls: [delivery(23, 2, 1, 1)] },
  ],
};
/** What the charts count of it: the deliveries, the line between them left out. */
const counted = {
  ...match,
  overs: match.overs.map((over) => ({
    ...over,
    balls: over.balls.filter((ball) => ball.commentId === 1),
  })),
};

describe('a finished match’s overs kept on the phone', () => {
  it('come back after a restart, read through sql.js, the last keeping standing', async () => {
    const snapshots = memorySnapshots();
    const logger = createMemoryLogger();
    const before = await openedDb({ snapshots });
    // Kept first with a single over, then in full. Reading all four overs back shows that the
    // later keeping replaces the earlier one.
    const first = { ...match, overs: match.overs.slice(0, 1) };
    expect(await keepFinishedOvers(before.db, logger, '7', first)).toBe(true);
    expect(await keepFinishedOvers(before.db, logger, '7', match)).toBe(true);
    await before.db.whenSaved();

    const after = await openedDb({ snapshots });
    expect(await readFinishedOvers(after.db, logger, '7')).toEqual(counted);
    // A match that was never kept gives null without a log line, unlike a row that cannot be read.
    expect(await readFinishedOvers(after.db, logger, '8')).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  it('keeps nothing of a match still being played', async () => {
    const logger = createMemoryLogger();
    const { db } = await openedDb();
    // Only the finished flag differs from the match kept above, so the refusal can have no other
    // cause.
    const live = {
      ...match,
      end: { ...match.end, stand: { ...match.end.stand, finished: false } },
    };
    expect(await keepFinishedOvers(db, logger, '7', live)).toBe(false);
    expect(await readFinishedOvers(db, logger, '7')).toBeNull();
  });

  // Makes the stored text after one change. The clone matters because toRow hands out the stand
  // and sides objects of the shared match, which a change could otherwise alter for later cases.
  const row = (change: (kept: Record<string, unknown>) => unknown) =>
    JSON.stringify(change(structuredClone(toRow()) as Record<string, unknown>));
  /** The row as the phone writes it. */
  function toRow() {
    // Each ball keeps only its id, runs and wicket. Its inning and over are held once by the over
    // around it, and the reader has to put them back on every ball, along with the commentId.
    return {
      stand: match.end.stand,
      sides: match.end.sides,
      overs: counted.overs.map(({ inning, over, balls }) => ({
        inning,
        over,
        balls: balls.map(({ commentaryId, runs, isFOW }) => ({ commentaryId, runs, isFOW })),
      })),
    };
  }

  // Every case but the first starts from a valid row and spoils one part, so each shows a separate
  // check of the reader: finished state, innings 1 or 2, a bounded and whole over number, a plain
  // colour, overs present, and runs as a number.
  it.each([
    ['not JSON', '{"stand":'],
    ['a live match', row((r) => ({ ...r, stand: { ...(r.stand as object), finished: false } }))],
    ['a third innings', row((r) => ({ ...r, stand: { ...(r.stand as object), inning: 3 } }))],
    [
      'an over past any innings',
      row((r) => ({ ...r, stand: { ...(r.stand as object), over: 1e9 } })),
    ],
    ['half an over', row((r) => ({ ...r, overs: [{ inning: 1, over: 0.5, balls: [] }] }))],
    [
      'a colour that is not one',
      row((r) => ({ ...r, sides: [{ inning: 1, team: 'AUS', colour: 'red;background:url(x)' }] })),
    ],
    ['no overs', row((r) => ({ ...r, overs: undefined }))],
    [
      'runs in words',
      row((r) => ({
        ...r,
        overs: [{ inning: 1, over: 0, balls: [{ commentaryId: 1, runs: 'four', isFOW: 'false' }] }],
      })),
    ],
  ])('leave aside a stored row with %s, and log it', async (_case, data) => {
    const logger = createMemoryLogger();
    const { db } = await openedDb();
    // Goes around keepFinishedOvers, which would not write such a row.
    await db.query(DB_CONFIG.query.KEEP_FIXTURE_OVERS, ['7', data]);
    expect(await readFinishedOvers(db, logger, '7')).toBeNull();
    // A null also means that nothing was stored, so the log line is what proves the row was found
    // and refused.
    expect(logger.lines.filter((line) => line.includes('unreadable'))).toHaveLength(1);
  });

  it('reads the row as the phone writes it', async () => {
    const { db } = await openedDb();
    await db.query(DB_CONFIG.query.KEEP_FIXTURE_OVERS, ['7', row((r) => r)]);
    // Ties toRow to the real format: if the stored shape changes and toRow does not, this fails,
    // instead of the spoilt rows above being refused for the wrong reason.
    expect(await readFinishedOvers(db, createMemoryLogger(), '7')).toEqual(counted);
  });

  it('reads none and keeps none without a database, and says a failed write was not kept', async () => {
    const logger = createMemoryLogger();
    const none = {
      isAvailable: () => false,
      isOpening: () => false,
      whenOpened: () => Promise.resolve(),
      query: () => Promise.reject(new Error('no')),
      fetchAll: () => [],
    };
    expect(await readFinishedOvers(none, logger, '7')).toBeNull();
    expect(await keepFinishedOvers(none, logger, '7', match)).toBe(false);
    // Reports itself available while its query still rejects, so both calls below fail at the
    // statement and not at the availability check.
    const failing = { ...none, isAvailable: () => true };
    expect(await keepFinishedOvers(failing, logger, '7', match)).toBe(false);
    expect(await readFinishedOvers(failing, logger, '7')).toBeNull();
    // Four calls were made but only two lines are expected, so having no database is not logged
    // like a failure.
    expect(logger.lines).toHaveLength(2);
  });
});
