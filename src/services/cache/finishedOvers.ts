import { DB_CONFIG } from '../../app/dbConfig';
import { bool, list, num, numOrText, optional, record, text } from '../api/records/read';
import type { DbService } from '../dbService';
import { AnswerFailure } from '../failures';
import type { Logger } from '../logService';
import type { ChartBall, MatchStand } from '../matchCharts';
import type { KeptEnd } from './wholeOvers';

/** One over as the charts count it: its balls, only those that score. */
export interface CountedOver {
  inning: number;
  over: number;
  balls: readonly ChartBall[];
}

/** What the phone keeps of a finished match for its charts. */
export interface FinishedOvers {
  end: KeptEnd;
  overs: readonly CountedOver[];
}

export type FinishedOversDb = Pick<
  DbService,
  'isAvailable' | 'isOpening' | 'whenOpened' | 'query' | 'fetchAll'
>;

/** A ball as the row keeps it: the over it is in is the over's own. */
interface StoredBall {
  commentaryId: number | string;
  runs: number;
  isFOW: string;
}
interface StoredOver {
  inning: number;
  over: number;
  balls: StoredBall[];
}
interface StoredRow {
  stand: MatchStand;
  sides: KeptEnd['sides'][number][];
  overs: StoredOver[];
}

const refuse = (at: string, expected: string): never => {
  throw new AnswerFailure(at, expected);
};

/** A whole number from `min` to `max`: a count the charts walk through must be one a match has. */
const between =
  (min: number, max: number) =>
  (value: unknown, at = ''): number => {
    const n = num(value, at);
    return Number.isInteger(n) && n >= min && n <= max
      ? n
      : refuse(at, `a whole number from ${min} to ${max}`);
  };
// Far more than a one-day innings has, and few enough to walk through at once.
const over = between(0, 99);
const inning = between(1, 2);

const readStand = record<MatchStand>({
  inning,
  over,
  // Only a finished match is kept: a row saying otherwise is not one of ours.
  finished: (value, at = '') => bool(value, at) || refuse(at, 'a finished match'),
  endedOvers: (value, at = ''): Record<number, number> => {
    const ended = record<{ 1?: number }>({ 1: optional(over) })(value, at);
    return ended[1] === undefined ? {} : { 1: ended[1] };
  },
});

const readSide = record<KeptEnd['sides'][number]>({
  inning,
  team: text,
  colour: (value, at = '') => {
    const colour = text(value, at);
    return /^#[0-9a-f]{6}$/i.test(colour) ? colour : refuse(at, 'a #rrggbb colour');
  },
});
const readBall = record<StoredBall>({ commentaryId: numOrText, runs: num, isFOW: text });
const readOver = record<StoredOver>({ inning, over, balls: list(readBall) });
const readRow = record<StoredRow>({
  stand: readStand,
  sides: list(readSide),
  overs: list(readOver),
});

/** Whether a ball is one the charts count: a delivery, not a line said between them. */
const counted = (ball: ChartBall) => Number(ball.commentId) === 1;

/**
 * Keeps a finished match's overs for its charts; a match still being played is never kept, for
 * its overs still change. Whether it was kept: one not kept is asked for again on the next visit.
 */
export async function keepFinishedOvers(
  db: FinishedOversDb,
  logger: Pick<Logger, 'log'>,
  fixtureId: string,
  kept: FinishedOvers,
): Promise<boolean> {
  if (!kept.end.stand.finished || !db.isAvailable()) return false;
  const row = {
    stand: kept.end.stand,
    sides: kept.end.sides.map(({ inning, team, colour }) => ({ inning, team, colour })),
    overs: kept.overs.map(({ inning, over, balls }) => ({
      inning,
      over,
      balls: balls
        .filter(counted)
        .map(({ commentaryId, runs, isFOW }) => ({ commentaryId, runs, isFOW })),
    })),
  };
  try {
    if (db.isOpening()) await db.whenOpened();
    await db.query(DB_CONFIG.query.KEEP_FIXTURE_OVERS, [fixtureId, JSON.stringify(row)]);
    return true;
  } catch (error) {
    logger.log('Match overs not kept:', error);
    return false;
  }
}

/**
 * A finished match's overs as kept on the phone, or null when none are. The row is read as
 * untrusted as an answer: one that does not read is left aside and logged, never a failure.
 */
export async function readFinishedOvers(
  db: FinishedOversDb,
  logger: Pick<Logger, 'log'>,
  fixtureId: string,
): Promise<FinishedOvers | null> {
  if (!db.isAvailable()) return null;
  let rows: Record<string, unknown>[];
  try {
    if (db.isOpening()) await db.whenOpened();
    rows = db.fetchAll(await db.query(DB_CONFIG.query.SELECT_FIXTURE_OVERS, [fixtureId]));
  } catch (error) {
    logger.log('Match overs not read:', error);
    return null;
  }
  if (rows.length === 0) return null;
  try {
    const row = readRow(JSON.parse(text(rows[0]!.data, 'data')));
    const overs = row.overs.map(({ inning, over, balls }) => ({
      inning,
      over,
      balls: balls.map((ball) => ({ ...ball, commentId: 1, inning_id: inning, overId: over })),
    }));
    return { end: { stand: row.stand, sides: row.sides }, overs };
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof AnswerFailure)) throw error;
    logger.log(`Kept overs of match ${fixtureId} unreadable, left aside`);
    return null;
  }
}
