import type { SandboxService } from '../server';
import type { LiveFeed } from './liveFeed';
import { answerOperation, ERROR, fail, ok, wholeNumberOf, type OperationTable } from './operations';
import { TOURNAMENT_ID } from './teams';
import type { Tournament } from './tournament';

export const CRICKET_CACHE_PREFIX = '/svc/cricket-cache/v1/';

/** The cached front end of the cricket data service: the live snapshot and the commentary of an over. */
export function cricketCacheService(tournament: Tournament, feed: LiveFeed): SandboxService {
  const unknownFixture = (tournamentId: string, fixtureId: string) => {
    if (tournamentId !== TOURNAMENT_ID)
      return fail(ERROR.NOT_FOUND, `unknown tournament ${tournamentId}`);
    if (!tournament.fixture(fixtureId))
      return fail(ERROR.NOT_FOUND, `unknown fixture ${fixtureId}`);
    return null;
  };

  const operations: OperationTable = {
    'fixture/get-live-snapshot': {
      keys: ['tournament_id', 'fixture_id'],
      answer({ tournament_id, fixture_id }) {
        return unknownFixture(tournament_id!, fixture_id!) ?? ok(feed.snapshot(fixture_id!));
      },
    },
    'commentary/get-commentary-for-over': {
      keys: ['tournament_id', 'fixture_id', 'inning_id', 'over_id'],
      answer({ tournament_id, fixture_id, inning_id, over_id }) {
        const unknown = unknownFixture(tournament_id!, fixture_id!);
        if (unknown) return unknown;
        // The app walks back past the first over, so negative overs are asked for and have nothing.
        const innings = wholeNumberOf(inning_id!, { signed: true });
        const over = wholeNumberOf(over_id!, { signed: true });
        if (innings === null) return fail(ERROR.BAD_REQUEST, `bad inning_id ${inning_id}`);
        if (over === null) return fail(ERROR.BAD_REQUEST, `bad over_id ${over_id}`);
        return ok(feed.over(fixture_id!, innings, over));
      },
    },
  };

  return {
    name: 'cricket-cache',
    prefix: CRICKET_CACHE_PREFIX,
    handle: (req, res) => answerOperation(req, res, operations),
  };
}
