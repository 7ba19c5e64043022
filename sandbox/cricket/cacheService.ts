import { action, actionService, ERROR, refuse, wholeNumberOf } from '../actions';
import type { SandboxService } from '../server';
import { checkTournament } from './cricketService';
import type { LiveFeed } from './liveFeed';
import type { Tournament } from './tournament';

export const CRICKET_CACHE_PREFIX = '/svc/cricket-cache/';

/** The cached front end of the cricket data service: the live snapshot and the commentary of an over. */
export function cricketCacheService(tournament: Tournament, feed: LiveFeed): SandboxService {
  const checkFixture = (tournamentId: string, fixtureId: string) => {
    checkTournament(tournamentId);
    if (!tournament.fixture(fixtureId)) refuse(ERROR.NOT_FOUND, `unknown fixture ${fixtureId}`);
  };

  const actions = {
    'fixture/get-live-snapshot': action({
      keys: ['tournament_id', 'fixture_id'],
      answer({ tournament_id, fixture_id }) {
        checkFixture(tournament_id, fixture_id);
        return feed.snapshot(fixture_id);
      },
    }),
    'commentary/get-commentary-for-over': action({
      keys: ['tournament_id', 'fixture_id', 'inning_id', 'over_id'],
      answer({ tournament_id, fixture_id, inning_id, over_id }) {
        checkFixture(tournament_id, fixture_id);
        // The app walks back past the first over, so negative overs are asked for and have nothing.
        const innings = wholeNumberOf(inning_id, { signed: true });
        const over = wholeNumberOf(over_id, { signed: true });
        if (innings === null) refuse(ERROR.BAD_REQUEST, `bad inning_id ${inning_id}`);
        if (over === null) refuse(ERROR.BAD_REQUEST, `bad over_id ${over_id}`);
        return feed.over(fixture_id, innings, over);
      },
    }),
  };

  return actionService({
    name: 'cricket-cache',
    prefix: CRICKET_CACHE_PREFIX,
    paths: { 'v1/': actions },
    naming: ['category', 'action'],
  });
}
