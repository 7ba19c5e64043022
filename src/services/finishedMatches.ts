import { DB_CONFIG } from '../app/dbConfig';
import type { Fixture, InningsScore, Scorecard } from './api/records/cricket';
import { list, numOrText, record, text } from './api/records/read';
import type { DbService } from './dbService';
import { AnswerFailure } from './failures';
import type { Logger } from './logService';
import { ballsOfOvers, type FinishedMatch, type InningsFigures } from './netRunRate';
import { idText } from './values';

/** What is kept of a finished match's snapshot: the innings' scores and the result. */
export type FinalScorecard = Pick<Scorecard, 'innings' | 'result'>;

const readInnings = record<InningsScore>({ team_id: text, score: text, over: text });
const readFinalScorecard = record<FinalScorecard>({ innings: list(readInnings), result: text });

/** A stored finished match, as the database gave it back and the reader passed it. */
export interface StoredFinish {
  fixtureId: string;
  scorecard: FinalScorecard;
  storedAt: number;
}

type FinishesDb = Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;

/**
 * The finished matches kept on the device. A stored row is read as untrusted as an answer: one
 * that does not read is skipped (and logged), never a failure of the whole list.
 */
export async function readFinishedMatches(db: FinishesDb, logger: Logger): Promise<StoredFinish[]> {
  if (!db.isAvailable()) return [];
  let rows: Record<string, unknown>[];
  try {
    rows = db.fetchAll(await db.query(DB_CONFIG.query.SELECT_FINISHED_MATCHES));
  } catch (error) {
    logger.log('Finished matches not read:', error);
    return [];
  }
  const finishes: StoredFinish[] = [];
  for (const row of rows) {
    try {
      const storedAt = numOrText(row.stored_at, 'stored_at');
      finishes.push({
        fixtureId: idText(numOrText(row.fixture_id, 'fixture_id')),
        scorecard: readFinalScorecard(JSON.parse(text(row.scorecard, 'scorecard'))),
        storedAt: Number(storedAt) || 0,
      });
    } catch (error) {
      if (!(error instanceof SyntaxError || error instanceof AnswerFailure)) throw error;
      logger.log('Stored finished match unreadable, skipped');
    }
  }
  return finishes;
}

/** Keeps a finished match's final scorecard; whether it was kept (a miss is asked again next time). */
export async function keepFinishedMatch(
  db: FinishesDb,
  logger: Logger,
  fixtureId: string,
  scorecard: FinalScorecard,
  at: number,
): Promise<boolean> {
  if (!db.isAvailable()) return false;
  const kept = { innings: scorecard.innings, result: scorecard.result };
  try {
    await db.query(DB_CONFIG.query.KEEP_FINISHED_MATCH, [fixtureId, JSON.stringify(kept), at]);
    return true;
  } catch (error) {
    logger.log('Finished match not kept:', error);
    return false;
  }
}

const NO_RESULT = /\bno result\b|\babandoned\b/i;

/** "wickets/runs" as the scorecard writes a score. */
function figuresOf(entry: InningsScore): InningsFigures | null {
  const score = /^(\d{1,2})\/(\d{1,4})$/.exec(entry.score.trim());
  const balls = ballsOfOvers(entry.over);
  if (!score || balls === null || Number(score[1]) > 10) return null;
  return {
    teamId: idText(entry.team_id),
    wickets: Number(score[1]),
    runs: Number(score[2]),
    balls,
  };
}

/**
 * A finished match for the table from its fixture and final scorecard; null when the scorecard
 * cannot be a match between the fixture's sides (the table then leaves it out).
 */
export function finishedMatchOf(fixture: Fixture, scorecard: FinalScorecard): FinishedMatch | null {
  const homeId = idText(fixture.home_team_id);
  const awayId = idText(fixture.away_team_id);
  const innings: InningsFigures[] = [];
  for (const entry of scorecard.innings) {
    const figures = figuresOf(entry);
    if (!figures || (figures.teamId !== homeId && figures.teamId !== awayId)) return null;
    innings.push(figures);
  }
  const noResult = NO_RESULT.test(scorecard.result);
  const bothBatted = innings.length === 2 && innings[0]!.teamId !== innings[1]!.teamId;
  if (!noResult && !bothBatted) return null;
  return { fixtureId: idText(fixture.fixture_id), homeId, awayId, innings, noResult };
}
