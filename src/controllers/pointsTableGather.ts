/*
 * Builds the one event that fills the points table, running in stages because each needs the one
 * before. The fixture list comes first, then the stored scorecards and favourites together, then
 * live snapshots in parallel for the group matches still lacking a scorecard. Stored and fresh
 * scorecards merge into one map by fixture id, and matches that gave no usable answer are listed
 * beside it.
 */
import { CONSTANT } from '../app/constant';
import { poolOf } from '../app/tournamentPools';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture, LiveSnapshot } from '../services/api/records/cricket';
import { okRecord } from '../services/api/records/envelope';
import type { DbService } from '../services/dbService';
import type { FailureTriage } from '../services/failures';
import { readFavouriteTeams } from '../services/favouriteTeams';
import {
  finishedMatchOf,
  keepFinishedMatch,
  readFinishedMatches,
  type FinalScorecard,
} from '../services/finishedMatches';
import { readDateTime } from '../services/localeService';
import type { Logger } from '../services/logService';
import { idText } from '../services/values';
import type { Gathered } from './pointsTableRows';
import type { TableEvent } from './pointsTableStep';

export interface GatherDeps {
  cricketApiService: Pick<CricketApiService, 'getFixtures' | 'getLiveSnapshot'>;
  dbService: Pick<DbService, 'isAvailable' | 'query' | 'fetchAll'>;
  logger: Logger;
  now: () => Date;
  triage: FailureTriage;
}

/**
 * The null check matters: two sides outside the pools would both give null and otherwise pass as
 * the same pool.
 */
const isGroupMatch = (fixture: Fixture) => {
  const pool = poolOf(idText(fixture.home_team_id));
  return pool !== null && pool === poolOf(idText(fixture.away_team_id));
};

/**
 * 'playing' ends up neither in the finishes nor among the missing, so a match in progress does not
 * make the table count as incomplete.
 */
type Asked = { finished: FinalScorecard } | 'playing' | 'missing';

/**
 * The fixtures (the stored list when there is one), the finished matches kept on the phone, and
 * the snapshot of every group match begun since that is not kept yet: a finished one is kept, so
 * it is asked once per device. Fails only when there is no fixture list at all.
 */
export async function gatherTable(deps: GatherDeps): Promise<TableEvent> {
  const { cricketApiService, dbService, logger, triage } = deps;
  const tournament = CONSTANT.BREVO_TOURNAMENT_ID;
  let fixtures: readonly Fixture[];
  try {
    const answer = await cricketApiService.getFixtures(CONSTANT.LOCAL_DATA, tournament);
    // An answer without a list becomes an empty one, which fails below like a failed request.
    fixtures = (typeof answer === 'object' ? answer.data?.fixture_list : undefined) ?? [];
  } catch (error) {
    if (!triage('Fixtures for the table unavailable:', error)) return { type: 'gatherFailed' };
    fixtures = [];
  }
  if (fixtures.length === 0) return { type: 'gatherFailed' };

  const [stored, favourites] = await Promise.all([
    readFinishedMatches(dbService, logger),
    readFavouriteTeams(dbService, logger),
  ]);
  const finishes = new Map(stored.map((s) => [s.fixtureId, s.scorecard]));
  // One reading of the clock decides which matches have begun, stamps the scorecards kept and
  // dates the event.
  const at = deps.now().getTime();
  const ask = async (fixture: Fixture): Promise<Asked> => {
    const id = idText(fixture.fixture_id);
    try {
      const snapshot: LiveSnapshot | null = okRecord(
        await cricketApiService.getLiveSnapshot(tournament, id),
      );
      if (!snapshot) return 'missing';
      if (String(snapshot.has_completed) !== '1') return 'playing';
      const final = { innings: snapshot.scorecard.innings, result: snapshot.scorecard.result };
      // A scorecard that cannot be this match's is not kept: it is asked again next time.
      if (!finishedMatchOf(fixture, final)) {
        logger.log(`Final scorecard of match ${id} unreadable`);
        return 'missing';
      }
      await keepFinishedMatch(dbService, logger, id, final, at);
      return { finished: final };
    } catch (error) {
      triage(`Snapshot of match ${id} unavailable:`, error);
      // Returning here instead of rethrowing keeps one failed snapshot from rejecting the
      // Promise.all below and losing the other answers.
      return 'missing';
    }
  };
  // A match starting exactly now is asked; a start time that gives NaN compares false and is left
  // out.
  const toAsk = fixtures.filter(
    (f) =>
      isGroupMatch(f) &&
      !finishes.has(idText(f.fixture_id)) &&
      readDateTime(f.start_datetime).getTime() <= at,
  );
  const asked = await Promise.all(toAsk.map(ask));
  const missing: string[] = [];
  // Promise.all keeps the order of its input, so index i pairs each outcome with its fixture.
  asked.forEach((outcome, i) => {
    const id = idText(toAsk[i]!.fixture_id);
    if (outcome === 'missing') missing.push(id);
    else if (outcome !== 'playing') finishes.set(id, outcome.finished);
  });
  const gathered: Gathered = {
    fixtures,
    finishes,
    missing,
    favourites: new Set((favourites ?? []).map((f) => f.team_id)),
  };
  // Math.max of nothing is -Infinity, hence the length check. Scorecards stored at 1000 and 3000
  // give 3000, which stepTable shows as the update time only while matches are missing.
  const lastStoredAt = stored.length ? Math.max(...stored.map((s) => s.storedAt)) : undefined;
  return { type: 'gathered', gathered, at, ...(lastStoredAt !== undefined && { lastStoredAt }) };
}
